// Accounts are phone numbers; the protocol names a user only by userId, so ids are random 128-bit values.
import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from '../crypto/passwordHash';
import { Refusal, RefusalName } from '../envelope';
import { UserRow } from '../repository';
import { ServiceContext } from './context';
import { checkSmsCode, CODE_TYPE_PASSWORD, CODE_TYPE_SIGN_IN, spendSmsCode } from './verification';

export interface UserAnswer {
  userId: string;
  phone: string;
}

const answer = (user: UserRow): UserAnswer => ({ userId: user.userId, phone: user.phone });

function decrypt(ctx: ServiceContext, ciphertext: string, refusal: RefusalName): string {
  const password = ctx.decryptPassword(ciphertext);
  if (password === undefined) throw new Refusal(refusal);
  return password;
}

export function requireUser(ctx: ServiceContext, userId: string): UserRow {
  const user = ctx.repo.userById(userId);
  if (!user) throw new Refusal('userUnknown');
  return user;
}

/**
 * Whether the number has an account. The real userId is the only thing that names a user, so it is
 * not handed to whoever asks about a number; the app only tests the key for presence.
 */
export function accountOfPhone(ctx: ServiceContext, phone: string): { phone: string; userId: string | null } {
  return { phone, userId: ctx.repo.userByPhone(phone) ? 'registered' : null };
}

export function judgeCode(ctx: ServiceContext, phone: string, validCode: string): void {
  checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
}

export function loginByCode(ctx: ServiceContext, phone: string, validCode: string): UserAnswer {
  checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  const user = ctx.repo.userByPhone(phone);
  if (!user) throw new Refusal('phoneNotRegistered');
  spendSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  return answer(user);
}

export async function register(ctx: ServiceContext, phone: string, ciphertext: string, validCode: string) {
  const password = decrypt(ctx, ciphertext, 'passwordInvalid');
  if (ctx.repo.userByPhone(phone)) throw new Refusal('phoneRegistered');
  checkSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
  const passwordHash = await hashPassword(password);
  ctx.repo.atomically(() => {
    spendSmsCode(ctx, phone, CODE_TYPE_SIGN_IN, validCode);
    const user = { userId: randomBytes(16).toString('hex'), phone, passwordHash };
    if (!ctx.repo.insertUser(user, ctx.now())) throw new Refusal('phoneRegistered');
  });
}

export async function loginByPassword(
  ctx: ServiceContext,
  phone: string,
  ciphertext: string,
): Promise<UserAnswer> {
  const password = decrypt(ctx, ciphertext, 'wrongCredentials');
  const user = ctx.repo.userByPhone(phone);
  if (!user || !(await verifyPassword(password, user.passwordHash))) throw new Refusal('wrongCredentials');
  return answer(user);
}

export async function updatePassword(
  ctx: ServiceContext,
  phone: string,
  ciphertext: string,
  validCode: string,
) {
  const password = decrypt(ctx, ciphertext, 'passwordInvalid');
  checkSmsCode(ctx, phone, CODE_TYPE_PASSWORD, validCode);
  if (!ctx.repo.userByPhone(phone)) throw new Refusal('phoneNotRegistered');
  const passwordHash = await hashPassword(password);
  ctx.repo.atomically(() => {
    spendSmsCode(ctx, phone, CODE_TYPE_PASSWORD, validCode);
    const user = ctx.repo.userByPhone(phone);
    if (!user) throw new Refusal('phoneNotRegistered');
    ctx.repo.updatePasswordHash(user.userId, passwordHash);
  });
}

export async function deleteUser(ctx: ServiceContext, userId: string, ciphertext: string): Promise<void> {
  const user = requireUser(ctx, userId);
  const password = decrypt(ctx, ciphertext, 'wrongPassword');
  if (!(await verifyPassword(password, user.passwordHash))) throw new Refusal('wrongPassword');
  ctx.repo.deleteUser(user.userId);
}
