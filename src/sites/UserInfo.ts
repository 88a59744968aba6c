import { Observable, useObservable } from '@/app/page/observable';
import { debugLog } from '@/app/debugLog';
import { isJsonObject, jsonText } from '@/app/jsonText';
import { LocalStore, openStore } from '@/app/LocalStore';

// The signed-in user. One shared instance watched by the pages; other instances are short-lived
// copies (a server answer, the empty record of a sign-out).

export class UserInfo {
  constructor(
    public userId?: string,
    public phone?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): UserInfo {
    return new UserInfo(jsonText(json.userId), jsonText(json.phone));
  }

  toJson(): { userId: string | null; phone: string | null } {
    return { userId: this.userId ?? null, phone: this.phone ?? null };
  }

  get signedIn(): boolean {
    return this.userId !== undefined;
  }
}

let shared = new UserInfo();
// The shared record is changed in place (route arguments hold it); a counter tells its watchers.
const version = new Observable(0);

/** The app's one shared record; route arguments pass this very object. */
export function currentUser(): UserInfo {
  return shared;
}

export function isSignedIn(): boolean {
  return shared.signedIn;
}

export const watchUserInfo = version.subscribe;

function notify(): void {
  version.update((count) => count + 1);
}

/** Redraws the calling component whenever the shared record changes. */
export function useUserInfo(): UserInfo {
  useObservable(version);
  return shared;
}

/** Reads "user_info"; anything that is not a JSON object reads as nobody signed in. */
export async function loadUserInfo(): Promise<UserInfo> {
  const text = await LocalStore.readUserInfoText();
  if (!text) return new UserInfo();
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json)) return UserInfo.fromJson(json);
  } catch {
    // fall through to the signed-out record
  }
  debugLog(`user_info is not a JSON object, reading it as signed out`);
  return new UserInfo();
}

/** Creates the shared instance from the store at start-up. */
export async function initUserInfo(): Promise<UserInfo> {
  const loaded = await loadUserInfo().catch(() => new UserInfo());
  shared.userId = loaded.userId;
  shared.phone = loaded.phone;
  notify();
  return shared;
}

/** Copies the fields into the shared record, notifies, then persists. Resolves with the write's result. */
export async function saveUserInfo(user: UserInfo): Promise<boolean> {
  await openStore();
  shared.userId = user.userId;
  shared.phone = user.phone;
  notify();
  return LocalStore.writeUserInfoText(JSON.stringify(shared.toJson()));
}

export function resetUserInfoForTests(): void {
  shared = new UserInfo();
  version.resetForTests(0);
}
