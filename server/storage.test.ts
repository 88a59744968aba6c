/*
 * Starts real servers, drives them over HTTP, and checks either their answers or what they leave
 * on disk. The tests that look at stored rows close the server first and then open its SQLite file
 * read-only, so they see the columns themselves and not what the API reports. Those tests remove
 * the data folder on their own once the file is read. Accounts are made the way a client makes
 * them: fetch the public key, receive an SMS code, then register with the encrypted password.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_FILE, startServer } from './app';
import { PRIVATE_KEY_FILE } from './crypto/keyPair';
import { OUTBOX_FILE } from './outbox';
import { encryptPassword, post, publicKey, receiveSmsCode, startTestServer } from './testSupport';

/**
 * Single quotes keep these as literal text: the agreements are served with the placeholders still
 * unfilled.
 */
const PLACEHOLDERS = ['${appName}', '${appCompany}', '${address}', '${phone}', '${email}'];

describe('data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    // A fresh folder for each test, so the first start finds neither a key nor a database.
    dataDir = mkdtempSync(join(tmpdir(), 'vexilo-data-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the key pair and the database across restarts, readable by the owner alone', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const first = await startServer({ port: 0, dataDir });
    const key = await publicKey(first);
    await post(first, 'api/feedback/addFeedback', { questionDescription: '打不开网站', contactInfo: '' });
    await post(first, 'api/siteStatistic/addSiteStatistic', {
      siteId: 'demo-news',
      siteName: '新闻资讯',
      status: false,
      errorDetail: '(http://127.0.0.1:9/demo/news/) connection refused',
    });
    // Closed before the restart, so that the second server has to load the key and the rows from
    // disk.
    await first.close();
    // The mode also holds the file type: 0o100600 masked with 0o777 leaves 0o600, read and write
    // for the owner and nothing for others.
    expect(statSync(join(dataDir, PRIVATE_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(join(dataDir, DB_FILE)).mode & 0o777).toBe(0o600);

    const second = await startServer({ port: 0, dataDir });
    // Passwords are encrypted with this key, so a client that fetched it before the restart can go
    // on using it.
    expect(await publicKey(second)).toBe(key);
    await second.close();

    const db = new Database(join(dataDir, DB_FILE), { readonly: true });
    // Comparing the whole list also shows that the restart neither lost nor repeated the row.
    expect(db.prepare('SELECT question_description AS q, contact_info AS c FROM feedback').all()).toEqual([
      { q: '打不开网站', c: '' },
    ]);
    // The status false sent above is stored as the integer flag 0.
    expect(db.prepare('SELECT site_id AS siteId, good FROM site_statistics').all()).toEqual([
      { siteId: 'demo-news', good: 0 },
    ]);
    db.close();
  });

  it('writes no outbox without DEV_OUTBOX', async () => {
    const server = await startServer({ port: 0, dataDir, devOutbox: false });
    // Issuing a captcha hands its text to the outbox, so this request would create the file if the
    // outbox were on.
    const captcha = await fetch(`${server.url}/api/yzm/getYzm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ r: 1, g: 1, b: 1, fontSize: 48, uuid: 'u', width: 200, height: 127 }),
    });
    // Proves that a captcha was really drawn; after a refused request the missing file would prove
    // nothing.
    expect(captcha.headers.get('content-type')).toBe('image/png');
    // Reading the body to its end lets the connection go before the server closes.
    await captcha.arrayBuffer();
    await server.close();
    // statSync throws for a path that does not exist; the arrow function lets expect catch it.
    expect(() => statSync(join(dataDir, OUTBOX_FILE))).toThrow();
  });
});

describe('password storage', () => {
  it('keeps a salted scrypt hash only', async () => {
    // With dbFile undefined the database is DB_FILE inside server.dataDir, where the test opens it
    // below.
    const server = await startTestServer({ dbFile: undefined });
    const key = await publicKey(server);
    // Two accounts share one password, so that equal hashes would betray a missing salt.
    for (const phone of ['13500000001', '13500000002']) {
      const code = await receiveSmsCode(server, phone, '2');
      await post(server, 'api/userInfo/register', {
        phone,
        password: encryptPassword(key, 'same-pass'),
        validCode: code,
      });
    }
    await server.close();
    const db = new Database(join(server.dataDir, DB_FILE), { readonly: true });
    const hashes = db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[];
    db.close();
    rmSync(server.dataDir, { recursive: true, force: true });
    // Without this check the loop below would pass on an empty table.
    expect(hashes).toHaveLength(2);
    for (const { h } of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain('same-pass');
    }
    expect(hashes[0].h).not.toBe(hashes[1].h);
  });
});

describe('account deletion', () => {
  it('removes the collection rows with the user', async () => {
    const server = await startTestServer({ dbFile: undefined });
    const key = await publicKey(server);
    const phone = '13500000003';
    const code = await receiveSmsCode(server, phone, '2');
    await post(server, 'api/userInfo/register', {
      phone,
      password: encryptPassword(key, 'pass-1'),
      validCode: code,
    });
    const signedIn = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'pass-1'),
    });
    const { userId } = signedIn.data!;
    // Gives the account a row, so that the count of 0 at the end means something was removed.
    await post(server, 'api/site/collectSite', {
      userId,
      siteInfo: [{ icon: null, siteId: 'https://example.com/private', title: '私人' }],
    });
    expect(
      await post(server, 'api/userInfo/deleteUser', { userId, password: encryptPassword(key, 'pass-1') }),
    ).toMatchObject({
      code: 200,
    });
    await server.close();
    const db = new Database(join(server.dataDir, DB_FILE), { readonly: true });
    const rows = db.prepare('SELECT COUNT(*) AS n FROM collected_sites').get() as { n: number };
    db.close();
    rmSync(server.dataDir, { recursive: true, force: true });
    expect(rows.n).toBe(0);
  });
});

describe('agreements', () => {
  it.each(['1', '2'])('type %s is Chinese HTML with the placeholders', async (type) => {
    const server = await startTestServer();
    const answer = await post<{ content: string }>(server, 'api/userAgreement/getUserAgreement', { type });
    await server.stop();
    // The dollar sign and braces are escaped to match the literal placeholder that opens the first
    // heading.
    expect(answer.data!.content).toMatch(/^<h2>\$\{appName\}/);
    for (const placeholder of PLACEHOLDERS) expect(answer.data!.content).toContain(placeholder);
    // The two date placeholders are required of type 1 only.
    if (type === '1') {
      expect(answer.data!.content).toContain('${privacyPolicyPublishDate}');
      expect(answer.data!.content).toContain('${privacyEffectiveDate}');
    }
  });
});

describe('web build', () => {
  it('serves its files at "/", falls back to index.html for pages, and never leaves its folder', async () => {
    // The smallest build that tells the cases apart: one page and one script in a subfolder.
    const webDir = mkdtempSync(join(tmpdir(), 'vexilo-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    const server = await startTestServer({ webDir });
    try {
      expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>app</title>');
      const script = await fetch(`${server.url}/_expo/bundle.js`);
      expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
      // No such file exists; asking for HTML is what gets the index page instead of a 404.
      const page = await fetch(`${server.url}/settings`, { headers: { Accept: 'text/html' } });
      expect(await page.text()).toContain('<title>app</title>');
      expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
      // Paths under /api stay a 404 even when HTML is asked for, so a mistyped endpoint does not
      // answer with the app's page.
      expect((await fetch(`${server.url}/api/none`, { headers: { Accept: 'text/html' } })).status).toBe(404);
      // Sent with http.request because fetch parses the URL first and resolves %2e%2e as "..", so
      // the server would never see the raw path.
      const escaped = await new Promise<number>((resolve, reject) => {
        const url = new URL(server.url);
        httpRequest({ host: url.hostname, port: url.port, path: '/%2e%2e/%2e%2e/etc/passwd' }, (res) => {
          // Discards the body, so the response can end and free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(escaped).toBe(404);
    } finally {
      // In finally, so that a failed expectation still stops the server and removes the folder.
      await server.stop();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
