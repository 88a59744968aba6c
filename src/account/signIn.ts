import { isJsonObject } from '@/app/jsonText';

import { UserInfo } from '@/sites/UserInfo';

// The steps every sign-in shares: keep the user, then hand the local collection to the backend,
// which announces the sign-in once the upload has gone through.

export interface SignInSteps {
  save: (user: UserInfo) => Promise<boolean>;
  upload: (userId: string) => void;
}

/**
 * Reads the sign-in answer's data. An answer that names no user signs nobody in and gives null,
 * so that the page reports a failure instead of "登录成功".
 */
export function signIn(data: unknown, steps: SignInSteps): UserInfo | null {
  const user = UserInfo.fromJson(isJsonObject(data) ? data : {});
  if (user.userId === undefined) return null;
  void steps.save(user).catch(() => false);
  steps.upload(user.userId);
  return user;
}
