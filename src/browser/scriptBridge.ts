import { randomUUID } from 'expo-crypto';

// Scripts run in the page answer through postMessage. Each request carries its own nonce so that
// an answer is matched to its request and a page's own messages are ignored; an answer that never
// comes fails the request after SCRIPT_TIMEOUT_MS.

export const SCRIPT_TIMEOUT_MS = 5000;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The script around an expression: evaluate it, post the value or the error with the nonce. */
export function wrapScript(expression: string, nonce: string): string {
  return [
    '(function () {',
    `  var answer = { nonce: ${JSON.stringify(nonce)} };`,
    `  try { answer.value = (function () { return ${expression.trim().replace(/;$/, '')}; })(); }`,
    '  catch (e) { answer.error = String(e); }',
    '  window.ReactNativeWebView.postMessage(JSON.stringify(answer));',
    '})();',
    'true;',
  ].join('\n');
}

export class ScriptBridge {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly inject: (script: string) => void) {}

  run(expression: string): Promise<unknown> {
    const nonce = randomUUID();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(nonce);
        reject(new Error('page script timed out'));
      }, SCRIPT_TIMEOUT_MS);
      this.pending.set(nonce, { resolve, reject, timer });
      try {
        this.inject(wrapScript(expression, nonce));
      } catch (error) {
        this.settle(nonce);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A message from the page; true when it answered one of our requests. */
  receive(data: string): boolean {
    let answer: unknown;
    try {
      answer = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof answer !== 'object' || answer === null) return false;
    const { nonce, value, error } = answer as { nonce?: unknown; value?: unknown; error?: unknown };
    if (typeof nonce !== 'string') return false;
    const pending = this.settle(nonce);
    if (!pending) return false;
    if (error !== undefined) pending.reject(new Error(String(error)));
    else pending.resolve(value);
    return true;
  }

  /** Fails what is still waiting; the page is gone. */
  dispose(): void {
    for (const nonce of [...this.pending.keys()]) this.settle(nonce)?.reject(new Error('web view closed'));
  }

  private settle(nonce: string): Pending | undefined {
    const pending = this.pending.get(nonce);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this.pending.delete(nonce);
    return pending;
  }
}
