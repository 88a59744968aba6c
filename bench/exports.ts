// The exported bundles the size and start-up cases compare: the app, and the floor app — one
// screen of Expo, React Native and react-native-webview — exported the same way, from a project the
// bench writes into the ignored output folder, resolving the app's own node_modules. Android exports
// take the release form: Hermes bytecode with its debug info split out into the source map.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'e2e', '.out');
const FLOOR_DIR = join(OUT, 'bench-floor');

const FLOOR_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'vexilo-bench-floor', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['android', 'web'] } }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  // Metro reaches the app's node_modules, two folders up.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(ROOT)}];`,
    'module.exports = config;',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    "import { WebView } from 'react-native-webview';",
    'function Floor() {',
    '  return (',
    '    <View style={{ flex: 1 }}>',
    '      <Text>floor</Text>',
    "      <WebView style={{ flex: 1 }} source={{ uri: 'about:blank' }} />",
    '    </View>',
    '  );',
    '}',
    'registerRootComponent(Floor);',
  ].join('\n'),
};

export type Platform = 'android' | 'web';

/** The floor is exported with the app's own bundler switches from its .env. */
function bundlerSwitches(): string {
  return readFileSync(join(ROOT, '.env'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('EXPO_UNSTABLE_'))
    .join('\n');
}

function exportProject(
  projectDir: string,
  platform: Platform,
  outDir: string,
  settings: Record<string, string> = {},
): string {
  rmSync(outDir, { recursive: true, force: true });
  console.log(`Exporting ${relative(ROOT, projectDir) || 'the app'} for ${platform}`);
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      ...(platform === 'android' ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  return outDir;
}

const exported = new Map<string, string>();

function once(key: string, make: () => string): string {
  const done = exported.get(key) ?? make();
  exported.set(key, done);
  return done;
}

/** The floor app's export for the platform, made once per bench run. */
export function floorExport(platform: Platform): string {
  return once(`floor-${platform}`, () => {
    mkdirSync(FLOOR_DIR, { recursive: true });
    for (const [file, text] of Object.entries(FLOOR_FILES)) writeFileSync(join(FLOOR_DIR, file), text);
    writeFileSync(join(FLOOR_DIR, '.env'), bundlerSwitches());
    return exportProject(FLOOR_DIR, platform, join(OUT, `bench-floor-${platform}`));
  });
}

/** A project address for the build with error reporting; nothing is sent to it. */
const BENCH_DSN = 'http://bench@127.0.0.1:9/1';

/** The app's Android export, made once per bench run: without error reporting, or with it. */
export function appAndroidExport(reporting: 'none' | 'with a project address' = 'none'): string {
  const withDsn = reporting !== 'none';
  return once(`app-android-${withDsn}`, () =>
    exportProject(ROOT, 'android', join(OUT, withDsn ? 'bench-app-android-dsn' : 'bench-app-android'), {
      EXPO_PUBLIC_SENTRY_DSN: withDsn ? BENCH_DSN : '',
      EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE: '',
    }),
  );
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => join(dir, file));
}

const bytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** The Hermes bytecode of an Android export, without its source map. */
export function hermesBytes(exportDir: string): number {
  return bytes(filesUnder(join(exportDir, '_expo'), '.hbc'));
}

/** Error reporting's chunk (its empty twin in a build without it), loaded only once reporting may
 * start, and the filter engine's, loaded only once the browser first opens. */
const LATER_CHUNKS = /\/(errorClient|filterEngine)[.-][^/]*\.js$/;

/**
 * A web export's scripts: those its page names (what runs before the app's first render), those the start
 * page needs (all but the chunks loaded only later), and every one.
 */
export function webBytes(exportDir: string): { firstRender: number; startPage: number; all: number } {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) =>
    join(exportDir, match[1]),
  );
  const all = filesUnder(join(exportDir, '_expo'), '.js');
  return {
    firstRender: bytes(named),
    startPage: bytes(all.filter((file) => !LATER_CHUNKS.test(file))),
    all: bytes(all),
  };
}
