// Tabs in the web preview against the reference backend and its same-origin demo pages: three sites
// in three tabs, a tab kept live keeps its document and scroll, back and forward per tab, new-window
// links and pop-ups, a restart with the same tabs, "最近关闭", and a damaged stored entry.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { address, closeGuide, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

const siteName = (name: string) => demoSites(APP_ORIGIN).find((site) => site.name === name)!.record.siteName!;

async function openFromHome(page: Page, name: string, path: string): Promise<Frame> {
  await page.getByText(siteName(name), { exact: true }).click();
  const frame = await waitFrame(page, path);
  await frame.waitForLoadState('load');
  return frame;
}

async function openSwitcher(page: Page): Promise<void> {
  await page.getByTestId('toolbar-tabs').click();
  await page.getByTestId('tabs-list').waitFor({ state: 'visible' });
}

/** Cards read the page's own title, which begins with the site's name. */
function assertSites(titles: string[], names: string[]): void {
  assert.equal(titles.length, names.length, String(titles));
  names.forEach((name, at) =>
    assert.ok(titles[at].startsWith(siteName(name)), `${titles[at]} is not ${name}`),
  );
}

const cardTitles = (page: Page) => page.getByTestId('tab-card-title').allInnerTexts();
const tabCount = (page: Page) => page.getByTestId('toolbar-tab-count').innerText();

/** The frame on screen: the one whose web view is not hidden. */
async function shownFrameUrl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = [
      ...document.querySelectorAll('iframe[data-testid="browser-frame"]'),
    ] as HTMLIFrameElement[];
    const shown = frames.find((frame) => {
      let node: HTMLElement | null = frame;
      while (node) {
        if (getComputedStyle(node).opacity === '0') return false;
        node = node.parentElement;
      }
      return true;
    });
    return shown?.contentWindow?.location.href ?? '';
  });
}

async function untilShown(page: Page, path: string): Promise<void> {
  const wanted = `${APP_ORIGIN}${path}`;
  for (let i = 0; i < 200; i += 1) {
    if ((await shownFrameUrl(page)) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await shownFrameUrl(page), wanted);
}

test('tabs open, keep their pages, step through their own history and survive a restart', async (t) => {
  const journey = await startJourney('tabs');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);

  // Three sites in three tabs: the first from the start page, the others through "+".
  await openFromHome(page, 'books', '/demo/books/');
  await closeGuide(page);
  assert.equal(await tabCount(page), '1');
  await openSwitcher(page);
  await page.getByTestId('tabs-new').click();
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
  await openFromHome(page, 'travel', '/demo/travel/');
  assert.equal(await tabCount(page), '2');
  await openSwitcher(page);
  await page.getByTestId('tabs-new').click();
  await page.getByTestId('home-open-tabs').getByText('3个标签页').waitFor({ state: 'visible' });
  await openFromHome(page, 'news', '/demo/news/');
  assert.equal(await tabCount(page), '3');
  await journey.shot('three-tabs');

  // Back to books: its document was kept, so a mark and a scroll set before stay.
  await openSwitcher(page);
  assertSites(await cardTitles(page), ['books', 'travel', 'news']);
  await journey.shot('switcher');
  await page.getByTestId('tab-card-show').nth(0).click();
  await untilShown(page, '/demo/books/');
  const books = await waitFrame(page, '/demo/books/');
  await books.evaluate(() => {
    document.body.appendChild(Object.assign(document.createElement('div'), { style: 'height:3000px' }));
    window.scrollTo(0, 400);
    (window as unknown as { mark: string }).mark = 'kept';
  });
  // Follow a link in travel, then come back to books and to travel.
  await openSwitcher(page);
  await page.getByTestId('tab-card-show').nth(1).click();
  await untilShown(page, '/demo/travel/');
  const travel = await waitFrame(page, '/demo/travel/');
  await travel.getByText('关于我们', { exact: true }).first().click();
  const about = await waitFrame(page, '/demo/travel/about.html');
  await about.waitForLoadState('load');
  await untilShown(page, '/demo/travel/about.html');
  await openSwitcher(page);
  await page.getByTestId('tab-card-show').nth(0).click();
  await untilShown(page, '/demo/books/');
  assert.deepEqual(
    await books.evaluate(() => [(window as unknown as { mark?: string }).mark, window.scrollY]),
    ['kept', 400],
  );
  assert.equal(await address(page).inputValue(), 'demo-books');

  // Travel's back and forward step through travel's own history, whatever books did.
  await openSwitcher(page);
  await page.getByTestId('tab-card-show').nth(1).click();
  await untilShown(page, '/demo/travel/about.html');
  await page.getByTestId('toolbar-back').click();
  await untilShown(page, '/demo/travel/');
  await page.getByTestId('toolbar-forward').click();
  await untilShown(page, '/demo/travel/about.html');
  await page.getByTestId('toolbar-back').click();
  await untilShown(page, '/demo/travel/');
  await journey.shot('back-in-travel');

  // New windows: a target=_blank link and a window.open from a tap open tabs behind this one.
  const shown = await waitFrame(page, '/demo/travel/');
  await shown.evaluate(() => {
    const link = Object.assign(document.createElement('a'), {
      href: 'list.html',
      target: '_blank',
      textContent: '新窗口链接',
    });
    const button = Object.assign(document.createElement('button'), { textContent: '脚本打开' });
    button.addEventListener('click', () => window.open('about.html#opened'));
    document.body.prepend(link, button);
  });
  await shown.getByText('新窗口链接', { exact: true }).click();
  await page.getByText('已在新标签页打开', { exact: true }).waitFor({ state: 'visible' });
  await shown.getByText('脚本打开', { exact: true }).click();
  await untilTabCount(page, '5');
  await untilShown(page, '/demo/travel/');
  await journey.shot('opened-behind');

  // Without a gesture a page opens nothing; the refusal is counted and said once.
  await shown.evaluate(() => {
    window.open('list.html#popup-1');
    window.open('list.html#popup-2');
  });
  await page.getByText('已拦截弹出窗口', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await tabCount(page), '5');
  await page.getByTestId('toolbar-menu').click();
  await page.getByText('已拦截 2 个弹出窗口', { exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('browser-menu-barrier').click({ position: { x: 20, y: 20 } });

  // "查看" shows the tab a link opened; the list sits after its opener.
  await openSwitcher(page);
  const titles = await cardTitles(page);
  assert.equal(titles.length, 5);
  assertSites([titles[0], titles[4]], ['books', 'news']);
  await page.getByTestId('tab-card-show').nth(2).click();
  await untilShown(page, '/demo/travel/list.html');

  // A restart: the same tabs in the same order, the shown one loading its address again.
  const before = await cardTitlesAfterOpening(page);
  // The browser page was open, so the app comes back to it rather than the start page.
  await page.goto(APP_ORIGIN);
  await untilShown(page, '/demo/travel/list.html');
  assert.equal(await tabCount(page), '5');
  assert.deepEqual(await cardTitlesAfterOpening(page), before);
  await journey.shot('restored');

  // Close two, reopen one from "最近关闭".
  await page.getByTestId('tab-card-close').nth(4).click();
  await page.getByTestId('tab-card-close').nth(0).click();
  assert.equal((await cardTitles(page)).length, 3);
  const closed = page.getByTestId('tabs-closed-entry');
  assert.equal(await closed.count(), 2);
  await closed.nth(1).click();
  await untilShown(page, '/demo/news/');
  await openSwitcher(page);
  assertSites([(await cardTitles(page)).at(-1)!], ['news']);
  assert.equal(await page.getByTestId('tabs-closed-entry').count(), 1);
  await journey.shot('reopened');

  // A damaged entry in the store costs only that tab.
  await page.evaluate(() => {
    const texts = JSON.parse(localStorage.getItem('browse_tabs')!) as string[];
    texts[2] = '{"kind":"tab","url":';
    localStorage.setItem('browse_tabs', JSON.stringify(texts));
  });
  await page.goto(APP_ORIGIN);
  await untilTabCount(page, '3');
  await journey.shot('damaged-entry');

  // "关闭全部" asks first, then leaves the start page with no tab.
  await openSwitcher(page);
  await page.getByTestId('tabs-close-all').click();
  await page.getByText('关闭全部', { exact: true }).last().click();
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('home-open-tabs').count(), 0);
});

async function untilTabCount(page: Page, count: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if ((await page.getByTestId('toolbar-tab-count').count()) && (await tabCount(page)) === count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await tabCount(page), count);
}

/** Opens the switcher and answers the cards' titles; the switcher stays open. */
async function cardTitlesAfterOpening(page: Page): Promise<string[]> {
  await openSwitcher(page);
  return cardTitles(page);
}

test('a long-pressed link and a form sent to a new window open tabs behind the page', async (t) => {
  const journey = await startJourney('tabs-links');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);
  const books = await openFromHome(page, 'books', '/demo/books/');
  await closeGuide(page);
  await books.evaluate(() => {
    const form = Object.assign(document.createElement('form'), { action: 'list.html', target: '_blank' });
    form.innerHTML = '<input name="q" value="书 单"><button type="submit">新窗口搜索</button>';
    document.body.prepend(form);
  });

  // The preview's stand-in for a long press is the context menu of the link.
  await books.getByText('关于我们', { exact: true }).first().click({ button: 'right' });
  await page.getByTestId('link-menu').waitFor({ state: 'visible' });
  await journey.shot('link-menu');
  await page.getByText('在新标签页打开', { exact: true }).click();
  await untilTabCount(page, '2');
  await untilShown(page, '/demo/books/');

  await books.getByText('新窗口搜索', { exact: true }).click();
  await untilTabCount(page, '3');
  await untilShown(page, '/demo/books/');
  await page.getByTestId('tab-notice-show').click();
  await untilShown(page, '/demo/books/list.html?q=%E4%B9%A6+%E5%8D%95');
  await openSwitcher(page);
  assert.equal(await page.getByTestId('tab-card').count(), 3);
  await page.getByTestId('title-back').click();

  // The menu's refresh loads the shown page again: a mark set in its document is gone.
  const results = await waitFrame(page, '/demo/books/list.html?q=%E4%B9%A6+%E5%8D%95');
  await results.evaluate(() => ((window as unknown as { mark: string }).mark = 'before'));
  await page.getByTestId('toolbar-menu').click();
  await journey.shot('menu');
  await page.getByTestId('browser-menu-reload').and(page.getByLabel('刷新')).click();
  await results.waitForFunction(() => (window as unknown as { mark?: string }).mark === undefined);
});
