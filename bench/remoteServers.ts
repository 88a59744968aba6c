import { startChildServer } from './childServer';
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
  const child = await startChildServer<string[]>(require.resolve('./remoteServersProcess'), behaviours);
  return { urls: child.reply, close: child.close };
}
