// Tap on a recommended site to the web view's own request for its page, in the web preview in
// Chromium, both on the page's clock: the tap is the pointer's release, the request is the frame's
// navigation as the page's resource timing records it. The floor is what the app cannot avoid, the
// backend lookup and the good mirror's own answer, timed from the same page in the same run. The
// mirrors are served by a backend of their own, as they are other machines than the app's backend.
import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

const ROUNDS = 15;
const SITE_NAME = '新闻资讯';
const SITE_ID = 'demo-news';
const GOOD_MIRROR = '/demo/news/';

/** Notes each pointer release on the page's clock. */
function watchTaps(): void {
  const taps: number[] = [];
  (window as unknown as { __taps: number[] }).__taps = taps;
  window.addEventListener('pointerup', () => taps.push(performance.now()), { capture: true });
}

export async function run(): Promise<BenchResult[]> {
  const { passSplash } = await import('../e2e/appPage');
  return withWebApp(
    async ({ origin, browser, mirrorOrigin }) => {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(watchTaps);
      const page = await context.newPage();
      const mirror = `${mirrorOrigin}${GOOD_MIRROR}`;
      const taps: number[] = [];
      const floors: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // A fresh start page each round: the tap is measured from the same state every time. Without
        // the stored tabs a restart shows the start page, not the browser page left open.
        if (round > 0) await page.evaluate(() => localStorage.removeItem('browse_tabs'));
        await page.goto(origin);
        await passSplash(page);
        await page.getByText(SITE_NAME, { exact: true }).first().click();
        await page.getByTestId('browser-frame').waitFor({ state: 'attached', timeout: 30_000 });
        taps.push(
          await page.evaluate(async (url) => {
            const frameRequest = () =>
              performance
                .getEntriesByType('resource')
                .find(
                  (entry) =>
                    entry.name === url && (entry as PerformanceResourceTiming).initiatorType === 'iframe',
                );
            for (let wait = 0; wait < 300 && !frameRequest(); wait += 1) {
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
            const request = frameRequest();
            const tap = (window as unknown as { __taps: number[] }).__taps.at(-1);
            if (!request || tap === undefined) throw new Error('the web view never requested the page');
            return request.startTime - tap;
          }, mirror),
        );
        floors.push(
          await page.evaluate(
            async ({ siteId, url }) => {
              const begin = performance.now();
              await (await fetch(`/api/site/getBySiteId?siteId=${siteId}`)).text();
              await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
              return performance.now() - begin;
            },
            { siteId: SITE_ID, url: mirror },
          ),
        );
      }
      await context.close();
      return [
        {
          name: `tap on ${SITE_NAME} to the web view's request for its page`,
          runs: ROUNDS,
          ms: median(taps),
          floorMs: median(floors),
          compare: 'difference',
          goal: '≤ floor + 15 ms',
        },
      ];
    },
    { mirrorsApart: true },
  );
}
