// The reference backend: every endpoint the app calls, the configuration document and the demo sites.
import Fastify, { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import { buildConfigDocument } from './configDocument';
import { createPasswordDecryptor } from './crypto/passwordCipher';
import { loadOrCreateKeyPair } from './crypto/keyPair';
import { withAdDemo } from './demo/adDemo';
import { buildDemo, DemoBuild } from './demo/demoSites';
import { handoverRoutes, withHandoverMirrors } from './demo/handoverMirrors';
import { SITE_LIMITS } from '../src/contract/siteLimits';

import { refusalEnvelope } from './envelope';
import { allowEveryOrigin } from './http/cors';
import { acceptJsonBodies, answerFailuresAsEnvelopes } from './http/jsonBody';
import { closeSlowRequests } from './http/requestDeadline';
import { AnsweredRequestLog, requestLogger } from './http/requestLog';
import { serveWebBuild } from './http/staticWeb';
import { clientErrors, frameworkErrors, MAX_HEADER_BYTES } from './http/transportErrors';
import { testFaults } from './http/testFaults';
import { fileOutbox, noOutbox } from './outbox';
import { openRepository } from './repository';
import type { PostgresTimeouts } from './store/postgresDriver';
import { accountRoutes } from './routes/accountRoutes';
import { configRoutes } from './routes/configRoutes';
import { DEMO_PREFIXES, demoRoutes } from './routes/demoRoutes';
import { infoRoutes } from './routes/infoRoutes';
import { siteRoutes } from './routes/siteRoutes';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';
import { ServiceContext } from './services/context';
import { DEFAULT_RETENTION, PURGE_EVERY_MS, purgeStale, RetentionSettings } from './services/housekeeping';
import { DEFAULT_LIMITS, LimitSettings } from './services/limits';
import { developmentSmsSender } from './smsSender';
import { everyNow } from './everyNow';
import { fastifyTrustProxy, TrustedProxies } from './trustProxy';
import { acquireWorkerPool } from './workers/workerPool';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Address the demo sites and the default candidate are built from; defaults to the bound address. */
  publicUrl?: string;
  /** Holds the SQLite file, the private key and the outbox; without it the key lives in memory. */
  dataDir?: string;
  /** ':memory:' allowed; defaults to DATA_DIR/vexilo.sqlite, or memory without a data folder. */
  dbFile?: string;
  /** postgres://… puts every table on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** How long PostgreSQL may take to hand out a connection and to answer a statement. */
  databaseTimeouts?: Partial<PostgresTimeouts>;
  /** How long a client may take to send its whole request. */
  requestTimeoutMs?: number;
  /** How many password tries, SMS and reports are allowed; unset ones keep their defaults. */
  limits?: Partial<LimitSettings>;
  /** How long and how many statistics and feedback are kept. */
  retention?: Partial<RetentionSettings>;
  /** How often rows past their time are dropped. */
  purgeEveryMs?: number;
  /** Behind a load balancer: how many hops, or which proxies' X-Forwarded-For entries to believe. */
  trustProxy?: TrustedProxies;
  webDir?: string;
  devOutbox?: boolean;
  scrambleKey?: number;
  candidates?: string[];
  logger?: boolean;
  /** Where log lines go when logging; standard output by default. */
  logStream?: Writable;
  /** Milliseconds since the epoch; tests move time to expire codes. */
  now?: () => number;
  /** How late the slow demo mirror answers. */
  slowMirrorMs?: number;
  /** Where the demo sites' mirrors are reached, when another server serves the same demo files. */
  mirrorOrigin?: string;
  /** Told the path of every demo-site request (journeys check what the ad partner was asked for). */
  onDemoRequest?: (path: string) => void;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const BODY_LIMIT = SITE_LIMITS.body;
export const DB_FILE = 'vexilo.sqlite';
const DEFAULT_SLOW_MIRROR_MS = 3000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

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
  const repo = await openRepository({
    databaseUrl: opts.databaseUrl,
    dbFile,
    timeouts: opts.databaseTimeouts,
  });
  const workers = acquireWorkerPool();
  const requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger || opts.logStream ? requestLogger(opts.logStream) : false,
    logController: new AnsweredRequestLog(),
    bodyLimit: BODY_LIMIT,
    // Node times the headers with it; the body is timed by closeSlowRequests.
    requestTimeout: requestTimeoutMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    frameworkErrors,
    clientErrorHandler: clientErrors,
    trustProxy: fastifyTrustProxy(opts.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const outbox = opts.devOutbox && opts.dataDir ? fileOutbox(opts.dataDir) : noOutbox;
  const ctx: ServiceContext = {
    repo,
    now: opts.now ?? Date.now,
    decryptPassword: createPasswordDecryptor(keys.privateKeyPem, workers.decrypt),
    drawCaptcha: workers.draw,
    publicKeyBase64: keys.publicKeyBase64,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    retention: { ...DEFAULT_RETENTION, ...opts.retention },
    outbox,
    sendSms: developmentSmsSender((line) => app.log.info(line), outbox),
  };

  let publicUrl = '';
  let demo: DemoBuild = { sites: [], files: new Map() };
  const seed = async (url: string) => {
    publicUrl = url.replace(/\/+$/, '');
    demo = withAdDemo(withHandoverMirrors(buildDemo(publicUrl, opts.mirrorOrigin), publicUrl), publicUrl);
    await repo.replaceCatalogue(demo.sites);
  };
  const candidates = () => opts.candidates ?? [`${publicUrl}/`];
  const scrambleKey = opts.scrambleKey ?? DEFAULT_SCRAMBLE_KEY;

  closeSlowRequests(app, requestTimeoutMs);
  allowEveryOrigin(app);
  acceptJsonBodies(app);
  answerFailuresAsEnvelopes(app);
  testFaults(app);
  notFound(app, opts.webDir);
  configRoutes(app, () => buildConfigDocument(candidates(), scrambleKey));
  siteRoutes(app, ctx);
  accountRoutes(app, ctx);
  infoRoutes(app, ctx);
  demoRoutes(app, {
    files: () => demo.files,
    slowMirrorMs: opts.slowMirrorMs ?? DEFAULT_SLOW_MIRROR_MS,
    onRequest: opts.onDemoRequest,
  });
  handoverRoutes(app, () => demo.files);
  const purge = everyNow(
    () => purgeStale(ctx),
    opts.purgeEveryMs ?? PURGE_EVERY_MS,
    (error) => app.log.warn({ reason: String(error) }, 'purge failed'),
  );
  const release = async () => {
    await purge.stop();
    await repo.close();
    await workers.release();
  };
  app.addHook('onClose', release);

  try {
    // With a fixed port the public address is known before listening; with port 0 only after.
    if (opts.publicUrl || opts.port) await seed(opts.publicUrl ?? `http://${host}:${opts.port}`);
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!publicUrl) await seed(url);

  return { url, close: () => app.close() };
}
