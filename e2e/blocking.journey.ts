// Ad blocking in the web preview on the ad-heavy demo site: what is hidden and refused with blocking
// on, everything back with the site switched off, "标记广告" kept across a restart and removed again
// from "我的拦截规则", and a list that fails to download leaving the old engine at work.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { AD_LIST_PATH, AD_SITE_PATH, PARTNER_PREFIX, TRACKER_PATH } from '../server/demo/adDemo';
import { setFault } from './backendAccounts';
import { restartOnStartPage } from './appPage';
import { backHome, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

const CLUTTER = ['.open-app-banner', '.ad-box', 'iframe.ad-frame', '#float-ad'];

async function openAdSite(page: Page): Promise<Frame> {
  // The worker that blocks for the demo sites is in place before the site is opened.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/demo/');
    return registration?.active?.state === 'activated';
  });
  await page.getByText('今日快报', { exact: true }).click();
  const frame = await waitFrame(page, AD_SITE_PATH);
  await frame.waitForLoadState('load');
  await frame.locator('#article').waitFor({ state: 'attached' });
  return frame;
}

/** Which of the page's parts are drawn, and whether the tracker script ran. */
async function shown(frame: Frame) {
  return frame.evaluate((selectors) => {
    const drawn = (selector: string) =>
      [...document.querySelectorAll(selector)].some(
        (element) => getComputedStyle(element).display !== 'none',
      );
    return {
      clutter: selectors.filter(drawn),
      article: drawn('#article') && drawn('#headline'),
      tracked: document.documentElement.dataset.tracked === '1',
    };
  }, CLUTTER);
}

/** The menu's count, once the page's reports have come in. */
async function expectCount(page: Page, count: number): Promise<void> {
  await page.getByTestId('toolbar-menu').click();
  await page
    .getByTestId('blocking-count')
    .filter({ hasText: `已拦截${count}个` })
    .waitFor({ state: 'visible' });
  await page.getByTestId('browser-menu-barrier').click({ position: { x: 20, y: 20 } });
}

const LEFT_MARK = '__vexiloBeforeReload';

/**
 * The frame at the site once its document is the reloaded one: a frame keeps its object (and its
 * address) while its document is replaced, so the old document is marked before and waited out.
 */
async function reloadedFrame(page: Page): Promise<Frame> {
  const url = `${APP_ORIGIN}${AD_SITE_PATH}`;
  for (const start = Date.now(); Date.now() - start < 20_000;) {
    for (const frame of page.frames().filter((candidate) => candidate.url() === url)) {
      const fresh = await frame.evaluate((mark) => !(mark in window), LEFT_MARK).catch(() => false);
      if (fresh) return frame;
    }
    await page.waitForTimeout(20);
  }
  throw new Error(`the site never reloaded at ${url}`);
}

async function settleReload(page: Page, action: () => Promise<void>): Promise<Frame> {
  const before = await waitFrame(page, AD_SITE_PATH);
  await before.evaluate((mark) => {
    (window as unknown as Record<string, boolean>)[mark] = true;
  }, LEFT_MARK);
  const reloaded = page.waitForRequest((request) => request.url() === `${APP_ORIGIN}${AD_SITE_PATH}`);
  await action();
  await reloaded;
  const frame = await reloadedFrame(page);
  await frame.waitForLoadState('load');
  await frame.locator('#article').waitFor({ state: 'visible' });
  return frame;
}

test('the ad-heavy demo site is shown without its clutter, as the user decides', async (t) => {
  const asked: string[] = [];
  const journey = await startJourney('blocking', { server: { onDemoRequest: (path) => asked.push(path) } });
  const { page, context } = journey;
  t.after(() => journey.close());
  const windows: string[] = [];
  context.on('page', (opened) => windows.push(opened.url()));
  await passSplash(page);

  // Blocking on: the article alone, the tracker never asked for, the pop-up not opened.
  let frame = await openAdSite(page);
  await page.getByTestId('collect-guide').click();
  assert.deepEqual(await shown(frame), { clutter: [], article: true, tracked: false });
  assert.ok(!asked.includes(TRACKER_PATH), 'the tracker was asked for');
  assert.equal(frame.url(), `${APP_ORIGIN}${AD_SITE_PATH}`, 'the pop-up replaced the page');
  assert.deepEqual(windows, []);
  // Four kinds of clutter in five elements, the tracker's request and the pop-up.
  await expectCount(page, 7);
  await journey.shot('blocked');

  // An ad the page inserts later is hidden from its first frame on, and counted.
  const lateAdShown = await frame.evaluate(async () => {
    const ad = document.createElement('div');
    ad.className = 'ad-box';
    ad.textContent = '【推广】后来插入的广告';
    document.body.appendChild(ad);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return getComputedStyle(ad).display !== 'none';
  });
  assert.equal(lateAdShown, false);
  await expectCount(page, 8);

  // The site switched off: all of it is back, and the tracker runs.
  await page.getByTestId('toolbar-menu').click();
  frame = await settleReload(page, () => page.getByTestId('blocking-site-switch').click());
  await frame.waitForFunction(() => document.documentElement.dataset.tracked === '1');
  assert.deepEqual(await shown(frame), { clutter: CLUTTER, article: true, tracked: true });
  assert.ok(asked.includes(TRACKER_PATH));
  await expectCount(page, 0);
  await journey.shot('site-off');

  // On again.
  await page.getByTestId('toolbar-menu').click();
  frame = await settleReload(page, () => page.getByTestId('blocking-site-switch').click());
  assert.deepEqual((await shown(frame)).clutter, []);

  // "标记广告": the headline, widened to nothing bigger than the body's child, hidden at once.
  await page.getByTestId('toolbar-menu').click();
  await page.getByTestId('blocking-mark').click();
  await page.getByTestId('marking-bar').waitFor({ state: 'visible' });
  await frame.locator('#article p').nth(1).click();
  await frame.locator('[data-vexilo-marked]').waitFor({ state: 'attached' });
  assert.equal(await frame.locator('[data-vexilo-marked]').evaluate((element) => element.tagName), 'P');
  await page.getByTestId('marking-widen').click();
  await frame.waitForFunction(() => document.querySelector('[data-vexilo-marked]')?.id === 'article');
  await journey.shot('marked');
  await page.getByTestId('marking-hide').click();
  await page.getByTestId('marking-bar').waitFor({ state: 'detached' });
  await frame.waitForFunction(() => getComputedStyle(document.getElementById('article')!).display === 'none');

  // A restart keeps the rule.
  await restartOnStartPage(page);
  frame = await openAdSite(page);
  assert.equal(
    await frame.locator('#article').evaluate((element) => getComputedStyle(element).display),
    'none',
  );

  // "我的拦截规则" lists it; deleting it brings the article back.
  await backHome(page);
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-blocking-rules').click();
  await page.getByText('127.0.0.1', { exact: true }).waitFor({ state: 'visible' });
  assert.match(await page.getByTestId('rule-0').innerText(), /#article/);
  await journey.shot('rules');
  await page.getByTestId('rule-delete-0').click();
  await page.getByTestId('rules-empty').waitFor({ state: 'visible' });
  await page.getByTestId('title-back').last().click();
  await page.getByTestId('setting-blocking-rules').waitFor({ state: 'visible' });
  await page.getByTestId('title-back').last().click();
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
  frame = await openAdSite(page);
  assert.deepEqual(await shown(frame), { clutter: [], article: true, tracked: false });

  // A tap on a link that also opens a pop-up follows the link alone: the pop-up is not even asked for.
  asked.length = 0;
  await frame.locator('#more-news').click();
  const news = await waitFrame(page, '/demo/news/');
  await news.waitForLoadState('load');
  assert.equal(await page.getByTestId('browser-address').inputValue(), `${APP_ORIGIN}/demo/news/`);
  assert.ok(!asked.includes(`${PARTNER_PREFIX}popup.html`), 'the pop-up was asked for');
  assert.deepEqual(windows, []);
  await backHome(page);

  // The global switch in settings: every site shows its clutter again, until it is on again.
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-blocking').click();
  await page.getByTestId('title-back').last().click();
  frame = await openAdSite(page);
  await frame.waitForFunction(() => document.documentElement.dataset.tracked === '1');
  assert.deepEqual(await shown(frame), { clutter: CLUTTER, article: true, tracked: true });
  await backHome(page);
  await page.getByTestId('open-settings').click();
  await page.getByTestId('setting-blocking').click();
  await page.getByTestId('title-back').last().click();

  // A day later the list fails to download: the engine stored before goes on blocking.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vexilo-blocking');
        open.onsuccess = () => {
          const store = open.result.transaction('engine', 'readwrite').objectStore('engine');
          const read = store.get('current');
          read.onsuccess = () => {
            const record = read.result as { checkedAt: number };
            record.checkedAt -= 2 * 24 * 60 * 60 * 1000;
            store.put(record, 'current').onsuccess = () => resolve();
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
  await setFault(AD_LIST_PATH, 'drop');
  const failedList = page.waitForEvent('requestfailed', (request) => request.url().endsWith(AD_LIST_PATH));
  await restartOnStartPage(page);
  asked.length = 0;
  frame = await openAdSite(page);
  await failedList;
  assert.deepEqual(await shown(frame), { clutter: [], article: true, tracked: false });
  assert.ok(!asked.includes(TRACKER_PATH));
  assert.ok(
    asked.some((path) => path.startsWith(PARTNER_PREFIX)),
    'the partner frame still loads in the preview',
  );
  await setFault(AD_LIST_PATH, null);
});
