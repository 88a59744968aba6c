import { randomUUID } from 'node:crypto';

import { SCRIPT_TIMEOUT_MS, ScriptBridge, wrapScript } from './scriptBridge';

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/** Runs the injected script against a tiny page and posts its answer back, as the web view would. */
function pageRunning(bridge: () => ScriptBridge, page: Record<string, unknown>) {
  return (script: string) => {
    const window = { ReactNativeWebView: { postMessage: (data: string) => bridge().receive(data) }, ...page };
    new Function('window', 'document', script)(window, page.document);
  };
}

describe('ScriptBridge', () => {
  afterEach(() => jest.useRealTimers());

  it('answers each request with the value its own script produced', async () => {
    let bridge: ScriptBridge | undefined;
    bridge = new ScriptBridge(pageRunning(() => bridge!, { document: { title: '标题' } }));
    await expect(Promise.all([bridge.run('document.title'), bridge.run('1 + 1;')])).resolves.toEqual([
      '标题',
      2,
    ]);
  });

  it('fails a request whose script throws', async () => {
    let bridge: ScriptBridge | undefined;
    bridge = new ScriptBridge(pageRunning(() => bridge!, { document: {} }));
    await expect(bridge.run('document.head.children')).rejects.toThrow(TypeError.name);
  });

  it('ignores messages without a matching nonce and times out', async () => {
    jest.useFakeTimers();
    const bridge = new ScriptBridge(() => undefined);
    const answer = bridge.run('document.title');
    expect(bridge.receive(JSON.stringify({ nonce: randomUUID(), value: 'forged' }))).toBe(false);
    expect(bridge.receive('not json')).toBe(false);
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
    await expect(answer).rejects.toThrow('timed out');
  });

  it('fails what still waits when the web view goes', async () => {
    const bridge = new ScriptBridge(() => undefined);
    const answer = bridge.run('document.title');
    bridge.dispose();
    await expect(answer).rejects.toThrow('closed');
  });

  it('puts the nonce into the script as a string literal', () => {
    expect(wrapScript('x', 'a"b')).toContain('{ nonce: "a\\"b" }');
  });
});
