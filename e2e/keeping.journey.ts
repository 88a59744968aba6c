// What the user keeps, through the real UI against the reference backend: a collection that
// survives a sign-in whose upload fails, accounts that never see each other's sites, a deletion the
// start page shows at once, a damaged stored list, passwords of 12 characters, and a consent flag
// that cannot be read.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSettings, pullDown, restartApp, signIn as signInWith, signOut, text } from './appSteps';
import { backendCollection, collectOnBackend, registerAccount, setFault } from './backendAccounts';
import { APP_ORIGIN, consentAgree, passSplash, startJourney, startPage } from './harness';
import { until, WAIT_MS } from './until';

/** Longer than the 10 the fields used to keep. */
const PASSWORD = 'keep12chars!';
const COLLECT_PATH = '/api/site/collectSite';
const signIn = (page: Page, phone: string) => signInWith(page, phone, PASSWORD);

/** A record collected signed out by this build: on its way to the next account, under its upload id. */
const record = (siteId: string, siteName: string) =>
  JSON.stringify({ siteIcon: null, siteName, siteId, status: '2', uploadId: `up-${siteId}`, collectedAt: 1 });

async function storeRaw(page: Page, key: string, raw: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, raw] as const);
}

test('a failed upload at sign-in loses nothing, and one account never sees another', async (t) => {
  const journey = await startJourney('keeping-accounts');
  t.after(() => journey.close());
  const { page, dataDir } = journey;
  const userA = await registerAccount(dataDir, '13700000001', PASSWORD);
  const userB = await registerAccount(dataDir, '13700000002', PASSWORD);
  await collectOnBackend(userB, [{ siteId: 'https://b.example/', title: '乙的收藏' }]);

  await passSplash(page);
  await storeRaw(
    page,
    'location_sites',
    JSON.stringify([record('https://one.example/', '第一'), record('https://two.example/', '第二')]),
  );
  await restartApp(page);
  await text(page, '第二').waitFor({ state: 'visible' });

  // The upload's connection drops at sign-in: the user is signed in, the records stay.
  await setFault(COLLECT_PATH, 'drop');
  await signIn(page, '13700000001');
  await text(page, '第一').waitFor({ state: 'visible' });
  assert.deepEqual(backendCollection(dataDir, userA), []);
  await journey.shot('upload-dropped');

  // The app starts again while the backend refuses: still shown, still waiting.
  await setFault(COLLECT_PATH, 'refuse');
  await restartApp(page);
  await text(page, '第一').waitFor({ state: 'visible' });
  assert.ok(await text(page, '第一').isVisible());
  assert.ok(await text(page, '第二').isVisible());
  assert.deepEqual(backendCollection(dataDir, userA), []);

  // The backend recovers: the next reload, a pull-down, delivers both.
  await setFault(COLLECT_PATH, null);
  await pullDown(page);
  await until(
    () => backendCollection(dataDir, userA).sort(),
    (ids) => ids.length === 2,
    "A's collection on the backend",
  );
  assert.deepEqual(backendCollection(dataDir, userA).sort(), [
    'https://one.example/',
    'https://two.example/',
  ]);
  assert.ok(await text(page, '第一').isVisible());
  await journey.shot('delivered');

  // A signs out: nothing of A stays on the signed-out start page.
  await signOut(page);
  await text(page, '第一').waitFor({ state: 'detached', timeout: WAIT_MS });
  assert.equal(await text(page, '第二').count(), 0);
  await journey.shot('signed-out');

  // B signs in on the same phone: B sees B's collection, and A's records never reach B's account.
  await signIn(page, '13700000002');
  await text(page, '乙的收藏').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.equal(await text(page, '第一').count(), 0);
  assert.deepEqual(backendCollection(dataDir, userB), ['https://b.example/']);
  assert.equal(backendCollection(dataDir, userA).length, 2);
  await journey.shot('user-b');
});

test('a damaged stored list shows what can be read, and deletion empties the start page at once', async (t) => {
  const journey = await startJourney('keeping-deletion');
  t.after(() => journey.close());
  const { page, dataDir } = journey;
  const user = await registerAccount(dataDir, '13700000003', PASSWORD);
  await collectOnBackend(user, [{ siteId: 'https://mine.example/', title: '我的收藏' }]);

  await passSplash(page);
  // A number, a null and a record cut short beside one good record: only the good one is shown.
  await storeRaw(
    page,
    'location_sites',
    JSON.stringify([record('https://ok.example/', '完好'), 7, null, '{"siteId":"https://cut.exa']),
  );
  await restartApp(page);
  await text(page, '完好').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert.equal(await page.getByTestId('collected-tile-1').count(), 0);
  // A list whose stored text itself was cut short keeps its whole elements.
  const whole = JSON.stringify([
    record('https://ok.example/', '完好'),
    record('https://two.example/', '第二'),
  ]);
  await storeRaw(page, 'location_sites', whole.slice(0, whole.length - 20));
  await restartApp(page);
  await text(page, '完好').waitFor({ state: 'visible', timeout: WAIT_MS });
  await journey.shot('damaged-list');

  // A pull that starts on a tile reloads and opens nothing.
  await pullDown(page, 'collected-tile-0');
  assert.equal(await page.getByTestId('browser-frame').count(), 0);
  assert.ok(await startPage(page).isVisible());

  await signIn(page, '13700000003');
  await text(page, '我的收藏').waitFor({ state: 'visible', timeout: WAIT_MS });

  await openSettings(page);
  await page.getByTestId('setting-delete').click();
  await page.getByTestId('delete-password').fill(PASSWORD);
  assert.equal(await page.getByTestId('delete-password').inputValue(), PASSWORD);
  await page.getByTestId('delete-submit').click();
  await text(page, '确定注销账号？').waitFor();
  await text(page, '确定').click();
  await text(page, '注销成功').waitFor({ timeout: WAIT_MS });
  await startPage(page).waitFor({ state: 'visible' });
  await text(page, '我的收藏').waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(await text(page, '个人收藏').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('location_sites')), '[]');
  await journey.shot('deleted');
});

test('a consent flag that cannot be read asks again, and agreeing writes it anew', async (t) => {
  const journey = await startJourney('keeping-consent');
  t.after(() => journey.close());
  const { page } = journey;
  await passSplash(page);
  await storeRaw(page, 'agree_protocol', 'yes');
  await page.goto(APP_ORIGIN);
  await consentAgree(page).waitFor({ timeout: 45_000 });
  await journey.shot('asked-again');
  await consentAgree(page).click();
  await startPage(page).waitFor({ state: 'visible', timeout: 45_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('agree_protocol')), 'true');
});
