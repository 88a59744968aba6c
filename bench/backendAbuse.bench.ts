import { randomBytes, randomInt } from 'node:crypto';

import { drawCaptcha, randomCaptchaText } from '../server/captcha/captchaImage';
import { slotAttack } from '../server/captcha/slotAttack';
import { encryptPassword as encryptTo } from '../server/testSupport';

import type { BenchResult } from './benchResult';
import {
  call,
  median,
  registerThrough,
  sendCode,
  startBenchBackend,
  type BenchBackend,
} from './backendCalls';

// The backend used as designed, at scale: password guessing, SMS volume, a learned captcha attack,
// failure timing and a stalled event loop. Rows compare each figure with its undisturbed floor.

const LAVISH_LIMITS = {
  PASSWORD_TRIES_PER_PHONE: '1000000',
  PASSWORD_TRIES_PER_CLIENT: '1000000',
  SMS_PER_CLIENT_PER_HOUR: '1000000',
  SMS_PER_HOUR: '1000000',
};
const WRONG = 'Wrong-pass';
const RIGHT = 'Right-pass';

/**
 * Uses two numbers, so that the parallel run is aimed at one with no failed sign-ins against it
 * yet. The key from the first registration serves for both.
 */
async function guessing(backend: BenchBackend, report: string[]): Promise<void> {
  const phone = '13900000001';
  const target = '13900000002';
  const key = await registerThrough(backend, phone, RIGHT);
  await registerThrough(backend, target, RIGHT);
  // Awaited one by one: all 50 failures have been answered before the right password is tried.
  for (let i = 0; i < 50; i += 1)
    await call(backend.url, 'api/userInfo/loginByPassword', { phone, password: encryptTo(key, WRONG) });
  const right = await call(backend.url, 'api/userInfo/loginByPassword', {
    phone,
    password: encryptTo(key, RIGHT),
  });
  report.push(`50 wrong passwords, then the right one: ${right.code === 200 ? 'signed in' : right.message}`);

  // Encrypted before the clock starts, so the bench's own RSA work is not timed.
  const guesses = Array.from({ length: 200 }, (_, i) => encryptTo(key, `guess-${i}`));
  const start = performance.now();
  const answers = await Promise.all(
    guesses.map((password) => call(backend.url, 'api/userInfo/loginByPassword', { phone: target, password })),
  );
  const seconds = (performance.now() - start) / 1000;
  // Counted by the exact message, so a changed wording on the server would bring this to 0. With
  // 20 evaluated out of 200 in 2 s, the report says 10.0 evaluated/s and 100 answers/s.
  const evaluated = answers.filter((answer) => answer.message === '账号或密码错误').length;
  report.push(
    `200 parallel guesses: ${evaluated} evaluated, ${(evaluated / seconds).toFixed(1)} evaluated/s ` +
      `(${(200 / seconds).toFixed(0)} answers/s)`,
  );
}

/**
 * A client that reads every captcha (here from the outbox, as a perfect reader would) behind the
 * trusted proxy, writing a new X-Forwarded-For entry of its own before the proxy's each time.
 */
async function smsVolume(backend: BenchBackend, report: string[]): Promise<void> {
  let sent = 0;
  const start = performance.now();
  let spentMs = 0;
  for (let i = 0; i < 100; i += 1) {
    const forged = `10.${i}.${i}.${i}, 10.9.9.9`;
    const answer = await sendCode(backend, `1380000${String(i).padStart(4, '0')}`, '2', forged);
    if (answer.code === 200) {
      sent += 1;
      spentMs = performance.now() - start;
    }
  }
  report.push(
    `one client reading every captcha, forging X-Forwarded-For, 100 numbers: ${sent} SMS sent ` +
      `(its hour's allowance used in ${(spentMs / 1000).toFixed(1)} s, refused for the rest of the hour)`,
  );
  const other = await sendCode(backend, '13800009999', '2', '10.9.9.10');
  report.push(`another client after it: ${other.code === 200 ? 'SMS sent' : other.message}`);
}

/** Median answer time of each kind of failing call, taken in turns so that drift hits all alike. */
async function medianTimes(url: string, path: string, kinds: object[]): Promise<number[]> {
  // One list per kind, in the order given, because callers take the medians apart by position.
  const times = kinds.map((): number[] => []);
  for (let round = 0; round < 15; round += 1) {
    for (const [i, body] of kinds.entries()) {
      const start = performance.now();
      await call(url, path, body);
      times[i].push(performance.now() - start);
    }
  }
  // map also passes an index, which median ignores; a second parameter on median would silently
  // receive it.
  return times.map(median);
}

/**
 * Needs the raised limits: the registered number alone takes 30 failed sign-ins here, and a limit
 * refusal would be timed in place of the failure meant.
 */
async function failureTimes(backend: BenchBackend): Promise<BenchResult[]> {
  const phone = '13900000003';
  const key = await registerThrough(backend, phone, RIGHT);
  const garbled = () => randomBytes(256).toString('base64');
  const [unknown, wrong, badCipher] = await medianTimes(backend.url, 'api/userInfo/loginByPassword', [
    { phone: '13911111111', password: encryptTo(key, WRONG) },
    { phone, password: encryptTo(key, WRONG) },
    { phone, password: garbled() },
  ]);
  const [taken, wrongCode, badNewCipher] = await medianTimes(backend.url, 'api/userInfo/register', [
    { phone, password: encryptTo(key, RIGHT), validCode: '000000' },
    { phone: '13911111112', password: encryptTo(key, RIGHT), validCode: '000000' },
    { phone: '13911111112', password: garbled(), validCode: '000000' },
  ]);
  const [changeUnknown, changeWrongCode] = await medianTimes(backend.url, 'api/userInfo/updatePassword', [
    { phone: '13911111113', password: encryptTo(key, RIGHT), validCode: '000000' },
    { phone, password: encryptTo(key, RIGHT), validCode: '000000' },
  ]);
  // Each row sets one failure against another, so a ratio near 1 means the answer time does not
  // tell the two apart.
  return [
    { name: 'sign-in failure: unregistered number vs wrong password', ms: unknown, floorMs: wrong },
    { name: 'sign-in failure: bad ciphertext vs wrong password', ms: badCipher, floorMs: wrong },
    { name: 'register failure: number taken vs wrong code', ms: taken, floorMs: wrongCode },
    { name: 'register failure: bad ciphertext vs wrong code', ms: badNewCipher, floorMs: wrongCode },
    {
      name: 'password change failure: unregistered number vs wrong code',
      ms: changeUnknown,
      floorMs: changeWrongCode,
    },
  ];
}

/** Median answer time of the site list while `clients` loops keep sending the given load. */
async function siteListUnder(backend: BenchBackend, load: (() => Promise<unknown>) | null) {
  // Shared by the load loops, which check it before each call.
  let running = load !== null;
  const clients = load
    ? Array.from({ length: 8 }, async () => {
        // A failed call is swallowed, so it neither ends its loop nor rejects the wait below.
        while (running) await load().catch(() => undefined);
      })
    : [];
  // Gives the load time to build up; the idle case waits as well.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const start = performance.now();
    await (await fetch(`${backend.url}/api/site/favo`)).arrayBuffer();
    times.push(performance.now() - start);
  }
  // Must come before the wait, or the loops would not end. Waiting lets the last calls finish, so
  // they do not weigh on the next case.
  running = false;
  await Promise.all(clients);
  return median(times);
}

async function stalls(backend: BenchBackend): Promise<BenchResult[]> {
  // Returns a function because the load is called again and again, each time with a new random
  // uuid.
  const captcha = (side: [number, number]) => () =>
    fetch(`${backend.url}/api/yzm/getYzm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        r: 1,
        g: 2,
        b: 3,
        fontSize: 200,
        uuid: `flood${randomInt(1e9)}`,
        width: side[0],
        height: side[1],
      }),
    }).then((response) => response.arrayBuffer());
  const ciphertexts = () =>
    call(backend.url, 'api/userInfo/loginByPassword', {
      phone: '13922222222',
      password: randomBytes(256).toString('base64'),
    });
  const idle = await siteListUnder(backend, null);
  // The awaits inside this array run in order, so the three loads do not overlap; all share the
  // idle median as floor.
  return [
    {
      name: 'site list median, 8 clients sending random ciphertexts',
      ms: await siteListUnder(backend, ciphertexts),
      floorMs: idle,
    },
    {
      name: 'site list median, 8 clients drawing 800×800 captchas',
      ms: await siteListUnder(backend, captcha([800, 800])),
      floorMs: idle,
    },
    {
      name: 'site list median, 8 clients drawing 200×127 captchas',
      ms: await siteListUnder(backend, captcha([200, 127])),
      floorMs: idle,
    },
  ];
}

function captchaAttack(): BenchResult {
  const background = [255, 255, 255] as const;
  const look = { width: 200, height: 127, fontSize: 48, background };
  const labelled = (count: number) =>
    Array.from({ length: count }, () => {
      const text = randomCaptchaText();
      return { text, image: drawCaptcha(text, look) };
    });
  const start = performance.now();
  const training = labelled(30);
  const trials = labelled(300);
  // Both spans are scored on the same images, which keeps them comparable.
  const scores = (['picture', 'ink'] as const).map((span) => slotAttack(training, trials, background, span));
  // On a tie the first, 'picture', stays.
  const score = scores.reduce((best, next) => (next.images > best.images ? next : best));
  return {
    name: `captcha, 4 even slots + nearest of 30 labelled: ${(score.images * 100).toFixed(1)}% read whole, ${(score.characters * 100).toFixed(0)}% of digits`,
    ms: performance.now() - start,
    floorMs: 0,
  };
}

export async function run(): Promise<BenchResult[]> {
  const report: string[] = [];
  const rows: BenchResult[] = [captchaAttack()];
  // The bench plays the proxy in front of the backend: it appends the address it saw.
  const plain = await startBenchBackend({ TRUST_PROXY: '127.0.0.1' });
  try {
    await guessing(plain, report);
    await smsVolume(plain, report);
  } finally {
    await plain.stop();
  }
  const lavish = await startBenchBackend(LAVISH_LIMITS);
  try {
    rows.push(...(await failureTimes(lavish)), ...(await stalls(lavish)));
  } finally {
    await lavish.stop();
  }
  console.log(report.map((line) => `  ${line}`).join('\n'));
  return rows;
}
