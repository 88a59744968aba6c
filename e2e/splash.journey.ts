// The splash page when the backend is away, and the consent dialog's ways out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_ORIGIN, consentAgree, passSplash, startJourney, startPage } from './harness';

const FAILURE_TEXT = '网络连接失败，请刷新重试';
const SPLASH_LIMIT_MS = 45_000;

test('with the backend stopped the failure view shows, and "刷新" reaches the start page once it is back', async (t) => {
  const journey = await startJourney('splash-offline', { open: false });
  t.after(() => journey.close());
  const { page } = journey;

  // The server has to stop before the first navigation, so that the app never gets a configuration
  // answer.
  await journey.stopServer();
  await page.goto(APP_ORIGIN);
  await page.getByText(FAILURE_TEXT, { exact: true }).waitFor({ timeout: SPLASH_LIMIT_MS });
  assert.equal(await consentAgree(page).count(), 0, 'no consent dialog without a backend');
  await journey.shot('failure');

  await journey.restartServer();
  await page.getByTestId('splash-retry').click();
  await consentAgree(page).waitFor({ timeout: SPLASH_LIMIT_MS });
  await journey.shot('consent');
  await consentAgree(page).click();
  await startPage(page).waitFor({ timeout: SPLASH_LIMIT_MS });
  await journey.shot('home');
});

test('the dialog stays on a barrier tap, waits beneath the terms, and "不同意并退出" closes the app', async (t) => {
  const journey = await startJourney('splash-consent');
  t.after(() => journey.close());
  const { page } = journey;

  await consentAgree(page).waitFor({ timeout: SPLASH_LIMIT_MS });
  // A click lands on an element's centre by default; the corner offset aims at the barrier itself,
  // away from a dialog in the middle.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await page.keyboard.press('Escape');
  assert.equal(await consentAgree(page).isVisible(), true, 'barrier and Escape leave the dialog open');

  // The dialog waits beneath the terms page, the very same one, still unanswered.
  const dialog = page.getByTestId('consent-dialog');
  // The mark lives on this one DOM element. A dialog closed and drawn again would be a new element
  // without it, and the check after returning would read null instead of 'yes'.
  await dialog.evaluate((element) => element.setAttribute('data-waited', 'yes'));
  await page.getByTestId('consent-terms').click();
  await page.getByTestId('title-back').waitFor();
  await journey.shot('terms');
  await page.getByTestId('title-back').click();
  await consentAgree(page).waitFor({ timeout: SPLASH_LIMIT_MS });
  assert.equal(await dialog.getAttribute('data-waited'), 'yes', 'the dialog stayed open beneath the page');

  await page.getByText('不同意并退出', { exact: true }).click();
  await page.getByText('Vexilo浏览器已退出', { exact: true }).waitFor();
  await journey.shot('closed');
  // getItem gives null for a key that was never written, so even a stored refusal would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('agree_protocol')), null, 'nothing stored');
});

test('the page draws the splash before its scripts have run, and the app takes over in step', async (t) => {
  const journey = await startJourney('splash-boot', { open: false });
  t.after(() => journey.close());
  const { page } = journey;

  // The scripts wait until released: first the app's entry, then the rest of the app behind it.
  const entry = held();
  const rest = held();
  // Script URLs containing "/Root-" wait for rest, and the others wait for entry. That lets the
  // test stop between the page's own splash and the app's, and again before the app behind it
  // loads.
  await page.route('**/_expo/static/js/**', async (route) => {
    await (route.request().url().includes('/Root-') ? rest : entry).promise;
    await route.continue();
  });
  // Waiting for the load event would hang here, because the scripts it may depend on are held
  // back; 'commit' returns once the navigation is answered.
  await page.goto(APP_ORIGIN, { waitUntil: 'commit' });
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed before the screenshot.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#boot-splash img')].every(
      (image) => image.complete && image.naturalWidth > 0,
    ),
  );
  const beforeScripts = await page.screenshot({ animations: 'disabled' });
  // The screenshot sets the turning back to its start; it turns on from there.
  const bootTurn = await page.evaluate(async () => {
    // An animation has no start time while it is pending; ready settles once it runs. A missing
    // ring gives null, which the type check below rejects.
    const turn = document.querySelector('#boot-splash .turn')?.getAnimations()[0];
    await turn?.ready;
    return turn?.startTime ?? null;
  });
  assert.equal(typeof bootTurn, 'number', "the page's ring turns on its own");

  entry.release();
  await page.waitForFunction(() => !document.getElementById('boot-splash'));
  // Both times are read on the same document timeline. If the page's ring started at 1200 ms, the
  // app's must report 1200 too, not the later moment when it was mounted.
  const appTurn = await page
    .getByTestId('splash-ring')
    .locator('img')
    .first()
    .evaluate((ring) => ring.getAnimations()[0]?.startTime ?? null);
  assert.equal(appTurn, bootTurn, "the app's ring turns in step with the page's");
  // Compares the PNG bytes, so a single differing pixel fails; disabled animations keep the ring's
  // angle out of it.
  const takenOver = await page.screenshot({ animations: 'disabled' });
  assert.ok(takenOver.equals(beforeScripts), 'the app draws the very same splash');
  await journey.shot('boot-taken-over');

  rest.release();
  await passSplash(page);
});

/**
 * A gate that any number of requests can wait on. Once released it stays open, so requests
 * arriving later pass straight through.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
