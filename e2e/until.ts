// Polls what a journey waits for, with a clear failure naming it.
import assert from 'node:assert/strict';

export const WAIT_MS = 20_000;

export async function until<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() - start > WAIT_MS) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
