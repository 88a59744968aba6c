import { randomUUID } from 'expo-crypto';

import { readingScript, type Reading } from './pageBridgeScript';

// Readings of the page answer through postMessage. Each request carries its own nonce so that an
// answer is matched to its request and a page's own messages are ignored; an answer that never
// comes fails the request after SCRIPT_TIMEOUT_MS. A message longer than any real answer is
// dropped unread.

export const SCRIPT_TIMEOUT_MS = 5000;
/** Sixteen inline icons at their limit and their JSON quoting fit. */
export const MESSAGE_MAX_CHARS = 1024 * 1024;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A name for the page's reading function, unknown to the page before its first script runs. */
export function bridgeName(): string {
  return `__vexilo${randomUUID().replace(/-/g, '')}`;
}

export class ScriptBridge {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly name: string,
    private readonly inject: (script: string) => void,
  ) {}

  run(reading: Reading): Promise<unknown> {
    const nonce = randomUUID();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(nonce);
        reject(new Error('page script timed out'));
      }, SCRIPT_TIMEOUT_MS);
      this.pending.set(nonce, { resolve, reject, timer });
      try {
        this.inject(readingScript(this.name, nonce, reading));
      } catch (error) {
        this.settle(nonce);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A message from the page; true when it answered one of our requests. */
  receive(data: unknown): boolean {
    if (typeof data !== 'string' || data.length > MESSAGE_MAX_CHARS) return false;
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
    if (error !== undefined)
      pending.reject(new Error(typeof error === 'string' ? error : 'page reading failed'));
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
