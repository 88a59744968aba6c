// One suite, both stores: every test runs on SQLite and on a throwaway PostgreSQL cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openRepository, Repository } from './repository';
import { siteRecord } from './siteRecord';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';

/**
 * Runs the same tests against each storage engine, through the Repository interface alone. One
 * PostgreSQL cluster and one temporary directory serve the whole run; within them each test opens
 * a new place, a database or a file of its own, so no rows pass from test to test. Times are plain
 * small numbers handed in by the tests, which lets them hit expiry and interval limits exactly.
 */
let postgres: ThrowawayPostgres;
let sqliteDir: string;
let databases = 0;

beforeAll(async () => {
  postgres = await startThrowawayPostgres({ durable: false });
  sqliteDir = mkdtempSync(join(tmpdir(), 'vexilo-repo-'));
});
afterAll(async () => {
  await postgres?.stop();
  rmSync(sqliteDir, { recursive: true, force: true });
});

/** A fresh, empty store; `place` names it, so that opening the same place again reopens it. */
type OpenStore = (place: string) => Promise<Repository>;

/**
 * Each entry holds a function, not a ready opener, because describe.each reads this table before
 * beforeAll has started the cluster. It is called once the cluster is up.
 */
const stores: [string, () => Promise<OpenStore>][] = [
  ['SQLite', async () => (place) => openRepository({ dbFile: join(sqliteDir, `${place}.sqlite`) })],
  [
    'PostgreSQL',
    async () => {
      // Remembers the database of each place, so that a second opening finds the data of the
      // first.
      const urls = new Map<string, string>();
      return async (place) => {
        if (!urls.has(place)) urls.set(place, await postgres.createDatabase(`store${(databases += 1)}`));
        return openRepository({ databaseUrl: urls.get(place), dbFile: '' });
      };
    },
  ],
];

describe.each(stores)('repository on %s', (_name, makeOpener) => {
  let open: OpenStore;
  let repo: Repository;
  let places = 0;
  beforeAll(async () => {
    open = await makeOpener();
  });
  beforeEach(async () => {
    // The number stays in places for the length of the test, so a test can open its own place
    // again.
    repo = await open(`place${(places += 1)}`);
  });
  // Closes whatever repo holds by then; a test that closes its store itself must put an open one
  // in its place.
  afterEach(() => repo.close());

  const user = (n: number) => ({ userId: `user${n}`, phone: `1380000000${n}`, passwordHash: `hash${n}` });

  it('keeps one account per phone, and deleting a user takes the collection along', async () => {
    expect(await repo.insertUser(user(1), 1)).toBe(true);
    // The insert is refused by its answer, not by an error, and the first account stands
    // unchanged.
    expect(await repo.insertUser({ ...user(2), phone: user(1).phone }, 2)).toBe(false);
    expect(await repo.userByPhone(user(1).phone)).toEqual(user(1));
    await repo.updatePasswordHash('user1', 'hash1b');
    expect(await repo.userById('user1')).toEqual({ ...user(1), passwordHash: 'hash1b' });
    await repo.collectSites('user1', [{ siteId: 'a', title: 'A', icon: null }]);
    await repo.deleteUser('user1');
    expect(await repo.userById('user1')).toBeUndefined();
    expect(await repo.collectedSites('user1')).toEqual([]);
  });

  it('merges a collection by site, in first-collected order, keeping a known icon', async () => {
    await repo.insertUser(user(1), 1);
    await repo.collectSites('user1', [
      { siteId: 'b', title: 'B', icon: 'b.png' },
      { siteId: '', title: '空', icon: null },
    ]);
    // Site b comes second here but was collected first, so it stays in front. It takes the new
    // title B2, while the null icon leaves b.png in place.
    await repo.collectSites('user1', [
      { siteId: 'a', title: 'A', icon: null },
      { siteId: 'b', title: 'B2', icon: null },
    ]);
    expect(await repo.renameCollectedSite('user1', 'a', 'A2')).toBe(true);
    expect(await repo.renameCollectedSite('user1', 'zzz', 'x')).toBe(false);
    await repo.removeCollectedSite('user1', '');
    expect(await repo.collectedSites('user1')).toEqual([
      { siteId: 'b', title: 'B2', icon: 'b.png' },
      { siteId: 'a', title: 'A2', icon: null },
    ]);
  });

  it('takes 40 parallel uploads of shared sites in different orders, and none for a user gone', async () => {
    await repo.insertUser(user(1), 1);
    const ids = Array.from({ length: 8 }, (_, i) => `site${i}`);
    const uploads = Array.from({ length: 40 }, (_, n) => {
      // Upload 3 starts at site3 and wraps round to site2; being odd, it is then reversed and runs
      // from site2 down to site3. Transactions that lock shared rows in such different orders can
      // deadlock on PostgreSQL.
      const turned = [...ids.slice(n % 8), ...ids.slice(0, n % 8)];
      const ordered = n % 2 === 0 ? turned : turned.reverse();
      // The first site is sent twice, so an upload also has to cope with a duplicate within
      // itself.
      return [...ordered, ordered[0]].map((siteId) => ({ siteId, title: `T${n}`, icon: null }));
    });
    expect(await Promise.all(uploads.map((sites) => repo.collectSites('user1', sites)))).toEqual(
      uploads.map(() => true),
    );
    // Sorted, because which upload comes first, and so the collected order, is left to chance.
    expect((await repo.collectedSites('user1')).map((site) => site.siteId).sort()).toEqual(ids);
    expect(await repo.collectSites('nobody', [{ siteId: 'a', title: 'A', icon: null }])).toBe(false);
  });

  it('claims each upload id once per user, keeps titles it finds, and keeps tombstones apart', async () => {
    await repo.insertUser(user(1), 1);
    await repo.insertUser(user(2), 2);
    const sent = [
      { siteId: 'a', title: 'A', icon: null, uploadId: 'u1' },
      { siteId: 'b', title: 'B', icon: null, uploadId: 'u2' },
    ];
    expect([...(await repo.claimUploads('user1', sent, 10))]).toEqual(['u1', 'u2']);
    // What counts is the upload id, not the site: u3 is new although it carries site a, which u1
    // already brought.
    expect([...(await repo.claimUploads('user1', [...sent, { ...sent[0], uploadId: 'u3' }], 11))]).toEqual([
      'u3',
    ]);
    // Ids are kept per user, so the ones user1 has claimed are still new for user2.
    expect([...(await repo.claimUploads('user2', sent, 12))]).toEqual(['u1', 'u2']);

    await repo.collectSites('user1', [{ siteId: 'a', title: 'A', icon: null }]);
    // Site a keeps its title A but gains the icon it lacked; c is new and comes in whole.
    await repo.collectKeepingTitles('user1', [
      { siteId: 'a', title: 'A2', icon: 'a.png' },
      { siteId: 'c', title: 'C', icon: null },
    ]);
    expect(await repo.collectedSites('user1')).toEqual([
      { siteId: 'a', title: 'A', icon: 'a.png' },
      { siteId: 'c', title: 'C', icon: null },
    ]);

    await repo.addTombstone('user1', 'a', 20);
    // A second tombstone for the same site moves its time from 20 to 30 instead of adding a row.
    await repo.addTombstone('user1', 'a', 30);
    await repo.addTombstone('user2', 'b', 40);
    // An id without a tombstone is passed over, and user1's tombstones are untouched.
    await repo.clearTombstones('user2', ['b', 'never']);
    expect(await repo.tombstones('user1')).toEqual([{ siteId: 'a', deletedAt: 30 }]);
    expect(await repo.tombstones('user2')).toEqual([]);
    await repo.deleteUser('user1');
    expect(await repo.tombstones('user1')).toEqual([]);
    expect([...(await repo.claimUploads('user2', [{ ...sent[0], uploadId: 'u9' }], 50))]).toEqual(['u9']);
  });

  it('hands a captcha out once, and purges the expired ones', async () => {
    await repo.saveCaptcha({ uuid: 'c1', text: '1234', expiresAt: 100 });
    await repo.saveCaptcha({ uuid: 'c2', text: '5678', expiresAt: 200 });
    expect(await repo.takeCaptcha('c1')).toEqual({ uuid: 'c1', text: '1234', expiresAt: 100 });
    // The first take removed the row, so the same captcha cannot be answered twice.
    expect(await repo.takeCaptcha('c1')).toBeUndefined();
    // The limit is inclusive: c2 expires at exactly 200 and goes.
    await repo.purgeCaptchas(200);
    expect(await repo.takeCaptcha('c2')).toBeUndefined();
  });

  it('spends an SMS code once and only before it expires; a new code starts over', async () => {
    const code = {
      phone: 'p',
      type: '2',
      code: '111111',
      sentAt: 10,
      expiresAt: 100,
      spent: false,
      failedTries: 0,
    };
    await repo.saveSmsCode(code);
    // The same phone with another type is a row of its own; the code of type 2 keeps its sentAt of
    // 10 below.
    await repo.saveSmsCode({ ...code, type: '3', sentAt: 20 });
    expect(await repo.tryCode('p', '2', '999999', 2)).toEqual({ ...code, failedTries: 1 });
    // A right guess adds nothing to the count and does not spend the code. It leaves failedTries
    // at 1, so one more wrong guess is still compared.
    expect(await repo.tryCode('p', '2', '111111', 2)).toEqual({ ...code, failedTries: 1 });
    expect(await repo.tryCode('p', '2', '999999', 2)).toEqual({ ...code, failedTries: 2 });
    // Used up: not even the right code is compared any more.
    expect(await repo.tryCode('p', '2', '111111', 2)).toBeUndefined();
    expect(await repo.tryCode('nobody', '2', '111111', 2)).toBeUndefined();
    expect(await repo.smsCode('p', '2')).toEqual({ ...code, failedTries: 2 });
    // At 100 a code with expiresAt 100 has already expired; 50 is in time.
    expect(await repo.spendSmsCode('p', '2', '111111', 100)).toBe(false);
    expect(await repo.spendSmsCode('p', '2', '222222', 50)).toBe(false);
    // Spending checks the code, its expiry and whether it is spent, but not the wrong guesses, so
    // it succeeds here with both tries used up.
    expect(await repo.spendSmsCode('p', '2', '111111', 50)).toBe(true);
    expect(await repo.spendSmsCode('p', '2', '111111', 50)).toBe(false);
    // Saving replaces the row for this phone and type, which also clears the spent mark and the
    // count of wrong guesses.
    await repo.saveSmsCode({ ...code, code: '333333' });
    expect(await repo.smsCode('p', '2')).toEqual({ ...code, code: '333333' });
  });

  it('claims a number for one send per interval', async () => {
    expect(await repo.claimSmsSend('p', 1000, 60)).toBe(true);
    // 59 after the first send is too early, and the refused claim is not recorded; otherwise 1060,
    // exactly 60 after the first, would be refused too.
    expect(await repo.claimSmsSend('p', 1059, 60)).toBe(false);
    expect(await repo.claimSmsSend('other', 1059, 60)).toBe(true);
    expect(await repo.claimSmsSend('p', 1060, 60)).toBe(true);
    // The interval now runs from 1060, so 1100 is only 40 later.
    expect(await repo.claimSmsSend('p', 1100, 60)).toBe(false);
  });

  it('replaces the catalogue whole and lists the recommended sites in order', async () => {
    const site = (siteId: string) => siteRecord({ siteId, siteName: `名${siteId}`, status: '1' });
    await repo.replaceCatalogue([{ recommended: true, record: site('old') }]);
    await repo.replaceCatalogue([
      { recommended: true, record: site('z') },
      { recommended: false, record: site('hidden') },
      { recommended: true, record: site('a') },
    ]);
    // The order is that of the entries handed in, not of the ids, and the entry that is not
    // recommended is found only by its id.
    expect((await repo.recommendedSites()).map((record) => record.siteId)).toEqual(['z', 'a']);
    expect(await repo.catalogueSite('hidden')).toEqual(site('hidden'));
    expect(await repo.catalogueSite('old')).toBeUndefined();
  });

  it('counts events atomically under load, per key and window, and forgets old windows', async () => {
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => repo.countEvents([{ key: 'k', windowStart: 1000 }])),
    );
    // Each number from 1 to 40 turns up once; two calls reading the same old count would give a
    // duplicate. The comparison function is needed because sort otherwise orders numbers as text,
    // 10 before 2.
    expect(counts.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // The answers follow the order of the request: two new windows start at 1, and k at 1000 goes
    // on from 40 to 41.
    expect(
      await repo.countEvents([
        { key: 'k', windowStart: 2000 },
        { key: 'other', windowStart: 1000 },
        { key: 'k', windowStart: 1000 },
      ]),
    ).toEqual([1, 1, 41]);
    // Windows that started before 2000 go, the one at 2000 stays: the first count below starts
    // again at 1, the second goes from 1 to 2.
    await repo.purgeCounts(2000);
    expect(await repo.countEvents([{ key: 'k', windowStart: 1000 }])).toEqual([1]);
    expect(await repo.countEvents([{ key: 'k', windowStart: 2000 }])).toEqual([2]);
  });

  it('undoes all of a transaction that fails, and keeps statements of others out of it', async () => {
    // Kept as a promise and awaited only after the transaction, because a store may hold the
    // statement back until the transaction ends; awaiting it inside could then block both.
    let outside: Promise<boolean> | undefined;
    await expect(
      repo.atomically(async (tx) => {
        await tx.insertUser(user(1), 1);
        // Another request's statement, issued while the transaction is open.
        outside = repo.insertUser(user(2), 2);
        // Keeps the transaction open for a while, so that the other statement really falls into
        // it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('fails midway');
      }),
    ).rejects.toThrow('fails midway');
    // The outside insert survives the rollback, which it would not if it had slipped into the
    // transaction.
    expect(await outside).toBe(true);
    expect(await repo.userById('user1')).toBeUndefined();
    expect(await repo.userById('user2')).toEqual(user(2));
    // After a rollback the store must still take a new transaction and commit it.
    await repo.atomically((tx) => tx.insertUser(user(3), 3));
    expect(await repo.userById('user3')).toEqual(user(3));
  });

  it('reopens its own data, and stores opened together agree on one schema', async () => {
    await repo.insertUser(user(1), 1);
    await repo.close();
    // Both openings run the migrations at the same time on a place that already has its tables and
    // a user.
    const [first, second] = await Promise.all([open(`place${places}`), open(`place${places}`)]);
    expect(await second.userById('user1')).toEqual(user(1));
    await first.close();
    // Handed to afterEach, which closes it; the store opened at the start is closed already.
    repo = second;
  });
});
