/*
 * Checks the history model without drawing anything: day titles and grouping against a fixed
 * moment, then the actions against mocks and the recorder in ui. The actions return nothing to
 * wait for, so the tests let pending promises finish before they read the toasts. The last group
 * uses a real TabStore over an array in memory, to follow a tab from opening through a restart to
 * being shown.
 */
import { OPENED_TEXT } from '@/browsing/openBehind';
import { TabStore } from '@/browsing/tabStore';
import { fakeUi, ui } from '@/sites/testing/uiFakes';
import type { Visit } from '@/sites/visitHistory';

import {
  clearHistory,
  clockTime,
  copyVisitLink,
  dayTitle,
  daySections,
  openVisit,
  openVisitInNewTab,
  removeVisit,
  type HistoryDeps,
} from './historyModel';

/**
 * Months count from 1 here and from 0 in Date, hence the subtraction. The time is local, as in
 * startOfDay, so the expected days hold in any time zone.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();
const NOW = at(2026, 12, 20, 9, 30);

function visit(url: string, time: number): Visit {
  return { url, title: url, time };
}

describe('days', () => {
  // The titles follow calendar days, not elapsed hours: 23:59 on the 19th is only 9 hours 31
  // minutes before NOW, but the two midnights lie one day apart, which reads as yesterday. The
  // 18th is two days off and gets its date; 2025 differs from the year of NOW and is written out.
  it.each([
    ['the same day, just after midnight', at(2026, 12, 20, 0, 1), '今天'],
    ['the evening before', at(2026, 12, 19, 23, 59), '昨天'],
    ['two days before', at(2026, 12, 18, 10), '12月18日'],
    ['last year', at(2025, 12, 31, 10), '2025年12月31日'],
  ])('%s reads %s', (_name, time, title) => {
    expect(dayTitle(time, NOW)).toBe(title);
  });

  // daySections compares a visit only with the last section, so the input must already be in
  // order. The first two share a midnight and merge; the other two each start a section.
  it('groups newest-first visits by day, in order, with the clock time of each', () => {
    const visits = [
      visit('https://c.test/', at(2026, 12, 20, 8, 5)),
      visit('https://b.test/', at(2026, 12, 20, 7)),
      visit('https://a.test/', at(2026, 12, 19, 22)),
      visit('https://z.test/', at(2026, 11, 2, 6)),
    ];
    expect(daySections(visits, NOW).map((s) => [s.title, s.data.map((v) => v.url)])).toEqual([
      ['今天', ['https://c.test/', 'https://b.test/']],
      ['昨天', ['https://a.test/']],
      ['11月2日', ['https://z.test/']],
    ]);
    // Hour 8 and minute 5 are both padded to two digits.
    expect(clockTime(visits[0].time)).toBe('08:05');
  });
});

describe('actions', () => {
  let history: { remove: jest.Mock; restore: jest.Mock; clear: jest.Mock };
  let deps: HistoryDeps;

  beforeEach(() => {
    // ui is shared by the whole module, so toasts and confirmations of an earlier test would
    // otherwise be counted here.
    ui.reset();
    history = {
      remove: jest.fn(async () => true),
      restore: jest.fn(async () => true),
      clear: jest.fn(async () => true),
    };
    deps = {
      ...fakeUi,
      history,
      menu: jest.fn(),
      copyText: jest.fn(async () => undefined),
      tabs: new TabStore({ read: async () => [], write: async () => true }),
    };
  });

  it('opens an entry in the web view at its address', () => {
    openVisit(deps, visit('https://a.test/x?y=1', NOW));
    expect(ui.pushes.map((p) => [p.location, p.arg])).toEqual([
      ['/webview', { url: 'https://a.test/x?y=1' }],
    ]);
  });

  it('removes one entry and offers to undo it; a failed write says so instead, with nothing to undo', async () => {
    const kept = visit('https://a.test/', NOW);
    removeVisit(deps, kept);
    // One turn is enough for the first removal's toast. The rejection is set up after that call,
    // so only the second removal meets it.
    await Promise.resolve();
    history.remove.mockRejectedValueOnce(new Error('disk full'));
    removeVisit(deps, visit('https://b.test/', NOW));
    // setImmediate runs after the waiting promise callbacks, so both outcomes have been reported
    // by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(history.remove.mock.calls).toEqual([['https://a.test/'], ['https://b.test/']]);
    expect(ui.toasts).toEqual(['已删除', '删除失败，请稍后重试']);
    // The failure toast carries no action, which is why only the successful one has a key.
    expect([...ui.toastActions.keys()]).toEqual(['已删除']);

    history.restore.mockRejectedValueOnce(new Error('disk full'));
    ui.toastActions.get('已删除')!();
    await new Promise((resolve) => setImmediate(resolve));
    // Removing needs only the address, but restoring takes the whole visit, since its title and
    // time have to come back too.
    expect(history.restore.mock.calls).toEqual([[kept]]);
    expect(ui.toasts.at(-1)).toBe('撤销失败，请稍后重试');
  });

  it('says whether the address was copied', async () => {
    // Only the first copy is refused; the second falls back to the resolving mock, so each call
    // must report its own outcome.
    (deps.copyText as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    copyVisitLink(deps, visit('https://a.test/', NOW));
    copyVisitLink(deps, visit('https://b.test/', NOW));
    await new Promise((resolve) => setImmediate(resolve));
    expect((deps.copyText as jest.Mock).mock.calls).toEqual([['https://a.test/'], ['https://b.test/']]);
    expect(ui.toasts).toEqual(['复制失败，请稍后重试', '已复制链接']);
  });

  it('asks before clearing, clears only on confirmation, and has nothing to ask about an empty history', async () => {
    clearHistory(deps, [visit('https://a.test/', NOW)]);
    expect(ui.confirms.map((c) => c.content)).toEqual(['确定清除历史？']);
    expect(history.clear).not.toHaveBeenCalled();
    ui.confirms[0].action();
    await new Promise((resolve) => setImmediate(resolve));
    expect(history.clear).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual(['清除成功']);

    clearHistory(deps, []);
    // Still the one confirmation from before: an empty list goes straight to a toast.
    expect(ui.confirms).toHaveLength(1);
    expect(ui.toasts).toEqual(['清除成功', '暂无历史记录']);
  });

  describe('在新标签页打开', () => {
    let stored: string[];
    let tabs: TabStore;
    // Every call returns functions over the same stored variable, so a second TabStore reads what
    // the first one wrote.
    const storage = () => ({
      read: async () => stored,
      write: async (texts: string[]) => {
        stored = texts;
        return true;
      },
    });

    // Runs after the outer beforeEach, which has already built the deps that are spread here.
    beforeEach(async () => {
      stored = [];
      tabs = new TabStore(storage());
      await tabs.restore();
      deps = { ...deps, tabs };
    });

    it.each([
      [
        'at the end, after the tabs open, the shown one staying',
        ['https://a.test/', 'https://b.test/'],
        ['https://a.test/', 'https://b.test/', 'https://v.test/x'],
      ],
      ['with no tab open yet', [], ['https://v.test/x']],
    ])('opens the visit behind, %s, and "查看" shows it on the browser page', async (_case, open, after) => {
      for (const url of open) tabs.open(url, { background: false });
      // Showing the first of two tabs separates "at the end" from "next to the shown one". With no
      // tabs this is skipped and shownBefore stays undefined, so a tab opened behind must not
      // become current even then.
      if (tabs.tabs[0]) tabs.select(tabs.tabs[0].id);
      const shownBefore = tabs.current()?.url;
      openVisitInNewTab(deps, { url: 'https://v.test/x', title: '访问过的页', time: NOW });

      expect(tabs.tabs.map((tab) => tab.url)).toEqual(after);
      expect(tabs.current()?.url).toBe(shownBefore);
      expect(ui.pushes).toEqual([]);
      expect(ui.toasts).toEqual([OPENED_TEXT]);
      // Kept like any other tab: a restart finds it with the visit's title.
      await tabs.flushed();
      const restarted = new TabStore(storage());
      await restarted.restore();
      expect(restarted.tabs.map((tab) => [tab.url, tab.title]).at(-1)).toEqual([
        'https://v.test/x',
        '访问过的页',
      ]);

      ui.toastActions.get(OPENED_TEXT)!();
      expect(tabs.current()?.url).toBe('https://v.test/x');
      expect(ui.pushes.map((p) => [p.location, p.arg])).toEqual([['/webview', {}]]);
    });

    it('shows nothing from "查看" once the tab was closed meanwhile', () => {
      tabs.open('https://a.test/', { background: false });
      openVisitInNewTab(deps, { url: 'https://v.test/x', title: '', time: NOW });
      // The visit was opened at the end, so it is at index 1. The toast's action no longer finds
      // its id and returns before selecting or pushing anything.
      tabs.close(tabs.tabs[1].id);
      ui.toastActions.get(OPENED_TEXT)!();
      expect(tabs.current()?.url).toBe('https://a.test/');
      expect(ui.pushes).toEqual([]);
    });
  });
});
