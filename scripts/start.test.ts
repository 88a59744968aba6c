// `npm start` as a service: a signal to npm's own process stops the backend and the dev server, and a
// port already taken is named with the variable that moves it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const STOP_WITHIN_MS = 5000;

/**
 * Resolves only after the probe has closed again, so a port reported as free is not still held by
 * the probe itself.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A free port below the range the system hands out for port 0, so that the other suites' loopback
 * servers, started meanwhile, cannot take it before `npm start` listens on it. */
async function freePort(): Promise<number> {
  // Draws from 20000 to 31999. The port is not reserved, only tested, so a caller should use it
  // soon.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
  throw new Error('no free port found');
}

/**
 * True once something accepts a connection on the port. The socket is destroyed straight away so
 * that it does not stay open and hold up the server's own shutdown.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Polls about every 100 ms and checks once more after the limit, so a condition met during the
 * last wait still counts. The time spent inside `check` comes on top, which means the call can
 * return a little later than `limitMs`.
 */
async function until(check: () => Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return check();
}

/**
 * Values in `env` win over the inherited ones and over CI. The output is handed back as a function
 * because the string is replaced with each chunk; a plain property would stay at the empty text it
 * had on return.
 */
function npmStart(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let output = '';
  // As from a shell: React Native's dev middleware refuses to start inside a Jest worker.
  const shell: Record<string, string | undefined> = { ...process.env, CI: '1', ...env };
  delete shell.JEST_WORKER_ID;
  delete shell.NODE_ENV;
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: shell as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child running: a full pipe that nobody reads would block its
  // writes.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/** One masked text frame, as a browser's web socket sends it. */
function textFrame(text: string): Buffer {
  // The frame's length counts bytes, not characters, so the text is encoded before it is measured.
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  // The top bit marks the payload as masked. Up to 125 bytes the length sits in the same byte;
  // above that, 126 announces two more bytes, high one first: 300 bytes become 0xFE 0x01 0x2C. Two
  // bytes reach 65535, so longer texts do not fit this helper.
  const length =
    payload.length < 126
      ? Buffer.from([payload.length | 0x80])
      : Buffer.from([126 | 0x80, payload.length >> 8, payload.length & 0xff]);
  const masked = payload.map((byte, i) => byte ^ mask[i % 4]);
  // 0x81 is a final fragment holding text. The mask goes in front of the payload because the
  // receiver needs it to undo the XOR.
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

/** Sends console calls to the dev server as the web preview does, over its hot-reload socket. */
function sendClientLogs(port: number, logs: { level: string; data: string[] }[]): Promise<void> {
  return new Promise((done, fail) => {
    const upgrade = request({
      host: '127.0.0.1',
      port,
      path: '/hot',
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      },
    });
    upgrade.once('error', fail);
    // A server that declines the upgrade sends an ordinary response instead; without this handler
    // the promise would stay pending until the test timed out.
    upgrade.once('response', (response) => fail(new Error(`no upgrade: ${response.statusCode}`)));
    upgrade.once('upgrade', (_response, socket) => {
      for (const log of logs) socket.write(textFrame(JSON.stringify({ type: 'log', mode: 'web', ...log })));
      // Resolves when the frames have been handed over, not when the dev server has printed them,
      // so callers still have to wait for the output.
      socket.end(() => done());
    });
    upgrade.end();
  });
}

/**
 * `exit` fires once, so a child that has already ended is recognised by its exit code or signal;
 * waiting for the event then would hang. The result is null when a signal ended it.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
  });

describe('npm start', () => {
  let dataDir: string;
  let started: ChildProcess | undefined;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vexilo-start-'));
  });
  afterEach(async () => {
    // Only a test that failed midway leaves npm running here. Its exit is awaited before the data
    // folder is removed.
    if (started && started.exitCode === null && started.signalCode === null) {
      started.kill('SIGKILL');
      await exited(started);
    }
    started = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('frees both ports within 5 s of a SIGTERM to npm', async () => {
    const [backendPort, devPort] = [await freePort(), await freePort()];
    const run = npmStart({ PORT: String(backendPort), RCT_METRO_PORT: String(devPort), DATA_DIR: dataDir });
    started = run.child;
    const up = await until(async () => (await listening(backendPort)) && (await listening(devPort)), 120_000);
    // The collected output is put into the comparison only when the start failed, so the failure
    // message shows what npm printed.
    expect({ up, output: up ? '' : run.output() }).toEqual({ up: true, output: '' });

    const signalledAt = Date.now();
    run.child.kill('SIGTERM');
    const free = await until(
      async () => !(await listening(backendPort)) && !(await listening(devPort)),
      STOP_WITHIN_MS,
    );
    // `until` may succeed in its last check, after the limit has passed, so the elapsed time is
    // compared separately.
    expect({ free, withinMs: Date.now() - signalledAt <= STOP_WITHIN_MS }).toEqual({
      free: true,
      withinMs: true,
    });
    await exited(run.child);
  }, 150_000);

  it("keeps the preview's development banners out of the terminal, and its other logs in", async () => {
    const [backendPort, devPort] = [await freePort(), await freePort()];
    const run = npmStart({ PORT: String(backendPort), RCT_METRO_PORT: String(devPort), DATA_DIR: dataDir });
    started = run.child;
    expect(await until(() => listening(devPort), 120_000)).toBe(true);
    await sendClientLogs(devPort, [
      {
        level: 'info',
        data: [
          '%cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools',
          'font-weight:bold',
        ],
      },
      {
        level: 'log',
        data: [
          'Running application "main" with appParams:\n',
          '{"rootTag": "#root"}',
          '\nDevelopment-level warnings: ON.\nPerformance optimizations: OFF.',
        ],
      },
      { level: 'log', data: ['a log of the app itself'] },
    ]);
    // This log is sent last on the same socket, so its arrival is the cue to look for the banners.
    // Checking for their absence any earlier could pass merely because nothing had been printed
    // yet.
    expect(await until(async () => run.output().includes('a log of the app itself'), 10_000)).toBe(true);
    expect(run.output()).not.toMatch(/React DevTools|font-weight|appParams|Development-level warnings/);
    run.child.kill('SIGTERM');
    await exited(run.child);
  }, 150_000);

  describe('a port already in use', () => {
    let holder: Server;
    // Releases the occupied port after each case, so the test process is not kept alive by an open
    // server.
    afterEach(() => new Promise<void>((done) => holder.close(() => done())));

    it.each([
      ['the backend', 'PORT'],
      ['the dev server', 'RCT_METRO_PORT'],
    ])(
      'of %s is named with %s, and nothing starts',
      async (_which, variable) => {
        // Both ports start out free and only the one under test is then occupied, so the message
        // can come from that variable alone.
        const ports = { PORT: await freePort(), RCT_METRO_PORT: await freePort() };
        const taken = ports[variable as keyof typeof ports];
        holder = createServer();
        await new Promise<void>((done) => holder.listen(taken, '127.0.0.1', () => done()));

        const run = npmStart({
          PORT: String(ports.PORT),
          RCT_METRO_PORT: String(ports.RCT_METRO_PORT),
          DATA_DIR: dataDir,
        });
        started = run.child;
        expect(await exited(run.child)).not.toBe(0);
        expect(run.output()).toContain(`Port ${taken} is already in use`);
        // The suggested port is the next one up: with 20500 taken, the message must offer 20501.
        expect(run.output()).toContain(`${variable}=${taken + 1} npm start`);
        // The raw system error must not show through in place of the readable message.
        expect(run.output()).not.toContain('EADDRINUSE');
        const other = variable === 'PORT' ? ports.RCT_METRO_PORT : ports.PORT;
        // With the dev server's port taken, this proves that the backend was not started first:
        // `npm start` tests both ports before it opens either.
        expect(await listening(other)).toBe(false);
      },
      60_000,
    );
  });
});
