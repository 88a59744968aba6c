import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { median } from './measure';
import { serveFolder } from './staticServer';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

// Start-up in the web preview: the first paint and, on a second start (consent and base address
// stored), the start page, from the navigation's start and from the splash's first paint, on the
// page's own clock. The page's HTML draws the splash before any script runs, so the floor of the
// first paint is the same page with its scripts taken out, served from the same build; the start
// page cannot come before the splash's 2000 ms have passed.

const RUNS = 5;
const SPLASH_MS = 2000;

/** Notes when the start page first appears, before it is painted. */
function watchStart(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __startMarks: Record<string, number> }).__startMarks = marks;
  new MutationObserver((_records, observer) => {
    if (marks.home === undefined && document.querySelector('[data-testid="open-settings"]')) {
      marks.home = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

const firstPaint = () =>
  new Promise<number>((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((paint) => paint.name === 'first-contentful-paint');
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

const WITHOUT_SCRIPTS = '/without-scripts.html';

async function floorFirstPaints(browser: Browser, webDir: string): Promise<number[]> {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8').replace(
    /<script\b[^>]*>[\s\S]*?<\/script>/g,
    '',
  );
  const floor = await serveFolder(webDir, { [WITHOUT_SCRIPTS]: html });
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    const paints: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(new URL(WITHOUT_SCRIPTS, floor.url).href);
      paints.push(await page.evaluate(firstPaint));
    }
    return paints;
  } finally {
    await page.close();
    await floor.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const { passSplash, startPage } = await import('../e2e/appPage');
  return withWebApp(async ({ origin, browser, webDir }) => {
    const floorPaint = median(await floorFirstPaints(browser, webDir));
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(watchStart);
    const page = await context.newPage();
    // The first start stores the consent and the base address.
    await page.goto(origin);
    await passSplash(page);
    const paints: number[] = [];
    const homes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(origin);
      await startPage(page).waitFor({ state: 'visible', timeout: 30_000 });
      paints.push(await page.evaluate(firstPaint));
      homes.push(
        await page.evaluate(
          () => (window as unknown as { __startMarks: { home: number } }).__startMarks.home,
        ),
      );
    }
    await context.close();
    return [
      {
        name: 'start: first paint (the splash) after navigation (floor: the same page without its scripts)',
        runs: RUNS,
        ms: median(paints),
        floorMs: floorPaint,
        compare: 'difference',
        goal: 'floor + 0 ms',
      },
      {
        name: "second start: start page after the splash's first paint (floor: the 2000 ms splash)",
        runs: RUNS,
        ms: median(homes.map((home, run) => home - paints[run])),
        floorMs: SPLASH_MS,
        compare: 'difference',
        goal: '≤ 2050 ms',
      },
      {
        name: 'second start: start page after navigation (floor: the page without scripts painted + 2000 ms)',
        runs: RUNS,
        ms: median(homes),
        floorMs: floorPaint + SPLASH_MS,
        compare: 'difference',
      },
    ];
  });
}
