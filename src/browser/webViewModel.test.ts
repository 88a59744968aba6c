/*
 * Drives the browser page's model through its whole life with a fake web view and backend:
 * opening, address lookups, load events, going back, the collect guide and the collect button. A
 * test opens a model, submits text or fires web view events, answers the pending backend call
 * through its callbacks, lets promises settle and compares the snapshot, the loads and the toasts.
 * The model, controller and fakes are shared variables renewed for each test. The collection and
 * the guide flag live in storage, so that is cleared too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UNKNOWN_STATUS_TEXT } from '@/sites/opening';
import { listenCollectionChanged, resetEventsForTests } from '@/app/events';
import { goOffline, resetBackendStatusForTests } from '@/app/backendStatus';
import { LocalStore, openStore, resetLocalStoreForTests, StoreKeys } from '@/app/LocalStore';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

import { FakeController, fakeDeps, settle } from './testing/fakes';
import { WebViewPageModel, type WebViewPageArg } from './webViewModel';

// Fixes the search host, so the expected search addresses can be written out in full.
jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

/**
 * What a web view is left with after a failed main frame. The controller's default document has
 * content, so tests must set this one to reach the failure view through a load error.
 */
const EMPTY_DOCUMENT = '<html><head></head><body></body></html>';

let fakes: ReturnType<typeof fakeDeps>;
let controller: FakeController;
let model: WebViewPageModel;

/**
 * Replaces the shared model without disposing the old one. A test that opens twice disposes the
 * first itself, or its timers and pending answers would stay alive.
 */
function open(arg?: WebViewPageArg): WebViewPageModel {
  model = new WebViewPageModel(arg, fakes.deps);
  model.events.onCreated(controller);
  return model;
}

/**
 * The same two steps as typing and confirming. The lookup is sent at once but stays pending until
 * a test answers it.
 */
function submit(text: string): void {
  model.setAddress(text);
  model.submitAddress(false);
}

function answerLookup(data: unknown): void {
  // Takes the newest lookup, so with two submits the earlier one stays unanswered. Throwing here
  // makes a lookup that was never sent fail with a clear message.
  const call = fakes.calls.lookups.at(-1);
  if (!call) throw new Error('no lookup sent');
  call.callbacks.onSuccess(data);
}

beforeEach(async () => {
  // Storage is emptied first and the store reset after it, so neither the collection nor the guide
  // flag carries over from the test before.
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetEventsForTests();
  fakes = fakeDeps();
  controller = new FakeController();
});

afterEach(() => {
  // The model is missing if a test failed before opening one, hence the optional call.
  model?.dispose();
  jest.useRealTimers();
});

describe('opening', () => {
  it('shows the siteId and loads the built address without asking the backend', () => {
    const site = new SiteInfo({ siteId: 'demo.test', status: '1' });
    site.targetUrl = 'https://mirror.test/天';
    // Both arguments are given and the record wins: the url shows up neither in the field nor in
    // the load address.
    open({ site, url: 'ignored.test' });
    expect(model.snapshot().address).toBe('demo.test');
    // The character in the path is escaped as its three UTF-8 bytes, E5 A4 A9.
    expect(model.snapshot().loadUrl).toBe('https://mirror.test/%E5%A4%A9');
    expect(fakes.calls.lookups).toHaveLength(0);
  });

  it('takes the text form of a url that is not a text', () => {
    // The argument may arrive as a number, and the field needs a text: 12345 becomes "12345".
    open({ url: 12345 });
    expect(model.snapshot().address).toBe('12345');
  });

  it('loads "https://" without any argument', () => {
    // The field stays empty while the load address is the bare scheme, which is what an empty text
    // turns into.
    open();
    expect(model.snapshot()).toMatchObject({
      address: '',
      loadUrl: 'https://',
      progress: 0,
      atFirstPage: true,
    });
  });
});

describe('submitAddress', () => {
  beforeEach(() => {
    open({ url: 'https://start.test/' });
  });

  // Not even the blank page is loaded, so confirming an empty field leaves the page on screen.
  it.each(['', '   '])('does nothing for %j', (text) => {
    submit(text);
    expect(fakes.calls.lookups).toHaveLength(0);
    expect(controller.loads).toEqual([]);
  });

  it('blanks the page, then looks the trimmed text up', () => {
    // The old page is blanked before the backend answers, so it does not stay under an address it
    // does not belong to. Only the trimmed text is sent.
    submit('  news.test ');
    expect(controller.loads).toEqual(['about:blank']);
    expect(fakes.calls.lookups[0].args).toEqual(['news.test']);
  });

  it('status "1": loads the checked address once the check answers', async () => {
    submit('demo-news');
    answerLookup({ siteId: 'demo-news', status: '1', siteDomain: 'a.test' });
    // The record is in the snapshot as soon as the lookup answers, before the mirror check has
    // found an address.
    expect(model.snapshot().site?.siteId).toBe('demo-news');
    const checked = new SiteInfo({ siteId: 'demo-news' });
    checked.targetUrl = 'https://good.test/';
    // The answer is a different object from the one being checked, so the last line shows that the
    // model took over its target address.
    fakes.calls.resolves[0].answer(checked);
    await settle();
    expect(controller.loads.at(-1)).toBe('https://good.test/');
    expect(model.snapshot().site?.targetUrl).toBe('https://good.test/');
  });

  it('status "1": opens the siteId when the check outlasts 10 s', async () => {
    jest.useFakeTimers();
    submit('demo-video');
    // The siteId differs from the typed text, which shows that the fallback opens the record's
    // siteId and not the words in the field.
    answerLookup({ siteId: 'video.test', status: '1' });
    // One millisecond before the 10,000 ms limit from fakeDeps nothing but the blank page is
    // loaded; the next millisecond opens the siteId.
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(controller.loads).toEqual(['about:blank']);
    jest.advanceTimersByTime(1);
    await settle();
    expect(controller.loads.at(-1)).toBe('https://video.test/');
  });

  // The search rows hold characters that would change the query if left alone: & would start
  // another parameter, # would cut the rest off, and + would be read as a space. They must arrive
  // as %26, %23 and %2B, and a space as %20.
  it.each([
    ['2', 'example.test', 'https://example.test/'],
    ['3', '天气 预报', 'https://search.test/s?wd=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5'],
    ['3', 'a&b#c', 'https://search.test/s?wd=a%26b%23c'],
    ['3', 'C++教程', 'https://search.test/s?wd=C%2B%2B%E6%95%99%E7%A8%8B'],
  ])('status "%s" for %j loads %s and clears the site', (status, text, expected) => {
    submit(text);
    answerLookup({ siteId: text, status });
    expect(controller.loads.at(-1)).toBe(expected);
    expect(model.snapshot().site).toBeUndefined();
  });

  // With status "5" the jumpType picks the target: "1" the same address as status "4", "2" the
  // siteId with https added, "3" the jumpUrl as given. The record stays in the snapshot in each
  // case, unlike for status "2" and "3".
  it.each([
    ['4', {}, 'http://127.0.0.1/'],
    ['5', { jumpType: '1' }, 'http://127.0.0.1/'],
    ['5', { jumpType: '2', siteId: 'wiki.test/p' }, 'https://wiki.test/p'],
    ['5', { jumpType: '3', jumpUrl: 'https://mall.test/' }, 'https://mall.test/'],
  ])('status "%s" %j loads %s and keeps the record', (status, fields, expected) => {
    submit('demo');
    // The row's fields come after the default siteId, so a row that has its own replaces it.
    answerLookup({ siteId: 'demo', ...fields, status });
    expect(controller.loads.at(-1)).toBe(expected);
    expect(model.snapshot().site?.status).toBe(status);
  });

  // Only the blank page from the submit is loaded, yet the record is kept.
  it('an unknown status loads nothing and keeps the record', () => {
    submit('demo');
    answerLookup({ siteId: 'demo', status: '9' });
    expect(controller.loads).toEqual(['about:blank']);
    expect(model.snapshot().site?.status).toBe('9');
  });

  // Without an answer the shape of the text decides: a word becomes a search, a host with a path
  // is opened with https and its space escaped.
  it.each([
    ['天气', `https://search.test/s?wd=${encodeURIComponent('天气')}`],
    ['x.test/a b', 'https://x.test/a%20b'],
  ])('a transport failure opens %j by the text alone: %s', (text, expected) => {
    submit(text);
    fakes.calls.lookups[0].callbacks.onError('down');
    expect(controller.loads.at(-1)).toBe(expected);
    expect(model.snapshot().site).toBeUndefined();
  });

  it.each([
    ['天气', 'https://search.test/s?wd=%E5%A4%A9%E6%B0%94'],
    ['x.test/p', 'https://x.test/p'],
  ])('without the backend, %s loads %s at once, asking nobody', (text, url) => {
    // Taken offline before the submit, so the model skips the backend and no lookup waits for an
    // answer.
    goOffline(async () => false);
    try {
      submit(text);
      expect(fakes.calls.lookups).toEqual([]);
      expect(controller.loads.at(-1)).toBe(url);
    } finally {
      // The offline state is not part of the model and would outlast this test. Resetting it in
      // finally keeps a failed expectation from taking the later tests offline.
      resetBackendStatusForTests();
    }
  });

  // The call succeeded but carries no record, so the text alone decides, as it does after an
  // error.
  it('an answer without a record is taken like a transport failure', () => {
    submit('x.test');
    answerLookup(null);
    expect(controller.loads.at(-1)).toBe('https://x.test/');
  });

  it('an answer with a status the app does not know loads nothing and says so', () => {
    submit('x.test');
    answerLookup({ siteId: 'x.test', status: '9' });
    // The message is the only sign to the user, as the page stays blank.
    expect(fakes.calls.toasts).toEqual([UNKNOWN_STATUS_TEXT]);
    expect(controller.loads).toEqual(['about:blank']);
  });

  it('a refusal only toasts the backend text', () => {
    // Kept to compare the site by identity: a refusal must not put a new record in its place.
    const before = model.snapshot();
    submit('x.test');
    // A refusal is an answer from the backend, so its text is shown and nothing opens. A transport
    // failure, in contrast, opens the typed text.
    fakes.calls.lookups[0].callbacks.onFail('站点不存在');
    expect(fakes.calls.toasts).toEqual(['站点不存在']);
    expect(controller.loads).toEqual(['about:blank']);
    expect(model.snapshot().site).toBe(before.site);
  });

  it('"刷新" clears the failure view and looks up again without blanking', () => {
    submit('x.test');
    fakes.calls.lookups[0].callbacks.onError('down');
    // Drops the loads of the submit and its failure, so that the empty list below speaks for the
    // refresh alone.
    controller.loads = [];
    model.refresh();
    expect(model.snapshot()).toMatchObject({ loadFailed: false, progress: 0 });
    expect(controller.loads).toEqual([]);
    // One lookup from the submit and one from the refresh.
    expect(fakes.calls.lookups).toHaveLength(2);
  });
});

describe('load events', () => {
  it('the address field follows the page, and a catalogue name only its mirror hosts', () => {
    open({ url: 'https://a.test/' });
    model.events.onLoadStarted('https://a.test/next');
    expect(model.snapshot().address).toBe('https://a.test/next');
    // Blanking is a step of the model's own, so the field must keep the last real address.
    model.events.onLoadStarted('about:blank');
    expect(model.snapshot().address).toBe('https://a.test/next');
    // An address that merely ends in ":blank" is still a page, so the blank test has to match the
    // whole address.
    model.events.onLoadStarted('https://a.test/x:blank');
    expect(model.snapshot().address).toBe('https://a.test/x:blank');

    model.dispose();
    // One mirror has a port and the other has none, to show that the port is part of the match.
    const site = new SiteInfo({ siteId: 'demo-news', status: '1', siteDomain: 'mirror.test:8080,b.test' });
    open({ site });
    const shown = (url: string) => {
      model.events.onLoadStarted(url);
      return model.snapshot().address;
    };
    // The port matches the mirror list, so the catalogue name stays. The same host without its
    // port, further down, is treated as a stranger.
    expect(shown('https://mirror.test:8080/list.html')).toBe('demo-news');
    expect(shown('https://b.test/')).toBe('demo-news');
    // An ad moved the page to a look-alike: the field shows where it really is.
    expect(shown('https://mirror.test/login')).toBe('https://mirror.test/login');
    expect(shown('https://evil.test/login')).toBe('https://evil.test/login');
    // The name comes back on a mirror, so leaving one must not drop the site's record.
    expect(shown('https://b.test/back')).toBe('demo-news');
  });

  it('shows the terms of a search result page and records it as a search', async () => {
    open({ url: 'https://a.test/' });
    // The query decodes to the terms shown in the field, %2B%2B giving the two plus signs.
    const url = 'https://search.test/s?wd=C%2B%2B%E6%95%99%E7%A8%8B';
    model.events.onLoadStarted(url);
    expect(model.snapshot().address).toBe('C++教程');
    model.events.onLoadFinished(url);
    await settle();
    // The visit's title is built from the terms, although the fake web view offers a title of its
    // own.
    expect(fakes.calls.visits).toEqual([{ url, title: '搜索：C++教程' }]);
    // Not the search page of another host, nor one without terms.
    for (const other of ['https://other.test/s?wd=x', 'https://search.test/s?wd=']) {
      model.events.onLoadStarted(other);
      expect(model.snapshot().address).toBe(other);
    }
  });

  it('forgets the title and icon of the page before at every load start', async () => {
    open({ url: 'https://a.test/' });
    controller.icons = [{ url: 'https://a.test/i.png' }];
    // A load start already triggers the reading of title and icons. No finished load is needed for
    // the icon to appear.
    model.events.onLoadStarted('https://a.test/');
    await settle();
    expect(model.snapshot().pageIconUrl).toBe('https://a.test/i.png');
    controller.icons = [];
    controller.title = undefined;
    model.events.onLoadStarted('https://b.test/');
    // Checked before any promise settles: the old values go at the load start itself, so one
    // page's icon is never shown beside the next one's address. The check after settling shows
    // that they do not come back.
    expect(model.snapshot()).toMatchObject({ pageTitle: undefined, pageIconUrl: undefined });
    await settle();
    expect(model.snapshot()).toMatchObject({ pageTitle: undefined, pageIconUrl: undefined });
  });

  describe('a typed host without a scheme', () => {
    // The user gave no scheme, so https is a guess and http the second try. The port and path must
    // survive the change.
    it.each([
      ['127.0.0.1:9100/x', 'https://127.0.0.1:9100/x', 'http://127.0.0.1:9100/x'],
      ['plain.test', 'https://plain.test/', 'http://plain.test/'],
    ])('%j falls back from %s to %s once, when https fails', async (text, https, http) => {
      open({ url: 'https://start.test/' });
      submit(text);
      answerLookup({ siteId: text, status: '2' });
      expect(controller.loads.at(-1)).toBe(https);
      // The last argument marks the main frame. Only its failure may cause the second try.
      model.events.onLoadError(https, 'net::ERR_SSL_PROTOCOL_ERROR', true);
      expect(controller.loads.at(-1)).toBe(http);
      expect(model.snapshot().loadFailed).toBe(false);
      // Emptied only for the second failure, so that it can reach the failure view. The last load
      // is still the http address, which shows there is no third try.
      controller.html = EMPTY_DOCUMENT;
      model.events.onLoadError(http, 'net::ERR_CONNECTION_REFUSED', true);
      await settle();
      expect(controller.loads.at(-1)).toBe(http);
      expect(model.snapshot().loadFailed).toBe(true);
    });

    it('also when opened from the start page', () => {
      open({ url: 'plain.test' });
      expect(model.snapshot().loadUrl).toBe('https://plain.test/');
      // The opening address is not sent through the controller, so the http retry is the only load
      // in its list.
      model.events.onLoadError('https://plain.test/', 'net::ERR_CONNECTION_REFUSED', true);
      expect(controller.loads).toEqual(['http://plain.test/']);
    });

    // The cases that must not drop to http: the user asked for https, the address is a search, the
    // page itself did load, or the certificate was refused. The last one is told apart by its
    // description, as a protocol error does fall back in the cases before.
    it.each([
      ['an explicit https', 'https://plain.test', 'https://plain.test/', true, 'net::ERR_CONNECTION_REFUSED'],
      ['a search', '天气', `https://search.test/s?wd=${encodeURIComponent('天气')}`, true, 'net::ERR_FAILED'],
      ['a part of the page', 'plain.test', 'https://plain.test/', false, 'net::ERR_CONNECTION_REFUSED'],
      ['a refused certificate', 'plain.test', 'https://plain.test/', true, 'SSL error: Hostname mismatch'],
    ])('never for %s', async (_name, text, https, mainFrame, description) => {
      open({ url: 'https://start.test/' });
      submit(text);
      answerLookup({ siteId: text, status: '2' });
      expect(controller.loads.at(-1)).toBe(https);
      model.events.onLoadError(https, description, mainFrame);
      await settle();
      expect(controller.loads.at(-1)).toBe(https);
    });
  });

  // The address must match in full and belong to the main frame. A host that only begins with the
  // same digits is a real page, and blanking it would hide its content.
  it.each([
    ['the marker', 'http://127.0.0.1/', true, true],
    ['an address merely holding the marker', 'http://127.0.0.1.evil.test/', true, false],
    ['a part of the page at the marker', 'http://127.0.0.1/', false, false],
  ])('a failure of %s blanks the page: %s', async (_name, url, mainFrame, blanks) => {
    open({ url: 'https://a.test/' });
    // The document keeps its default content here, so the failure view in the first row follows
    // from the address and not from an empty page.
    model.events.onLoadError(url, 'net::ERR_CONNECTION_REFUSED', mainFrame);
    await settle();
    expect(controller.loads.includes('about:blank')).toBe(blanks);
    expect(model.snapshot().loadFailed).toBe(blanks);
  });

  it('keeps the learned title and icon when a later page has none', async () => {
    open({ url: 'https://a.test/' });
    controller.icons = [{ url: 'https://a.test/i.png' }, { url: 'https://a.test/j.png' }];
    model.events.onLoadStarted('https://a.test/');
    await settle();
    controller.icons = [];
    controller.title = undefined;
    // The icon read fails once while the title comes back undefined. Neither may wipe what is
    // known, as no new load start came between.
    controller.listIcons.mockRejectedValueOnce(new Error('bad size'));
    model.events.onLoadFinished('https://a.test/b');
    await settle();
    // Of the two icons on offer the first one was taken, and it stays.
    expect(model.snapshot()).toMatchObject({ pageIconUrl: 'https://a.test/i.png', pageTitle: '页面标题' });
  });

  // When details are hidden, reads give nothing for the page on screen. The previous page's title
  // and icon must not stay, or a collect would store them under this address.
  it('forgets the title and icon when the web view cannot read the page on screen', async () => {
    open({ url: 'https://a.test/' });
    controller.icons = [{ url: 'https://a.test/i.png' }];
    model.events.onLoadStarted('https://a.test/');
    await settle();
    controller.icons = [];
    controller.title = undefined;
    model.events.onLoadStarted('https://other.test/');
    model.events.onDetailsHidden('https://other.test/');
    model.events.onLoadFinished('https://other.test/');
    await settle();
    expect(model.snapshot()).toMatchObject({ address: 'https://other.test/' });
    expect(model.snapshot().pageTitle).toBeUndefined();
    expect(model.snapshot().pageIconUrl).toBeUndefined();
  });

  // The document decides whether an error counts as a failed page: an empty or unreadable one
  // does, one with enough content does not.
  it.each([
    ['an empty document', EMPTY_DOCUMENT, 'https://a.test/', true],
    ['no HTML at all', undefined, 'https://a.test/', true],
    [
      'a page with content',
      '<html><body>一个有内容的页面，足够长了，确实足够长</body></html>',
      'https://a.test/',
      false,
    ],
    [
      'a long page naming the marker',
      `<html><body>${'x'.repeat(60)} http://127.0.0.1</body></html>`,
      'https://a.test/',
      false,
    ],
  ])('a load error on %s shows the failure view: %s', async (_name, html, url, failed) => {
    open({ url: 'https://a.test/' });
    controller.html = html;
    model.events.onLoadError(url, 'net::ERR_FAILED');
    await settle();
    expect(model.snapshot().loadFailed).toBe(failed);
    // The bar ends at 100 in every row, whether or not the view shows, so an error cannot leave it
    // half way.
    expect(model.snapshot().progress).toBe(100);
  });

  it('records no visit of a page whose load failed, and the next page that loads as ever', async () => {
    // Stays empty, since the failed page must add nothing. The later comparison adds only the next
    // page to it.
    const visited: string[] = [];
    open({ url: 'https://a.test/' });
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadError('https://a.test/', 'net::ERR_CONNECTION_REFUSED');
    // A finish event follows the error, so it cannot be taken as proof that the page loaded.
    model.events.onLoadFinished('https://a.test/');
    await settle();
    expect(fakes.calls.visits.map((visit) => visit.url)).toEqual(visited);

    // A part of the next page that fails (an image) does not make that page a failure.
    model.events.onLoadStarted('https://b.test/');
    // The document is still the empty one from above, yet the visit counts, because the error
    // names another address than the page's.
    model.events.onLoadError('https://cdn.test/logo.png', 'net::ERR_FAILED');
    model.events.onLoadFinished('https://b.test/');
    await settle();
    expect(fakes.calls.visits.map((visit) => visit.url)).toEqual([...visited, 'https://b.test/']);
  });

  it('a load error of the marker address blanks the page and ends in the failure view', async () => {
    open({ site: new SiteInfo({ siteId: 'demo-blocked', status: '4' }) });
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadError('http://127.0.0.1/', 'net::ERR_CONNECTION_REFUSED');
    // The blank page is loaded at once, before the document has been read; the failure view needs
    // the settle that follows.
    expect(controller.loads).toEqual(['about:blank']);
    await settle();
    expect(model.snapshot().loadFailed).toBe(true);
  });

  // The error comes from a request outside the web, such as a link to another scheme. The bar must
  // not jump to 100 for a page that never started loading.
  it('a failed non-web request leaves the progress bar', async () => {
    open({ url: 'https://a.test/' });
    model.events.onLoadError('ftp://a.test/', 'unsupported');
    expect(model.snapshot().progress).toBe(0);
  });

  // A new submit always restarts the bar, but the view clears only for answers that open a page in
  // the ordinary way. Status "4" and "5" load behind it.
  it.each([
    ['status "1"', false, { status: '1' }],
    ['status "2"', false, { status: '2' }],
    ['status "3"', false, { status: '3' }],
    ['status "4"', true, { status: '4' }],
    ['status "5"', true, { status: '5', jumpUrl: 'https://mall.test/' }],
    ['a transport failure', false, undefined],
  ])('after the failure view, %s restarts the bar and keeps the view: %s', async (_name, stays, record) => {
    open({ url: 'https://a.test/' });
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadError('https://a.test/', 'failed');
    await settle();
    expect(model.snapshot()).toMatchObject({ loadFailed: true, progress: 100 });
    submit('demo.test');
    // The row without a record stands for a lookup that never reached the backend.
    if (record) answerLookup({ siteId: 'demo.test', ...record });
    else fakes.calls.lookups[0].callbacks.onError('down');
    // Only status "1" starts a mirror check. Failing it makes the model open the siteId instead,
    // and for the other rows there is nothing to fail.
    fakes.calls.resolves[0]?.fail(new Error('unreachable'));
    await settle();
    expect(model.snapshot()).toMatchObject({ loadFailed: stays, progress: 0 });
    expect(controller.loads.at(-1)).not.toBe('about:blank');
  });

  it('a status "5" answer loads behind a failure view that stays', async () => {
    open({ url: 'https://a.test/' });
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadError('https://a.test/', 'failed');
    await settle();
    submit('demo-mall');
    answerLookup({ siteId: 'demo-mall', status: '5', jumpUrl: 'https://mall.test/' });
    expect(controller.loads.at(-1)).toBe('https://mall.test/');
    // The jump address was loaded, so a view that stays up does not mean the load was skipped.
    expect(model.snapshot().loadFailed).toBe(true);
  });

  it('atFirstPage follows the history 50 ms after an update and after each finished load', async () => {
    jest.useFakeTimers();
    open({ url: 'https://a.test/' });
    // The page now has a history entry to go back to, but the model learns of it only when it
    // asks.
    controller.backAvailable = true;
    model.events.onHistoryUpdated('https://a.test/2', false);
    // The history is read 50 ms after the update: at 49 ms the old value still stands, and one
    // more millisecond brings the new one.
    jest.advanceTimersByTime(49);
    await settle();
    expect(model.snapshot().atFirstPage).toBe(true);
    jest.advanceTimersByTime(1);
    await settle();
    expect(model.snapshot().atFirstPage).toBe(false);
    controller.backAvailable = false;
    // No timer is advanced here, so a finished load reads the history directly.
    model.events.onLoadFinished('https://a.test/');
    await settle();
    expect(model.snapshot().atFirstPage).toBe(true);
  });
});

describe('back and leaving', () => {
  it('system back on the first page leaves; after a link it goes back in the web view', async () => {
    // Marks the guide as already shown. Otherwise the finished load below would open it and the
    // second back would close the guide instead of going back.
    await LocalStore.writeGuideShown();
    open({ url: 'https://a.test/' });
    // True tells the platform that the back press was handled, so it does not act on it as well.
    expect(model.systemBack()).toBe(true);
    expect(fakes.calls.pops).toBe(1);
    controller.backAvailable = true;
    model.events.onLoadFinished('https://a.test/2');
    await settle();
    model.systemBack();
    expect(controller.wentBack).toBe(1);
    // Still one pop, from the first press: the second stayed inside the web view.
    expect(fakes.calls.pops).toBe(1);
  });

  it("leaves when the platform's own back went past the first page", () => {
    open({ url: 'https://a.test/' });
    // The web view reports that its history is used up, and the model leaves without asking for
    // that history again.
    model.events.onBackPastFirstPage();
    expect(fakes.calls.pops).toBe(1);
  });

  it('the back button leaves only when the navigator can pop', () => {
    open({ url: 'https://a.test/' });
    // With nothing below this page a pop would have nowhere to go, so leave() has to ask first.
    fakes.calls.canPop = false;
    model.leave();
    expect(fakes.calls.pops).toBe(0);
    fakes.calls.canPop = true;
    model.leave();
    expect(fakes.calls.pops).toBe(1);
  });

  it('leaves no reachability-check timer running once the page is left', () => {
    jest.useFakeTimers();
    open({ url: 'https://a.test/' });
    submit('demo-video');
    answerLookup({ siteId: 'video.test', status: '1' });
    // The one timer is the limit of the mirror check, which has no answer yet. Left running, it
    // would later load a page into a view that is gone.
    expect(jest.getTimerCount()).toBe(1);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops a load still under way when the page is left, and ignores later answers', async () => {
    open({ url: 'https://a.test/' });
    controller.loading = true;
    submit('late.test');
    model.dispose();
    // Whether the view is loading is asked through a promise, so the stop comes only after a few
    // turns.
    await settle();
    expect(controller.stopped).toBe(1);
    // A transport failure would normally open late.test. After disposal only the blank page from
    // the submit remains.
    fakes.calls.lookups[0].callbacks.onError('down');
    expect(controller.loads).toEqual(['about:blank']);
  });
});

describe('collect guide', () => {
  it('opens on the first finished load only, also after an error, and writes the flag at once', async () => {
    open({ url: 'https://a.test/' });
    // The first load fails, to show that the guide needs a finished load and not a successful one.
    controller.html = EMPTY_DOCUMENT;
    model.events.onLoadError('https://a.test/', 'failed');
    model.events.onLoadFinished('https://a.test/');
    await settle(10);
    expect(model.snapshot().guideOpen).toBe(true);
    // The flag is written on opening and not on closing, so an app closed while the guide is up
    // does not show it twice.
    expect(await LocalStore.readGuideShown()).toBe(true);

    model.closeGuide();
    expect(model.snapshot().guideOpen).toBe(false);
    model.events.onLoadFinished('https://a.test/2');
    await settle(10);
    expect(model.snapshot().guideOpen).toBe(false);

    model.dispose();
    // A second model has no memory of the first, so it is the stored flag that keeps the guide
    // shut.
    open({ url: 'https://b.test/' });
    model.events.onLoadFinished('https://b.test/');
    await settle(10);
    expect(model.snapshot().guideOpen).toBe(false);
  });

  // The guide explains the collect button, so showing it where that button is idle would waste its
  // single showing. The flag stays unwritten and the next ordinary page opens it.
  it('waits past a page of search results, whose collect button does nothing', async () => {
    const results = 'https://search.test/s?wd=%E5%A4%A9%E6%B0%94';
    open({ url: results });
    model.events.onLoadStarted(results);
    model.events.onLoadFinished(results);
    await settle(10);
    expect(model.snapshot().guideOpen).toBe(false);
    expect(await LocalStore.readGuideShown()).toBe(false);
    // Tapping collect on the results neither shows the overlay nor stores a record.
    model.toggleCollected();
    await settle(10);
    expect(fakes.calls.overlay).toEqual([]);
    expect(await LocalSites.load()).toEqual([]);

    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadFinished('https://a.test/');
    await settle(10);
    expect(model.snapshot().guideOpen).toBe(true);
  });

  it('system back closes the guide before anything else', async () => {
    open({ url: 'https://a.test/' });
    model.events.onLoadFinished('https://a.test/');
    await settle(10);
    // One press does one thing: the guide closes and the page stays.
    model.systemBack();
    expect(model.snapshot().guideOpen).toBe(false);
    expect(fakes.calls.pops).toBe(0);
  });
});

describe('collect button', () => {
  // Returns the list itself, which grows with every announcement, so a test can read it at the
  // end. Call it before the action, as earlier changes are missed.
  const changes = () => {
    const seen: number[] = [];
    listenCollectionChanged(() => seen.push(1));
    return seen;
  };
  // Reads the collection back as plain records, in which fields without a value are null.
  const stored = async () => (await LocalSites.load()).map((site) => site.toJson());

  it('signed out: collects the followed page with its learned icon and title, once even when tapped again', async () => {
    const seen = changes();
    // The page is already stored under an old name. A second collect must replace that record and
    // not add another, so one record with the new name is expected.
    await LocalSites.save([new SiteInfo({ siteId: 'https://a.test/b', siteName: '旧' })]);
    open({ url: 'https://a.test/' });
    await settle(50);
    controller.icons = [{ url: 'https://a.test/i.png' }];
    model.events.onLoadStarted('https://a.test/b');
    await settle(50);
    // Following a link does not recompute the button, so this tap collects the page again.
    expect(model.snapshot()).toMatchObject({ address: 'https://a.test/b', collected: false });
    model.toggleCollected();
    await settle(50);
    expect(fakes.calls.overlay).toEqual(['正在加入收藏...']);
    expect(fakes.calls.overlayShown).toBe(false);
    expect(fakes.calls.toasts).toEqual(['收藏成功']);
    expect(model.snapshot().collected).toBe(true);
    const sites = await stored();
    expect(sites).toHaveLength(1);
    expect(sites[0]).toMatchObject({
      siteId: 'https://a.test/b',
      siteIcon: 'https://a.test/i.png',
      siteName: '页面标题',
    });
    // The announcement may come after a timer turn, so a real one is awaited before counting. A
    // single tap must announce once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(1);
  });

  it('signed out on a full device: says the collect failed and shows the page uncollected', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'kept.test' })]);
    open({ url: 'https://full.test/' });
    await settle(50);
    // Only the next write fails, like one on a full device. It is set after the first save, so the
    // kept record is already in storage.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    model.toggleCollected();
    await settle(100);
    expect(fakes.calls.toasts).toEqual(['收藏失败，请稍后重试']);
    expect(fakes.calls.overlayShown).toBe(false);
    expect(model.snapshot().collected).toBe(false);
    // Resets the store first, so the list is read from storage again and shows what was really
    // kept.
    resetLocalStoreForTests();
    expect((await stored()).map((site) => site.siteId)).toEqual(['kept.test']);
  });

  it('without the backend: says collecting waits for it, and changes nothing', async () => {
    open({ url: 'https://wait.test/' });
    await settle(50);
    // Even a signed-out collect, which needs only the local list, is held back while the backend
    // is away.
    goOffline(async () => false);
    try {
      model.toggleCollected();
      await settle(50);
      expect(fakes.calls.toasts).toEqual(['服务暂不可用，请稍后重试']);
      expect(fakes.calls.overlay).toEqual([]);
      expect(await stored()).toEqual([]);
    } finally {
      resetBackendStatusForTests();
    }
  });

  it('signed out: a site an older build stored twice is uncollected with one tap', async () => {
    const seen = changes();
    // Written as raw texts, past the saving code, to get the same site stored twice.
    await LocalStore.writeSiteTexts(['{"siteId":"dup.test"}', '{"siteId":"dup.test"}']);
    open({ url: 'dup.test' });
    await settle(50);
    expect(model.snapshot().collected).toBe(true);
    model.toggleCollected();
    await settle(100);
    expect(fakes.calls.toasts).toEqual(['取消收藏成功']);
    // Both copies go with the one tap. If one stayed, the button would read collected again after
    // a success message.
    expect(await stored()).toHaveLength(0);
    expect(await LocalStore.readSiteTexts()).toEqual([]);
    expect(model.snapshot().collected).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(1);
  });

  it('a collection that cannot be read draws the button uncollected, as the next tap collects', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'one.test' })]);
    open({ url: 'one.test' });
    await settle(50);
    expect(model.snapshot().collected).toBe(true);
    const drawn: boolean[] = [];
    // Collects the value at every notification, which is what the button would have drawn, and not
    // only the final state.
    model.subscribe(() => drawn.push(model.snapshot().collected));
    // Replaces the stored list with a text that is no list. The submit that follows makes the
    // model look at the collection again.
    await (await openStore()).set(StoreKeys.locationSites, 'not a list');
    model.submitAddress(false);
    await settle(50);
    expect(drawn.at(-1)).toBe(false);
  });

  it('signed out: the drawn button follows an uncollect of the only record', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'one.test' })]);
    open({ url: 'one.test' });
    await settle(50);
    const drawn: boolean[] = [];
    model.subscribe(() => drawn.push(model.snapshot().collected));
    model.toggleCollected();
    await settle(100);
    expect(await stored()).toHaveLength(0);
    // The last notification must already carry the new value; a change made after it would leave
    // the old button on screen.
    expect(drawn[drawn.length - 1]).toBe(false);
  });

  // Where the page is decides whose details are stored. On a mirror the catalogue record keeps its
  // own name and icon. Elsewhere the page is collected as itself, so a look-alike cannot be saved
  // under the site's name.
  it.each([
    [
      "on its mirror, a site record with its own icon and name, not the page's",
      'https://mirror.test/list.html',
      { siteId: 'demo-news', siteIcon: 'https://x.test/n.png', siteName: '新闻' },
    ],
    [
      "off its mirrors, the page under its own address with the page's title and icon",
      'https://look-alike.test/login',
      {
        siteId: 'https://look-alike.test/login',
        siteIcon: 'https://page.test/other.png',
        siteName: '页面标题',
      },
    ],
  ])('collects %s', async (_name, url, expected) => {
    open({
      site: new SiteInfo({
        siteId: 'demo-news',
        siteIcon: 'https://x.test/n.png',
        siteName: '新闻',
        siteDomain: 'https://mirror.test/,https://mirror2.test/',
        status: '1',
      }),
    });
    controller.icons = [{ url: 'https://page.test/other.png' }];
    model.events.onLoadStarted(url);
    await settle(50);
    model.toggleCollected();
    await settle(50);
    expect(await stored()).toEqual([expect.objectContaining(expected)]);
  });

  // With nothing typed or loaded the collect still goes through, and each of the three fields is
  // stored as null.
  it('collects an empty field as a record with an empty siteId and nothing learned', async () => {
    open();
    await settle(50);
    model.toggleCollected();
    await settle(50);
    expect(await stored()).toEqual([
      expect.objectContaining({ siteId: null, siteIcon: null, siteName: null }),
    ]);
  });

  it('signed in: a refusal or a transport failure leaves everything untouched', async () => {
    fakes.signIn('u1');
    open({ url: 'https://a.test/' });
    await settle(50);
    model.toggleCollected();
    expect(fakes.calls.collects[0].args[0]).toBe('u1');
    // A refusal shows the backend's text, and the next tap sends a new request, so the first one
    // no longer blocks the button.
    fakes.calls.collects[0].callbacks.onFail?.('收藏失败了');
    model.toggleCollected();
    // A transport failure while collecting adds no toast: the list below holds only the refusal's
    // text.
    fakes.calls.collects[1].callbacks.onError?.('down');
    await settle(50);
    expect(fakes.calls.toasts).toEqual(['收藏失败了']);
    expect(fakes.calls.overlayShown).toBe(false);
    expect(model.snapshot().collected).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('signed in: mirrors the record locally after the backend agreed', async () => {
    fakes.signIn('u1');
    open({ url: 'https://a.test/' });
    await settle(50);
    model.toggleCollected();
    // The record goes out in a list. Its icon and title are null, as no load event has told the
    // model about the page yet.
    const [userId, sites] = fakes.calls.collects[0].args as [string, SiteInfo[]];
    expect(userId).toBe('u1');
    expect(sites.map((site) => site.toCollectMap())).toEqual([
      { icon: null, siteId: 'https://a.test/', title: null },
    ]);
    // The local copy is written only from here on. Storing it earlier would leave a record the
    // backend might still refuse.
    fakes.calls.collects[0].callbacks.onSuccess(null);
    await settle(50);
    expect(await stored()).toEqual([expect.objectContaining({ siteId: 'https://a.test/' })]);
    expect(fakes.calls.toasts).toEqual(['收藏成功']);
    expect(model.snapshot().collected).toBe(true);
  });

  it('signed in: uncollect keeps the local list on failure and removes the record on success', async () => {
    fakes.signIn('u1');
    await LocalSites.save([new SiteInfo({ siteId: 'a.test' })]);
    open({ url: 'a.test' });
    await settle(50);
    model.toggleCollected();
    // The two failures differ in their message: a transport failure gets the app's own text, a
    // refusal the backend's. Both leave the record and the button as they were.
    fakes.calls.uncollects[0].callbacks.onError?.('down');
    model.toggleCollected();
    fakes.calls.uncollects[1].callbacks.onFail?.('不能取消');
    await settle(50);
    expect(fakes.calls.toasts).toEqual(['取消收藏失败，请稍后重试', '不能取消']);
    expect(model.snapshot().collected).toBe(true);
    expect(await stored()).toHaveLength(1);

    // The third tap works after two failures, so neither of them left the button stuck.
    model.toggleCollected();
    const [userId, site] = fakes.calls.uncollects[2].args as [string, SiteInfo];
    expect([userId, site.siteId]).toEqual(['u1', 'a.test']);
    fakes.calls.uncollects[2].callbacks.onSuccess(null);
    await settle(100);
    expect(fakes.calls.toasts.at(-1)).toBe('取消收藏成功');
    expect(await stored()).toEqual([]);
    expect(model.snapshot().collected).toBe(false);
  });
});
