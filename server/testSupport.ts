// Helpers for the server's tests: a server on a loopback port with an in-memory database,
// JSON calls, password encryption the way the app does it, and the development outbox.
import forge from 'node-forge';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RunningServer, ServerOptions, startServer } from './app';
import { Envelope } from './envelope';
import { readOutbox } from './outbox';
import { LimitSettings } from './services/limits';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';
import { CODE_TYPE_SIGN_IN } from './services/verification';

export interface TestServer extends RunningServer {
  dataDir: string;
  clock: { now: number };
  stop(): Promise<void>;
}

/** Tests of other rules make many calls from one address; the limits' own tests set them. */
export const NO_LIMITS: LimitSettings = {
  passwordTriesPerPhone: 1e6,
  passwordTriesPerClient: 1e6,
  smsPerClientPerHour: 1e6,
  smsPerHour: 1e6,
  statisticsPerClientPerHour: 1e6,
  feedbackPerClientPerHour: 1e6,
};

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexilo-server-'));
  const clock = { now: Date.UTC(2025, 0, 1) };
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    dataDir,
    devOutbox: true,
    now: () => clock.now,
    ...opts,
    limits: { ...NO_LIMITS, ...opts.limits },
  });
  return {
    ...server,
    dataDir,
    clock,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post<T = unknown>(
  server: RunningServer,
  path: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope<T>;
}

export async function get<T = unknown>(server: RunningServer, path: string): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}/${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope<T>;
}

/** What the app does: wrap the served key body in PEM markers, RSAES-PKCS1-v1_5, base64. */
export function encryptPassword(publicKeyBase64: string, password: string): string {
  const pem = `-----BEGIN PUBLIC KEY-----\n${publicKeyBase64}\n-----END PUBLIC KEY-----`;
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

export async function publicKey(server: RunningServer): Promise<string> {
  const answer = await post<{ publicKey: string }>(server, 'api/systemConfig/getPublicKey');
  return answer.data!.publicKey;
}

let uuidCounter = 0;

/** Requests a captcha image and reads its text from the outbox. */
export async function solveCaptcha(server: TestServer): Promise<{ uuid: string; text: string }> {
  uuidCounter += 1;
  const uuid = `captcha${uuidCounter}${Math.random().toString(36).slice(2, 10)}`;
  const response = await fetch(`${server.url}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 10, g: 120, b: 200, fontSize: 48, uuid, width: 200, height: 127 }),
  });
  expect(response.headers.get('content-type')).toBe('image/png');
  await response.arrayBuffer();
  const entry = readOutbox(server.dataDir).find((e) => e.kind === 'captcha' && e.uuid === uuid);
  if (!entry || entry.kind !== 'captcha') throw new Error('captcha text missing from the outbox');
  return { uuid, text: entry.text };
}

export function lastSmsCode(server: TestServer, phone: string, type: string): string | undefined {
  const sent = readOutbox(server.dataDir).filter(
    (e) => e.kind === 'sms' && e.phone === phone && e.type === type,
  );
  const last = sent[sent.length - 1];
  return last?.kind === 'sms' ? last.code : undefined;
}

/** Captcha, then SMS: the code the phone would receive. */
export async function receiveSmsCode(server: TestServer, phone: string, type: string): Promise<string> {
  const captcha = await solveCaptcha(server);
  const sent = await post(server, 'api/userInfo/sendSmsMessage', {
    phone,
    code: captcha.text.toLowerCase(),
    uuid: captcha.uuid,
    type,
  });
  expect(sent).toEqual({ code: 200, message: 'success', data: null });
  const code = lastSmsCode(server, phone, type);
  if (!code) throw new Error('sms code missing from the outbox');
  return code;
}

/** A new account for the phone, through captcha, SMS and register; answers the served public key. */
export async function registerUser(server: TestServer, phone: string, password: string): Promise<string> {
  const key = await publicKey(server);
  const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
  await post(server, 'api/userInfo/register', {
    phone,
    password: encryptPassword(key, password),
    validCode: code,
  });
  return key;
}

/** A new account for the phone, signed in with its password, as the app does it; answers its user id. */
export async function signedInUser(server: TestServer, phone: string, password: string): Promise<string> {
  const key = await registerUser(server, phone, password);
  const signedIn = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
    phone,
    password: encryptPassword(key, password),
  });
  if (!signedIn.data?.userId) throw new Error(`not signed in: ${signedIn.message}`);
  return signedIn.data.userId;
}

/**
 * A PostgreSQL cluster for the test file, started before its tests and stopped after them; the
 * answer makes a new empty database on it for each call.
 */
export function postgresForTests(prefix: string): () => Promise<string> {
  let postgres: ThrowawayPostgres | undefined;
  let databases = 0;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres({ durable: false });
  }, 60_000);
  afterAll(() => postgres?.stop());
  return () => {
    if (!postgres) throw new Error('the cluster starts in beforeAll');
    return postgres.createDatabase(`${prefix}${(databases += 1)}`);
  };
}
