import { serve } from './delayedServer';
import type { RemoteBehaviour } from './remoteServers';

// Child of serveApart: starts the servers it is sent and answers with their addresses.

process.once('message', (message) => {
  const behaviours = message as RemoteBehaviour[];
  void Promise.all(
    behaviours.map(async (behaviour) => {
      const endpoint = await serve(behaviour === 'refused' ? { status: 200, delayMs: 0 } : behaviour);
      if (behaviour === 'refused') await endpoint.close();
      return endpoint.url;
    }),
  ).then((urls) => process.send?.(urls));
});
