/*
 * Drives the page model through web view events to check three things that follow a page load:
 * switching away from a dead mirror, recording visits and offering icons. Each test builds a model
 * on fresh fakes, fires the events a real web view would send, answers any pending mirror check,
 * and reads the calls, loads and snapshot. The last group also holds back the work meant for after
 * the paint, to show what waits for it. Stored app state is reset before every test because the
 * mirror and collection records outlive a model.
 */
import { SiteInfo } from '@/sites/SiteInfo';
import { freshAppState } from '@/sites/testing/freshState';
import { dropFailedMirror } from '@/sites/mirrorMemory';
import { LocalStore } from '@/app/LocalStore';
import { LocalSites } from '@/sites/LocalSites';

import { FakeController, fakeDeps, settle } from './testing/fakes';
import { WebViewPageModel } from './webViewModel';

// Fixes the search host, so the tests do not depend on the app's configured one.
jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

const EMPTY_DOCUMENT = '<html><head></head><body></body></html>';

let fakes: ReturnType<typeof fakeDeps>;
let controller: FakeController;
let model: WebViewPageModel;

/**
 * Status "1" with a target address is a site opened through its mirror check, the case in which a
 * failure may switch mirrors. Passing another status gives the same record without that right.
 */
function checkedSite(status = '1'): SiteInfo {
  const site = new SiteInfo({
    siteId: 'demo-news',
    siteDomain: 'https://one.test/news/,https://two.test/,https://three.test/',
    status,
  });
  // The first mirror is the one in use, which leaves the second and third as candidates when it
  // dies.
  site.targetUrl = 'https://one.test/news/';
  return site;
}

/**
 * Reads fakes and controller as they are at the call, so a test must finish changing its deps
 * before opening.
 */
function open(site: SiteInfo): void {
  model = new WebViewPageModel({ site }, fakes.deps);
  model.events.onCreated(controller);
}

/** The main frame failed: the error comes and the document left is empty. */
async function mainFrameFails(url: string): Promise<void> {
  // The document is emptied before the error is reported, because the model reads it to tell a
  // failed page from a failed part of a page.
  controller.html = EMPTY_DOCUMENT;
  model.events.onLoadError(url, 'net::ERR_CONNECTION_REFUSED');
  await settle();
}

function answerCheck(goodMirror: string | undefined): void {
  const pending = fakes.calls.resolves.at(-1);
  if (!pending) throw new Error('no check running');
  // Answers with a copy, as the record under check must not change before the model takes the
  // answer. Undefined means that no mirror replied.
  const checked = pending.site.copy();
  checked.targetUrl = goodMirror;
  pending.answer(checked);
}

beforeEach(async () => {
  // Runs before the model exists, so it starts without collected sites or a guide flag from an
  // earlier test.
  await freshAppState();
  fakes = fakeDeps();
  controller = new FakeController();
});

afterEach(() => {
  // Disposing ends a check still pending, and real timers return even if a test with fake ones
  // failed midway.
  model?.dispose();
  jest.useRealTimers();
});

describe('a dying mirror', () => {
  it('checks the other mirrors, loads the same place on the good one and says so', async () => {
    const site = checkedSite();
    open(site);
    await mainFrameFails('https://one.test/news/list.html?page=2');

    // The mirror that just failed is left out, so the check cannot pick it again.
    expect(fakes.calls.resolves.map((call) => call.site.domainCandidates())).toEqual([
      ['https://two.test/', 'https://three.test/'],
    ]);
    expect(model.snapshot().loadFailed).toBe(false);
    // The record forgets the dead mirror at once: a tap on the start page now checks again.
    expect(site.targetUrl).toBeUndefined();

    answerCheck('https://three.test/');
    await settle();
    // The part after the old mirror's address moves to the new one: list.html?page=2 under
    // one.test/news/ becomes the same file at the root of three.test.
    expect(controller.loads).toEqual(['https://three.test/list.html?page=2']);
    expect(fakes.calls.toasts).toEqual(['已切换到可用线路']);
    expect(model.snapshot()).toMatchObject({ loadFailed: false, progress: 0 });
    expect(site.targetUrl).toBe('https://three.test/');
  });

  // Two failures in a row. The first switches to two.test, the second may only try three.test, and
  // with no answer from it the view shows. Mirrors that already failed are not retried, which
  // keeps two dead ones from alternating forever.
  it('shows the failure view when no other mirror answers, and switches once per failure without going back', async () => {
    open(checkedSite());
    await mainFrameFails('https://one.test/news/');
    answerCheck('https://two.test/');
    await settle();
    expect(controller.loads).toEqual(['https://two.test/']);

    // The mirror switched to dies too: only the one not tried yet is asked.
    await mainFrameFails('https://two.test/');
    expect(fakes.calls.resolves.at(-1)?.site.domainCandidates()).toEqual(['https://three.test/']);
    answerCheck(undefined);
    await settle();
    expect(model.snapshot().loadFailed).toBe(true);
    expect(controller.loads).toEqual(['https://two.test/']);
    expect(fakes.calls.toasts).toEqual(['已切换到可用线路']);
  });

  it('gives up when the check passes its time limit', async () => {
    jest.useFakeTimers();
    open(checkedSite());
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadError('https://one.test/news/', 'net::ERR_TIMED_OUT');
    // Moves no time, yet lets the promise callbacks run that read the document and start the
    // check.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls.resolves).toHaveLength(1);
    // The limit set in fakeDeps is 10,000 ms. The check is never answered, so only that timer can
    // end it, and no switch is announced.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(model.snapshot().loadFailed).toBe(true);
    expect(fakes.calls.toasts).toEqual([]);
  });

  // The records are built once, when the table is read, and each row has its own because a failure
  // can change the record.
  it.each([
    ['a site not opened through its check', checkedSite('2'), 'https://one.test/news/'],
    ['a page on none of its mirrors', checkedSite(), 'https://elsewhere.test/'],
  ])('leaves %s to the failure view', async (_name, site, url) => {
    open(site);
    await mainFrameFails(url);
    expect(fakes.calls.resolves).toEqual([]);
    expect(model.snapshot().loadFailed).toBe(true);
  });

  it('leaves a failed part of a page with content alone', async () => {
    open(checkedSite());
    // The default document has content, so an error for an image leaves both the page and its
    // mirror in place.
    model.events.onLoadError('https://one.test/news/logo.png', 'net::ERR_FAILED');
    await settle();
    expect(fakes.calls.resolves).toEqual([]);
    expect(model.snapshot().loadFailed).toBe(false);
  });

  it('tells nobody after the page was left', async () => {
    open(checkedSite());
    await mainFrameFails('https://one.test/news/');
    model.dispose();
    // The check answers after disposal, with a good mirror. Without a guard the toast would appear
    // over whatever page came next.
    answerCheck('https://two.test/');
    await settle();
    expect(fakes.calls.toasts).toEqual([]);
    expect(controller.loads).toEqual([]);
  });

  it('makes another record of the site that holds the dead mirror check again', async () => {
    const site = checkedSite();
    open(site);
    // A second object for the same site, as another page would hold. Changing the first record
    // cannot reach it, so what was learned about the dead mirror has to be kept outside both.
    const onTheStartPage = site.copy();
    onTheStartPage.targetUrl = 'https://one.test/news/';
    await mainFrameFails('https://one.test/news/');
    dropFailedMirror(onTheStartPage);
    expect(onTheStartPage.targetUrl).toBeUndefined();
  });
});

describe('visits from the web view', () => {
  it('records each finished page with the title it has then, and without one when the title is unreadable', async () => {
    model = new WebViewPageModel({ url: 'https://a.test/' }, fakes.deps);
    model.events.onCreated(controller);

    controller.title = '第一页';
    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadFinished('https://a.test/');
    await settle();
    // Later title reads fail from here on. The first visit is already recorded, as settle ran
    // before the change.
    controller.readTitle.mockRejectedValue(new Error('page gone'));
    model.events.onLoadFinished('https://a.test/next');
    await settle();

    expect(fakes.calls.visits).toEqual([
      { url: 'https://a.test/', title: '第一页' },
      { url: 'https://a.test/next', title: undefined },
    ]);
  });
});

describe('icons of visited pages', () => {
  it("offers a finished page's icon for the address in the field, never a failed page's", async () => {
    model = new WebViewPageModel({ url: 'https://a.test/' }, fakes.deps);
    model.events.onCreated(controller);
    controller.icons = [{ url: 'https://a.test/favicon.ico' }];
    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadFinished('https://a.test/');
    await settle();

    controller.icons = [{ url: 'https://b.test/favicon.ico' }];
    // The field now shows b.test and an icon is on offer, so only the load error keeps that icon
    // from being passed on.
    model.events.onLoadStarted('https://b.test/');
    model.events.onLoadError('https://b.test/', 'net::ERR_CONNECTION_REFUSED');
    model.events.onLoadFinished('https://b.test/');
    await settle();

    expect(fakes.calls.icons).toEqual([{ siteId: 'https://a.test/', icon: 'https://a.test/favicon.ico' }]);
  });

  // The opening address redirects, and the site kept under it would otherwise get no icon. The
  // first page therefore offers its icon twice, under its own address and under the opening one,
  // and the page after it only under its own.
  it('offers the icon to the address the page was opened with when its first page redirected elsewhere', async () => {
    model = new WebViewPageModel({ url: 'http://a.test/' }, fakes.deps);
    model.events.onCreated(controller);
    controller.icons = [{ url: 'https://www.a.test/favicon.ico' }];
    model.events.onLoadStarted('https://www.a.test/home');
    model.events.onLoadFinished('https://www.a.test/home');
    await settle();
    model.events.onLoadStarted('https://www.a.test/next');
    model.events.onLoadFinished('https://www.a.test/next');
    await settle();
    expect(fakes.calls.icons).toEqual([
      { siteId: 'https://www.a.test/home', icon: 'https://www.a.test/favicon.ico' },
      { siteId: 'http://a.test/', icon: 'https://www.a.test/favicon.ico' },
      { siteId: 'https://www.a.test/next', icon: 'https://www.a.test/favicon.ico' },
    ]);
  });

  // The field shows the catalogue name on a mirror, so the icon goes to demo-news and not to the
  // mirror's address.
  it('offers a catalogue site its icon under its siteId while the page is on its mirror', async () => {
    open(checkedSite());
    controller.icons = [{ url: 'https://one.test/favicon.ico' }];
    model.events.onLoadStarted('https://one.test/news/');
    model.events.onLoadFinished('https://one.test/news/');
    await settle();
    expect(fakes.calls.icons).toEqual([{ siteId: 'demo-news', icon: 'https://one.test/favicon.ico' }]);
  });
});

describe('details read after the page is drawn', () => {
  // Work the model handed over for after the paint, in order. A test decides when, or whether, it
  // runs.
  let held: (() => void)[];
  const runHeld = async () => {
    // The list is emptied before the first item runs, so work queued meanwhile waits for the next
    // call instead of joining this pass.
    for (const work of held.splice(0)) work();
    await settle(10);
  };
  // Ends with the page finished and its follow-up work still held, which is where each test of
  // this group starts.
  const openHeld = () => {
    held = [];
    model = new WebViewPageModel(
      { url: 'https://a.test/' },
      { ...fakes.deps, afterPaint: (work) => void held.push(work) },
    );
    model.events.onCreated(controller);
    controller.title = '第一页';
    controller.icons = [{ url: 'https://a.test/favicon.ico' }];
    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadFinished('https://a.test/');
  };

  it('reads the title and icons, whether it is collected, records the visit and opens the guide once the held work runs', async () => {
    // Saved before the model opens, so the change of the button from false to true can only come
    // from the held read.
    await LocalSites.save([new SiteInfo({ siteId: 'https://a.test/' })]);
    openHeld();
    // More rounds than usual, to show that these reads wait for the held work and not just for a
    // few promise turns.
    await settle(10);
    expect(model.snapshot().collected).toBe(false);
    expect(controller.readTitle).not.toHaveBeenCalled();
    expect(controller.listIcons).not.toHaveBeenCalled();
    expect(fakes.calls.visits).toEqual([]);
    expect(model.snapshot().guideOpen).toBe(false);

    await runHeld();
    expect(model.snapshot().collected).toBe(true);
    expect(model.snapshot().pageTitle).toBe('第一页');
    expect(model.snapshot().guideOpen).toBe(true);
    expect(fakes.calls.visits).toEqual([{ url: 'https://a.test/', title: '第一页' }]);
    expect(fakes.calls.icons).toEqual([{ siteId: 'https://a.test/', icon: 'https://a.test/favicon.ico' }]);
  });

  // Leaving splits the held work in two: the visit did happen and is kept, while the guide has no
  // page to open on. Its flag stays unwritten, or the user would never see it.
  it('still records a page left before its held work ran, but leaves the guide for the next page', async () => {
    openHeld();
    model.dispose();
    await runHeld();
    expect(fakes.calls.visits).toEqual([{ url: 'https://a.test/', title: '第一页' }]);
    expect(await LocalStore.readGuideShown()).toBe(false);
  });
});
