import type { UiDeps } from '@/app/page/pageDeps';

// Recording stand-ins for what the site flows and the start page show, for Node tests.

export interface Push {
  location: string;
  arg: unknown;
  close: (result?: unknown) => void;
}

export const ui = {
  toasts: [] as string[],
  /** The action offered by each toast that had one, by its text. */
  toastActions: new Map<string, () => void>(),
  overlayShown: false,
  overlayTexts: [] as string[],
  confirms: [] as { content: string; action: () => void }[],
  pushes: [] as Push[],
  pops: [] as unknown[],
  reset(): void {
    ui.toasts = [];
    ui.toastActions = new Map();
    ui.overlayShown = false;
    ui.overlayTexts = [];
    ui.confirms = [];
    ui.pushes = [];
    ui.pops = [];
  },
};

/** Records into `ui`; every push waits until the test closes the pushed page. */
export const fakeUi: UiDeps = {
  toast: (text, action) => {
    ui.toasts.push(text);
    if (action) ui.toastActions.set(text, action.run);
  },
  overlay: {
    show: (text = '') => {
      if (ui.overlayShown) return;
      ui.overlayShown = true;
      ui.overlayTexts.push(text);
    },
    hide: () => {
      ui.overlayShown = false;
    },
  },
  confirm: (content, action) => {
    ui.confirms.push({ content, action });
  },
  router: {
    push: ((location: string, arg?: unknown) =>
      new Promise<unknown>((resolve) => {
        ui.pushes.push({ location, arg, close: resolve });
      })) as UiDeps['router']['push'],
    pop: (result?: unknown) => {
      ui.pops.push(result);
    },
    canPop: () => true,
  },
};
