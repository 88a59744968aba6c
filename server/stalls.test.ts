// A database that stops answering, and a client that never finishes its request: both get an
// answer within their time-outs, and the backend goes on serving when the database is back.
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { Client } from 'pg';

import { Envelope } from './envelope';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';
import { encryptPassword, post, registerUser, startTestServer, TestServer } from './testSupport';

/**
 * Runs a real backend against two kinds of stall and checks what the callers receive. The first
 * suite starts a throwaway PostgreSQL cluster, stops its processes with signals, sends sixteen
 * requests, then resumes the processes and sends the same sixteen again. The second opens a raw
 * socket that never completes the body it declared. Each suite has a server of its own, with
 * time-outs cut short to keep the waits small.
 */
const BUSY = { code: 500, message: '服务器繁忙，请稍后重试', data: null };

/** The cluster's postmaster and every process it started. */
async function clusterProcesses(url: string): Promise<number[]> {
  // The data directory is a path on the cluster's machine, so this works only when the test runs
  // there too, and with a role that may read the setting.
  const client = new Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ data_directory: string }>('SHOW data_directory');
  await client.end();
  const postmaster = Number(
    readFileSync(join(rows[0].data_directory, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  // Linux only: the entries of /proc named by digits are processes. Direct children are enough,
  // since PostgreSQL forks its backends from the postmaster.
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // For `812 (postgres) S 790 …` the slice starts at `S`, so field 1 is 790, the parent.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The fields after the command name, which may itself hold blanks: state, then the parent.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

describe('a database that stops answering', () => {
  // The fetches below abort after eight times this, 8000 ms: room for several waits in a row,
  // while a request that hangs still fails the test.
  const STATEMENT_MS = 1000;
  let postgres: ThrowawayPostgres;
  let server: TestServer;
  let databaseUrl: string;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres({ durable: false });
    databaseUrl = await postgres.createDatabase('stalls');
    server = await startTestServer({
      databaseUrl,
      databaseTimeouts: { connectMs: STATEMENT_MS, statementMs: STATEMENT_MS },
    });
  }, 60_000);
  afterAll(async () => {
    // The server goes first, so that it does not outlive its database; `?.` covers a beforeAll
    // that failed before both were started.
    await server?.stop();
    await postgres?.stop();
  });

  it('answers every request with an envelope failure while frozen, and serves again once it thaws', async () => {
    const phone = '13300133000';
    const key = await registerUser(server, phone, 'secret1');
    const signedIn = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'secret1'),
    });
    const userId = signedIn.data!.userId;
    // Looked up before the freeze, because the lookup needs a query answered itself.
    const processes = await clusterProcesses(databaseUrl);
    // More requests than the pool has connections: some wait for one, the rest for an answer.
    const calls = () => [
      ...Array.from({ length: 12 }, () =>
        fetch(`${server.url}/api/site/getBySiteId?siteId=demo-news`, {
          signal: AbortSignal.timeout(STATEMENT_MS * 8),
        }),
      ),
      ...Array.from({ length: 4 }, (_, i) =>
        fetch(`${server.url}/api/site/collectSite`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ userId, siteInfo: [{ siteId: `https://example.com/${i}`, title: '页' }] }),
          signal: AbortSignal.timeout(STATEMENT_MS * 8),
        }),
      ),
    ];
    // The postmaster is first in the list, so it cannot fork another backend while the rest are
    // being stopped. Stopped processes keep their sockets open: the server meets silence, not a
    // refused connection.
    for (const pid of processes) process.kill(pid, 'SIGSTOP');
    let frozen: Envelope<unknown>[];
    try {
      frozen = await Promise.all(
        calls().map(async (call) => (await (await call).json()) as Envelope<unknown>),
      );
    } finally {
      // Also after a failure: a process left stopped would not act on an ordinary shutdown signal.
      for (const pid of processes) process.kill(pid, 'SIGCONT');
    }
    expect(frozen).toEqual(frozen.map(() => BUSY));

    const thawed = await Promise.all(
      calls().map(async (call) => ((await (await call).json()) as Envelope<unknown>).code),
    );
    expect(thawed).toEqual(thawed.map(() => 200));
    // The collects use four site ids, so four rows come out whether or not a write of the frozen
    // round got through as well.
    const listed = await post<unknown[]>(server, 'api/site/listUserCollectSites', { userId });
    expect(listed.data).toHaveLength(4);
  });
});

describe('a request that drips its body', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ requestTimeoutMs: 500 });
  });
  afterAll(() => server.stop());

  it('is answered and closed once its time is up, while the server goes on answering others', async () => {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.write(
      'POST /api/feedback/addFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    );
    // The steady blanks keep the socket from ever being idle, so only a limit on the whole request
    // can end it. About five have gone when the 500 ms are up, far from the 1000 bytes declared.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    let giveUp: NodeJS.Timeout | undefined;
    const closed = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      // Far past the time-out: a socket still open then was never going to be closed.
      giveUp = setTimeout(() => resolve(false), 10_000);
    });
    clearTimeout(giveUp);
    clearInterval(drip);
    socket.destroy();
    expect(closed).toBe(true);
    expect(received).toContain('"message":"参数错误"');
    expect((await post(server, 'api/systemConfig/getPublicKey')).code).toBe(200);
  });
});
