// Two backend processes on one PostgreSQL database act as one: whatever one of them issued, counted
// or stored, the other honours.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BackendProcess, startBackendProcess } from './backendProcess';
import { PRIVATE_KEY_FILE } from './crypto/keyPair';
import { Envelope } from './envelope';
import { readOutbox } from './outbox';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';
import { encryptPassword } from './testSupport';

const PHONE = '13800138011';

let postgres: ThrowawayPostgres;
let folders: string[];
let one: BackendProcess;
let two: BackendProcess;

// Creates the shared database, then starts the two processes one after the other. The limit of 60
// seconds replaces Jest's much shorter default, because initdb, a database server and two backends
// have to come up first.
beforeAll(async () => {
  postgres = await startThrowawayPostgres({ durable: false });
  const databaseUrl = await postgres.createDatabase('shared');
  // Each process has a data folder of its own, so an outbox entry also tells which of them issued
  // the code. The database address is what they share.
  folders = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'vexilo-process-')));
  const settings = (dataDir: string) => ({
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DEV_OUTBOX: '1',
    PASSWORD_TRIES_PER_PHONE: '3',
  });
  // Awaited before anything else, because the copy below needs the key file to be in the first
  // folder already.
  one = await startBackendProcess(settings(folders[0]));
  // Every process decrypts with the same key: the second gets the first one's.
  copyFileSync(join(folders[0], PRIVATE_KEY_FILE), join(folders[1], PRIVATE_KEY_FILE));
  // Started only after the copy, so that it finds the key in its folder.
  two = await startBackendProcess(settings(folders[1]));
}, 60_000);

afterAll(async () => {
  // The backends stop before the database they are connected to, and the folders go last. The
  // optional calls and the empty list let the cleanup run even when beforeAll failed halfway.
  await Promise.all([one?.stop(), two?.stop()]);
  await postgres?.stop();
  for (const folder of folders ?? []) rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends a JSON body even when the caller gives none, and leaves judging the answer to the caller:
 * the HTTP status is not checked here.
 */
async function post<T = unknown>(backend: BackendProcess, path: string, body: unknown = {}) {
  const response = await fetch(`${backend.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Takes the last match, which is the newest as long as the outbox lists entries in the order they
 * were written; undefined when nothing matches.
 */
function lastOutboxEntry(folder: string, matches: (entry: ReturnType<typeof readOutbox>[number]) => boolean) {
  return readOutbox(folder).filter(matches).pop();
}

it('takes a captcha drawn by one in the other, and shares accounts, collections and limits', async () => {
  const uuid = 'shared-captcha-uuid';
  const image = await fetch(`${one.url}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 10, g: 20, b: 30, fontSize: 48, uuid, width: 200, height: 127 }),
  });
  await image.arrayBuffer();
  const captcha = lastOutboxEntry(folders[0], (e) => e.kind === 'captcha' && e.uuid === uuid);
  // The filter does not narrow the entry's type, so kind is tested again here. A missing entry
  // gives an empty code.
  const code = captcha?.kind === 'captcha' ? captcha.text : '';
  // The captcha was drawn by the first process and is spent in the second, so the SMS entry
  // appears in the second folder.
  expect(
    await post(two, 'api/userInfo/sendSmsMessage', { phone: PHONE, code, uuid, type: '2' }),
  ).toMatchObject({
    code: 200,
  });

  const sms = lastOutboxEntry(folders[1], (e) => e.kind === 'sms' && e.phone === PHONE);
  const validCode = sms?.kind === 'sms' ? sms.code : '';
  // The key comes from the second process, but the first has to decrypt the password sent to
  // register. That works only because both hold the same private key.
  const key = (await post<{ publicKey: string }>(two, 'api/systemConfig/getPublicKey')).data!.publicKey;
  expect(
    await post(one, 'api/userInfo/register', {
      phone: PHONE,
      password: encryptPassword(key, 'secret1'),
      validCode,
    }),
  ).toMatchObject({ code: 200 });

  const signedIn = await post<{ userId: string }>(two, 'api/userInfo/loginByPassword', {
    phone: PHONE,
    password: encryptPassword(key, 'secret1'),
  });
  const { userId } = signedIn.data!;
  // Stored through one process and read back through the other; the title sent here returns as
  // siteName.
  await post(one, 'api/site/collectSite', { userId, siteInfo: [{ siteId: 'demo-news', title: '我的新闻' }] });
  const listed = await post<{ siteId: string; siteName: string }[]>(two, 'api/site/listUserCollectSites', {
    userId,
  });
  expect(listed.data!.map((site) => [site.siteId, site.siteName])).toEqual([['demo-news', '我的新闻']]);

  // One SMS per number per minute, and three password tries per number (the sign-in above was the
  // first), across both processes.
  const again = await fetch(`${two.url}/api/yzm/getYzm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ r: 10, g: 20, b: 30, fontSize: 48, uuid: 'second-uuid', width: 200, height: 127 }),
  });
  await again.arrayBuffer();
  const second = lastOutboxEntry(folders[1], (e) => e.kind === 'captcha' && e.uuid === 'second-uuid');
  // This captcha is new and unspent, so the refusal comes from the wait between messages to one
  // number. It was drawn by the second process and is answered in the first, while the earlier SMS
  // went out through the second.
  expect(
    await post(one, 'api/userInfo/sendSmsMessage', {
      phone: PHONE,
      code: second?.kind === 'captcha' ? second.text : '',
      uuid: 'second-uuid',
      type: '2',
    }),
  ).toMatchObject({ message: '验证码发送过于频繁，请60秒后再试' });
  // These are tries two and three, one in each process, and both still get the ordinary
  // wrong-password answer.
  for (const backend of [one, two]) {
    const wrong = await post(backend, 'api/userInfo/loginByPassword', {
      phone: PHONE,
      password: encryptPassword(key, 'wrong-1'),
    });
    expect(wrong.message).toBe('账号或密码错误');
  }
  // The fourth try has the right password and is refused all the same. Counting alone, the first
  // process would have seen only one earlier try and let it through, so the count must be shared.
  expect(
    await post(one, 'api/userInfo/loginByPassword', {
      phone: PHONE,
      password: encryptPassword(key, 'secret1'),
    }),
  ).toMatchObject({ message: '尝试次数过多，请稍后再试' });
});
