// `npm run server`: the reference backend with its settings from the environment.
import { resolve } from 'node:path';

import { startServer } from './app';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';

function numberSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function listSetting(text: string | undefined): string[] | undefined {
  return text && text.trim() !== '' ? text.split(',') : undefined;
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
