/**
 * `npm run bench`: one table of ratios, each measured against its baseline in the same run.
 * Run by hand; CI does not run it. Rows are a list of named steps: a step returns its rows.
 */
import { createServer, type AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { androidRow } from './android_row';
import {
  coldStartRow,
  historyScreenRow,
  launch,
  lighthouseRows,
  loadMoreRow,
  scrollRow,
} from './browser_rows';
import { bundleRows } from './bundle_row';
import { feedDecodeCost } from './cpu_rows';
import { startBenchHost, type BenchHost } from './gzip_server';
import { hermesLoginCost, HERMES_VM } from './hermes_login';
import { historyRows } from './history_append';
import { pushRows } from './push_row';
import { attempt, failed, type Row, type TableLine } from './row';
import { benchRuns, samples, spread } from './stats';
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

type Ports = { app: number; bare: number; list: number; feed: number };
const PORT_NAMES = ['app', 'bare', 'list', 'feed'] as const;

/**
 * Ports of the bench's own hosts: `BENCH_PORTS=app,bare,list,feed`, else free ones. They are
 * known before the exports, since the app's build names its feed host.
 */
async function benchPorts(): Promise<Ports> {
  const set: number[] | undefined = process.env.BENCH_PORTS?.split(',').map(Number);
  const ports = set ?? (await Promise.all(PORT_NAMES.map(() => freePort())));
  if (set !== undefined) {
    if (
      set.length !== PORT_NAMES.length ||
      set.some((p: number) => !Number.isInteger(p) || p <= 0 || p > 65535)
    ) {
      throw new Error(`BENCH_PORTS: ${PORT_NAMES.length} ports, ${PORT_NAMES.join(',')}`);
    }
  } else if (new Set(ports).size < ports.length) {
    return benchPorts();
  }
  return { app: ports[0], bare: ports[1], list: ports[2], feed: ports[3] };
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
  const [cost] = await samples(benchRuns(), [check]);
  return {
    name: `login check in ${HERMES_VM} vs the 1 s wait`,
    measured: `${cost.median.toFixed(0)} ms`,
    baseline: '1000 ms',
    ratio: cost.median / 1000,
    target: 0.5,
    spread: spread(cost, 'ms'),
  };
}

type Site = 'app' | 'bare' | 'list' | 'feed';

/** What the web rows share, each made when a chosen row first needs it. */
interface WebSites {
  /** The export's folder: the app as shipped, or a bench page. */
  dir(site: Site): Promise<string>;
  /** The export served with gzip on its own port, as `http://127.0.0.1:<port>/`. */
  url(site: Site): Promise<string>;
  browser(): Promise<Browser>;
  close(): Promise<void>;
}

function webSites(): WebSites {
  const once = <T>(make: () => Promise<T>) => {
    let made: Promise<T> | undefined;
    return () => (made ??= make());
  };
  const ports = once(benchPorts);
  const dirs = new Map<Site, Promise<string>>();
  const hosts = new Map<Site, Promise<BenchHost>>();
  const dir = (site: Site) => {
    let made = dirs.get(site);
    if (made === undefined) {
      made =
        site === 'app'
          ? ports().then(({ app }) => {
              const host = `127.0.0.1:${app}`;
              return exportWeb('app', undefined, {
                FEED_HOST: host,
                AGREEMENT_HOST: `http://${host}`,
                SEARCH_HOST: `http://${host}`,
              });
            })
          : exportWeb(site, site);
      dirs.set(site, made);
    }
    return made;
  };
  const host = (site: Site) => {
    let made = hosts.get(site);
    if (made === undefined) {
      made = Promise.all([dir(site), ports()]).then(([folder, port]) =>
        startBenchHost(folder, port[site]),
      );
      hosts.set(site, made);
    }
    return made;
  };
  const browser = once(launch);
  let browserMade = false;
  return {
    dir,
    url: async (site) => `${(await host(site)).origin}/`,
    browser: () => {
      browserMade = true;
      return browser();
    },
    close: async () => {
      if (browserMade) await (await browser()).close();
      await Promise.all([...hosts.values()].map(async (h) => (await h).close()));
    },
  };
}

/**
 * The web rows, each named for `BENCH_STEPS`: the app as shipped (export and service worker)
 * against the bare app (a), the feed FlatList app (b) or the load-more list page.
 */
const webRowList: { name: string; run: (w: WebSites) => Promise<Row | Row[]> }[] = [
  {
    name: 'start-up JS',
    run: async (w) => bundleRows(await w.dir('app'), await w.dir('bare')),
  },
  {
    name: 'cold start',
    run: async (w) => coldStartRow(await w.browser(), await w.url('app'), await w.url('feed')),
  },
  {
    name: 'scrolling 1x',
    run: async (w) => scrollRow(await w.browser(), await w.url('app'), await w.url('feed'), 1),
  },
  {
    name: 'scrolling 4x',
    run: async (w) => scrollRow(await w.browser(), await w.url('app'), await w.url('feed'), 4),
  },
  {
    name: 'push 1x',
    run: async (w) => pushRows(await w.browser(), await w.url('app'), 1),
  },
  {
    name: 'push 4x',
    run: async (w) => pushRows(await w.browser(), await w.url('app'), 4),
  },
  {
    name: 'history screen',
    run: async (w) => historyScreenRow(await w.browser(), await w.url('app')),
  },
  {
    name: 'load-more',
    run: async (w) =>
      loadMoreRow(await w.browser(), await w.url('app'), `${await w.url('list')}?grow`),
  },
  {
    name: 'Lighthouse',
    run: async (w) => lighthouseRows(await w.url('app'), await w.url('bare')),
  },
];

/** The chosen web rows, each on its own: one that fails prints its error, the others still run. */
async function webRows(): Promise<TableLine[]> {
  const sites = webSites();
  const lines: TableLine[] = [];
  try {
    for (const row of webRowList.filter((r) => chosen(r.name, 'web exports'))) {
      const started = Date.now();
      lines.push(...(await attempt(row.name, () => row.run(sites))));
      console.error(`bench: ${row.name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await sites.close();
  }
  return lines;
}

/** Each step in turn; the history store's rows sit with the other CPU rows. */
const steps: { name: string; run: () => Promise<Row | TableLine[]> }[] = [
  { name: 'history store', run: historyRows },
  { name: 'feed decode', run: feedRow },
  { name: 'login check', run: loginRow },
  { name: 'web exports', run: webRows },
  { name: 'android bytecode', run: async () => androidRow() },
];

const ratioText = (r: Row, v: number) =>
  r.unit === 'points' ? `${v} pt` : v === Infinity ? '∞×' : `${Number(v.toFixed(2))}×`;

function print(lines: TableLine[]) {
  const header = ['benchmark', 'measured', 'baseline', 'ratio', 'target', '', 'spread (min–max)'];
  const cells = lines.map((r) =>
    failed(r)
      ? [r.name, `FAILED: ${r.error}`, '', '', '', 'FAILED', '']
      : [
          r.name,
          r.measured,
          r.baseline,
          r.unit === 'points' ? ratioText(r, r.ratio) : `${r.ratio.toFixed(2)}×`,
          `≤ ${ratioText(r, r.target)}`,
          r.ratio <= r.target ? 'ok' : 'OVER',
          r.spread ?? '',
        ],
  );
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((l) => l[i].length)));
  const fmt = (row: string[]) =>
    row
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  cells.forEach((l) => console.log(fmt(l)));
}

/**
 * `BENCH_STEPS` names steps (`web exports,android bytecode`) or single web rows (`cold start`,
 * `Lighthouse`); unset, everything runs.
 */
const chosenNames: string[] | undefined = process.env.BENCH_STEPS?.split(',').map((n: string) =>
  n.trim(),
);

/** Whether the row or step `name` runs; a row of `step` runs whenever the step is named. */
function chosen(name: string, step?: string): boolean {
  return (
    chosenNames === undefined ||
    chosenNames.includes(name) ||
    (step !== undefined && chosenNames.includes(step))
  );
}

function chosenSteps() {
  if (chosenNames === undefined) return steps;
  const known = [...steps.map((s) => s.name), ...webRowList.map((r) => r.name)];
  const unknown = chosenNames.filter((n: string) => !known.includes(n));
  if (unknown.length > 0) {
    throw new Error(`BENCH_STEPS: nothing named ${unknown.join(', ')}; known: ${known.join(', ')}`);
  }
  return steps.filter(
    (s) => chosen(s.name) || (s.name === 'web exports' && webRowList.some((r) => chosen(r.name))),
  );
}

async function main() {
  const lines: TableLine[] = [];
  for (const step of chosenSteps()) {
    const started = Date.now();
    // A step that fails loses its own rows only; the table still shows the others.
    lines.push(...(await attempt(step.name, step.run)));
    console.error(`bench: ${step.name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  print(lines);
  const failures = lines.filter(failed);
  if (failures.length > 0) {
    console.log(`failed rows: ${failures.map((f) => f.name).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
