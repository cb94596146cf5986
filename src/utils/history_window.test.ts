/*
 * Checks the windows a preference store gives over a long stored history: the first rows, the
 * total, and the later reads of a range or of the whole. The tests write segments straight into a
 * memory storage or append through the store, then spy on the storage to see which keys a read
 * touches. Several change the list between taking a window and reading on from it, because a
 * window must follow appends and clears made after it. Faults set on the storage hold a write or a
 * removal back while memory moves on.
 */
import { type KeyOrder, MemoryStorage } from '../../test/memory_storage';
import { NAMESPACE, PreferenceStore } from './preference_store';
import { SEGMENT_SIZE, SegmentedLog } from './segmented_log';

const head = `${NAMESPACE}historyKey`;
const segment = (i: number) => `${head}.${i}`;
/**
 * The index ends each address, so a lost, doubled or misplaced entry shows up in a comparison.
 */
const urls = (n: number, prefix = 'https://a.example/') =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Each call gives a store with empty memory over the same storage, which is how the tests play a
 * restart.
 */
const open = (storage: MemoryStorage) =>
  new PreferenceStore(storage, { historyKey: new SegmentedLog(storage, head) });

/** Stores `entries` as the native layout does: full segments, the last one partly filled. */
function stored(entries: string[]): MemoryStorage {
  const storage = new MemoryStorage();
  // The long history below has 11 × 256 + 40 = 2856 entries, which gives 12 segments, the last
  // holding 40.
  const count = Math.ceil(entries.length / SEGMENT_SIZE);
  for (let i = 0; i < count; i++) {
    storage.data.set(
      segment(i),
      JSON.stringify(entries.slice(i * SEGMENT_SIZE, (i + 1) * SEGMENT_SIZE)),
    );
  }
  storage.data.set(head, JSON.stringify({ segments: count }));
  return storage;
}

/**
 * Returning does not prove that anything was stored: tests with a write or removal fault get past
 * it too.
 */
async function settle(store: PreferenceStore) {
  await store.whenFlushed();
  await store.whenFlushed();
}

describe('the first rows of the native history', () => {
  // Twelve segments, so a text order of the keys puts segment 10 before segment 2.
  const all = urls(SEGMENT_SIZE * 11 + 40);

  it.each<KeyOrder>(['insertion', 'reversed', 'text'])(
    'reads the first segment and the last, counts every entry, then the rest in order (keys listed in %s order)',
    async (order) => {
      const storage = stored(all);
      storage.keyOrder = order;
      // Set before the window is taken, so the window's own reads are recorded.
      const read = jest.spyOn(storage, 'multiGet');
      const shown = await open(storage).getWindow('historyKey', 64);

      expect(shown.entries).toEqual(all.slice(0, SEGMENT_SIZE));
      expect(shown.total).toBe(all.length);
      // Two levels are flattened, calls and arguments, which leaves the bare keys. This has to run
      // before the whole list is asked for, as that reads the other ten segments. The first and
      // last segment are enough for the total: eleven full ones and the 40 entries of the last.
      expect(read.mock.calls.flat(2).sort()).toEqual([segment(0), segment(11)]);
      expect(await shown.all()).toEqual(all);
    },
  );

  it('reads whole segments up to the window’s size, before and after the history is loaded', async () => {
    const storage = stored(all);
    // Two segments hold 512 entries, fewer than 600, so a third is read and the window shows 768.
    const cold = await open(storage).getWindow('historyKey', 600);
    expect(cold.entries).toEqual(all.slice(0, 3 * SEGMENT_SIZE));
    expect(cold.total).toBe(all.length);
    expect(await cold.all()).toEqual(all);

    const store = open(storage);
    await store.getList('historyKey');
    // From memory: segments until they hold the size, exactly two for 512.
    const loaded = await store.getWindow('historyKey', 2 * SEGMENT_SIZE);
    expect(loaded.entries).toEqual(all.slice(0, 2 * SEGMENT_SIZE));
    expect(loaded.total).toBe(all.length);
    expect(await loaded.all()).toEqual(all);
  });

  it('reads a short history whole in the window', async () => {
    const store = open(stored(urls(40)));
    const shown = await store.getWindow('historyKey', 64);
    expect(shown.entries).toEqual(urls(40));
    expect(shown.total).toBe(40);
    expect(await shown.all()).toEqual(urls(40));
  });

  it('shows the readable texts of a damaged segment once the rest is read', async () => {
    const storage = stored(all);
    storage.data.set(segment(3), JSON.stringify(['https://kept.example/', 7, null]));
    // Segment 3 still parses and gives its one text, while segment 5 gives nothing. The head is
    // unreadable as well, so the segments have to be found by their keys.
    storage.data.set(segment(5), '{not json');
    storage.data.set(head, 'garbage');
    const shown = await open(storage).getWindow('historyKey', 64);

    expect(shown.entries).toEqual(all.slice(0, SEGMENT_SIZE));
    const rest = await shown.all();
    expect(rest).toEqual([
      ...all.slice(0, SEGMENT_SIZE * 3),
      'https://kept.example/',
      ...all.slice(SEGMENT_SIZE * 4, SEGMENT_SIZE * 5),
      ...all.slice(SEGMENT_SIZE * 6),
    ]);
    // Never overwritten.
    expect(storage.data.get(segment(5))).toBe('{not json');
  });

  it('reads nothing from storage once the history is in memory', async () => {
    const storage = stored(all);
    const store = open(storage);
    // The append loads the history into memory, and the spies come after it so that they see only
    // what the window does.
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    const read = jest.spyOn(storage, 'multiGet');
    const listed = jest.spyOn(storage, 'getAllKeys');

    const shown = await store.getWindow('historyKey', 64);
    expect(shown.entries.slice(0, 64)).toEqual(all.slice(0, 64));
    expect(shown.total).toBe(all.length + 1);
    expect(await shown.all()).toEqual([...all, 'https://new.example/']);
    expect(read).not.toHaveBeenCalled();
    expect(listed).not.toHaveBeenCalled();
  });

  it.each([
    ['a short history', urls(3)],
    ['a long one', all],
  ])(
    'counts entries not yet written in %s, once, whether or not they land before the rest is read',
    async (_case, historyStore) => {
      const storage = stored(historyStore);
      const store = open(storage);
      // The failed write leaves the entry in memory alone. Once the fault is lifted, the next
      // append carries it to storage between the window and the read of the rest, where it could
      // be counted from both places.
      storage.faults = { writes: 'quota' };
      await store.append('historyKey', 'https://unwritten.example/');
      await settle(store);

      const shown = await store.getWindow('historyKey', 64);
      expect(shown.total).toBe(historyStore.length + 1);
      storage.faults = {};
      await store.append('historyKey', 'https://next.example/');
      await settle(store);
      const rest = await shown.all();
      // The comparison stops after the unwritten entry, leaving open what the later append adds.
      expect(rest.slice(0, historyStore.length + 1)).toEqual([
        ...historyStore,
        'https://unwritten.example/',
      ]);
      // Whatever came after the window follows it, each entry once.
      expect(rest.filter((u) => u === 'https://unwritten.example/')).toHaveLength(1);
    },
  );

  it('shows nothing of the old entries when the list is cleared before the rest is read', async () => {
    const storage = stored(all);
    const store = open(storage);
    const shown = await store.getWindow('historyKey', 64);
    // Neither call is awaited, so the rest is asked for while the clear is still under way.
    void store.clearList('historyKey');
    void store.append('historyKey', 'https://after.example/');

    expect(await shown.all()).toEqual(['https://after.example/']);
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual(['https://after.example/']);
  });

  it('shows an empty window on a fresh installation', async () => {
    const shown = await open(new MemoryStorage()).getWindow('historyKey', 64);
    expect(shown).toMatchObject({ entries: [], total: 0 });
    expect(await shown.all()).toEqual([]);
  });
});

describe('ranged reads of the native history', () => {
  // Twelve segments, so a text order of the keys puts segment 10 before segment 2.
  const all = urls(SEGMENT_SIZE * 11 + 40);

  // Each row gives the start, the count, the expected entries and the segments touched. Entry 2500
  // lies in segment 9 (2304 to 2559) and entry 2799 in segment 10. From 2800 only 56 entries are
  // left of the 200 asked for, and from 4000 nothing is read at all.
  it.each<[string, number, number, string[], number[]]>([
    ['at the start', 0, 100, all.slice(0, 100), [0]],
    ['in the middle, across two segments', 2500, 300, all.slice(2500, 2800), [9, 10]],
    ['at the end', 2800, 200, all.slice(2800), [10, 11]],
    ['past the end', 4000, 100, [], []],
  ])(
    'reads the entries %s from the segments they lie in alone, the keys listed in any order',
    async (_case, from, count, expected, segments) => {
      for (const order of ['insertion', 'reversed', 'text'] as KeyOrder[]) {
        const storage = stored(all);
        storage.keyOrder = order;
        const shown = await open(storage).getWindow('historyKey', 64);
        // Set after the window is taken, so the first and last segment count here only if the
        // range itself reads them.
        const read = jest.spyOn(storage, 'multiGet');
        expect(await shown.range(from, count)).toEqual({ entries: expected, total: all.length });
        expect(read.mock.calls.flat(2).sort()).toEqual(segments.map(segment).sort());
        read.mockRestore();
      }
    },
  );

  it('reads ranges from memory once the history is loaded, with the appends since', async () => {
    const storage = stored(all);
    const store = open(storage);
    const shown = await store.getWindow('historyKey', 64);
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    const read = jest.spyOn(storage, 'multiGet');

    // Starts at 2854, so three entries are left, the appended one included.
    expect(await shown.range(all.length - 2, 10)).toEqual({
      entries: [...all.slice(-2), 'https://new.example/'],
      total: all.length + 1,
    });
    expect(await shown.range(300, 5)).toEqual({
      entries: all.slice(300, 305),
      total: all.length + 1,
    });
    expect(read).not.toHaveBeenCalled();
  });

  it('reads entries not yet written after the stored ones', async () => {
    const storage = stored(all);
    const store = open(storage);
    storage.faults = { writes: 'quota' };
    await store.append('historyKey', 'https://unwritten.example/');
    await settle(store);
    const shown = await store.getWindow('historyKey', 64);
    // Place 2855 is the last stored entry; the unwritten one follows it at 2856, as though it were
    // already in storage.
    expect(await shown.range(all.length - 1, 10)).toEqual({
      entries: [all[all.length - 1], 'https://unwritten.example/'],
      total: all.length + 1,
    });
  });

  it('answers null while a clear waits for storage, and then shows the entries after it', async () => {
    const storage = stored(all);
    const store = open(storage);
    const shown = await store.getWindow('historyKey', 64);
    storage.faults = { removes: true };
    void store.clearList('historyKey');
    void store.append('historyKey', 'https://after.example/');
    await settle(store);
    // Null is not the same as an empty range: a start past the end still gives a total, while null
    // says that the places of this window no longer apply.
    expect(await shown.range(0, 512)).toBeNull();
    expect(await shown.all()).toEqual(['https://after.example/']);
  });

  it.each([
    ['before the history was loaded', false],
    ['after', true],
  ])('answers null once the list was cleared since the window, %s', async (_case, loaded) => {
    const storage = stored(all);
    const store = open(storage);
    // Covers both sources a range can come from, segments in storage and the list in memory.
    if (loaded) await store.getList('historyKey');
    const shown = await store.getWindow('historyKey', 64);
    void store.clearList('historyKey');
    void store.append('historyKey', 'https://after.example/');
    await settle(store);
    expect(await shown.range(1024, 512)).toBeNull();
    expect(await shown.all()).toEqual(['https://after.example/']);
  });
});
