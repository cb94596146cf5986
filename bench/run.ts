/**
 * `npm run bench`: one table of ratios, each measured against its baseline in the same run.
 * Run by hand; CI does not run it. Rows are a list of named steps: a step returns its rows.
 */
import { createServer, type AddressInfo } from 'node:net';

import { androidRow } from './android_row';
import { coldStartRow, launch, lighthouseRows, loadMoreRow } from './browser_rows';
import { bundleRows } from './bundle_row';
import { feedDecodeCost } from './cpu_rows';
import { startBenchHost } from './gzip_server';
import { hermesLoginCost } from './hermes_login';
import { historyRows } from './history_append';
import type { Row } from './row';
import { samples, spread } from './stats';
import { exportWeb } from './web_build';

/** A port nobody listens on now, asked of the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Ports of the bench's own hosts: `BENCH_PORTS=app,bare,list`, else free ones. They are known
 * before the exports, since the app's build names its feed host.
 */
async function benchPorts(): Promise<{ app: number; bare: number; list: number }> {
  const set: number[] | undefined = process.env.BENCH_PORTS?.split(',').map(Number);
  if (set !== undefined) {
    if (set.length !== 3 || set.some((p: number) => !Number.isInteger(p) || p <= 0 || p > 65535)) {
      throw new Error('BENCH_PORTS: three ports, app,bare,list');
    }
    return { app: set[0], bare: set[1], list: set[2] };
  }
  const [app, bare, list] = await Promise.all([freePort(), freePort(), freePort()]);
  if (new Set([app, bare, list]).size < 3) return benchPorts();
  return { app, bare, list };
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

async function loginRow(): Promise<Row> {
  const check = hermesLoginCost();
  const [cost] = await samples(7, [check]);
  return {
    name: 'login check in Hermes vs the 1 s wait',
    measured: `${cost.median.toFixed(0)} ms`,
    baseline: '1000 ms',
    ratio: cost.median / 1000,
    target: 0.5,
    spread: spread(cost, 'ms'),
  };
}

/** The web rows: three exports, each served with gzip from its own port. */
async function webRows(): Promise<Row[]> {
  const PORT = await benchPorts();
  const host = `127.0.0.1:${PORT.app}`;
  const appDir = exportWeb('app', undefined, {
    FEED_HOST: host,
    AGREEMENT_HOST: `http://${host}`,
    SEARCH_HOST: `http://${host}`,
  });
  const bareDir = exportWeb('bare', 'bare');
  const listDir = exportWeb('list', 'list');
  const rows = bundleRows(appDir, bareDir);
  const hosts = await Promise.all([
    startBenchHost(appDir, PORT.app),
    startBenchHost(bareDir, PORT.bare),
    startBenchHost(listDir, PORT.list),
  ]);
  const [app, bare, list] = hosts.map((h) => h.origin);
  const browser = await launch();
  try {
    rows.push(await coldStartRow(browser, `${app}/`, `${bare}/`));
    rows.push(await loadMoreRow(browser, `${app}/`, `${list}/?grow`));
  } finally {
    await browser.close();
  }
  try {
    rows.push(...(await lighthouseRows(`${app}/`, `${bare}/`)));
  } finally {
    await Promise.all(hosts.map((h) => h.close()));
  }
  return rows;
}

/** Each step in turn; the history store's rows sit with the other CPU rows. */
const steps: { name: string; run: () => Promise<Row | Row[]> }[] = [
  { name: 'history store', run: historyRows },
  { name: 'feed decode', run: feedRow },
  { name: 'login check', run: loginRow },
  { name: 'web exports', run: webRows },
  { name: 'android bytecode', run: async () => androidRow() },
];

function print(rows: Row[]) {
  const header = ['benchmark', 'measured', 'baseline', 'ratio', 'target', '', 'spread (min–max)'];
  const lines = rows.map((r) => [
    r.name,
    r.measured,
    r.baseline,
    `${r.ratio.toFixed(2)}×`,
    `≤ ${r.target}×`,
    r.ratio <= r.target ? 'ok' : 'OVER',
    r.spread ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  lines.forEach((l) => console.log(fmt(l)));
}

/** `BENCH_STEPS=web exports,android bytecode` runs only the steps named (all by default). */
function chosenSteps() {
  const names: string[] | undefined = process.env.BENCH_STEPS?.split(',').map((n: string) =>
    n.trim(),
  );
  if (!names) return steps;
  const unknown = names.filter((n: string) => !steps.some((s) => s.name === n));
  if (unknown.length > 0) throw new Error(`BENCH_STEPS: no step named ${unknown.join(', ')}`);
  return steps.filter((s) => names.includes(s.name));
}

async function main() {
  const rows: Row[] = [];
  const failed: string[] = [];
  for (const step of chosenSteps()) {
    const started = Date.now();
    try {
      const result = await step.run();
      rows.push(...(Array.isArray(result) ? result : [result]));
    } catch (error) {
      // One failing step loses its own rows only; the table still shows the others.
      console.error(`bench: ${step.name} failed:`, error);
      failed.push(step.name);
    }
    console.error(`bench: ${step.name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  print(rows);
  if (failed.length > 0) {
    console.log(`failed steps: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
