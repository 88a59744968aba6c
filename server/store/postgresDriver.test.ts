// The PostgreSQL driver's own rules: a transaction the database undid for a deadlock or a
// serialization failure runs once more, and no other failure is repeated.
import { openPostgresDriver } from './postgresDriver';
import { SqlDriver } from './sqlDriver';
import { startThrowawayPostgres, ThrowawayPostgres } from './throwawayPostgres';

/**
 * Runs the driver against a real PostgreSQL cluster that the tests here share, because the first
 * one needs the server's own deadlock detection. Each test counts how often the driver calls the
 * transaction's work, which shows whether a failure was repeated.
 */
let postgres: ThrowawayPostgres;
let driver: SqlDriver;
beforeAll(async () => {
  postgres = await startThrowawayPostgres({ durable: false });
  driver = openPostgresDriver(await postgres.createDatabase('driver'));
  await driver.run('CREATE TABLE pairs (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
}, 60_000);
afterAll(async () => {
  await driver?.close();
  await postgres?.stop();
});

it('runs both of two deadlocked transactions to the end, one of them twice', async () => {
  await driver.run('INSERT INTO pairs (id, n) VALUES (1, 0), (2, 0)');
  let attempts = 0;
  let arrived = 0;
  let bothHoldOne: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (bothHoldOne = resolve));
  const crossing = (first: number, second: number) =>
    driver.transaction(async (tx) => {
      attempts += 1;
      await tx.run('UPDATE pairs SET n = n + 1 WHERE id = ?', [first]);
      // The first attempts each hold one row and then want the other's.
      if (attempts <= 2) {
        // One transaction now holds row 1 and the other row 2; neither goes on until both do,
        // which makes the deadlock certain. The rerun is attempt 3 and skips this meeting.
        arrived += 1;
        if (arrived === 2) bothHoldOne();
        await holding;
      }
      await tx.run('UPDATE pairs SET n = n + 1 WHERE id = ?', [second]);
    });
  await Promise.all([crossing(1, 2), crossing(2, 1)]);
  // Two first attempts and one rerun. Each row still ends at 2, since the undone attempt's
  // increment was rolled back.
  expect(attempts).toBe(3);
  expect(await driver.all('SELECT id, n FROM pairs ORDER BY id')).toEqual([
    { id: 1, n: 2 },
    { id: 2, n: 2 },
  ]);
});

it.each([
  ['a deadlock', '40P01', 2],
  ['a serialization failure', '40001', 2],
  ['a unique violation', '23505', 1],
  ['a cancelled statement', '57014', 1],
])('runs a transaction that keeps failing with %s (%s) %i times', async (_name, state, tries) => {
  let attempts = 0;
  await expect(
    driver.transaction(async (tx) => {
      attempts += 1;
      // Fails on every attempt, so a repeated state also shows that the second failure is passed
      // on.
      await tx.run(`DO $$ BEGIN RAISE EXCEPTION 'fails' USING ERRCODE = '${state}'; END $$`);
    }),
  ).rejects.toMatchObject({ code: state });
  expect(attempts).toBe(tries);
});
