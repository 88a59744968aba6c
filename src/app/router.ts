import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import { NOT_FOUND, resolveLocation, type Location, type PushArgs, type RouteArgs } from './routes';

// AppRouter: push that completes with the popped result, replace, pop and can-pop, over the native
// stack. Arguments stay in memory by reference (a SiteInfo, the shared UserInfo) rather than in the
// navigation state, which wants plain data.

export type ScreenParams = { argId: string } | undefined;
export const navigationRef = createNavigationContainerRef<Record<string, ScreenParams>>();

interface DialogEntry {
  close: (result?: unknown) => void;
}

const args = new Map<string, unknown>();
const results = new Map<string, unknown>();
const waiting = new Map<string, (result: unknown) => void>();
const dialogs: DialogEntry[] = [];
let nextId = 1;
let liveIds = new Set<string>();

function newEntry(arg: unknown, resolve: (result: unknown) => void): string {
  const argId = `a${nextId++}`;
  args.set(argId, arg);
  waiting.set(argId, resolve);
  return argId;
}

function topArgId(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const route = state?.routes[state.index];
  return (route?.params as ScreenParams)?.argId;
}

/** Settles the pushes whose pages have left the stack, by whatever means (back key, pop, replace). */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const now = new Set<string>();
  for (const route of state?.routes ?? []) {
    const argId = (route.params as ScreenParams)?.argId;
    if (argId) now.add(argId);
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

function routeName(location: string): string {
  return resolveLocation(location) === NOT_FOUND ? NOT_FOUND : location;
}

export const AppRouter = {
  push<L extends Location>(...[location, arg]: PushArgs<L>): Promise<unknown> {
    return new Promise((resolve) => {
      const argId = newEntry(arg, resolve);
      navigationRef.dispatch(StackActions.push(routeName(location), { argId }));
    });
  },

  replace(location: Location): Promise<unknown> {
    return new Promise((resolve) => {
      const argId = newEntry(undefined, resolve);
      navigationRef.dispatch(StackActions.replace(routeName(location), { argId }));
    });
  },

  /** Closes the top dialog when one is open, else the top page, handing it the result. */
  pop(result?: unknown): void {
    const dialog = dialogs.pop();
    if (dialog) {
      dialog.close(result);
      return;
    }
    const argId = topArgId();
    if (argId !== undefined && result !== undefined) results.set(argId, result);
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  canPop(): boolean {
    return dialogs.length > 0 || (navigationRef.isReady() && navigationRef.canGoBack());
  },

  /** A modal dialog joins the stack so that pop and can-pop see it. */
  registerDialog(close: (result?: unknown) => void): () => void {
    const entry: DialogEntry = { close };
    dialogs.push(entry);
    return () => {
      const index = dialogs.indexOf(entry);
      if (index >= 0) dialogs.splice(index, 1);
    };
  },

  hasDialog(): boolean {
    return dialogs.length > 0;
  },
};

/** The argument a page was opened with. */
export function routeArg<L extends Location>(params: ScreenParams): RouteArgs[L] {
  return (params ? args.get(params.argId) : undefined) as RouteArgs[L];
}

export function resetRouterForTests(): void {
  args.clear();
  results.clear();
  waiting.clear();
  dialogs.length = 0;
  liveIds = new Set();
}
