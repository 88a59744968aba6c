/** One measured case of a bench/*.bench.ts file: its time and the floor measured in the same run. */
export interface BenchResult {
  name: string;
  ms: number;
  floorMs: number;
}
