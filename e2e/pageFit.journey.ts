// Every page at phone size (375 × 812 at 2×): tap targets of at least 44 × 44 and no text out of its
// box, at the normal and at the largest text size. Each page is also photographed (e2e/.out/pages).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { registerAccount } from './backendAccounts';
import { closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, consentAgree, longPress, startJourney, startPage, type Journey } from './harness';
import { fitProblems, LARGEST_TEXT } from './pageFit';

const PHONE = '13900139000';
const PASSWORD = 'fit-pass-1';

const back = (page: Page) => page.getByTestId('title-back').filter({ visible: true }).last().click();

test('every page keeps its tap targets and its texts in their boxes', async (t) => {
  const journey: Journey = await startJourney('pages', { scale: 2 });
  const { page } = journey;
  t.after(() => journey.close());
  const found: string[] = [];
  const check = async (name: string) => {
    // Animations and toasts settle first.
    await page.waitForTimeout(400);
    await journey.shot(name);
    for (const scale of [1, LARGEST_TEXT]) {
      for (const problem of await fitProblems(page, scale)) {
        found.push(`${name} @${scale}: ${problem.kind} "${problem.what}" ${problem.size}`);
      }
    }
  };

  await consentAgree(page).waitFor({ state: 'visible', timeout: 45_000 });
  await check('consent');
  await consentAgree(page).click();
  await startPage(page).waitFor({ state: 'visible' });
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
  await page.getByTestId('login-phone').fill(PHONE);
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

  await registerAccount(journey.dataDir, PHONE, PASSWORD);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  // Signed in, the app goes back to the start page.
  await startPage(page).waitFor({ state: 'visible' });
  await page.getByTestId('open-settings').click();
  await page.getByText(PHONE, { exact: true }).waitFor({ state: 'visible' });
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
});
