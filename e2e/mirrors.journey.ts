// A mirror that dies while the user browses its site: the collected site opened through its
// mirror check, the mirror taken down, the next opening of its remembered mirror failing and the
// browser switching to the other mirror with "已切换到可用线路"; the opening after that checks
// again instead of going back to the dead mirror.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HANDOVER_SITE_ID, handoverMirrorUrls } from '../server/demo/handoverMirrors';
import { address, backHome, closeGuide, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByTestId('search-entry').click();
  await page.getByTestId('search-field').fill(text);
  await page.getByTestId('search-button').click();
}

test('a dying mirror hands the page to the next good one', async (t) => {
  const journey = await startJourney('mirrors');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);
  const [first, second] = handoverMirrorUrls(APP_ORIGIN);

  await searchFor(page, HANDOVER_SITE_ID);
  await waitFrame(page, first);
  await closeGuide(page);
  assert.equal(await address(page).inputValue(), HANDOVER_SITE_ID);
  await page.getByTestId('browser-collect').click();
  await page.getByText('收藏成功', { exact: true }).last().waitFor({ state: 'visible' });
  await backHome(page);

  // Opened from the collection, the site is checked once and remembers its good mirror.
  await page.getByTestId('collected-tile-0').click();
  await waitFrame(page, first);
  await backHome(page);

  const handover = await fetch(`${APP_ORIGIN}/demo-relay/handover`, { method: 'POST' });
  assert.equal(handover.status, 200);

  await page.getByTestId('collected-tile-0').click();
  await page
    .getByText('已切换到可用线路', { exact: true })
    .last()
    .waitFor({ state: 'visible', timeout: 20_000 });
  await (await waitFrame(page, second)).waitForLoadState('load');
  assert.equal(await page.getByText('加载失败，请刷新重试', { exact: true }).count(), 0);
  await journey.shot('switched');
  await backHome(page);

  // The dead mirror is forgotten: the next opening checks again and never loads it.
  const deadLoads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.url().startsWith(first)) deadLoads.push(request.url());
  });
  await page.getByTestId('collected-tile-0').click();
  await (await waitFrame(page, second)).waitForLoadState('load');
  assert.deepEqual(deadLoads, []);
});
