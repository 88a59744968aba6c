/*
 * Runs the router, page stack, dialog hosts and toast host together in a rendered tree, and checks
 * what a push resolves with, what back closes and which dialogs outlive a page change. A typical
 * case renders the tree, acts through AppRouter, the title bar or the back key, then reads the
 * screen and canPop. Router and dialog state lives in modules and outlasts a case, so it is reset
 * before each one. Async act is used where a promise callback must run before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter, resetRouterForTests, routeArg, setPageWarmups, type ScreenParams } from './router';
import { resolveLocation } from './routes';
import { PageStack } from './stack/PageStack';
import { fakeBackKey, type FakeBackKey } from './testing/backKey';
import type { PageEntry } from './stack/stackState';
import { askToConfirm, showConfirmDialog } from './ui/ConfirmDialog';
import { DialogHost, openDialog, PageDialogHost, resetDialogsForTests } from './ui/dialogs';
import { TitleBar } from './ui/TitleBar';
import { showToast, ToastHost, TOAST_FADE_MS } from './ui/toast';

/**
 * Page renders and warmups write to this one log, so its order shows which came first.
 */
let rendered: string[] = [];

/**
 * Draws any route the same way, so finding a route name on screen tells that its page is mounted.
 * A missing argument is shown as null, because JSON.stringify gives no text for undefined.
 */
function Page({ name, params }: { name: string; params: ScreenParams }) {
  const arg = routeArg(params);
  rendered.push(`render ${name}`);
  return (
    <>
      <TitleBar title={name} />
      <Text>{`arg:${JSON.stringify(arg ?? null)}`}</Text>
    </>
  );
}

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The dialog host gets the entry's key, the same key the router takes as a dialog's default owner.
 */
function renderPage(entry: PageEntry) {
  return (
    <>
      <Page name={entry.name} params={entry.params} />
      <PageDialogHost routeKey={entry.key} />
    </>
  );
}

function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PageStack renderPage={renderPage} transitions={false} />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

let backKey: FakeBackKey;
/**
 * Looks up backKey at the time of the press, so it uses the one made for the current case.
 */
const pressBack = () => backKey.press();

beforeEach(() => {
  // Drops pushes still waiting from an earlier case without resolving them, so their callbacks
  // cannot fire here.
  resetRouterForTests();
  resetDialogsForTests();
  backKey = fakeBackKey();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The router reset leaves the warmup table alone, so it has to be emptied separately.
  setPageWarmups({});
  rendered = [];
});

function openNotice(dismissible: boolean) {
  act(() => openDialog({ dismissible, render: () => <Text>notice</Text> }));
}

describe('AppRouter', () => {
  it('completes a push with the value the page was popped with', async () => {
    renderApp();
    // Starting from 'pending' tells a push that has not settled from one that settled with
    // undefined.
    let result: unknown = 'pending';
    act(() => {
      void AppRouter.push('/edit', { userId: '7', site: null }).then((r) => (result = r));
    });
    expect(screen.getByText('arg:{"userId":"7","site":null}')).toBeTruthy();
    // The router keeps true under the page's argument id, and the push resolves once the stack
    // reports that page gone.
    await act(async () => AppRouter.pop(true));
    expect(result).toBe(true);
  });

  it("runs a page's warmup with its argument before the page is built, and only for that page", () => {
    renderApp();
    setPageWarmups({ '/complaint': (arg) => rendered.push(`warm ${arg.phone}`) });
    rendered = [];
    act(() => {
      void AppRouter.push('/complaint', { phone: '13700000001' });
    });
    act(() => {
      void AppRouter.push('/edit', { userId: null, site: null });
    });
    // Lines of the splash page below are left out, so its redraws do not matter. '/edit' has no
    // warmup in the table and adds only its render line.
    expect(rendered.filter((line) => !line.startsWith('render /splash'))).toEqual([
      'warm 13700000001',
      'render /complaint',
      'render /edit',
    ]);
  });

  it('pushes the page even when its warmup fails', () => {
    renderApp();
    setPageWarmups({
      '/complaint': () => {
        // The router catches this inside the push. Uncaught, it would reject the promise before
        // the page reached the stack.
        throw new Error('no frame');
      },
    });
    act(() => {
      void AppRouter.push('/complaint', { phone: null });
    });
    expect(screen.getByText('/complaint')).toBeTruthy();
  });

  it('completes a push with nothing when the page is left by the back button', async () => {
    renderApp();
    let result: unknown = 'pending';
    act(() => {
      void AppRouter.push('/complaint', { phone: null }).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(result).toBeUndefined();
    expect(screen.getByText('/splash')).toBeTruthy();
  });

  it("takes a page's toast away when a page opens over it, and leaves it when a page closes", async () => {
    // Fake timers go on before the toast is shown, so that advancing by the fade time covers the
    // timers it starts.
    jest.useFakeTimers();
    try {
      renderApp();
      act(() => showToast('第一页的提示'));
      act(() => {
        void AppRouter.push('/complaint', { phone: null });
      });
      act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
      expect(screen.queryByText('第一页的提示')).toBeNull();

      // The covering page had a new key, which cleared the first toast. Going back uncovers a key
      // already known, so this one must survive the same wait.
      act(() => showToast('提交成功'));
      await act(async () => fireEvent.press(screen.getByTestId('title-back')));
      act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
      expect(screen.getByText('/splash')).toBeTruthy();
      expect(screen.getByText('提交成功')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, otherwise later cases would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('replaces the splash page so that nothing lies below the start page', async () => {
    renderApp();
    expect(AppRouter.canPop()).toBe(false);
    act(() => {
      void AppRouter.replace('/home');
    });
    expect(screen.getByText('/home')).toBeTruthy();
    expect(AppRouter.canPop()).toBe(false);
    expect(screen.queryByTestId('title-back')).toBeNull();
  });

  it('shows the back button only when the router can pop', () => {
    renderApp();
    expect(screen.queryByTestId('title-back')).toBeNull();
    act(() => {
      void AppRouter.push('/complaint', { phone: null });
    });
    expect(AppRouter.canPop()).toBe(true);
    expect(screen.getByTestId('title-back')).toBeTruthy();
  });

  it('keeps a dialog open beneath a page pushed over it, and back there closes the page', async () => {
    renderApp();
    openNotice(false);
    let closed = false;
    act(() => {
      void AppRouter.push('/complaint', { phone: null }).then(() => (closed = true));
    });
    expect(screen.getByText('/complaint')).toBeTruthy();
    // The notice belongs to the splash page, so it is not on top while '/complaint' covers it, and
    // the key falls through to the page.
    await act(async () => expect(pressBack()).toBe(true));
    expect(closed).toBe(true);
    expect(screen.getByText('notice')).toBeTruthy();
    // One page is left, yet canPop holds because the uncovered dialog counts as something to pop.
    expect(AppRouter.canPop()).toBe(true);

    act(() => {
      void AppRouter.push('/complaint', { phone: null });
    });
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(screen.getByText('notice')).toBeTruthy();
    act(() => AppRouter.pop());
    expect(screen.queryByText('notice')).toBeNull();
    expect(AppRouter.canPop()).toBe(false);
  });

  // Each row gives dismissible and the number of notices left. The key is taken in both rows: a
  // dismissible dialog closes (0 left), the other ignores it (1 left), and the page stays either
  // way.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'back with a dialog open (dismissible: %s) leaves %i dialog and never closes the page',
    (dismissible, left) => {
      renderApp();
      act(() => {
        void AppRouter.push('/complaint', { phone: null });
      });
      openNotice(dismissible);
      act(() => expect(pressBack()).toBe(true));
      expect(screen.queryAllByText('notice')).toHaveLength(left);
      expect(screen.getByText('/complaint')).toBeTruthy();
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'a page rule registered after the dialog still leaves back to it (dismissible: %s)',
    (dismissible, left) => {
      renderApp();
      openNotice(dismissible);
      const pageRule = jest.fn(() => true);
      // As the start page does when it re-registers its back-twice rule while a dialog is open.
      act(() => {
        // React Native asks the newest back listener first, so this one runs ahead of earlier
        // ones. It must offer the key to the dialog before its own rule; backToDialog returns true
        // even for a dialog that stays open.
        BackHandler.addEventListener('hardwareBackPress', () => AppRouter.backToDialog() || pageRule());
      });
      act(() => expect(pressBack()).toBe(true));
      expect(pageRule).not.toHaveBeenCalled();
      expect(screen.queryAllByText('notice')).toHaveLength(left);
    },
  );

  it('drops the dialogs of a page that leaves the stack', () => {
    renderApp();
    openNotice(false);
    act(() => {
      // The replaced page's key leaves the stack, so the router closes the dialogs it owned, even
      // those the back key cannot close.
      void AppRouter.replace('/home');
    });
    expect(screen.queryByText('notice')).toBeNull();
    expect(AppRouter.canPop()).toBe(false);
  });

  it('sends the default location to the splash page and unknown ones to not-found', () => {
    expect(resolveLocation('/')).toBe('/splash');
    expect(resolveLocation('/webview')).toBe('/webview');
    expect(resolveLocation('/nowhere')).toBe('/notFound');
  });
});

describe('ConfirmDialog', () => {
  // The presses are wrapped in functions because this table is built before anything is on screen.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s without running the action', async (_label, close) => {
    renderApp();
    const action = jest.fn();
    act(() => showConfirmDialog('确定退出登录？', action));
    expect(AppRouter.canPop()).toBe(true);
    await act(async () => close());
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    expect(AppRouter.canPop()).toBe(false);
  });

  it('closes, then runs the action, on 确定', async () => {
    renderApp();
    const order: string[] = [];
    // Only the splash page is on the stack, so canPop is true just while the dialog is registered.
    // Recording 'closed' proves it was gone before the action ran.
    act(() => showConfirmDialog('确定注销账号？', () => order.push(AppRouter.canPop() ? 'open' : 'closed')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(order).toEqual(['closed']);
    expect(screen.getByText('/splash')).toBeTruthy();
  });

  it.each(['取消', '确定'])(
    'answers once when %s is tapped twice in a row, leaving the page open',
    (label) => {
      renderApp();
      act(() => {
        void AppRouter.push('/complaint', { phone: null });
      });
      const action = jest.fn();
      act(() => showConfirmDialog('确定取消收藏?', action));
      const button = screen.getByText(label);
      // Both taps land in one act on a button found beforehand, so the second arrives before the
      // redraw. A second pop would find no dialog and close '/complaint' instead.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(action).toHaveBeenCalledTimes(label === '确定' ? 1 : 0);
      expect(screen.getByText('/complaint')).toBeTruthy();
      expect(screen.queryByText('确定取消收藏?')).toBeNull();
    },
  );

  // Leaving by the back key must answer false too, or the caller would wait forever.
  it.each([
    ['打开', true],
    ['取消', false],
    ['the back key', false],
  ])('as a question with its own word for yes, answers %s with %s', async (label, answer) => {
    renderApp();
    let answered: boolean | undefined;
    act(() => {
      void askToConfirm('即将离开Vexilo浏览器，打开外部应用', '打开').then((yes) => {
        answered = yes;
      });
    });
    // The custom word takes the place of the usual one rather than adding a button.
    expect(screen.queryByText('确定')).toBeNull();
    await act(async () => {
      if (label === 'the back key') AppRouter.backToDialog();
      else fireEvent.press(screen.getByText(label));
    });
    expect(answered).toBe(answer);
    expect(screen.queryByText('即将离开Vexilo浏览器，打开外部应用')).toBeNull();
  });

  it('shows only the title and buttons for an empty content', () => {
    renderApp();
    act(() => showConfirmDialog('', jest.fn()));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
