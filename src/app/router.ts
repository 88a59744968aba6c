import { resolveLocation, type Location, type PushArgs, type RouteArgs } from './routes';
import { pageStack, type PageEntry, type ScreenParams } from './stack/stackState';
import { clearToast } from './ui/toast';

// AppRouter: push that completes with the popped result, replace, pop and can-pop, over the app's
// page stack. Arguments stay in memory by reference (a SiteInfo, the shared UserInfo); a page
// carries only their id.

export type { ScreenParams };

interface DialogEntry {
  close: (result?: unknown) => void;
  /** The route key of the page the dialog was opened on; pages pushed later cover it. */
  owner?: string;
  /** Closes on the back key (as on a barrier tap); the others ignore it. */
  dismissible: boolean;
}

const args = new Map<string, unknown>();
const results = new Map<string, unknown>();
const waiting = new Map<string, (result: unknown) => void>();
const dialogs: DialogEntry[] = [];
let nextId = 1;
let liveIds = new Set<string>();
let shownKeys = new Set(pageStack.pages().map((page) => page.key));

function newEntry(arg: unknown, resolve: (result: unknown) => void): string {
  const argId = `a${nextId++}`;
  args.set(argId, arg);
  waiting.set(argId, resolve);
  return argId;
}

function topArgId(): string | undefined {
  return pageStack.top().params?.argId;
}

/** The key of the page on top of the stack. */
export function topRouteKey(): string | undefined {
  return pageStack.top().key;
}

/** A dialog is on top when it belongs to the top page (or to no page at all). */
function isOnTop(entry: DialogEntry, top = topRouteKey()): boolean {
  return entry.owner === undefined || entry.owner === top;
}

function topDialog(): DialogEntry | undefined {
  const top = topRouteKey();
  for (let i = dialogs.length - 1; i >= 0; i -= 1) {
    if (isOnTop(dialogs[i], top)) return dialogs[i];
  }
  return undefined;
}

/**
 * Settles the pushes whose pages have left the stack, by whatever means (back key, pop, replace),
 * and closes the dialogs of those pages.
 */
function settleLeftPages(pages: readonly PageEntry[]): void {
  const now = new Set<string>();
  const keys = new Set<string>();
  for (const page of pages) {
    keys.add(page.key);
    const argId = page.params?.argId;
    if (argId) now.add(argId);
  }
  // A page new on top takes the toast of the page it covers; a page going back leaves it.
  const top = pages.at(-1)?.key;
  if (top !== undefined && !shownKeys.has(top)) clearToast();
  shownKeys = keys;
  for (const entry of dialogs.filter((d) => d.owner !== undefined && !keys.has(d.owner))) {
    dialogs.splice(dialogs.indexOf(entry), 1);
    entry.close();
  }
  for (const argId of liveIds) {
    if (now.has(argId)) continue;
    const resolve = waiting.get(argId);
    const result = results.get(argId);
    waiting.delete(argId);
    results.delete(argId);
    args.delete(argId);
    resolve?.(result);
  }
  liveIds = now;
}

pageStack.subscribe(() => settleLeftPages(pageStack.pages()));

/** Work a page can begin before it is built, run as it is pushed. */
export type PageWarmups = { [L in Location]?: (arg: RouteArgs[L]) => void };
let warmups: PageWarmups = {};

export function setPageWarmups(table: PageWarmups): void {
  warmups = table;
}

/** Only a head start: a warmup that fails leaves the push as it would have been. */
function warmUp(location: Location, arg: unknown): void {
  try {
    (warmups[location] as ((arg: unknown) => void) | undefined)?.(arg);
  } catch {
    // The page does the same work again as it is built.
  }
}

function routeName(location: string): string {
  return resolveLocation(location);
}

export const AppRouter = {
  push<L extends Location>(...[location, arg]: PushArgs<L>): Promise<unknown> {
    return new Promise((resolve) => {
      const argId = newEntry(arg, resolve);
      warmUp(location, arg);
      pageStack.push(routeName(location), { argId });
    });
  },

  replace(location: Location): Promise<unknown> {
    return new Promise((resolve) => {
      const argId = newEntry(undefined, resolve);
      pageStack.replace(routeName(location), { argId });
    });
  },

  /**
   * Closes the top dialog when one is open on the top page, else the top page, handing it the
   * result. A dialog beneath a page pushed over it stays for when that page closes.
   */
  pop(result?: unknown): void {
    const dialog = topDialog();
    if (dialog) {
      dialogs.splice(dialogs.indexOf(dialog), 1);
      dialog.close(result);
      return;
    }
    const argId = topArgId();
    if (argId !== undefined && result !== undefined) results.set(argId, result);
    pageStack.pop();
  },

  canPop(): boolean {
    return topDialog() !== undefined || pageStack.canPop();
  },

  /** A modal dialog joins the stack above its page (the top page unless told) for pop and can-pop. */
  registerDialog(
    close: (result?: unknown) => void,
    owner: string | undefined = topRouteKey(),
    dismissible = true,
  ): () => void {
    const entry: DialogEntry = { close, owner, dismissible };
    dialogs.push(entry);
    return () => {
      const index = dialogs.indexOf(entry);
      if (index >= 0) dialogs.splice(index, 1);
    };
  },

  /** A dialog is open on the top page: back and pop belong to it. */
  hasDialog(): boolean {
    return topDialog() !== undefined;
  },

  /**
   * The system back key, asked first by every handler: the top page's dialog takes it and closes when
   * dismissible. False when no dialog is open there, so the page's own rule applies.
   */
  backToDialog(): boolean {
    const dialog = topDialog();
    if (!dialog) return false;
    if (dialog.dismissible) AppRouter.pop();
    return true;
  },
};

/** The argument a page was opened with. */
export function routeArg<L extends Location>(params: ScreenParams): RouteArgs[L] {
  return (params ? args.get(params.argId) : undefined) as RouteArgs[L];
}

/** A fresh router over a stack of one page, `start` (the splash page unless told). */
export function resetRouterForTests(start?: Location): void {
  pageStack.resetForTests(start);
  args.clear();
  results.clear();
  waiting.clear();
  dialogs.length = 0;
  liveIds = new Set();
  shownKeys = new Set(pageStack.pages().map((page) => page.key));
}
