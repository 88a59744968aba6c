import { selectHost, type HostStore, type SelectOptions } from '../src/api/HostSelector';
import { xorCodeUnits } from '../src/api/unscramble';

import type { BenchResult } from './benchResult';
import { serve as serveAny, type Behaviour, type Endpoint } from './delayedServer';
import { medianTime } from './measure';

// Base-address selection on loopback servers with injected delays. Each case's floor is the round
// trips the selection cannot avoid, measured in the same run against the same servers.

const KEY = 7321;
const RUNS = 7;
const RACE_LIMIT_MS = 1000;
const SLOW_MS = 400;
const NET_MS = 15;

/** Configuration sources and candidates alike answer JSON. */
const serve = (behaviour: Behaviour): Promise<Endpoint> =>
  serveAny(behaviour === 'hang' ? behaviour : { ...behaviour, type: 'application/json' });

async function refused(): Promise<string> {
  const endpoint = await serve({ status: 200, delayMs: 0 });
  await endpoint.close();
  return endpoint.url;
}

function documentOf(candidates: string[]): string {
  const lucy = Buffer.from(xorCodeUnits(candidates.join(','), KEY), 'utf8').toString('base64');
  return JSON.stringify({ code: 200, message: 'success', data: { lucy } });
}

function memoryStore(host?: string): HostStore {
  let value = host;
  return {
    readHost: async () => value,
    writeHost: async (next) => {
      value = next;
      return true;
    },
  };
}

const median = (work: () => Promise<unknown>) => medianTime(RUNS, work);

const get = (url: string) =>
  fetch(url).then(
    (r) => r.arrayBuffer(),
    () => undefined,
  );

export async function run(): Promise<BenchResult[]> {
  const open: Endpoint[] = [];
  const start = async (behaviour: Behaviour) => {
    const endpoint = await serve(behaviour);
    open.push(endpoint);
    return endpoint;
  };
  const options = (extra: SelectOptions): SelectOptions => ({
    scrambleKey: KEY,
    raceLimitMs: RACE_LIMIT_MS,
    fetch,
    log: () => undefined,
    ...extra,
  });
  try {
    const results: BenchResult[] = [];

    const stored = await start({ status: 200, delayMs: NET_MS });
    results.push({
      name: 'stored address answers',
      ms: await median(() => selectHost(options({ store: memoryStore(stored.url), sources: [] }))),
      floorMs: await median(() => get(`${stored.url}api/site/favo`)),
    });

    const dead = await refused();
    const fast = await start({ status: 200, delayMs: NET_MS });
    const slow = await start({ status: 200, delayMs: SLOW_MS });
    const failing = await start({ status: 503, delayMs: NET_MS });
    const hanging = await start('hang');
    const mixed = await start({
      status: 200,
      delayMs: NET_MS,
      body: documentOf([slow.url, failing.url, hanging.url, fast.url, dead]),
    });
    const slowSource = await start({ status: 200, delayMs: SLOW_MS, body: documentOf([slow.url]) });
    const badSource = await start({ status: 500, delayMs: NET_MS });
    results.push({
      name: 'stored address dead, one fast candidate among slow, failing and hanging ones',
      goal: '≤ 1.05×',
      ms: await median(() =>
        selectHost(
          options({ store: memoryStore(dead), sources: [slowSource.url, mixed.url, badSource.url] }),
        ),
      ),
      floorMs: await median(async () => {
        await get(`${dead}api/site/favo`);
        await get(mixed.url);
        await get(`${fast.url}api/site/favo`);
      }),
    });

    const fallback = await start({ status: 200, delayMs: NET_MS, body: documentOf([fast.url]) });
    results.push({
      name: 'primaries dead, the fallback wins',
      ms: await median(() =>
        selectHost(
          options({
            store: memoryStore(),
            sources: [dead, badSource.url, hanging.url],
            fallback: fallback.url,
          }),
        ),
      ),
      floorMs:
        RACE_LIMIT_MS +
        (await median(async () => {
          await get(fallback.url);
          await get(`${fast.url}api/site/favo`);
        })),
    });
    return results.map((result) => ({ ...result, runs: RUNS }));
  } finally {
    await Promise.all(open.map((endpoint) => endpoint.close()));
  }
}
