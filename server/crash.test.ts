// Every acknowledged write is on disk when the answer leaves: a killed process loses none of them.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { DB_FILE } from './app';
import { startBackendProcess } from './backendProcess';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';

/**
 * Serves as the number of requests, the hourly limit given to the server and the count expected at
 * the end, so the limit never turns a write away.
 */
const WRITES = 120;

let postgres: ThrowawayPostgres;
let dataDir: string;
beforeAll(async () => {
  postgres = await startThrowawayPostgres();
  dataDir = mkdtempSync(join(tmpdir(), 'vexilo-crash-'));
});
afterAll(async () => {
  // `postgres` is still unset if its start failed, hence the `?.`.
  await postgres?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function countFeedback(store: 'SQLite' | 'PostgreSQL', databaseUrl: string): Promise<number> {
  if (store === 'SQLite') {
    // Opened read-only, so a missing file is an error and not a new, empty database.
    const db = new Database(join(dataDir, DB_FILE), { readonly: true });
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
    db.close();
    return n;
  }
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  const { rows } = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM feedback');
  await client.end();
  // `COUNT(*)` is a bigint, which `pg` hands over as a string.
  return Number(rows[0].n);
}

it.each(['SQLite', 'PostgreSQL'] as const)(
  'keeps every acknowledged write on %s across a kill -9',
  async (store) => {
    const databaseUrl = store === 'PostgreSQL' ? await postgres.createDatabase('crash') : '';
    const backend = await startBackendProcess({
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      // One client writes them all.
      FEEDBACK_PER_CLIENT_PER_HOUR: String(WRITES),
    });
    let acknowledged = 0;
    const writer = async (n: number) => {
      // Four writers step by four from different starts, so every number is sent once: writer 1
      // sends 1, 5, 9 and so on up to 117, each after the answer to the one before.
      for (let i = n; i < WRITES; i += 4) {
        const response = await fetch(`${backend.url}/api/feedback/addFeedback`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ questionDescription: `第${i}条`, contactInfo: '' }),
        });
        if (((await response.json()) as { code: number }).code === 200) acknowledged += 1;
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    // Killed as soon as the last answer is read, leaving no orderly shutdown to write out what was
    // still in memory.
    await backend.crash();
    // The refused connection proves that the process is gone before its store is counted.
    await expect(fetch(`${backend.url}/api/feedback/addFeedback`, { method: 'POST' })).rejects.toThrow();
    expect(acknowledged).toBe(WRITES);
    // Exact equality: a lost write and one stored twice both fail.
    expect(await countFeedback(store, databaseUrl)).toBe(WRITES);
  },
);
