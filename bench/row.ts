/** One line of the bench table: a measurement, its baseline from the same run, and the bound. */
export interface Row {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  target: number;
  /** Lowest–highest of the runs behind the medians, measured / baseline. */
  spread?: string;
}
