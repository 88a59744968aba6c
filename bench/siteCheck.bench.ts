import { md5 } from 'js-md5';

import { SiteApi, setApiFetch } from '../src/api/ApiClient';
import { resolveSite } from '@/sites/siteCheck';
import { SiteInfo } from '@/sites/SiteInfo';

import type { BenchResult } from './benchResult';
import { serve, type Behaviour, type Endpoint } from './delayedServer';
import { medianTime } from './measure';

// The reachability check with one fast good mirror among slow, failing, stale, refused and hanging
// ones. The floor is the fast mirror's own round trip, measured in the same run.

const RUNS = 9;
const NET_MS = 10;
const SLOW_MS = 300;
const PAGE = Buffer.from('<html><body>check page</body></html>', 'utf8');

const median = (work: () => Promise<unknown>) => medianTime(RUNS, work);

export async function run(): Promise<BenchResult[]> {
  const open: Endpoint[] = [];
  const start = async (behaviour: Behaviour) => {
    const endpoint = await serve(behaviour);
    open.push(endpoint);
    return endpoint;
  };
  try {
    // Statistics go to a sink of their own so that they cost what they cost in the app.
    const sink = await start({ status: 200, delayMs: 0, body: Buffer.from('{"code":200,"data":null}') });
    setApiFetch(fetch);
    SiteApi.configure(sink.url);

    const fast = await start({ status: 200, delayMs: NET_MS, body: PAGE });
    const slow = await start({ status: 200, delayMs: SLOW_MS, body: PAGE });
    const failing = await start({ status: 503, delayMs: NET_MS });
    const stale = await start({ status: 200, delayMs: NET_MS, body: Buffer.from('old') });
    const hanging = await start('hang');
    const refused = await serve({ status: 200, delayMs: 0 });
    await refused.close();

    const site = SiteInfo.fromJson({
      siteId: 'bench',
      siteName: 'bench',
      md5: md5(PAGE),
      siteDomain: [slow, failing, stale, hanging, refused, fast].map((endpoint) => endpoint.url).join(','),
    });
    const ms = await median(async () => {
      const checked = await resolveSite(site);
      if (checked.targetUrl !== fast.url) throw new Error(`the check chose ${checked.targetUrl}`);
    });
    const floorMs = await median(() => fetch(fast.url).then((response) => response.arrayBuffer()));
    return [
      {
        name: 'site check: one fast good mirror among slow, failing and hanging ones',
        runs: RUNS,
        ms,
        floorMs,
        goal: '≤ 1.05×',
      },
    ];
  } finally {
    await Promise.all(open.map((endpoint) => endpoint.close()));
    SiteApi.reset();
    setApiFetch(undefined);
  }
}
