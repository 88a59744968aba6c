// One account on two or three phones (each a browser context with storage of its own) against one
// reference backend: what one phone removes or renames stays so on the others through an update, a
// lost answer, a quick switch of accounts and the other's upload; a full store says so; and the app
// opens and works without its backend until the backend answers again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pullDown, removeTile, renameTile, restartApp, searchFor, signIn, signOut, text } from './appSteps';
import {
  backendCollection,
  backendTitles,
  collectOnBackend,
  registerAccount,
  setFault,
} from './backendAccounts';
import { closeGuide, waitFrame } from './browserPage';
import { APP_ORIGIN, openAnotherDevice, passSplash, startJourney, startPage } from './harness';
import { OTHER_ORIGIN } from './settings';
import { until, WAIT_MS } from './until';

const PASSWORD = 'devices123';
const COLLECT_PATH = '/api/site/collectSite';
const LIST_PATH = '/api/site/listUserCollectSites';

type Stored = Record<string, unknown>;

/** A record as the build before owners kept it: the nine keys alone. */
const oldRecord = (siteId: string, siteName: string): Stored => ({
  siteIcon: null,
  siteName,
  siteId,
  status: '2',
});
/** A record this build collected signed out: on its way to the next account. */
const waitingRecord = (siteId: string, siteName: string, extra: Stored = {}): Stored => ({
  ...oldRecord(siteId, siteName),
  uploadId: `upload-${siteName}`,
  collectedAt: 1,
  ...extra,
});

/** Two tabs left open on the start page, as the tab list keeps them in the store. */
const TWO_TABS = [
  JSON.stringify({ v: 1, showing: false }),
  JSON.stringify({ kind: 'tab', url: `${OTHER_ORIGIN}/tab-one.html`, title: '标签一' }),
  JSON.stringify({ kind: 'tab', current: true, url: `${OTHER_ORIGIN}/tab-two.html`, title: '标签二' }),
];

/** Writes the phone's storage the way the app's store does, before the app runs on it. */
async function seed(
  page: Page,
  values: { sites: Stored[]; userId?: string; tabs?: string[] },
): Promise<void> {
  await page.goto(`${APP_ORIGIN}/api/site/favo`);
  await page.evaluate(({ sites, userId, tabs }) => {
    localStorage.clear();
    localStorage.setItem('agree_protocol', 'true');
    localStorage.setItem('location_sites', JSON.stringify(sites.map((site) => JSON.stringify(site))));
    if (userId) localStorage.setItem('user_info', JSON.stringify(JSON.stringify({ userId, phone: null })));
    if (tabs) localStorage.setItem('browse_tabs', JSON.stringify(tabs));
  }, values);
}

const openTabsEntry = (page: Page) => page.getByTestId('home-open-tabs').filter({ visible: true });

async function newPhone(journey: Parameters<typeof openAnotherDevice>[0], name: string): Promise<Page> {
  const page = await openAnotherDevice(journey, name);
  await page.goto(APP_ORIGIN);
  await passSplash(page);
  return page;
}

const tiles = (page: Page) => page.getByTestId(/^collected-tile-\d+$/);
const shownTitles = async (page: Page) => (await tiles(page).allInnerTexts()).map((title) => title.trim());

test('the update from a list without owners undoes nothing another phone did, and hands nobody’s list to an account', async (t) => {
  const journey = await startJourney('devices-update', { open: false });
  t.after(() => journey.close());
  const { page: first, dataDir } = journey;
  const userA = await registerAccount(dataDir, '13600000001', PASSWORD);
  const userB = await registerAccount(dataDir, '13600000002', PASSWORD);
  await collectOnBackend(userA, [
    { siteId: 'https://one.example/', title: '一号' },
    { siteId: 'https://two.example/', title: '二号' },
    { siteId: 'https://three.example/', title: '三号' },
  ]);
  // The first phone ran the build before owners, signed in as A: its list is A's as it stood.
  await seed(first, {
    userId: userA,
    sites: [
      oldRecord('https://one.example/', '一号'),
      oldRecord('https://two.example/', '二号'),
      oldRecord('https://three.example/', '三号'),
    ],
  });

  // Meanwhile, on the second phone, A removes one site and renames another.
  const second = await newPhone(journey, 'second');
  await signIn(second, '13600000001', PASSWORD);
  await text(second, '二号').waitFor({ state: 'visible', timeout: WAIT_MS });
  await removeTile(second, '二号');
  await renameTile(second, '三号', '三号改');

  // The first phone starts the new build.
  await first.goto(APP_ORIGIN);
  await passSplash(first);
  await text(first, '三号改').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.deepEqual(await shownTitles(first), ['一号', '三号改']);
  await pullDown(first);
  assert.deepEqual(backendTitles(dataDir, userA), [
    ['https://one.example/', '一号'],
    ['https://three.example/', '三号改'],
  ]);
  await journey.shot('update-after');

  // A third phone ran the old build signed out: whose list it holds nobody knows. B signs in there.
  const third = await openAnotherDevice(journey, 'third');
  await seed(third, {
    sites: [oldRecord('https://one.example/', '一号'), oldRecord('https://other.example/', '别人的')],
  });
  await third.goto(APP_ORIGIN);
  await passSplash(third);
  await text(third, '别人的').waitFor({ state: 'visible' });
  await signIn(third, '13600000002', PASSWORD);
  await text(third, '本机有2个收藏，是否合并到当前账号？').waitFor({ state: 'visible', timeout: WAIT_MS });
  await journey.shot('offer');
  await text(third, '暂不').click();
  await pullDown(third, 'search-entry');
  assert.deepEqual(backendCollection(dataDir, userB), []);
  assert.equal(await text(third, '别人的').count(), 0);
  // The list stays on the phone, for whoever it belongs to.
  await signOut(third);
  await text(third, '别人的').waitFor({ state: 'visible', timeout: WAIT_MS });
});

test('an upload whose answer was lost stays removed once another phone removed the site', async (t) => {
  const journey = await startJourney('devices-lost-answer', { open: false });
  t.after(() => journey.close());
  const { page: first, dataDir } = journey;
  const userA = await registerAccount(dataDir, '13600000011', PASSWORD);
  await seed(first, { sites: [waitingRecord('https://waiting.example/', '等待的')] });
  await restartApp(first);
  await text(first, '等待的').waitFor({ state: 'visible' });

  // The upload lands, its answer is lost, and the list cannot be read either: the phone keeps the
  // record on its way, as after a 502 or a closed app.
  await setFault(COLLECT_PATH, 'lose');
  await setFault(LIST_PATH, 'refuse');
  await signIn(first, '13600000011', PASSWORD);
  await until(
    () => backendCollection(dataDir, userA),
    (ids) => ids.length === 1,
    'the lost upload',
  );

  const second = await newPhone(journey, 'second');
  await setFault(LIST_PATH, null);
  await signIn(second, '13600000011', PASSWORD);
  await text(second, '等待的').waitFor({ state: 'visible', timeout: WAIT_MS });
  await removeTile(second, '等待的');
  assert.deepEqual(backendCollection(dataDir, userA), []);

  // The first phone sends its upload again: the backend knows it, the removal stands.
  await setFault(COLLECT_PATH, null);
  await pullDown(first);
  await text(first, '等待的').waitFor({ state: 'detached', timeout: WAIT_MS });
  await restartApp(first);
  await pullDown(first, 'search-entry');
  assert.equal(await text(first, '等待的').count(), 0);
  assert.deepEqual(backendCollection(dataDir, userA), []);
});

test('a quick switch from A to B while the sign-in upload is held leaves A’s records in A only', async (t) => {
  const journey = await startJourney('devices-switch', { open: false });
  t.after(() => journey.close());
  const { page, dataDir } = journey;
  const userA = await registerAccount(dataDir, '13600000021', PASSWORD);
  const userB = await registerAccount(dataDir, '13600000022', PASSWORD);
  await collectOnBackend(userB, [{ siteId: 'https://b.example/', title: '乙的' }]);
  await seed(page, { sites: [waitingRecord('https://held.example/', '暂存的')], tabs: TWO_TABS });
  await restartApp(page);

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${APP_ORIGIN}${COLLECT_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, '13600000021', PASSWORD);
  await signOut(page);
  await signIn(page, '13600000022', PASSWORD);
  await text(page, '乙的').waitFor({ state: 'visible', timeout: WAIT_MS });
  // The tabs are the phone's, not an account's: the same two after the switch.
  assert.equal(await openTabsEntry(page).innerText(), '2个标签页');
  release();

  await until(
    () => backendCollection(dataDir, userA),
    (ids) => ids.length === 1,
    "A's upload",
  );
  await pullDown(page);
  assert.deepEqual(await shownTitles(page), ['乙的']);
  assert.deepEqual(backendCollection(dataDir, userB), ['https://b.example/']);
  assert.deepEqual(backendCollection(dataDir, userA), ['https://held.example/']);
  await page.unroute(`${APP_ORIGIN}${COLLECT_PATH}`);
});

test('a rename on one phone survives the upload of the other, and one pull-down shows a mixed change', async (t) => {
  const journey = await startJourney('devices-rename-mixed', { open: false });
  t.after(() => journey.close());
  const { page: first, dataDir } = journey;
  const userA = await registerAccount(dataDir, '13600000031', PASSWORD);
  await collectOnBackend(userA, [
    { siteId: 'https://renamed.example/', title: '原名' },
    { siteId: 'https://gone1.example/', title: '要删一' },
    { siteId: 'https://gone2.example/', title: '要删二' },
  ]);
  await first.goto(APP_ORIGIN);
  await passSplash(first);
  await signIn(first, '13600000031', PASSWORD);
  await renameTile(first, '原名', '新名');

  // The second phone collected the same site signed out under another title, then signs in.
  const second = await openAnotherDevice(journey, 'second');
  await seed(second, { sites: [waitingRecord('https://renamed.example/', '别名')] });
  await restartApp(second);
  await signIn(second, '13600000031', PASSWORD);
  await text(second, '新名').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.equal(await text(second, '别名').count(), 0);
  assert.deepEqual(backendTitles(dataDir, userA)[0], ['https://renamed.example/', '新名']);

  // The second phone removes two sites and collects a page; the first sees all of it at one pull-down.
  await removeTile(second, '要删一');
  await removeTile(second, '要删二');
  await searchFor(second, `${APP_ORIGIN}/demo/travel/`);
  await waitFrame(second, '/demo/travel/');
  await closeGuide(second);
  await second.getByTestId('browser-collect').click();
  await text(second, '收藏成功').waitFor({ state: 'visible', timeout: WAIT_MS });
  const collected = backendCollection(dataDir, userA);
  assert.equal(collected.length, 2);

  await pullDown(first);
  await text(first, '要删一').waitFor({ state: 'detached', timeout: WAIT_MS });
  assert.equal(await text(first, '要删二').count(), 0);
  assert.equal(await tiles(first).count(), 2);
  assert.ok((await shownTitles(first)).includes('新名'));
  await journey.shot('mixed-after-one-pull');
});

test('a full store says the collect and the removal failed, and what is shown stays true after a restart', async (t) => {
  const journey = await startJourney('devices-full', { open: false });
  t.after(() => journey.close());
  const { page } = journey;
  await seed(page, {
    sites: [waitingRecord('https://full1.example/', '满一'), waitingRecord('https://full2.example/', '满二')],
  });
  await restartApp(page);
  await text(page, '满二').waitFor({ state: 'visible' });
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'location_sites') throw new DOMException('the quota is used up', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });

  await removeTile(page, '满一', '删除失败，请稍后重试');
  assert.deepEqual(await shownTitles(page), ['满一', '满二']);

  await searchFor(page, `${APP_ORIGIN}/demo/travel/`);
  await waitFrame(page, '/demo/travel/');
  await closeGuide(page);
  await page.getByTestId('browser-collect').click();
  await text(page, '收藏失败，请稍后重试').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.equal(await page.getByTestId('browser-collect').getAttribute('aria-label'), '收藏');
  await journey.shot('full');

  // Back on the start page first: a restart from the browser page would show that page again.
  await page.getByTestId('browser-back').click();
  await startPage(page).waitFor({ state: 'visible' });
  await restartApp(page);
  await text(page, '满二').waitFor({ state: 'visible' });
  assert.deepEqual(await shownTitles(page), ['满一', '满二']);
});

/**
 * Pages of another origin. While the backend is stopped the app's own files come from the journey's
 * routes, and Chromium lets such a page reach no loopback server: the pages come from a route too.
 */
async function serveOtherOrigin(page: Page): Promise<void> {
  await page.context().route(`${OTHER_ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1) || 'index';
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>${name}</title></head><body><h1>${name}</h1></body></html>`,
    });
  });
}

test('with the backend stopped, "离线使用" opens the collection and typed addresses; the backend back, all works again', async (t) => {
  const journey = await startJourney('devices-offline');
  t.after(() => journey.close());
  const { page } = journey;
  await serveOtherOrigin(page);
  await passSplash(page);
  await seed(page, {
    sites: [
      waitingRecord('mirrored-site', '离线收藏', { status: '1', siteDomain: `${OTHER_ORIGIN}/mirror.html` }),
    ],
    tabs: TWO_TABS,
  });
  // A returning user: the address that worked is stored.
  await restartApp(page);
  await text(page, '离线收藏').waitFor({ state: 'visible' });

  await journey.stopServer();
  await page.goto(APP_ORIGIN);
  await page.getByTestId('splash-offline').waitFor({ state: 'visible', timeout: WAIT_MS });
  await journey.shot('splash-offline');
  await page.getByTestId('splash-offline').click();
  await startPage(page).waitFor({ state: 'visible' });
  await page.getByTestId('offline-bar').waitFor({ state: 'visible' });
  await text(page, '离线收藏').waitFor({ state: 'visible' });
  assert.equal(await openTabsEntry(page).innerText(), '2个标签页');
  await journey.shot('offline-home');

  // A tile opens its first mirror directly; a typed address opens as typed.
  await tiles(page).first().click();
  const mirror = await waitFrame(page, `${OTHER_ORIGIN}/mirror.html`);
  await closeGuide(page);
  // The bar says so on the browser page too, between its top bar and the page, covering neither.
  const [topBar, bar, view, toolbar] = await Promise.all([
    page.getByTestId('browser-top-bar').boundingBox(),
    page.getByTestId('offline-bar').filter({ visible: true }).boundingBox(),
    mirror.frameElement().then((frame) => frame.boundingBox()),
    page.getByTestId('browser-toolbar').boundingBox(),
  ]);
  assert.ok(topBar && bar && view && toolbar, 'the bars and the page are on screen');
  const bottom = (box: { y: number; height: number }) => box.y + box.height;
  assert.ok(bottom(topBar) <= bar.y + 0.5 && bottom(bar) <= view.y + 0.5, `${bar.y} lies above the page`);
  assert.ok(bottom(view) <= toolbar.y + 0.5, 'the page ends above the toolbar');
  // The tile took the shown tab's place: still two tabs.
  assert.equal(await page.getByTestId('toolbar-tab-count').innerText(), '2');
  await journey.shot('offline-browser');
  await page.getByTestId('browser-back').click();
  await startPage(page).waitFor({ state: 'visible' });
  await searchFor(page, `${OTHER_ORIGIN}/typed.html`);
  await waitFrame(page, `${OTHER_ORIGIN}/typed.html`);
  await page.getByTestId('browser-collect').click();
  await text(page, '服务暂不可用，请稍后重试').waitFor({ state: 'visible' });

  // The backend comes back: the bar goes by itself from the browser page and the start page, and
  // collecting works without a restart.
  await journey.restartServer();
  await page.getByTestId('offline-bar').first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('browser-back').click();
  assert.equal(await page.getByTestId('offline-bar').count(), 0);
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.equal(await openTabsEntry(page).innerText(), '2个标签页');
  await searchFor(page, `${OTHER_ORIGIN}/typed.html`);
  await waitFrame(page, `${OTHER_ORIGIN}/typed.html`);
  await page.getByTestId('browser-collect').click();
  await text(page, '收藏成功').waitFor({ state: 'visible', timeout: WAIT_MS });
});
