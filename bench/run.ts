/**
 * `npm run bench`: one table of ratios, each measured against its baseline in the same run.
 * Run by hand; CI does not run it.
 */
import { appendCost } from './history_append';

interface Row {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  target: number;
}

async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

const ms = (v: number) => `${v.toFixed(4)} ms`;

async function historyRow(): Promise<Row> {
  const small = await median(5, () => appendCost(100));
  const large = await median(5, () => appendCost(100_000));
  return {
    name: 'history append: 100 000 vs 100 entries',
    measured: ms(large),
    baseline: ms(small),
    ratio: large / small,
    target: 2,
  };
}

function print(rows: Row[]) {
  const header = ['benchmark', 'measured', 'baseline', 'ratio', 'target', ''];
  const lines = rows.map((r) => [
    r.name,
    r.measured,
    r.baseline,
    `${r.ratio.toFixed(2)}×`,
    `< ${r.target}×`,
    r.ratio < r.target ? 'ok' : 'OVER',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  lines.forEach((l) => console.log(fmt(l)));
}

async function main() {
  const rows: Row[] = [];
  rows.push(await historyRow());
  print(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
