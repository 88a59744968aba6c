// Journeys' set-up straight on the backend's API: accounts made the way the app makes them, a
// user's collection as the backend holds it, and the faults the backend plays on request.
import forge from 'node-forge';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { readOutbox } from '../server/outbox';
import { APP_ORIGIN } from './settings';

async function call<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_ORIGIN}/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

function encrypt(publicKeyBase64: string, password: string): string {
  const pem = `-----BEGIN PUBLIC KEY-----\n${publicKeyBase64}\n-----END PUBLIC KEY-----`;
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

/** Captcha, SMS code and registration for a new number; answers the new user's id. */
export async function registerAccount(dataDir: string, phone: string, password: string): Promise<string> {
  const uuid = `journey-${phone}`;
  await fetch(`${APP_ORIGIN}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 10, g: 120, b: 200, fontSize: 48, uuid, width: 200, height: 127 }),
  }).then((response) => response.arrayBuffer());
  const captcha = readOutbox(dataDir).find((entry) => entry.kind === 'captcha' && entry.uuid === uuid);
  if (captcha?.kind !== 'captcha') throw new Error('no captcha in the outbox');
  await call('api/userInfo/sendSmsMessage', { phone, code: captcha.text, uuid, type: '2' });
  const sms = readOutbox(dataDir).findLast((entry) => entry.kind === 'sms' && entry.phone === phone);
  if (sms?.kind !== 'sms') throw new Error('no SMS code in the outbox');
  const { publicKey } = await call<{ publicKey: string }>('api/systemConfig/getPublicKey');
  const secret = encrypt(publicKey, password);
  await call('api/userInfo/register', { phone, password: secret, validCode: sms.code });
  const user = await call<{ userId: string }>('api/userInfo/loginByPassword', { phone, password: secret });
  return user.userId;
}

/** The site ids the backend's database holds for the user. */
export function backendCollection(dataDir: string, userId: string): string[] {
  return backendTitles(dataDir, userId).map(([siteId]) => siteId);
}

export function collectOnBackend(userId: string, sites: { siteId: string; title: string }[]) {
  return call('api/site/collectSite', {
    userId,
    siteInfo: sites.map((site) => ({ icon: null, ...site })),
  });
}

/** Makes one API path refuse, drop or lose its answers, or mends it with null. */
export async function setFault(path: string, fault: 'refuse' | 'drop' | 'lose' | null): Promise<void> {
  const response = await fetch(`${APP_ORIGIN}/test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, fault }),
  });
  if (response.status !== 200) throw new Error(`the backend plays no faults (${response.status})`);
}

/** The site ids and titles the backend holds for the user, in collection order. */
export function backendTitles(dataDir: string, userId: string): [string, string | null][] {
  const db = new Database(join(dataDir, 'vexilo.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT site_id, title FROM collected_sites WHERE user_id = ? ORDER BY seq')
      .all(userId) as { site_id: string; title: string | null }[];
    return rows.map((row) => [row.site_id, row.title]);
  } finally {
    db.close();
  }
}
