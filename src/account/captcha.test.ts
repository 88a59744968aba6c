/*
 * Checks the captcha session and the resend countdown without a server or a real clock. Fake
 * dependencies record each request, and a test then answers it by hand with `succeed`, `fail` or
 * `error`, which lets answers arrive late or out of order. `fail` stands for a refusal with a
 * message, `error` for a request that got no usable answer. The countdown tests replace the timers
 * and move time forward themselves.
 */
import { CaptchaSession, captchaRequest, captchaUuid, imageDataUri } from './captcha';
import { Countdown, COUNTDOWN_IDLE, tapSendCode } from './countdown';
import { fakeDeps } from '@/api/testing/fakeDeps';
import { VerificationCodeType } from './verificationCode';

describe('captcha identifiers and image requests', () => {
  it('makes 32 characters of the alphabet, a different one each time', () => {
    // Fifty draws from the real random source; a set as large as the list means no identifier came
    // twice.
    const ids = Array.from({ length: 50 }, () => captchaUuid());
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A random source returns values from 0 up to, but not including, 1. The two extremes must pick
  // the first and the last character, not one past the end, and the upper one must give colour
  // 254.
  it('reaches both ends of the alphabet and keeps colours within 0–254', () => {
    expect(captchaUuid(() => 0)).toBe('a'.repeat(32));
    expect(captchaUuid(() => 0.9999999)).toBe('9'.repeat(32));
    expect(captchaRequest('id', () => 0.9999999)).toEqual({
      r: 254,
      g: 254,
      b: 254,
      fontSize: 48,
      uuid: 'id',
      width: 200,
      height: 127,
    });
  });

  it('turns image bytes into a data address', () => {
    // Four bytes make six base64 characters and two of padding.
    expect(imageDataUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
  });
});

/**
 * Loads the first image as the real dialog does, so `images()[0]` is already waiting when a test
 * begins. `images` is a function because later loads add calls. `events` records the order in
 * which the callbacks ran.
 */
function openSession(codeType = VerificationCodeType.registerOrLogin) {
  const f = fakeDeps();
  const events: string[] = [];
  const session = new CaptchaSession(
    '13800000000',
    codeType,
    () => events.push('sent'),
    () => events.push('close'),
    f.deps,
  );
  session.loadImage();
  return { f, events, session, images: () => f.calls.filter((c) => c.name === 'getCaptchaImage') };
}

describe('CaptchaSession', () => {
  it('asks for every image under a new identifier and keeps the old image until the new one arrives', () => {
    const { session, images } = openSession();
    // Saved before the second load, because `session.uuid` changes as soon as an image is
    // requested, not when it arrives.
    const first = session.uuid;
    const bytes = new Uint8Array([1, 2]);
    images()[0].succeed(bytes);
    session.loadImage();
    expect(session.uuid).not.toBe(first);
    expect((images()[1].args[0] as { uuid: string }).uuid).toBe(session.uuid);
    expect(session.image.get()).toBe(bytes);
  });

  it.each([
    ['fail', 'api/yzm/getYzm http code error: 500'],
    ['error', '获取图形验证码失败，请稍后重试'],
  ] as const)('an image request that answers %s shows a toast and keeps what is shown', (outcome, toast) => {
    // A refusal shows the server's own message, a transport error a fixed one.
    const { f, session, images } = openSession();
    if (outcome === 'fail') images()[0].fail(toast);
    else images()[0].error();
    expect(f.toasts).toEqual([toast]);
    expect(session.image.get()).toBeNull();
  });

  it('drops an image that arrives after its identifier was replaced, so what is shown matches what is sent', () => {
    const { session, images } = openSession();
    session.loadImage();
    const latest = new Uint8Array([2]);
    // The second request is answered first, so the first answer arrives when its identifier is
    // already out of date. Showing it would pair the old picture with the new identifier, and a
    // correctly read text would be refused.
    images()[1].succeed(latest);
    images()[0].succeed(new Uint8Array([1]));
    expect(session.image.get()).toBe(latest);
    expect((images()[1].args[0] as { uuid: string }).uuid).toBe(session.uuid);
  });

  it('refuses an empty text without sending', () => {
    const { f, session } = openSession();
    session.confirm('  ');
    expect(f.toasts).toEqual(['请输入图形验证码']);
    // The one call is the image request made on opening; no SMS request follows.
    expect(f.calls.map((c) => c.name)).toEqual(['getCaptchaImage']);
  });

  it.each([
    [VerificationCodeType.registerOrLogin, '2'],
    [VerificationCodeType.changePassword, '3'],
  ])('sends the %s code with the image identifier, then runs the action and closes', (codeType, type) => {
    const { f, events, session } = openSession(codeType);
    // The spaces around the text are trimmed before it is sent.
    session.confirm(' 4821 ');
    expect(f.overlayTexts).toEqual(['正在发送验证码..']);
    expect(f.call('sendSmsMessage').args).toEqual(['13800000000', '4821', session.uuid, type]);
    f.call('sendSmsMessage').succeed(null);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual(['验证码发送成功']);
    // The order matters: the page's action runs before the dialog closes.
    expect(events).toEqual(['sent', 'close']);
  });

  it('loads a new image after a refusal, so the refused identifier is never sent again', () => {
    const { f, events, session, images } = openSession();
    const refused = session.uuid;
    session.confirm('0000');
    f.call('sendSmsMessage').fail('图形验证码错误');
    expect(f.toasts).toEqual(['图形验证码错误']);
    // One request from opening and one caused by the refusal.
    expect(images()).toHaveLength(2);
    expect(session.uuid).not.toBe(refused);
    expect(events).toEqual([]);
  });

  // Without a verdict from the server the user can retry with the same picture, so nothing is
  // reloaded.
  it('keeps image and identifier after a transport failure', () => {
    const { f, session, images } = openSession();
    const uuid = session.uuid;
    session.confirm('0000');
    f.call('sendSmsMessage').error();
    expect(f.toasts).toEqual(['验证码发送失败，请稍后重试']);
    expect(images()).toHaveLength(1);
    expect(session.uuid).toBe(uuid);
  });

  it('after the dialog has closed, a late send still starts the countdown but closes nothing', () => {
    const { f, events, session, images } = openSession();
    session.confirm('4821');
    // From here on the session must leave the dialog alone: the image that arrives is dropped and
    // "close" is missing from the events. "sent" still appears, since the code was sent and the
    // page has to start its waiting time.
    session.closed();
    f.call('sendSmsMessage').succeed(null);
    images()[0].succeed(new Uint8Array([1]));
    expect(events).toEqual(['sent']);
    expect(session.image.get()).toBeNull();
  });
});

describe('send-code countdown', () => {
  // Must come before any countdown starts, so that its timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 120s down to 1s, then shows "发送" again after 120 ticks', () => {
    const countdown = new Countdown();
    expect(countdown.value).toBe(COUNTDOWN_IDLE);
    expect(countdown.label).toBe('发送');
    countdown.start();
    expect(countdown.label).toBe('120s');
    // After 119 ticks 120 - 119 = 1 is left. The next tick goes straight to idle, so "0s" never
    // shows, and the timer ends with it.
    jest.advanceTimersByTime(119_000);
    expect(countdown.label).toBe('1s');
    jest.advanceTimersByTime(1000);
    expect(countdown.label).toBe('发送');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs one timer per page even when started twice', () => {
    const countdown = new Countdown();
    countdown.start();
    // Five ticks bring the label to "115s", so the "120s" below proves that a second start begins
    // anew. Had the first timer survived, one more second would tick twice and show "118s" instead
    // of "119s".
    jest.advanceTimersByTime(5000);
    countdown.start();
    expect(jest.getTimerCount()).toBe(1);
    expect(countdown.label).toBe('120s');
    jest.advanceTimersByTime(1000);
    expect(countdown.label).toBe('119s');
  });

  it('leaves no timer running once stopped', () => {
    const countdown = new Countdown();
    countdown.start();
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A new countdown can start without `open()`, as the tests above do; it is needed only after
  // `stop()`.
  it('starts nothing for a send that succeeds after the page has closed, and again once reopened', () => {
    const countdown = new Countdown();
    countdown.stop();
    countdown.start();
    expect(jest.getTimerCount()).toBe(0);
    expect(countdown.label).toBe('发送');
    countdown.open();
    countdown.start();
    expect(countdown.label).toBe('120s');
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting and refuses a phone of spaces', () => {
    const countdown = new Countdown();
    const opened: string[] = [];
    const toasts: string[] = [];
    const tap = (phone: string) =>
      tapSendCode(
        countdown,
        phone,
        (p) => opened.push(p),
        (t) => toasts.push(t),
      );
    tap('   ');
    expect(toasts).toEqual(['请输入手机号']);
    tap(' 13800000000 ');
    expect(opened).toEqual(['13800000000']);
    // Opening the captcha does not start the count, so the test does it by hand, as the page does
    // after a successful send.
    countdown.start();
    tap('13800000000');
    // At 119 seconds the label still reads "1s", so this tap is ignored; one second later the
    // countdown is idle and the same tap goes through.
    jest.advanceTimersByTime(119_000);
    tap('13800000000');
    expect(opened).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    tap('13800000000');
    expect(opened).toHaveLength(2);
    countdown.stop();
  });
});
