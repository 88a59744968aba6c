/*
 * Spawns the server through tsx, learns its address from the line it prints at start-up, and
 * offers the calls that register an account on it. The data folder ties the two halves together:
 * the child writes its outbox there, and the helpers read captcha texts and SMS codes back from
 * it. Stopping ends the child and deletes the folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

import { readOutbox } from '../server/outbox';

// `npm run server` as its own process on the bench port, so that load and measurement do not share
// its event loop; plus the calls an app (or an abuser) makes against it.

export const BENCH_PORT = Number(process.env.E2E_PORT || 8812);

export interface BackendProcess {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexilo-bench-'));
  // The working directory is the project root, which is what the relative path server/main.ts is
  // resolved against.
  const child = spawn(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, PORT: String(BENCH_PORT), DATA_DIR: dataDir, DEV_OUTBOX: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the start-up line or the child's exit.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const started = /Vexilo reference backend on (\S+)/.exec(seen);
      if (started) resolve(started[1]);
    });
    // An exit after start-up calls reject on a settled promise, which does nothing, so a normal
    // stop raises no error.
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${seen.slice(-500)}`)));
  });
  // Output has to be read for as long as the child runs: a full pipe could block its writes.
  child.stdout.resume();
  return {
    url,
    dataDir,
    stop: async () => {
      // Listens before the signal goes out, so the exit cannot be missed. The event fires once per
      // child, so stop is to be called once.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  url: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; message: string }> {
  const response = await fetch(`${url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return (await response.json()) as { code: number; message: string };
}

export function encryptTo(publicKeyBase64: string, password: string): string {
  // The key is served as bare base64, while forge's parser expects PEM, hence the added header and
  // footer.
  const pem = `-----BEGIN PUBLIC KEY-----\n${publicKeyBase64}\n-----END PUBLIC KEY-----`;
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  // forge encrypts a string of bytes, so the password is turned into UTF-8 first. The padding is
  // random: the same password gives a different ciphertext each time. It also takes at least 11
  // bytes of the key's length, which bounds the password.
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

let captchaCount = 0;

/** Draws a captcha and reads its text from the outbox, as a perfect solver would. */
export async function solvedCaptcha(backend: BackendProcess): Promise<{ uuid: string; code: string }> {
  captchaCount += 1;
  // The counter keeps uuids apart within a run, the random part between runs.
  const uuid = `bench${captchaCount}x${Math.random().toString(36).slice(2)}`;
  const response = await fetch(`${backend.url}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 9, g: 99, b: 199, fontSize: 48, uuid, width: 200, height: 127 }),
  });
  await response.arrayBuffer();
  const entry = readOutbox(backend.dataDir).find((e) => e.kind === 'captcha' && e.uuid === uuid);
  return { uuid, code: entry?.kind === 'captcha' ? entry.text : '' };
}

export async function sendCode(backend: BackendProcess, phone: string, type = '2') {
  return call(backend.url, 'api/userInfo/sendSmsMessage', { phone, type, ...(await solvedCaptcha(backend)) });
}

export async function publicKeyOf(url: string): Promise<string> {
  // The type of call leaves out data, so the answer is cast through unknown; nothing checks its
  // shape at run time.
  const answer = (await call(url, 'api/systemConfig/getPublicKey')) as unknown as {
    data: { publicKey: string };
  };
  return answer.data.publicKey;
}

/** Registers through captcha, SMS and register, as the app does. */
export async function registerThrough(backend: BackendProcess, phone: string, password: string) {
  const key = await publicKeyOf(backend.url);
  await sendCode(backend, phone);
  const sms = readOutbox(backend.dataDir).filter((e) => e.kind === 'sms' && e.phone === phone);
  const last = sms[sms.length - 1];
  const validCode = last?.kind === 'sms' ? last.code : '';
  const answer = await call(backend.url, 'api/userInfo/register', {
    phone,
    password: encryptTo(key, password),
    validCode,
  });
  if (answer.code !== 200) throw new Error(`register failed: ${answer.message}`);
  return key;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: index 2 of 4.
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
