// Metro on top of Expo's defaults through Sentry's helper (debug IDs for the reports; the session
// replay, which the app never starts, left out of the web bundle), with two additions:
// - release builds inline the EXPO_PUBLIC_* build settings into the transformed files, and Metro's
//   transform cache does not know them, so their values become part of the cache key; otherwise a
//   build with other settings (the browser journeys) would be served stale files from the cache;
// - the dev server (`npm start`) passes the backend's paths on to the reference backend named in
//   VEXILO_BACKEND, so that the web preview, the API and the demo sites share one origin.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { createHash } = require('node:crypto');
const http = require('node:http');

const BACKEND_PATHS = [/^\/api\//, /^\/demo/, /^\/config(\/|$|\?)/, /^\/app\/data\.json(\?|$)/];

function buildSettingsKey() {
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  return createHash('sha1').update(settings.join('\n')).digest('hex');
}

function backendProxy(backend) {
  const target = new URL(backend);
  return (req, res, next) => {
    if (!BACKEND_PATHS.some((path) => path.test(req.url ?? ''))) return next();
    const upstream = http.request(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('reference backend not reachable');
    });
    req.pipe(upstream);
  };
}

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join('-');

const backend = process.env.VEXILO_BACKEND;
if (backend) {
  const proxy = backendProxy(backend);
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => proxy(req, res, () => inner(req, res, next));
  };
}

module.exports = config;
