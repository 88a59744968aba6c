import type { Callbacks } from '@/api/ApiClient';

import type { Endpoints, PageDeps } from '@/app/page/pageDeps';
import { createPageLife } from '@/app/page/pageLife';

// Recording collaborators for the pages' behaviour: every request waits until the test answers it.

export interface ApiCall {
  name: keyof Endpoints;
  args: unknown[];
  cb: Callbacks<never>;
  succeed(data?: unknown): void;
  fail(text: string): void;
  error(): void;
}

export function fakeDeps(stackDepth = 2) {
  const calls: ApiCall[] = [];
  const toasts: string[] = [];
  const overlayTexts: string[] = [];
  const pushes: { location: string; arg: unknown; settle: (result: unknown) => void }[] = [];
  const pops: unknown[] = [];
  const overlay = { shown: false };
  let depth = stackDepth;

  const api = new Proxy({} as Endpoints, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        const cb = args.pop() as Callbacks<never>;
        calls.push({
          name: name as keyof Endpoints,
          args,
          cb,
          succeed: (data) => cb.onSuccess(data as never),
          fail: (text) => cb.onFail?.(text),
          error: () => cb.onError?.('connect ECONNREFUSED'),
        });
        return Promise.resolve();
      },
  });

  const deps: PageDeps = {
    api,
    router: {
      push: ((location: string, arg?: unknown) =>
        new Promise((settle) => {
          depth += 1;
          pushes.push({ location, arg, settle });
        })) as PageDeps['router']['push'],
      pop: (result?: unknown) => {
        depth -= 1;
        pops.push(result);
      },
      canPop: () => depth > 1,
    },
    toast: (text) => toasts.push(text),
    overlay: {
      show: (text = '') => {
        if (overlay.shown) return;
        overlay.shown = true;
        overlayTexts.push(text);
      },
      hide: () => {
        overlay.shown = false;
      },
    },
    life: createPageLife(),
  };

  /** The one request of that name; fails the test when there is none or several. */
  const call = (name: keyof Endpoints): ApiCall => {
    const found = calls.filter((c) => c.name === name);
    if (found.length !== 1) throw new Error(`expected one ${name} request, saw ${found.length}`);
    return found[0];
  };

  return { deps, calls, call, toasts, overlayTexts, overlay, pushes, pops, depth: () => depth };
}
