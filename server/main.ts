// `npm run server`: the reference backend with its settings from the environment.
import { resolve } from 'node:path';

import { DEFAULT_REQUEST_TIMEOUT_MS, startServer } from './app';
import { DEFAULT_RETENTION, RetentionSettings } from './services/housekeeping';
import { DEFAULT_POSTGRES_TIMEOUTS, PostgresTimeouts } from './store/postgresDriver';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';
import { DEFAULT_LIMITS, LimitSettings } from './services/limits';
import { trustProxySetting } from './trustProxy';

/**
 * Turns environment variables into the options of startServer, prints the address and keeps the
 * process ready to stop on a signal. An unset or blank variable gives its default, while a number
 * that is not whole throws an error naming the variable, before the server starts. Groups of
 * numbers go through tables that pair each field with its variable. A failure on the way ends in
 * the catch at the bottom, with exit code 1.
 */
function numberSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

/**
 * A blank text counts as unset, so that the caller's ?? can put its default in. Entries are split
 * at commas and otherwise kept as written.
 */
function listSetting(text: string | undefined): string[] | undefined {
  return text && text.trim() !== '' ? text.split(',') : undefined;
}

/** Each setting of a group by its variable, with the group's default where it is unset. */
function numberSettings<T extends { [K in keyof T]: number }>(
  env: NodeJS.ProcessEnv,
  names: Record<keyof T, string>,
  defaults: T,
): T {
  // A copy, so that the shared defaults object stays as it is.
  const settings = { ...defaults };
  for (const key of Object.keys(names) as (keyof T)[]) {
    const name = names[key];
    // The cast is needed because TypeScript cannot tell that a plain number fits the field type of
    // a generic T.
    settings[key] = numberSetting(name, env[name], defaults[key]) as T[keyof T];
  }
  return settings;
}

/**
 * The Record type makes a new field of LimitSettings a compile error until it has a variable here;
 * the two tables below work alike.
 */
const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  passwordTriesPerPhone: 'PASSWORD_TRIES_PER_PHONE',
  passwordTriesPerClient: 'PASSWORD_TRIES_PER_CLIENT',
  smsPerClientPerHour: 'SMS_PER_CLIENT_PER_HOUR',
  smsPerHour: 'SMS_PER_HOUR',
  statisticsPerClientPerHour: 'STATISTICS_PER_CLIENT_PER_HOUR',
  feedbackPerClientPerHour: 'FEEDBACK_PER_CLIENT_PER_HOUR',
};

const RETENTION_VARIABLES: Record<keyof RetentionSettings, string> = {
  statisticsDays: 'STATISTICS_RETENTION_DAYS',
  statisticsMaxRows: 'STATISTICS_MAX_ROWS',
  feedbackDays: 'FEEDBACK_RETENTION_DAYS',
  feedbackMaxRows: 'FEEDBACK_MAX_ROWS',
};

const TIMEOUT_VARIABLES: Record<keyof PostgresTimeouts, string> = {
  connectMs: 'DATABASE_CONNECT_TIMEOUT_MS',
  statementMs: 'DATABASE_STATEMENT_TIMEOUT_MS',
};

async function main(): Promise<void> {
  // Read first, because the port is part of the default public address.
  const port = numberSetting('PORT', process.env.PORT, 8787);
  // With || an empty HOST falls back as well, which ?? would let through.
  const host = process.env.HOST || '127.0.0.1';
  const publicUrl = (process.env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const server = await startServer({
    port,
    host,
    publicUrl,
    dataDir: resolve(process.env.DATA_DIR || '.data'),
    databaseUrl: process.env.DATABASE_URL || undefined,
    limits: numberSettings(process.env, LIMIT_VARIABLES, DEFAULT_LIMITS),
    retention: numberSettings(process.env, RETENTION_VARIABLES, DEFAULT_RETENTION),
    trustProxy: trustProxySetting(process.env.TRUST_PROXY),
    requestTimeoutMs: numberSetting(
      'REQUEST_TIMEOUT_MS',
      process.env.REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    databaseTimeouts: numberSettings(process.env, TIMEOUT_VARIABLES, DEFAULT_POSTGRES_TIMEOUTS),
    webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined,
    devOutbox: process.env.DEV_OUTBOX === '1',
    scrambleKey: numberSetting('SCRAMBLE_KEY', process.env.SCRAMBLE_KEY, DEFAULT_SCRAMBLE_KEY),
    candidates: listSetting(process.env.CANDIDATES) ?? [`${publicUrl}/`],
    logger: true,
  });
  console.log(`Vexilo reference backend on ${server.url} (public address ${publicUrl})`);
  // The process exits only after close has settled, with 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind finds no handler and gets Node's default, which
  // ends the process even if close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
