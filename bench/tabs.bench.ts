// Tabs in the web preview in Chromium. Memory: the JS heap (the app and its same-origin pages share
// one) with 30 tabs opened and each shown against the same page when its first three tabs were (as
// many as stay live), and once all but the first are closed against that first tab alone, all after
// a full garbage collection: evicted and closed tabs must not keep their documents. Switching: the tap on a live tab's card to the first frame that shows that
// tab, against the floor of tapping the card of the tab already shown (the same page shown again).
import type { BrowserContext, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

const MEMORY_ROUNDS = 3;
const OPENED_TABS = 30;
const SWITCH_ROUNDS = 15;
const SITE_NAME = '在线读书';

async function heapAfterCollection(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The address of the frame whose web view is not hidden. */
function shownFrameUrl(): string {
  const frames = [...document.querySelectorAll('iframe[data-testid="browser-frame"]')] as HTMLIFrameElement[];
  const shown = frames.find((frame) => {
    for (let node: HTMLElement | null = frame; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    return true;
  });
  try {
    return shown?.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

async function untilShown(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    ({ script, wanted }) => new Function(`return (${script})()`)() === wanted,
    { script: shownFrameUrl.toString(), wanted: url },
    { timeout: 30_000 },
  );
}

async function openFirstTab(page: Page, origin: string): Promise<string> {
  const { passSplash } = await import('../e2e/appPage');
  await page.goto(origin);
  await passSplash(page);
  await page.getByText(SITE_NAME, { exact: true }).first().click();
  const url = `${origin}/demo/books/`;
  await untilShown(page, url);
  const guide = page.getByTestId('collect-guide');
  await guide.waitFor({ state: 'visible' });
  await guide.click();
  return url;
}

/** A target=_blank link in the shown page, tapped, then "查看": the new tab is shown and loads. */
async function openAndShow(page: Page, url: string, n: number): Promise<void> {
  const frame = page.frames().find((candidate) => candidate.url() === url)!;
  await frame.evaluate((index) => {
    const link = Object.assign(document.createElement('a'), {
      href: `list.html#tab-${index}`,
      target: '_blank',
      textContent: `第${index}个`,
    });
    link.id = `bench-link-${index}`;
    document.body.prepend(link);
  }, n);
  await frame.locator(`#bench-link-${n}`).click();
  await page.getByTestId('tab-notice-show').click();
  await untilShown(page, new URL(`list.html#tab-${n}`, url).href);
}

interface Heaps {
  oneTab: number;
  threeTabs: number;
  thirtyTabs: number;
  closed: number;
}

async function memoryRound(context: BrowserContext, origin: string): Promise<Heaps> {
  const page = await context.newPage();
  const first = await openFirstTab(page, origin);
  const oneTab = await heapAfterCollection(context, page);
  let threeTabs = 0;
  let shown = first;
  for (let n = 1; n < OPENED_TABS; n += 1) {
    await openAndShow(page, shown, n);
    shown = new URL(`list.html#tab-${n}`, first).href;
    if (n === 2) threeTabs = await heapAfterCollection(context, page);
  }
  const thirtyTabs = await heapAfterCollection(context, page);
  await page.getByTestId('toolbar-tabs').click();
  const close = page.getByTestId('tab-card-close');
  while ((await close.count()) > 1) await close.last().click();
  await page.getByTestId('tab-card-show').first().click();
  await untilShown(page, first);
  const closed = await heapAfterCollection(context, page);
  await page.close();
  return { oneTab, threeTabs, thirtyTabs, closed };
}

/** Milliseconds from the tap on a card to the first frame showing its tab. */
async function timeSwitch(page: Page, card: number, url: string): Promise<number> {
  await page.getByTestId('toolbar-tabs').click();
  await page.getByTestId('tabs-list').waitFor({ state: 'visible' });
  await page.evaluate(
    ({ script, wanted }) => {
      const shownUrl = new Function(`return (${script})`)() as () => string;
      (window as unknown as { __switch: Promise<number> }).__switch = new Promise((resolve) => {
        let tap: number | undefined;
        window.addEventListener('pointerup', () => (tap = performance.now()), { capture: true, once: true });
        const check = () => {
          const switcherGone = !document.querySelector('[data-testid="tabs-list"]');
          if (tap !== undefined && switcherGone && shownUrl() === wanted) resolve(performance.now() - tap);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { script: shownFrameUrl.toString(), wanted: url },
  );
  await page.getByTestId('tab-card-show').nth(card).click();
  return page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch);
}

async function switchRounds(context: BrowserContext, origin: string): Promise<[number[], number[]]> {
  const page = await context.newPage();
  const first = await openFirstTab(page, origin);
  await openAndShow(page, first, 1);
  const second = new URL('list.html#tab-1', first).href;
  const urls = [first, second];
  const switches: number[] = [];
  const floors: number[] = [];
  let shown = 1;
  for (let round = 0; round < SWITCH_ROUNDS; round += 1) {
    floors.push(await timeSwitch(page, shown, urls[shown]));
    shown = 1 - shown;
    switches.push(await timeSwitch(page, shown, urls[shown]));
  }
  await page.close();
  return [switches, floors];
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, browser }) => {
    const rounds: Heaps[] = [];
    for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      await context.addInitScript(NAME_HELPER);
      rounds.push(await memoryRound(context, origin));
      await context.close();
    }
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await context.addInitScript(NAME_HELPER);
    const [switches, floors] = await switchRounds(context, origin);
    await context.close();
    return [
      {
        name: `JS heap with ${OPENED_TABS} tabs opened and shown, vs 3 (the live ones)`,
        runs: MEMORY_ROUNDS,
        ms: median(rounds.map((round) => round.thirtyTabs)),
        floorMs: median(rounds.map((round) => round.threeTabs)),
        unit: 'bytes',
        goal: '≤ 1.3×',
      },
      {
        name: `JS heap after ${OPENED_TABS} tabs opened, shown and closed, vs one tab`,
        runs: MEMORY_ROUNDS,
        ms: median(rounds.map((round) => round.closed)),
        floorMs: median(rounds.map((round) => round.oneTab)),
        unit: 'bytes',
        goal: '≤ 1.3×',
      },
      {
        name: 'tap on a live tab to its first frame shown, vs the tab already shown',
        runs: SWITCH_ROUNDS,
        ms: median(switches),
        floorMs: median(floors),
        compare: 'difference',
        goal: '≤ floor + 16 ms',
      },
    ];
  });
}
