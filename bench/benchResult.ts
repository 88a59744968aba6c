/**
 * One measured case of a bench/*.bench.ts file: its median and the floor measured in the same run.
 * `ms` and `floorMs` are milliseconds unless `unit` says otherwise.
 */
export interface BenchResult {
  name: string;
  ms: number;
  floorMs: number;
  /** How many runs the median is taken over; absent for a single measurement. */
  runs?: number;
  unit?: 'ms' | 'bytes' | 'count';
  /** ratio (the default): time ÷ floor; difference: time − floor; both: the ratio and the difference. */
  compare?: 'ratio' | 'difference' | 'both';
  /** The goal the case is held to, as printed, e.g. "≤ 2.5×". */
  goal?: string;
}
