/*
 * Puts the same 2000 calls on a bare HTTP server, then on the backend with SQLite, then with
 * PostgreSQL. The three run one after another because they share a port. Each run yields a total
 * time and a p99, and the bare server's figures become the floor of both stores' rows.
 */
import { spawn } from 'node:child_process';

import { startThrowawayPostgres } from '../server/store/throwawayPostgres';
import { encryptPassword } from '../server/testSupport';

import type { BenchResult } from './benchResult';
import { BENCH_PORT, call, percentile, registerThrough, startBenchBackend } from './backendCalls';

// The backend's throughput and p99 on SQLite and on PostgreSQL, side by side, both syncing every
// commit to disk. The floor is a bare HTTP server answering a fixed envelope under the same load.

const CALLS = 2000;
/**
 * Also the most calls in flight at once, since each loop waits for its answer before taking
 * another.
 */
const CLIENTS = 16;

interface Load {
  totalMs: number;
  p99Ms: number;
}

/** CLIENTS loops sharing CALLS calls; each call is whatever `callNumber` picks. */
async function underLoad(callNumber: (i: number) => Promise<unknown>): Promise<Load> {
  let next = 0;
  const times: number[] = [];
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < CALLS) {
        // No await stands between reading and raising next, so two loops cannot take the same
        // number: 0 to 1999 are each used once.
        const i = next;
        next += 1;
        const begun = performance.now();
        await callNumber(i);
        times.push(performance.now() - begun);
      }
    }),
  );
  return { totalMs: performance.now() - start, p99Ms: percentile(times, 0.99) };
}

/** A quarter each: a site lookup, a statistic, a collected site, the collection list. */
async function mixedCalls(env: Record<string, string>): Promise<Load> {
  const backend = await startBenchBackend({
    ...env,
    PASSWORD_TRIES_PER_CLIENT: '1000',
    SMS_PER_CLIENT_PER_HOUR: '1000',
  });
  try {
    const phone = '13700000077';
    // The account is set up before the clock starts; its userId is needed by the collect and list
    // calls.
    const key = await registerThrough(backend, phone, 'secret1');
    const signedIn = (await call(backend.url, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'secret1'),
    })) as unknown as { data: { userId: string } };
    const { userId } = signedIn.data;
    return await underLoad(async (i) => {
      // Each case gets 500 of the 2000 calls. In case 1 the status alternates: true for 1 and 9,
      // false for 5 and 13.
      switch (i % 4) {
        case 0:
          return (await fetch(`${backend.url}/api/site/getBySiteId?siteId=demo-news`)).arrayBuffer();
        case 1:
          return call(backend.url, 'api/siteStatistic/addSiteStatistic', {
            siteId: 'demo-news',
            siteName: '新闻资讯',
            status: i % 8 === 1,
            errorDetail: null,
          });
        // Here i is 2, 6, 10 and so on, so i % 40 takes just ten values: 500 calls go to ten
        // addresses, with a new title each time.
        case 2:
          return call(backend.url, 'api/site/collectSite', {
            userId,
            siteInfo: [{ siteId: `https://example.com/${i % 40}`, title: `页面${i}`, icon: null }],
          });
        default:
          return call(backend.url, 'api/site/listUserCollectSites', { userId });
      }
    });
  } finally {
    await backend.stop();
  }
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

export async function run(): Promise<BenchResult[]> {
  const bare = await floor();
  const sqlite = await mixedCalls({});
  const postgres = await startThrowawayPostgres();
  let onPostgres: Load;
  try {
    onPostgres = await mixedCalls({ DATABASE_URL: await postgres.createDatabase('bench') });
  } finally {
    await postgres.stop();
  }
  // 2000 calls in 4000 ms come to 500/s.
  const perSecond = (load: Load) => Math.round((CALLS / load.totalMs) * 1000);
  return (
    [
      ['SQLite', sqlite],
      ['PostgreSQL', onPostgres],
    ] as const
  ).flatMap(([store, load]) => [
    {
      name: `backend on ${store}: ${CALLS} mixed calls by ${CLIENTS} clients (${perSecond(load)}/s; floor ${perSecond(bare)}/s)`,
      ms: load.totalMs,
      floorMs: bare.totalMs,
    },
    { name: `backend on ${store}: p99 of one of those calls`, ms: load.p99Ms, floorMs: bare.p99Ms },
  ]);
}
