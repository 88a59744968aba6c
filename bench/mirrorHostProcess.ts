import { startServer } from '../server/app';

// Child of startMirrorHost: a reference backend on a free port whose demo files are built from the
// public address it is sent.

process.once('message', (publicUrl) => {
  void startServer({ port: 0, host: '127.0.0.1', publicUrl: String(publicUrl), logger: false }).then(
    (server) => process.send?.(server.url),
  );
});
