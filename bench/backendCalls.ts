import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackendProcess } from '../server/backendProcess';
import { PRIVATE_KEY_FILE } from '../server/crypto/keyPair';
import { readOutbox } from '../server/outbox';
import { encryptPassword } from '../server/testSupport';

// The backend as its own process on the bench port, and the calls an app (or an abuser) makes to it.

export const BENCH_PORT = Number(process.env.E2E_PORT || 8812);

export interface BenchBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** `keyFrom`: the data folder of a backend whose key pair this one shares (one database, one key). */
export async function startBenchBackend(
  env: Record<string, string> = {},
  keyFrom?: string,
): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexilo-bench-'));
  if (keyFrom) copyFileSync(join(keyFrom, PRIVATE_KEY_FILE), join(dataDir, PRIVATE_KEY_FILE));
  const backend = await startBackendProcess({
    PORT: String(BENCH_PORT),
    DATA_DIR: dataDir,
    DEV_OUTBOX: '1',
    ...env,
  });
  return {
    url: backend.url,
    dataDir,
    stop: async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  url: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ code: number; message: string }> {
  const response = await fetch(`${url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body ?? {}),
  });
  return (await response.json()) as { code: number; message: string };
}

let captchaCount = 0;

/** Draws a captcha and reads its text from the outbox, as a perfect solver would. */
export async function solvedCaptcha(backend: BenchBackend): Promise<{ uuid: string; code: string }> {
  captchaCount += 1;
  const uuid = `bench${captchaCount}x${Math.random().toString(36).slice(2)}`;
  const response = await fetch(`${backend.url}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 9, g: 99, b: 199, fontSize: 48, uuid, width: 200, height: 127 }),
  });
  await response.arrayBuffer();
  // Matched by uuid, since the outbox also holds earlier captchas. A missing entry does not throw
  // here.
  const entry = readOutbox(backend.dataDir).find((e) => e.kind === 'captcha' && e.uuid === uuid);
  return { uuid, code: entry?.kind === 'captcha' ? entry.text : '' };
}

export async function sendCode(backend: BenchBackend, phone: string, type = '2', forwardedFor?: string) {
  return call(
    backend.url,
    'api/userInfo/sendSmsMessage',
    { phone, type, ...(await solvedCaptcha(backend)) },
    forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor },
  );
}

/** Registers through captcha, SMS and register, as the app does; answers the served public key. */
export async function registerThrough(
  backend: BenchBackend,
  phone: string,
  password: string,
): Promise<string> {
  const answer = (await call(backend.url, 'api/systemConfig/getPublicKey')) as unknown as {
    data: { publicKey: string };
  };
  const key = answer.data.publicKey;
  await sendCode(backend, phone);
  const sms = readOutbox(backend.dataDir).filter((e) => e.kind === 'sms' && e.phone === phone);
  // Takes the last match as the newest, which relies on the outbox listing oldest first.
  const last = sms[sms.length - 1];
  const registered = await call(backend.url, 'api/userInfo/register', {
    phone,
    password: encryptPassword(key, password),
    validCode: last?.kind === 'sms' ? last.code : '',
  });
  // Stops the bench instead of measuring against an account that does not exist.
  if (registered.code !== 200) throw new Error(`register failed: ${registered.message}`);
  return key;
}

export function median(values: number[]): number {
  return percentile(values, 0.5);
}

export function percentile(values: number[], share: number): number {
  // Sorts a copy, numerically; the default sort would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For 2000 values and 0.99 this is index 1980. The cap keeps a share of 1 on the last value; an
  // empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
