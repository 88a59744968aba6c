import type { UiDeps } from '@/app/page/pageDeps';

// Recording stand-ins for what the site flows and the start page show, for Node tests.

export interface Push {
  location: string;
  arg: unknown;
  close: (result?: unknown) => void;
}

export const ui = {
  toasts: [] as string[],
  overlayShown: false,
  overlayTexts: [] as string[],
  confirms: [] as { content: string; action: () => void }[],
  pushes: [] as Push[],
  pops: [] as unknown[],
  reset(): void {
    ui.toasts = [];
    ui.overlayShown = false;
    ui.overlayTexts = [];
    ui.confirms = [];
    ui.pushes = [];
    ui.pops = [];
  },
};

/** Records into `ui`; every push waits until the test closes the pushed page. */
export const fakeUi: UiDeps = {
  toast: (text) => {
    ui.toasts.push(text);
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
