export interface Sample {
  values: number[];
  median: number;
}

/** The median and the sorted values of a set of runs. */
export function summary(values: readonly number[]): Sample {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { values: sorted, median };
}

/**
 * Runs of each side of a timed row: `BENCH_RUNS`, else `fallback`. A short run is for checking
 * the bench itself; its numbers mean little.
 */
export function benchRuns(fallback = 7): number {
  const set = process.env.BENCH_RUNS;
  if (set === undefined || set === '') return fallback;
  const runs = Number(set);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS: a whole number of runs');
  return runs;
}

/**
 * `runs` measurements of each of the given sides, interleaved (and in alternating order), so
 * a machine that slows down or speeds up in the middle of a run weighs on every side alike.
 */
export async function samples(
  runs: number,
  sides: (() => Promise<number> | number)[],
): Promise<Sample[]> {
  const values = await recordSamples(
    runs,
    sides.map((side) => async () => side()),
  );
  return values.map(summary);
}

/** As `samples`, for measurements that give a record per run: the runs of each side. */
export async function recordSamples<T>(runs: number, sides: (() => Promise<T>)[]): Promise<T[][]> {
  const values: T[][] = sides.map(() => []);
  for (let run = 0; run < runs; run++) {
    const order = sides.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) values[i].push(await sides[i]());
  }
  return values;
}

/** "lowest–highest unit" of a sample. */
export function spread(sample: Sample, unit: string): string {
  const lo = sample.values[0];
  const hi = sample.values[sample.values.length - 1];
  const f = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
  return `${f(lo)}–${f(hi)}${unit ? ` ${unit}` : ''}`;
}
