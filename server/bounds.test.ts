// What one client can make the backend send and keep, on both stores: its own allowance of SMS
// whatever it writes into X-Forwarded-For, no counter rows for numbers that cannot exist, and
// statistics, feedback and counts that do not pile up.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { Client } from 'pg';

import { DB_FILE, ServerOptions } from './app';
import { Envelope } from './envelope';
import { readOutbox } from './outbox';
import { CODE_TYPE_SIGN_IN } from './services/verification';
import { NO_LIMITS, postgresForTests, solveCaptcha, startTestServer, TestServer } from './testSupport';
import { trustProxySetting } from './trustProxy';

const DAY = 24 * 60 * 60_000;

const newDatabase = postgresForTests('bounds');

/**
 * Holds what differs between the two databases. rows opens a connection of its own beside the
 * server's, so a test counts what was stored, not what the API reports.
 */
interface Store {
  start(opts: ServerOptions): Promise<TestServer>;
  rows(server: TestServer, sql: string): Promise<Record<string, unknown>[]>;
}

const sqlite: Store = {
  // This later key overrides a dbFile in opts, because rows looks for DB_FILE under the server's
  // data directory.
  start: (opts) => startTestServer({ ...opts, dbFile: undefined }),
  rows: async (server, sql) => {
    const db = new Database(join(server.dataDir, DB_FILE), { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  },
};

/**
 * Filled by start and read by rows. For a server missing here, pg would get an undefined
 * connection string and fall back to its environment defaults.
 */
const urls = new Map<TestServer, string>();
const onPostgres: Store = {
  start: async (opts) => {
    const databaseUrl = await newDatabase();
    const server = await startTestServer({ ...opts, databaseUrl });
    urls.set(server, databaseUrl);
    return server;
  },
  rows: async (server, sql) => {
    const client = new Client({ connectionString: urls.get(server) });
    await client.connect();
    try {
      return (await client.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  },
};

/**
 * Returns the envelope without checking the HTTP status, so a refusal shows in its code or message
 * and does not throw. T is a cast that nothing verifies at run time.
 */
async function call<T = unknown>(
  server: TestServer,
  path: string,
  body: unknown,
  forwardedFor?: string,
): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/** Runs the calls `width` at a time. */
async function inTurns(count: number, width: number, one: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The check and the increment have no await between them, so no two loops take the same
      // index: the first gets 0, the second 1, and whichever finishes first gets the next.
      while (next < count) await one((next += 1) - 1);
    }),
  );
}

/**
 * pg returns COUNT(*), a bigint, as a string and SQLite returns a number; Number() levels the two.
 * The table name goes straight into the SQL, so pass literals only.
 */
const countRows = async (store: Store, server: TestServer, table: string) =>
  Number((await store.rows(server, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe.each([
  ['SQLite', sqlite],
  ['PostgreSQL', onPostgres],
] as const)('on %s', (_name, store) => {
  let phoneCounter = 0;
  // Eleven digits, from 13900000001 upwards, with no repeats within one store's run, so a limit
  // per phone number cannot blur the limit per client.
  const freshPhone = () => `1390000${String((phoneCounter += 1)).padStart(4, '0')}`;

  async function sendSms(server: TestServer, forwardedFor?: string) {
    const captcha = await solveCaptcha(server);
    const answer = await call(
      server,
      'api/userInfo/sendSmsMessage',
      { phone: freshPhone(), code: captcha.text, uuid: captcha.uuid, type: CODE_TYPE_SIGN_IN },
      forwardedFor,
    );
    return answer.code;
  }

  describe('a client that reads every captcha and writes its own X-Forwarded-For', () => {
    it.each([
      // The test client plays the proxy: it adds the address it saw last, after what the client wrote.
      ['one trusted hop', '1', (i: number) => `10.8.0.${i}, 10.9.9.9`],
      ['a trusted proxy address', '127.0.0.1', (i: number) => `10.8.0.${i}, 10.9.9.9`],
      ['a proxy the client does not pass', '10.0.0.2', (i: number) => `10.8.0.${i}`],
    ])('behind %s (TRUST_PROXY=%s) gets no more than its allowance', async (_how, setting, forwarded) => {
      // The backend-wide 5 leaves room for a second client after the first one's 3 texts, but only
      // if the 3 refused sends do not count against it.
      const server = await store.start({
        trustProxy: trustProxySetting(setting),
        limits: { ...NO_LIMITS, smsPerClientPerHour: 3, smsPerHour: 5 },
      });
      try {
        const answers: number[] = [];
        for (let i = 0; i < 6; i += 1) answers.push(await sendSms(server, forwarded(i)));
        // If the changing 10.8.0.x entry were taken for the client, each send would come from a
        // new one and five would pass before smsPerHour stopped the sixth.
        expect(answers).toEqual([200, 200, 200, 1017, 1017, 1017]);
        // The backend's own allowance is not the first client's to spend.
        expect(await sendSms(server, '10.7.7.7, 10.9.9.10')).toBe(setting === '10.0.0.2' ? 1017 : 200);
        expect(readOutbox(server.dataDir).filter((e) => e.kind === 'sms')).toHaveLength(
          setting === '10.0.0.2' ? 3 : 4,
        );
      } finally {
        await server.stop();
      }
    });

    it('never turns header text into a counter key of its own length', async () => {
      const server = await store.start({ trustProxy: trustProxySetting('2') });
      try {
        expect(await sendSms(server, `${'x'.repeat(20_000)}, 10.9.9.9`)).toBe(200);
        const [{ longest }] = await store.rows(server, 'SELECT MAX(LENGTH(key)) AS longest FROM rate_counts');
        expect(Number(longest)).toBeLessThan(80);
      } finally {
        await server.stop();
      }
    });
  });

  it('keeps no counter rows for 5,000 made-up numbers', async () => {
    const server = await store.start({ limits: { ...NO_LIMITS, passwordTriesPerPhone: 10 } });
    try {
      const before = await countRows(store, server, 'rate_counts');
      // Four shapes in rotation: i = 4 gives 14, 5 gives x5, 6 gives +86 138 6, and 7 gives
      // 20000000007, which has eleven digits but starts with 2.
      const madeUp = (i: number) =>
        [`1${i}`, `x${i}`, `+86 138 ${i}`, `2${String(i).padStart(10, '0')}`][i % 4];
      const answers = new Set<string>();
      await inTurns(5000, 25, async (i) => {
        // Since 3 and 4 share no factor, any twelve consecutive indexes try each shape on each
        // path.
        const path = ['api/userInfo/loginByPassword', 'api/userInfo/register', 'api/userInfo/updatePassword'][
          i % 3
        ];
        answers.add(
          (await call(server, path, { phone: madeUp(i), password: 'x', validCode: '123456' })).message,
        );
      });
      expect([...answers]).toEqual(['请输入正确的手机号']);
      expect(await countRows(store, server, 'rate_counts')).toBe(before);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it('limits statistics and feedback per client', async () => {
    const server = await store.start({
      trustProxy: 1,
      limits: { ...NO_LIMITS, statisticsPerClientPerHour: 2, feedbackPerClientPerHour: 1 },
    });
    const statistic = { siteId: 'demo-news', siteName: '新闻', status: true, errorDetail: null };
    const feedback = { questionDescription: '打不开', contactInfo: '' };
    try {
      const answers = [];
      for (const client of ['10.1.1.1', '10.1.1.1', '10.1.1.1', '10.1.1.2'])
        answers.push((await call(server, 'api/siteStatistic/addSiteStatistic', statistic, client)).message);
      for (const client of ['10.1.1.1', '10.1.1.1', '10.1.1.2'])
        answers.push((await call(server, 'api/feedback/addFeedback', feedback, client)).message);
      const TOO_OFTEN = '提交过于频繁，请稍后再试';
      expect(answers).toEqual(['success', 'success', TOO_OFTEN, 'success', 'success', TOO_OFTEN, 'success']);
      expect(await countRows(store, server, 'site_statistics')).toBe(3);
      expect(await countRows(store, server, 'feedback')).toBe(2);
    } finally {
      await server.stop();
    }
  });

  it('drops old counts, the oldest reports beyond their cap and reports past their retention, on a timer', async () => {
    const server = await store.start({
      purgeEveryMs: 50,
      retention: { statisticsMaxRows: 3, statisticsDays: 30, feedbackMaxRows: 10, feedbackDays: 365 },
    });
    // Polls for about five seconds at least, then returns a last count, so the caller's expect
    // compares the real number.
    const settled = async (table: string, rows: number) => {
      // The timer runs every 50 ms; a count still off after many turns is a purge that did not happen.
      for (let turn = 0; turn < 100 && (await countRows(store, server, table)) !== rows; turn += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      return countRows(store, server, table);
    };
    try {
      // Sent one after another so that ids follow the site numbers; the cap of 3 then has to drop
      // site0 and site1.
      for (let i = 0; i < 5; i += 1) {
        await call(server, 'api/siteStatistic/addSiteStatistic', {
          siteId: `site${i}`,
          siteName: null,
          status: false,
          errorDetail: null,
        });
      }
      await call(server, 'api/feedback/addFeedback', { questionDescription: '慢', contactInfo: '' });
      await sendSms(server);
      expect(await settled('site_statistics', 3)).toBe(3);
      // The alias is quoted because PostgreSQL folds unquoted names to lower case, which would
      // leave row.siteId undefined.
      const kept = await store.rows(server, 'SELECT site_id AS "siteId" FROM site_statistics ORDER BY id');
      expect(kept.map((row) => row.siteId)).toEqual(['site2', 'site3', 'site4']);
      expect(await countRows(store, server, 'rate_counts')).toBeGreaterThan(0);

      // Only the server's clock jumps; the purge timer keeps running in real time. 31 days is past
      // the 30 for statistics but well within the 365 for feedback.
      server.clock.now += 31 * DAY;
      expect(await settled('site_statistics', 0)).toBe(0);
      expect(await settled('rate_counts', 0)).toBe(0);
      expect(await settled('sms_codes', 0)).toBe(0);
      expect(await countRows(store, server, 'feedback')).toBe(1);
      // 31 + 335 = 366 days, one past the feedback retention.
      server.clock.now += 335 * DAY;
      expect(await settled('feedback', 0)).toBe(0);
    } finally {
      await server.stop();
    }
  });
});
