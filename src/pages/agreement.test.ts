/*
 * Follows an agreement text from the backend's answer to the document handed to the page. The pure
 * steps, filling and wrapping, are called directly; loading runs against fakeDeps, which records
 * requests so that a test can answer them by hand and then look at the toasts.
 */
import { fakeDeps } from '@/api/testing/fakeDeps';
import { ProtocolType } from '@/app/routes';
import { config } from '@/config';

import { fillAgreement, loadAgreement, PROTOCOL_TITLE, wrapAgreement } from './agreement';

// Jest hoists this above the imports. It has to be in place first, because the placeholder table
// copies the config values while ./agreement loads.
jest.mock('@/config', () => ({
  config: {
    appName: 'Vexilo浏览器',
    appCompany: '测试网络科技有限公司',
    appAddress: '测试市测试路1号',
    appPhone: '010-00000000',
    appEmail: 'legal@vexilo.test',
  },
}));

describe('filling the agreement text', () => {
  it('replaces every occurrence of each placeholder and leaves unknown ones alone', () => {
    const text =
      '<p>${appName}与${appCompany}</p><p>${appName} ${email} ${phone} ${address}</p><p>${unknown} ${privacyEffectiveDate}</p>';
    expect(fillAgreement(text)).toBe(
      `<p>${config.appName}与${config.appCompany}</p><p>${config.appName} ${config.appEmail} ${config.appPhone} ${config.appAddress}</p><p>\${unknown} 2024年01月05日</p>`,
    );
  });

  it('fills in table order, so a value that holds a later placeholder is filled too', () => {
    // '${a}' becomes 'x${b}', and the next table row turns that into 'xy'. With the two rows
    // swapped, '${b}' would stay in the result.
    const filled = fillAgreement('${a}', [
      ['${a}', 'x${b}'],
      ['${b}', 'y'],
    ]);
    expect(filled).toBe('xy');
  });

  it('puts values in literally, "$" patterns included', () => {
    // Splitting and joining keeps these characters; String.replace would read "$&" as the matched
    // text and "$$" as a single dollar.
    expect(fillAgreement('${appName}', [['${appName}', "$& $' $$"]])).toBe("$& $' $$");
  });

  it('wraps a text without placeholders unchanged', () => {
    const text = '<h1>条款</h1><p>正文</p>';
    expect(wrapAgreement(fillAgreement(text))).toBe(
      '<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>' +
        '<body style="margin:0;padding:0"><h1>条款</h1><p>正文</p></body></html>',
    );
  });
});

describe('loading the agreement', () => {
  it.each([
    [ProtocolType.privacyPolicy, '1', '隐私政策'],
    [ProtocolType.serviceTerms, '2', '服务条款'],
  ])('%s asks for type %s under the title %s', (type, typeText, title) => {
    const f = fakeDeps();
    const shown: string[] = [];
    loadAgreement(type, f.deps, (html) => shown.push(html));
    expect(f.call('getUserAgreement').args).toEqual([typeText]);
    expect(PROTOCOL_TITLE[type]).toBe(title);
    f.call('getUserAgreement').succeed({ content: '<p>${appName}</p>' });
    expect(shown).toEqual([wrapAgreement(`<p>${config.appName}</p>`)]);
  });

  it.each([
    ['error', '网络错误，请稍后重试'],
    ['fail', '协议不存在'],
  ] as const)('shows a toast on %s while the page is open, nothing after it closed', (outcome, toast) => {
    const f = fakeDeps();
    loadAgreement(ProtocolType.privacyPolicy, f.deps, () => undefined);
    loadAgreement(ProtocolType.privacyPolicy, f.deps, () => undefined);
    // Both requests share one life. The first is answered before it ends and the second after, so
    // a single toast proves the late answer was dropped.
    const [open, late] = f.calls;
    if (outcome === 'fail') open.fail(toast);
    else open.error();
    f.deps.life.end();
    if (outcome === 'fail') late.fail(toast);
    else late.error();
    expect(f.toasts).toEqual([toast]);
  });

  it('refuses content that is not a text, which the request layer reports as an error', () => {
    const f = fakeDeps();
    loadAgreement(ProtocolType.privacyPolicy, f.deps, () => undefined);
    // The type check comes before the life check and throws out of the success callback itself.
    expect(() => f.call('getUserAgreement').succeed({ content: 5 })).toThrow(TypeError);
  });
});
