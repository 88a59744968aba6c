/*
 * Drives the account and collection endpoints over HTTP as a client would, once with the server on
 * SQLite and once on PostgreSQL. Each store gets one server that both tests share, along with its
 * clock, so they use different phone numbers. Within a test the steps build on each other: a code
 * received earlier is spent later, and the userId from signing in is what the collection calls
 * need. Passwords are encrypted with the server's public key before they are sent.
 */
import { CODE_TYPE_PASSWORD, CODE_TYPE_SIGN_IN } from './services/verification';
import { ServerOptions } from './app';
import { startThrowawayPostgres, ThrowawayPostgres } from './store/throwawayPostgres';
import { encryptPassword, post, publicKey, receiveSmsCode, startTestServer, TestServer } from './testSupport';

const PHONE = '13800138000';

interface User {
  userId: string;
  phone: string;
}

let postgres: ThrowawayPostgres;
beforeAll(async () => {
  postgres = await startThrowawayPostgres({ durable: false });
});
// The optional call covers a failed start, which leaves postgres undefined.
afterAll(() => postgres?.stop());

/**
 * The options are functions because this table is read while the tests are being registered,
 * before beforeAll has started PostgreSQL. createDatabase may only run later, inside the hook of
 * each describe block.
 */
const stores: [string, () => Promise<ServerOptions>][] = [
  ['SQLite', async () => ({})],
  ['PostgreSQL', async () => ({ databaseUrl: await postgres.createDatabase('journey') })],
];

describe.each(stores)('account journey on %s', (_store, storeOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(await storeOptions());
  });
  afterAll(() => server.stop());

  it('registers, signs in, keeps a collection, changes the password and deletes the account', async () => {
    const key = await publicKey(server);
    // The key arrives without the BEGIN line of a PEM file.
    expect(key).not.toContain('BEGIN');

    const code = await receiveSmsCode(server, PHONE, CODE_TYPE_SIGN_IN);
    expect(code).toMatch(/^\d{6}$/);
    // Checking a code does not spend it: the registration below succeeds with the same one.
    expect(await post(server, 'api/userInfo/judgeCode', { phone: PHONE, validCode: code })).toMatchObject({
      code: 200,
    });
    const before = await post<{ userId: string | null }>(server, 'api/userInfo/getByPhone', { phone: PHONE });
    expect(before.code).toBe(200);
    // An unknown number is not an error: the answer is still code 200, with a null userId.
    expect(before.data!.userId).toBeNull();

    // The login page checked the code; the set-password page registers with the same code.
    const registered = await post(server, 'api/userInfo/register', {
      phone: PHONE,
      password: encryptPassword(key, '密码abc123'),
      validCode: code,
    });
    expect(registered).toEqual({ code: 200, message: 'success', data: null });
    const after = await post<{ userId: string | null }>(server, 'api/userInfo/getByPhone', { phone: PHONE });
    expect(after.data!.userId).not.toBeNull();

    const signedIn = await post<User>(server, 'api/userInfo/loginByPassword', {
      phone: PHONE,
      password: encryptPassword(key, '密码abc123'),
    });
    expect(signedIn.code).toBe(200);
    const { userId } = signedIn.data!;
    expect(userId).toMatch(/^[0-9a-f]{32}$/);
    expect(signedIn.data!.phone).toBe(PHONE);
    // The lookup by phone takes no password. Its userId only tells that an account exists: it is
    // non-null, yet differs from the real id that signing in returns.
    expect(after.data!.userId).not.toBe(userId);

    // Upload of the local collection, then the same again: merged by siteId, the titles sent win.
    const local = [
      { icon: null, siteId: 'https://example.com/a', title: '页面A' },
      { icon: `${server.url}/demo/icons/news.png`, siteId: 'demo-news', title: '我的新闻' },
    ];
    expect((await post(server, 'api/site/collectSite', { userId, siteInfo: local })).code).toBe(200);
    await post(server, 'api/site/collectSite', {
      userId,
      siteInfo: [
        { icon: null, siteId: 'https://example.com/a', title: '页面A改' },
        { icon: null, siteId: 'x.org', title: null },
      ],
    });
    const listed = await post<Record<string, string | null>[]>(server, 'api/site/listUserCollectSites', {
      userId,
    });
    // The first upload stored the example.com page and demo-news. The second renamed the page in
    // place and added x.org, so there are three rows, not four, in the order they were first sent.
    // demo-news was absent from the second upload and stays: uploading merges and does not
    // replace. A null title is kept as null.
    expect(listed.data!.map((s) => [s.siteId, s.siteName, s.status])).toEqual([
      ['https://example.com/a', '页面A改', '2'],
      ['demo-news', '我的新闻', '1'],
      ['x.org', null, '2'],
    ]);
    // Comparing arrays of keys also fixes the order of the fields, so reordering them in the
    // response fails here.
    expect(Object.keys(listed.data![0])).toEqual([
      'siteIcon',
      'siteName',
      'siteDomain',
      'checkUrl',
      'md5',
      'siteId',
      'status',
      'jumpType',
      'jumpUrl',
    ]);
    expect(listed.data![1].md5).toMatch(/^[0-9a-f]{32}$/);

    await post(server, 'api/site/updateCollectSite', { userId, siteId: 'demo-news', title: '新闻' });
    await post(server, 'api/site/deleteUserCollectSite', { userId, siteId: 'https://example.com/a' });
    const edited = await post<Record<string, string | null>[]>(server, 'api/site/listUserCollectSites', {
      userId,
    });
    // One row was renamed and one deleted; x.org shows that neither call touches other rows.
    expect(edited.data!.map((s) => [s.siteId, s.siteName])).toEqual([
      ['demo-news', '新闻'],
      ['x.org', null],
    ]);

    // Moves the server's clock 61 seconds ahead before a second code is requested for the same
    // number, without any real waiting.
    server.clock.now += 61_000;
    const resetCode = await receiveSmsCode(server, PHONE, CODE_TYPE_PASSWORD);
    const reset = await post(server, 'api/userInfo/updatePassword', {
      phone: PHONE,
      password: encryptPassword(key, 'newpass99'),
      validCode: resetCode,
    });
    expect(reset.code).toBe(200);
    const oldPassword = await post(server, 'api/userInfo/loginByPassword', {
      phone: PHONE,
      password: encryptPassword(key, '密码abc123'),
    });
    // The old password must stop working, and the new one must lead to the same userId: a reset
    // keeps the account.
    expect(oldPassword).toEqual({ code: 1011, message: '账号或密码错误', data: null });
    const newPassword = await post<User>(server, 'api/userInfo/loginByPassword', {
      phone: PHONE,
      password: encryptPassword(key, 'newpass99'),
    });
    expect(newPassword.data).toEqual({ userId, phone: PHONE });

    // The refused attempt must leave the account intact, since the next call deletes it with the
    // right password.
    expect(
      await post(server, 'api/userInfo/deleteUser', { userId, password: encryptPassword(key, 'wrongpass') }),
    ).toMatchObject({ message: '密码错误' });
    expect(
      (await post(server, 'api/userInfo/deleteUser', { userId, password: encryptPassword(key, 'newpass99') }))
        .code,
    ).toBe(200);
    // After the deletion the old userId is refused outright, rather than answered with an empty
    // list.
    expect(await post(server, 'api/site/listUserCollectSites', { userId })).toMatchObject({
      message: '用户不存在，请重新登录',
    });
    const gone = await post<{ userId: string | null }>(server, 'api/userInfo/getByPhone', { phone: PHONE });
    expect(gone.data!.userId).toBeNull();
  });

  it('signs in with an SMS code once the number has an account, and spends the code', async () => {
    const phone = '13900139000';
    const key = await publicKey(server);
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // Being refused for lack of an account does not spend the code. The registration that follows
    // uses it again, and the later sign-in works only if that registration succeeded.
    expect(await post(server, 'api/userInfo/login', { phone, validCode: code })).toMatchObject({
      message: '该手机号未注册，请先注册',
    });
    await post(server, 'api/userInfo/register', {
      phone,
      password: encryptPassword(key, '123456'),
      validCode: code,
    });

    server.clock.now += 61_000;
    const next = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    const signedIn = await post<User>(server, 'api/userInfo/login', { phone, validCode: next });
    expect(signedIn.data!.phone).toBe(phone);
    // The first sign-in spent this code, so repeating the identical request fails.
    expect(await post(server, 'api/userInfo/login', { phone, validCode: next })).toMatchObject({
      message: '验证码已失效，请重新获取',
    });
    // The code is already spent here, yet the answer is that the number is registered: that check
    // takes precedence over the one on the code.
    expect(
      await post(server, 'api/userInfo/register', {
        phone,
        password: encryptPassword(key, '123456'),
        validCode: next,
      }),
    ).toMatchObject({ message: '该手机号已注册' });
  });
});
