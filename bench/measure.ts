// Medians over repeated runs, shared by the bench files.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median wall time of `runs` sequential runs of the work. */
export async function medianTime(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Medians of a case and its floor run in turns, so that a change in the machine's load while the
 * bench runs falls on both alike.
 */
export async function pairedMedians(
  runs: number,
  work: () => Promise<unknown>,
  floor: () => Promise<unknown>,
): Promise<{ ms: number; floorMs: number }> {
  const times: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    times.push(await medianTime(1, work));
    floors.push(await medianTime(1, floor));
  }
  return { ms: median(times), floorMs: median(floors) };
}
