// `npm start`: the reference backend (SQLite under .data/) and the Expo dev server with the web
// preview. The dev server passes the backend's paths on to it (metro.config.js), so the preview,
// the API and the demo sites share the dev server's origin, which the demo pages' frame needs.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { startServer } from '../server/app';
import { descendants, isAlive, signalEach } from './processTree';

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

// A stop waits this long for the dev server to end on its own before it is killed, so that the
// whole stop stays within 5 s.
const GRACE_MS = 3500;
// The terminal's Ctrl-C reaches this process twice (from the terminal and again from npm): only an
// interrupt this long after the first one is a second press.
const SECOND_PRESS_MS = 500;

function portFree(port: number, host?: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

function portTaken(port: number, variable: string): string {
  return `Port ${port} is already in use. Stop what holds it, or move to another port with ${variable} (for example ${variable}=${port + 1} npm start).`;
}

async function main(): Promise<void> {
  if (!(await portFree(BACKEND_PORT, '127.0.0.1'))) throw new Error(portTaken(BACKEND_PORT, 'PORT'));
  if (!(await portFree(DEV_PORT))) throw new Error(portTaken(DEV_PORT, 'RCT_METRO_PORT'));

  const backend = await startServer({
    port: BACKEND_PORT,
    host: '127.0.0.1',
    publicUrl: DEV_ORIGIN,
    dataDir: DATA_DIR,
    devOutbox: true,
  }).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE' ? new Error(portTaken(BACKEND_PORT, 'PORT')) : error;
  });
  console.log(`Reference backend on ${backend.url} (data in ${DATA_DIR})`);
  console.log(`SMS codes and captcha texts of this development backend go to ${DATA_DIR}/outbox.jsonl`);

  // The CLI itself rather than npx, so that signals reach it directly. --dev-client: the app runs
  // as a development build of its own, never in Expo Go. The preload keeps the preview's
  // development banners out of the terminal.
  const expo = spawn(
    process.execPath,
    [
      '--require',
      resolve(__dirname, 'quietDevServer.cjs'),
      require.resolve('expo/bin/cli'),
      'start',
      '--dev-client',
      '--port',
      String(DEV_PORT),
    ],
    {
      stdio: 'inherit',
      // EXPO_NO_TYPESCRIPT_SETUP: the CLI would otherwise rewrite the committed tsconfig.json.
      env: {
        ...process.env,
        ...appBuildSettings(),
        VEXILO_BACKEND: backend.url,
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_NO_QR_CODE: '1',
      },
    },
  );
  console.log(`\nOpen the app at ${DEV_ORIGIN} (a phone-sized window, 375×812). Ctrl-C stops both.\n`);

  let stopping: Promise<never> | undefined;
  let firstSignalAt = 0;
  const expoExited = new Promise<void>((done) => expo.once('exit', () => done()));
  // Metro's workers are the CLI's children; known before the CLI ends, so none outlives it.
  let tree: number[] = [];

  const finish = (code: number): never => {
    signalEach(tree.filter(isAlive), 'SIGKILL');
    process.exit(code);
  };
  const stop = (code: number): Promise<never> => {
    stopping ??= (async () => {
      if (expo.pid !== undefined) tree = descendants(expo.pid);
      if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
      const deadline = new Promise<void>((done) => setTimeout(done, GRACE_MS).unref());
      await Promise.race([expoExited, deadline]);
      if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGKILL');
      // Open keep-alive connections would hold the backend's close; the process's end frees the port.
      await Promise.race([
        backend.close().catch(() => undefined),
        new Promise((done) => setTimeout(done, 1000)),
      ]);
      return finish(code);
    })();
    return stopping;
  };

  expo.on('exit', (code, signal) => void stop(code ?? (signal ? 0 : 1)));
  expo.on('error', (error) => {
    console.error(`Could not start the Expo dev server: ${error.message}`);
    void stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      const now = Date.now();
      if (stopping && now - firstSignalAt > SECOND_PRESS_MS) {
        console.error('Stopping at once.');
        if (expo.pid !== undefined) tree = [expo.pid, ...descendants(expo.pid), ...tree];
        finish(130);
      }
      if (stopping) return;
      firstSignalAt = now;
      void stop(0);
    });
  }
  // npm does not pass SIGHUP on, and a parent that is killed passes nothing: when the parent is
  // gone, stop as if told to.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(0);
  }, 250).unref();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
