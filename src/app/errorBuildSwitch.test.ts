/*
 * Loads the real metro.config.js under chosen environment settings and asks its resolveRequest
 * hook which file it settles on. Metro's own answer is faked by a context that returns a fixed
 * file, so each row compares the file found with the file handed back. The process environment is
 * shared, so the settings are put back after the loading and again after each resolution.
 */
import { join } from 'node:path';

// The bundler's switch: which error-reporting modules a build resolves, by its build settings.

const ROOT = join(__dirname, '..', '..');
const app = (file: string) => join(ROOT, 'src', 'app', file);

interface Resolver {
  (context: unknown, moduleName: string, platform: string): { type: string; filePath: string };
}

function resolverWith(settings: Record<string, string>): Resolver {
  // Copied before the settings go in, so putting it back also drops variables that did not exist
  // before.
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let resolver: Resolver | undefined;
    // A fresh module registry makes the config run again for each row instead of coming from the
    // cache.
    jest.isolateModules(() => {
      resolver = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>(join(ROOT, 'metro.config.js'))
        .resolver.resolveRequest;
    });
    return (context, moduleName, platform) => {
      // The outer finally has already restored the environment by now, so a hook that reads it
      // only when called needs the settings again.
      Object.assign(process.env, settings);
      try {
        return resolver!(context, moduleName, platform);
      } finally {
        process.env = { ...saved };
      }
    };
  } finally {
    process.env = { ...saved };
  }
}

/** Metro's own resolution, as the switch receives it. */
const context = (found: string) => ({ resolveRequest: () => ({ type: 'sourceFile', filePath: app(found) }) });

it.each([
  ['no project address', 'errorClient.ts', 'errorClient.none.ts', { EXPO_PUBLIC_SENTRY_DSN: '' }],
  ['no project address, web', 'errorClient.web.ts', 'errorClient.none.ts', { EXPO_PUBLIC_SENTRY_DSN: '' }],
  [
    'a project address',
    'errorClient.ts',
    'errorClient.ts',
    { EXPO_PUBLIC_SENTRY_DSN: 'https://k@example.invalid/1' },
  ],
  [
    'a project address, web',
    'errorClient.web.ts',
    'errorClient.web.ts',
    { EXPO_PUBLIC_SENTRY_DSN: 'https://k@example.invalid/1' },
  ],
  [
    'no sample rate',
    'errorTracing.ts',
    'errorTracing.none.ts',
    { EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE: '' },
  ],
  ['a sample rate', 'errorTracing.ts', 'errorTracing.ts', { EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE: '0.1' }],
  ['another module', 'errorReporting.ts', 'errorReporting.ts', { EXPO_PUBLIC_SENTRY_DSN: '' }],
])('%s: %s resolves to %s', (_name, found, resolved, settings) => {
  const resolve = resolverWith(settings);
  expect(resolve(context(found), './x', 'android')).toEqual({ type: 'sourceFile', filePath: app(resolved) });
});
