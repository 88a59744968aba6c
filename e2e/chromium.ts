// The browser of the journeys and the bench: the system's Chromium when there is one (CHROMIUM_PATH, else
// chromium on PATH), else the one that the @sparticuz/chromium package ships inside itself, unpacked on
// first use into the temp folder. Never a browser downloaded at install or run time.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

/** Quiet, reproducible runs: no GPU, no QUIC, no background traffic of the browser's own.
 * Playwright adds --headless (headless: true) and --no-sandbox itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Of the packaged browser's recommended flags, these would let pages do what a browser forbids them,
// and hide faults the journeys are there to catch.
const PERMISSIVE_ARGS = new Set(['--disable-web-security', '--allow-running-insecure-content']);

interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  env?: Record<string, string>;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function systemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return undefined;
}

/** Unpacks a .tar.br of the package into `target` once; a half-written folder never takes its name. */
function unpackTarOnce(archive: string, target: string): void {
  if (existsSync(target)) return;
  const staging = mkdtempSync(`${target}-`);
  const tar = spawnSync('tar', ['-x', '-C', staging], { input: brotliDecompressSync(readFileSync(archive)) });
  if (tar.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Could not unpack ${archive}: ${tar.stderr.toString() || tar.error?.message}`);
  }
  try {
    renameSync(staging, target);
  } catch {
    rmSync(staging, { recursive: true, force: true }); // another run unpacked it first
  }
}

// An unpack that was cut short, or one left by another version of the package, stays in the temp
// folder under the same name and would be reused: such a binary is unpacked again.
function answersAs(file: string, major: string): boolean {
  const version = spawnSync(file, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  return version.status === 0 && version.stdout.includes(` ${major}.`);
}

async function packagedChromium(): Promise<ChromiumLaunch> {
  const { default: Sparticuz } = await import('@sparticuz/chromium');
  const packageDir = join(dirname(require.resolve('@sparticuz/chromium')), '..', '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const major = version.split('.')[0];

  let executablePath = await Sparticuz.executablePath();
  if (!answersAs(executablePath, major)) {
    rmSync(executablePath, { force: true });
    executablePath = await Sparticuz.executablePath();
    if (!answersAs(executablePath, major)) {
      throw new Error(
        `The Chromium unpacked from @sparticuz/chromium ${version} at ${executablePath} does not start`,
      );
    }
  }
  // The shared libraries it is built against (NSS, NSPR, expat), which a bare machine may lack.
  const libs = join(tmpdir(), 'al2023');
  unpackTarOnce(join(packageDir, 'bin', 'al2023.tar.br'), libs);
  const env: Record<string, string> = {
    LD_LIBRARY_PATH: [join(libs, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
  };
  // Without a system font setup, the package's own fonts, so that text still takes up room on the page.
  if (!existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_PATH = join(tmpdir(), 'fonts');

  const recommended = Sparticuz.args.filter((arg) => !PERMISSIVE_ARGS.has(arg));
  return { executablePath, args: [...recommended, ...CHROMIUM_ARGS], env };
}

async function chromiumLaunch(): Promise<ChromiumLaunch> {
  const system = systemChromium();
  return system ? { executablePath: system, args: CHROMIUM_ARGS } : packagedChromium();
}

export async function launchChromium(): Promise<Browser> {
  const { executablePath, args, env } = await chromiumLaunch();
  return chromium.launch({
    executablePath,
    args,
    headless: true,
    ...(env ? { env: { ...process.env, ...env } } : {}),
  });
}
