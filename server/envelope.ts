/*
 * Gives API answers one shape of code, message and data. Successful results are wrapped directly,
 * while a service refuses by throwing an error that carries a name from the refusal table. The
 * error handler catches it and builds the envelope from that name, with the table's code and text.
 */
import { SUCCESS_CODE, type Envelope } from '../src/contract/envelope';

export type { Envelope } from '../src/contract/envelope';

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, message: 'success', data };
}

/** Refusals the app shows to the user as they are; codes are ours, the app reads only the text. */
export const REFUSALS = {
  badParams: { code: 400, message: '参数错误' },
  notFound: { code: 404, message: '接口不存在' },
  serverBusy: { code: 500, message: '服务器繁忙，请稍后重试' },
  captchaWrong: { code: 1001, message: '图形验证码错误' },
  captchaExpired: { code: 1002, message: '图形验证码已过期，请刷新' },
  smsTooOften: { code: 1003, message: '验证码发送过于频繁，请60秒后再试' },
  phoneInvalid: { code: 1004, message: '请输入正确的手机号' },
  codeWrong: { code: 1005, message: '验证码错误' },
  codeExpired: { code: 1006, message: '验证码已过期' },
  codeSpent: { code: 1007, message: '验证码已失效，请重新获取' },
  codeTooManyTries: { code: 1008, message: '验证码错误次数过多，请重新获取' },
  phoneRegistered: { code: 1009, message: '该手机号已注册' },
  phoneNotRegistered: { code: 1010, message: '该手机号未注册，请先注册' },
  wrongCredentials: { code: 1011, message: '账号或密码错误' },
  wrongPassword: { code: 1012, message: '密码错误' },
  passwordInvalid: { code: 1013, message: '密码格式错误，密码长度6-16位' },
  userUnknown: { code: 1014, message: '用户不存在，请重新登录' },
  siteNotCollected: { code: 1015, message: '该网站未收藏' },
  tooManyPasswordTries: { code: 1016, message: '尝试次数过多，请稍后再试' },
  smsClientLimit: { code: 1017, message: '验证码发送次数过多，请稍后再试' },
  smsBusy: { code: 1018, message: '短信发送繁忙，请稍后再试' },
  reportsTooOften: { code: 1019, message: '提交过于频繁，请稍后再试' },
} as const;

/**
 * Derived from the table, so a new entry there is at once a valid name and a misspelt one does not
 * compile.
 */
export type RefusalName = keyof typeof REFUSALS;

/** Thrown by services; the error handler turns it into the envelope (HTTP 200). */
export class Refusal extends Error {
  readonly code: number;

  /**
   * The name is kept as a property because the error handler rebuilds the envelope from it, not
   * from the message or code.
   */
  constructor(readonly refusal: RefusalName) {
    super(REFUSALS[refusal].message);
    this.code = REFUSALS[refusal].code;
  }
}

export function refusalEnvelope(name: RefusalName): Envelope<null> {
  // The spread copies the entry, leaving the shared table untouched, and the null data gives
  // refusals the same three keys as successes.
  return { ...REFUSALS[name], data: null };
}
