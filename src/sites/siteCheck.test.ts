import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { md5 } from 'js-md5';

import { startBackend, until, type TestBackend } from './testing/backend';
import { HOLD_FAILURES_MS, probeAddress, probeRequestUrl, resolveSite, type ProbeResult } from './siteCheck';
import { SiteInfo } from './SiteInfo';

const GOOD_BODY = Buffer.from('<html>好的镜像</html>', 'utf8');
const CHECK_BODY = Buffer.from([0, 1, 2, 250, 251, 252]);
const STALE_BODY = Buffer.from('<html>旧内容</html>', 'utf8');
/** Sent in pieces that split characters of three bytes: 好 after its first byte, 镜 after its second. */
const CHUNKED_BODY = Buffer.from('<html>好的镜像，检查页面</html>'.repeat(200), 'utf8');
const CHUNK_ENDS = [7, 13, 14, 64, 1000, 4096, CHUNKED_BODY.length];

let mirrors: http.Server;
let mirrorOrigin: string;
let closedOrigin: string;
let backend: TestBackend;
/**
 * Collected over all cases and not cleared in between, so it can show that a path was asked, but
 * not how often within one case.
 */
const seenPaths: string[] = [];

beforeAll(async () => {
  mirrors = http.createServer((req, res) => {
    seenPaths.push(req.url ?? '');
    const path = (req.url ?? '').split('?')[0];
    if (path.startsWith('/hang')) return;
    if (path === '/good/' || path === '/slow/') {
      const delay = path === '/slow/' ? 150 : 0;
      setTimeout(() => res.writeHead(200).end(GOOD_BODY), delay);
      return;
    }
    if (path === '/check.bin') return void res.writeHead(200).end(CHECK_BODY);
    if (path === '/chunked/') {
      res.writeHead(200);
      const send = (piece: number) => {
        if (piece === CHUNK_ENDS.length) return void res.end();
        res.write(CHUNKED_BODY.subarray(CHUNK_ENDS[piece - 1] ?? 0, CHUNK_ENDS[piece]));
        setTimeout(() => send(piece + 1), 5);
      };
      send(0);
      return;
    }
    if (path === '/stale/') return void res.writeHead(200).end(STALE_BODY);
    res.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => mirrors.listen(0, '127.0.0.1', resolve));
  mirrorOrigin = `http://127.0.0.1:${(mirrors.address() as AddressInfo).port}`;
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  // close() calls back only after open connections have ended; the unanswered hanging request
  // could otherwise hold up the teardown.
  mirrors.closeAllConnections();
  await new Promise<void>((resolve) => mirrors.close(() => resolve()));
});

beforeEach(async () => {
  backend = await startBackend();
  backend.on('api/siteStatistic/addSiteStatistic', () => ({ envelope: { code: 200, data: null } }));
});

// Statistics leave in a task of their own: they reach this case's backend, not the next one's.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await backend.close();
});

const statistics = () => backend.seen('api/siteStatistic/addSiteStatistic').map((request) => request.body);

describe('probeRequestUrl', () => {
  // The port is written out even when it is the scheme's default. A checkUrl replaces the
  // candidate's whole path, so "/p/" with "c/d.html" asks "/c/d.html"; an empty or missing one
  // keeps the path but drops the query.
  it.each([
    ['a.example.com', '/check.html', 'https://a.example.com:443/check.html'],
    ['a.example.com', 'check.html', 'https://a.example.com:443/check.html'],
    ['https://a.example.com', 'check.html', 'https://a.example.com:443/check.html'],
    ['http://a.example.com/x/y?q=1', '', 'http://a.example.com:80/x/y'],
    ['http://a.example.com', undefined, 'http://a.example.com:80/'],
    ['https://a.example.com:8443/p/', 'c/d.html', 'https://a.example.com:8443/c/d.html'],
    ['a.example.com/路径', undefined, 'https://a.example.com:443/%E8%B7%AF%E5%BE%84'],
  ])('%s with checkUrl %j asks %s', (candidate, checkUrl, expected) => {
    expect(probeRequestUrl(candidate, checkUrl)).toBe(expected);
  });
});

describe('probeAddress', () => {
  it('answers with the MD5 of the body bytes and the status', async () => {
    const result = await probeAddress(`${mirrorOrigin}/ignored/`, 'check.bin');
    expect(result).toEqual({ md5: md5(CHECK_BODY), code: 200, error: '' });
  });

  it('hashes a body that arrives in pieces split inside characters as the bytes it is', async () => {
    const result = await probeAddress(`${mirrorOrigin}/chunked/`, undefined);
    expect(result).toEqual({
      md5: createHash('md5').update(CHUNKED_BODY).digest('hex'),
      code: 200,
      error: '',
    });
  });

  it('reports a status outside the answer statuses', async () => {
    expect(await probeAddress(`${mirrorOrigin}/nothing/`, undefined)).toEqual({
      code: 404,
      error: 'http code error: response is 404',
    });
  });

  // Both a refused connection and an address without a host resolve to a result with an error
  // text. The second has no code either, since no response arrived.
  it('reports a refused connection with the transport label and never rejects', async () => {
    const result = await probeAddress(`${closedOrigin}/`, undefined);
    expect(result.error).toBe('request error: TypeError: fetch failed');
    expect(await probeAddress('http://', undefined)).toEqual({
      error: expect.stringMatching(/^request error: /),
    });
  });
});

describe('resolveSite', () => {
  // Without md5Text any answer with a good status passes; with it the MD5 of the body has to match
  // as well.
  const site = (siteDomain: string, md5Text?: string, checkUrl?: string) =>
    SiteInfo.fromJson({ siteId: 's1', siteName: '我的标题', siteDomain, md5: md5Text, checkUrl });

  it('opens the mirror whose page has the expected md5, reporting every mirror', async () => {
    // The expected MD5 is given in capitals while the computed one is lower case: the comparison
    // ignores case, and the error text below shows the lower-case form.
    const record = site(`${mirrorOrigin}/stale/,${mirrorOrigin}/good/`, md5(GOOD_BODY).toUpperCase());
    const checked = await resolveSite(record);
    expect(checked.targetUrl).toBe(`${mirrorOrigin}/good/`);
    // The result is a copy; the caller's record stays without a targetUrl, so whoever wants to
    // keep the mirror has to write it back.
    expect(checked).not.toBe(record);
    expect(record.targetUrl).toBeUndefined();
    // Arrival order at the backend is not fixed, so the wait goes by number and the comparison
    // below ignores order.
    await until(() => statistics().length === 2);
    expect(statistics()).toEqual(
      expect.arrayContaining([
        { siteId: 's1', siteName: '我的标题', status: true, errorDetail: '' },
        {
          siteId: 's1',
          siteName: '我的标题',
          status: false,
          errorDetail:
            `(${mirrorOrigin}/stale/) app request md5 is ${md5(STALE_BODY)},but it is not equal to the ` +
            `md5(${md5(GOOD_BODY)}) that service back. Response code is 200.`,
        },
      ]),
    );
  });

  // The winner is the first to answer, not the first listed. The slower mirror's later success is
  // still reported, but does not change the targetUrl.
  it('takes the first of two good mirrors to answer, and both report success', async () => {
    const checked = await resolveSite(site(`${mirrorOrigin}/slow/,${mirrorOrigin}/good/`));
    expect(checked.targetUrl).toBe(`${mirrorOrigin}/good/`);
    await until(() => statistics().length === 2);
    expect(statistics().map((s) => s?.status)).toEqual([true, true]);
  });

  // Each mirror fails in its own way: refused connection, status 404, wrong MD5. The check settles
  // only when the last of them has failed.
  it('yields without targetUrl after the last failure, one failed statistic per mirror', async () => {
    const checked = await resolveSite(
      site(`${closedOrigin}/,${mirrorOrigin}/nothing/,${mirrorOrigin}/stale/`, md5(GOOD_BODY)),
    );
    expect(checked.targetUrl).toBeUndefined();
    await until(() => statistics().length === 3);
    expect(statistics().map((s) => s?.errorDetail)).toEqual(
      expect.arrayContaining([
        `(${closedOrigin}/) request error: TypeError: fetch failed`,
        `(${mirrorOrigin}/nothing/) http code error: response is 404`,
        expect.stringMatching(/^\(.*\/stale\/\) app request md5 is [0-9a-f]{32},but/),
      ]),
    );
    expect(statistics().every((s) => s?.status === false)).toBe(true);
  });

  // The hanging mirror is listed first, so the good one can win only if the probes run side by
  // side; seenPaths confirms that the hanging one was really asked.
  it('does not wait for a hanging mirror once a good one answered', async () => {
    const checked = await resolveSite(site(`${mirrorOrigin}/hang/,${mirrorOrigin}/good/`, md5(GOOD_BODY)));
    expect(checked.targetUrl).toBe(`${mirrorOrigin}/good/`);
    expect(seenPaths).toContain('/hang/');
  });

  // Reading the backend right after the await shows that opening a site does not wait for
  // reporting.
  it('yields the good mirror before its statistic is sent', async () => {
    const checked = await resolveSite(site(`${mirrorOrigin}/good/`, md5(GOOD_BODY)));
    expect(checked.targetUrl).toBe(`${mirrorOrigin}/good/`);
    expect(statistics()).toEqual([]);
    await until(() => statistics().length === 1);
  });

  it('asks each mirror for checkUrl when one is given', async () => {
    const checked = await resolveSite(site(`${mirrorOrigin}/anything/`, md5(CHECK_BODY), '/check.bin'));
    expect(checked.targetUrl).toBe(`${mirrorOrigin}/anything/`);
  });

  // With no probe to finish, nothing settles the promise, so a caller needs a time limit of its
  // own, as resolveWithinLimit has. The race gives up after 100 ms.
  it('never yields for a record without candidates', async () => {
    const outcome = await Promise.race([
      resolveSite(site('')).then(() => 'yielded'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 100)),
    ]);
    expect(outcome).toBe('still waiting');
    expect(statistics()).toEqual([]);
  });

  // report throws only for the good result. The error is caught and the candidate counted as
  // failed, so the check still settles, without a targetUrl; the detail then is the candidate and
  // the message, without parentheses.
  it('reports a failure inside the handling of a result as a failed candidate', async () => {
    const report = jest.fn((_site: SiteInfo, good: boolean) => {
      if (good) throw new Error('boom');
    });
    const checked = await resolveSite(site('only.example'), {
      probe: async () => ({ md5: 'x', code: 200, error: '' }),
      report,
    });
    expect(checked.targetUrl).toBeUndefined();
    expect(report).toHaveBeenLastCalledWith(expect.any(SiteInfo), false, 'only.example boom');
  });
});

describe('statistics of failed mirrors while the check waits', () => {
  const FAILED: ProbeResult = { code: 503, error: 'http code error: response is 503' };
  // The md5 "m" equals the one in handRun's record, so this result passes the check.
  const GOOD: ProbeResult = { md5: 'm', code: 200, error: '' };

  /** Probes answered by hand; the report recorder notes each statistic as good or failed. */
  function handRun(domains: string) {
    // Keyed by candidate, so the domains of one run must differ. The entry has to exist before
    // answer is called, which relies on resolveSite starting its probes at once.
    const answers = new Map<string, (result: ProbeResult) => void>();
    const sent: string[] = [];
    const checked = resolveSite(SiteInfo.fromJson({ siteId: 's', md5: 'm', siteDomain: domains }), {
      probe: (candidate) => new Promise((resolve) => answers.set(candidate, resolve)),
      report: (_site, good, detail) => void sent.push(good ? 'good' : detail),
    });
    const answer = async (candidate: string, result: ProbeResult) => {
      answers.get(candidate)!(result);
      // Gives the handlers waiting on the probe a turn before the case looks at sent; it works
      // under fake timers too, since it needs no timer.
      await Promise.resolve();
    };
    return { checked, sent, answer };
  }

  afterEach(() => jest.useRealTimers());

  // The first failure is held while the outcome is open. The good answer releases it, behind its
  // own statistic, and from then on a failure such as that of c.example is sent without a hold.
  it('sends them once the good mirror has answered, after its own', async () => {
    const run = handRun('https://a.example,https://b.example,https://c.example');
    await run.answer('https://a.example', FAILED);
    expect(run.sent).toEqual([]);
    await run.answer('https://b.example', GOOD);
    expect((await run.checked).targetUrl).toBe('https://b.example');
    expect(run.sent).toEqual(['good', `(https://a.example) ${FAILED.error}`]);
    await run.answer('https://c.example', FAILED);
    expect(run.sent).toEqual([
      'good',
      `(https://a.example) ${FAILED.error}`,
      `(https://c.example) ${FAILED.error}`,
    ]);
  });

  // The hanging mirror keeps the check open, so only the hold's timer can release the failure: not
  // 1 ms before HOLD_FAILURES_MS, but exactly at it.
  it('sends them at the latest after the hold when a mirror hangs', async () => {
    jest.useFakeTimers();
    const run = handRun('https://a.example,https://hang.example');
    await run.answer('https://a.example', FAILED);
    await jest.advanceTimersByTimeAsync(HOLD_FAILURES_MS - 1);
    expect(run.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.sent).toEqual([`(https://a.example) ${FAILED.error}`]);
  });

  // Sending the first failure ends its hold, so the failure of b.example starts a new full one.
  // The final list has two entries, which also shows that the first is not sent again.
  it('holds a later failure for a hold of its own once the first hold has passed', async () => {
    jest.useFakeTimers();
    const run = handRun('https://a.example,https://b.example,https://hang.example');
    await run.answer('https://a.example', FAILED);
    await jest.advanceTimersByTimeAsync(HOLD_FAILURES_MS);
    await run.answer('https://b.example', FAILED);
    expect(run.sent).toEqual([`(https://a.example) ${FAILED.error}`]);
    await jest.advanceTimersByTimeAsync(HOLD_FAILURES_MS);
    expect(run.sent).toEqual([`(https://a.example) ${FAILED.error}`, `(https://b.example) ${FAILED.error}`]);
  });

  // The last failure settles the check and releases what is held, without waiting out the hold;
  // each mirror appears once, in the order of the answers.
  it('sends every failure once when all mirrors fail', async () => {
    const run = handRun('https://a.example,https://b.example');
    await run.answer('https://a.example', FAILED);
    await run.answer('https://b.example', FAILED);
    expect((await run.checked).targetUrl).toBeUndefined();
    expect(run.sent).toEqual([`(https://a.example) ${FAILED.error}`, `(https://b.example) ${FAILED.error}`]);
  });
});

describe('statistics and the page the check opens', () => {
  it('leave a second later in an idle moment, within a second more, after the page has had its chance', async () => {
    const idle: { work: () => void; timeout?: number }[] = [];
    const idleHost = globalThis as { requestIdleCallback?: unknown };
    idleHost.requestIdleCallback = (work: () => void, options?: { timeout: number }) =>
      idle.push({ work, timeout: options?.timeout });
    try {
      let check: typeof import('./siteCheck') | undefined;
      // A fresh load of the check finds the idle callbacks; its own API client takes this backend.
      jest.isolateModules(() => {
        const api = jest.requireActual<typeof import('@/api/ApiClient')>('@/api/ApiClient');
        api.setApiFetch(fetch);
        api.SiteApi.configure(backend.url);
        check = jest.requireActual<typeof import('./siteCheck')>('./siteCheck');
      });
      jest.useFakeTimers();
      check!.reportSiteStatistic(SiteInfo.fromJson({ siteId: 'news', siteName: '新闻' }), false, 'refused');
      jest.advanceTimersByTime(check!.STATISTIC_DELAY_MS - 1);
      expect(idle).toHaveLength(0);
      jest.advanceTimersByTime(1);
      jest.useRealTimers();
      expect(idle.map(({ timeout }) => timeout)).toEqual([check!.STATISTIC_IDLE_LIMIT_MS]);
      expect(statistics()).toHaveLength(0);
      idle[0].work();
      await until(() => statistics().length === 1);
    } finally {
      jest.useRealTimers();
      delete idleHost.requestIdleCallback;
    }
  });
});
