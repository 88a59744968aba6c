// The embedded store: one better-sqlite3 connection per file in this process. Its calls are
// synchronous, but a transaction spans awaits, so every statement queues behind the transaction
// under way: none slips into it. Opening a file again (a restart in the same process) shares the
// connection, since a second one would wait for the first's lock on the one thread both run on.
import { chmodSync } from 'node:fs';
import { resolve } from 'node:path';

import Database, { Statement } from 'better-sqlite3';

import { SqlDriver, SqlValue } from './sqlDriver';
import { walSync, WalSync } from './walSync';

/** Runs tasks one at a time, in the order they came. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

interface Connection {
  db: Database.Database;
  queue: ReturnType<typeof serialQueue>;
  statements: Map<string, Statement>;
  users: number;
  wal: WalSync | undefined;
  /** After a commit: resolves once it is on disk. */
  wrote(): Promise<void> | undefined;
  /** After a read: what it may have seen that is not on disk yet, to wait for before answering. */
  unsynced(): Promise<void> | undefined;
}

const openFiles = new Map<string, Connection>();

function connect(file: string): Connection {
  const db = new Database(file);
  // Password hashes and live SMS codes: the owner alone reads the file (SQLite gives its -wal and
  // -shm files the same mode).
  if (file !== ':memory:') chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // NORMAL leaves the WAL unsynced at COMMIT; walSync syncs it off the event loop before any
  // answer, so an acknowledged write still outlives a power cut, not only a crash.
  db.pragma(file === ':memory:' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const wal = file === ':memory:' ? undefined : walSync(`${resolve(file)}-wal`);
  let pending: Promise<void> | undefined;
  return {
    db,
    queue: serialQueue(),
    statements: new Map(),
    users: 0,
    wal,
    wrote: () => {
      if (!wal) return undefined;
      const synced = wal.synced();
      pending = synced;
      // Cleared also when the sync failed: the writes it was for were refused, later reads go on.
      const settled = () => {
        if (pending === synced) pending = undefined;
      };
      void synced.then(settled, settled);
      return synced;
    },
    unsynced: () => pending,
  };
}

export function openSqliteDriver(file: string): SqlDriver {
  const key = file === ':memory:' ? undefined : resolve(file);
  const connection = (key && openFiles.get(key)) || connect(file);
  if (key) openFiles.set(key, connection);
  connection.users += 1;
  const { db, queue, statements, wal, wrote, unsynced } = connection;

  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const direct: SqlDriver = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as T[],
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
    transaction: (work) => work(direct),
    close: async () => undefined,
  };

  let closed = false;
  return {
    dialect: 'sqlite',
    // The waits for the disk run outside the queue: the next statements go on meanwhile.
    all: async <T>(sql: string, params?: readonly SqlValue[]) => {
      const { rows, synced } = await queue(async () => ({
        rows: await direct.all<T>(sql, params),
        synced: prepared(sql).readonly ? unsynced() : wrote(),
      }));
      await synced;
      return rows;
    },
    run: async (sql, params) => {
      const { changes, synced } = await queue(async () => ({
        changes: await direct.run(sql, params),
        synced: wrote(),
      }));
      await synced;
      return changes;
    },
    transaction: async (work) => {
      const { result, synced } = await queue(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const done = await work(direct);
          db.exec('COMMIT');
          return { result: done, synced: wrote() };
        } catch (error) {
          // SQLite may have rolled back already (a full disk, say); the first error is the one to tell.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
      await synced;
      return result;
    },
    close: () =>
      queue(async () => {
        if (closed) return;
        closed = true;
        connection.users -= 1;
        if (connection.users > 0) return;
        if (key) openFiles.delete(key);
        await wal?.close();
        db.close();
      }),
  };
}
