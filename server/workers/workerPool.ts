// One pool of worker threads per process, shared by the servers it runs (tests run many) and
// closed with the last of them. A full queue refuses new work instead of growing without bound.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { Piscina } from 'piscina';

import type { CaptchaLook } from '../captcha/captchaImage';

export interface WorkerPool {
  decrypt(privateKeyPem: string, bytes: string): Promise<string | undefined>;
  draw(text: string, look: CaptchaLook): Promise<Buffer>;
  release(): Promise<void>;
}

let shared: Piscina | undefined;
let users = 0;

function pool(): Piscina {
  shared ??= new Piscina({
    filename: join(__dirname, 'worker.cjs'),
    minThreads: 1,
    maxThreads: Math.max(2, Math.min(8, availableParallelism() - 1)),
    maxQueue: 'auto',
    idleTimeout: 30_000,
    execArgv: [],
  });
  return shared;
}

export function acquireWorkerPool(): WorkerPool {
  const threads = pool();
  users += 1;
  let released = false;
  return {
    decrypt: async (privateKeyPem, bytes) =>
      ((await threads.run({ privateKeyPem, bytes }, { name: 'decrypt' })) as string | null) ?? undefined,
    draw: async (text, look) => {
      const image = (await threads.run({ text, look }, { name: 'draw' })) as Uint8Array;
      return Buffer.from(image.buffer, image.byteOffset, image.byteLength);
    },
    release: async () => {
      if (released) return;
      released = true;
      users -= 1;
      if (users === 0 && shared === threads) {
        shared = undefined;
        await threads.destroy();
      }
    },
  };
}
