// Tap on a recommended site to its page loading in the web view, in the web preview in Chromium.
// The floor is what the app cannot avoid: the backend lookup and the good mirror's own answer,
// both timed from the same page in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchResult } from './benchResult';

const ROUNDS = 5;
const SITE_NAME = '新闻资讯';
const SITE_ID = 'demo-news';
const GOOD_MIRROR = '/demo/news/';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<BenchResult[]> {
  // The build settings name the server's port, so this run takes a port of its own.
  process.env.E2E_PORT ??= '8798';
  const { APP_ORIGIN, E2E_PORT, WEB_DIR } = await import('../e2e/settings');
  const { buildWeb, webBuildIsCurrent } = await import('../e2e/webBuild');
  const { launchChromium } = await import('../e2e/chromium');
  const { passSplash } = await import('../e2e/appPage');
  const { startServer } = await import('../server/app');
  if (!webBuildIsCurrent()) buildWeb();

  const dataDir = mkdtempSync(join(tmpdir(), 'vexilo-bench-'));
  const server = await startServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    publicUrl: APP_ORIGIN,
    dataDir,
    webDir: WEB_DIR,
    logger: false,
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(APP_ORIGIN);
    await passSplash(page);
    const taps: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const mirrorRequested = page.waitForRequest(
        (request) => request.url() === `${APP_ORIGIN}${GOOD_MIRROR}`,
        {
          timeout: 30_000,
        },
      );
      const started = Date.now();
      await page.getByText(SITE_NAME, { exact: true }).first().click();
      await mirrorRequested;
      taps.push(Date.now() - started);
      floors.push(
        await page.evaluate(
          async ({ siteId, mirror }) => {
            const begin = performance.now();
            await (await fetch(`/api/site/getBySiteId?siteId=${siteId}`)).text();
            await (await fetch(mirror, { cache: 'no-store' })).arrayBuffer();
            return performance.now() - begin;
          },
          { siteId: SITE_ID, mirror: GOOD_MIRROR },
        ),
      );
      // A fresh start page for the next round: the tap is measured from the same state every time.
      await page.goto(APP_ORIGIN);
      await passSplash(page);
    }
    return [
      {
        name: `tap on ${SITE_NAME} to its page requested in the web view (median of ${ROUNDS})`,
        ms: median(taps),
        floorMs: median(floors),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
