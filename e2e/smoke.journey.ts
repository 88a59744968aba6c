// First start in a fresh browser: splash, consent only once the backend has answered, the start
// page after agreeing, and no consent again after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { consentAgree, passSplash, startJourney, startPage, VIEWPORT } from './harness';

/**
 * Matches the region sources, such as /config/cn-hangzhou, and the /app/data.json fallback, so
 * holding these requests holds every configured answer.
 */
const CONFIG_REQUESTS = /\/config\/|\/app\/data\.json/;

/** Notes in the page whether the consent dialog ever showed, however briefly. */
function watchForConsent(): void {
  // Playwright sends this function to the browser as source text, so it can use page globals but
  // no import or constant of this module.
  const page = window as unknown as { consentSeen: boolean };
  const shown = () =>
    document.querySelector('[data-testid="consent-dialog"]') !== null ||
    (document.body?.textContent ?? '').includes('同意并继续');
  page.consentSeen = false;
  new MutationObserver(() => {
    if (shown()) page.consentSeen = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

test('first start asks for consent once, after the backend answered', async (t) => {
  const journey = await startJourney('smoke', { open: false });
  const { page, context } = journey;
  t.after(() => journey.close());

  // The promise's executor runs at once, so release is the real resolver before any request can
  // arrive.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let configAsked = 0;
  await context.route(CONFIG_REQUESTS, async (route) => {
    configAsked += 1;
    await held;
    await route.continue();
  });

  await page.goto(journey.server.url);
  assert.deepEqual(
    await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })),
    VIEWPORT,
  );

  await page.getByTestId('splash-page').waitFor({ state: 'visible' });
  // The pause gives a dialog that came too early time to appear; without it the zero count below
  // would prove little.
  await page.waitForTimeout(1000);
  await journey.shot('splash');
  assert.ok(configAsked > 0, 'the app asked its configuration sources');
  assert.equal(await consentAgree(page).count(), 0, 'no consent before the backend answered');

  release();
  await consentAgree(page).waitFor({ state: 'visible', timeout: 15_000 });
  await journey.shot('consent');

  await consentAgree(page).click();
  await startPage(page).waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await consentAgree(page).count(), 0);
  await journey.shot('start-page');

  // An init script runs from the next navigation on, before the page's own scripts, so the reload
  // is watched from its start. A strict false below also proves that the watcher ran, since
  // otherwise the value would be undefined.
  await context.addInitScript(watchForConsent);
  await page.reload();
  await passSplash(page);
  assert.equal(await page.evaluate('window.consentSeen'), false, 'no consent dialog after a reload');
  await journey.shot('start-page-after-reload');
});
