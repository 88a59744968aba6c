// What the grid cases share: the 1,000 collected sites the app is seeded with, the floor page that
// draws the same tiles and icons the simplest way, as plain elements, and their turns.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { NAME_HELPER, VIEWPORT } from './webApp';

export const SITES = 1000;
export const COLUMNS = 5;
const ICONS = ['news', 'video', 'books', 'weather', 'music', 'recipes', 'travel', 'tech', 'sports'];

/** Each tile's icon: from the app's demo icons, or from another origin's one icon. */
export type IconOf = (index: number) => string;

export const demoIcons =
  (origin: string): IconOf =>
  (index) =>
    `${origin}/demo/icons/${ICONS[index % ICONS.length]}.png?tile=${index}`;

export const iconsFrom =
  (iconOrigin: string): IconOf =>
  (index) =>
    `${iconOrigin}icon.png?tile=${index}`;

/** The stored collection, as the app keeps it. */
export function seed(iconOf: IconOf): string[] {
  return Array.from({ length: SITES }, (_, index) =>
    JSON.stringify({
      siteIcon: iconOf(index),
      siteName: `收藏站点${index + 1}`,
      siteId: `https://site${index}.example/`,
    }),
  );
}

/** The floor page; `lazy` leaves each icon's load to the browser, as a plain page of many would. */
export function plainGrid(iconOf: IconOf, lazy = false): string {
  const loading = lazy ? ' loading="lazy"' : '';
  const tiles = Array.from(
    { length: SITES },
    (_, index) =>
      `<div class="t" data-testid="collected-tile-${index}"><img src="${iconOf(index)}"${loading}>` +
      `<span>收藏站点${index + 1}</span></div>`,
  ).join('');
  return (
    '<!doctype html><meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0}#g{height:100vh;overflow-y:auto;display:flex;flex-wrap:wrap}' +
    `.t{width:${100 / COLUMNS}%;height:100px;box-sizing:border-box;padding:8px;text-align:center}` +
    '.t img{width:50px;height:50px;border-radius:5px;display:block;margin:auto}.t span{font-size:12px}</style>' +
    `<div id="g" data-testid="collection-grid">${tiles}</div>`
  );
}

/**
 * The app seeded with the sites and the floor page, measured in turns, so that a change in the
 * machine's load falls on both alike. Each turn has a page of its own, so that neither side pays for
 * what the other left behind (the floor page's 1,000 decoded icons above all).
 */
export async function inTurns<T>(
  { origin, browser }: { origin: string; browser: Browser },
  { runs, iconOf, floorPage, measure }: TurnsOptions<T>,
): Promise<{ app: T[]; floor: T[] }> {
  const { passSplash } = await import('../e2e/appPage');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(NAME_HELPER);
  const measureIn = async (open: (page: Page) => Promise<unknown>): Promise<T> => {
    const page = await context.newPage();
    try {
      await open(page);
      return await measure(page, await context.newCDPSession(page));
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
    seed(iconOf),
  );
  await seeding.close();
  const app: T[] = [];
  const floor: T[] = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await measureIn(openApp));
    floor.push(await measureIn((page) => page.setContent(floorPage)));
  }
  await context.close();
  return { app, floor };
}

export interface TurnsOptions<T> {
  runs: number;
  iconOf: IconOf;
  floorPage: string;
  measure: (page: Page, cdp: CDPSession) => Promise<T>;
}

/** Both grid cases slow the CPU this much: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** Runs the pass in the page once the grid's first screen has settled, with the CPU slowed. */
export async function slowedOnGrid<T>(page: Page, cdp: CDPSession, pass: () => Promise<T>): Promise<T> {
  await page.getByTestId('collection-grid').waitFor({ state: 'visible', timeout: 30_000 });
  // The first screen's icons and layout settle before the pass starts.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await pass();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
