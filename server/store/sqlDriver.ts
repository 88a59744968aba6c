// What the repository needs of a database: parameterised statements and transactions. SQL is
// written once with `?` placeholders; each driver binds them its own way.

export type SqlValue = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

export interface SqlDriver {
  readonly dialect: Dialect;
  /** The rows a statement answers (a SELECT, or a change with RETURNING). */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** How many rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs the work in one transaction on one connection. `exclusive` also keeps every other
   * exclusive transaction out until this one ends, whichever process holds it.
   */
  transaction<T>(work: (driver: SqlDriver) => Promise<T>, opts?: { exclusive?: boolean }): Promise<T>;
  close(): Promise<void>;
}
