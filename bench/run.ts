/**
 * `npm run bench`: one table of ratios, each measured against its baseline in the same run.
 * Run by hand; CI does not run it.
 */
import { feedDecodeCost, loginCheckCost } from './cpu_rows';
import { bundleRow } from './bundle_row';
import { historyRows } from './history_append';
import { listRows } from './list_row';
import type { Row } from './row';

async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

const ms = (v: number) => `${v.toFixed(4)} ms`;

async function feedRow(): Promise<Row> {
  const [decoded, bare] = feedDecodeCost();
  return {
    name: 'feed page decode vs bare JSON.parse',
    measured: ms(decoded),
    baseline: ms(bare),
    ratio: decoded / bare,
    target: 2,
  };
}

/**
 * Node runs the hash with a JIT; Hermes on a mid-range phone is assumed this many times slower,
 * so the row shows the phone's estimate against the 1 s the page waits anyway.
 */
const PHONE_SLOWDOWN = 10;

async function loginRow(): Promise<Row> {
  await loginCheckCost(); // warm-up: Hermes has no JIT to warm, so the phone factor covers it
  const cost = await median(5, loginCheckCost);
  return {
    name: `login check (×${PHONE_SLOWDOWN} for a phone) vs the 1 s wait`,
    measured: ms(cost * PHONE_SLOWDOWN),
    baseline: ms(1000),
    ratio: (cost * PHONE_SLOWDOWN) / 1000,
    target: 0.5,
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
  rows.push(...(await historyRows()));
  rows.push(await feedRow());
  rows.push(await loginRow());
  rows.push(...(await listRows()));
  rows.push(bundleRow());
  print(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
