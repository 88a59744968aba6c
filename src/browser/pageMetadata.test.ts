/*
 * Checks icon listing and HTML reading against a real HTTP server on loopback, through a real
 * HttpClient. A test fills the route table first, then showing builds a PageAccess that plays the
 * web view on one of those routes. The page's own links thus come from the fake, while favicon,
 * manifest and fallback requests go over the wire to the same table.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '@/api/http';

import {
  listPageIcons,
  readDocumentHtml,
  summarizeHtml,
  type HeadLinks,
  type PageAccess,
} from './pageMetadata';

// Pages served on loopback; the fake web view reads their head links the way a browser does
// (href resolved against the page address).

type Route = { status: number; type?: string; body?: string };
/**
 * Keyed by path without the query. A path with no entry answers 404, so a test that sets neither
 * /favicon.ico nor /manifest.json has neither.
 */
const routes = new Map<string, Route>();
let server: http.Server;
let origin: string;
const client = new HttpClient({ fetch: (input, init) => fetch(input, init) });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const route = routes.get((req.url ?? '').split('?')[0]) ?? { status: 404, body: 'not here' };
    res.writeHead(route.status, { 'content-type': route.type ?? 'text/html; charset=utf-8' });
    // A HEAD request gets the route's status and type without the body.
    res.end(req.method === 'HEAD' ? undefined : route.body);
  });
  // Port 0 lets the system choose a free one, so the origin is known only after listening and
  // tests can use it only inside their bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Without this, a favicon or manifest from one test would add icons to the next.
beforeEach(() => routes.clear());

/**
 * Fixtures have to suit these patterns: a plain head tag and attribute values in double quotes.
 */
function headLinksOfHtml(html: string, pageUrl: string): HeadLinks {
  const head = /<head>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? '';
  const found: HeadLinks = { icons: [] };
  for (const [tag] of head.matchAll(/<link\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
    const rel = attr('rel') ?? '';
    const href = attr('href');
    // A link without an address is skipped, as the page bridge does.
    if (!href) continue;
    // A later manifest link replaces an earlier one. Resolving against the page turns touch.png on
    // /site/ into /site/touch.png under the origin.
    if (rel === 'manifest') found.manifest = new URL(href, pageUrl).href;
    else if (rel.includes('icon'))
      found.icons.push({ rel, href: new URL(href, pageUrl).href, sizes: attr('sizes') });
  }
  return found;
}

/** A web view showing the page at path, as served. */
function showing(path: string, scriptHtml?: string): PageAccess {
  const url = `${origin}${path}`;
  // The body is taken when the page is made, so its route must be set before this call. The second
  // argument changes only what documentHtml reports; an empty string plays a script that read
  // nothing.
  const html = routes.get(path)?.body ?? '';
  return {
    currentUrl: async () => url,
    documentHtml: async () => summarizeHtml(scriptHtml === undefined ? html : scriptHtml),
    headLinks: async () => headLinksOfHtml(html, url),
  };
}

/** A real client that notes every address it is asked for. */
function recordingClient() {
  const asked: string[] = [];
  const recording = new HttpClient({
    fetch: (input, init) => {
      // Noted before the request goes out, so failed requests are listed too.
      asked.push(String(input));
      return fetch(input, init);
    },
  });
  return { asked, recording };
}

const page = (head: string) => ({ status: 200, body: `<html><head>${head}</head><body>内容</body></html>` });

describe('listPageIcons', () => {
  it('lists head links in order, absolute and relative, with "shortcut icon" and "apple-touch-icon"', async () => {
    routes.set(
      '/site/',
      page(
        '<link rel="stylesheet" href="a.css">' +
          '<link rel="shortcut icon" href="https://cdn.test/i.ico">' +
          '<link rel="apple-touch-icon" href="touch.png">' +
          '<link rel="icon" href="/root.png">',
      ),
    );
    const icons = await listPageIcons(showing('/site/'), client);
    expect(icons).toEqual([
      { url: 'https://cdn.test/i.ico', rel: 'shortcut icon' },
      { url: `${origin}/site/touch.png`, rel: 'apple-touch-icon' },
      { url: `${origin}/root.png`, rel: 'icon' },
    ]);
  });

  it('gives one icon per size, none for "any"', async () => {
    // Two sizes in one link make two entries with the same address; "any" makes one entry without
    // width or height.
    routes.set(
      '/',
      page('<link rel="icon" sizes="16x16 32x32" href="a.png"><link rel="icon" sizes="any" href="b.svg">'),
    );
    const icons = await listPageIcons(showing('/'), client);
    expect(icons).toEqual([
      { url: `${origin}/a.png`, rel: 'icon', width: 16, height: 16 },
      { url: `${origin}/a.png`, rel: 'icon', width: 32, height: 32 },
      { url: `${origin}/b.svg`, rel: 'icon' },
    ]);
  });

  it('fails the whole listing on a head size written with a capital X', async () => {
    // The first link is sound, yet it is lost with the second: a bad size in the head rejects the
    // whole listing. A bad size in a manifest only ends the list at that point.
    routes.set('/', page('<link rel="icon" href="a.png"><link rel="icon" sizes="32X32" href="b.png">'));
    await expect(listPageIcons(showing('/'), client)).rejects.toThrow('32X32');
  });

  it('appends /favicon.ico when it answers 200, and only then', async () => {
    routes.set('/p/', page(''));
    // Both the favicon and the default manifest answer 404 here.
    expect(await listPageIcons(showing('/p/'), client)).toEqual([]);
    routes.set('/favicon.ico', { status: 200, type: 'image/x-icon', body: 'ico' });
    expect(await listPageIcons(showing('/p/'), client)).toEqual([
      { url: `${origin}/favicon.ico`, rel: 'shortcut icon' },
    ]);
  });

  it('puts head links first, then the favicon, then manifest icons with relative src under the host root', async () => {
    // The page sits in a folder and its manifest one folder deeper, so the three possible bases
    // for a relative address give different results.
    routes.set(
      '/app/index.html',
      page('<link rel="icon" href="h.png"><link rel="manifest" href="m/site.webmanifest">'),
    );
    routes.set('/favicon.ico', { status: 200, body: 'ico' });
    routes.set('/app/m/site.webmanifest', {
      status: 200,
      type: 'application/json',
      body: JSON.stringify({
        icons: [{ src: 'icons/192.png', sizes: '192x192' }, { src: 'https://cdn.test/x.png' }],
      }),
    });
    const icons = await listPageIcons(showing('/app/index.html'), client);
    // The page's h.png resolves beside the page, but the manifest's icons/192.png lands at the
    // host root, not under /app/m/.
    expect(icons.map((icon) => icon.url)).toEqual([
      `${origin}/app/h.png`,
      `${origin}/favicon.ico`,
      `${origin}/icons/192.png`,
      'https://cdn.test/x.png',
    ]);
    expect(icons[2]).toMatchObject({ width: 192, height: 192 });
  });

  it('reads /manifest.json by default and keeps the icons before a bad manifest size', async () => {
    // No manifest link in the head, so the default address is tried.
    routes.set('/', page(''));
    routes.set('/manifest.json', {
      status: 200,
      type: 'application/json',
      body: JSON.stringify({
        icons: [{ src: '/a.png', sizes: '48x48' }, { src: 'b.png', sizes: '96X96' }, { src: 'c.png' }],
      }),
    });
    // Reading stops at 96X96, so c.png is missing as well, though it states no size at all.
    expect(await listPageIcons(showing('/'), client)).toEqual([
      { url: `${origin}/a.png`, width: 48, height: 48 },
    ]);
  });

  it('ignores a manifest that is not JSON', async () => {
    routes.set('/', page(''));
    // The body would parse as JSON; it is the text/html type that rules it out.
    routes.set('/manifest.json', { status: 200, type: 'text/html', body: '{"icons":[{"src":"a.png"}]}' });
    expect(await listPageIcons(showing('/'), client)).toEqual([]);
  });

  it('keeps the port of a page served on one when probing the favicon', async () => {
    routes.set('/', page(''));
    routes.set('/favicon.ico', { status: 200, body: 'ico' });
    const [icon] = await listPageIcons(showing('/'), client);
    expect(icon.url).toBe(`${origin}/favicon.ico`);
    // The server's port is part of the address. A probe that dropped it would ask another server.
    expect(icon.url).toMatch(/:\d+\/favicon\.ico$/);
  });

  it('lists nothing for the blank document', async () => {
    const blank: PageAccess = {
      currentUrl: async () => 'about:blank',
      documentHtml: async () => summarizeHtml('<html><head></head><body></body></html>'),
      headLinks: async () => ({ icons: [] }),
    };
    expect(await listPageIcons(blank, client)).toEqual([]);
  });

  it('fetches no manifest and keeps no icon whose address is too long to store', async () => {
    routes.set('/', page(''));
    const { asked, recording } = recordingClient();
    // Both long addresses pass the limit of 8192 characters. They differ in kind: the icon would
    // be kept, the manifest fetched.
    const links: HeadLinks = {
      icons: [
        { rel: 'icon', href: `${origin}/${'a'.repeat(9000)}.png` },
        { rel: 'icon', href: `${origin}/short.png` },
      ],
      manifest: `${origin}/${'m'.repeat(9000)}.json`,
    };
    const icons = await listPageIcons({ ...showing('/'), headLinks: async () => links }, recording);
    expect(icons.map((icon) => icon.url)).toEqual([`${origin}/short.png`]);
    // The favicon is the sole request. Icons from the head are listed without being fetched, and
    // an overlong manifest link does not lead back to /manifest.json.
    expect(asked).toEqual([`${origin}/favicon.ico`]);
  });

  it('writes a failed favicon probe once per address, however often its pages are read', async () => {
    // React Native's development flag is set for this test alone; the finally block removes it and
    // the console spy even when an expectation fails.
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      routes.set('/a/', page(''));
      routes.set('/b/', page(''));
      // Only the favicon request fails, the way fetch reports a broken connection; the rest
      // reaches the server.
      const failing = new HttpClient({
        fetch: (input, init) =>
          String(input).endsWith('/favicon.ico')
            ? Promise.reject(new TypeError('socket hang up'))
            : fetch(input, init),
      });
      // Five readings of two pages share one origin and so one favicon address, which is why a
      // single line is expected.
      for (const path of ['/a/', '/a/', '/a/', '/b/', '/b/']) await listPageIcons(showing(path), failing);
      expect(lines.filter((line) => line.startsWith('favicon probe failed'))).toHaveLength(1);
    } finally {
      log.mockRestore();
      delete (globalThis as { __DEV__?: boolean }).__DEV__;
    }
  });

  it('lists nothing when the page has no address', async () => {
    // The page does offer an icon with a full address, yet without an address of its own nothing
    // is listed.
    const nowhere: PageAccess = {
      currentUrl: async () => undefined,
      documentHtml: async () => summarizeHtml('<html></html>'),
      headLinks: async () => ({ icons: [{ rel: 'icon', href: 'https://x.test/a.png' }] }),
    };
    expect(await listPageIcons(nowhere, client)).toEqual([]);
  });
});

describe('readDocumentHtml', () => {
  it('takes the script result when there is one', async () => {
    routes.set('/', page(''));
    // The script's HTML differs from what the route serves, so a result taken from the GET would
    // show.
    expect(await readDocumentHtml(showing('/', '<html>脚本</html>'), client)).toEqual(
      summarizeHtml('<html>脚本</html>'),
    );
  });

  it('falls back to a plain GET of the address, decoded as UTF-8', async () => {
    routes.set('/zh', { status: 200, body: '<html><body>中文页面</body></html>' });
    // The tags take 12 and 14 characters and the text 4, which makes 30. Counted in UTF-8 bytes it
    // would be 38, so the length shows that the text was decoded.
    expect(await readDocumentHtml(showing('/zh', ''), client)).toEqual({
      length: 30,
      excerpt: '<html><body>中文页面</body></html>',
    });
  });

  it('returns the script result when the GET fails too', async () => {
    const unreachable: PageAccess = {
      currentUrl: async () => `http://127.0.0.1:1/`,
      documentHtml: async () => summarizeHtml(''),
      headLinks: async () => ({ icons: [] }),
    };
    // The result is the summary of empty HTML that the script gave, not undefined.
    expect(await readDocumentHtml(unreachable, client)).toEqual(summarizeHtml(''));
  });

  it.each(['about:blank', 'data:text/html,x'])('sends no request for %s', async (url) => {
    const { asked, recording } = recordingClient();
    const blank: PageAccess = {
      currentUrl: async () => url,
      // The script gives nothing, which would call for the GET, but neither address is one to
      // request over HTTP.
      documentHtml: async () => undefined,
      headLinks: async () => ({ icons: [] }),
    };
    expect(await readDocumentHtml(blank, recording)).toBeUndefined();
    expect(asked).toEqual([]);
  });
});
