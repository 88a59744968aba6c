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
// sent bare at once (what the check cannot avoid), and the fast mirror's own round trip alone.

const RUNS = 101;
const NET_MS = 10;
const SLOW_MS = 300;
const PAGE = Buffer.from('<html><body>check page</body></html>', 'utf8');

export async function run(): Promise<BenchResult[]> {
  // Statistics go to a sink of their own so that they cost what they cost in the app.
  const servers = await serveApart([
    { status: 200, delayMs: 0, body: Buffer.from('{"code":200,"data":null}') },
    { status: 200, delayMs: SLOW_MS, body: PAGE },
    { status: 503, delayMs: NET_MS },
    { status: 200, delayMs: NET_MS, body: Buffer.from('old') },
    'hang',
    'refused',
    { status: 200, delayMs: NET_MS, body: PAGE },
  ]);
  const [sink, ...mirrors] = servers.urls;
  const fast = mirrors[mirrors.length - 1];
  try {
    setApiFetch(fetch);
    SiteApi.configure(sink);
    const site = SiteInfo.fromJson({
      siteId: 'bench',
      siteName: 'bench',
      md5: md5(PAGE),
      siteDomain: mirrors.join(','),
    });
    const check = async () => {
      const checked = await resolveSite(site);
      if (checked.targetUrl !== fast) throw new Error(`the check chose ${checked.targetUrl}`);
    };
    const name = 'site check: one fast good mirror among slow, failing and hanging ones';
    return [
      {
        name: `${name}, vs the same requests sent bare`,
        runs: RUNS,
        goal: '≤ 1.05×',
        ...(await pairedMedians(RUNS, check, () => bareRace(mirrors, fast))),
      },
      {
        name: `${name}, vs the fast mirror alone`,
        runs: RUNS,
        ...(await pairedMedians(RUNS, check, () => bareRequest(fast))),
      },
    ];
  } finally {
    await servers.close();
    SiteApi.reset();
    setApiFetch(undefined);
  }
}
