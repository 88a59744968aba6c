// Reading in the web preview in Chromium. Night mode: every frame drawn while 20 demo pages load at
// night is sampled at the page's ground, and none may be white. Find: "新闻" over the 1 MB demo page
// with the CPU slowed 4×, from the field's input to the "1/N" the bar shows, against the floor of
// one bare scan of the page's text for the same word in the same frame, both on the page's clock.
import type { Frame, Page } from 'playwright-core';

import type { BenchResult } from './benchResult';
import { median } from './measure';
import { NAME_HELPER, VIEWPORT, withWebApp } from './webApp';

const LOADS = 20;
const FIND_RUNS = 11;
const CPU_SLOWDOWN = 4;
const NIGHT = JSON.stringify(JSON.stringify({ v: 1, value: 'on' }));

async function openFrame(page: Page, url: string): Promise<Frame> {
  const field = page.getByTestId('browser-address');
  await field.fill(url);
  await field.press('Enter');
  for (let wait = 0; wait < 300; wait += 1) {
    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no frame at ${url}`);
}

/** Into the browser page through a demo site, its guide closed. */
async function intoBrowser(page: Page, origin: string): Promise<void> {
  const { passSplash } = await import('../e2e/appPage');
  await page.goto(origin);
  await passSplash(page);
  await page.getByText('新闻资讯', { exact: true }).first().click();
  await page.getByTestId('collect-guide').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('collect-guide').click();
}

async function nightLoads(page: Page, origin: string): Promise<{ white: number; frames: number }> {
  const { luminance, recordFrames } = await import('../e2e/pixels');
  let white = 0;
  let frames = 0;
  for (let load = 0; load < LOADS; load += 1) {
    const recording = await recordFrames(page);
    const frame = await openFrame(page, `${origin}/demo/reading/news.html?load=${load}`);
    await frame.waitForFunction(() => getComputedStyle(document.documentElement).filter !== 'none');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const drawn = await recording.stop();
    frames += drawn.length;
    white += drawn.filter(
      (picture) =>
        luminance(picture.at(Math.floor(picture.width * 0.9), Math.floor(picture.height * 0.95))) > 0.5,
    ).length;
  }
  return { white, frames };
}

/** One find through the bar, on the app's clock: the field's input to the count it shows. */
function timeFind(): Promise<number> {
  return new Promise((resolve, reject) => {
    const field = document.querySelector<HTMLInputElement>('[data-testid="find-field"]');
    const count = document.querySelector('[data-testid="find-count"]');
    if (!field || !count) return reject(new Error('no find bar'));
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const begin = performance.now();
    const observer = new MutationObserver(() => {
      if (!/^[1-9]\d*\/\d+$/.test(count.textContent ?? '')) return;
      observer.disconnect();
      resolve(performance.now() - begin);
    });
    observer.observe(count, { childList: true, characterData: true, subtree: true });
    setValue.call(field, '新闻');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function clearFind(): void {
  const field = document.querySelector<HTMLInputElement>('[data-testid="find-field"]')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The least a find must do: read the page's text once and count the word in it. */
function bareScan(): number {
  const begin = performance.now();
  const text = document.body.textContent ?? '';
  let found = 0;
  for (let at = text.indexOf('新闻'); at >= 0; at = text.indexOf('新闻', at + 2)) found += 1;
  if (found === 0) throw new Error('the page has no match');
  return performance.now() - begin;
}

async function findTimes(page: Page, origin: string): Promise<{ ms: number; floorMs: number }> {
  const long = await openFrame(page, `${origin}/demo/reading/long.html`);
  await page.getByTestId('toolbar-menu').click();
  await page.getByTestId('menu-find').click();
  await page.getByTestId('find-field').waitFor({ state: 'visible' });
  const cdp = await page.context().newCDPSession(page);
  const times: number[] = [];
  const floors: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let run = 0; run < FIND_RUNS; run += 1) {
      times.push(await page.evaluate(timeFind));
      await page.evaluate(clearFind);
      await page.getByTestId('find-count').filter({ hasText: /^$/ }).waitFor({ state: 'attached' });
      floors.push(await long.evaluate(bareScan));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { ms: median(times), floorMs: median(floors) };
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, browser }) => {
    const night = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await night.addInitScript(NAME_HELPER);
    await night.addInitScript((value) => {
      if (localStorage.getItem('reading_night_mode') === null)
        localStorage.setItem('reading_night_mode', value);
    }, NIGHT);
    const nightPage = await night.newPage();
    await intoBrowser(nightPage, origin);
    const { white, frames } = await nightLoads(nightPage, origin);
    await night.close();

    const day = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await day.addInitScript(NAME_HELPER);
    const dayPage = await day.newPage();
    await intoBrowser(dayPage, origin);
    const find = await findTimes(dayPage, origin);
    await day.close();
    return [
      {
        name: `white frames while ${LOADS} pages load at night (of ${frames} drawn)`,
        runs: LOADS,
        ms: white,
        floorMs: 0,
        unit: 'count',
        compare: 'difference',
        goal: '0',
      },
      {
        name: `find "新闻" on the 1 MB demo page, CPU ${CPU_SLOWDOWN}× slower (floor: one bare text scan)`,
        runs: FIND_RUNS,
        ...find,
        goal: '≤ 50 ms',
      },
    ];
  });
}
