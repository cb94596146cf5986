/**
 * The history rows: an append at 100 000 entries against one at 100, on the native store (over
 * the in-memory storage double standing in for AsyncStorage) and on the web store (Chromium, real
 * IndexedDB), and the web app's start over 100 000 entries against 100.
 */
import { SegmentedLog } from '../src/utils/segmented_log';
import { NAMESPACE, PreferenceStore } from '../src/utils/preference_store';
import { MemoryStorage } from '../test/memory_storage';
import { typicalAddress } from './addresses';
import type { Row } from './row';
import { samples, spread, summary, type Sample } from './stats';
import { webStoreSamples } from './web_store';

/** Runs of each measurement; the row gives their median and range. */
export const RUNS = 7;
export const SIZES = [100, 100_000] as const;
const APPENDS = 2000;
const key = 'historyKey';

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

/** Both sizes in every run (after a warm-up), interleaved, so neither always runs warm. */
async function bothSizes(measure: (entries: number) => Promise<number>): Promise<Sample[]> {
  await measure(SIZES[0]);
  return samples(
    RUNS,
    SIZES.map((n) => () => measure(n)),
  );
}

/** Appends take microseconds and a start takes milliseconds: each range reads best in its own unit. */
const inMicroseconds = (s: Sample): Sample => summary(s.values.map((v) => v * 1000));

function ratioRow(name: string, [small, large]: Sample[], target: number, unit: 'µs' | 'ms'): Row {
  const range = (s: Sample) => (unit === 'µs' ? spread(inMicroseconds(s), 'µs') : spread(s, 'ms'));
  return {
    name,
    measured: ms(large.median),
    baseline: ms(small.median),
    ratio: large.median / small.median,
    target,
    spread: `${range(large)} / ${range(small)}`,
  };
}

export async function historyRows(): Promise<Row[]> {
  const native = await bothSizes(appendCost);
  const web = await webStoreSamples(SIZES, RUNS);
  return [
    ratioRow('history append, native store: 100 000 vs 100 entries', native, 1.5, 'µs'),
    ratioRow(
      'history append, web store: 100 000 vs 100 entries',
      web.append.map(summary),
      1.5,
      'µs',
    ),
    ratioRow(
      'web app start to flag read and tab bar: 100 000 vs 100 entries',
      web.start.map(summary),
      1.1,
      'ms',
    ),
  ];
}
