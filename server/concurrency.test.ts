// Requests that overlap, on both stores: every limit that reads and then writes must hold when many
// requests for the same thing arrive at once.
import { Envelope } from './envelope';
import { readOutbox } from './outbox';
import { CODE_TYPE_SIGN_IN } from './services/verification';
import {
  encryptPassword,
  post,
  postgresForTests,
  receiveSmsCode,
  registerUser,
  solveCaptcha,
  startTestServer,
  TestServer,
} from './testSupport';

const newDatabase = postgresForTests('parallel');

/**
 * Each entry starts a server of its own when called, so the two stores share no users, codes or
 * collections.
 */
const stores: [string, () => Promise<TestServer>][] = [
  ['SQLite', () => startTestServer()],
  ['PostgreSQL', async () => startTestServer({ databaseUrl: await newDatabase() })],
];

/**
 * The whole answer to a refused text. It is compared with `toEqual`, so the null `data` counts
 * too.
 */
const PARAMS = { code: 400, message: '参数错误', data: null };

/** Opens that many kept-alive connections first, so that the calls after it arrive together. */
async function warmConnections(server: TestServer, count: number): Promise<void> {
  // The requests have to overlap: sent one after another, they could all reuse a single
  // connection. Waiting for all of them leaves the connections idle for the burst that follows.
  await Promise.all(Array.from({ length: count }, () => post(server, 'api/systemConfig/getPublicKey')));
}

describe.each(stores)('at once, on %s', (_store, start) => {
  let server: TestServer;
  let phoneCounter = 0;
  // Four padded digits after seven fixed ones keep the phone at eleven digits, from 13500000001
  // on. Each call gives a new number, so one test's SMS limits do not touch another's.
  const freshPhone = () => `1350000${String((phoneCounter += 1)).padStart(4, '0')}`;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.stop());

  async function signedIn(): Promise<string> {
    const phone = freshPhone();
    const key = await registerUser(server, phone, 'secret1');
    const answer = await post<{ userId: string }>(server, 'api/userInfo/loginByPassword', {
      phone,
      password: encryptPassword(key, 'secret1'),
    });
    return answer.data!.userId;
  }

  it('compares no more than five of 200 parallel wrong guesses of an SMS code', async () => {
    const phone = freshPhone();
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // The offsets run from 1 to 200, so the guesses are all different and none is the real code.
    // The remainder wraps at the top: for 999999 the first guess is 0, which is padded to 000000
    // when sent.
    const guesses = Array.from({ length: 200 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000));
    await warmConnections(server, 200);
    const answers = await Promise.all(
      guesses.map((validCode) =>
        post(server, 'api/userInfo/judgeCode', { phone, validCode: validCode.padStart(6, '0') }),
      ),
    );
    const messages = answers.map((answer) => answer.message);
    // Four wrong, the fifth voids the code, and every later one is refused uncompared.
    expect(messages.filter((message) => message === '验证码错误')).toHaveLength(4);
    // 200 guesses less the four compared and found wrong. The fifth, which voids the code, already
    // gets this message and is among the 196.
    expect(messages.filter((message) => message === '验证码错误次数过多，请重新获取')).toHaveLength(196);
    // Even the right code is refused now, which shows that the code itself is void and not just
    // the wrong guesses.
    expect(await post(server, 'api/userInfo/judgeCode', { phone, validCode: code })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('sends one of 10 parallel SMS requests for one number', async () => {
    const phone = freshPhone();
    // One solved captcha for each request, so that the limit per number is what decides between
    // them and not a shared captcha. They are solved before the burst to keep that work out of it.
    const captchas = await Promise.all(Array.from({ length: 10 }, () => solveCaptcha(server)));
    await warmConnections(server, 10);
    const answers = await Promise.all(
      captchas.map((captcha) =>
        post(server, 'api/userInfo/sendSmsMessage', {
          phone,
          code: captcha.text,
          uuid: captcha.uuid,
          type: CODE_TYPE_SIGN_IN,
        }),
      ),
    );
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.message === '验证码发送过于频繁，请60秒后再试')).toHaveLength(9);
    // Counts what was really sent, not only what was answered: two messages behind a single 200
    // would fail here.
    expect(readOutbox(server.dataDir).filter((e) => e.kind === 'sms' && e.phone === phone)).toHaveLength(1);
  });

  it('takes 40 parallel uploads of one collection in mixed orders, repeats included', async () => {
    const userId = await signedIn();
    const sites = Array.from({ length: 12 }, (_, i) => ({ siteId: `https://example.com/${i}`, icon: null }));
    const uploads = Array.from({ length: 40 }, (_, n) => {
      // Each upload starts at another place and runs either way round; some list a site twice.
      const turned = [...sites.slice(n % 12), ...sites.slice(0, n % 12)];
      // `reverse` works in place, but `turned` is a fresh array, so `sites` keeps its order. For n
      // = 1 the turned list 1 to 11, 0 becomes 0, 11, 10 and so on down to 1. Opposite orders
      // matter because transactions that lock the same rows in different orders can deadlock.
      const ordered = n % 2 === 0 ? turned : turned.reverse();
      // Every third upload repeats its first site at the end, so it has 13 entries for 12 sites.
      // For n = 3 the list starts and ends with site 2.
      const listed = n % 3 === 0 ? [...ordered, ordered[0]] : ordered;
      return listed.map((site) => ({ ...site, title: `第${n}次` }));
    });
    const answers = await Promise.all(
      uploads.map((siteInfo) => post(server, 'api/site/collectSite', { userId, siteInfo })),
    );
    expect(answers.map((answer) => answer.code)).toEqual(uploads.map(() => 200));
    const listed = await post<{ siteId: string; siteName: string }[]>(
      server,
      'api/site/listUserCollectSites',
      {
        userId,
      },
    );
    // Both sides are sorted because the stored order depends on which upload got in first. Equal
    // lists also mean that no site was stored twice.
    expect(listed.data!.map((site) => site.siteId).sort()).toEqual(sites.map((site) => site.siteId).sort());
    // Which upload comes last is not fixed, so any upload's title will do, as long as it is a
    // whole one.
    for (const site of listed.data!) expect(site.siteName).toMatch(/^第\d+次$/);
  });

  it('keeps an upload in its own order, a repeated site where it first stood with its last title', async () => {
    const userId = await signedIn();
    const siteInfo = [
      { siteId: 'https://example.com/z', title: 'Z', icon: 'z.png' },
      { siteId: 'https://example.com/a', title: 'A', icon: null },
      { siteId: 'https://example.com/z', title: 'Z2', icon: null },
      { siteId: 'https://example.com/m', title: 'M', icon: null },
    ];
    expect(await post(server, 'api/site/collectSite', { userId, siteInfo })).toMatchObject({ code: 200 });
    const listed = await post<Record<string, string | null>[]>(server, 'api/site/listUserCollectSites', {
      userId,
    });
    // The second entry for z replaces the title with Z2, but its null icon leaves `z.png` in
    // place, and z stays ahead of a and m.
    expect(listed.data!.map((site) => [site.siteId, site.siteName, site.siteIcon])).toEqual([
      ['https://example.com/z', 'Z2', 'z.png'],
      ['https://example.com/a', 'A', null],
      ['https://example.com/m', 'M', null],
    ]);
  });

  describe('texts the stores cannot keep', () => {
    let userId: string;
    // Runs after the outer `beforeAll`, so the server is already up. All cases below share this
    // user and its one site.
    beforeAll(async () => {
      userId = await signedIn();
      await post(server, 'api/site/collectSite', {
        userId,
        siteInfo: [{ siteId: 'https://example.com/kept', title: '原名', icon: null }],
      });
    });

    // PostgreSQL text cannot hold U+0000, and a lone surrogate has no valid UTF-8 form. The cases
    // put such characters into different fields and endpoints, since each has to refuse them.
    it.each([
      ['a title with U+0000', 'api/site/collectSite', { siteInfo: [{ siteId: 'x', title: 'a\u0000b' }] }],
      ['a siteId with U+0000', 'api/site/collectSite', { siteInfo: [{ siteId: 'x\u0000', title: 't' }] }],
      [
        'an icon with a lone surrogate',
        'api/site/collectSite',
        { siteInfo: [{ siteId: 'x', icon: '\ud800' }] },
      ],
      [
        'a new title with U+0000',
        'api/site/updateCollectSite',
        { siteId: 'https://example.com/kept', title: '新\u0000名' },
      ],
      [
        'feedback with U+0000',
        'api/feedback/addFeedback',
        { questionDescription: '\u0000', contactInfo: '' },
      ],
      [
        'a statistic with a lone surrogate',
        'api/siteStatistic/addSiteStatistic',
        { siteId: 'x', siteName: '\udc00', status: true, errorDetail: null },
      ],
      ['a phone with U+0000', 'api/userInfo/getByPhone', { phone: '1380013800\u0000' }],
    ])('refuses %s with "参数错误" and keeps what was stored', async (_name, path, body) => {
      expect(await post(server, path, { userId, ...body })).toEqual(PARAMS);
      // Read again after each case, whichever endpoint it used: the site `x` must not have
      // appeared, and the kept title must be unchanged.
      const listed = await post<Record<string, string | null>[]>(server, 'api/site/listUserCollectSites', {
        userId,
      });
      expect(listed.data!.map((site) => [site.siteId, site.siteName])).toEqual([
        ['https://example.com/kept', '原名'],
      ]);
    });

    it('refuses a looked-up siteId with U+0000, and keeps a text of other planes', async () => {
      const refused = await fetch(`${server.url}/api/site/getBySiteId?siteId=a%00b`);
      expect(await refused.json()).toEqual(PARAMS);
      // The emoji is a surrogate pair in a JavaScript string, so a check against lone surrogates
      // must let the two halves through together.
      const kept = await fetch(`${server.url}/api/site/getBySiteId?siteId=${encodeURIComponent('表情😀')}`);
      expect(((await kept.json()) as Envelope<{ siteId: string }>).data).toMatchObject({ siteId: '表情😀' });
    });
  });
});
