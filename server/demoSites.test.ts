/*
 * Starts real test servers and compares what they answer over HTTP with a catalogue built in the
 * test from the same public address. The first suite shares one server and its catalogue, both set
 * before its tests run. Mirrors are judged in two steps: one helper works out the address to ask
 * for, the other fetches it and reduces the answer to a status and an MD5, which the tests hold
 * against the record. The last suite starts two servers of its own, one listing mirrors that the
 * other serves.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

import { CLOSED_PORT_ORIGIN, demoSites, DemoSite } from './demo/demoSites';
import { get, startTestServer, TestServer } from './testSupport';

const md5 = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

/** The request address the app's reachability check makes for one mirror. */
function checkAddress(mirror: string, checkUrl: string | null): string {
  // A check page replaces the mirror's whole path and keeps only its origin. With or without the
  // leading slash the result is the same: "demo/recipes/check.html" becomes origin +
  // "/demo/recipes/check.html". A closed mirror keeps its dead origin, so it still fails.
  const url = new URL(mirror);
  if (!checkUrl) return url.href;
  return `${url.origin}${checkUrl.startsWith('/') ? '' : '/'}${checkUrl}`;
}

/**
 * Redirects are not followed, so a redirecting mirror would show its own status. The body is read
 * inside the try, so a connection that breaks halfway also counts as unreachable.
 */
async function probe(address: string): Promise<{ status: number; md5: string } | 'unreachable'> {
  try {
    const response = await fetch(address, { redirect: 'manual' });
    return { status: response.status, md5: md5(await response.arrayBuffer()) };
  } catch {
    return 'unreachable';
  }
}

describe('demo sites', () => {
  let server: TestServer;
  let sites: DemoSite[];
  beforeAll(async () => {
    server = await startTestServer({ slowMirrorMs: 20 });
    // Must follow the server's start: its address is part of the icon and mirror addresses in the
    // records, and the comparisons below need them equal.
    sites = demoSites(server.url);
  });
  afterAll(() => server.stop());

  // Usable only inside tests, once the catalogue is filled. An unknown name throws here.
  const site = (name: string) => sites.find((s) => s.name === name)!.record;

  it('recommends about a dozen sites, in the nine-key form, with icons that are PNGs', async () => {
    const favo = await get<Record<string, string | null>[]>(server, 'api/site/favo');
    // Array equality includes order, so the API has to list the recommended sites in catalogue
    // order.
    expect(favo.data).toEqual(sites.filter((s) => s.recommended).map((s) => s.record));
    expect(favo.data!.length).toBeGreaterThanOrEqual(10);
    for (const record of favo.data!) {
      const icon = await fetch(record.siteIcon!);
      expect(icon.headers.get('content-type')).toBe('image/png');
      // Decoding throws if the bytes are no PNG; 96 is the size the icons under /demo/icons/ are
      // drawn at.
      expect(PNG.sync.read(Buffer.from(await icon.arrayBuffer())).width).toBe(96);
    }
  });

  it('has several sites with more than one mirror', () => {
    // Mirrors are joined with commas, so a comma means at least two. Records without mirrors drop
    // out through the optional chaining.
    const multi = sites.filter((s) => s.record.siteDomain?.includes(','));
    expect(multi.length).toBeGreaterThanOrEqual(3);
  });

  it('passes the check on the good mirror and fails it on the 404, stale and closed-port ones', async () => {
    const outcomes: Record<string, string[]> = {};
    for (const { name, record } of sites.filter((s) => s.record.status === '1')) {
      for (const mirror of record.siteDomain!.split(',')) {
        const result = await probe(checkAddress(mirror, record.checkUrl));
        // A record without an MD5, such as music, passes on status 200 alone. The expected MD5 is
        // lowercased because sports lists it in upper case while the digest is lower case.
        const passed =
          result !== 'unreachable' &&
          result.status === 200 &&
          (!record.md5 || result.md5 === record.md5.toLowerCase());
        // The closed port is tested first because its paths also begin with /demo/ and would count
        // as good. Otherwise the first path segment names the kind: "/demo-stale/news/" gives
        // "demo-stale".
        const kind = mirror.startsWith(CLOSED_PORT_ORIGIN)
          ? 'closed'
          : new URL(mirror).pathname.split('/')[1];
        (outcomes[kind] ??= []).push(`${name}:${passed}`);
      }
    }
    // A kind that no site produced is undefined here, so the test throws instead of passing on
    // nothing.
    for (const kind of ['demo', 'demo-slow'])
      expect(outcomes[kind].every((o) => o.endsWith(':true'))).toBe(true);
    for (const kind of ['demo-broken', 'demo-stale', 'closed']) {
      expect(outcomes[kind].length).toBeGreaterThan(0);
      expect(outcomes[kind].every((o) => o.endsWith(':false'))).toBe(true);
    }
  });

  it('tells the broken mirror by its 404 and the stale one by its content', async () => {
    const news = site('news');
    // The positions follow the order of news's mirrors in the catalogue: closed, broken, stale,
    // good. Reordering them there breaks this test and the others that destructure siteDomain.
    const [, broken, stale, good] = news.siteDomain!.split(',');
    expect(await probe(broken)).toMatchObject({ status: 404 });
    const staleAnswer = await probe(stale);
    expect(staleAnswer).toMatchObject({ status: 200 });
    expect(staleAnswer).not.toMatchObject({ md5: news.md5 });
    expect(await probe(good)).toEqual({ status: 200, md5: news.md5 });
  });

  it('sends ordinary cache headers: an entity tag a conditional request gets 304 for', async () => {
    const news = site('news');
    const [, , stale, good] = news.siteDomain!.split(',');
    const page = await fetch(good);
    const tag = page.headers.get('etag');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The pattern admits only a strong tag; a W/ prefix would fail it.
    expect(tag).toMatch(/^"[\w-]+"$/);

    // If-None-Match compares weakly, so the W/ form in a list still matches. The last case shows
    // that a tag belongs to the content: the stale page must not accept the good page's tag.
    const cases: [string, string, Record<string, string>, number][] = [
      ['the same tag', good, { 'If-None-Match': tag! }, 304],
      ['the tag among others, weak', good, { 'If-None-Match': `"x", W/${tag}` }, 304],
      ['another tag', good, { 'If-None-Match': '"x"' }, 200],
      ["the good page's tag at the stale mirror", stale, { 'If-None-Match': tag! }, 200],
    ];
    for (const [name, address, headers, status] of cases) {
      const answer = await fetch(address, { headers, cache: 'no-store' });
      const body = Buffer.from(await answer.arrayBuffer());
      // The case name is part of the compared object so that a failure tells which case it was;
      // the body must be empty exactly when the status is 304.
      expect({ name, status: answer.status, empty: body.length === 0 }).toEqual({
        name,
        status,
        empty: status === 304,
      });
    }
    const icon = await fetch(news.siteIcon!);
    expect(icon.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it('serves index pages with a title, an icon link, links of the site and a PDF', async () => {
    const relList: string[] = [];
    for (const name of ['news', 'video', 'books', 'weather', 'music']) {
      const html = await (await fetch(`${server.url}/demo/${name}/`)).text();
      expect(html).toMatch(/<title>[^<]+<\/title>/);
      // The middle part of the pattern skips a type or sizes attribute standing between rel and
      // href.
      const rel = /<link rel="([^"]+)"[^>]* href="([^"]+)"/.exec(html)!;
      relList.push(rel[1]);
      // Resolving against the page's address handles both kinds of href: "favicon.png" becomes
      // /demo/news/favicon.png, while an absolute address stays as it is.
      const icon = await fetch(new URL(rel[2], `${server.url}/demo/${name}/`));
      expect(icon.headers.get('content-type')).toBe('image/png');
      expect(html.replace(/<[^>]+>/g, '').replace(/\s/g, '').length).toBeGreaterThan(40);
      for (const page of ['list.html', 'about.html']) {
        expect(html).toContain(`href="${page}`);
        expect((await fetch(`${server.url}/demo/${name}/${page}`)).status).toBe(200);
      }
      const pdf = await fetch(`${server.url}/demo/${name}/files/guide.pdf`);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    // The five link forms share three rel values, since three of them use plain "icon"; the sets
    // ignore such repeats.
    expect(new Set(relList)).toEqual(new Set(['icon', 'shortcut icon', 'apple-touch-icon']));
  });

  it.each([
    ['forum', { status: '2' }],
    ['hot', { status: '3' }],
    ['blocked', { status: '4' }],
    ['closed', { status: '5', jumpType: '1' }],
    ['wiki', { status: '5', jumpType: '2' }],
    ['mall', { status: '5', jumpType: '3' }],
  ])('looks up %s by its siteId', async (name, expected) => {
    const record = site(name);
    // Encoding is needed because a siteId can be a whole address, as for forum and wiki, or
    // Chinese text, as for hot.
    const answer = await get(server, `api/site/getBySiteId?siteId=${encodeURIComponent(record.siteId!)}`);
    expect(answer.data).toEqual(record);
    expect(answer.data).toMatchObject(expected);
  });

  it('opens the addresses that status "2", jumpType "2" and a jumpUrl point at', async () => {
    // For forum and wiki the siteId itself is the address to open; mall keeps it in jumpUrl.
    for (const address of [site('forum').siteId, site('wiki').siteId, site('mall').jumpUrl]) {
      expect((await fetch(address!)).status).toBe(200);
    }
  });

  it('answers any other text as status "2" with the text as siteId', async () => {
    const answer = await get(server, `api/site/getBySiteId?siteId=${encodeURIComponent('天气 北京')}`);
    expect(answer.data).toMatchObject({ siteId: '天气 北京', status: '2', siteDomain: null });
  });
});

describe('demo mirrors on another server', () => {
  it("lists the other server's mirrors, which pass the check against this server's catalogue", async () => {
    const mirrorHost = await startTestServer();
    // Both build the demo from one public address, so the files and their MD5s are the same.
    const server = await startTestServer({ publicUrl: mirrorHost.url, mirrorOrigin: mirrorHost.url });
    try {
      const port = new URL(server.url).port;
      const news = (await get<Record<string, string | null>>(server, 'api/site/getBySiteId?siteId=demo-news'))
        .data!;
      const [closed, broken, stale, good] = news.siteDomain!.split(',');
      expect(closed.startsWith(CLOSED_PORT_ORIGIN)).toBe(true);
      for (const mirror of [broken, stale, good]) expect(mirror.startsWith(`${mirrorHost.url}/`)).toBe(true);
      // The catalogue's own server must not appear as a mirror, so its port is looked for in the
      // whole list.
      expect(news.siteDomain).not.toContain(`:${port}/`);
      // The MD5 comes from one server's catalogue and the bytes from the other.
      expect(await probe(good)).toEqual({ status: 200, md5: news.md5 });
      expect(await probe(broken)).toMatchObject({ status: 404 });
    } finally {
      await server.stop();
      await mirrorHost.stop();
    }
  });
});
