// The web preview for the Chromium cases: exported afresh once per bench run, served by the
// reference backend on E2E_PORT (the build settings name that port), in the journeys' Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startMirrorHost } from './mirrorHost';

export const VIEWPORT = { width: 375, height: 812 };
/** tsx keeps function names by wrapping them in __name, which the page does not have. */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export interface WebApp {
  origin: string;
  browser: Browser;
  /** The exported web build the backend serves. */
  webDir: string;
  /** Where the demo sites' mirrors answer: the backend's own origin unless they are apart. */
  mirrorOrigin: string;
}

// The build settings name the server's port, so the bench takes a port of its own. Set before any
// e2e module is loaded, which is why those are imported only inside functions.
process.env.E2E_PORT ??= '8798';

let built: Promise<void> | undefined;

const settings = () => import('../e2e/settings');

/** Exports the web build once per bench run, so that no case measures a stale one. */
export async function webBuildDir(): Promise<string> {
  const { WEB_DIR } = await settings();
  const { buildWeb } = await import('../e2e/webBuild');
  built ??= Promise.resolve().then(buildWeb);
  await built;
  return WEB_DIR;
}

export interface WebAppOptions {
  /** The demo sites' mirrors on a backend of their own, in another process. */
  mirrorsApart?: boolean;
  /** Told the path of every demo-site request the backend answers. */
  onDemoRequest?: (path: string) => void;
}

export async function withWebApp<T>(
  work: (app: WebApp) => Promise<T>,
  options: WebAppOptions = {},
): Promise<T> {
  const { APP_ORIGIN, E2E_PORT } = await settings();
  const { launchChromium } = await import('../e2e/chromium');
  const { startServer } = await import('../server/app');
  const webDir = await webBuildDir();
  const dataDir = mkdtempSync(join(tmpdir(), 'vexilo-bench-'));
  const mirrors = options.mirrorsApart ? await startMirrorHost(APP_ORIGIN) : undefined;
  const server = await startServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    publicUrl: APP_ORIGIN,
    mirrorOrigin: mirrors?.origin,
    dataDir,
    webDir,
    logger: false,
    onDemoRequest: options.onDemoRequest,
  });
  const browser = await launchChromium();
  try {
    return await work({ origin: APP_ORIGIN, browser, webDir, mirrorOrigin: mirrors?.origin ?? APP_ORIGIN });
  } finally {
    await browser.close();
    await server.close();
    await mirrors?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
