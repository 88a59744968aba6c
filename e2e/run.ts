// `npm run e2e`: exports the web build once, then runs every e2e/*.journey.ts one after another
// (they share one port) with node's own test runner, whose summary lines end the output.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { prepareWebBuild } from './webBuild';

const JOURNEY_TIMEOUT_MS = 180_000;

function journeyFiles(): string[] {
  return readdirSync(__dirname)
    .filter((file) => file.endsWith('.journey.ts'))
    .sort()
    .map((file) => relative(process.cwd(), join(__dirname, file)));
}

function main(): number {
  const files = journeyFiles();
  if (files.length === 0) {
    console.error('No journeys found (e2e/*.journey.ts)');
    return 1;
  }
  prepareWebBuild();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', `--test-timeout=${JOURNEY_TIMEOUT_MS}`, ...files],
    { stdio: 'inherit' },
  );
  return result.status ?? 1;
}

process.exit(main());
