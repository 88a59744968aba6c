// `npm run bench`: runs every bench/*.bench.ts and prints each case's time against the floor
// measured in the same run (the round trips the case cannot avoid). A report, not a test.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchResult } from './benchResult';

interface BenchFile {
  run(): Promise<BenchResult[]>;
}

const COLUMNS = ['case', 'time ms', 'floor ms', 'ratio'];

function benchFiles(): string[] {
  return readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
}

function ratio(result: BenchResult): string {
  return result.floorMs > 0 ? `${(result.ms / result.floorMs).toFixed(2)}×` : 'n/a';
}

function table(rows: string[][]): string {
  const widths = COLUMNS.map((_, i) => Math.max(...[COLUMNS, ...rows].map((row) => row[i].length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(COLUMNS), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main(): Promise<number> {
  const files = benchFiles();
  if (files.length === 0) {
    console.log(
      'No benchmarks yet: add bench/<topic>.bench.ts exporting run(): Promise<{name, ms, floorMs}[]>',
    );
    return 0;
  }
  const rows: string[][] = [];
  let failures = 0;
  for (const file of files) {
    console.log(`running ${file}`);
    try {
      const bench = (await import(join(__dirname, file))) as BenchFile;
      for (const result of await bench.run()) {
        rows.push([result.name, result.ms.toFixed(1), result.floorMs.toFixed(1), ratio(result)]);
      }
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

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
