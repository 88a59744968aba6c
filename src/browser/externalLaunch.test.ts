/*
 * Drives LaunchConsent with a recording dialog and a recording launcher, so each test chooses when
 * a question is answered and then reads what was launched. Answers travel through promises, so a
 * test has to await settle after answering before it checks the result or launches again. A
 * closing table covers the name that launchTarget puts into the question.
 */
import { LaunchConsent, launchTarget } from './externalLaunch';
import type { LaunchMode } from './launcher';

// The consent in front of every launch: one question per kind and page visit, none stacked.

function consent() {
  // Each entry keeps its promise's resolver, so a question stays open until the test calls answer.
  const asks: { content: string; label: string; answer: (open: boolean) => void }[] = [];
  const launches: [string, LaunchMode][] = [];
  const model = new LaunchConsent({
    ask: (content, label) => new Promise((answer) => void asks.push({ content, label, answer })),
    launch: (url, mode) => void launches.push([url, mode]),
  });
  return { model, asks, launches };
}

/**
 * A zero timeout fires after the pending promise callbacks, so LaunchConsent has stored the answer
 * and cleared its asking flag by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LaunchConsent', () => {
  it('launches only after "打开", and remembers the answer for the rest of the visit', async () => {
    const { model, asks, launches } = consent();
    model.pageStarted('https://a.test/page');
    model.launch('weixin://dl/chat', 'platformDefault');
    expect(launches).toEqual([]);
    expect(asks).toEqual([
      expect.objectContaining({ content: '即将离开Vexilo浏览器，打开外部应用\nweixin:', label: '打开' }),
    ]);
    asks[0].answer(true);
    await settle();
    // The fragment is cut off before pages are compared, so this is still the same visit and the
    // stored answer stays.
    model.pageStarted('https://a.test/page#part');
    model.launch('weixin://dl/other', 'platformDefault');
    expect(asks).toHaveLength(1);
    expect(launches).toEqual([
      ['weixin://dl/chat', 'platformDefault'],
      ['weixin://dl/other', 'platformDefault'],
    ]);
    // Another scheme asks on its own; a new page forgets every answer.
    model.launch('tel:10086', 'platformDefault');
    expect(asks).toHaveLength(2);
    asks[1].answer(false);
    await settle();
    model.pageStarted('https://a.test/next');
    model.launch('weixin://dl/chat', 'platformDefault');
    expect(asks).toHaveLength(3);
  });

  it('after "取消" drops the same kind silently, and asks one question at a time', async () => {
    const { model, asks, launches } = consent();
    model.pageStarted('https://a.test/');
    model.launch('app://one', 'platformDefault');
    model.launch('tel:1', 'platformDefault');
    model.launch('app://two', 'platformDefault');
    // The second and third requests came while the first question was open; they are dropped, not
    // queued, so answering brings up no further dialog.
    expect(asks).toHaveLength(1);
    asks[0].answer(false);
    await settle();
    model.launch('app://three', 'platformDefault');
    expect(asks).toHaveLength(1);
    expect(launches).toEqual([]);
  });

  it('does not let an answer given on one page decide for the next', async () => {
    const { model, asks, launches } = consent();
    model.pageStarted('https://a.test/');
    model.launch('https://a.test/a.apk', 'externalApplication');
    model.pageStarted('https://b.test/');
    asks[0].answer(true);
    await settle();
    expect(launches).toEqual([['https://a.test/a.apk', 'externalApplication']]);
    model.launch('https://b.test/b.apk', 'externalApplication');
    // The mode and scheme match the first request, but that answer came after the visit had
    // changed and was not stored, so the question is asked again.
    expect(asks).toHaveLength(2);
  });

  it.each([
    ['a file by its name', 'https://a.test/files/guide.pdf?x=1#p', 'guide.pdf'],
    ['an app by its scheme', 'snssdk1128://aweme/detail/1', 'snssdk1128:'],
    ['mail by its scheme', 'mailto:a@b.test', 'mailto:'],
  ])('names %s', (_name, url, named) => {
    expect(launchTarget(url)).toBe(named);
  });
});
