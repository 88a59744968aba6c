// PostgreSQL through a node-postgres pool: every process on the same database shares every row.
import { DatabaseError, Pool, PoolClient, types } from 'pg';

import { SqlDriver, SqlValue } from './sqlDriver';

// Times are milliseconds in BIGINT columns, and counts come back as BIGINT: both fit a JS number.
const INT8 = 20;
const typeParsers = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => Number(text) : types.getTypeParser(oid, format ?? 'text'),
};

/** Any fixed number: the advisory lock that exclusive transactions of every process take. */
const EXCLUSIVE_LOCK = 7_321_013;

/** Deadlock and serialization failure: the database undid the transaction, which may simply run again. */
const RETRIED_STATES = new Set(['40P01', '40001']);

export interface PostgresTimeouts {
  /** Waiting for a connection, a free one of the pool's or a new one. */
  connectMs: number;
  /** One statement, enforced by the server and, for a server that stops answering, by the client. */
  statementMs: number;
}

export const DEFAULT_POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 5000, statementMs: 5000 };

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
}

type Queryable = Pool | PoolClient;

function on(target: Queryable, failed: (error: unknown) => void = () => {}) {
  const query = async (sql: string, params: readonly SqlValue[]) => {
    try {
      return await target.query({ text: numbered(sql), values: [...params], types: typeParsers });
    } catch (error) {
      failed(error);
      throw error;
    }
  };
  return {
    dialect: 'postgres' as const,
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rows as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export function openPostgresDriver(
  connectionString: string,
  timeouts: PostgresTimeouts = DEFAULT_POSTGRES_TIMEOUTS,
): SqlDriver {
  const pool = new Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs,
  });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);

  const once = async <T>(work: (driver: SqlDriver) => Promise<T>, exclusive: boolean): Promise<T> => {
    const client = await pool.connect();
    // A statement that timed out or lost its connection leaves the connection unusable: it is
    // dropped, not rolled back (that would wait as long again) and not handed to the next request.
    let broken: unknown;
    const inside: SqlDriver = {
      ...on(client, (error) => {
        if (!(error instanceof DatabaseError)) broken ??= error;
      }),
      transaction: (nested) => nested(inside),
      close: async () => {},
    };
    try {
      await inside.run('BEGIN');
      if (exclusive) await inside.all('SELECT pg_advisory_xact_lock(?)', [EXCLUSIVE_LOCK]);
      const result = await work(inside);
      await inside.run('COMMIT');
      return result;
    } catch (error) {
      if (broken === undefined) await inside.run('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : undefined);
    }
  };

  return {
    ...on(pool),
    transaction: async (work, opts = {}) => {
      try {
        return await once(work, opts.exclusive ?? false);
      } catch (error) {
        if (!(error instanceof DatabaseError && RETRIED_STATES.has(error.code ?? ''))) throw error;
        return once(work, opts.exclusive ?? false);
      }
    },
    close: () => pool.end(),
  };
}
