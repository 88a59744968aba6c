// PostgreSQL through a node-postgres pool: every process on the same database shares every row.
import { Pool, PoolClient, types } from 'pg';

import { SqlDriver, SqlValue } from './sqlDriver';

// Times are milliseconds in BIGINT columns, and counts come back as BIGINT: both fit a JS number.
const INT8 = 20;
const typeParsers = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => Number(text) : types.getTypeParser(oid, format ?? 'text'),
};

/** Any fixed number: the advisory lock that exclusive transactions of every process take. */
const EXCLUSIVE_LOCK = 7_321_013;

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
}

type Queryable = Pool | PoolClient;

function on(target: Queryable): Omit<SqlDriver, 'transaction' | 'close'> {
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await target.query({ text: numbered(sql), values: [...params], types: typeParsers })).rows as T[],
    run: async (sql, params = []) =>
      (await target.query({ text: numbered(sql), values: [...params], types: typeParsers })).rowCount ?? 0,
  };
}

export function openPostgresDriver(connectionString: string): SqlDriver {
  const pool = new Pool({ connectionString, max: 10 });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);

  return {
    ...on(pool),
    transaction: async (work, opts = {}) => {
      const client = await pool.connect();
      const inside: SqlDriver = {
        ...on(client),
        transaction: (nested) => nested(inside),
        close: async () => {},
      };
      try {
        await client.query('BEGIN');
        if (opts.exclusive) await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK]);
        const result = await work(inside);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
