import { selectHost, TEST_PATH, type HostStore, type SelectOptions } from '../src/api/HostSelector';
import { xorCodeUnits } from '../src/api/unscramble';

import { bareRace, bareRequest as get } from './bareRequests';
import type { BenchResult } from './benchResult';
import { medianTime, pairedMedians } from './measure';
import { serveApart, type RemoteBehaviour } from './remoteServers';

// Base-address selection against servers with injected delays, in a process of their own (sources
// and candidates are other machines). Each case's floor is the round trips the selection cannot
// avoid, measured in the same run against the same servers; where a race sends several requests at
// once, a second floor sends the same requests bare.

const KEY = 7321;
const RUNS = 61;
/** The fallback case waits out the race limit each run. */
const FALLBACK_RUNS = 5;
const RACE_LIMIT_MS = 1000;
const SLOW_MS = 400;
const NET_MS = 15;

/** Configuration sources and candidates alike answer JSON. */
const json = (status: number, delayMs: number, body?: string): RemoteBehaviour => ({
  status,
  delayMs,
  body,
  type: 'application/json',
});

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

const testUrl = (base: string) => `${base}${TEST_PATH}`;

export async function run(): Promise<BenchResult[]> {
  // Candidates first: the sources' documents name them.
  const candidates = await serveApart([
    json(200, NET_MS),
    json(200, SLOW_MS),
    json(503, NET_MS),
    'hang',
    'refused',
  ]);
  const [fast, slow, failing, hanging, dead] = candidates.urls;
  const mixedList = [slow, failing, hanging, fast, dead];
  const sources = await serveApart([
    json(200, NET_MS, documentOf(mixedList)),
    json(200, SLOW_MS, documentOf([slow])),
    json(500, NET_MS),
    json(200, NET_MS, documentOf([fast])),
  ]);
  const [mixed, slowSource, badSource, fallback] = sources.urls;
  const options = (extra: SelectOptions): SelectOptions => ({
    scrambleKey: KEY,
    raceLimitMs: RACE_LIMIT_MS,
    fetch,
    log: () => undefined,
    ...extra,
  });
  try {
    const results: BenchResult[] = [];

    results.push({
      name: 'stored address answers',
      ...(await pairedMedians(
        RUNS,
        () => selectHost(options({ store: memoryStore(fast), sources: [] })),
        () => get(testUrl(fast)),
      )),
    });

    const deadStored = 'stored address dead, one fast candidate among slow, failing and hanging ones';
    const selectPastDead = () =>
      selectHost(options({ store: memoryStore(dead), sources: [slowSource, mixed, badSource] }));
    results.push(
      {
        name: `${deadStored}, vs the same requests sent bare`,
        goal: '≤ 1.05×',
        ...(await pairedMedians(RUNS, selectPastDead, async () => {
          await get(testUrl(dead));
          await bareRace([slowSource, mixed, badSource], mixed);
          await bareRace(mixedList.map(testUrl), testUrl(fast));
        })),
      },
      {
        name: `${deadStored}, vs one request a step`,
        ...(await pairedMedians(RUNS, selectPastDead, async () => {
          await get(testUrl(dead));
          await get(mixed);
          await get(testUrl(fast));
        })),
      },
    );

    // The race limit is most of both sides, so the difference says more than the ratio.
    results.push({
      name: `primaries dead, the fallback wins (floor: the ${RACE_LIMIT_MS} ms race limit and the fallback's round trips)`,
      runs: FALLBACK_RUNS,
      compare: 'both',
      ms: await medianTime(FALLBACK_RUNS, () =>
        selectHost(options({ store: memoryStore(), sources: [dead, badSource, hanging], fallback })),
      ),
      floorMs:
        RACE_LIMIT_MS +
        (await medianTime(FALLBACK_RUNS, async () => {
          await get(fallback);
          await get(testUrl(fast));
        })),
    });
    return results.map((result) => ({ runs: RUNS, ...result }));
  } finally {
    await Promise.all([candidates.close(), sources.close()]);
  }
}
