// History: three pages visited in the browser, listed by day on the history page (reached from the
// start page and from the settings page), one opened again, one opened in a new tab, then all
// cleared after the question.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { backHome, closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

/**
 * A row's text runs its parts together with the time last, so the lazy match stops right before a
 * closing hh:mm: "…/demo/books/09:41" gives "…/demo/books/". A row without an address yields an
 * empty string, so it still shows up in the comparison instead of dropping out.
 */
const entryAddresses = (page: Page) =>
  page
    .getByTestId('history-entry')
    .evaluateAll((rows) =>
      rows.map((row) => row.textContent?.match(/https?:\/\/\S+?(?=\d\d:\d\d$)/)?.[0] ?? ''),
    );

test('history keeps three visits, opens one again and clears after asking', async (t) => {
  const journey = await startJourney('history');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);

  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  const booksFrame = await waitFrame(page, '/demo/books/');
  await closeGuide(page);
  await booksFrame.getByText('关于我们', { exact: true }).first().click();
  await (await waitFrame(page, '/demo/books/about.html')).waitForLoadState('load');
  await submitAddress(page, `${APP_ORIGIN}/demo/forum/`);
  await (await waitFrame(page, '/demo/forum/')).waitForLoadState('load');
  await backHome(page);

  await page.getByTestId('open-history').click();
  await page.getByTestId('history-list').waitFor({ state: 'visible' });
  assert.deepEqual(await page.getByTestId('history-day').allTextContents(), ['今天']);
  assert.deepEqual(await entryAddresses(page), [
    `${APP_ORIGIN}/demo/forum/`,
    `${APP_ORIGIN}/demo/books/about.html`,
    `${APP_ORIGIN}/demo/books/`,
  ]);
  assert.ok(await page.getByText(/关于我们 - /).isVisible(), 'a visit shows its page title');
  await journey.shot('three-visits');

  // Opening the oldest entry loads it in the web view; it comes back as the newest visit.
  await page.getByTestId('history-address').nth(2).click();
  await (await waitFrame(page, '/demo/books/')).waitForLoadState('load');
  await page.getByTestId('browser-back').click();
  await page.getByTestId('history-list').waitFor({ state: 'visible' });
  await page.waitForFunction(
    (first) => document.querySelector('[data-testid="history-address"]')?.textContent === first,
    `${APP_ORIGIN}/demo/books/`,
  );
  assert.deepEqual(await entryAddresses(page), [
    `${APP_ORIGIN}/demo/books/`,
    `${APP_ORIGIN}/demo/forum/`,
    `${APP_ORIGIN}/demo/books/about.html`,
  ]);

  // "在新标签页打开" leaves the list on screen with a tab behind; "查看" shows that tab.
  const forum = page.getByTestId('history-entry').nth(1);
  const box = await forum.boundingBox();
  assert.ok(box, 'the forum entry is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('history-open-tab').click();
  await page.getByText('已在新标签页打开', { exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('history-list').waitFor({ state: 'visible' });
  await journey.shot('opened-in-new-tab');
  await page.getByTestId('toast-action').click();
  await (await waitFrame(page, '/demo/forum/')).waitForLoadState('load');
  assert.equal(await page.getByTestId('toolbar-tab-count').innerText(), '2');
  await page.getByTestId('browser-back').click();
  await page.getByTestId('history-list').waitFor({ state: 'visible' });

  await page.getByTestId('history-clear').click();
  await page.getByText('确定清除历史？', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('history-empty').waitFor({ state: 'visible' });
  await page.getByText('清除成功', { exact: true }).waitFor({ state: 'visible' });
  await journey.shot('cleared');

  // From the settings page the same, now empty, history.
  await page.getByTestId('title-back').click();
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-history').click();
  await page.getByTestId('history-empty').waitFor({ state: 'visible' });
});
