/** One line of the bench table: a measurement, its baseline from the same run, and the bound. */
export interface Row {
  name: string;
  measured: string;
  baseline: string;
  /** measured / baseline, or with `unit: 'points'` the points measured falls short of the baseline. */
  ratio: number;
  target: number;
  unit?: 'points';
  /** Lowest–highest of the runs behind the medians, measured / baseline. */
  spread?: string;
}

/** A row whose measurement failed: the table prints the error in its place. */
export interface FailedRow {
  name: string;
  error: string;
}

export type TableLine = Row | FailedRow;

export const failed = (line: TableLine): line is FailedRow => 'error' in line;

/**
 * Runs one measurement; an error becomes a failed line under `name`, so the rows measured by
 * the same step's other measurements still print.
 */
export async function attempt(
  name: string,
  work: () => Promise<TableLine | TableLine[]> | TableLine | TableLine[],
): Promise<TableLine[]> {
  try {
    const rows = await work();
    return Array.isArray(rows) ? rows : [rows];
  } catch (error) {
    console.error(`bench: ${name} failed:`, error);
    const message = error instanceof Error ? error.message : String(error);
    return [{ name, error: message.split('\n')[0] }];
  }
}

/** measured / baseline where the baseline may be zero: equal zeros are 1×, anything over zero is ∞. */
export function ratioOf(measured: number, baseline: number): number {
  if (baseline > 0) return measured / baseline;
  return measured > 0 ? Infinity : 1;
}
