/**
 * The history rows: an append at 100 000 entries against one at 100, on the native store (over
 * the in-memory storage double standing in for AsyncStorage) and on the web store (Chromium, real
 * IndexedDB), and the web app's start over 100 000 entries against 100.
 */
import { SegmentedLog } from '../src/platform/kv_storage/segmented_log';
import { NAMESPACE, PreferenceStore } from '../src/utils/preference_store';
import { MemoryStorage } from '../test/memory_storage';
import { typicalAddress } from './addresses';
import type { Row } from './row';
import { webStoreSamples } from './web_store';

/** Runs of each measurement; the row gives their median and range. */
export const RUNS = 7;
export const SIZES = [100, 100_000] as const;
const APPENDS = 2000;
const key = 'historyKey';

/** The median of a set of runs, with the fastest and slowest. */
export interface Sampled {
  median: number;
  min: number;
  max: number;
}

export function sampled(values: readonly number[]): Sampled {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1], min: sorted[0], max: sorted[sorted.length - 1] };
}

export function spread(s: Sampled, unit: (v: number) => string): string {
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
}

const ms = (v: number) => `${v.toFixed(4)} ms`;

async function nativeStoreWith(entries: number): Promise<PreferenceStore> {
  const storage = new MemoryStorage();
  const open = () =>
    new PreferenceStore(storage, { [key]: new SegmentedLog(storage, NAMESPACE + key) });
  const seed = open();
  for (let i = 0; i < entries; i++) void seed.append(key, typicalAddress(i));
  await seed.whenFlushed();
  // A restarted store: its first append loads the history, outside the timed part.
  const store = open();
  await store.append(key, typicalAddress(entries));
  await store.whenFlushed();
  return store;
}

/** Milliseconds per append (memory and platform write) on a native history of `entries`. */
export async function appendCost(entries: number): Promise<number> {
  const store = await nativeStoreWith(entries);
  const start = performance.now();
  for (let i = 1; i <= APPENDS; i++) {
    await store.append(key, typicalAddress(entries + i));
    await store.whenFlushed();
  }
  return (performance.now() - start) / APPENDS;
}

/** Both sizes in every run, the order alternating, so neither always runs warm. */
async function alternating(measure: (entries: number) => Promise<number>) {
  const runs = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  await measure(SIZES[0]); // warm-up
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? [...SIZES] : [...SIZES].reverse();
    for (const n of order) runs.get(n)!.push(await measure(n));
  }
  return SIZES.map((n) => sampled(runs.get(n)!));
}

function ratioRow(name: string, [small, large]: Sampled[], target: number): Row {
  return {
    name,
    measured: spread(large, ms),
    baseline: spread(small, ms),
    ratio: large.median / small.median,
    target,
  };
}

export async function historyRows(): Promise<Row[]> {
  const native = await alternating(appendCost);
  const web = await webStoreSamples(SIZES, RUNS);
  return [
    ratioRow('history append, native store: 100 000 vs 100 entries', native, 1.5),
    ratioRow('history append, web store: 100 000 vs 100 entries', web.append.map(sampled), 1.5),
    ratioRow(
      'web app start to flag read and tab bar: 100 000 vs 100 entries',
      web.start.map(sampled),
      1.1,
    ),
  ];
}
