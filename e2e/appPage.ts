// What journeys and benchmarks look for on the app's pages.
import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN } from './settings';

const SPLASH_LIMIT_MS = 45_000;

/** The start page, recognised by its settings button or its search entry. */
export function startPage(page: Page): Locator {
  return page
    .getByTestId('open-settings')
    .or(page.getByText('请输入网址', { exact: true }))
    .first();
}

export function consentAgree(page: Page): Locator {
  return page.getByText('同意并继续', { exact: true });
}

/** A press held long enough to count as a long press, on the element's upper middle. */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Gets from wherever the start is (splash, consent dialog) to the start page. */
export async function passSplash(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(APP_ORIGIN);
  const agree = consentAgree(page);
  const home = startPage(page);
  await agree.or(home).first().waitFor({ state: 'visible', timeout: SPLASH_LIMIT_MS });
  if (await agree.isVisible()) await agree.click();
  await home.waitFor({ state: 'visible', timeout: SPLASH_LIMIT_MS });
}

/** A restart onto the start page: without the stored tabs, a browser page left open does not come back. */
export async function restartOnStartPage(page: Page): Promise<void> {
  // Before the first visit there is no storage to clear.
  await page.evaluate(() => localStorage.removeItem('browse_tabs')).catch(() => undefined);
  await page.goto(APP_ORIGIN);
  await passSplash(page);
}
