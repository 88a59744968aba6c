/*
 * Wires the interfaces that page code asks for to the app's own router, toast, overlay and
 * endpoints.
 */
import { AppRouter } from '@/app/router';
import { showConfirmDialog } from '@/app/ui/ConfirmDialog';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';
import * as endpoints from '@/api/endpoints';

import type { PageDeps, UiDeps } from '@/app/page/pageDeps';
import type { PageLife } from '@/app/page/pageLife';

// The app's own collaborators for the pages' behaviour.

export function appDeps(life: PageLife): PageDeps {
  // A new object for each call, since it carries the caller's life; the other members are the same
  // module values every time.
  return { api: endpoints, router: AppRouter, toast: showToast, overlay: LoadingOverlay, life };
}

export const appUi: UiDeps = {
  router: AppRouter,
  toast: showToast,
  overlay: LoadingOverlay,
  confirm: showConfirmDialog,
};
