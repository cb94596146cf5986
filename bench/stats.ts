export interface Sample {
  values: number[];
  median: number;
}

/** The median and the sorted values of a set of runs. */
export function summary(values: readonly number[]): Sample {
  const sorted = [...values].sort((a, b) => a - b);
  return { values: sorted, median: sorted[sorted.length >> 1] };
}

/**
 * `runs` measurements of each of the given sides, interleaved (and in alternating order), so
 * a machine that slows down or speeds up in the middle of a run weighs on every side alike.
 */
export async function samples(
  runs: number,
  sides: (() => Promise<number> | number)[],
): Promise<Sample[]> {
  const values: number[][] = sides.map(() => []);
  for (let run = 0; run < runs; run++) {
    const order = sides.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) values[i].push(await sides[i]());
  }
  return values.map(summary);
}

/** "lowest–highest unit" of a sample. */
export function spread(sample: Sample, unit: string): string {
  const lo = sample.values[0];
  const hi = sample.values[sample.values.length - 1];
  const f = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
  return `${f(lo)}–${f(hi)}${unit ? ` ${unit}` : ''}`;
}
