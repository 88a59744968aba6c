// The schema, as numbered steps applied at start from nothing (or from whatever step a database
// is at). Steps only ever get appended. The same SQL serves both stores: times are BIGINT
// milliseconds and flags INTEGER 0/1; only a generated row id is spelt differently.
import { Dialect, SqlDriver } from './sqlDriver';

/**
 * Stands in for {rowId} in the steps. SQLite generates ids only for exactly INTEGER PRIMARY KEY,
 * hence one spelling per dialect.
 */
const ROW_ID: Record<Dialect, string> = {
  sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  postgres: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
};

const STEPS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE IF NOT EXISTS users (
      user_id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS collected_sites (
      seq {rowId},
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      site_id TEXT NOT NULL,
      title TEXT,
      icon TEXT,
      UNIQUE (user_id, site_id)
    )`,
    `CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT NOT NULL,
      type TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      spent INTEGER NOT NULL DEFAULT 0,
      failed_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (phone, type)
    )`,
    `CREATE TABLE IF NOT EXISTS captchas (
      uuid TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS catalogue_sites (
      position INTEGER NOT NULL,
      recommended INTEGER NOT NULL,
      site_icon TEXT, site_name TEXT, site_domain TEXT, check_url TEXT, md5 TEXT,
      site_id TEXT PRIMARY KEY,
      status TEXT, jump_type TEXT, jump_url TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS site_statistics (
      id {rowId},
      site_id TEXT,
      site_name TEXT,
      good INTEGER NOT NULL,
      error_detail TEXT,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS feedback (
      id {rowId},
      question_description TEXT NOT NULL,
      contact_info TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
  ],
  [
    `CREATE TABLE IF NOT EXISTS rate_counts (
      key TEXT NOT NULL,
      window_start BIGINT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (key, window_start)
    )`,
    'CREATE INDEX IF NOT EXISTS rate_counts_by_window ON rate_counts (window_start)',
    'CREATE INDEX IF NOT EXISTS captchas_by_expiry ON captchas (expires_at)',
  ],
  [
    // One row per number: the send that claims it locks it, so parallel sends cannot all pass.
    `CREATE TABLE IF NOT EXISTS sms_sends (
      phone TEXT PRIMARY KEY,
      sent_at BIGINT NOT NULL
    )`,
    'INSERT INTO sms_sends (phone, sent_at) SELECT phone, MAX(sent_at) FROM sms_codes GROUP BY phone',
    'CREATE INDEX IF NOT EXISTS sms_sends_by_time ON sms_sends (sent_at)',
    'CREATE INDEX IF NOT EXISTS sms_codes_by_expiry ON sms_codes (expires_at)',
    'CREATE INDEX IF NOT EXISTS site_statistics_by_time ON site_statistics (created_at)',
    'CREATE INDEX IF NOT EXISTS feedback_by_time ON feedback (created_at)',
  ],
  [
    // An upload id the app sent once is never applied again, so a re-sent upload cannot bring back a
    // site removed since; a removal leaves a tombstone until the site is collected anew.
    `CREATE TABLE IF NOT EXISTS collect_uploads (
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      upload_id TEXT NOT NULL,
      site_id TEXT NOT NULL,
      applied_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, upload_id)
    )`,
    `CREATE TABLE IF NOT EXISTS site_tombstones (
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      site_id TEXT NOT NULL,
      deleted_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, site_id)
    )`,
  ],
];

/**
 * The version a database has once every step is applied, 2 with the steps above.
 */
export const SCHEMA_VERSION = STEPS.length;

/** Brings the schema up to date; processes starting together take turns. */
export async function migrate(driver: SqlDriver): Promise<void> {
  // All pending steps share one transaction: if a statement fails, its tables and the version rows
  // roll back together. Work inside goes through tx, since on SQLite a call on the outer driver
  // would queue behind this very transaction.
  await driver.transaction(
    async (tx) => {
      await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      // MAX over an empty table still answers one row, holding null, which counts as version 0.
      const [row] = await tx.all<{ version: number }>('SELECT MAX(version) AS version FROM schema_version');
      const current = row?.version ?? 0;
      // At version 1 only index 1 runs and version 2 is recorded; at version 2 or above nothing
      // runs.
      for (let step = current; step < STEPS.length; step += 1) {
        for (const sql of STEPS[step]) await tx.run(sql.replace(/\{rowId\}/g, ROW_ID[driver.dialect]));
        // Adds a row per step instead of updating one, which is why the version is read with MAX.
        await tx.run('INSERT INTO schema_version (version) VALUES (?)', [step + 1]);
      }
    },
    { exclusive: true },
  );
}
