import { spawn } from 'node:child_process';

import { startThrowawayPostgres } from '../server/store/throwawayPostgres';
import { encryptPassword } from '../server/testSupport';

import type { BenchResult } from './benchResult';
import {
  BENCH_PORT,
  call,
  median,
  percentile,
  registerThrough,
  startBenchBackend,
  type BenchBackend,
} from './backendCalls';
import { keepConnection, postBytes } from './keptConnection';

// The backend's throughput and p99 on SQLite and on PostgreSQL with two processes sharing the
// database, side by side, both syncing every commit to disk; the floor is a bare HTTP server
// answering a fixed envelope under the same load. Then the upload race: 40 uploads of one user's
// collection at once, in mixed orders, against one upload alone.

const CALLS = 2000;
const CLIENTS = 16;
const RACERS = 40;
const SITES = 12;
const WARM_RACES = 100;
const RACES = 21;
const ALONE_PER_RACE = 3;

const ROOMY_LIMITS = {
  TRUST_PROXY: '127.0.0.1',
  PASSWORD_TRIES_PER_CLIENT: '1000',
  SMS_PER_CLIENT_PER_HOUR: '1000',
  STATISTICS_PER_CLIENT_PER_HOUR: '100000',
};

interface Load {
  totalMs: number;
  p99Ms: number;
}

/** CLIENTS loops sharing CALLS calls; each call is whatever `callNumber` picks for its client. */
async function underLoad(callNumber: (i: number, client: number) => Promise<unknown>): Promise<Load> {
  let next = 0;
  const times: number[] = [];
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (next < CALLS) {
        const i = next;
        next += 1;
        const begun = performance.now();
        await callNumber(i, client);
        times.push(performance.now() - begun);
      }
    }),
  );
  return { totalMs: performance.now() - start, p99Ms: percentile(times, 0.99) };
}

interface Backends {
  urls: string[];
  userId: string;
}

let accounts = 0;

/** One backend process, or two on one database; a user registered and signed in on the first. */
async function withBackends<T>(
  env: Record<string, string>,
  processes: number,
  work: (backends: Backends) => Promise<T>,
): Promise<T> {
  const started: BenchBackend[] = [];
  try {
    started.push(await startBenchBackend({ ...env, ...ROOMY_LIMITS }));
    for (let i = 1; i < processes; i += 1)
      started.push(await startBenchBackend({ ...env, ...ROOMY_LIMITS, PORT: '0' }, started[0].dataDir));
    // The load and the race share a PostgreSQL database: each has an account of its own.
    const phone = `1370000${String((accounts += 1)).padStart(4, '0')}`;
    const key = await registerThrough(started[0], phone, 'secret1');
    const signedIn = (await call(started[0].url, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'secret1'),
    })) as unknown as { data: { userId: string } };
    return await work({ urls: started.map((backend) => backend.url), userId: signedIn.data.userId });
  } finally {
    await Promise.all(started.map((backend) => backend.stop()));
  }
}

/** A quarter each: a site lookup, a statistic, a collected site, the collection list. */
function mixedCalls({ urls, userId }: Backends): Promise<Load> {
  return underLoad(async (i, client) => {
    const url = urls[i % urls.length];
    // Each client by its own address, as the proxy in front (the bench) passes it on.
    const from = { 'X-Forwarded-For': `10.0.0.${client + 1}` };
    switch (i % 4) {
      case 0:
        return (await fetch(`${url}/api/site/getBySiteId?siteId=demo-news`, { headers: from })).arrayBuffer();
      case 1:
        return call(
          url,
          'api/siteStatistic/addSiteStatistic',
          { siteId: 'demo-news', siteName: '新闻资讯', status: i % 8 === 1, errorDetail: null },
          from,
        );
      case 2:
        return call(url, 'api/site/collectSite', {
          userId,
          siteInfo: [{ siteId: `https://example.com/${i % 40}`, title: `页面${i}`, icon: null }],
        });
      default:
        return call(url, 'api/site/listUserCollectSites', { userId });
    }
  });
}

interface Race {
  taken: number;
  p99Ms: number;
  aloneMs: number;
  /** The same race of a call that touches no database: what 40 at once cost the HTTP layer alone. */
  keyP99Ms: number;
  keyAloneMs: number;
}

/**
 * RACERS at once, each on a connection of its own opened before, as each device keeps one;
 * `request(n)` builds racer n's bytes before the clock starts. The backend is warmed first, as one
 * in service runs: cold, the race timed V8 compiling the path (40 public keys took 26 ms at the
 * first race, 8 ms at the tenth, 1.5 ms warm). Then races and calls alone in turns, so that a change
 * in the machine's load falls on both alike: the median race's p99 against the median call alone.
 */
async function raced(urls: string[], request: (url: string, n: number) => Buffer) {
  const connections = await Promise.all(
    Array.from({ length: RACERS }, (_, n) => keepConnection(urls[n % urls.length])),
  );
  try {
    const built = connections.map((_, n) => request(urls[n % urls.length], n));
    const timed = async (n: number) => {
      const begun = performance.now();
      const code = await connections[n].send(built[n]);
      return { taken: code === 200, ms: performance.now() - begun };
    };
    // The fewest taken of any race, warming ones included.
    let taken = RACERS;
    const race = async () => {
      const results = await Promise.all(connections.map((_, n) => timed(n)));
      taken = Math.min(taken, results.filter((result) => result.taken).length);
      return results;
    };
    for (let n = 0; n < WARM_RACES; n += 1) await race();
    const alone: number[] = [];
    const p99s: number[] = [];
    for (let n = 0; n < RACES; n += 1) {
      for (let one = 0; one < ALONE_PER_RACE; one += 1) alone.push((await timed(one % urls.length)).ms);
      const results = await race();
      p99s.push(
        percentile(
          results.map((result) => result.ms),
          0.99,
        ),
      );
    }
    return { taken, p99Ms: median(p99s), aloneMs: median(alone) };
  } finally {
    for (const connection of connections) connection.close();
  }
}

/** The same sites in another order for each upload, starting elsewhere, either way round, one listed twice. */
function mixedUpload(n: number) {
  const sites = Array.from({ length: SITES }, (_, i) => ({
    siteId: `https://example.com/race/${i}`,
    icon: null,
  }));
  const turned = [...sites.slice(n % SITES), ...sites.slice(0, n % SITES)];
  const ordered = n % 2 === 0 ? turned : turned.reverse();
  return [...ordered, ordered[0]].map((site) => ({ ...site, title: `第${n}次` }));
}

async function uploadRace({ urls, userId }: Backends): Promise<Race> {
  const keys = await raced(urls, (url) => postBytes(url, 'api/systemConfig/getPublicKey'));
  const uploads = await raced(urls, (url, n) =>
    postBytes(url, 'api/site/collectSite', { userId, siteInfo: mixedUpload(n) }),
  );
  return { ...uploads, keyP99Ms: keys.p99Ms, keyAloneMs: keys.aloneMs };
}

/**
 * Run with -e there is no script path, so the port is argv[1]. The body is drained with resume,
 * without which 'end' would not fire.
 */
const BARE_SERVER = `
require('node:http').createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"code":200,"message":"success","data":null}');
  });
}).listen(Number(process.argv[1]), '127.0.0.1', () => console.log('listening'));`;

async function floor(): Promise<Load> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER, String(BENCH_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The first output is the 'listening' line; before it, calls could be refused.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    const url = `http://127.0.0.1:${BENCH_PORT}`;
    // Keeps the mix of the real load: one GET to three POSTs.
    return await underLoad((i) =>
      i % 4 === 0 ? fetch(`${url}/`).then((r) => r.arrayBuffer()) : call(url, 'x', { i }),
    );
  } finally {
    // Waits for the exit so that the port is free for the backend that follows.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
}

interface StoreRun {
  store: string;
  load: Load;
  race: Race;
}

async function onStore(store: string, env: Record<string, string>, processes: number): Promise<StoreRun> {
  const load = await withBackends(env, processes, mixedCalls);
  const race = await withBackends(env, processes, uploadRace);
  return { store, load, race };
}

export async function run(): Promise<BenchResult[]> {
  const bare = await floor();
  const runs = [await onStore('SQLite', {}, 1)];
  const postgres = await startThrowawayPostgres();
  try {
    runs.push(
      await onStore('PostgreSQL, two processes', { DATABASE_URL: await postgres.createDatabase('bench') }, 2),
    );
  } finally {
    await postgres.stop();
  }
  const perSecond = (load: Load) => Math.round((CALLS / load.totalMs) * 1000);
  return runs.flatMap(({ store, load, race }) => [
    {
      name: `backend on ${store}: ${CALLS} mixed calls by ${CLIENTS} clients (${perSecond(load)}/s; floor ${perSecond(bare)}/s)`,
      ms: load.totalMs,
      floorMs: bare.totalMs,
    },
    { name: `backend on ${store}: p99 of one of those calls`, ms: load.p99Ms, floorMs: bare.p99Ms },
    {
      name: `backend on ${store}: ${RACERS} uploads of one collection at once in mixed orders, ${race.taken}/${RACERS} taken: p99 vs one upload alone`,
      ms: race.p99Ms,
      floorMs: race.aloneMs,
      runs: RACES,
      goal: '≤ 3×',
    },
    {
      name: `backend on ${store}: floor of the race, ${RACERS} calls of the public key at once (no database): p99 vs one alone`,
      ms: race.keyP99Ms,
      floorMs: race.keyAloneMs,
      runs: RACES,
    },
  ]);
}
