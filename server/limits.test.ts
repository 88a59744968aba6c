// Throttled guessing and SMS volume, as one client (or several behind a trusted proxy) sees them.
import { Envelope } from './envelope';
import { LimitSettings } from './services/limits';
import { CODE_TYPE_PASSWORD, CODE_TYPE_SIGN_IN } from './services/verification';
import {
  encryptPassword,
  lastSmsCode,
  NO_LIMITS,
  registerUser,
  solveCaptcha,
  startTestServer,
  TestServer,
} from './testSupport';

/**
 * Each group starts a backend through restart with just the limits it tests, then sends real HTTP
 * calls through from, which sets the client address in a header. The tests compare the answered
 * codes: 1011 means a password was evaluated and found wrong, 1016 that the try was refused
 * unevaluated. Time is the server's own clock, which the tests push forward, so windows end
 * without waiting. The server, its clock and the key for encrypting passwords are shared by the
 * tests of a group, so each test takes fresh phone numbers to start from a count of zero.
 */
const TOO_MANY = { code: 1016, message: '尝试次数过多，请稍后再试', data: null };
const WRONG = { code: 1011, message: '账号或密码错误', data: null };
const TEN_MINUTES = 10 * 60_000;
const HOUR = 60 * 60_000;

let server: TestServer;
let key: string;
let phoneCounter = 0;
/**
 * Gives 13600000001, then 13600000002 and so on. The counter is never reset, so no two tests share
 * a number's count.
 */
const freshPhone = () => `1360000${String((phoneCounter += 1)).padStart(4, '0')}`;

/**
 * The server before is stopped first, so one runs at a time; on the first call there is none.
 * NO_LIMITS goes underneath, so that a refusal can come only from the limits a group names.
 */
async function restart(limits: Partial<LimitSettings>): Promise<void> {
  await server?.stop();
  server = await startTestServer({ limits: { ...NO_LIMITS, ...limits }, trustProxy: 1 });
}
afterAll(() => server.stop());

/** A call from the given client address, as a trusted proxy forwards it. */
async function from<T = unknown>(client: string, path: string, body: unknown): Promise<Envelope<T>> {
  // With trustProxy at 1 the server takes the client from this header, so one machine can play
  // several clients.
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Encrypts with the key left by the last registered call, so one must have run before. Unless a
 * test names a client, its tries come from 10.0.0.1.
 */
const signIn = (phone: string, password: string, client = '10.0.0.1') =>
  from<{ userId: string }>(client, 'api/userInfo/loginByPassword', {
    phone,
    password: encryptPassword(key, password),
  });

async function registered(): Promise<string> {
  const phone = freshPhone();
  key = await registerUser(server, phone, 'secret1');
  return phone;
}

describe('password tries per number', () => {
  beforeAll(() => restart({ passwordTriesPerPhone: 3 }));

  it('stops evaluating after the allowance, the right password included, until the window ends', async () => {
    const phone = await registered();
    for (let i = 0; i < 3; i += 1) expect(await signIn(phone, 'wrong-1')).toEqual(WRONG);
    // The fourth try is refused although its password is right: the count is looked at before the
    // password.
    expect(await signIn(phone, 'secret1')).toEqual(TOO_MANY);
    // Ten minutes on is the next window wherever the first began. The try below is the fifth of
    // the hour, within its six.
    server.clock.now += TEN_MINUTES;
    expect((await signIn(phone, 'secret1')).code).toBe(200);
  });

  it('grows: the hour allows twice and the day five times the ten minutes', async () => {
    const phone = await registered();
    // The windows are fixed ones: start the count at the top of an hour.
    server.clock.now += HOUR - (server.clock.now % HOUR);
    const answers: number[] = [];
    // Three windows of ten minutes, four tries in each. Refused tries count as well, so the hour's
    // six are used up in the second window and the third evaluates none.
    for (let window = 0; window < 3; window += 1) {
      for (let i = 0; i < 4; i += 1) answers.push((await signIn(phone, 'wrong-1')).code);
      server.clock.now += TEN_MINUTES;
    }
    // With 3 per ten minutes the hour allows 6. Tries 1 to 3 are evaluated and 4 is over the
    // window's three; 5 and 6 are evaluated, 7 and 8 are over the hour's six, and so are 9 to 12.
    expect(answers).toEqual([1011, 1011, 1011, 1016, 1011, 1011, 1016, 1016, 1016, 1016, 1016, 1016]);
    server.clock.now += HOUR;
    // This is the thirteenth try of the day at most, still within the day's fifteen, so only the
    // new hour matters.
    expect(await signIn(phone, 'wrong-1')).toEqual(WRONG);
  });

  it('answers an unregistered number alike, so the refusal tells nothing', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i += 1) expect(await signIn(phone, 'wrong-1')).toEqual(WRONG);
    expect(await signIn(phone, 'wrong-1')).toEqual(TOO_MANY);
  });

  it('evaluates no more than the allowance of parallel guesses', async () => {
    const phone = await registered();
    // If a try were counted only after its password was compared, guesses running side by side
    // could all pass before the first was counted.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(phone, `guess-${i}`)));
    expect(answers.filter((answer) => answer.code === 1011)).toHaveLength(3);
    expect(answers.filter((answer) => answer.code === 1016)).toHaveLength(27);
  });

  it('guards account deletion by the same count', async () => {
    const phone = await registered();
    const { userId } = (await signIn(phone, 'secret1')).data!;
    // The successful sign-in above was the first of the three tries, so these two wrong deletions
    // use up the rest.
    for (let i = 0; i < 2; i += 1) {
      expect(
        await from('10.0.0.1', 'api/userInfo/deleteUser', {
          userId,
          password: encryptPassword(key, 'wrong-1'),
        }),
      ).toMatchObject({ message: '密码错误' });
    }
    expect(
      await from('10.0.0.1', 'api/userInfo/deleteUser', {
        userId,
        password: encryptPassword(key, 'secret1'),
      }),
    ).toEqual(TOO_MANY);
    // An answer for the user's collection shows that the refused deletion left the account in
    // place.
    expect(await from('10.0.0.1', 'api/site/listUserCollectSites', { userId })).toMatchObject({ code: 200 });
  });

  it('leaves the password change by SMS open to the owner of a number under attack', async () => {
    const phone = await registered();
    // Four tries against an allowance of three use up the number's count, from a client other than
    // the owner's.
    for (let i = 0; i < 4; i += 1) await signIn(phone, 'wrong-1', '10.0.0.66');
    server.clock.now += 61_000;
    const captcha = await solveCaptcha(server);
    await from('10.0.0.2', 'api/userInfo/sendSmsMessage', {
      phone,
      code: captcha.text,
      uuid: captcha.uuid,
      type: CODE_TYPE_PASSWORD,
    });
    const validCode = lastSmsCode(server, phone, CODE_TYPE_PASSWORD);
    expect(
      await from('10.0.0.2', 'api/userInfo/updatePassword', {
        phone,
        password: encryptPassword(key, 'secret2'),
        validCode,
      }),
    ).toMatchObject({ code: 200 });
    // A new window lets the sign-in be evaluated, which shows that the new password was stored.
    server.clock.now += TEN_MINUTES;
    expect((await signIn(phone, 'secret2', '10.0.0.2')).code).toBe(200);
  });
});

describe('password tries per client', () => {
  beforeAll(() => restart({ passwordTriesPerClient: 3 }));

  it('counts a client across numbers, and every client apart', async () => {
    const phone = await registered();
    // A new number each time keeps the counts per number at one, so only the client's count grows.
    for (let i = 0; i < 3; i += 1) expect(await signIn(freshPhone(), 'wrong-1', '10.0.1.1')).toEqual(WRONG);
    expect(await signIn(phone, 'secret1', '10.0.1.1')).toEqual(TOO_MANY);
    expect((await signIn(phone, 'secret1', '10.0.1.2')).code).toBe(200);
  });
});

describe('SMS volume', () => {
  // Each send solves a new captcha and, by default, goes to a new number, so neither a spent
  // captcha nor the pause between two texts to one number gets in the way.
  const send = async (client: string, phone = freshPhone()) => {
    const captcha = await solveCaptcha(server);
    return from(client, 'api/userInfo/sendSmsMessage', {
      phone,
      code: captcha.text,
      uuid: captcha.uuid,
      type: CODE_TYPE_SIGN_IN,
    });
  };

  it('allows one client so many texts an hour, to any numbers', async () => {
    await restart({ smsPerClientPerHour: 2 });
    expect((await send('10.0.2.1')).code).toBe(200);
    expect((await send('10.0.2.1')).code).toBe(200);
    expect(await send('10.0.2.1')).toEqual({
      code: 1017,
      message: '验证码发送次数过多，请稍后再试',
      data: null,
    });
    expect((await send('10.0.2.2')).code).toBe(200);
    // A full hour reaches the next window from any point in this one.
    server.clock.now += HOUR;
    expect((await send('10.0.2.1')).code).toBe(200);
  });

  it('allows the whole backend so many texts an hour, whoever asks', async () => {
    await restart({ smsPerHour: 3 });
    // Each client sends once, so it is the total of three that refuses the fourth, with a code of
    // its own: 1018, not 1017.
    for (const client of ['10.0.3.1', '10.0.3.2', '10.0.3.3']) expect((await send(client)).code).toBe(200);
    expect(await send('10.0.3.4')).toEqual({ code: 1018, message: '短信发送繁忙，请稍后再试', data: null });
  });

  it('counts only texts that go out: a refused send uses up nothing', async () => {
    await restart({ smsPerClientPerHour: 1 });
    // Had this refusal been counted, the allowance of one would be gone and the next send would
    // answer 1017.
    expect(await send('10.0.4.1', '12345')).toMatchObject({ message: '请输入正确的手机号' });
    expect((await send('10.0.4.1')).code).toBe(200);
  });
});
