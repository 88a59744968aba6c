import type { CDPSession, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { COLUMNS, CPU_SLOWDOWN, iconsFrom, inTurns, plainGrid, SITES, slowedOnGrid } from './gridPages';
import { median } from './measure';
import { serveApart } from './remoteServers';
import { withWebApp } from './webApp';

// The start page with 1,000 collected sites scrolled the way a person reads a list: a flick of 30
// steps, still for 400 ms, again, to the end, with Chromium's CPU slowed 4× and the icons served
// by another loopback origin that answers 40 ms late. It notes the long tasks and frame times
// through the whole pass, stops included, and how long after each stop every tile on screen shows
// its icon. The floor is the same pass over a plain page of the same tiles and icons, each icon
// loaded when the browser sees fit (loading="lazy"), under the same slowdown.

const RUNS = 5;
const STEP_PX = 60;
const FLICK_STEPS = 30;
const STILL_MS = 400;
const ICON_LATENCY_MS = 40;

interface Pass {
  longTasks: number;
  longestTask: number;
  slowFrames: number;
  p99Frame: number;
  /** The slowest stop's time until every tile on screen showed its icon (STILL_MS when never). */
  iconsShown: number;
  /** Every stop's time, in order. */
  stops: number[];
}

/** In the page: flicks with pauses to the end of the grid. */
export function flicks({
  step,
  steps,
  stillMs,
  sites,
  columns,
}: {
  step: number;
  steps: number;
  stillMs: number;
  sites: number;
  columns: number;
}): Promise<Pass> {
  const grid = document.querySelector('[data-testid="collection-grid"]') as HTMLElement;
  const scroller = [grid, ...Array.from(grid.querySelectorAll('*'))].find(
    (element) => element.scrollHeight > element.clientHeight + 1,
  ) as HTMLElement;
  // Read once: the pass itself reads no layout while it scrolls.
  const end = scroller.scrollHeight - scroller.clientHeight;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames: number[] = [];
  const stops: number[] = [];
  // Rows of one height from the top of the scrolled box: which tiles are on screen follows from the
  // position, so the check reads no layout either.
  const view = scroller.clientHeight;
  const rowHeight = scroller.scrollHeight / Math.ceil(sites / columns);
  /** Whether every tile on screen shows a loaded icon, with no waiting or loading square over it. */
  const iconsShown = (top: number) => {
    const first = Math.floor(top / rowHeight) * columns;
    const end = Math.min(sites, Math.ceil((top + view) / rowHeight) * columns);
    for (let index = first; index < end; index += 1) {
      const tile = scroller.querySelector(`[data-testid="collected-tile-${index}"]`);
      const image = tile?.querySelector('img');
      const square = tile?.querySelector<HTMLElement>(
        '[data-testid="site-icon-waiting"], [data-testid="site-icon-loading"]',
      );
      const covered = square != null && square.style.display !== 'none';
      if (!image || !image.complete || image.naturalWidth === 0 || covered) return false;
    }
    return true;
  };
  return new Promise((resolve) => {
    let y = 0;
    let last = performance.now();
    let stepsLeft = steps;
    let stillSince = -1;
    let shownAt = -1;
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      if (stillSince >= 0) {
        if (shownAt < 0 && iconsShown(y)) shownAt = now;
        if (now - stillSince < stillMs) {
          requestAnimationFrame(frame);
          return;
        }
        stops.push(shownAt < 0 ? stillMs : shownAt - stillSince);
        stillSince = -1;
        if (y >= end) {
          // The last long task is reported after it ends.
          setTimeout(() => {
            observer.disconnect();
            const sorted = [...frames].sort((a, b) => a - b);
            resolve({
              longTasks: tasks.length,
              longestTask: Math.max(0, ...tasks),
              slowFrames: frames.filter((gap) => gap > 50).length,
              p99Frame: sorted[Math.floor(sorted.length * 0.99)],
              iconsShown: Math.max(...stops),
              stops,
            });
          }, 200);
          return;
        }
      }
      y = Math.min(end, y + step);
      scroller.scrollTop = y;
      stepsLeft -= 1;
      if (stepsLeft === 0 || y >= end) {
        stepsLeft = steps;
        stillSince = now;
        shownAt = -1;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
}

async function slowedPass(page: Page, cdp: CDPSession): Promise<Pass> {
  return slowedOnGrid(page, cdp, () =>
    page.evaluate(flicks, {
      step: STEP_PX,
      steps: FLICK_STEPS,
      stillMs: STILL_MS,
      sites: SITES,
      columns: COLUMNS,
    }),
  );
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, browser }) => {
    const png = Buffer.from(await (await fetch(`${origin}/demo/icons/news.png`)).arrayBuffer());
    const icons = await serveApart([{ status: 200, delayMs: ICON_LATENCY_MS, body: png, type: 'image/png' }]);
    const iconOf = iconsFrom(icons.urls[0]);
    try {
      const { app, floor } = await inTurns(
        { origin, browser },
        { runs: RUNS, iconOf, floorPage: plainGrid(iconOf, true), measure: slowedPass },
      );
      const row = (
        name: string,
        key: Exclude<keyof Pass, 'stops'> | 'typicalStop',
        goal: string,
      ): BenchResult => {
        const value = (pass: Pass) => (key === 'typicalStop' ? median(pass.stops) : pass[key]);
        return {
          name: `${SITES} sites, flicks of ${FLICK_STEPS} steps with ${STILL_MS} ms still, icons ${ICON_LATENCY_MS} ms away, CPU ${CPU_SLOWDOWN}× slower: ${name}`,
          runs: RUNS,
          ms: median(app.map(value)),
          floorMs: median(floor.map(value)),
          compare: 'difference',
          unit: key === 'longTasks' || key === 'slowFrames' ? 'count' : 'ms',
          goal,
        };
      };
      return [
        row('tasks of 50 ms or more', 'longTasks', '0'),
        row('longest task', 'longestTask', '< 50 ms'),
        row('frames over 50 ms', 'slowFrames', '≤ 2'),
        row('p99 frame', 'p99Frame', '≤ 50 ms'),
        row('slowest stop until every tile on screen shows its icon', 'iconsShown', '≤ 300 ms'),
        // Beside the slowest: a pass's usual stop.
        row('median stop until every tile on screen shows its icon', 'typicalStop', ''),
      ];
    } finally {
      await icons.close();
    }
  });
}
