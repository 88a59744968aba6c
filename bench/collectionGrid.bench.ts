import type { CDPSession, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { CPU_SLOWDOWN, demoIcons, inTurns, plainGrid, SITES, slowedOnGrid } from './gridPages';
import { median } from './measure';
import { withWebApp } from './webApp';

// The start page with 1,000 collected sites, scrolled to the end with Chromium's CPU slowed 4×:
// the longest task and the frame times while it scrolls. The floor is the same scroll over a plain
// page of the same 1,000 tiles (icon and title), under the same slowdown.

const RUNS = 9;
const STEP_PX = 60;

interface Scroll {
  longestTask: number;
  p95Frame: number;
  /** Frames that missed a vsync of a 60 Hz screen. */
  lateFrames: number;
  slowFrames: number;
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
  return slowedOnGrid(page, cdp, () => page.evaluate(scrollToEnd, STEP_PX));
}

const medianOf = (scrolls: Scroll[], key: keyof Scroll) => median(scrolls.map((scroll) => scroll[key]));

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async (web) => {
    const { app, floor } = await inTurns(web, {
      runs: RUNS,
      iconOf: demoIcons(web.origin),
      floorPage: plainGrid(demoIcons(web.origin)),
      measure: throttledScroll,
    });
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
