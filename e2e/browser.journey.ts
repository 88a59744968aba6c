// The browser page against the reference backend and its same-origin demo pages: opening a demo
// site, typed addresses decided by the backend, links and back, collecting, the failure view, a PDF
// link that leaves the page once the user agrees, and the guide on the first load only.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoSites } from '../server/demo/demoSites';
import { address, backHome, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';

test('the browser opens, follows, collects, fails and hands files outside', async (t) => {
  const journey = await startJourney('browser');
  const { page } = journey;
  t.after(() => journey.close());
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await passSplash(page);

  // The page's request goes ahead of the browser page in the frame kept ready for it, and that frame
  // joins the page with its load: the page is asked for once.
  const kept = await page.waitForFunction(() => document.querySelector('iframe'));
  const pageLoads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) pageLoads.push(request.url());
  });
  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  const booksFrame = await waitFrame(page, '/demo/books/');
  await booksFrame.waitForLoadState('load');
  assert.equal(await address(page).inputValue(), 'demo-books');
  assert.equal(await kept.evaluate((frame) => (frame as HTMLElement).dataset.testid), 'browser-frame');
  assert.deepEqual(pageLoads, [`${APP_ORIGIN}/demo/books/`]);

  // The first finished load brings the guide; a tap closes it.
  await page.getByTestId('collect-guide').waitFor({ state: 'visible' });
  await journey.shot('guide');
  await page.getByTestId('collect-guide').click();
  await page.getByTestId('collect-guide').waitFor({ state: 'detached' });

  // The top bar holds its 49-unit row, and the focused field keeps its grey box without an outline.
  const bar = (await page.getByTestId('browser-top-bar').boundingBox())!;
  const back = (await page.getByTestId('browser-back').boundingBox())!;
  assert.ok(back.y >= bar.y && back.y + back.height <= bar.y + bar.height, 'the row overflows the bar');
  await address(page).focus();
  await address(page).fill('demo-travel');
  const outline = await address(page).evaluate((field) => {
    const style = getComputedStyle(field);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  assert.ok(/^(none|solid) 0px$/.test(outline), `the focused field draws an outline: ${outline}`);
  await journey.shot('typing');

  // A typed demo siteId: the backend answers status "1" and the checked mirror loads.
  await submitAddress(page, 'demo-travel');
  const travel = await waitFrame(page, '/demo/travel/');
  await travel.waitForLoadState('load');

  // A link inside the page, then back through the web history.
  await travel.getByText('关于我们', { exact: true }).first().click();
  const about = await waitFrame(page, '/demo/travel/about.html');
  await about.waitForLoadState('load');
  assert.equal(await address(page).inputValue(), 'demo-travel');
  await page.evaluate(() => window.history.back());
  await waitFrame(page, '/demo/travel/');
  await journey.shot('back');

  // A PDF link does not load in the page; once the user says "打开", it opens a new tab on the file. A
  // Chromium with a PDF viewer then shows it, a headless shell only fetches it: the tab's own
  // navigation is what both have.
  const current = await waitFrame(page, '/demo/travel/');
  const popup = page.context().waitForEvent('page');
  const pdfOpened = page
    .context()
    .waitForEvent(
      'response',
      (response) =>
        response.url() === `${APP_ORIGIN}/demo/travel/files/guide.pdf` &&
        response.request().isNavigationRequest(),
    );
  await current.getByText('下载使用指南（PDF）', { exact: true }).click();
  await page.getByText(/即将离开Vexilo浏览器，打开外部应用/).waitFor({ state: 'visible' });
  await page.getByText('打开', { exact: true }).click();
  const tab = await popup;
  const pdf = await pdfOpened;
  assert.equal(pdf.status(), 200);
  assert.ok(pdf.frame().page() === tab, 'the PDF opens in the new tab');
  await tab.close();
  assert.ok(page.frames().some((frame) => frame.url() === `${APP_ORIGIN}/demo/travel/`));

  // Collect, see the tile on the start page, open it again, uncollect.
  await page.getByTestId('browser-collect').click();
  await page.getByText('收藏成功', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('browser-collect').getAttribute('aria-label'), '取消收藏');
  await backHome(page);
  await page.getByTestId('collected-tile-0').waitFor({ state: 'visible' });
  await journey.shot('collected');
  await page.getByTestId('collected-tile-0').click();
  await waitFrame(page, '/demo/travel/');
  await page.getByTestId('browser-collect').and(page.getByLabel('取消收藏')).waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('collect-guide').count(), 0);
  await page.getByTestId('browser-collect').click();
  await page.getByText('取消收藏成功', { exact: true }).waitFor({ state: 'visible' });
  await page
    .getByTestId('browser-collect')
    .and(page.getByLabel('收藏', { exact: true }))
    .waitFor({ state: 'visible' });

  // A status "4" site must not be shown: the marker address fails and the failure view comes up.
  await submitAddress(page, 'demo-blocked');
  await page
    .getByText('加载失败，请刷新重试', { exact: true })
    .waitFor({ state: 'visible', timeout: 20_000 });
  assert.ok(await page.getByText('刷新', { exact: true }).isVisible());
  // Reading the blank document that stands in for the marker must not try to fetch "about:blank".
  assert.deepEqual(
    consoleErrors.filter((text) => text.includes('about:blank')),
    [],
  );
  await journey.shot('failed');

  await backHome(page);
  assert.equal(await page.getByTestId('collected-tile-0').count(), 0);
});
