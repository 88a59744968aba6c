/*
 * Checks the new-window rule as a plain table, then drives `BrowserTabs` through the events a web
 * view would report and reads the outcome from the tab store, the page's snapshot and the recorded
 * calls. `openPage` builds the page and mounts its first view. Nothing mounts views by itself
 * here, so a test that shows another tab calls `mountLive` again before it needs that tab's
 * controller. Results that arrive through promises are asserted after `settle`.
 */
import { OPENED_TEXT } from '@/browsing/openBehind';
import { TabStore } from '@/browsing/tabStore';
import { SiteInfo } from '@/sites/SiteInfo';

import { BrowserTabs, POPUP_BLOCKED_TEXT, RENDERER_GONE_TEXT } from './browserTabs';
import { decideNewWindow } from './newWindowRule';
import { FakeController, fakeDeps, settle } from './testing/fakes';

// The browser page's tabs over a real TabStore (kept in memory) and the page model's recording
// fakes; each live tab's view is stood in for by a FakeController handed to its events.

let fakes: ReturnType<typeof fakeDeps>;
let store: TabStore;
/**
 * Each list of texts the store asked to save, oldest first.
 */
let written: string[][];

beforeEach(async () => {
  // Comes before the store and the page exist, so that timers they start, such as the one that
  // clears the notice, run on the fake clock.
  jest.useFakeTimers();
  fakes = fakeDeps();
  written = [];
  store = new TabStore({
    read: async () => [],
    write: async (texts) => {
      written.push(texts);
      return true;
    },
  });
  await store.restore();
});

afterEach(() => jest.useRealTimers());

/** The page opened from the start page with an address; every live view gets a controller. */
function openPage(url = 'https://a.test/') {
  const tabs = new BrowserTabs({ url }, store, fakes.deps);
  const controllers = new Map<string, FakeController>();
  const mountLive = () => {
    // Asking for a tab's `entry` makes its model, and `onCreated` then hands it a view. Tabs that
    // already have a controller are skipped, so a repeated call keeps what a test has set on one.
    for (const tab of tabs.liveTabs()) {
      if (controllers.has(tab.id)) continue;
      const controller = new FakeController();
      controllers.set(tab.id, controller);
      tabs.entry(tab.id)!.events.onCreated(controller);
    }
  };
  mountLive();
  // The default id is read at each call, so `events()` follows whichever tab is shown. Pass an id
  // to speak for a tab behind it.
  const events = (id = store.current()!.id) => tabs.entry(id)!.events;
  return { tabs, controllers, mountLive, events };
}

describe('decideNewWindow', () => {
  const follow = (url: string) => url.startsWith('http') && !url.endsWith('.pdf');
  it.each([
    ['a web page from a tap', 'https://b.test/', true, 'tab'],
    ['a web page without a gesture', 'https://b.test/', false, 'blocked'],
    ['another app without a gesture', 'weixin://x', false, 'blocked'],
    ['another app from a tap: the link rule asks', 'weixin://x', true, 'none'],
    ['a file from a tap: the link rule asks', 'https://b.test/a.pdf', true, 'none'],
    ['an empty window from a tap', 'about:blank', true, 'none'],
  ] as const)('%s', (_case, url, gesture, decision) => {
    expect(decideNewWindow(url, gesture, follow)).toBe(decision);
  });
});

describe('BrowserTabs', () => {
  it('opens a tapped new window as a tab behind, after its opener, with "查看" showing it', () => {
    const { tabs, events } = openPage();
    const opener = store.current()!;
    events().onOpenWindow('https://b.test/', true);
    expect(store.tabs.map((tab) => tab.url)).toEqual(['https://a.test/', 'https://b.test/']);
    expect(store.current()!.id).toBe(opener.id);
    // The tab behind has no web view until it is shown.
    expect(tabs.liveTabs().map((tab) => tab.id)).toEqual([opener.id]);
    const notice = tabs.snapshot().notice!;
    expect(notice.text).toBe(OPENED_TEXT);
    // `show` clears the notice and selects the tab. The opener stays among the live tabs, hence
    // two views below.
    tabs.show(notice.tabId);
    expect(store.current()!.url).toBe('https://b.test/');
    expect(tabs.liveTabs()).toHaveLength(2);
    expect(tabs.snapshot().notice).toBeUndefined();
  });

  it('refuses windows without a gesture, counts them per page and says so once', () => {
    const { tabs, events } = openPage();
    events().onLoadStarted('https://a.test/');
    events().onOpenWindow('https://pop.test/1', false);
    events().onOpenWindow('https://pop.test/2', false);
    expect(store.tabs).toHaveLength(1);
    expect(tabs.snapshot().blockedPopups).toBe(2);
    // Two refusals give one toast, because it is raised when the page's count reaches 1 and not
    // again at 2.
    expect(fakes.calls.toasts).toEqual([POPUP_BLOCKED_TEXT]);
    // A fragment is the same page; another document starts the count again.
    events().onLoadStarted('https://a.test/#part');
    expect(tabs.snapshot().blockedPopups).toBe(2);
    events().onLoadStarted('https://a.test/next');
    expect(tabs.snapshot().blockedPopups).toBe(0);
    events().onOpenWindow('https://pop.test/3', false);
    // The count went back to 0 with the new document, so this refusal is its first and raises a
    // second toast.
    expect(fakes.calls.toasts).toEqual([POPUP_BLOCKED_TEXT, POPUP_BLOCKED_TEXT]);
  });

  it('hands a tapped window of another app to the link rule, which asks first', async () => {
    const { events } = openPage();
    events().onOpenWindow('weixin://dl/chat', true);
    expect(store.tabs).toHaveLength(1);
    expect(fakes.calls.asks).toHaveLength(1);
    // The launch waits on the promise of the question. Answering resolves it, and `settle` lets
    // the code after it run before the check.
    fakes.calls.asks[0].answer(true);
    await settle();
    expect(fakes.calls.launches).toEqual([{ url: 'weixin://dl/chat', mode: 'platformDefault' }]);
  });

  it('keeps a tab behind from asking, launching, downloading or opening windows', async () => {
    const { tabs, events, mountLive } = openPage();
    const first = store.current()!.id;
    events().onOpenWindow('https://b.test/', true);
    tabs.show(tabs.snapshot().notice!.tabId);
    mountLive();
    // The first tab is live but behind now.
    const behind = events(first);
    // The question of a tab behind is answered with false before it reaches the fakes, which is
    // why `asks` stays empty below.
    expect(behind.onNavigationRequest('tel:10086', true)).toBe(false);
    behind.onDownloadRequest('https://a.test/file.zip', { mainFrame: true, gesture: true });
    behind.onOpenWindow('https://c.test/', true);
    behind.onLinkLongPress('https://d.test/');
    await settle();
    expect(fakes.calls.asks).toEqual([]);
    expect(fakes.calls.launches).toEqual([]);
    expect(store.tabs).toHaveLength(2);
    expect(tabs.snapshot().pressedLink).toBeUndefined();
  });

  it('keeps three live views and lets the page of an evicted tab go', () => {
    const { tabs, controllers, events, mountLive } = openPage();
    const ids = [store.current()!.id];
    // Each round opens a tab from the one shown and moves to it, giving four ids in order. With
    // room for three live views, the first falls out and `ids.slice(1)` remains.
    for (const url of ['https://b.test/', 'https://c.test/', 'https://d.test/']) {
      events().onOpenWindow(url, true);
      tabs.show(tabs.snapshot().notice!.tabId);
      mountLive();
      ids.push(store.current()!.id);
    }
    expect(tabs.liveTabs().map((tab) => tab.id)).toEqual(ids.slice(1));
    // The first tab's model is gone: a load still under way in its view is stopped.
    const evicted = controllers.get(ids[0])!;
    expect(evicted.isLoading).toHaveBeenCalled();
    // Shown again, it is made afresh from its stored address, not encoded twice.
    store.record(ids[0], { url: 'https://a.test/%E4%B8%AD/' });
    // The dropped tab has no pending argument left, so its model is built from the stored address
    // as `exact`. Encoding that again would turn `%E4` into `%25E4`.
    tabs.show(ids[0]);
    expect(tabs.current()!.snapshot().loadUrl).toBe('https://a.test/%E4%B8%AD/');
  });

  it('records the finished address and the title of each tab into the store', async () => {
    const { tabs, controllers, events } = openPage();
    const id = store.current()!.id;
    // Set before the load finishes, so that the title is there when the model reads it from the
    // view.
    controllers.get(id)!.title = '甲页';
    events().onLoadFinished('https://a.test/next');
    await settle(10);
    // The two fields come by different ways: the address straight from the finished load, the
    // title through the watcher on the model's snapshot, hence the wait above.
    expect(store.find(id)).toMatchObject({ url: 'https://a.test/next', title: '甲页' });
    // The blank document is no page of the tab's.
    events().onLoadFinished('about:blank');
    expect(store.find(id)!.url).toBe('https://a.test/next');
    expect(written.length).toBeGreaterThan(0);
    expect(fakes.calls.visits.map((visit) => visit.url)).toContain('https://a.test/next');
    tabs.dispose();
    // Disposing marks the page as no longer showing; it doesn't close the tabs.
    expect(store.state.get().showing).toBe(false);
  });

  it('replaces a view whose renderer died, with a toast, and loads the tab again', () => {
    const { tabs, events } = openPage();
    const id = store.current()!.id;
    // Kept now because the dead view's entry is dropped, and asking for it afterwards makes a new
    // model.
    const before = tabs.entry(id)!.model;
    events().onRenderProcessGone();
    expect(fakes.calls.toasts).toEqual([RENDERER_GONE_TEXT]);
    // A tab without a number counts as 0, so its first replacement gives 1. The changed number is
    // what makes the view mount afresh.
    expect(tabs.snapshot().generations[id]).toBe(1);
    const after = tabs.entry(id)!.model;
    expect(after).not.toBe(before);
    expect(after.snapshot().loadUrl).toBe('https://a.test/');
  });

  it('offers a long-pressed link and opens it behind on "在新标签页打开"', () => {
    const { tabs, events } = openPage();
    events().onLinkLongPress('https://b.test/x');
    expect(tabs.snapshot().pressedLink).toBe('https://b.test/x');
    expect(tabs.closeSheets()).toBe(true);
    // The first call cleared the pressed link, so nothing is open and back is not used up here.
    // The link has to be pressed again before it can be opened.
    expect(tabs.closeSheets()).toBe(false);
    events().onLinkLongPress('https://b.test/x');
    tabs.openPressedLink();
    expect(store.tabs.map((tab) => tab.url)).toEqual(['https://a.test/', 'https://b.test/x']);
    expect(store.current()!.url).toBe('https://a.test/');
    // Runs past the notice's 4000 ms, after which it clears itself if it still belongs to the same
    // tab.
    jest.advanceTimersByTime(5000);
    expect(tabs.snapshot().notice).toBeUndefined();
  });

  it('back at the first page of a tab a link opened closes it and shows its opener', async () => {
    const { tabs, controllers, events, mountLive } = openPage();
    const opener = store.current()!.id;
    events().onOpenWindow('https://b.test/', true);
    tabs.show(tabs.snapshot().notice!.tabId);
    mountLive();
    const opened = store.current()!.id;
    // With an earlier page in the opened tab, back is that tab's own.
    controllers.get(opened)!.backAvailable = true;
    events().onLoadFinished('https://b.test/2');
    await settle(10);
    expect(tabs.backToOpener()).toBe(false);
    controllers.get(opened)!.backAvailable = false;
    events().onLoadFinished('https://b.test/');
    await settle(10);
    expect(tabs.backToOpener()).toBe(true);
    expect(store.current()!.id).toBe(opener);
    // The opened tab is closed before its opener is selected, so it is gone from the store and not
    // merely behind.
    expect(store.find(opened)).toBeUndefined();
    // A tab of its own has no opener: back at its first page is the page's (leaving).
    expect(tabs.backToOpener()).toBe(false);
  });

  it('a tab made again from its address keeps the site behind it in the address field', async () => {
    const site = new SiteInfo({ siteId: 'demo-a', status: '1' });
    site.targetUrl = 'https://a.test/';
    const tabs = new BrowserTabs({ site }, store, fakes.deps);
    const id = store.current()!.id;
    tabs.entry(id)!.events.onCreated(new FakeController());
    tabs.entry(id)!.events.onLoadFinished('https://a.test/deeper');
    // The models go with the page, while the store keeps the tab's address and site. The second
    // page gets both from there, having no argument of its own.
    tabs.dispose();
    // The page is opened again without an argument (from the switcher): the same tab, its last page.
    const again = new BrowserTabs(undefined, store, fakes.deps);
    const model = again.current()!;
    expect(model.snapshot()).toMatchObject({ address: 'demo-a', loadUrl: 'https://a.test/deeper', site });
    // A typed address the backend answers as plain text leaves the site behind.
    model.setAddress('other.test');
    model.submitAddress(false);
    // The answer changes `site` in the model's snapshot, and the watcher passes that to the store
    // within the same call, so no `settle` is needed.
    fakes.calls.lookups[0].callbacks.onSuccess({ siteId: 'other.test', status: '2' });
    expect(store.siteOf(id)).toBeUndefined();
  });
});
