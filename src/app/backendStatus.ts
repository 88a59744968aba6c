import { emitBackendBack } from './events';
import { debugLog } from './debugLog';
import { Observable, useObservable } from './page/observable';

// Whether the app runs without its backend. The user chose "离线使用" on the splash page: the device's
// collection, typed addresses and the history work; what needs the backend says so. In the
// background the backend is looked for again, less often as the attempts fail, and once it answers
// everything works as usual, without a restart.

export const OFFLINE_TEXT = '服务暂不可用，请稍后重试';
/** Waits between two searches for the backend: short at first, then this long at most. */
export const RETRY_DELAYS_MS = [3000, 6000, 12_000, 30_000] as const;

const offline = new Observable(false);
let attempt = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let find: (() => Promise<boolean>) | undefined;

export const isOffline = (): boolean => offline.get();
export const watchOffline = offline.subscribe;
export const useOffline = (): boolean => useObservable(offline);

function schedule(): void {
  const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
  timer = setTimeout(() => void retry(), delay);
}

async function retry(): Promise<void> {
  timer = undefined;
  const look = find;
  if (!look || !offline.get()) return;
  attempt += 1;
  const found = await look().catch((error: unknown) => {
    debugLog(`backend search failed: ${String(error)}`);
    return false;
  });
  if (!offline.get() || look !== find) return;
  if (found) backOnline();
  else schedule();
}

/** From now on the app runs without its backend; `findBackend` answers true once one answers. */
export function goOffline(findBackend: () => Promise<boolean>): void {
  find = findBackend;
  if (offline.get()) return;
  attempt = 0;
  offline.set(true);
  schedule();
}

function stopLooking(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  find = undefined;
}

/** The backend answered: the bar goes and the pages load what they could not. */
export function backOnline(): void {
  stopLooking();
  if (!offline.get()) return;
  offline.set(false);
  emitBackendBack();
}

export function resetBackendStatusForTests(): void {
  stopLooking();
  attempt = 0;
  offline.resetForTests(false);
}
