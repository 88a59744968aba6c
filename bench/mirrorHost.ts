import { startChildServer } from './childServer';

// The demo sites' mirrors on a reference backend of their own, in a process of its own: on a
// phone the mirrors are other machines, so neither their work nor the backend's (statistics
// written to disk) takes turns with the other's answers.

export interface MirrorHost {
  origin: string;
  close(): Promise<void>;
}

/** Serves the demo files built from `publicUrl`, so that the main backend's MD5s match them. */
export async function startMirrorHost(publicUrl: string): Promise<MirrorHost> {
  const child = await startChildServer<string>(require.resolve('./mirrorHostProcess'), publicUrl);
  return { origin: child.reply, close: child.close };
}
