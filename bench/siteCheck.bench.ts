import { md5 } from 'js-md5';

import { SiteApi, setApiFetch } from '../src/api/ApiClient';
import { resolveSite } from '@/sites/siteCheck';
import { SiteInfo } from '@/sites/SiteInfo';

import { bareRace, bareRequest } from './bareRequests';
import type { BenchResult } from './benchResult';
import { pairedMedians } from './measure';
import { serveApart } from './remoteServers';

// The reachability check with one fast good mirror among slow, failing, stale, refused and hanging
// ones, the mirrors in a process of their own. Two floors from the same run: the same six requests
// sent bare at once (what the check cannot avoid), and the fast mirror's own round trip alone. A
// second race serves a check page of a real page's size, so that its MD5 is in the measured path.

const RUNS = 101;
const NET_MS = 10;
const SLOW_MS = 300;
const SMALL_PAGE = Buffer.from('<html><body>check page</body></html>', 'utf8');
const LARGE_KB = 200;

/** A page of about `kb` kilobytes of varied markup and text. */
function pageOf(kb: number): Buffer {
  const lines: string[] = ['<!doctype html><html><body>'];
  for (let line = 0; lines.join('\n').length < kb * 1024; line += 1) {
    lines.push(
      `<p id="p${line}">第${line}段 news item ${(line * 7919) % 100003} <a href="/a/${line}">更多</a></p>`,
    );
  }
  return Buffer.from(`${lines.join('\n')}</body></html>`, 'utf8');
}

interface Race {
  mirrors: string[];
  fast: string;
  page: Buffer;
}

const raceOf = (urls: string[], page: Buffer): Race => ({ mirrors: urls, fast: urls[urls.length - 1], page });

function mirrorsServing(page: Buffer) {
  return [
    { status: 200, delayMs: SLOW_MS, body: page },
    { status: 503, delayMs: NET_MS },
    { status: 200, delayMs: NET_MS, body: Buffer.from('old') },
    'hang',
    'refused',
    { status: 200, delayMs: NET_MS, body: page },
  ] as const;
}

async function measured(race: Race, label: string): Promise<BenchResult[]> {
  const site = SiteInfo.fromJson({
    siteId: 'bench',
    siteName: 'bench',
    md5: md5(race.page),
    siteDomain: race.mirrors.join(','),
  });
  const check = async () => {
    const checked = await resolveSite(site);
    if (checked.targetUrl !== race.fast) throw new Error(`the check chose ${checked.targetUrl}`);
  };
  const name = `site check${label}: one fast good mirror among slow, failing and hanging ones`;
  return [
    {
      name: `${name}, vs the same requests sent bare`,
      runs: RUNS,
      goal: '≤ 1.05×',
      ...(await pairedMedians(RUNS, check, () => bareRace(race.mirrors, race.fast))),
    },
    {
      name: `${name}, vs the fast mirror alone`,
      runs: RUNS,
      ...(await pairedMedians(RUNS, check, () => bareRequest(race.fast))),
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const largePage = pageOf(LARGE_KB);
  const small = mirrorsServing(SMALL_PAGE);
  const large = mirrorsServing(largePage);
  // Statistics go to a sink of their own so that they cost what they cost in the app.
  const servers = await serveApart([
    { status: 200, delayMs: 0, body: Buffer.from('{"code":200,"data":null}') },
    ...small,
    ...large,
  ]);
  const [sink, ...mirrors] = servers.urls;
  try {
    setApiFetch(fetch);
    SiteApi.configure(sink);
    return [
      ...(await measured(raceOf(mirrors.slice(0, small.length), SMALL_PAGE), '')),
      ...(await measured(
        raceOf(mirrors.slice(small.length), largePage),
        `, ${Math.round(largePage.length / 1024)} KB check page`,
      )),
    ];
  } finally {
    await servers.close();
    SiteApi.reset();
    setApiFetch(undefined);
  }
}
