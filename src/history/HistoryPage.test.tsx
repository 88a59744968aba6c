/*
 * Mounts the page over the real VisitHistory store and a real TabStore, while the router, toasts
 * and confirmations go to the recorder in ui. A test records its visits first, then renders,
 * presses, and reads the outcome from the screen, the stores and what ui, menus and copied
 * collected. beforeEach calls freshAppState and hands each test a new tab store with empty menus
 * and copied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabStore } from '@/browsing/tabStore';
import { fakeUi, ui } from '@/sites/testing/uiFakes';
import { freshAppState } from '@/sites/testing/freshState';
import { VisitHistory } from '@/sites/visitHistory';

import type { MenuRow } from '@/app/ui/ActionMenu';

import { HistoryPage } from './HistoryPage';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The load is awaited inside act so that the updates it causes are drawn before a test queries the
 * screen; without it the page could still be showing its spinner.
 */
async function renderHistory() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HistoryPage deps={{ ...fakeUi, history: VisitHistory, menu, copyText, tabs }} />
    </SafeAreaProvider>,
  );
  await act(async () => {
    await VisitHistory.load();
  });
}

let menus: MenuRow[][];
/**
 * Each opened menu adds one array, so menus[0][1] is the second row of the first menu. The
 * variable is read at call time, which lets beforeEach replace the array.
 */
const menu = (rows: readonly MenuRow[]) => void menus.push([...rows]);
const copied: string[] = [];
const copyText = async (text: string) => void copied.push(text);
let tabs: TabStore;

beforeEach(() => {
  freshAppState();
  // Nothing is read and every write reports success, so the tabs live in memory only.
  tabs = new TabStore({ read: async () => [], write: async () => true });
  menus = [];
  copied.length = 0;
});

describe('HistoryPage', () => {
  it('lists the visits under their day and opens one on a tap', async () => {
    const now = Date.now();
    await VisitHistory.record('https://a.test/', '甲站', now - 2000);
    // The empty title makes this row print its address twice, as title and as address line, so two
    // visits give three matching texts below. The first visit's address line does not match the
    // pattern.
    await VisitHistory.record('https://b.test/page', '', now - 1000);
    await renderHistory();

    expect(screen.getAllByTestId('history-day').map((day) => day.props.children)).toEqual(['今天']);
    // Newest first; an entry without a title shows its address.
    expect(screen.getAllByText(/甲站|https:\/\/b\.test\/page/).map((t) => t.props.children)).toEqual([
      'https://b.test/page',
      'https://b.test/page',
      '甲站',
    ]);

    fireEvent.press(screen.getByText('甲站'));
    expect(ui.pushes.map((p) => [p.location, p.arg])).toEqual([['/webview', { url: 'https://a.test/' }]]);
  });

  it('offers 删除, 复制链接 and 在新标签页打开 on a long press; a removal comes back in its place with 撤销', async () => {
    const now = Date.now();
    await VisitHistory.record('https://a.test/', '甲站', now - 3000);
    await VisitHistory.record('https://b.test/', '乙站', now - 2000);
    await VisitHistory.record('https://c.test/', '丙站', now - 1000);
    await renderHistory();

    fireEvent(screen.getByText('乙站'), 'longPress');
    expect(menus.map((rows) => rows.map((row) => row.label))).toEqual([
      ['删除', '复制链接', '在新标签页打开'],
    ]);
    expect(ui.toasts).toEqual([]);

    // The row's run returns before its promise settles; the async act lets the toast that follows
    // it arrive.
    await act(async () => menus[0][1].run());
    expect(copied).toEqual(['https://b.test/']);
    expect(ui.toasts).toEqual(['已复制链接']);

    // The rows of the first menu still work after the copy, because each closes over the visit and
    // not over the menu.
    await act(async () => menus[0][0].run());
    expect(screen.queryByText('乙站')).toBeNull();
    expect(ui.toasts).toEqual(['已复制链接', '已删除']);
    expect((await VisitHistory.load()).map((v) => v.url)).toEqual(['https://c.test/', 'https://a.test/']);

    await act(async () => ui.toastActions.get('已删除')!());
    expect(screen.getByText('乙站')).toBeTruthy();
    // The undone visit returns between the other two, where its own time puts it, and not at the
    // top as a new visit would.
    expect((await VisitHistory.load()).map((v) => v.url)).toEqual([
      'https://c.test/',
      'https://b.test/',
      'https://a.test/',
    ]);
  });

  it('opens a long-pressed entry in a tab behind and stays on the list until 查看', async () => {
    await VisitHistory.record('https://a.test/', '甲站');
    await renderHistory();
    fireEvent(screen.getByText('甲站'), 'longPress');
    await act(async () => menus[0][2].run());
    expect(tabs.tabs.map((tab) => [tab.url, tab.title])).toEqual([['https://a.test/', '甲站']]);
    expect(ui.toasts).toEqual(['已在新标签页打开']);
    expect(ui.pushes).toEqual([]);
    expect(screen.getByText('甲站')).toBeTruthy();
    await act(async () => ui.toastActions.get('已在新标签页打开')!());
    // The argument is empty because the tab is selected before the push; a plain tap passes the
    // address instead.
    expect(ui.pushes.map((p) => [p.location, p.arg])).toEqual([['/webview', {}]]);
    expect(tabs.current()?.url).toBe('https://a.test/');
  });

  it('keeps a visit made again after its removal instead of the undone old one', async () => {
    const now = Date.now();
    await VisitHistory.record('https://a.test/', '甲站', now - 2000);
    await renderHistory();
    fireEvent(screen.getByText('甲站'), 'longPress');
    await act(async () => menus[0][0].run());
    await act(async () => {
      await VisitHistory.record('https://a.test/', '甲站新', now);
    });
    await act(async () => ui.toastActions.get('已删除')!());
    // Undo comes after the second visit here, yet one entry remains for the address, with the
    // newer title and time.
    expect(await VisitHistory.load()).toEqual([{ url: 'https://a.test/', title: '甲站新', time: now }]);
  });

  it('clears after the question is confirmed and then says there is nothing', async () => {
    await VisitHistory.record('https://a.test/', '甲站');
    await renderHistory();
    fireEvent.press(screen.getByTestId('history-clear'));
    expect(ui.confirms.map((c) => c.content)).toEqual(['确定清除历史？']);
    await act(async () => {
      ui.confirms[0].action();
    });
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(ui.toasts).toEqual(['清除成功']);
  });
});
