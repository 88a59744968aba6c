import type { Blocker } from './blocker';
import type { RequestType } from './filterEngine';
import { pageScript } from './pageScript';

// What a page gets from the blocker, the same on both platforms: its script once its address is
// known, and the answer for each of its requests.

/** How long a page waits for the stored engine before it loads unfiltered. */
export const ENGINE_WAIT_MS = 2000;

export function scriptForPage(blocker: Blocker, url: string): string {
  const selectors = blocker.selectorsFor(url);
  return pageScript(selectors === undefined ? { off: true } : { selectors });
}

/** The fetch destination of a request, as the engine names its types. */
export function requestType(destination: string): RequestType {
  switch (destination) {
    case 'script':
    case 'worker':
    case 'sharedworker':
      return 'script';
    case 'image':
      return 'image';
    case 'style':
      return 'stylesheet';
    case 'font':
      return 'font';
    case 'iframe':
    case 'frame':
      return 'sub_frame';
    case 'audio':
    case 'video':
    case 'track':
      return 'media';
    case 'document':
      return 'main_frame';
    case '':
      return 'xmlhttprequest';
    default:
      return 'other';
  }
}

export async function engineReady(blocker: Blocker, waitMs = ENGINE_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  // A first start also waits for the first lists, so that a new user's first page is filtered.
  const ready = blocker.start().then(() => (blocker.state.get().engine ? undefined : blocker.update()));
  await Promise.race([ready.then(() => undefined), late]);
  clearTimeout(timer);
}
