import type { AppRouter } from '@/app/router';
import type { LoadingOverlay } from '@/app/ui/LoadingOverlay';

import type { PageLife } from './pageLife';
import type { ConfirmLook } from '@/app/ui/ConfirmDialog';
import type { ToastAction } from '@/app/ui/toast';

// What a page's behaviour talks to. Pages pass the app's own (appDeps.ts); tests pass fakes.

/** The backend calls a page makes. The page kit sits below the api layer, so the composition root
 * (src/pageTable.ts) declares them: there they are the api layer's endpoints. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export interface PageDeps {
  api: Endpoints;
  router: Pick<typeof AppRouter, 'push' | 'pop' | 'canPop'>;
  toast: (text: string, action?: ToastAction) => void;
  overlay: Pick<typeof LoadingOverlay, 'show' | 'hide'>;
  life: PageLife;
}

/** What a flow without a page of its own shows the user: toasts, the overlay, a question, a page. */
export interface UiDeps extends Pick<PageDeps, 'router' | 'toast' | 'overlay'> {
  confirm: (content: string, action: () => void, look?: ConfirmLook) => void;
}

/** The two failure outcomes of a request: the overlay goes, then the server's text or the page's own. */
export function failureToasts(
  deps: Pick<PageDeps, 'overlay' | 'toast'>,
  errorText: string,
): { onFail: (text: string) => void; onError: () => void } {
  return {
    onFail: (text) => {
      deps.overlay.hide();
      deps.toast(text);
    },
    onError: () => {
      deps.overlay.hide();
      deps.toast(errorText);
    },
  };
}

/** Closes the page that owns `deps`, while it is still open and something lies below. */
export function closePage(deps: PageDeps, result?: unknown): boolean {
  if (!deps.life.alive || !deps.router.canPop()) return false;
  deps.router.pop(result);
  return true;
}

/** Closes this page, then the page that was below it when that one can be closed too. */
export function closePageAndTheOneBelow(deps: PageDeps, result?: unknown): void {
  if (closePage(deps) && deps.router.canPop()) deps.router.pop(result);
}
