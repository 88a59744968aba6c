// `npm run bench [name…]`: runs every bench/*.bench.ts (or those whose file name contains one of the
// names) and prints each case's median against the floor measured in the same run. A report, not a
// test. The web cases serve the app on E2E_PORT (default 8798); every other server takes a free port.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchResult } from './benchResult';

interface BenchFile {
  run(): Promise<BenchResult[]>;
}

const COLUMNS = ['case', 'runs', 'median', 'floor', 'vs floor', 'goal'];

/**
 * A name matches anywhere in the file name, suffix included: `site` picks siteCheck.bench.ts,
 * while `bench` picks them all. Sorting fixes the run order.
 */
function benchFiles(only: string[]): string[] {
  return readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
}

function amount(value: number, unit: BenchResult['unit']): string {
  if (unit === 'bytes') return `${Math.round(value).toLocaleString('en')} B`;
  if (unit === 'count') return String(Math.round(value));
  return `${value.toFixed(1)} ms`;
}

/**
 * With 52 ms against a floor of 50 the ratio is `1.04×` and the difference `+2.0 ms`; `both`
 * prints `1.04× (+2.0 ms)`. A floor of 0 has no ratio and gives `n/a`, so such a case needs
 * `difference` or `both`.
 */
function versus(result: BenchResult): string {
  const difference = result.ms - result.floorMs;
  const over = `${difference >= 0 ? '+' : '−'}${amount(Math.abs(difference), result.unit)}`;
  if (result.compare === 'difference') return over;
  const ratio = result.floorMs > 0 ? `${(result.ms / result.floorMs).toFixed(2)}×` : 'n/a';
  return result.compare === 'both' ? `${ratio} (${over})` : ratio;
}

function row(result: BenchResult): string[] {
  return [
    result.name,
    String(result.runs ?? 1),
    amount(result.ms, result.unit),
    amount(result.floorMs, result.unit),
    versus(result),
    result.goal ?? '',
  ];
}

function table(rows: string[][]): string {
  // The headings count towards the widths, and `cells[i]` is read for each heading, so `row` must
  // return as many cells as `COLUMNS` has, in the same order.
  const widths = COLUMNS.map((_, i) => Math.max(...[COLUMNS, ...rows].map((cells) => cells[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(COLUMNS), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main(): Promise<number> {
  const files = benchFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('No benchmarks matched: bench/<topic>.bench.ts exports run(): Promise<BenchResult[]>');
    return 0;
  }
  const rows: string[][] = [];
  let failures = 0;
  for (const file of files) {
    console.log(`running ${file}`);
    try {
      // Import and run share one `try`, so a file that fails to load or has no `run` counts as one
      // failure and the later files still go ahead. Awaiting each file in turn keeps one bench's
      // work out of another's timings.
      const bench = (await import(join(__dirname, file))) as BenchFile;
      for (const result of await bench.run()) rows.push(row(result));
    } catch (error) {
      failures += 1;
      console.error(
        `${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  if (rows.length > 0) console.log(`\n${table(rows)}`);
  return failures > 0 ? 1 : 0;
}

// The explicit exit ends the process even if a bench left a server or socket open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
