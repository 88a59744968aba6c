import type { CDPSession, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

// The start page with 1,000 collected sites, scrolled to the end with Chromium's CPU slowed 4×:
// the longest task and the frame times while it scrolls. The floor is the same scroll over a plain
// page of the same 1,000 tiles (icon and title), under the same slowdown.

const RUNS = 9;
const SITES = 1000;
const COLUMNS = 5;
const CPU_SLOWDOWN = 4;
const STEP_PX = 60;
const ICONS = ['news', 'video', 'books', 'weather', 'music', 'recipes', 'travel', 'tech', 'sports'];

interface Scroll {
  longestTask: number;
  p95Frame: number;
  /** Frames that missed a vsync of a 60 Hz screen. */
  lateFrames: number;
  slowFrames: number;
}

const iconOf = (origin: string, index: number) =>
  `${origin}/demo/icons/${ICONS[index % ICONS.length]}.png?tile=${index}`;

function seed(origin: string): string[] {
  return Array.from({ length: SITES }, (_, index) =>
    JSON.stringify({
      siteIcon: iconOf(origin, index),
      siteName: `收藏站点${index + 1}`,
      siteId: `https://site${index}.example/`,
    }),
  );
}

function plainGrid(origin: string): string {
  const tiles = Array.from(
    { length: SITES },
    (_, index) =>
      `<div class="t"><img src="${iconOf(origin, index)}"><span>收藏站点${index + 1}</span></div>`,
  ).join('');
  return (
    '<!doctype html><meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0}#g{height:100vh;overflow-y:auto;display:flex;flex-wrap:wrap}' +
    `.t{width:${100 / COLUMNS}%;height:100px;box-sizing:border-box;padding:8px;text-align:center}` +
    '.t img{width:50px;height:50px;border-radius:5px;display:block;margin:auto}.t span{font-size:12px}</style>' +
    `<div id="g" data-testid="collection-grid">${tiles}</div>`
  );
}

/** Scrolls the grid a step a frame to its end, noting frame gaps and long tasks on the page. */
function scrollToEnd(step: number): Promise<Scroll> {
  const grid = document.querySelector('[data-testid="collection-grid"]') as HTMLElement;
  const scroller = [grid, ...Array.from(grid.querySelectorAll('*'))].find(
    (element) => element.scrollHeight > element.clientHeight + 1,
  ) as HTMLElement;
  const tasks: number[] = [0];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames: number[] = [];
  return new Promise((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
        return;
      }
      // The last long task is reported after it ends.
      setTimeout(() => {
        observer.disconnect();
        const sorted = [...frames].sort((a, b) => a - b);
        resolve({
          longestTask: Math.max(...tasks),
          p95Frame: sorted[Math.floor(sorted.length * 0.95)],
          lateFrames: frames.filter((gap) => gap > 17.5).length,
          slowFrames: frames.filter((gap) => gap > 50).length,
        });
      }, 200);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
}

async function throttledScroll(page: Page, cdp: CDPSession): Promise<Scroll> {
  await page.getByTestId('collection-grid').waitFor({ state: 'visible', timeout: 30_000 });
  // Icons and first layout settle before the scroll starts.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await page.evaluate(scrollToEnd, STEP_PX);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const medianOf = (scrolls: Scroll[], key: keyof Scroll) => median(scrolls.map((scroll) => scroll[key]));

export async function run(): Promise<BenchResult[]> {
  const { passSplash } = await import('../e2e/appPage');
  return withWebApp(async ({ origin, browser }) => {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await context.addInitScript(NAME_HELPER);
    // Each turn has a page of its own, so that neither side pays for what the other left behind
    // (the floor page's 1,000 decoded icons above all).
    const scrollIn = async (open: (page: Page) => Promise<void>): Promise<Scroll> => {
      const page = await context.newPage();
      try {
        await open(page);
        return await throttledScroll(page, await context.newCDPSession(page));
      } finally {
        await page.close();
      }
    };
    const openApp = async (page: Page) => {
      await page.goto(origin);
      await passSplash(page);
    };
    const seeding = await context.newPage();
    await openApp(seeding);
    await seeding.evaluate(
      (sites) => localStorage.setItem('location_sites', JSON.stringify(sites)),
      seed(origin),
    );
    await seeding.close();
    // The app and the floor take turns, so that a change in the machine's load falls on both alike.
    const app: Scroll[] = [];
    const floor: Scroll[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await scrollIn(openApp));
      floor.push(await scrollIn((page) => page.setContent(plainGrid(origin))));
    }
    await context.close();
    const row = (name: string, key: keyof Scroll, goal: string): BenchResult => ({
      name: `${SITES} sites, scroll to the end, CPU ${CPU_SLOWDOWN}× slower: ${name}`,
      runs: RUNS,
      ms: medianOf(app, key),
      floorMs: medianOf(floor, key),
      compare: 'difference',
      unit: key === 'slowFrames' || key === 'lateFrames' ? 'count' : 'ms',
      goal,
    });
    return [
      row('longest task', 'longestTask', '≤ 100 ms'),
      row('p95 frame', 'p95Frame', '≤ 33 ms'),
      row('frames over one vsync (17.5 ms)', 'lateFrames', ''),
      row('frames over 50 ms', 'slowFrames', ''),
    ];
  });
}
