// What the user types is what opens, and the address field says where the page is: phrases reach
// the search server whole, typed loopback addresses open (an http-only one after its https attempt
// fails), a search page shows its terms, and a catalogue site's name goes when its page leaves for
// another origin.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { address, backHome, closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';
import { E2E_OTHER_PORT, OTHER_ORIGIN, SEARCH_ORIGIN } from './settings';

/** The search server and an http-only site on the other port; it notes the pages it was asked for. */
function startOtherServer(phrases: string[], paths: string[]): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', OTHER_ORIGIN);
    // The page itself, not the app's reachability probe or its reading of the page's HTML.
    if (req.headers['sec-fetch-dest'] === 'iframe') {
      paths.push(url.pathname);
      const phrase = url.pathname === '/s' ? url.searchParams.get('wd') : null;
      if (phrase !== null) phrases.push(phrase);
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><html><head><title>${url.pathname}</title></head><body>页面 ${url.pathname}</body></html>`,
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(E2E_OTHER_PORT, '127.0.0.1', () => resolve(server));
  });
}

async function visits(page: Page): Promise<{ url: string; title: string }[]> {
  const texts = await page.evaluate(() => localStorage.getItem('browse_history'));
  return (JSON.parse(texts ?? '[]') as string[]).map(
    (text) => JSON.parse(text) as { url: string; title: string },
  );
}

test('typed text opens what it says, and the address field tells where the page is', async (t) => {
  const phrases: string[] = [];
  const paths: string[] = [];
  const other = await startOtherServer(phrases, paths);
  t.after(() => new Promise<void>((resolve) => other.close(() => resolve())));
  const journey = await startJourney('addresses');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);

  // A phrase from the start page reaches the search server whole, and the field shows its terms.
  await page.getByTestId('search-entry').click();
  await page.getByTestId('search-field').fill('C++教程');
  await page.getByTestId('search-button').click();
  const cppUrl = `${SEARCH_ORIGIN}/s?wd=${encodeURIComponent('C++教程')}`;
  await (await waitFrame(page, cppUrl)).waitForLoadState('load');
  // A result page is nothing to collect: the guide waits for a page that is.
  assert.equal(await page.getByTestId('collect-guide').count(), 0);
  assert.deepEqual(phrases, ['C++教程']);
  assert.equal(await address(page).inputValue(), 'C++教程');
  await journey.shot('search-terms');

  // Focusing the field selects its text; its "×" empties it.
  await address(page).focus();
  const selection = await address(page).evaluate((field) => {
    const input = field as HTMLInputElement;
    return [input.selectionStart, input.selectionEnd, input.value.length];
  });
  assert.deepEqual(selection, [0, 'C++教程'.length, 'C++教程'.length]);
  await page.getByTestId('browser-address-clear').click();
  assert.equal(await address(page).inputValue(), '');

  // Typed in the browser's own field, "&", "#" and spaces stay in the phrase.
  await submitAddress(page, 'C&A 衣服 #1');
  await (
    await waitFrame(page, `${SEARCH_ORIGIN}/s?wd=${encodeURIComponent('C&A 衣服 #1')}`)
  ).waitForLoadState('load');
  assert.deepEqual(phrases, ['C++教程', 'C&A 衣服 #1']);
  assert.equal(await address(page).inputValue(), 'C&A 衣服 #1');

  // A loopback address with a port opens as typed.
  const direct = `http://127.0.0.1:${E2E_OTHER_PORT}/x`;
  await submitAddress(page, direct);
  await (await waitFrame(page, direct)).waitForLoadState('load');
  await closeGuide(page);
  assert.equal(await address(page).inputValue(), direct);
  assert.ok(paths.includes('/x'));

  // Without a scheme the host is tried over https first; this one speaks http only.
  await submitAddress(page, `127.0.0.1:${E2E_OTHER_PORT}/plain`);
  const plain = `http://127.0.0.1:${E2E_OTHER_PORT}/plain`;
  await (await waitFrame(page, plain)).waitForLoadState('load');
  assert.equal(await address(page).inputValue(), plain);
  assert.equal(await page.getByText('加载失败，请刷新重试', { exact: true }).count(), 0);
  await journey.shot('http-fallback');

  // History names the search pages by their terms.
  const recorded = await visits(page);
  assert.equal(recorded.find((visit) => visit.url === cppUrl)?.title, '搜索：C++教程');
  assert.ok(recorded.some((visit) => visit.url === plain && !visit.title.startsWith('搜索')));

  // After a search the start page's field holds nothing stale.
  await backHome(page);
  await page.getByTestId('search-entry').click();
  assert.equal(await page.getByTestId('search-field').inputValue(), '');
  // Its "×" empties it and leaves the keyboard up.
  await page.getByTestId('search-field').fill('天气');
  await page.getByTestId('search-clear').click();
  assert.equal(await page.getByTestId('search-field').inputValue(), '');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');
  await page.getByTestId('search-field').blur();

  // A demo site shows its name while on its mirror; its page sent to another origin shows that origin.
  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  const booksFrame = await waitFrame(page, '/demo/books/');
  await booksFrame.waitForLoadState('load');
  assert.equal(await address(page).inputValue(), books.record.siteId);
  const lookAlike = `${OTHER_ORIGIN}/login`;
  await booksFrame.evaluate((url) => {
    window.location.href = url;
  }, lookAlike);
  await (await waitFrame(page, lookAlike)).waitForLoadState('load');
  assert.equal(await address(page).inputValue(), lookAlike);
  await journey.shot('other-origin');
});
