// Tap on a recommended site to its page shown in the web view, in the web preview in Chromium,
// unslowed and with the CPU slowed 4×. The tap is the pointer's release on the app's clock; the page
// is shown at its first paint inside the frame, on the frame's own clock, both taken as absolute
// times. The floor is what the app cannot avoid, sent bare from the same page under the same
// slowdown: the backend lookup, then the good mirror's page loaded in a plain frame, to its first
// paint. The mirrors are served by a backend of their own, as they are other machines than the app's backend.
import type { CDPSession, Frame, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

const ROUNDS = 15;
const SLOWED_ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const SITE_NAME = '新闻资讯';
const SITE_ID = 'demo-news';
const GOOD_MIRROR = '/demo/news/';
const WAIT_MS = 30_000;

/** Notes each pointer release on the page's clock. */
function watchTaps(): void {
  const taps: number[] = [];
  (window as unknown as { __taps: number[] }).__taps = taps;
  window.addEventListener('pointerup', () => taps.push(performance.now()), { capture: true });
}

/** Inside a frame: its first paint as an absolute time. */
function firstPaintAt(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
      if (!paint) return;
      observer.disconnect();
      resolve(performance.timeOrigin + paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

async function frameAt(page: Page, url: string): Promise<Frame> {
  for (let wait = 0; wait < WAIT_MS / 20; wait += 1) {
    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (frame) return frame;
    await page.waitForTimeout(20);
  }
  throw new Error(`no frame ever loaded ${url}`);
}

interface Round {
  shown: number;
  requested: number;
  floor: number;
  /** Bytes the frame's page took from the network: 0 when it came from the cache. */
  transferred: number;
}

async function round(
  page: Page,
  origin: string,
  mirror: string,
  cdp: CDPSession,
  slowdown: number,
): Promise<Round> {
  const { passSplash } = await import('../e2e/appPage');
  // A fresh start page each round: the tap is measured from the same state every time. Without
  // the stored tabs a restart shows the start page, not the browser page left open.
  await page.evaluate(() => localStorage.removeItem('browse_tabs')).catch(() => undefined);
  await page.goto(origin);
  await passSplash(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await page.getByText(SITE_NAME, { exact: true }).first().click();
    const frame = await frameAt(page, mirror);
    const shownAt = await frame.evaluate(firstPaintAt);
    const transferred = await frame.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
    );
    const { tapAt, requested } = await page.evaluate((url) => {
      const tap = (window as unknown as { __taps: number[] }).__taps.at(-1) ?? NaN;
      const request = performance
        .getEntriesByType('resource')
        .find(
          (entry) => entry.name === url && (entry as PerformanceResourceTiming).initiatorType === 'iframe',
        );
      return { tapAt: performance.timeOrigin + tap, requested: (request?.startTime ?? NaN) - tap };
    }, mirror);
    if (!Number.isFinite(tapAt)) throw new Error('the tap was not seen');
    // The floor: the same lookup and page load, sent bare from the same page.
    const begunAt = await page.evaluate(
      async ({ siteId, url }) => {
        const begin = performance.timeOrigin + performance.now();
        await (await fetch(`/api/site/getBySiteId?siteId=${siteId}`)).text();
        const bare = document.createElement('iframe');
        bare.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:9999';
        bare.name = 'bare';
        bare.src = url;
        document.body.appendChild(bare);
        return begin;
      },
      { siteId: SITE_ID, url: mirror },
    );
    let bareFrame = page.frame({ name: 'bare' });
    for (let wait = 0; !bareFrame?.url().startsWith(mirror) && wait < WAIT_MS / 20; wait += 1) {
      await page.waitForTimeout(20);
      bareFrame = page.frame({ name: 'bare' });
    }
    if (!bareFrame) throw new Error('the bare frame never loaded');
    const bareShownAt = await bareFrame.evaluate(firstPaintAt);
    return { shown: shownAt - tapAt, requested, floor: bareShownAt - begunAt, transferred };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(
    async ({ origin, browser, mirrorOrigin }) => {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(watchTaps);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const mirror = `${mirrorOrigin}${GOOD_MIRROR}`;
      const measure = async (rounds: number, slowdown: number) => {
        const done: Round[] = [];
        for (let turn = 0; turn < rounds; turn += 1)
          done.push(await round(page, origin, mirror, cdp, slowdown));
        return done;
      };
      const unslowed = await measure(ROUNDS, 1);
      const slowed = await measure(SLOWED_ROUNDS, CPU_SLOWDOWN);
      await context.close();
      const of = (rounds: Round[], key: keyof Round) => median(rounds.map((done) => done[key]));
      const fromCache = [...unslowed, ...slowed].filter((done) => done.transferred === 0).length;
      console.log(
        `  the web view's page came from the cache in ${fromCache} of ${ROUNDS + SLOWED_ROUNDS} rounds`,
      );
      for (const [label, rounds] of [
        ['unslowed', unslowed],
        [`CPU ${CPU_SLOWDOWN}× slower`, slowed],
      ] as const) {
        console.log(
          `  ${label}: the web view's request left ${of(rounds, 'requested').toFixed(1)} ms after the tap`,
        );
      }
      const shown = (rounds: Round[], slowdown: number, goal?: string): BenchResult => ({
        name: `tap on ${SITE_NAME} to its page shown in the web view${slowdown > 1 ? `, CPU ${slowdown}× slower` : ''}`,
        runs: rounds.length,
        ms: of(rounds, 'shown'),
        floorMs: of(rounds, 'floor'),
        compare: 'difference',
        goal,
      });
      return [shown(unslowed, 1), shown(slowed, CPU_SLOWDOWN, '≤ floor + 30 ms')];
    },
    { mirrorsApart: true },
  );
}
