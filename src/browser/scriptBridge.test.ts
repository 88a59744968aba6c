/*
 * Exercises ScriptBridge from both ends without a web view. The generated script is really
 * evaluated against a stub window whose postMessage feeds receive, so a request travels from run
 * through the script and back to its own promise. Other cases inject nothing and let the request
 * end by its timer or by dispose. Page and bridge refer to each other, so the helper takes the
 * bridge as a function that is called only when an answer comes.
 */
import { randomUUID } from 'node:crypto';

import { readingScript } from './pageBridgeScript';
import { SCRIPT_TIMEOUT_MS, ScriptBridge } from './scriptBridge';

// The factory fetches node's randomUUID through requireActual because jest hoists the mock above
// the imports, where the imported name cannot be used yet.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/** Runs the injected script against a tiny window and posts its answer back, as the web view would. */
function pageRunning(bridge: () => ScriptBridge, page: Record<string, unknown>) {
  return (script: string) => {
    const window = { ReactNativeWebView: { postMessage: (data: string) => bridge().receive(data) }, ...page };
    // The script addresses window by that name, so the stub goes in as a parameter called window.
    new Function('window', script)(window);
  };
}

describe('ScriptBridge', () => {
  afterEach(() => jest.useRealTimers());

  it('matches each answer to its own request', async () => {
    let bridge: ScriptBridge | undefined;
    const page = {
      // The title answers after 5 ms and html after 0, so the answers come in reverse; pairing
      // them by order would swap the two.
      bridge: (nonce: string, reading: string) =>
        setTimeout(
          () => bridge!.receive(JSON.stringify({ nonce, value: `${reading} answer` })),
          reading === 'title' ? 5 : 0,
        ),
    };
    bridge = new ScriptBridge(
      'bridge',
      pageRunning(() => bridge!, page),
    );
    await expect(Promise.all([bridge.run('title'), bridge.run('html')])).resolves.toEqual([
      'title answer',
      'html answer',
    ]);
  });

  it('fails a request the page reading failed, and one where the page has no bridge', async () => {
    let bridge: ScriptBridge | undefined;
    const page = {
      bridge: (nonce: string) => bridge!.receive(JSON.stringify({ nonce, error: 'page reading failed' })),
    };
    bridge = new ScriptBridge(
      'bridge',
      pageRunning(() => bridge!, page),
    );
    await expect(bridge.run('links')).rejects.toThrow('page reading failed');
    const bare: ScriptBridge = new ScriptBridge(
      'bridge',
      pageRunning(() => bare, {}),
    );
    await expect(bare.run('title')).rejects.toThrow('no page bridge');
  });

  it('ignores messages without a matching nonce and times out', async () => {
    jest.useFakeTimers();
    const bridge = new ScriptBridge('bridge', () => undefined);
    const answer = bridge.run('title');
    // A foreign nonce finds no pending entry, so the real request goes on waiting until its timer
    // fires.
    expect(bridge.receive(JSON.stringify({ nonce: randomUUID(), value: 'forged' }))).toBe(false);
    expect(bridge.receive('not json')).toBe(false);
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
    await expect(answer).rejects.toThrow('timed out');
  });

  it('fails what still waits when the web view goes', async () => {
    const bridge = new ScriptBridge('bridge', () => undefined);
    const answer = bridge.run('title');
    bridge.dispose();
    await expect(answer).rejects.toThrow('closed');
  });

  it('puts the name and the nonce into the script as string literals', () => {
    // Both texts hold a double quote, which would end the literal early if it went in unescaped.
    const script = readingScript('a"b', 'c"d', 'title');
    expect(script).toContain('window["a\\"b"]("c\\"d", "title")');
  });
});
