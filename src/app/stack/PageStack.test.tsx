/*
 * Checks the page stack through the router, as the app drives it: what stays mounted, what is
 * shown, who is asked about the back key and when a push settles. Small counting pages write their
 * mounting, focus and back events to a shared log, and the tests compare that log with the
 * expected order. The first group runs without transitions, so a closed page unmounts in the same
 * step; the second uses fake timers to step through the slides.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { AppRouter, resetRouterForTests } from '../router';
import { fakeBackKey, type FakeBackKey } from '../testing/backKey';
import { palettes } from '../ui/colors';
import { DialogHost, openDialog, PageDialogHost, resetDialogsForTests } from '../ui/dialogs';
import { applyPalette, paletteName } from '../ui/theme';
import { usePageFocus } from './pageFocus';
import { ENTER_MS, LEAVE_MS, PageStack } from './PageStack';
import type { PageEntry } from './stackState';

/**
 * Tests may swap in a new array midway: the pages look this variable up at each push, so later
 * events land in the new one.
 */
let log: string[] = [];
/** What each page's own back rule answers: true takes the key, false leaves it to the stack. */
let pageTakesBack: Record<string, boolean> = {};

/**
 * The tap count lives in component state, so a page that was remounted instead of kept would show
 * 0 again.
 */
function CountingPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => void log.push(`unmount ${name}`);
  }, [name]);
  // The callback depends on the name alone. If it changed on every render, each tap would restart
  // the effect and put extra blur and focus lines in the log.
  usePageFocus(
    useCallback(() => {
      log.push(`focus ${name}`);
      // As the pages with a back rule of their own do: the dialog first, then the page.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (AppRouter.backToDialog()) return true;
        log.push(`back ${name}`);
        return pageTakesBack[name] ?? false;
      });
      return () => {
        log.push(`blur ${name}`);
        subscription.remove();
      };
    }, [name]),
  );
  return (
    <Pressable testID={`tap ${name}`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} tapped ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Kept outside any component so that it stays the same function: PageFrame memoises a page's
 * content on it. The dialog host gets the entry's key, not its name, because two pages may share a
 * name.
 */
function renderPage(entry: PageEntry) {
  return (
    <>
      <CountingPage name={entry.name} />
      <PageDialogHost routeKey={entry.key} />
    </>
  );
}

function renderStack(transitions = false) {
  render(
    <>
      <PageStack renderPage={renderPage} transitions={transitions} />
      <DialogHost />
    </>,
  );
}

/**
 * For queries that must reach covered or leaving pages; their frames are aria-hidden, and the
 * plain queries pass them by.
 */
const hidden = { includeHiddenElements: true };

/** The frame a page is drawn in: the nearest view that says whether it is hidden from the reader. */
function frameOf(name: string) {
  let node = screen.getByTestId(`tap ${name}`, hidden).parent;
  // Climbs past composite components to host views, whose type is a string. It stops at the frame
  // itself, not at the sliding wrapper around it, which carries no aria-hidden.
  while (node && (typeof node.type !== 'string' || node.props['aria-hidden'] === undefined))
    node = node.parent;
  return node!;
}

let backKey: FakeBackKey;

// The page stack lives in a module and outlives a render, so it is reset before each test draws
// anything.
beforeEach(() => {
  resetRouterForTests('/home');
  resetDialogsForTests();
  backKey = fakeBackKey();
  log = [];
  pageTakesBack = {};
});

afterEach(() => jest.restoreAllMocks());

describe('PageStack', () => {
  it('keeps the pages below mounted with their state, and shows only the top one', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('tap /home'));
    fireEvent.press(screen.getByTestId('tap /home'));
    // A push settles when its page is left, so awaiting it here would hang; act only flushes the
    // redraw.
    act(() => {
      void AppRouter.push('/setting');
    });
    act(() => {
      void AppRouter.push('/login');
    });
    // Beneath: still there, but hidden from the reader and from touches.
    expect(screen.queryByText('/home tapped 2')).toBeNull();
    expect(screen.getByText('/home tapped 2', hidden)).toBeTruthy();
    expect(screen.getByText('/login tapped 0')).toBeTruthy();
    const user = userEvent.setup();
    // Covered frames have pointerEvents none, so these two presses change nothing: /home stays at
    // 2 and /setting at 0, while the press on /login counts.
    await user.press(screen.getByTestId('tap /home', hidden));
    await user.press(screen.getByTestId('tap /setting', hidden));
    await user.press(screen.getByTestId('tap /login'));
    expect(screen.getByText('/login tapped 1')).toBeTruthy();
    expect(screen.getByText('/setting tapped 0', hidden)).toBeTruthy();

    act(() => AppRouter.pop());
    act(() => {
      void AppRouter.replace('/history');
    });
    expect(screen.getByText('/history tapped 0')).toBeTruthy();
    act(() => AppRouter.pop());
    expect(screen.getByText('/home tapped 2')).toBeTruthy();
    // The replace drops /setting and adds /history in one redraw, and React runs the cleanup of
    // the old page before the effects of the new. /home has no unmount line, which is why its two
    // taps survive.
    expect(log.filter((line) => line.startsWith('mount') || line.startsWith('unmount'))).toEqual([
      'mount /home',
      'mount /setting',
      'mount /login',
      'unmount /login',
      'unmount /setting',
      'mount /history',
      'unmount /history',
    ]);
  });

  it('paints every page on the ground of the palette in use, below ones too', () => {
    paletteName.resetForTests('light');
    renderStack();
    act(() => {
      void AppRouter.push('/setting');
    });
    // Covered pages are checked too, since one left on the old ground would show through during a
    // slide.
    expect(frameOf('/home')).toHaveStyle({ backgroundColor: palettes.light.white });
    act(() => applyPalette('dark'));
    expect(frameOf('/home')).toHaveStyle({ backgroundColor: palettes.dark.white });
    expect(frameOf('/setting')).toHaveStyle({ backgroundColor: palettes.dark.white });
    act(() => applyPalette('light'));
  });

  it('tells a page when it shows on top, is covered, comes back and leaves', () => {
    renderStack();
    act(() => {
      void AppRouter.push('/setting');
    });
    act(() => {
      void AppRouter.replace('/login');
    });
    act(() => AppRouter.pop());
    expect(log.filter((line) => line.startsWith('focus') || line.startsWith('blur'))).toEqual([
      'focus /home',
      'blur /home',
      'focus /setting',
      'blur /setting',
      'focus /login',
      'blur /login',
      'focus /home',
    ]);
  });

  // The last two columns are the pages left, bottom first, and the pages whose own rule was
  // reached. The dialog row expects no page there, because CountingPage logs only after
  // backToDialog has declined.
  it.each([
    ['a dismissible dialog takes it and closes', 'dialog', true, ['/home', '/setting'], []],
    ["the page's own rule takes it", 'page takes', true, ['/home', '/setting'], ['back /setting']],
    ['the stack closes the top page', 'page leaves', true, ['/home'], ['back /setting']],
  ] as const)('back on a pushed page: %s', (_label, setup, taken, left, asked) => {
    renderStack();
    act(() => {
      void AppRouter.push('/setting');
    });
    if (setup === 'dialog') act(() => openDialog({ dismissible: true, render: () => <Text>notice</Text> }));
    if (setup === 'page takes') pageTakesBack['/setting'] = true;
    log = [];
    act(() => expect(backKey.press()).toBe(taken));
    expect(screen.queryByText('notice')).toBeNull();
    expect(log.filter((line) => line.startsWith('back'))).toEqual(asked);
    expect(AppRouter.canPop()).toBe(left.length > 1);
    expect(screen.getByText(`${left.at(-1)} tapped 0`)).toBeTruthy();
  });

  it('leaves back on the bottom page to the system once the page lets it go, asking only that page', () => {
    renderStack();
    act(() => {
      void AppRouter.push('/setting');
    });
    // Losing focus removed the listener of /setting, so /home alone is asked. It answers false,
    // and pageStack.pop also returns false with one page left, so the key stays untaken.
    act(() => AppRouter.pop());
    log = [];
    act(() => expect(backKey.press()).toBe(false));
    expect(log).toEqual(['back /home']);
    expect(screen.getByText('/home tapped 0')).toBeTruthy();
  });

  // The table is built before beforeEach has set backKey, so each way of leaving is wrapped in a
  // function and run later.
  it.each([
    ['the back key', () => backKey.press(), undefined],
    ['a pop with a result', () => AppRouter.pop('saved'), 'saved'],
    ['a replace', () => void AppRouter.replace('/login'), undefined],
  ])('settles a push once its page is left by %s', async (_label, leave, expected) => {
    renderStack();
    // Starts as a marker because two rows expect undefined; an unsettled push would otherwise pass
    // for a settled one.
    let result: unknown = 'pending';
    act(() => {
      void AppRouter.push('/setting').then((r) => (result = r));
    });
    // The async act lets the promise callbacks run before the result is read.
    await act(async () => {
      leave();
    });
    expect(result).toBe(expected);
  });
});

describe('PageStack with transitions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the covered page drawn until the new one has slid in, and a closed one until it has slid out', () => {
    renderStack(true);
    act(() => {
      void AppRouter.push('/setting');
    });
    // The new page takes touches at once; the one beneath only shows through.
    expect(screen.getByText('/setting tapped 0')).toBeTruthy();
    expect(frameOf('/home')).not.toHaveStyle({ opacity: 0 });
    // Runs 270 ms, past the 220 ms slide, so its end reaches settleFrame. With the enter motion
    // cleared, /home no longer shows through and gets opacity 0.
    act(() => jest.advanceTimersByTime(ENTER_MS + 50));
    expect(frameOf('/home')).toHaveStyle({ opacity: 0 });

    // /setting now has the leave motion: still mounted and drawn, but no longer top, so plain
    // queries miss it and /home takes touches at once.
    act(() => AppRouter.pop());
    expect(screen.getByText('/home tapped 0')).toBeTruthy();
    expect(frameOf('/home')).not.toHaveStyle({ opacity: 0 });
    expect(screen.queryByText('/setting tapped 0')).toBeNull();
    expect(log).not.toContain('unmount /setting');
    fireEvent.press(screen.getByTestId('tap /home'));
    expect(screen.getByText('/home tapped 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(LEAVE_MS + 50));
    expect(log).toContain('unmount /setting');
    expect(screen.queryByText('/setting tapped 0', hidden)).toBeNull();
  });
});
