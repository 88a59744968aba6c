// Graphic captchas and SMS codes: both expire after five minutes and answer once.
import { randomInt } from 'node:crypto';

import { randomCaptchaText, CaptchaLook } from '../captcha/captchaImage';
import { Refusal } from '../envelope';
import { ServiceContext } from './context';
import { limitSms } from './limits';

export const CAPTCHA_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_CODE_MAX_TRIES = 5;

export const CODE_TYPE_SIGN_IN = '2';
export const CODE_TYPE_PASSWORD = '3';

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

/** Mainland mobile numbers only: checked before a number is counted or stored anywhere. */
export function requireMobileNumber(phone: string): void {
  if (!MOBILE_NUMBER.test(phone)) throw new Refusal('phoneInvalid');
}

export async function issueCaptcha(ctx: ServiceContext, uuid: string, look: CaptchaLook): Promise<Buffer> {
  const now = ctx.now();
  const text = randomCaptchaText();
  // Kept a while past their expiry, so that a late answer hears "expired" rather than "wrong".
  await ctx.repo.purgeCaptchas(now - CAPTCHA_TTL_MS);
  await ctx.repo.saveCaptcha({ uuid, text, expiresAt: now + CAPTCHA_TTL_MS });
  ctx.outbox({ kind: 'captcha', uuid, text });
  return ctx.drawCaptcha(text, look);
}

export interface SmsRequest {
  phone: string;
  code: string;
  uuid: string;
  type: string;
}

export async function sendSmsCode(ctx: ServiceContext, client: string, request: SmsRequest): Promise<void> {
  const now = ctx.now();
  // Read-and-delete: a captcha answers one attempt, right or wrong.
  const captcha = await ctx.repo.takeCaptcha(request.uuid);
  if (!captcha || captcha.text.toLowerCase() !== request.code.trim().toLowerCase()) {
    throw new Refusal('captchaWrong');
  }
  if (captcha.expiresAt <= now) throw new Refusal('captchaExpired');
  requireMobileNumber(request.phone);
  if (request.type === CODE_TYPE_PASSWORD && !(await ctx.repo.userByPhone(request.phone))) {
    throw new Refusal('phoneNotRegistered');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The claim locks the number until the code is saved: of parallel sends to it, one goes out.
  await ctx.repo.atomically(async (repo) => {
    if (!(await repo.claimSmsSend(request.phone, now, SMS_INTERVAL_MS))) throw new Refusal('smsTooOften');
    // Counted last, so that only the texts that would really go out use up the allowance.
    await limitSms({ ...ctx, repo }, client);
    await repo.saveSmsCode({
      phone: request.phone,
      type: request.type,
      code,
      sentAt: now,
      expiresAt: now + SMS_CODE_TTL_MS,
      spent: false,
      failedTries: 0,
    });
  });
  ctx.sendSms({ phone: request.phone, type: request.type, code });
}

/** Checks a code without spending it; wrong guesses are counted so a code cannot be brute-forced. */
export async function checkSmsCode(
  ctx: ServiceContext,
  phone: string,
  type: string,
  validCode: string,
): Promise<void> {
  const guess = validCode.trim();
  // Compared and counted in one statement: parallel guesses cannot all see the count before theirs.
  const row = await ctx.repo.tryCode(phone, type, guess, SMS_CODE_MAX_TRIES);
  if (!row) throw new Refusal((await ctx.repo.smsCode(phone, type)) ? 'codeTooManyTries' : 'codeWrong');
  if (row.code !== guess)
    throw new Refusal(row.failedTries >= SMS_CODE_MAX_TRIES ? 'codeTooManyTries' : 'codeWrong');
  if (row.spent) throw new Refusal('codeSpent');
  if (row.expiresAt <= ctx.now()) throw new Refusal('codeExpired');
}

/** Spends a code checked before; call inside the transaction that does the code's work. */
export async function spendSmsCode(
  ctx: ServiceContext,
  phone: string,
  type: string,
  validCode: string,
): Promise<void> {
  if (!(await ctx.repo.spendSmsCode(phone, type, validCode.trim(), ctx.now())))
    throw new Refusal('codeSpent');
}
