/*
 * Runs the switcher's functions against a real TabStore and checks both the tabs left in it and
 * the results popped from the router. Each case calls setUp for a fresh store with two tabs, so no
 * case depends on another.
 */
import { TabStore } from '@/browsing/tabStore';

import {
  CLOSE_ALL_CONFIRM,
  CLOSE_ALL_QUESTION,
  closeAllTabs,
  closeTab,
  newTab,
  reopenClosed,
  showTab,
  type SwitcherDeps,
} from './tabSwitcherModel';

// The switcher's choices over a real TabStore; the router and the question record what they got.

function setUp(answer = true) {
  // Storage starts empty and every write reports success, so the only tabs are those opened below.
  const tabs = new TabStore({ read: async () => [], write: async () => true });
  const pops: unknown[] = [];
  const asks: string[][] = [];
  // canPop is always true here, so each close of the switcher shows up in pops.
  const deps: SwitcherDeps = {
    tabs,
    router: { canPop: () => true, pop: (result) => void pops.push(result) },
    ask: async (content, label) => {
      asks.push([content, label]);
      return answer;
    },
  };
  // b is opened last in the foreground and so is current, which means showing a has to change the
  // selection.
  const a = tabs.open('https://a.test/', { background: false });
  const b = tabs.open('https://b.test/', { background: false });
  return { tabs, deps, pops, asks, a, b };
}

describe('the tab switcher', () => {
  it('shows a tapped tab and closes with "show"', () => {
    const { tabs, deps, pops, a } = setUp();
    showTab(deps, a.id);
    expect(tabs.current()!.id).toBe(a.id);
    expect(pops).toEqual(['show']);
  });

  it('closes a tab in place and keeps the switcher open', () => {
    const { tabs, deps, pops, b } = setUp();
    closeTab(deps, b.id);
    expect(tabs.tabs.map((tab) => tab.url)).toEqual(['https://a.test/']);
    expect(pops).toEqual([]);
    // Index 0 is b, the only tab closed so far.
    reopenClosed(deps, 0);
    expect(tabs.current()!.url).toBe('https://b.test/');
    expect(pops).toEqual(['show']);
  });

  it('"+" adds an empty tab and goes to the start page', () => {
    const { tabs, deps, pops } = setUp();
    newTab(deps);
    expect(tabs.tabs).toHaveLength(3);
    expect(tabs.current()!.url).toBe('');
    expect(pops).toEqual(['home']);
  });

  // Columns are the answer, the tabs left and the expected pops; a refusal keeps both tabs and the
  // page open.
  it.each([
    [false, 2, []],
    [true, 0, ['home']],
  ])('"关闭全部" asks first; answered %s it leaves %i tabs', async (answer, left, pops) => {
    const setup = setUp(answer);
    await closeAllTabs(setup.deps);
    expect(setup.asks).toEqual([[CLOSE_ALL_QUESTION, CLOSE_ALL_CONFIRM]]);
    expect(setup.tabs.tabs).toHaveLength(left);
    expect(setup.pops).toEqual(pops);
  });
});
