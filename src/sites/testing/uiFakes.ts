// Stand-ins for the UI singletons and the router, for Node tests of the start page's logic.
// Tests install them with jest.mock(path, () => jest.requireActual('@/home/testing/testing/uiFakes').xModule).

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

export const toastModule = {
  showToast: (text: string) => {
    ui.toasts.push(text);
  },
};

export const overlayModule = {
  LoadingOverlay: {
    show: (text = '') => {
      if (ui.overlayShown) return;
      ui.overlayShown = true;
      ui.overlayTexts.push(text);
    },
    hide: () => {
      ui.overlayShown = false;
    },
    isShown: () => ui.overlayShown,
  },
};

export const confirmModule = {
  showConfirmDialog: (content: string, action: () => void) => {
    ui.confirms.push({ content, action });
  },
};

export const routerModule = {
  AppRouter: {
    push: (location: string, arg?: unknown) =>
      new Promise<unknown>((resolve) => {
        ui.pushes.push({ location, arg, close: resolve });
      }),
    pop: (result?: unknown) => {
      ui.pops.push(result);
    },
    canPop: () => true,
  },
};
