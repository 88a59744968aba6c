// Metro on top of Expo's defaults, with three additions:
// - error reporting is a build switch: without a project address (EXPO_PUBLIC_SENTRY_DSN) the
//   client resolves to an empty module and Expo's own config is used, so the build carries none
//   of the library; with one, Sentry's helper adds debug IDs for the reports (the session replay,
//   which the app never starts, left out of the web bundle), and tracing is in only when
//   EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE is set;
// - release builds inline the EXPO_PUBLIC_* build settings into the transformed files, and Metro's
//   transform cache does not know them, so their values become part of the cache key; otherwise a
//   build with other settings (the browser journeys) would be served stale files from the cache;
// - the dev server (`npm start`) passes the backend's paths on to the reference backend named in
//   VEXILO_BACKEND, so that the web preview, the API and the demo sites share one origin.
const { createHash } = require('node:crypto');
const http = require('node:http');
const path = require('node:path');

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

/** Modules a build leaves out when their setting is empty: module path → empty twin. */
const SWITCHED = [
  { setting: 'EXPO_PUBLIC_SENTRY_DSN', module: 'src/app/errorClient', none: 'src/app/errorClient.none.ts' },
  {
    setting: 'EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE',
    module: 'src/app/errorTracing',
    none: 'src/app/errorTracing.none.ts',
  },
];

function switchedOff(filePath) {
  const relative = path.relative(__dirname, filePath).split(path.sep).join('/');
  const withoutExtension = relative.replace(/(\.(web|native|android))?\.tsx?$/, '');
  return SWITCHED.find((entry) => entry.module === withoutExtension && !process.env[entry.setting]);
}

function withSwitches(resolveRequest) {
  return (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    const off = resolution.type === 'sourceFile' && switchedOff(resolution.filePath);
    return off ? { type: 'sourceFile', filePath: path.join(__dirname, off.none) } : resolution;
  };
}

const config = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, { includeWebReplay: false })
  : require('expo/metro-config').getDefaultConfig(__dirname);
config.resolver.resolveRequest = withSwitches(config.resolver.resolveRequest);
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
