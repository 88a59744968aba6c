// The reference backend: every endpoint the app calls, the configuration document and the demo sites.
import Fastify, { FastifyInstance } from 'fastify';
import { join } from 'node:path';

import { buildConfigDocument } from './configDocument';
import { createPasswordDecryptor } from './crypto/passwordCipher';
import { loadOrCreateKeyPair } from './crypto/keyPair';
import { buildDemo, DemoBuild } from './demo/demoSites';
import { refusalEnvelope } from './envelope';
import { allowEveryOrigin } from './http/cors';
import { acceptJsonBodies, answerFailuresAsEnvelopes } from './http/jsonBody';
import { serveWebBuild } from './http/staticWeb';
import { testFaults } from './http/testFaults';
import { fileOutbox, noOutbox } from './outbox';
import { openSqliteRepository } from './repository';
import { accountRoutes } from './routes/accountRoutes';
import { configRoutes } from './routes/configRoutes';
import { DEMO_PREFIXES, demoRoutes } from './routes/demoRoutes';
import { infoRoutes } from './routes/infoRoutes';
import { siteRoutes } from './routes/siteRoutes';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';
import { ServiceContext } from './services/context';
import { developmentSmsSender } from './smsSender';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Address the demo sites and the default candidate are built from; defaults to the bound address. */
  publicUrl?: string;
  /** Holds the SQLite file, the private key and the outbox; without it the key lives in memory. */
  dataDir?: string;
  /** ':memory:' allowed; defaults to DATA_DIR/vexilo.sqlite, or memory without a data folder. */
  dbFile?: string;
  webDir?: string;
  devOutbox?: boolean;
  scrambleKey?: number;
  candidates?: string[];
  logger?: boolean;
  /** Milliseconds since the epoch; tests move time to expire codes. */
  now?: () => number;
  /** How late the slow demo mirror answers. */
  slowMirrorMs?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
export const DB_FILE = 'vexilo.sqlite';
const DEFAULT_SLOW_MIRROR_MS = 3000;

function isApiOrDemo(url: string): boolean {
  return url.startsWith('/api/') || DEMO_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function notFound(app: FastifyInstance, webDir: string | undefined): void {
  app.setNotFoundHandler((request, reply) => {
    if (webDir && !isApiOrDemo(request.url) && serveWebBuild(webDir, request, reply)) return;
    reply.code(404).send(refusalEnvelope('notFound'));
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dbFile = opts.dbFile ?? (opts.dataDir ? join(opts.dataDir, DB_FILE) : ':memory:');
  if (opts.devOutbox && !opts.dataDir)
    throw new Error('devOutbox needs a dataDir to write outbox.jsonl into');

  const keys = loadOrCreateKeyPair(opts.dataDir);
  const repo = openSqliteRepository(dbFile);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const outbox = opts.devOutbox && opts.dataDir ? fileOutbox(opts.dataDir) : noOutbox;
  const ctx: ServiceContext = {
    repo,
    now: opts.now ?? Date.now,
    decryptPassword: createPasswordDecryptor(keys.privateKeyPem),
    publicKeyBase64: keys.publicKeyBase64,
    outbox,
    sendSms: developmentSmsSender((line) => app.log.info(line), outbox),
  };

  let publicUrl = '';
  let demo: DemoBuild = { sites: [], files: new Map() };
  const seed = (url: string) => {
    publicUrl = url.replace(/\/+$/, '');
    demo = buildDemo(publicUrl);
    repo.replaceCatalogue(demo.sites);
  };
  const candidates = () => opts.candidates ?? [`${publicUrl}/`];
  const scrambleKey = opts.scrambleKey ?? DEFAULT_SCRAMBLE_KEY;

  allowEveryOrigin(app);
  acceptJsonBodies(app);
  answerFailuresAsEnvelopes(app);
  testFaults(app);
  notFound(app, opts.webDir);
  configRoutes(app, () => buildConfigDocument(candidates(), scrambleKey));
  siteRoutes(app, ctx);
  accountRoutes(app, ctx);
  infoRoutes(app, ctx);
  demoRoutes(app, { files: () => demo.files, slowMirrorMs: opts.slowMirrorMs ?? DEFAULT_SLOW_MIRROR_MS });
  app.addHook('onClose', async () => repo.close());

  // With a fixed port the public address is known before listening; with port 0 only after.
  if (opts.publicUrl || opts.port) seed(opts.publicUrl ?? `http://${host}:${opts.port}`);
  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    repo.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!publicUrl) seed(url);

  return { url, close: () => app.close() };
}
