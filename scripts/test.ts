// `npm test`: every check in order — types, format, lint, unit and page tests, the Android and web bundles,
// and the browser journeys. Ends with one summary line of the tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Sums the counts of Jest and the browser journeys. Steps that report no test counts, such as
 * lint, show up only in failedSteps.
 */
interface Tally {
  passed: number;
  failed: number;
}

const tally: Tally = { passed: 0, failed: 0 };
const failedSteps: string[] = [];

/**
 * Blocks until the command ends, which keeps the steps in order. A failure is only noted by its
 * label, so the later steps still run. Standard output is captured for the caller and printed
 * afterwards; standard error appears live.
 */
function run(label: string, command: string, args: string[], env: Record<string, string> = {}): string {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) failedSteps.push(label);
  return result.stdout ?? '';
}

/**
 * A results file that is absent or not JSON becomes a failed step, so a Jest run that crashed
 * cannot pass as zero failures.
 */
function jestTally(file: string): void {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    tally.passed += json.numPassedTests;
    tally.failed += json.numFailedTests;
  } catch {
    failedSteps.push('jest results');
  }
}

function nodeTestTally(output: string): void {
  // Matches a whole line in either reporter style: "# pass 12" and "ℹ pass 12" both give 12.
  const pass = /^(?:# |ℹ )pass (\d+)$/m.exec(output);
  const fail = /^(?:# |ℹ )fail (\d+)$/m.exec(output);
  if (!pass || !fail) {
    failedSteps.push('journey results');
    return;
  }
  tally.passed += Number(pass[1]);
  tally.failed += Number(fail[1]);
}

/**
 * A new temporary folder for each run, so jestTally cannot pick up results left by an earlier one.
 */
const results = join(mkdtempSync(join(tmpdir(), 'vexilo-test-')), 'jest.json');

run('type check', 'npx', ['tsc', '--noEmit']);
run('format', 'npx', ['prettier', '--check', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('unit and page tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${results}`]);
jestTally(results);
run('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'], {
  CI: '1',
});
run('web bundle', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], { CI: '1' });
nodeTestTally(run('browser journeys', 'npx', ['tsx', 'e2e/run.ts']));

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
// Both conditions are needed: a lint failure leaves tally.failed at 0.
process.exit(failedSteps.length > 0 || tally.failed > 0 ? 1 : 0);
