// One journey: the reference backend on the fixed port serving the web build, with its own data
// folder, and its own browser whose fresh context (fresh localStorage, which is the app's
// AsyncStorage) shows the app in a 375×812 page.
import { after } from 'node:test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { readOutbox, type OutboxEntry } from '../server/outbox';
import { launchChromium } from './chromium';
import { APP_ORIGIN, E2E_PORT, SHOTS_DIR, WEB_DIR } from './settings';
import { buildWeb, webBuildIsCurrent } from './webBuild';

export { APP_ORIGIN, E2E_PORT } from './settings';
export { consentAgree, longPress, passSplash, startPage } from './appPage';

export const VIEWPORT = { width: 375, height: 812 };
// The backends the journeys start play faults on request (see backendAccounts.setFault).
process.env.TEST_FAULTS = '1';
/** tsx compiles journeys with esbuild's name keeping, which wraps functions that page.evaluate and
 * addInitScript send into the page in calls to __name; the page has no such helper of its own. */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/** Server settings a journey may change; port, data folder, web build and outbox are the harness's. */
export type JourneyServerOptions = Omit<ServerOptions, 'port' | 'host' | 'dataDir' | 'webDir' | 'devOutbox'>;

export interface JourneyOptions {
  server?: JourneyServerOptions;
  /** false leaves the page blank, e.g. to stop the backend before the app first loads. */
  open?: boolean;
  /** Device pixels per CSS pixel, 1 unless set: 2 draws the phone's 375 × 812 at 2×. */
  scale?: number;
}

export interface Journey {
  readonly name: string;
  readonly page: Page;
  readonly context: BrowserContext;
  /** The backend as it runs now (a restart replaces it). */
  readonly server: RunningServer;
  readonly dataDir: string;
  /** SMS codes and captcha texts the backend sent, oldest first. */
  outbox(): Promise<OutboxEntry[]>;
  /** Saves a screenshot as e2e/.out/<journey>/<n>-<label>.png and answers its path. */
  shot(label: string): Promise<string>;
  /** Stops the backend. The app's own files still load (as from the browser's cache), the API does not. */
  stopServer(): Promise<void>;
  /** Starts the backend again on the same port with the same data folder. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

let openJourney: Journey | undefined;

// A failed step must not leave the port taken or a browser running: the file's last hook closes
// whatever journey is still open.
after(async () => {
  await openJourney?.close();
});

function ensureWebBuild(): void {
  if (!webBuildIsCurrent()) buildWeb();
}

function fileOfWebBuild(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(WEB_DIR, `.${decoded}`);
  return file.startsWith(WEB_DIR + sep) && existsSync(file) ? file : undefined;
}

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** While the backend is down: answer the app's own files from the build, let everything else fail. */
async function answerFromBuild(route: Route): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  let file = fileOfWebBuild(url.pathname);
  if (!file && request.isNavigationRequest()) file = fileOfWebBuild('/');
  if (!file) return route.continue();
  return route.fulfill({
    status: 200,
    contentType: MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

function backendSettings(dataDir: string, extra: JourneyServerOptions | undefined): ServerOptions {
  return {
    ...extra,
    port: E2E_PORT,
    host: '127.0.0.1',
    publicUrl: APP_ORIGIN,
    dataDir,
    webDir: WEB_DIR,
    devOutbox: true,
  };
}

async function startBackend(
  dataDir: string,
  extra: JourneyServerOptions | undefined,
): Promise<RunningServer> {
  try {
    return await startServer(backendSettings(dataDir, extra));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(`port ${E2E_PORT} is taken (another journey run?): set E2E_PORT to a free port`);
  }
}

function pageNotes(name: string, page: Page): void {
  page.on('pageerror', (error) => console.error(`[${name}] page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[${name}] console: ${message.text()}`);
  });
}

/**
 * Another phone on the same backend: a context of its own in the journey's browser, so with its own
 * storage. It closes with the journey's browser. While the backend is stopped it gets no app files.
 */
export async function openAnotherDevice(journey: Journey, name: string): Promise<Page> {
  const browser = journey.context.browser();
  if (!browser) throw new Error('the journey has no browser');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  pageNotes(`${journey.name}/${name}`, page);
  return page;
}

export async function startJourney(name: string, opts: JourneyOptions = {}): Promise<Journey> {
  if (openJourney) throw new Error(`journey "${openJourney.name}" is still open: close it first (one port)`);
  ensureWebBuild();

  const dataDir = mkdtempSync(join(tmpdir(), `vexilo-e2e-${name}-`));
  const shotsDir = join(SHOTS_DIR, name);
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });

  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBackend(dataDir, opts.server);
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      deviceScaleFactor: opts.scale ?? 1,
    });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    pageNotes(name, page);
    if (opts.open !== false) await page.goto(APP_ORIGIN);

    let shots = 0;
    let closed = false;
    const journey: Journey = {
      name,
      page,
      context,
      dataDir,
      get server() {
        if (!server) throw new Error('the backend is stopped');
        return server;
      },
      outbox: async () => readOutbox(dataDir),
      shot: async (label) => {
        shots += 1;
        const file = join(shotsDir, `${String(shots).padStart(2, '0')}-${label}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      stopServer: async () => {
        if (!server) return;
        await page.context().route(`${APP_ORIGIN}/**`, answerFromBuild);
        await server.close();
        server = undefined;
      },
      restartServer: async () => {
        if (server) return;
        server = await startBackend(dataDir, opts.server);
        await page.context().unroute(`${APP_ORIGIN}/**`, answerFromBuild);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        openJourney = undefined;
        await browser?.close();
        await server?.close();
        server = undefined;
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
    openJourney = journey;
    return journey;
  } catch (error) {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
