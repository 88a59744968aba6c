import { Observable } from '../page/observable';
import { START_LOCATION } from '../routes';

// The app's pages, bottom first: what the stack draws, what the router settles pushes against.
// Changes are made at once, so that a second close in the same step sees the first.

/** The argument of a page is kept by the router; the page carries only its id. */
export type ScreenParams = { argId: string } | undefined;

export interface PageEntry {
  /** Unique for the life of the app: dialogs and focus name their page by it. */
  key: string;
  /** A location, or the not-found page's. */
  name: string;
  params: ScreenParams;
}

let nextKey = 1;

function entryFor(name: string, params: ScreenParams): PageEntry {
  return { key: `${name}-${nextKey++}`, name, params };
}

const pages = new Observable<readonly PageEntry[]>([entryFor(START_LOCATION, undefined)]);

export const pageStack = {
  pages: pages.get,
  subscribe: pages.subscribe,

  top(): PageEntry {
    const now = pages.get();
    return now[now.length - 1];
  },

  push(name: string, params: ScreenParams): void {
    pages.update((now) => [...now, entryFor(name, params)]);
  },

  replace(name: string, params: ScreenParams): void {
    pages.update((now) => [...now.slice(0, -1), entryFor(name, params)]);
  },

  canPop(): boolean {
    return pages.get().length > 1;
  },

  /** Closes the top page; false on the bottom one, which stays. */
  pop(): boolean {
    if (!pageStack.canPop()) return false;
    pages.update((now) => now.slice(0, -1));
    return true;
  },

  /** A fresh stack of one page, told to no one: tests render after it. */
  resetForTests(name: string = START_LOCATION): void {
    pages.set([entryFor(name, undefined)], false);
  },
};
