import type { CDPSession, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

// The browser page opened from the start page and closed again, 100 times, in the web preview: the
// JS heap after a forced collection at the end against the same after the 10th cycle, when every
// cache a first visit fills is full. What a page leaves behind on closing shows as the difference.

const CYCLES = 100;
const BASELINE_CYCLE = 10;
const SITE_NAME = '新闻资讯';

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // A second pass collects what the first one's finalizers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function openAndClose(page: Page): Promise<void> {
  const { startPage } = await import('../e2e/appPage');
  await page.getByText(SITE_NAME, { exact: true }).first().click();
  await page.getByTestId('browser-frame').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('browser-back').click();
  await page.getByTestId('browser-frame').waitFor({ state: 'detached', timeout: 30_000 });
  await startPage(page).waitFor({ state: 'visible', timeout: 30_000 });
}

export async function run(): Promise<BenchResult[]> {
  const { passSplash } = await import('../e2e/appPage');
  return withWebApp(async ({ origin, browser }) => {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    await passSplash(page);
    // The collect guide, shown once on the first load, is over before the cycles begin.
    await page.evaluate(() => localStorage.setItem('guide_collect_site', 'true'));
    await page.goto(origin);
    await passSplash(page);
    let baseline = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
      await openAndClose(page);
      if (cycle === BASELINE_CYCLE) baseline = await heapAfterCollection(cdp);
    }
    const end = await heapAfterCollection(cdp);
    await context.close();
    return [
      {
        name: `browser page opened and closed ${CYCLES} times: JS heap after collection (floor: after the ${BASELINE_CYCLE}th)`,
        unit: 'bytes',
        ms: end,
        floorMs: baseline,
        compare: 'difference',
        goal: '≤ +1 MB',
      },
    ];
  });
}
