// The rule both password-setting pages apply: 6 to 16 characters after trimming, repeated exactly.

export const PASSWORD_MAX_LENGTH = 16;

export function newPasswordCheck(password: string, repeat: string): string | null {
  const text = password.trim();
  if (!text) return '请输入登录密码';
  if (text.length < 6 || text.length > PASSWORD_MAX_LENGTH) return '密码长度6-16位';
  if (!repeat.trim()) return '请输入确认密码';
  if (repeat.trim() !== text) return '两次密码不一致';
  return null;
}
