// Pages that try to take over: a page on another origin (its own loopback server) goes for the
// app's window, opens windows and sends a frame inside it to an app; a page on the app's origin
// links to apps in its main frame, which asks first. None gets out; the page's details never
// outlive it.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { recordLaunches } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';
import { E2E_OTHER_PORT, OTHER_ORIGIN, WEB_DIR } from './settings';

const ESCAPE = `${APP_ORIGIN}/?escaped=1`;

const HOSTILE_PAGES: Record<string, string> = {
  '/page.html': `<!doctype html><html><head><title>恶意页面</title></head><body>
    <button id="top" onclick="top.location.href = '${ESCAPE}'">top</button>
    <button id="open" onclick="window.open('${OTHER_ORIGIN}/popup.html')">open</button>
    <a id="blank" href="${OTHER_ORIGIN}/popup.html" target="_blank">blank</a>
    <a id="scheme" href="weixin://dl/chat">scheme</a>
    <iframe id="ad" src="${OTHER_ORIGIN}/ad.html"></iframe>
  </body></html>`,
  '/ad.html': `<!doctype html><html><body>
    <a id="ad-scheme" href="weixin://dl/chat">打开APP</a>
    <button id="ad-top" onclick="top.location.href = '${ESCAPE}'">top</button>
  </body></html>`,
  '/popup.html': '<!doctype html><html><body>popup</body></html>',
};

/** A page of the app's origin with an app link in its main frame and one in a frame inside it. */
const OWN_PAGE = `<!doctype html><html><head><title>自家页面</title></head><body>
  <a id="app-link" href="weixin://dl/chat">打开微信</a>
  <a id="sms-link" href="sms:10086">发短信</a>
  <button id="own-open" onclick="window.open('weixin://dl/again')">open</button>
  <button id="own-go" onclick="location.href = '${OTHER_ORIGIN}/page.html'">go</button>
  <iframe id="own-ad" src="/e2e-own/ad.html"></iframe>
</body></html>`;
const OWN_AD = `<!doctype html><html><body><a id="own-ad-scheme" href="weixin://dl/chat">打开APP</a></body></html>`;

function startHostileServer(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const body = HOSTILE_PAGES[(req.url ?? '').split('?')[0]];
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not here');
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${E2E_OTHER_PORT} is taken: set E2E_OTHER_PORT to a free port`)
          : error,
      ),
    );
    server.listen(E2E_OTHER_PORT, '127.0.0.1', () => resolve(server));
  });
}

async function waitFrame(page: Page, url: string, timeoutMs = 20_000): Promise<Frame> {
  const start = Date.now();
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (frame) return frame;
    if (Date.now() - start > timeoutMs)
      throw new Error(`no frame at ${url}: ${page.frames().map((f) => f.url())}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const address = (page: Page) => page.getByTestId('browser-address');
const question = (page: Page) => page.getByText(/即将离开Vexilo浏览器，打开外部应用/);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(page: Page, url: string): Promise<Frame> {
  await address(page).fill(url);
  await address(page).press('Enter');
  const frame = await waitFrame(page, url);
  await frame.waitForLoadState('load');
  return frame;
}

test('no page gets out of the web view, and apps open only when the user says so', async (t) => {
  const hostile = await startHostileServer();
  t.after(() => new Promise<void>((resolve) => hostile.close(() => resolve())));
  const journey = await startJourney('hostile');
  const { page, context } = journey;
  t.after(() => journey.close());
  const windows: string[] = [];
  context.on('page', (opened) => windows.push(opened.url()));
  const launched = await recordLaunches(page);
  // Real files the backend serves from the web build: a document answered by the browser's own
  // request interception cannot start a navigation to another origin, which the page below does.
  const ownDir = join(WEB_DIR, 'e2e-own');
  mkdirSync(ownDir, { recursive: true });
  writeFileSync(join(ownDir, 'page.html'), OWN_PAGE);
  writeFileSync(join(ownDir, 'ad.html'), OWN_AD);
  t.after(() => rmSync(ownDir, { recursive: true, force: true }));
  await passSplash(page);

  // A demo site first, so that its name and icon are what could go stale.
  const books = demoSites(APP_ORIGIN).find((site) => site.name === 'books')!;
  await page.getByText(books.record.siteName!, { exact: true }).click();
  await (await waitFrame(page, `${APP_ORIGIN}/demo/books/`)).waitForLoadState('load');
  await page.getByTestId('collect-guide').click();
  await page.getByTestId('collect-guide').waitFor({ state: 'detached' });

  const hostileUrl = `${OTHER_ORIGIN}/page.html`;
  const frame = await open(page, hostileUrl);
  assert.equal(await address(page).inputValue(), hostileUrl);
  const ad = await waitFrame(page, `${OTHER_ORIGIN}/ad.html`);

  // The top window stays the app's, and no window opens.
  await frame.click('#top');
  await ad.click('#ad-top');
  await frame.click('#open');
  await frame.click('#blank');
  await frame.click('#scheme');
  await ad.click('#ad-scheme');
  await pause(1000);
  assert.ok(!page.url().includes('escaped'), `the app was navigated away: ${page.url()}`);
  assert.deepEqual(windows, []);
  assert.deepEqual(await launched(), []);
  assert.equal(await question(page).count(), 0);
  assert.equal(await address(page).inputValue(), hostileUrl);
  await journey.shot('hostile');

  // Collected here, the page goes in under its own address without the demo site's name or icon.
  await page.getByTestId('browser-collect').click();
  await page.getByText('收藏成功', { exact: true }).waitFor({ state: 'visible' });
  // The local list holds each record as its JSON text.
  const stored = (
    JSON.parse((await page.evaluate(() => localStorage.getItem('location_sites'))) ?? '[]') as string[]
  ).map((text) => JSON.parse(text) as { siteId?: string; siteName?: string; siteIcon?: string });
  const record = stored.find((site) => site.siteId === hostileUrl);
  assert.ok(record, `not collected: ${JSON.stringify(stored)}`);
  assert.equal(record.siteName ?? null, null);
  assert.equal(record.siteIcon ?? null, null);

  // A page of the app's origin: its main frame's app link asks, naming the app's scheme.
  const own = await open(page, `${APP_ORIGIN}/e2e-own/page.html`);
  assert.equal(await address(page).inputValue(), `${APP_ORIGIN}/e2e-own/page.html`);
  const ownAd = await waitFrame(page, `${APP_ORIGIN}/e2e-own/ad.html`);
  await ownAd.click('#own-ad-scheme');
  await pause(500);
  assert.equal(await question(page).count(), 0, 'a frame inside the page asked to launch');
  await own.click('#app-link');
  await question(page).waitFor({ state: 'visible' });
  assert.ok((await question(page).innerText()).includes('weixin:'));
  await journey.shot('asks');
  await page.getByText('取消', { exact: true }).click();
  await question(page).waitFor({ state: 'detached' });
  // "取消" holds for this visit: the same kind asks no more; another asks, and "打开" launches.
  await own.click('#own-open');
  await pause(300);
  assert.equal(await question(page).count(), 0);
  await own.click('#sms-link');
  await question(page).waitFor({ state: 'visible' });
  await page.getByText('打开', { exact: true }).click();
  await question(page).waitFor({ state: 'detached' });
  assert.deepEqual(await launched(), ['sms:10086']);
  assert.deepEqual(windows, []);

  // A script of the page sends it to another origin: the field shows that address, and the own
  // page's title is gone with it.
  await own.click('#own-go');
  await (await waitFrame(page, hostileUrl)).waitForLoadState('load');
  await pause(300);
  assert.equal(await address(page).inputValue(), hostileUrl);

  // The desktop browser's back steps back through the page's history, then to the start page.
  const back = () => page.evaluate(() => window.history.back());
  // (each typed address put the blank document in between.)
  const showing = (url: string) => page.frames().some((candidate) => candidate.url() === url);
  const ownUrl = `${APP_ORIGIN}/e2e-own/page.html`;
  await back();
  await waitFrame(page, ownUrl);
  assert.equal(await address(page).inputValue(), ownUrl);
  for (let i = 0; i < 4 && !showing(hostileUrl); i++) {
    await back();
    await pause(500);
  }
  assert.ok(showing(hostileUrl), 'back did not step through the page history');
  for (let i = 0; i < 8 && !(await page.getByTestId('recommended-grid').isVisible()); i++) {
    await back();
    await pause(500);
    assert.ok(page.url().startsWith(APP_ORIGIN), `back left the app: ${page.url()}`);
  }
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
  assert.ok(page.url().startsWith(APP_ORIGIN), `back left the app: ${page.url()}`);
});
