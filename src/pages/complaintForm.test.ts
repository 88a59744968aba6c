/*
 * Covers the feedback form from its input checks to the page closing. submitComplaint gets fake
 * page dependencies and a raise step that collects errors, so a test can answer the request, move
 * the clock and see what was sent, shown, raised or closed.
 */
import { fakeDeps } from '@/api/testing/fakeDeps';
import { config } from '@/config';

import { complaintCheck, elementAt, RETURN_AFTER_MS, submitComplaint } from './complaintForm';

jest.mock('@/config', () => ({ config: { diagDescription: 'sentry', diagContact: 'oflmei_dqh' } }));

function setup() {
  const f = fakeDeps();
  const raised: Error[] = [];
  const submit = (description: string, contact: string) =>
    submitComplaint({ description, contact }, f.deps, { raise: (error) => raised.push(error) });
  return { f, raised, submit };
}

describe('feedback checks', () => {
  // Lengths count after trimming: ' 1234 ' has 4 characters and is refused, while '   ' has 0 and
  // passes as no contact. The last row shows the diagnostic description gets no exemption from the
  // contact check.
  it.each([
    ['', '12345', '请输入您遇到的问题'],
    ['   ', '', '请输入您遇到的问题'],
    ['打不开', '1234', '请输入有效的联系方式'],
    ['打不开', ' 1234 ', '请输入有效的联系方式'],
    ['打不开', '12345', null],
    ['打不开', '', null],
    ['打不开', '   ', null],
    ['sentry', 'abc', '请输入有效的联系方式'],
  ])('%j with contact %j → %s', (description, contact, expected) => {
    expect(complaintCheck(description, contact)).toBe(expected);
  });
});

describe('submitting feedback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends both texts trimmed, an empty contact as "", and closes 1000 ms after success', () => {
    const { f, submit } = setup();
    submit('  网站打不开  ', '  ');
    expect(f.overlayTexts).toEqual(['正在提交...']);
    expect(f.call('addFeedback').args).toEqual(['网站打不开', '']);
    f.call('addFeedback').succeed(null);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual(['反馈成功！平台会进一步跟进您的反馈']);
    jest.advanceTimersByTime(RETURN_AFTER_MS - 1);
    expect(f.pops).toEqual([]);
    jest.advanceTimersByTime(1);
    // Nothing has closed at 999 ms; the one entry at 1000 ms is a single pop without a result.
    expect(f.pops).toEqual([undefined]);
  });

  it('does not close whatever page is on top when the user left before the return', () => {
    const { f, submit } = setup();
    submit('网站打不开', '13800000000');
    f.call('addFeedback').succeed(null);
    // The return is scheduled through life.later, so ending the life after the success cancels its
    // effect. A plain timer would pop the page the user went to.
    f.deps.life.end();
    jest.advanceTimersByTime(RETURN_AFTER_MS);
    expect(f.pops).toEqual([]);
  });

  it.each([
    ['fail', '内容过长'],
    ['error', '提交失败，请稍后重试'],
  ] as const)('keeps the page when the backend answers %s', (outcome, toast) => {
    const { f, submit } = setup();
    submit('网站打不开', '12345');
    // A fail shows the backend's own text, an error the fixed one given to failureToasts.
    if (outcome === 'fail') f.call('addFeedback').fail(toast);
    else f.call('addFeedback').error();
    expect(f.toasts).toEqual([toast]);
    expect(f.overlay.shown).toBe(false);
    jest.advanceTimersByTime(RETURN_AFTER_MS);
    expect(f.pops).toEqual([]);
  });

  it('raises the index error for the diagnostic pair and sends nothing', () => {
    const { f, raised, submit } = setup();
    // The padding is trimmed before the pair is compared, so this still matches and returns before
    // any request.
    submit(` ${config.diagDescription} `, config.diagContact);
    expect(f.toasts).toEqual(['数组越界已执行']);
    expect(f.calls).toEqual([]);
    expect(raised).toHaveLength(1);
    expect(raised[0]).toBeInstanceOf(RangeError);
    // Reading index 9 of three elements gives "Index out of range: 9 (length 3)".
    expect(raised[0].message).toContain('9');
  });
});

describe('elementAt', () => {
  it('reads inside the list and refuses anything outside it', () => {
    expect(elementAt(['a', 'b', 'c'], 2)).toBe('c');
    // Index 3 equals the length, the first one past the end.
    expect(() => elementAt(['a', 'b', 'c'], 3)).toThrow(RangeError);
    expect(() => elementAt(['a', 'b', 'c'], -1)).toThrow(RangeError);
  });
});
