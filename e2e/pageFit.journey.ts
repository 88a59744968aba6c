// Every page at phone size (375 × 812 at 2×): tap targets of at least 44 × 44 and no text out of its
// box, at the normal text size (with Android's largest font scale laid over it) and with the reader's
// largest text size chosen in the settings. Each page is also photographed (e2e/.out/pages…).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { registerAccount } from './backendAccounts';
import { closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, consentAgree, longPress, startJourney, startPage, type Journey } from './harness';
import { fitProblems, LARGEST_TEXT } from './pageFit';

const PASSWORD = 'fit-pass-1';
const LARGEST_ZOOM = '200%';

const back = (page: Page) => page.getByTestId('title-back').filter({ visible: true }).last().click();

/** The reader's text size, raised in the settings step by step to the largest it offers. */
async function chooseLargestText(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  const value = page.getByTestId('text-zoom-value');
  for (let step = 0; step < 20 && (await value.textContent()) !== LARGEST_ZOOM; step += 1) {
    await page.getByTestId('text-zoom-up').click();
  }
  assert.equal(await value.textContent(), LARGEST_ZOOM);
  await back(page);
  await startPage(page).waitFor({ state: 'visible' });
}

async function walkEveryPage(t: { after(fn: () => unknown): void }, largest: boolean, phone: string) {
  const journey: Journey = await startJourney(largest ? 'pages-largest' : 'pages', { scale: 2 });
  const { page } = journey;
  t.after(() => journey.close());
  const found: string[] = [];
  // At the normal size the largest font scale is also laid over each page; at the largest size the
  // pages are laid out by the app itself.
  const scales = largest ? [1] : [1, LARGEST_TEXT];
  const check = async (name: string, over = scales) => {
    // Animations and toasts settle first.
    await page.waitForTimeout(400);
    await journey.shot(name);
    for (const scale of over) {
      for (const problem of await fitProblems(page, scale)) {
        found.push(`${name} @${scale}: ${problem.kind} "${problem.what}" ${problem.size}`);
      }
    }
  };

  await consentAgree(page).waitFor({ state: 'visible', timeout: 45_000 });
  // The consent comes before any choice: its largest size can only be laid over it.
  await check('consent', largest ? [2] : scales);
  await consentAgree(page).click();
  await startPage(page).waitFor({ state: 'visible' });
  if (largest) await chooseLargestText(page);
  await check('home');

  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-main').waitFor({ state: 'visible' });
  await check('settings');
  await page.getByTestId('setting-version-card').click();
  await page.getByTestId('version-dialog').waitFor({ state: 'visible' });
  await check('version');
  await page.getByTestId('version-dialog').getByText('确定').click();
  await page.getByTestId('version-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('setting-clean').click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
  await check('clearing-cache');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('setting-complaint').click();
  await page.getByTestId('complaint-description').waitFor({ state: 'visible' });
  await check('feedback');
  await back(page);
  await page.getByTestId('setting-privacy').click();
  await page.getByTestId('agreement-view').waitFor({ state: 'visible' });
  await check('agreement');
  await back(page);
  await page.getByTestId('setting-history').click();
  await page.getByTestId('history-empty').waitFor({ state: 'visible' });
  await check('history-empty');
  await back(page);

  await page.getByTestId('setting-main').click();
  await page.getByTestId('login-phone').waitFor({ state: 'visible' });
  await check('login-code');
  // The agreement's text and its two links read as one line.
  const middles = await Promise.all(
    ['login-agree', 'login-privacy', 'login-terms'].map(async (id) => {
      const box = await page.getByTestId(id).getByText(/./).first().boundingBox();
      return box ? Math.round(box.y + box.height / 2) : NaN;
    }),
  );
  assert.ok(Math.max(...middles) - Math.min(...middles) <= 2, `agreement line at ${middles.join(', ')}`);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('send-code').click();
  await page.getByTestId('captcha-image').waitFor({ state: 'visible' });
  await check('captcha');
  await page.getByTestId('captcha-close').click();
  await page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login-switch').click();
  await page.getByTestId('login-password').waitFor({ state: 'visible' });
  await check('login-password');
  await page.getByTestId('forgot-link').click();
  await page.getByTestId('forgot-phone').waitFor({ state: 'visible' });
  await check('forgot-password');
  await back(page);

  await registerAccount(journey.dataDir, phone, PASSWORD);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  // Signed in, the app goes back to the start page.
  await startPage(page).waitFor({ state: 'visible' });
  await page.getByTestId('open-settings').click();
  await page.getByText(phone, { exact: true }).waitFor({ state: 'visible' });
  await check('settings-signed-in');
  await page.getByTestId('setting-delete').click();
  await page.getByTestId('delete-password').waitFor({ state: 'visible' });
  await check('delete-account');
  await back(page);
  await back(page);
  await startPage(page).waitFor({ state: 'visible' });

  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  await (await waitFrame(page, '/demo/books/')).waitForLoadState('load');
  await page.getByTestId('collect-guide').waitFor({ state: 'visible' });
  await check('collect-guide');
  await closeGuide(page);
  await page.getByTestId('browser-collect').click();
  await check('browser');
  await submitAddress(page, 'http://127.0.0.1:9/');
  await page.getByTestId('browser-failure').waitFor({ state: 'visible', timeout: 30_000 });
  await check('browser-failure');
  // Back through the failed load and the demo page, as many presses as the page history takes.
  for (let press = 0; press < 3 && !(await startPage(page).isVisible()); press += 1) {
    await page.getByTestId('browser-back').click();
    await page.waitForTimeout(500);
  }
  await startPage(page).waitFor({ state: 'visible' });

  await page.getByTestId('collected-tile-0').waitFor({ state: 'visible' });
  await check('home-collected');
  await longPress(page, 'collected-tile-0');
  await page.getByTestId('site-menu-edit').waitFor({ state: 'visible' });
  await check('site-menu');
  await page.getByTestId('site-menu-edit').click();
  await page.getByTestId('edit-title').waitFor({ state: 'visible' });
  await check('edit');
  await back(page);

  await page.getByTestId('open-history').click();
  await page.getByTestId('history-list').waitFor({ state: 'visible' });
  await check('history');
  await longPress(page, 'history-entry');
  await page.getByTestId('action-menu').waitFor({ state: 'visible' });
  await check('history-menu');
  await page.getByTestId('history-remove').click();
  await page.getByTestId('history-empty').waitFor({ state: 'visible' });
  await page.getByTestId('toast-action').waitFor({ state: 'visible' });
  await check('history-removed');
  await page.getByTestId('toast-action').click();
  await page.getByTestId('history-entry').waitFor({ state: 'visible' });

  assert.deepEqual(found, []);
}

test('every page keeps its tap targets and its texts in their boxes', (t) =>
  walkEveryPage(t, false, '13900139000'));

test('every page keeps them at the largest text size the reader can choose', (t) =>
  walkEveryPage(t, true, '13900139001'));
