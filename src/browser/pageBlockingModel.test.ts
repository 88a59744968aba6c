/*
 * Drives the page's blocking model over a real Blocker whose store already holds a compiled list.
 * The tests play the web view: they call the handlers that withEvents wove in, then read the
 * outcome from the model's state, from the scripts and loads the controller recorded, and from the
 * toasts. Selectors travel both ways, out as injected commands and back in a blocking report, so a
 * marking test has to send each report itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLocalStoreForTests } from '@/app/LocalStore';
import { Blocker } from '@/browsing/blocking/blocker';
import { blockingSettings, resetBlockingSettingsForTests } from '@/browsing/blocking/blockingSettings';
import { compileRules, ENGINE_FORMAT } from '@/browsing/blocking/filterEngine';
import { STORED_FORMAT } from '@/browsing/blocking/listUpdate';
import { memoryStore } from '@/browsing/blocking/testing/memoryStore';

import type { WebViewController } from './BrowserView';
import { PageBlockingModel } from './pageBlockingModel';
import { quietEvents } from './testing/fakes';

// The browser page's blocking entries over a real engine: the count for the page on screen, the
// site switch, and marking an element into a rule of the user's.

const LIST = 'https://lists.test/a.txt';
const PAGE = 'https://news.cn/a.html';

/**
 * The stored record bears the current formats and the same instant as the fixed clock, so its age
 * is zero throughout a test. A download throws instead of reaching the network.
 */
function blocker(): Blocker {
  // One rule blocks requests to a host. The other names no host and so hides .ad-box on every
  // site, which is why other.cn gets that selector too.
  const compiled = compileRules('||ads.example.com^\n##.ad-box\n');
  const now = Date.now();
  return new Blocker({
    lists: [LIST],
    store: memoryStore({
      format: STORED_FORMAT,
      engineVersion: ENGINE_FORMAT,
      compiledAt: now,
      checkedAt: now,
      lists: [{ url: LIST, checksum: 'x' }],
      bytes: compiled.bytes,
      extras: compiled.extras,
    }),
    download: async () => {
      throw new Error('no downloads in this test');
    },
    now: () => now,
    loadEngine: async () => import('@/browsing/blocking/filterEngine'),
  });
}

async function setup() {
  const toasts: string[] = [];
  const scripts: string[] = [];
  const loads: string[] = [];
  const subject = new PageBlockingModel(PAGE, { blocker: blocker(), toast: (text) => toasts.push(text) });
  const events = subject.withEvents(quietEvents());
  // Only the two controller methods the model calls are here; the cast covers the rest.
  const controller = {
    injectScript: async (script: string) => void scripts.push(script),
    loadUrl: async (url: string) => void loads.push(url),
  } as unknown as WebViewController;
  // The model keeps the controller from this call. Until then its inject drops every script
  // without a word.
  events.onCreated(controller);
  // The constructor leaves the engine's start to an idle moment; this turn of the timers lets it
  // begin before the test acts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { subject, events, toasts, scripts, loads };
}

// The settings are shared by all models, and the switch and marking tests change them. Without the
// reset, a site switched off or a saved rule would reach the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetBlockingSettingsForTests();
});

describe("the browser page's blocking", () => {
  it('counts what the page hid, refused and what the web view blocked, afresh for each page', async () => {
    const { subject, events } = await setup();
    events.onBlockingReport!({ hidden: 3, popups: 1, requests: 2, url: PAGE });
    // This figure replaces the web view's previous one, it is not added to it.
    events.onRequestsBlocked!(4);
    expect(events.onPopupBlocked!()).toBe(true);
    // The report gives 3 + 1 + 2, the web view 4 and the refused pop-up 1, which makes 11.
    expect(subject.state.get().count).toBe(11);
    // Only the fragment differs, so the model takes it for the same page and keeps the count.
    events.onLoadStarted(`${PAGE}#comments`);
    expect(subject.state.get().count).toBe(11);
    events.onLoadStarted('https://news.cn/b.html');
    expect(subject.state.get()).toMatchObject({ url: 'https://news.cn/b.html', count: 0 });
  });

  it('gives a page its selectors once its address is known, and nothing to hide where it is off', async () => {
    const { events, scripts } = await setup();
    events.onLoadStarted('https://other.cn/');
    expect(scripts.at(-1)).toContain('.ad-box');
    await blockingSettings.set({ enabled: true, sitesOff: ['other.cn'], rules: [] });
    // Finishing a load injects the site's script again, now built from the settings changed in
    // between.
    events.onLoadFinished('https://other.cn/');
    expect(scripts.at(-1)).toContain('"off":true');
  });

  it('switches this site off and on, reloading the page, and lets pop-ups through while off', async () => {
    const { subject, events, loads, toasts } = await setup();
    await subject.setSiteOn(false);
    expect(blockingSettings.get().sitesOff).toEqual(['news.cn']);
    expect(subject.state.get().active).toBe(false);
    // The page is loaded at its own address, once the setting is saved.
    expect(loads).toEqual([PAGE]);
    expect(toasts).toEqual(['已关闭本站广告拦截']);
    // False leaves the pop-up uncounted as well.
    expect(events.onPopupBlocked!()).toBe(false);
    await subject.setSiteOn(true);
    expect(blockingSettings.get().sitesOff).toEqual([]);
    expect(subject.state.get().active).toBe(true);
  });

  it('marks an element, widens it and hides it as a rule of the user', async () => {
    const { subject, events, scripts, toasts } = await setup();
    subject.startMarking();
    expect(subject.state.get().marking).toEqual({ selector: null });
    expect(scripts.at(-1)).toContain('"command":"mark"');
    // Nothing is outlined yet, so this only shows the toast and marking stays open.
    await subject.hideMarked();
    expect(toasts).toEqual(['请先点选要屏蔽的内容']);
    events.onBlockingReport!({ hidden: 0, popups: 0, requests: 0, url: PAGE, marked: 'div.float > a' });
    // Widening changes no state here; the wider selector arrives with the next report.
    subject.widen();
    expect(scripts.at(-1)).toContain('"command":"widen"');
    events.onBlockingReport!({ hidden: 0, popups: 0, requests: 0, url: PAGE, marked: 'div.float' });
    await subject.hideMarked();
    expect(scripts.at(-1)).toContain('"command":"hideMarked"');
    expect(subject.state.get().marking).toBeNull();
    expect(blockingSettings.get().rules).toEqual(['news.cn##div.float']);
    expect(toasts.at(-1)).toBe('已屏蔽，可在“我的拦截规则”中管理');
  });

  it('opens the marking bar for an element the page outlined on a long press', async () => {
    const { subject, events } = await setup();
    events.onBlockingReport!({ hidden: 0, popups: 0, requests: 0, url: PAGE, marked: '#top-banner' });
    expect(subject.state.get().marking).toEqual({ selector: '#top-banner' });
    subject.cancelMarking();
    // With the bar closed, a report of no outline must not open it again.
    events.onBlockingReport!({ hidden: 0, popups: 0, requests: 0, url: PAGE, marked: null });
    expect(subject.state.get().marking).toBeNull();
  });

  it('does not make a rule of a selector that could reach beyond its own style', async () => {
    const { subject, events, toasts } = await setup();
    subject.startMarking();
    // This text would close its own style block and open a second one hiding the whole body.
    events.onBlockingReport!({
      hidden: 0,
      popups: 0,
      requests: 0,
      url: PAGE,
      marked: 'a{}body{display:none}',
    });
    await subject.hideMarked();
    expect(blockingSettings.get().rules).toEqual([]);
    expect(toasts).toEqual(['无法屏蔽这个元素，请扩大范围后再试']);
  });

  it('loads the engine after the page is made, not while it is made, and then asks for the update', async () => {
    // The spies go on before the model is made, or a start from inside the constructor would be
    // missed.
    const shared = blocker();
    const start = jest.spyOn(shared, 'start');
    const update = jest.spyOn(shared, 'update');
    new PageBlockingModel(PAGE, { blocker: shared, toast: () => undefined });
    expect(start).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(start).toHaveBeenCalled();
    await shared.start();
    expect(update).toHaveBeenCalled();
    expect(shared.state.get().engine).toBeDefined();
  });

  it('marks nothing on a page without a site', async () => {
    const { subject, events, toasts } = await setup();
    // A blank page has no site, and a rule needs one in front of its selector.
    events.onLoadStarted('about:blank');
    subject.startMarking();
    expect(subject.state.get().marking).toBeNull();
    expect(toasts).toEqual(['当前页面不能标记广告']);
  });
});
