// Accounts are phone numbers; the protocol names a user only by userId, so ids are random 128-bit values.
// Every path that takes a password does the same work before it answers, failures included (a hash
// against a stand-in where there is no user), so answer times tell nothing.
import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from '../crypto/passwordHash';
import { Refusal } from '../envelope';
import { UserRow } from '../repository';
import { ServiceContext } from './context';
import { limitPasswordTry } from './limits';
import {
  checkSmsCode,
  CODE_TYPE_PASSWORD,
  CODE_TYPE_SIGN_IN,
  requireMobileNumber,
  spendSmsCode,
} from './verification';

export interface UserAnswer {
  userId: string;
  phone: string;
}

const answer = (user: UserRow): UserAnswer => ({ userId: user.userId, phone: user.phone });

/** Hashed with the same cost as a real password, for the paths that have nothing to compare. */
const STAND_IN_PASSWORD = 'stand-in password';
let standInHash: Promise<string> | undefined;

async function passwordMatches(password: string | undefined, user: UserRow | undefined): Promise<boolean> {
  standInHash ??= hashPassword(STAND_IN_PASSWORD);
  const matches = await verifyPassword(
    password ?? STAND_IN_PASSWORD,
    user?.passwordHash ?? (await standInHash),
  );
  return matches && password !== undefined && user !== undefined;
}

/**
 * The hash of a new password (register, password change), counted against the client's tries.
 * Without a valid password it hashes all the same before refusing.
 */
async function newPasswordHash(ctx: ServiceContext, client: string, ciphertext: string): Promise<string> {
  await limitPasswordTry(ctx, client);
  const password = await ctx.decryptPassword(ciphertext);
  const passwordHash = await hashPassword(password ?? STAND_IN_PASSWORD);
  if (password === undefined) throw new Refusal('passwordInvalid');
  return passwordHash;
}

export async function requireUser(ctx: ServiceContext, userId: string): Promise<UserRow> {
  const user = await ctx.repo.userById(userId);
  if (!user) throw new Refusal('userUnknown');
  return user;
}

/**
 * Whether the number has an account. The real userId is the only thing that names a user, so it is
 * not handed to whoever asks about a number; the app only tests the key for presence.
 */
export async function accountOfPhone(
  ctx: ServiceContext,
  phone: string,
): Promise<{ phone: string; userId: string | null }> {
  return { phone, userId: (await ctx.repo.userByPhone(phone)) ? 'registered' : null };
}

export async function judgeCode(ctx: ServiceContext, phone: string, validCode: string): Promise<void> {
  await checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
}

export async function loginByCode(
  ctx: ServiceContext,
  phone: string,
  validCode: string,
): Promise<UserAnswer> {
  await checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  const user = await ctx.repo.userByPhone(phone);
  if (!user) throw new Refusal('phoneNotRegistered');
  await spendSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  return answer(user);
}

export async function register(
  ctx: ServiceContext,
  client: string,
  phone: string,
  ciphertext: string,
  validCode: string,
): Promise<void> {
  requireMobileNumber(phone);
  const passwordHash = await newPasswordHash(ctx, client, ciphertext);
  if (await ctx.repo.userByPhone(phone)) throw new Refusal('phoneRegistered');
  await checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  await ctx.repo.atomically(async (repo) => {
    await spendSmsCode({ ...ctx, repo }, phone, CODE_TYPE_SIGN_IN, validCode);
    const user = { userId: randomBytes(16).toString('hex'), phone, passwordHash };
    if (!(await repo.insertUser(user, ctx.now()))) throw new Refusal('phoneRegistered');
  });
}

export async function loginByPassword(
  ctx: ServiceContext,
  client: string,
  phone: string,
  ciphertext: string,
): Promise<UserAnswer> {
  requireMobileNumber(phone);
  await limitPasswordTry(ctx, client, phone);
  const password = await ctx.decryptPassword(ciphertext);
  const user = await ctx.repo.userByPhone(phone);
  if (!(await passwordMatches(password, user)) || !user) throw new Refusal('wrongCredentials');
  return answer(user);
}

export async function updatePassword(
  ctx: ServiceContext,
  client: string,
  phone: string,
  ciphertext: string,
  validCode: string,
): Promise<void> {
  requireMobileNumber(phone);
  const passwordHash = await newPasswordHash(ctx, client, ciphertext);
  await checkSmsCode(ctx, phone, CODE_TYPE_PASSWORD, validCode);
  if (!(await ctx.repo.userByPhone(phone))) throw new Refusal('phoneNotRegistered');
  await ctx.repo.atomically(async (repo) => {
    await spendSmsCode({ ...ctx, repo }, phone, CODE_TYPE_PASSWORD, validCode);
    const user = await repo.userByPhone(phone);
    if (!user) throw new Refusal('phoneNotRegistered');
    await repo.updatePasswordHash(user.userId, passwordHash);
  });
}

export async function deleteUser(
  ctx: ServiceContext,
  client: string,
  userId: string,
  ciphertext: string,
): Promise<void> {
  const user = await requireUser(ctx, userId);
  await limitPasswordTry(ctx, client, user.phone);
  const password = await ctx.decryptPassword(ciphertext);
  if (!(await passwordMatches(password, user))) throw new Refusal('wrongPassword');
  await ctx.repo.deleteUser(user.userId);
}
