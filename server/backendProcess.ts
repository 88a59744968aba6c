// `npm run server` as a process of its own, for the tests of several processes on one database and
// for the bench, where load and measurement must not share the backend's event loop.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface BackendProcess {
  url: string;
  stop(): Promise<void>;
  /** Ends the process the hard way (SIGKILL): no shutdown work runs. */
  crash(): Promise<void>;
}

const ROOT = join(__dirname, '..');

/** Starts the backend with the given settings (PORT, DATA_DIR, DATABASE_URL…) over the current ones. */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  // Node itself with tsx as its loader, not tsx's command: that runs the server in a child process
  // of its own, which a SIGKILL of the command would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
      const started = /Vexilo reference backend on (\S+)/.exec(output);
      if (started) resolve(started[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = async (signal: NodeJS.Signals) => {
    child.kill(signal);
    await exited;
  };
  return { url, stop: () => end('SIGTERM'), crash: () => end('SIGKILL') };
}
