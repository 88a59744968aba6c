// Ad blocking: the ad-heavy demo page with blocking on against the same page with it off (load to
// readable article, and how many requests reach the servers), in the web preview in Chromium; the
// compiled engine loaded from the preview's storage with the CPU slowed 4×, against reading the same
// record alone; and one network match, against parsing the request's address alone.
import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';

import { compileRules, PageRules } from '../src/browsing/blocking/filterEngine';
import { HostMatcher } from '../src/browsing/blocking/hostTable';
import { AD_SITE_PATH } from '../server/demo/adDemo';
import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const MATCH_REQUESTS = 20_000;

/** A list of the size of a common regional list: host rules, paths, exceptions, hiding rules. */
export function largeList(): string {
  const lines: string[] = [];
  for (let i = 0; i < 12_000; i += 1) lines.push(`||ads${i}.tracker-${i % 97}.cn^`);
  for (let i = 0; i < 4_000; i += 1) lines.push(`/banner/${i}/*$image,third-party`);
  for (let i = 0; i < 1_000; i += 1) lines.push(`@@||ok${i}.tracker-${i % 97}.cn^`);
  for (let i = 0; i < 6_000; i += 1) lines.push(`##.ad-slot-${i}`);
  for (let i = 0; i < 4_000; i += 1) lines.push(`site${i}.cn##div#float-${i} > .promo`);
  return lines.join('\n');
}

function requests(): { url: string; pageUrl: string }[] {
  return Array.from({ length: MATCH_REQUESTS }, (_, i) => ({
    url:
      i % 3 === 0
        ? `https://ads${i % 12_000}.tracker-${i % 97}.cn/p.js?i=${i}`
        : `https://static${i % 500}.example.com/assets/${i}/app.js`,
    pageUrl: `https://site${i % 4000}.cn/article/${i}.html`,
  }));
}

/** Milliseconds per thousand requests: the table prints tenths of a millisecond. */
function perThousand(work: () => void, count: number): number {
  const rounds: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const start = performance.now();
    work();
    rounds.push(((performance.now() - start) / count) * 1000);
  }
  return median(rounds);
}

function matching(): BenchResult[] {
  const compiled = compileRules(largeList());
  const rules = PageRules.load(compiled.bytes, compiled.extras);
  const table = new HostMatcher(compiled.extras.hostTable);
  const all = requests();
  let blocked = 0;
  const engine = perThousand(() => {
    for (const request of all) if (rules.blocks({ ...request, type: 'script' })) blocked += 1;
  }, all.length);
  const host = perThousand(() => {
    for (const request of all) if (table.blocks({ ...request, isMainFrame: false })) blocked += 1;
  }, all.length);
  const floor = perThousand(() => {
    for (const request of all) if (new URL(request.url).hostname.length === 0) blocked += 1;
  }, all.length);
  if (blocked === 0) throw new Error('the list blocked nothing');
  return [
    {
      name: `network match, engine, per 1,000 requests (vs parsing their addresses)`,
      runs: 5,
      ms: engine,
      floorMs: floor,
      goal: '≤ 50 ms (0.05 ms each)',
    },
    {
      name: `network match, Android's host table, per 1,000 requests (vs parsing their addresses)`,
      runs: 5,
      ms: host,
      floorMs: floor,
      goal: '≤ 50 ms (0.05 ms each)',
    },
  ];
}

/** The engine's code alone, for a page of the preview's origin. */
function engineScript(): string {
  const result = buildSync({
    stdin: {
      contents:
        "import { PageRules } from '../src/browsing/blocking/filterEngine'; globalThis.benchEngine = PageRules;",
      resolveDir: __dirname,
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0].text;
}

async function engineLoad(page: Page): Promise<BenchResult> {
  const compiled = compileRules(largeList());
  await page.addScriptTag({ content: engineScript() });
  const record = { bytes: [...compiled.bytes], extras: compiled.extras };
  await page.evaluate(async ({ bytes, extras }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vexilo-bench', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('engine');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve) => {
      const put = db
        .transaction('engine', 'readwrite')
        .objectStore('engine')
        .put({ bytes: Uint8Array.from(bytes), extras }, 'current');
      put.onsuccess = () => resolve();
    });
    db.close();
  }, record);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const { loads, reads } = await page.evaluate(async (rounds) => {
      const read = () =>
        new Promise<{ bytes: Uint8Array; extras: unknown }>((resolve, reject) => {
          const open = indexedDB.open('vexilo-bench', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('engine').objectStore('engine').get('current');
            get.onsuccess = () => {
              open.result.close();
              resolve(get.result as { bytes: Uint8Array; extras: unknown });
            };
            get.onerror = () => reject(get.error);
          };
        });
      const engine = (
        globalThis as unknown as { benchEngine: { load(bytes: Uint8Array, extras: unknown): unknown } }
      ).benchEngine;
      const loads: number[] = [];
      const reads: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        let start = performance.now();
        await read();
        reads.push(performance.now() - start);
        start = performance.now();
        const { bytes, extras } = await read();
        engine.load(bytes, extras);
        loads.push(performance.now() - start + reads[reads.length - 1]);
      }
      return { loads, reads };
    }, ROUNDS);
    return {
      name: `engine load from storage, ${compiled.ruleCount} rules, CPU ${CPU_SLOWDOWN}× slower (vs reading it alone)`,
      runs: ROUNDS,
      ms: median(loads),
      floorMs: median(reads),
      goal: '≤ 100 ms',
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function setBlocking(page: Page, enabled: boolean): Promise<void> {
  // The app keeps its settings in localStorage in the preview; a restart reads them.
  await page.evaluate((on) => {
    localStorage.setItem(
      'ad_blocking',
      JSON.stringify(JSON.stringify({ version: 1, enabled: on, sitesOff: [], rules: [] })),
    );
  }, enabled);
}

export async function run(): Promise<BenchResult[]> {
  const { passSplash } = await import('../e2e/appPage');
  const rows = matching();
  const asked: string[] = [];
  const pageRows = await withWebApp(
    async ({ origin, browser }) => {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      await context.addInitScript(NAME_HELPER);
      const page = await context.newPage();
      const measure = async (enabled: boolean) => {
        await page.goto(origin);
        await setBlocking(page, enabled);
        // Each round starts on the start page: the last round's page would come back with its tab.
        await page.evaluate(() => localStorage.removeItem('browse_tabs'));
        await page.goto(origin);
        await passSplash(page);
        await page.waitForFunction(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/demo/');
          return registration?.active?.state === 'activated';
        });
        asked.length = 0;
        await page.getByText('今日快报', { exact: true }).click();
        const frame = await (async () => {
          for (let wait = 0; wait < 300; wait += 1) {
            const found = page.frames().find((candidate) => candidate.url() === `${origin}${AD_SITE_PATH}`);
            if (found) return found;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          throw new Error('the ad-heavy page never loaded');
        })();
        await frame.waitForLoadState('load');
        // Readable: the article parsed and drawn, on the page's own clock from its navigation.
        const readable = await frame.evaluate(() => {
          const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return entry.domContentLoadedEventStart;
        });
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { readable, requests: asked.length };
      };
      const on: { readable: number; requests: number }[] = [];
      const off: { readable: number; requests: number }[] = [];
      // A first opening downloads and compiles the list; it is not counted.
      await measure(true);
      for (let round = 0; round < ROUNDS; round += 1) {
        on.push(await measure(true));
        off.push(await measure(false));
      }
      const load = await engineLoad(page);
      await context.close();
      const pick = (list: typeof on, key: 'readable' | 'requests') => median(list.map((entry) => entry[key]));
      return [
        {
          name: 'ad-heavy demo page, load to readable article: blocking on (vs off)',
          runs: ROUNDS,
          ms: pick(on, 'readable'),
          floorMs: pick(off, 'readable'),
          goal: '≤ 1.0×',
        },
        {
          name: 'ad-heavy demo page, requests reaching the servers: blocking on (vs off)',
          runs: ROUNDS,
          unit: 'count' as const,
          ms: pick(on, 'requests'),
          floorMs: pick(off, 'requests'),
          compare: 'difference' as const,
          goal: 'fewer',
        },
        load,
      ];
    },
    { onDemoRequest: (path) => asked.push(path) },
  );
  return [...rows, ...pageRows];
}
