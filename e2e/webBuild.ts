// The exported web build the journeys load. Built once per run; a build made for another port or
// other settings is rebuilt rather than reused.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { journeyBuildSettings, WEB_DIR } from './settings';

const STAMP = join(WEB_DIR, 'journey-settings.json');
const ROOT = join(__dirname, '..');

function stampText(): string {
  return JSON.stringify(journeyBuildSettings());
}

export function webBuildIsCurrent(): boolean {
  return (
    existsSync(join(WEB_DIR, 'index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === stampText()
  );
}

export function buildWeb(): void {
  rmSync(WEB_DIR, { recursive: true, force: true });
  const outputDir = relative(ROOT, WEB_DIR);
  console.log(`Exporting the web build into ${outputDir}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...journeyBuildSettings(), CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  writeFileSync(STAMP, stampText());
}

/** E2E_SKIP_BUILD=1 reuses a current build; without it every run exports afresh. */
export function prepareWebBuild(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && webBuildIsCurrent()) {
    console.log('Reusing the web build (E2E_SKIP_BUILD=1)');
    return;
  }
  buildWeb();
}
