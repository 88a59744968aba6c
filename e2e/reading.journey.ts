// Reading in the browser against the reference backend's demo pages: night mode on the app's pages
// and in the web page without a white frame while a page loads, a page's own dark theme kept, text
// size on pages and the start page across a restart, find in page, the desktop site from the first
// load, and a private session that leaves no visits or cookies behind.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { viewportScript } from '../src/browser/reading/nativeReading';
import { DESKTOP_USER_AGENT, DESKTOP_WIDTH } from '../src/browser/reading/pageReading';
import { address, backHome, closeGuide, submitAddress, waitFrame } from './browserPage';
import { APP_ORIGIN, passSplash, startJourney } from './harness';
import { colourAt, luminance, recordFrames } from './pixels';
import { until } from './until';

const holds = (read: () => Promise<boolean>, what: string) => until(read, (value) => value, what);

const READING = `${APP_ORIGIN}/demo/reading`;
/** A point of the web page's ground, away from its text. */
// Low on the page, above the toolbar.
const PAGE_GROUND = { x: 360, y: 680 };
// High on the page, above the menu's sheet: there the page shows under the sheet's dim barrier.
const GROUND_ABOVE_MENU = { x: 360, y: 90 };

const isDark = async (page: Page, x: number, y: number) => luminance(await colourAt(page, x, y)) < 0.25;

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('night-mode-system').waitFor({ state: 'visible' });
}

async function leaveSettings(page: Page): Promise<void> {
  await page.getByTestId('title-back').click();
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
}

async function openPage(page: Page, path: string): Promise<Frame> {
  await submitAddress(page, `${READING}/${path}`);
  const frame = await waitFrame(page, `/demo/reading/${path}`);
  await frame.waitForLoadState('load');
  return frame;
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('toolbar-menu').click();
  await page.getByTestId(entry).click();
}

const titleSize = (page: Page) =>
  page
    .getByTestId('recommended-grid')
    .getByText('新闻资讯', { exact: true })
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('reading: night mode, text size, find, desktop site and a private session', async (t) => {
  const journey = await startJourney('reading');
  const { page } = journey;
  t.after(() => journey.close());
  await passSplash(page);
  assert.equal(await isDark(page, 187, 700), false, 'the start page is light by default');
  const normalTitle = await titleSize(page);

  // Night mode from settings: the settings page and the start page are dark at once.
  await openSettings(page);
  await page.getByTestId('night-mode-on').click();
  // The page's own background, beside the filing line rather than on its text.
  await holds(() => isDark(page, 10, 780), 'the settings page turns dark');
  await journey.shot('settings-night');
  await leaveSettings(page);
  assert.ok(await isDark(page, 187, 700), 'the start page is dark');
  await journey.shot('home-night');

  // A page that arrives late: every frame drawn from the tap until it is shown is dark.
  await page.getByText('新闻资讯', { exact: true }).first().click();
  const first = await waitFrame(page, '/demo/news/');
  await first.waitForLoadState('load');
  await closeGuide(page);
  await journey.shot('first-night');
  const frames = await recordFrames(page);
  await submitAddress(page, `${READING}/slow.html`);
  const slow = await waitFrame(page, '/demo/reading/slow.html');
  await slow.waitForLoadState('load');
  await holds(
    async () => (await slow.evaluate(() => getComputedStyle(document.documentElement).filter)) !== 'none',
    'darkened',
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const drawn = await frames.stop();
  // The screencast sends a frame only when something was drawn: a busy machine merges some.
  assert.ok(drawn.length >= 2, `too few frames recorded: ${drawn.length}`);
  const bright = drawn.filter((frame) => {
    const ground = frame.at(Math.floor(frame.width * 0.9), Math.floor(frame.height * 0.8));
    return luminance(ground) > 0.5;
  });
  assert.equal(bright.length, 0, `${bright.length} of ${drawn.length} frames show a white page ground`);
  assert.ok(await isDark(page, PAGE_GROUND.x, PAGE_GROUND.y), 'the demo page is darkened');
  await journey.shot('page-night');

  // A page with a dark theme of its own keeps its own colours.
  const dark = await openPage(page, 'dark.html');
  assert.equal(await dark.evaluate(() => getComputedStyle(document.documentElement).filter), 'none');
  const own = await colourAt(page, PAGE_GROUND.x, PAGE_GROUND.y);
  assert.ok(
    Math.abs(own.r - 0x0b) < 8 && Math.abs(own.b - 0x33) < 8,
    `own dark ground changed: ${JSON.stringify(own)}`,
  );

  // "此网站不使用夜间模式" leaves the site's pages as they are, and is remembered.
  const news = await openPage(page, 'news.html');
  await menu(page, 'menu-site-no-night');
  const { x, y } = GROUND_ABOVE_MENU;
  await holds(async () => !(await isDark(page, x, y)), 'the site shows light');
  await page.getByTestId('menu-site-no-night').click();
  await holds(() => isDark(page, x, y), 'the site is darkened again');
  await page.getByTestId('browser-menu-barrier').click({ position: { x: 20, y: 20 } });

  // Find "新闻": three matches, the second one after "next", in view.
  await menu(page, 'menu-find');
  await page.getByTestId('find-field').fill('新闻');
  await holds(async () => (await page.getByTestId('find-count').textContent()) === '1/3', '1/3');
  await page.getByTestId('find-next').click();
  await holds(async () => (await page.getByTestId('find-count').textContent()) === '2/3', '2/3');
  const shown = await news.evaluate(() => {
    const current = (CSS as unknown as { highlights: Map<string, Iterable<Range>> }).highlights.get(
      'vx-find-current',
    );
    const [range] = [...(current ?? [])];
    const box = range.getBoundingClientRect();
    return { text: range.toString(), top: box.top, bottom: box.bottom, height: innerHeight };
  });
  assert.equal(shown.text, '新闻');
  assert.ok(
    shown.top >= 0 && shown.bottom <= shown.height,
    `the match is out of view: ${JSON.stringify(shown)}`,
  );
  await journey.shot('find');
  // Another page closes the bar.
  await openPage(page, 'plain.html');
  await page.getByTestId('find-bar').waitFor({ state: 'detached' });

  // Text size 150 %: the page's text and the start page's titles grow, and stay so after a restart.
  await backHome(page);
  await openSettings(page);
  for (let i = 0; i < 5; i += 1) await page.getByTestId('text-zoom-up').click();
  assert.equal(await page.getByTestId('text-zoom-value').textContent(), '150%');
  await leaveSettings(page);
  assert.equal(await titleSize(page), normalTitle * 1.5);
  // The page's own splash, drawn before the app's code runs, is dark already.
  await page.reload({ waitUntil: 'domcontentloaded' });
  assert.ok(await isDark(page, 20, 20), 'the splash before the app starts is light');
  await passSplash(page);
  assert.equal(await titleSize(page), normalTitle * 1.5, 'the text size is kept after a restart');
  assert.ok(await isDark(page, 187, 700), 'night mode is kept after a restart');
  await page.getByText('新闻资讯', { exact: true }).first().click();
  await (await waitFrame(page, '/demo/news/')).waitForLoadState('load');
  await submitAddress(page, `${READING}/news.html`);
  const large = await waitFrame(page, '/demo/reading/news.html');
  await large.waitForLoadState('load');
  const bodySize = await large.evaluate(() =>
    parseFloat(getComputedStyle(document.getElementById('body-text')!).fontSize),
  );
  assert.equal(bodySize, 16 * 1.5);
  await journey.shot('text-150');

  // The desktop site: the page loads again with the desktop user agent and width, and so does the
  // site's next page from its first load.
  await menu(page, 'menu-desktop');
  await holds(
    async () => (await large.evaluate(() => innerWidth).catch(() => 0)) === DESKTOP_WIDTH,
    'desktop width',
  );
  const desktop = await openPage(page, 'plain.html');
  assert.deepEqual(await desktop.evaluate(() => ({ agent: navigator.userAgent, width: innerWidth })), {
    agent: DESKTOP_USER_AGENT,
    width: DESKTOP_WIDTH,
  });
  await page.getByTestId('toolbar-menu').click();
  assert.equal(await page.getByTestId('menu-desktop').getAttribute('aria-checked'), 'true');
  await page.getByTestId('menu-desktop').click();
  const mobile = await waitFrame(page, '/demo/reading/plain.html');
  await holds(
    async () => (await mobile.evaluate(() => innerWidth).catch(() => 0)) < DESKTOP_WIDTH,
    'phone width',
  );
  await journey.shot('desktop-off');

  // A cookie of a normal page, then a private session of its own.
  await mobile.evaluate(() => (document.cookie = 'normal=kept'));
  await menu(page, 'menu-private');
  await page.getByTestId('private-label').waitFor({ state: 'visible' });
  await journey.shot('private');
  // The private page lies over the normal one, which keeps its own field.
  const privateField = address(page).last();
  await privateField.fill(`${READING}/plain.html?private=1`);
  await privateField.press('Enter');
  const secret = await waitFrame(page, '/demo/reading/plain.html?private=1');
  await secret.waitForLoadState('load');
  await secret.evaluate(() => (document.cookie = 'secret=gone'));
  assert.match(await secret.evaluate(() => document.cookie), /secret=gone/);
  await page.getByTestId('browser-back').last().click();
  await page.getByTestId('private-label').waitFor({ state: 'detached' });
  const visits = await page.evaluate(() => localStorage.getItem('browse_history') ?? '');
  assert.ok(visits.includes('/demo/reading/news.html'), 'normal visits are in the history');
  assert.ok(!visits.includes('private=1'), 'a private visit is in the history');
  const after = await openPage(page, 'plain.html?again=1');
  const cookies = await after.evaluate(() => document.cookie);
  assert.match(cookies, /normal=kept/);
  assert.doesNotMatch(cookies, /secret=/);
  assert.equal(await address(page).count(), 1);

  // Android's page script for forced zoom and the desktop width, on a page that forbids pinch zoom
  // and changes its viewport again later.
  const viewport = () =>
    after.evaluate(() => document.querySelector('meta[name=viewport]')!.getAttribute('content'));
  await after.evaluate(() =>
    document
      .querySelector('meta[name=viewport]')!
      .setAttribute('content', 'width=device-width, user-scalable=no, maximum-scale=1'),
  );
  await after.evaluate(viewportScript({ forceZoom: true, desktop: true })!);
  const fixed = `user-scalable=yes, maximum-scale=5, width=${DESKTOP_WIDTH}`;
  assert.equal(await viewport(), fixed);
  await after.evaluate(() =>
    document.querySelector('meta[name=viewport]')!.setAttribute('content', 'user-scalable=0'),
  );
  await holds(async () => (await viewport()) === fixed, 'the page forbids zoom again');
  // Run again with other rules (the choices changed): the one watcher follows them.
  await after.evaluate(viewportScript({ forceZoom: true, desktop: false })!);
  assert.equal(await viewport(), `width=${DESKTOP_WIDTH}, user-scalable=yes, maximum-scale=5`);
});
