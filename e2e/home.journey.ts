// The start page against the reference backend: the recommended grid, opening a checked site at
// its good mirror, a typed phrase, renaming and removing a collected tile, and the pull-down reload.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import { demoSites } from '../server/demo/demoSites';
import { restartOnStartPage } from './appPage';
import { APP_ORIGIN, longPress, passSplash, startJourney, VIEWPORT } from './harness';
import { SEARCH_ORIGIN } from './settings';

/**
 * The two columns that `statistics` selects, under their names in the table. `good` comes back as
 * a number, 1 for a mirror that passed its check and 0 for one that did not.
 */
interface StatisticRow {
  good: number;
  error_detail: string;
}

/**
 * Reads the backend's own database file over a second, read-only connection while the server runs,
 * so it cannot disturb what the journey checks. A connection is opened and closed per call, which
 * keeps no handle on the data folder that the journey deletes when it closes.
 */
function statistics(dataDir: string, siteId: string): StatisticRow[] {
  const db = new Database(join(dataDir, 'vexilo.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT good, error_detail FROM site_statistics WHERE site_id = ?')
      .all(siteId) as StatisticRow[];
  } finally {
    db.close();
  }
}

/**
 * Polls `read` about ten times a second until `done` accepts its value. On a timeout it returns
 * the last value instead of throwing, so the assertion after the call fails and prints what was
 * really there. `read` runs at least once, even with a timeout of 0.
 */
async function until<T>(read: () => T, done: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() - start > timeoutMs) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Matches documents loaded in a frame inside the page and leaves out the page's own navigations.
 * The sites open in such a frame, so loading the app again is not mistaken for a site being
 * opened.
 */
const isDocument = (request: Request) =>
  request.resourceType() === 'document' && request.frame() !== request.frame().page().mainFrame();

const backHome = restartOnStartPage;

test('the start page opens, searches, renames, removes and reloads', async (t) => {
  const journey = await startJourney('home');
  const { page, context } = journey;
  t.after(() => journey.close());
  // The search address is answered here, so the journey needs no network and the frame still gets
  // a real document. The route is on the context and stays for the whole test.
  await context.route(`${SEARCH_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<title>搜索</title>' }),
  );
  // Tiles that come and go animate; an animation the web preview cannot play says so on the console.
  const animationWarnings: string[] = [];
  page.on('console', (message) => {
    if (/animated/i.test(message.text())) animationWarnings.push(message.text());
  });
  await passSplash(page);

  const recommended = demoSites(APP_ORIGIN).filter((site) => site.recommended);
  // `isVisible` below answers at once without waiting, so the last tile is waited for first. With
  // 8 recommended sites that would be `recommended-tile-7`.
  await page.getByTestId(`recommended-tile-${recommended.length - 1}`).waitFor({ state: 'visible' });
  for (const site of recommended)
    assert.ok(await page.getByText(site.record.siteName!, { exact: true }).isVisible());
  await journey.shot('recommended');

  // "news" has a dead, a broken, a stale and a good mirror: only the good one may open.
  const news = recommended.find((site) => site.name === 'news')!;
  // The wait is set up before the click and awaited after it: `waitForRequest` sees only requests
  // made after it is called, so a fast opening could otherwise be missed.
  const opened = page.waitForRequest((request) => isDocument(request) && request.url().includes('/demo'), {
    timeout: 20_000,
  });
  await page.getByText(news.record.siteName!, { exact: true }).click();
  assert.equal((await opened).url(), `${APP_ORIGIN}/demo/news/`);
  // The page may open before the mirror reports are stored, so the table is polled until four rows
  // are there.
  const rows = await until(
    () => statistics(journey.dataDir, 'demo-news'),
    (found) => found.length >= 4,
  );
  // The reports may arrive in varying order, hence the sort: three mirrors stored as 0 and one as
  // 1. An extra row would fail here too, as the lengths must match.
  assert.deepEqual(rows.map((row) => row.good).sort(), [0, 0, 0, 1]);
  assert.ok(rows.some((row) => row.error_detail.includes('http code error: response is 404')));
  assert.ok(rows.some((row) => row.error_detail.includes('app request md5 is')));
  await journey.shot('good-mirror');

  // A phrase the catalogue does not know opens the search address with the phrase as typed.
  await backHome(page);
  const searched = page.waitForRequest(
    (request) => isDocument(request) && request.url().startsWith(SEARCH_ORIGIN),
  );
  // While the field has the focus the entry folds away (the grid moves up by its 69) and the bar
  // stands at the bottom edge, 60 high.
  const gridTop = async () => (await page.getByTestId('recommended-grid').boundingBox())?.y ?? NaN;
  // Measured before the field takes the focus, as the reference for the 69 below. If the grid has
  // no box, `gridTop` gives NaN and the comparison fails instead of passing by accident.
  const unfocusedTop = await gridTop();
  await page.getByTestId('search-entry').click();
  await page.getByTestId('search-field').fill('  天气预报  ');
  // Gives the fold time to finish; a position read halfway through would be some number below 69.
  await page.waitForTimeout(400);
  assert.equal(unfocusedTop - (await gridTop()), 69);
  const bar = await page.getByTestId('search-button').boundingBox();
  // With a page 812 high, the button must start at 752 or lower and end no lower than 812, so it
  // is neither above the bar's place nor cut off by the screen.
  assert.ok(bar && bar.y >= VIEWPORT.height - 60 && bar.y + bar.height <= VIEWPORT.height);
  await journey.shot('search-focused');
  await page.getByTestId('search-button').click();
  // The field was filled with two spaces on either side of the phrase, and the expected address
  // has none, so this checks the trimming as well. The browser percent-encodes the phrase, hence
  // the decoding.
  assert.equal(decodeURIComponent((await searched).url()), `${SEARCH_ORIGIN}/s?wd=天气预报`);

  // A local collection of two, as the browser would have stored it.
  await page.evaluate(() => {
    // `record` is defined inside the callback because `evaluate` sends the function to the page as
    // source, where nothing from this module can be reached.
    const record = (siteId: string, siteName: string) =>
      JSON.stringify({
        siteIcon: null,
        siteName,
        siteDomain: null,
        checkUrl: null,
        md5: null,
        siteId,
        status: null,
        jumpType: null,
        jumpUrl: null,
      });
    // The stored value is JSON twice over: an array of strings, each of which is the JSON of one
    // record. Storing plain objects in the array would not be the form the app keeps.
    localStorage.setItem(
      'location_sites',
      JSON.stringify([record('https://one.example/', '第一'), record('https://two.example/', '第二')]),
    );
  });
  // Writing to `localStorage` from the page raises no storage event in that same page, so the app
  // is started again to read the new list.
  await backHome(page);
  await page.getByText('个人收藏', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('第一', { exact: true }).waitFor({ state: 'visible' });

  await longPress(page, 'collected-tile-0');
  await journey.shot('site-menu');
  await page.getByTestId('site-menu-edit').click();
  await page.getByText('编辑名称', { exact: true }).waitFor({ state: 'visible' });
  await journey.shot('edit-page');
  await page.getByTestId('edit-title').fill('改过的名字');
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('改过的名字', { exact: true }).waitFor({ state: 'visible' });
  // The new name alone does not prove a rename, since a second tile could have been added; the old
  // name must be gone as well.
  assert.equal(await page.getByText('第一', { exact: true }).count(), 0);
  await journey.shot('renamed');

  // Tile numbers follow the order of the list, and the rename left that order alone: 第二 is still
  // number 1.
  await longPress(page, 'collected-tile-1');
  await page.getByTestId('site-menu-remove').click();
  await page.getByText('确定删除这个网站？', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('第二', { exact: true }).waitFor({ state: 'detached' });
  // The listener has been gathering since before the splash, so this covers the rename and the
  // removal, where tiles change places or leave.
  assert.deepEqual(animationWarnings, []);
  await journey.shot('removed');

  // Pull the body down past the header's height and let go: both lists load again. The drag starts
  // on the collection's header, since a tile takes the pointer for its own press in the browser.
  const reloaded = page.waitForRequest((request) => request.url().includes('/api/site/favo'));
  const header = await page.getByText('个人收藏', { exact: true }).boundingBox();
  assert.ok(header);
  await page.mouse.move(header.x + 20, header.y + 5);
  await page.mouse.down();
  // Ten moves of 25 pixels, 250 in all. The pull is made in small steps, as a finger would make
  // it, because a single jump gives the gesture only one move to follow.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(header.x + 20, header.y + 5 + step * 25);
  // The button is released only once the page says that letting go will reload; a release before
  // that point would leave `reloaded` waiting until it times out.
  await page.getByText('松开开始刷新数据', { exact: true }).waitFor({ state: 'visible' });
  await page.mouse.up();
  await reloaded;
  await page.getByText('刷新成功', { exact: true }).waitFor({ state: 'visible' });
  await journey.shot('refreshed');
});

test('collected icons show loading, loaded and failed in the browser', async (t) => {
  const journey = await startJourney('home-icons');
  const { page, context } = journey;
  t.after(() => journey.close());
  // One icon loads, one is refused, one never answers.
  await context.route('**/icon-check/fails.png', (route) => route.fulfill({ status: 404, body: '' }));
  // The handler neither answers nor aborts the request, so it stays pending and the third tile
  // stays in its loading state for as long as the test looks at it.
  await context.route('**/icon-check/hangs.png', () => undefined);
  await passSplash(page);
  const icons = [
    `${APP_ORIGIN}/demo/icons/news.png`,
    `${APP_ORIGIN}/icon-check/fails.png`,
    `${APP_ORIGIN}/icon-check/hangs.png`,
  ];
  await page.evaluate((addresses) => {
    // `map` passes the position as the second argument, so the titles are 图标0, 图标1 and 图标2, and
    // tile numbers match the order of `icons`: 0 loads, 1 fails, 2 hangs.
    const record = (siteIcon: string, index: number) =>
      JSON.stringify({ siteIcon, siteName: `图标${index}`, siteId: `https://icon${index}.example/` });
    localStorage.setItem('location_sites', JSON.stringify(addresses.map(record)));
  }, icons);
  await backHome(page);
  const part = (tile: number, testId: string) =>
    page.getByTestId(`collected-tile-${tile}`).getByTestId(testId);
  await part(0, 'site-icon-image').waitFor({ state: 'visible' });
  await part(0, 'site-icon-loading').waitFor({ state: 'hidden' });
  await part(1, 'site-icon-failed').waitFor({ state: 'visible' });
  // A failed icon must leave no image element behind, which the browser would draw as a broken
  // picture.
  assert.equal(await part(1, 'site-icon-image').count(), 0);
  await part(2, 'site-icon-loading').waitFor({ state: 'visible' });
  assert.equal(await part(2, 'site-icon-failed').count(), 0);
  // The spinner over the square is a picture that plays by itself: it is served, and it plays.
  const spinner = await part(2, 'site-icon-loading').evaluate((square) => {
    // The spinner is a CSS background, not an image element, so its address is read from the
    // computed style of the square's first child.
    const shown = square.firstElementChild ? getComputedStyle(square.firstElementChild).backgroundImage : '';
    return shown.replace(/^url\("?|"?\)$/g, '');
  });
  const served = await page.request.get(spinner);
  assert.equal(served.status(), 200);
  const png = await served.body();
  // `acTL` is the chunk that marks a PNG as animated; a still PNG would be served with status 200
  // just the same.
  assert.ok(png.includes(Buffer.from('acTL')), `${spinner} is an animated picture`);
  await journey.shot('icon-states');
});

/** 300 collected sites, kept locally as a signed-out user's, and the start page drawn with them. */
async function collectMany(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ({ origin, name }) => {
      // The `?tile=` number gives each tile an icon address of its own, so the browser cannot
      // answer them from one cached picture, and `scrollAndLook` can pick these requests out by
      // that text.
      const record = (index: number) =>
        JSON.stringify({
          siteIcon: `${origin}/demo/icons/news.png?tile=${index}`,
          siteName: `${name}${index}`,
          siteId: `https://many${index}.example/`,
        });
      localStorage.setItem(
        'location_sites',
        JSON.stringify(Array.from({ length: 300 }, (_, index) => record(index))),
      );
    },
    { origin: APP_ORIGIN, name },
  );
  await backHome(page);
}

/** A journey whose start page shows 300 collected sites, each named `name` and its number. */
async function startWithMany(t: TestContext, journeyName: string, name: string): Promise<Page> {
  const journey = await startJourney(journeyName);
  // Registered before the remaining steps, so the journey is closed even if the splash or the
  // seeding fails. Callers get only the page and have nothing to close.
  t.after(() => journey.close());
  await passSplash(journey.page);
  await collectMany(journey.page, name);
  return journey.page;
}

/** Scrolls the collection a step a frame for `frames` frames; reports what the last frame shows. */
function scrollAndLook(frames: number) {
  // This function runs inside the page through `evaluate`, so it may use only its argument and
  // browser globals.
  const grid = document.querySelector('[data-testid="collection-grid"]') as HTMLElement;
  // The element that scrolls may be the grid or one inside it: the first whose content is taller
  // than its box is taken. The spare pixel keeps a rounding difference from counting as
  // scrollable.
  const scroller = [grid, ...Array.from(grid.querySelectorAll('*'))].find(
    (element) => element.scrollHeight > element.clientHeight + 1,
  ) as HTMLElement;
  const started: number[] = [];
  // Notes when icon requests began. `startTime` and the time handed to an animation frame count
  // from the same origin, so the two can be compared directly below.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('?tile=')) started.push(entry.startTime);
  });
  observer.observe({ type: 'resource' });
  return new Promise<{ startedWhileScrolling: number; waiting: number; spinners: number; lastTile: number }>(
    (resolve) => {
      let left = frames;
      let firstStep = 0;
      const frame = (now: number) => {
        // Set once, on the first frame, and kept from then on as the start of the scroll.
        firstStep ||= now;
        // The result is taken one frame after the last step: with 40 frames, calls 1 to 40 scroll
        // 60 pixels each and call 41 reports. The grid thus has a frame to draw what the last step
        // uncovered.
        if (left > 0) {
          left -= 1;
          scroller.scrollTop += 60;
          requestAnimationFrame(frame);
          return;
        }
        observer.disconnect();
        // A square that waits should be empty; one with a child already carries a spinner, which
        // is counted apart.
        const waiting = Array.from(grid.querySelectorAll('[data-testid="site-icon-waiting"]'));
        // Tile numbers are read from the test ids: `collected-tile-37` splits into three parts and
        // the third gives 37.
        const tiles = Array.from(grid.querySelectorAll('[data-testid^="collected-tile-"]'));
        resolve({
          // A tile drawn just before the first step may still be starting its request.
          startedWhileScrolling: started.filter((at) => at > firstStep + 100).length,
          waiting: waiting.length,
          spinners: waiting.filter((square) => square.childElementCount > 0).length,
          lastTile: Math.max(...tiles.map((tile) => Number(tile.getAttribute('data-testid')!.split('-')[2]))),
        });
      };
      requestAnimationFrame(frame);
    },
  );
}

test('collected icons wait while the grid scrolls and load once it is still', async (t) => {
  const page = await startWithMany(t, 'home-icons-scroll', '滚动');
  const tile = (index: number, testId: string) =>
    page.getByTestId(`collected-tile-${index}`).getByTestId(testId);
  // Before any scroll the first tiles load at once.
  await tile(0, 'site-icon-loading').waitFor({ state: 'hidden' });

  // 40 steps of 60 pixels move the grid by up to 2400.
  const seen = await page.evaluate(scrollAndLook, 40);
  assert.equal(seen.startedWhileScrolling, 0);
  // Without this check the zero above would prove little: a scroll that drew no new tiles starts
  // no requests either.
  assert.ok(seen.waiting > 0, 'tiles drawn during the scroll wait');
  assert.equal(seen.spinners, 0);
  assert.ok(seen.lastTile > 40, `the scroll drew tiles further down (up to ${seen.lastTile})`);

  // Still, they load: the square with its spinner goes once the icon is drawn. The rows built
  // ahead once still start theirs in turn after it, nearest first, until none waits.
  await tile(seen.lastTile, 'site-icon-image').waitFor({ state: 'visible' });
  await tile(seen.lastTile, 'site-icon-loading').waitFor({ state: 'hidden' });
  // `null` fills the place of the page function's argument, which comes before the options;
  // without it the timeout would be taken for that argument.
  await page.waitForFunction(() => !document.querySelector('[data-testid="site-icon-waiting"]'), null, {
    timeout: 10_000,
  });
});

/** Scrolls the collection a step a frame; reports screen rows found unbuilt, then the rows built once still. */
function scrollAndCountRows(frames: number) {
  const grid = document.querySelector('[data-testid="collection-grid"]') as HTMLElement;
  const scroller = [grid, ...Array.from(grid.querySelectorAll('*'))].find(
    (element) => element.scrollHeight > element.clientHeight + 1,
  ) as HTMLElement;
  // Measured before the scroll starts, because tile 0 may no longer be built once the grid has
  // moved far away.
  const rowHeight = (document.querySelector('[data-testid="collected-tile-0"]') as HTMLElement).offsetHeight;
  // Rows hold five tiles, so a row counts as built when its first tile exists: row 12 is looked up
  // as tile 60.
  const built = (row: number) => grid.querySelector(`[data-testid="collected-tile-${row * 5}"]`) !== null;
  const screenRows = () => {
    const first = Math.floor(scroller.scrollTop / rowHeight);
    // The `- 1` leaves out a row that begins exactly at the lower edge. At the top, with a height
    // of 500 and rows of 100, the last row is floor(499 / 100) = 4; without it, row 5 would count
    // as on screen.
    const last = Math.floor((scroller.scrollTop + scroller.clientHeight - 1) / rowHeight);
    return Array.from({ length: last - first + 1 }, (_, index) => first + index);
  };
  return new Promise<{ unbuilt: number[]; screen: number[]; builtRows: number[]; screenRowCount: number }>(
    (resolve) => {
      const unbuilt: number[] = [];
      let left = frames;
      const frame = () => {
        // Checked before the next step, so the rows uncovered by the previous step have had one
        // frame to appear. A row missing for several frames is listed once per frame.
        unbuilt.push(...screenRows().filter((row) => !built(row)));
        if (left > 0) {
          left -= 1;
          scroller.scrollTop += 60;
          requestAnimationFrame(frame);
          return;
        }
        // The rows built ahead come only after the scroll stops, so the count waits a second.
        setTimeout(() => {
          // 300 sites at five to a row make 60 rows, numbered 0 to 59.
          const rows = Array.from({ length: 60 }, (_, row) => row).filter(built);
          resolve({
            unbuilt,
            screen: screenRows(),
            builtRows: rows,
            screenRowCount: Math.ceil(scroller.clientHeight / rowHeight),
          });
        }, 1000);
      };
      requestAnimationFrame(frame);
    },
  );
}

test('the grid has the rows on screen at every frame of a scroll, and builds the next ones once still', async (t) => {
  const page = await startWithMany(t, 'home-rows-ahead', '行');
  await page.getByTestId('collected-tile-0').waitFor({ state: 'visible' });

  const seen = await page.evaluate(scrollAndCountRows, 60);
  assert.deepEqual(seen.unbuilt, [], 'no row on screen was missing at any frame');
  // `screen` runs from top to bottom, so its first and last entries are the rows at the screen's
  // edges.
  const [top] = seen.screen;
  const bottom = seen.screen[seen.screen.length - 1];
  const above = seen.builtRows.filter((row) => row < top).length;
  const below = seen.builtRows.filter((row) => row > bottom).length;
  // The scroll must pass more than two screens, or there would be too few rows above for the limit
  // of one screen to mean anything.
  assert.ok(top > 2 * seen.screenRowCount, `the scroll went down several screens (to row ${top})`);
  // A screen stays built above; the one below and two more are built ahead while still.
  assert.ok(above <= seen.screenRowCount + 1, `${above} rows built above the screen`);
  // Three screens give or take one row, since the edges seldom fall on a row boundary: with 6 rows
  // to a screen, 17 to 19 pass.
  assert.ok(below >= 3 * seen.screenRowCount - 1, `${below} rows built below the screen`);
  assert.ok(below <= 3 * seen.screenRowCount + 1, `${below} rows built below the screen`);
});

test('the tile with the keyboard focus keeps its site while the grid scrolls far from it', async (t) => {
  const page = await startWithMany(t, 'home-rows-focus', '焦点');
  await page.getByTestId('collected-tile-0').focus();

  const seen = await page.evaluate(scrollAndCountRows, 60);
  assert.ok(
    seen.screen[0] > 2 * seen.screenRowCount,
    `the scroll went down several screens (to row ${seen.screen[0]})`,
  );
  // Had the focused tile been removed, the focus would have fallen back to the body, which has no
  // such test id. Had it been reused for another site, the label would differ. Both are compared
  // for that reason.
  const focused = await page.evaluate(() => {
    const tile = document.activeElement as HTMLElement;
    return { testId: tile.getAttribute('data-testid'), label: tile.getAttribute('aria-label') };
  });
  assert.deepEqual(focused, { testId: 'collected-tile-0', label: '焦点0' });
});

test('once still at the end of the collection, the grid keeps only the rows about the screen', async (t) => {
  const page = await startWithMany(t, 'home-rows-end', '末');
  await page.getByTestId('collected-tile-0').waitFor({ state: 'visible' });

  // 120 steps ask for 7200 pixels; the browser stops `scrollTop` at the end of the content, so
  // surplus steps do nothing.
  const seen = await page.evaluate(scrollAndCountRows, 120);
  assert.equal(seen.screen[seen.screen.length - 1], 59, 'the scroll reached the last row');
  const above = seen.builtRows.filter((row) => row < seen.screen[0]).length;
  assert.ok(above <= seen.screenRowCount + 1, `${above} rows built above the screen`);
});

test('titles drawn again after a scroll keep to two lines, the long ones ending in the two-line box', async (t) => {
  const journey = await startJourney('home-titles');
  t.after(() => journey.close());
  const { page } = journey;
  await passSplash(page);
  const LONG = '一个很长很长很长的收藏站点名字会占到三行以上';
  await page.evaluate(
    ({ origin, long }) => {
      // Even positions get a short title and odd ones a long title, and the check at the end
      // relies on the same split.
      const record = (index: number) =>
        JSON.stringify({
          siteIcon: `${origin}/demo/icons/news.png?tile=${index}`,
          siteName: index % 2 === 0 ? `短${index}` : `${long}${index}`,
          siteId: `https://titles${index}.example/`,
        });
      localStorage.setItem(
        'location_sites',
        JSON.stringify(Array.from({ length: 300 }, (_, i) => record(i))),
      );
    },
    { origin: APP_ORIGIN, long: LONG },
  );
  await backHome(page);
  await page.getByTestId('collected-tile-0').waitFor({ state: 'visible' });
  // Far enough down that the rows at the top are built again on the way back.
  await page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="collection-grid"]') as HTMLElement;
    for (const top of [3000, 6000, 0]) {
      grid.scrollTop = top;
      // The pause at each stop lets the grid build the rows there and drop those it has left
      // before it moves on.
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
  });
  await page.waitForTimeout(500);

  // Everything is measured in one call, so the ten tiles, two full rows, are seen in the same
  // state.
  const tiles = await page.evaluate(() =>
    Array.from({ length: 10 }, (_, position) => {
      const tile = document.querySelector(`[data-testid="collected-tile-${position}"]`) as HTMLElement;
      const title = tile.querySelector('[dir="auto"]') as HTMLElement;
      const image = tile.querySelector('[data-testid="site-icon-image"]') as HTMLElement | null;
      return {
        // A plain block without a clip, or the two-line box with its clip.
        plain: getComputedStyle(title).display === 'block' && getComputedStyle(title).overflow === 'visible',
        inBox: title.offsetHeight <= (title.parentElement as HTMLElement).offsetHeight,
        corners: image ? getComputedStyle(image).borderTopLeftRadius : 'no image',
      };
    }),
  );
  // Tile 3, for example, is odd and so long: it must not be plain, while tile 4 must be. A missing
  // icon yields the text `no image`, which fails the corner check with a readable message.
  tiles.forEach((tile, position) => {
    const long = position % 2 === 1;
    assert.equal(tile.plain, !long, `title ${position} is ${long ? 'clamped' : 'plain'}`);
    assert.ok(tile.inBox, `title ${position} stays in its box`);
    assert.equal(tile.corners, '5px', `icon ${position} is rounded`);
  });
});
