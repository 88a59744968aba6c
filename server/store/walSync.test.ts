/*
 * Runs walSync against real files in a temporary folder made afresh for each test, checking when
 * synced() resolves and when it rejects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { walSync } from './walSync';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexilo-wal-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('syncing the WAL', () => {
  // The first call starts a sync; the second queues the one after it and the third shares that, so
  // three answers take two syncs. With no file, the open fails with ENOENT, which counts as
  // nothing to sync.
  it.each([
    ['a WAL file', true],
    ['no WAL file yet (nothing committed into one)', false],
  ])('answers with %s, for every commit waiting together', async (_, present) => {
    const file = join(dir, 'db-wal');
    if (present) writeFileSync(file, 'frames');
    const sync = walSync(file);
    await expect(Promise.all([sync.synced(), sync.synced(), sync.synced()])).resolves.toHaveLength(3);
    await sync.close();
  });

  it('refuses the answer when the WAL cannot be synced, and syncs once it can', async () => {
    // A folder where the WAL should be: opening it for writing fails as a broken disk would.
    const file = join(dir, 'db-wal');
    // Opening a folder fails with a code other than ENOENT, so the error reaches the caller.
    mkdirSync(file);
    const sync = walSync(file);
    await expect(sync.synced()).rejects.toThrow();
    rmSync(file, { recursive: true });
    writeFileSync(file, 'frames');
    await expect(sync.synced()).resolves.toBeUndefined();
    await sync.close();
  });
});
