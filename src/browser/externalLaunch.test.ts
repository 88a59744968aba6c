/*
 * Drives the launch consent with a fake dialog whose answers the test gives by hand. Requests go
 * in through the model; questions, launches and toasts are collected in lists, so a case can tell
 * a request that asked from one that used a kept answer or was dropped. Document starts and page
 * addresses are fed in separately, because the first clears the answers while the second only
 * changes the origin that app links are kept under.
 */
import { LAUNCHES_BLOCKED, LaunchConsent } from './externalLaunch';
import type { LaunchMode } from './launcher';
import type { LaunchRequest } from './launchMemory';

// The consent in front of every launch: one question per exact target and document, none stacked,
// never a kept answer for an installer, and no more than three questions per document.

function consent() {
  const asks: { content: string; label: string; answer: (open: boolean) => void }[] = [];
  const launches: [string, LaunchMode][] = [];
  const toasts: string[] = [];
  const model = new LaunchConsent({
    // The promise stays open until the test calls answer, which keeps the model in its asking
    // state for as long as a case needs.
    ask: (content, label) => new Promise((answer) => void asks.push({ content, label, answer })),
    launch: (url, mode) => void launches.push([url, mode]),
    toast: (text) => void toasts.push(text),
  });
  model.documentStarted();
  model.pageShown('https://a.test/page');
  return { model, asks, launches, toasts };
}

/**
 * The model handles an answer in a promise callback; a timer turn lets that callback run before
 * the next request or check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const file = (url: string): LaunchRequest => ({ url, kind: 'file' });
const app = (url: string): LaunchRequest => ({ url, kind: 'app' });

async function answer(asks: { answer: (open: boolean) => void }[], open: boolean) {
  asks.at(-1)!.answer(open);
  await settle();
}

describe('LaunchConsent', () => {
  it('remembers "打开" for that exact file only: another file asks again', async () => {
    const { model, asks, launches } = consent();
    model.request(file('https://a.test/a.pdf'));
    expect(asks.map((ask) => [ask.content, ask.label])).toEqual([
      ['即将离开Vexilo浏览器，打开外部应用\na.pdf', '打开'],
    ]);
    await answer(asks, true);
    // The kept answer covers the same file under another fragment, yet the launch below still
    // carries "#page=2": the key drops the fragment, the launched address does not.
    model.request(file('https://a.test/a.pdf#page=2'));
    expect(asks).toHaveLength(1);
    model.request(file('https://a.test/b.pdf'));
    expect(asks).toHaveLength(2);
    await answer(asks, false);
    // A refusal is kept like a consent: this request neither asks nor launches.
    model.request(file('https://a.test/b.pdf'));
    expect(asks).toHaveLength(2);
    expect(launches).toEqual([
      ['https://a.test/a.pdf', 'externalApplication'],
      ['https://a.test/a.pdf#page=2', 'externalApplication'],
    ]);
  });

  it('asks for every installer, naming the file the server sends', async () => {
    const { model, asks, launches } = consent();
    const apk: LaunchRequest = {
      url: 'https://a.test/get?id=7',
      kind: 'download',
      contentDisposition: 'attachment; filename="../../新版本.apk"',
    };
    model.request(apk);
    expect(asks[0].content).toBe('即将离开Vexilo浏览器，打开外部应用\n新版本.apk');
    await answer(asks, true);
    // Same request, same document, "打开" just given, and still a second question: an installer has
    // no key to keep an answer under.
    model.request(apk);
    expect(asks).toHaveLength(2);
    await answer(asks, true);
    expect(launches).toEqual([
      ['https://a.test/get?id=7', 'externalApplication'],
      ['https://a.test/get?id=7', 'externalApplication'],
    ]);
  });

  it('keeps an app link answer per scheme and page origin, across pushState, until a new document', async () => {
    const { model, asks, launches } = consent();
    model.request(app('weixin://dl/chat'));
    await answer(asks, false);
    // The address changes without documentStarted, as after a pushState. The origin is the same,
    // so the refusal above still holds and the next request is silent.
    model.pageShown('https://a.test/page?step=2');
    model.request(app('weixin://dl/again'));
    expect(asks).toHaveLength(1);
    // Another origin makes another key, so the refusal given on a.test does not answer for b.test.
    model.pageShown('https://b.test/');
    model.request(app('weixin://dl/chat'));
    expect(asks).toHaveLength(2);
    await answer(asks, true);
    model.request(app('weixin://dl/other'));
    expect(launches).toEqual([
      ['weixin://dl/chat', 'platformDefault'],
      ['weixin://dl/other', 'platformDefault'],
    ]);
    model.documentStarted();
    model.request(app('weixin://dl/chat'));
    expect(asks).toHaveLength(3);
  });

  it('does not keep an answer given while another document came', async () => {
    const { model, asks, launches } = consent();
    model.request(file('https://a.test/a.zip'));
    // The document number moves on while the question is open. The answer still launches its own
    // request, but is not stored, so the same file asks again below.
    model.documentStarted();
    await answer(asks, true);
    expect(launches).toEqual([['https://a.test/a.zip', 'externalApplication']]);
    model.request(file('https://a.test/a.zip'));
    expect(asks).toHaveLength(2);
  });

  it('asks one question at a time, and stops a document after three', async () => {
    const { model, asks, launches, toasts } = consent();
    model.request(app('one://x'));
    model.request(app('two://x'));
    expect(asks).toHaveLength(1);
    await answer(asks, false);
    for (const url of ['two://x', 'three://x', 'four://x', 'five://x']) {
      model.request(app(url));
      if (asks.length < 3 || url === 'three://x') await answer(asks, false);
    }
    expect(asks).toHaveLength(3);
    expect(toasts).toEqual([LAUNCHES_BLOCKED]);
    expect(launches).toEqual([]);
    model.documentStarted();
    model.request(app('four://x'));
    expect(asks).toHaveLength(4);
  });
});
