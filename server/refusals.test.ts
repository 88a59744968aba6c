/*
 * Runs the API against one test server and checks how it turns down wrong, expired, reused or
 * malformed input. All tests share that server and its clock, which they only move forward to pass
 * expiry times and sending gaps. They stay apart by taking a new phone number each. Most refusals
 * are told by the envelope's message, and several tests then repeat the request or try the code
 * again to see what the refusal used up.
 */
import { request as httpRequest } from 'node:http';

import { CODE_TYPE_PASSWORD, CODE_TYPE_SIGN_IN, SMS_CODE_TTL_MS } from './services/verification';
import {
  encryptPassword,
  post,
  publicKey,
  receiveSmsCode,
  registerUser,
  solveCaptcha,
  startTestServer,
  TestServer,
} from './testSupport';

let server: TestServer;
let phoneCounter = 0;
/**
 * The first call gives 13700000001. The counter is never reset, so codes, gaps and accounts of one
 * test do not reach another.
 */
const freshPhone = () => `1370000${String((phoneCounter += 1)).padStart(4, '0')}`;
/**
 * The envelope's own code is 400, while the HTTP status around it is 200.
 */
const PARAMS = { code: 400, message: '参数错误', data: null };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Registering takes an SMS code, so the clock moves 61 s on; a test can then send to the same
 * number without meeting the 60 s gap.
 */
async function registered(): Promise<{ phone: string; key: string }> {
  const phone = freshPhone();
  const key = await registerUser(server, phone, 'secret1');
  server.clock.now += 61_000;
  return { phone, key };
}

/**
 * Returns the refusal envelope instead of throwing, so tests can inspect it. The captcha is passed
 * in, which lets a test reuse or falsify one.
 */
const sendSms = (phone: string, captcha: { uuid: string; text: string }, type = CODE_TYPE_SIGN_IN) =>
  post(server, 'api/userInfo/sendSmsMessage', { phone, code: captcha.text, uuid: captcha.uuid, type });

describe('captcha', () => {
  it('refuses a wrong answer and then the same captcha even with the right answer', async () => {
    const captcha = await solveCaptcha(server);
    const phone = freshPhone();
    // The other text is used when ZZZZ happens to be the answer, so the answer sent is wrong in
    // every run.
    expect(
      await sendSms(phone, { ...captcha, text: 'ZZZZ' === captcha.text ? 'YYYY' : 'ZZZZ' }),
    ).toMatchObject({
      message: '图形验证码错误',
    });
    // One wrong answer spends the captcha; otherwise the same picture could be guessed at
    // repeatedly.
    expect(await sendSms(phone, captcha)).toMatchObject({ message: '图形验证码错误' });
  });

  it('answers once: a reused captcha is refused', async () => {
    const captcha = await solveCaptcha(server);
    // The two sends go to different numbers, so the second refusal comes from the captcha and not
    // from the 60 s gap.
    expect((await sendSms(freshPhone(), captcha)).code).toBe(200);
    expect(await sendSms(freshPhone(), captcha)).toMatchObject({ message: '图形验证码错误' });
  });

  it('expires after five minutes, and says so even after others have asked for captchas since', async () => {
    const captcha = await solveCaptcha(server);
    // Both captchas are made at the same time, but the second is tried only after ten minutes, to
    // show what happens to one long expired.
    const later = await solveCaptcha(server);
    server.clock.now += 5 * 60_000;
    await solveCaptcha(server);
    // Exactly five minutes already counts as expired. The captcha is still remembered here,
    // although another was requested after it ran out.
    expect(await sendSms(freshPhone(), captcha)).toMatchObject({ message: '图形验证码已过期，请刷新' });
    server.clock.now += 5 * 60_000;
    await solveCaptcha(server);
    // After ten minutes and a further request, the old captcha is no longer known and gets the
    // same answer as a wrong one, without mention of expiry.
    expect(await sendSms(freshPhone(), later)).toMatchObject({ message: '图形验证码错误' });
  });
});

describe('SMS sending', () => {
  it('sends at most one SMS per phone per 60 s, whatever the type', async () => {
    const { phone } = await registered();
    await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // At 59 s a text is refused, at exactly 60 s it is allowed. The refused attempt does not start
    // the gap again, and the other type does not avoid it.
    server.clock.now += 59_000;
    expect(await sendSms(phone, await solveCaptcha(server), CODE_TYPE_PASSWORD)).toMatchObject({
      message: '验证码发送过于频繁，请60秒后再试',
    });
    server.clock.now += 1_000;
    expect((await sendSms(phone, await solveCaptcha(server), CODE_TYPE_PASSWORD)).code).toBe(200);
  });

  // The number in the second row is well formed but outside the range freshPhone gives out, so no
  // test here registers it.
  it.each([
    ['a number that is not a mobile number', '12345', CODE_TYPE_SIGN_IN, '请输入正确的手机号'],
    [
      'a password change for a number without an account',
      '13600000001',
      CODE_TYPE_PASSWORD,
      '该手机号未注册，请先注册',
    ],
  ])('refuses %s', async (_name, phone, type, message) => {
    // A newly solved captcha rules out a captcha refusal, leaving the number as the reason.
    expect(await sendSms(phone, await solveCaptcha(server), type)).toMatchObject({ message });
  });
});

describe('SMS codes', () => {
  it('refuses a wrong code and a code of the other type', async () => {
    const phone = freshPhone();
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // Picks another value when the real code is 000000, so that the guess is certainly wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await post(server, 'api/userInfo/judgeCode', { phone, validCode: wrong })).toMatchObject({
      message: '验证码错误',
    });
    const key = await publicKey(server);
    // The digits are right but were sent for signing in. A password change accepts only a code of
    // its own type and answers as for a wrong one.
    expect(
      await post(server, 'api/userInfo/updatePassword', {
        phone,
        password: encryptPassword(key, 'abcdef'),
        validCode: code,
      }),
    ).toMatchObject({ message: '验证码错误' });
  });

  it('checks without spending, and expires after five minutes', async () => {
    const phone = freshPhone();
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // Checking twice shows that judgeCode leaves the code usable; if it spent the code, the second
    // round would fail.
    for (let i = 0; i < 2; i += 1) {
      expect((await post(server, 'api/userInfo/judgeCode', { phone, validCode: code })).code).toBe(200);
    }
    // A code whose age equals the lifetime is already expired.
    server.clock.now += SMS_CODE_TTL_MS;
    expect(await post(server, 'api/userInfo/judgeCode', { phone, validCode: code })).toMatchObject({
      message: '验证码已过期',
    });
  });

  it('is spent by register, and a spent code is refused everywhere', async () => {
    const phone = freshPhone();
    const key = await publicKey(server);
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // Registration succeeds and uses up the code. What follows gets a message of its own for spent
    // codes, different from those for wrong and expired ones.
    await post(server, 'api/userInfo/register', {
      phone,
      password: encryptPassword(key, 'abcdef'),
      validCode: code,
    });
    for (const path of ['api/userInfo/judgeCode', 'api/userInfo/login']) {
      expect(await post(server, path, { phone, validCode: code })).toMatchObject({
        message: '验证码已失效，请重新获取',
      });
    }
  });

  it('stops taking guesses after five wrong ones', async () => {
    const phone = freshPhone();
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    // As above, a second value covers the case that the first is the real code.
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i += 1) await post(server, 'api/userInfo/judgeCode', { phone, validCode: wrong });
    // The sixth call brings the right code and is still refused, so the five wrong guesses have
    // closed the code itself.
    expect(await post(server, 'api/userInfo/judgeCode', { phone, validCode: code })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
  });
});

describe('passwords', () => {
  // The passwords are functions because the table is built before beforeAll has started the
  // server, when there is no key yet to encrypt with.
  it.each([
    ['5 characters', (key: string) => encryptPassword(key, '12345')],
    ['17 characters', (key: string) => encryptPassword(key, 'a'.repeat(17))],
    ['text that is not base64', () => 'not base64!'],
    ['base64 that is not our ciphertext', () => Buffer.alloc(256, 7).toString('base64')],
  ])('register refuses %s and keeps the code', async (_name, password) => {
    const phone = freshPhone();
    const key = await publicKey(server);
    const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
    expect(
      await post(server, 'api/userInfo/register', { phone, password: password(key), validCode: code }),
    ).toMatchObject({ message: '密码格式错误，密码长度6-16位' });
    // The code still passes, so a malformed password is refused before the code is spent and the
    // user can correct it without a new text.
    expect((await post(server, 'api/userInfo/judgeCode', { phone, validCode: code })).code).toBe(200);
  });

  it('accepts 6 and 16 characters', async () => {
    const key = await publicKey(server);
    // Length is counted in characters, not bytes: the second password has ten Chinese characters
    // and six letters, which is 16 characters but 36 bytes in UTF-8.
    for (const password of ['123456', '一二三四五六七八九十abcdef']) {
      const phone = freshPhone();
      const code = await receiveSmsCode(server, phone, CODE_TYPE_SIGN_IN);
      expect(
        (
          await post(server, 'api/userInfo/register', {
            phone,
            password: encryptPassword(key, password),
            validCode: code,
          })
        ).code,
      ).toBe(200);
      // Signing in with the same text shows that the whole password survived encryption and
      // storage.
      expect(
        (
          await post(server, 'api/userInfo/loginByPassword', {
            phone,
            password: encryptPassword(key, password),
          })
        ).code,
      ).toBe(200);
    }
  });

  it('answers a wrong password, an unknown number and bad ciphertext alike', async () => {
    const { phone, key } = await registered();
    // Three different causes: a wrong password for a real account, a number without an account,
    // and bytes that are not a valid ciphertext.
    const answers = await Promise.all([
      post(server, 'api/userInfo/loginByPassword', { phone, password: encryptPassword(key, 'secret2') }),
      post(server, 'api/userInfo/loginByPassword', {
        phone: '13111111111',
        password: encryptPassword(key, 'secret1'),
      }),
      post(server, 'api/userInfo/loginByPassword', {
        phone,
        password: Buffer.alloc(256, 1).toString('base64'),
      }),
    ]);
    // The whole envelope is compared, so neither code nor message can tell a caller whether the
    // number is registered.
    for (const answer of answers)
      expect(answer).toEqual({ code: 1011, message: '账号或密码错误', data: null });
  });
});

describe('bad requests', () => {
  // Sends the body text exactly as given, which allows broken JSON and an empty body, and returns
  // the HTTP status along with the parsed envelope.
  const raw = (path: string, body: string, contentType = 'application/json') =>
    fetch(`${server.url}/${path}`, { method: 'POST', headers: { 'Content-Type': contentType }, body }).then(
      async (response) => ({ status: response.status, body: await response.json() }),
    );

  // The empty body is read as no body and then fails the route's own check. The last row exceeds
  // 64 KiB (65,536 bytes) with its 70,000 letters alone.
  it.each([
    ['missing keys', 'api/userInfo/judgeCode', '{"phone":"13800000000"}'],
    ['a number where a text belongs', 'api/userInfo/getByPhone', '{"phone":13800000000}'],
    [
      'a text where a number belongs',
      'api/yzm/getYzm',
      '{"r":"1","g":1,"b":1,"fontSize":48,"uuid":"u","width":200,"height":127}',
    ],
    ['broken JSON', 'api/feedback/addFeedback', '{"questionDescription":'],
    ['an array body', 'api/site/listUserCollectSites', '[]'],
    ['no body', 'api/userInfo/login', ''],
    ['an unknown agreement type', 'api/userAgreement/getUserAgreement', '{"type":"3"}'],
    ['a site list that is not a list', 'api/site/collectSite', '{"userId":"u","siteInfo":{"siteId":"a"}}'],
    [
      'a body over 64 KiB',
      'api/feedback/addFeedback',
      JSON.stringify({ questionDescription: 'x'.repeat(70_000), contactInfo: '' }),
    ],
  ])('answers %s with the envelope refusal', async (_name, path, body) => {
    expect(await raw(path, body)).toEqual({ status: 200, body: PARAMS });
  });

  it('refuses a body of another media type', async () => {
    // Fastify has no parser for this type and raises a 415 error, which the error handler turns
    // into the same refusal as other 4xx errors.
    expect(await raw('api/userInfo/getByPhone', 'phone=1', 'application/x-www-form-urlencoded')).toEqual({
      status: 200,
      body: PARAMS,
    });
  });

  it('refuses getBySiteId without a siteId, and unknown paths with HTTP 404', async () => {
    expect(await (await fetch(`${server.url}/api/site/getBySiteId`)).json()).toEqual(PARAMS);
    // An unknown path is the exception to HTTP 200: it keeps the status 404.
    const unknown = await fetch(`${server.url}/api/site/nothing`, { method: 'POST' });
    expect(unknown.status).toBe(404);
  });

  it('takes getPublicKey without a body and without a content type', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const url = new URL(`${server.url}/api/systemConfig/getPublicKey`);
      // Node's own client adds no Content-Type header, so the request arrives with neither a body
      // nor a type.
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST' },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    // The key is one line of base64, without PEM header lines or line breaks.
    expect(JSON.parse(answer).data.publicKey).toMatch(/^MII[A-Za-z0-9+/=]+$/);
  });

  it('refuses account work for an unknown userId', async () => {
    // The bodies are otherwise well formed, the empty site list included, so the refusal is about
    // the user alone. as const keeps each pair a tuple, so path stays a string when taken apart.
    for (const [path, body] of [
      ['api/site/listUserCollectSites', { userId: 'nobody' }],
      ['api/site/collectSite', { userId: 'nobody', siteInfo: [] }],
      ['api/site/updateCollectSite', { userId: 'nobody', siteId: 'a', title: 'b' }],
      ['api/site/deleteUserCollectSite', { userId: 'nobody', siteId: 'a' }],
    ] as const) {
      expect(await post(server, path, body)).toMatchObject({ message: '用户不存在，请重新登录' });
    }
  });
});
