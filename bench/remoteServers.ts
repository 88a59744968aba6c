import { fork } from 'node:child_process';

import type { Behaviour } from './delayedServer';

// The delayed servers in a process of their own: a mirror's or a source's own work runs on another
// machine, not on the phone, so it must not take turns with the code being measured.

export type RemoteBehaviour = Behaviour | 'refused';

export interface RemoteServers {
  /** One address per behaviour, in the order given; a refused one was listened on and closed. */
  urls: string[];
  close(): Promise<void>;
}

export async function serveApart(behaviours: RemoteBehaviour[]): Promise<RemoteServers> {
  const child = fork(require.resolve('./remoteServersProcess'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const urls = await new Promise<string[]>((resolve, reject) => {
    child.once('message', (message) => resolve(message as string[]));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server process ended with ${code}`)));
    child.send(behaviours);
  });
  return {
    urls,
    close: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
