// `npm run server`: the reference backend with its settings from the environment.
import { resolve } from 'node:path';

import { DEFAULT_REQUEST_TIMEOUT_MS, startServer } from './app';
import { DEFAULT_POSTGRES_TIMEOUTS } from './store/postgresDriver';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';
import { DEFAULT_LIMITS, LimitSettings } from './services/limits';

function numberSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function listSetting(text: string | undefined): string[] | undefined {
  return text && text.trim() !== '' ? text.split(',') : undefined;
}

/** TRUST_PROXY: "1" trusts whichever proxy forwards; else a comma list of proxy addresses. */
function proxySetting(text: string | undefined): boolean | string {
  if (!text || text.trim() === '' || text === '0') return false;
  return text === '1' ? true : text;
}

function limitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  return {
    passwordTriesPerPhone: numberSetting(
      'PASSWORD_TRIES_PER_PHONE',
      env.PASSWORD_TRIES_PER_PHONE,
      DEFAULT_LIMITS.passwordTriesPerPhone,
    ),
    passwordTriesPerClient: numberSetting(
      'PASSWORD_TRIES_PER_CLIENT',
      env.PASSWORD_TRIES_PER_CLIENT,
      DEFAULT_LIMITS.passwordTriesPerClient,
    ),
    smsPerClientPerHour: numberSetting(
      'SMS_PER_CLIENT_PER_HOUR',
      env.SMS_PER_CLIENT_PER_HOUR,
      DEFAULT_LIMITS.smsPerClientPerHour,
    ),
    smsPerHour: numberSetting('SMS_PER_HOUR', env.SMS_PER_HOUR, DEFAULT_LIMITS.smsPerHour),
  };
}

async function main(): Promise<void> {
  const port = numberSetting('PORT', process.env.PORT, 8787);
  const host = process.env.HOST || '127.0.0.1';
  const publicUrl = (process.env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const server = await startServer({
    port,
    host,
    publicUrl,
    dataDir: resolve(process.env.DATA_DIR || '.data'),
    databaseUrl: process.env.DATABASE_URL || undefined,
    limits: limitSettings(process.env),
    trustProxy: proxySetting(process.env.TRUST_PROXY),
    requestTimeoutMs: numberSetting(
      'REQUEST_TIMEOUT_MS',
      process.env.REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    databaseTimeouts: {
      connectMs: numberSetting(
        'DATABASE_CONNECT_TIMEOUT_MS',
        process.env.DATABASE_CONNECT_TIMEOUT_MS,
        DEFAULT_POSTGRES_TIMEOUTS.connectMs,
      ),
      statementMs: numberSetting(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        process.env.DATABASE_STATEMENT_TIMEOUT_MS,
        DEFAULT_POSTGRES_TIMEOUTS.statementMs,
      ),
    },
    webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined,
    devOutbox: process.env.DEV_OUTBOX === '1',
    scrambleKey: numberSetting('SCRAMBLE_KEY', process.env.SCRAMBLE_KEY, DEFAULT_SCRAMBLE_KEY),
    candidates: listSetting(process.env.CANDIDATES) ?? [`${publicUrl}/`],
    logger: true,
  });
  console.log(`Vexilo reference backend on ${server.url} (public address ${publicUrl})`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
