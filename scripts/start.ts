// `npm start`: the reference backend (SQLite under .data/) and the Expo dev server with the web
// preview. The dev server passes the backend's paths on to it (metro.config.js), so the preview,
// the API and the demo sites share the dev server's origin, which the demo pages' frame needs.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { startServer } from '../server/app';

// RCT_METRO_PORT: the dev server's port variable that the Expo CLI itself reads.
const DEV_PORT = Number(process.env.RCT_METRO_PORT || 8081);
const BACKEND_PORT = Number(process.env.PORT || 8787);
const DEV_ORIGIN = `http://localhost:${DEV_PORT}`;
const DATA_DIR = resolve(process.env.DATA_DIR || '.data');

function appBuildSettings(): Record<string, string> {
  const sources = ['cn-hangzhou', 'cn-shanghai', 'cn-shenzhen'].map(
    (region) => `${DEV_ORIGIN}/config/${region}`,
  );
  return {
    EXPO_PUBLIC_CONFIG_SOURCES: sources.join(','),
    EXPO_PUBLIC_CONFIG_FALLBACK: `${DEV_ORIGIN}/app/data.json`,
    EXPO_PUBLIC_FILTER_LISTS: `${DEV_ORIGIN}/demo/filters/vexilo-demo.txt`,
  };
}

async function main(): Promise<void> {
  const backend = await startServer({
    port: BACKEND_PORT,
    host: '127.0.0.1',
    publicUrl: DEV_ORIGIN,
    dataDir: DATA_DIR,
    devOutbox: true,
  });
  console.log(`Reference backend on ${backend.url} (data in ${DATA_DIR})`);
  console.log(`SMS codes and captcha texts of this development backend go to ${DATA_DIR}/outbox.jsonl`);

  // The CLI itself rather than npx, so that signals reach it directly.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(DEV_PORT)],
    {
      stdio: 'inherit',
      // EXPO_NO_TYPESCRIPT_SETUP: the CLI would otherwise rewrite the committed tsconfig.json.
      env: {
        ...process.env,
        ...appBuildSettings(),
        VEXILO_BACKEND: backend.url,
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
    },
  );
  console.log(`\nOpen the app at ${DEV_ORIGIN} (a phone-sized window, 375×812). Ctrl-C stops both.\n`);

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    backend.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal ? 0 : 1)));
  expo.on('error', (error) => {
    console.error(`Could not start the Expo dev server: ${error.message}`);
    stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (expo.exitCode === null) expo.kill(signal);
      else stop(0);
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
