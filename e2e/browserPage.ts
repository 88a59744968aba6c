// What journeys do on the browser page: find the web page's frame, type into the address field,
// go back to the start page.
import type { Frame, Page } from 'playwright-core';

import { APP_ORIGIN } from './settings';

/** The frame showing the path (of the app's origin) or the full address. */
export async function waitFrame(page: Page, pathOrUrl: string, timeoutMs = 20_000): Promise<Frame> {
  const wanted = pathOrUrl.startsWith('/') ? `${APP_ORIGIN}${pathOrUrl}` : pathOrUrl;
  const start = Date.now();
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url() === wanted);
    if (frame) return frame;
    if (Date.now() - start > timeoutMs) {
      throw new Error(`no frame at ${wanted}; frames: ${page.frames().map((frame) => frame.url())}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const address = (page: Page) => page.getByTestId('browser-address');

export async function submitAddress(page: Page, text: string): Promise<void> {
  await address(page).fill(text);
  await address(page).press('Enter');
}

export async function backHome(page: Page): Promise<void> {
  await page.getByTestId('browser-back').click();
  await page.getByTestId('recommended-grid').waitFor({ state: 'visible' });
}

/** The first finished load brings the collect guide; a tap closes it. */
export async function closeGuide(page: Page): Promise<void> {
  await page.getByTestId('collect-guide').waitFor({ state: 'visible' });
  await page.getByTestId('collect-guide').click();
  await page.getByTestId('collect-guide').waitFor({ state: 'detached' });
}

/**
 * What the app hands to outside apps: on the web the launcher opens a window from the app's page,
 * so window.open is replaced by a recorder. Answers a reader of the addresses launched so far.
 */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    window.open = ((url?: string | URL) => {
      launched.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
