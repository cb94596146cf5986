/*
 * Tests the preference store, which keeps flags under single keys and a list in numbered segments
 * beside a head that counts them. The usual course is to seed the storage or append through a
 * store, settle so that writes have been tried, and then look from two sides: the same store
 * answers from memory, while a second store over the same storage shows what a restart would find.
 * Faults set on the memory storage make reads, listings, writes or removals fail in between. Some
 * groups go through the app's own functions and AsyncStorage instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyOrder, MemoryStorage } from '../../test/memory_storage';
import { NAMESPACE, PreferenceStore } from './preference_store';
import { ROW_CHARS, SEGMENT_SIZE, SegmentedLog } from './segmented_log';
import {
  agreeKey,
  loadHistory,
  preferenceStore,
  restartPreferenceStore,
  saveString,
  SharedPreferenceUtil,
} from './spUtil';

/**
 * The head's key is also the prefix of its segments: a dot and a plain number follow it.
 */
const head = `${NAMESPACE}historyKey`;
const segment = (i: number) => `${head}.${i}`;

/**
 * A new store shares nothing with an earlier one but the storage, so whatever it reads was really
 * written.
 */
const open = (storage: MemoryStorage) =>
  new PreferenceStore(storage, { historyKey: new SegmentedLog(storage, head) });

const urls = (n: number, prefix = 'https://a.example/') =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Waits until pending writes have been tried, not until they succeed: the tests with faults rely
 * on it returning after a failure.
 */
async function settle(store: PreferenceStore) {
  await store.whenFlushed();
  await store.whenFlushed();
}

/** The history as the next start reads it. */
const restarted = (storage: MemoryStorage) => open(storage).getList('historyKey');

describe('PreferenceStore', () => {
  it('loads a key once when several first uses start together', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // The two reads of one flag share a load, and the save of another key accounts for the second
    // read.
    await Promise.all([store.getBool('agree'), store.getBool('agree'), store.saveBool('x', true)]);
    expect(storage.reads).toBe(2);
  });

  it('reads the flag alone, without touching the history', async () => {
    const storage = new MemoryStorage();
    storage.data.set(`${NAMESPACE}agree`, 'true');
    storage.data.set(head, JSON.stringify({ segments: 1 }));
    storage.data.set(segment(0), JSON.stringify(urls(3)));
    const read = jest.spyOn(storage, 'multiGet');
    const listed = jest.spyOn(storage, 'getAllKeys');
    const store = open(storage);
    expect(await store.getBool('agree')).toBe(true);
    // The nesting is calls, arguments, keys: one call that asks for a single key.
    expect(read.mock.calls).toEqual([[[`${NAMESPACE}agree`]]]);
    expect(listed).not.toHaveBeenCalled();
    expect(await store.getList('historyKey')).toEqual(urls(3));
  });

  it.each([
    ['its segments cannot be read', { reads: (key: string) => key.startsWith(head) }],
    ['its keys cannot be listed', { listing: true }],
  ])('reads the flag when the history fails to load because %s', async (_case, faults) => {
    const storage = new MemoryStorage();
    storage.data.set(`${NAMESPACE}agree`, 'true');
    storage.data.set(segment(0), JSON.stringify(urls(3)));
    storage.faults = faults;
    const store = open(storage);
    // An append needs the list loaded first, so a failed load rejects it. This differs from a
    // failed write, after which the append still resolves.
    await expect(store.append('historyKey', 'https://b.example/')).rejects.toThrow();
    await expect(store.getList('historyKey')).rejects.toThrow();
    expect(await store.getBool('agree')).toBe(true);
    // Nothing was written while the history could not be read, and the next try reads it.
    storage.faults = {};
    await store.append('historyKey', 'https://b.example/');
    // The entry appears once: the rejected append left nothing behind that a later one would add.
    expect(await store.getList('historyKey')).toEqual([...urls(3), 'https://b.example/']);
  });

  it('reads absent values on a fresh installation', async () => {
    const store = open(new MemoryStorage());
    await expect(store.getBool('agree')).resolves.toBeUndefined();
    await expect(store.getList('historyKey')).resolves.toEqual([]);
  });

  it('keeps every append started in one tick, in order, across a restart', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    const all = urls(SEGMENT_SIZE * 2 + 5);
    // All 517 appends start before the first has finished, and they fill two segments and put five
    // entries in a third. Order must follow the calls, not the order in which promises settle.
    await Promise.all(all.map((u) => store.append('historyKey', u)));
    expect(await store.getList('historyKey')).toEqual(all);
    await settle(store);
    expect(await restarted(storage)).toEqual(all);
  });

  it('keeps duplicates and both entries survive a restart', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // None of the three calls is awaited, so a flag and the list are being saved at the same time,
    // and the two equal entries must not be merged.
    void store.saveBool('agree', true);
    void store.append('historyKey', 'https://a.example/');
    void store.append('historyKey', 'https://a.example/');
    await settle(store);
    expect(await open(storage).getBool('agree')).toBe(true);
    expect(await restarted(storage)).toEqual(['https://a.example/', 'https://a.example/']);
  });

  it('writes a bounded amount per append, however long the list is', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    for (const u of urls(SEGMENT_SIZE * 4)) await store.append('historyKey', u);
    await settle(store);
    const before = storage.bytesWritten;
    await store.append('historyKey', 'https://a.example/last');
    await settle(store);
    // The list's 1024 entries fill four segments, so the last append opens a fifth and writes one
    // entry and the head. The bound is 256 × 40 = 10240, while writing the whole list again would
    // take about 24,500 characters.
    expect(storage.bytesWritten - before).toBeLessThan(SEGMENT_SIZE * 40);
  });

  it('leaves memory as written when the platform write fails, and retries with the next write', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/1');
    await settle(store);
    storage.faults = { writes: 'quota' };
    // An append resolves once memory holds the entry; a full disk does not reject it. Callers
    // therefore learn nothing here about whether it was stored.
    await expect(store.append('historyKey', 'https://a.example/2')).resolves.toBeUndefined();
    await settle(store);
    expect(await store.getList('historyKey')).toEqual([
      'https://a.example/1',
      'https://a.example/2',
    ]);
    // What was stored before the failure is intact.
    expect(await restarted(storage)).toEqual(['https://a.example/1']);
    storage.faults = {};
    // The retry needs another write to set it off, and this one brings entry 2 along, ahead of
    // entry 3.
    await store.append('historyKey', 'https://a.example/3');
    await settle(store);
    expect(await restarted(storage)).toEqual([
      'https://a.example/1',
      'https://a.example/2',
      'https://a.example/3',
    ]);
  });

  it('retries a failed write along with the next one, though that one writes another segment', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // One short of a full segment: the entry that fails is the 256th and belongs in segment 0, and
    // the one after it goes into segment 1. A retry that wrote only the newest segment would lose
    // the 256th.
    const first = urls(SEGMENT_SIZE - 1);
    for (const u of first) await store.append('historyKey', u);
    await settle(store);
    storage.faults = { writes: 'quota' };
    await store.append('historyKey', 'https://a.example/fills-the-segment');
    await settle(store);
    storage.faults = {};
    const writes = jest.spyOn(storage, 'multiSet');
    await store.append('historyKey', 'https://a.example/opens-the-next');
    await settle(store);
    // One write for both: the failed entry and the new one, the two segments and the head.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await restarted(storage)).toEqual([
      ...first,
      'https://a.example/fills-the-segment',
      'https://a.example/opens-the-next',
    ]);
  });

  it('never loses stored entries when killed between two writes of one append', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // Fills segment 0 exactly, so the next append has to open segment 1.
    const first = urls(SEGMENT_SIZE);
    for (const u of first) await store.append('historyKey', u);
    await settle(store);
    // This append opens a new segment: segment and head are two writes, and only the first lands.
    storage.faults = { writes: 'midway' };
    await store.append('historyKey', 'https://a.example/new');
    await settle(store);
    // The segment is written before the head, so a stop between the two leaves a head that counts
    // too few, never one that names a segment not yet stored. A low count does no harm, because
    // reading goes by the keys present.
    expect(storage.data.get(head)).toBe(JSON.stringify({ segments: 1 }));
    // The segment that landed is complete, so it counts, whatever the head says.
    expect(await restarted(storage)).toEqual([...first, 'https://a.example/new']);
  });

  it.each([
    ['truncated', '["https://x.example/1","https://x.ex'],
    ['not JSON', 'garbage'],
    ['not a list', '{"a":1}'],
  ])('keeps the rest of the history when a segment comes back %s', async (_case, raw) => {
    const storage = new MemoryStorage();
    const good = urls(SEGMENT_SIZE, 'https://g.example/');
    storage.data.set(head, JSON.stringify({ segments: 2 }));
    storage.data.set(segment(0), JSON.stringify(good));
    storage.data.set(segment(1), raw);
    const store = open(storage);
    // Segment 0 is full and segment 1 unreadable, so the entry opens a later segment. Filling up
    // segment 1 would destroy whatever could still be recovered from it.
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    expect(await store.getList('historyKey')).toEqual([...good, 'https://new.example/']);
    // The unreadable value is left as it was, not overwritten.
    expect(storage.data.get(segment(1))).toBe(raw);
    expect(await restarted(storage)).toEqual([...good, 'https://new.example/']);
  });

  it('keeps only the readable texts of a segment holding other values', async () => {
    const storage = new MemoryStorage();
    storage.data.set(head, JSON.stringify({ segments: 1 }));
    storage.data.set(segment(0), JSON.stringify(['https://a.example/', 7, null]));
    // The number and the null are skipped on reading, not turned into text.
    expect(await restarted(storage)).toEqual(['https://a.example/']);
    // Rewriting it would lose what the other values were; the next entry opens a segment.
    const store = open(storage);
    await store.append('historyKey', 'https://b.example/');
    await settle(store);
    expect(storage.data.get(segment(0))).toBe(JSON.stringify(['https://a.example/', 7, null]));
    expect(await restarted(storage)).toEqual(['https://a.example/', 'https://b.example/']);
  });

  it('writes the head only with an append that opens a segment, and after that segment', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // Stops at 255 entries, so the next append fills segment 0 and the one after it opens segment
    // 1.
    for (const u of urls(SEGMENT_SIZE - 1)) await store.append('historyKey', u);
    await settle(store);
    const writes = jest.spyOn(storage, 'multiSet');
    await store.append('historyKey', 'https://a.example/fills');
    await settle(store);
    await store.append('historyKey', 'https://a.example/opens');
    await settle(store);
    // Reduces each write to its keys in order. The first has no head, because the count of
    // segments did not change; in the second the head comes last.
    expect(writes.mock.calls.map(([pairs]) => pairs.map(([key]) => key))).toEqual([
      [segment(0)],
      [segment(1), head],
    ]);
    expect(storage.data.get(head)).toBe('{"segments":2}');
  });

  it('reads a segment listed but gone by the time it is read as empty, and fills it', async () => {
    const storage = new MemoryStorage();
    storage.data.set(segment(0), JSON.stringify(urls(SEGMENT_SIZE)));
    // Listed, then removed before the read (a clear of another process, a cleaner app).
    const listKeys = storage.getAllKeys.bind(storage);
    // Only the load's listing names the extra key; later listings are true again. The original
    // method was bound before the spy replaced it, so calling it here does not call the spy.
    jest
      .spyOn(storage, 'getAllKeys')
      .mockImplementationOnce(async () => [...(await listKeys()), segment(1)]);
    const store = open(storage);
    expect(await store.getList('historyKey')).toEqual(urls(SEGMENT_SIZE));
    await store.append('historyKey', 'https://a.example/next');
    await settle(store);
    // A segment that reads as absent counts as empty and may be written, unlike a damaged one,
    // which is left alone and passed over.
    expect(storage.data.get(segment(1))).toBe(JSON.stringify(['https://a.example/next']));
    expect(storage.data.has(segment(2))).toBe(false);
  });

  it('keeps its entries under its own namespace', async () => {
    const storage = new MemoryStorage();
    // The same name as the list's but without the namespace, as another user of the storage might
    // have it.
    storage.data.set('historyKey', 'someone else');
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/');
    await store.saveBool('agree', true);
    await settle(store);
    expect(storage.data.get('historyKey')).toBe('someone else');
    expect([...storage.data.keys()].filter((k) => k !== 'historyKey')).toEqual(
      expect.arrayContaining([`${NAMESPACE}agree`, head, segment(0)]),
    );
  });
});

describe("rows Android's storage can read back", () => {
  /** Android's cursor window: a row longer than this fails to read. */
  const rowLimit = 2 * 1024 * 1024;
  /** An address as a search for a 100 KB query records it. */
  const big = (i: number, fill = 'x') => `https://s.example/${i}?q=` + fill.repeat(900_000);
  // Counts UTF-8 bytes, not string length: a Chinese character has length 1 but takes three bytes.
  const rowBytes = (storage: MemoryStorage) =>
    [...storage.data.values()].map((v) => Buffer.byteLength(v, 'utf8'));

  it('keeps fifty addresses of 900 KB each, in order, across a restart', async () => {
    // The cast reaches the memory storage inside the AsyncStorage used in tests, so that faults
    // can be set on it.
    const storage = AsyncStorage as unknown as { storage: MemoryStorage };
    await AsyncStorage.clear();
    restartPreferenceStore();
    storage.storage.faults = { rowLimit };
    const all = Array.from({ length: 50 }, (_, i) => big(i));
    // Some 45 million characters in unawaited saves, through the same function the app uses. Their
    // order must hold although each address is stored in pieces.
    for (const u of all) void saveString(u);
    // Has to come before the restart, which gives up the store whose writes are still pending.
    await settle(preferenceStore());
    restartPreferenceStore();
    expect(await loadHistory()).toEqual(all);
    expect(Math.max(...rowBytes(storage.storage))).toBeLessThanOrEqual(ROW_CHARS);
  });

  // The fill is repeated 900,000 times, so the rows differ in size. The Chinese address takes
  // about 2.7 MB in UTF-8 and the astral one 3.6 MB. In the last row quote, backslash and newline
  // each become two characters in JSON, so 2.7 million characters grow to 5.4 million.
  it.each([
    ['ASCII', 'x'],
    ['Chinese', '澜'],
    // Pairs that a cut at a fixed length would split, as a piece of its own.
    ['astral', '😀'],
    ['escaped by JSON', '"\\\n'],
  ])('stores a long address of %s text in rows well under the limit', async (_, fill) => {
    const storage = new MemoryStorage();
    storage.faults = { rowLimit };
    const store = open(storage);
    // A short address between two long ones, so whole entries and entries in pieces share a
    // segment and must keep their order.
    const all = [big(0, fill), 'https://a.example/', big(1, fill)];
    for (const u of all) await store.append('historyKey', u);
    await settle(store);
    expect(await restarted(storage)).toEqual(all);
    // Length and bytes are checked separately, since a row within the character limit can still be
    // large in bytes. The byte bound of 1.5 MiB leaves half a MiB below the row limit.
    expect(Math.max(...[...storage.data.values()].map((v) => v.length))).toBeLessThanOrEqual(
      ROW_CHARS,
    );
    expect(Math.max(...rowBytes(storage))).toBeLessThanOrEqual(1.5 * 1024 * 1024);
  });

  it('reads segments stored whole by earlier builds exactly, and appends a bounded amount to them', async () => {
    const storage = new MemoryStorage();
    const earlier = [big(0), 'https://a.example/', big(1)];
    storage.data.set(head, JSON.stringify({ segments: 1 }));
    // One row of about 1.8 million characters, still under the limit of 2,097,152, so a device
    // could read it back. Putting a third such address in the same row would pass the limit.
    storage.data.set(segment(0), JSON.stringify(earlier));
    const store = open(storage);
    expect(await store.getList('historyKey')).toEqual(earlier);
    const before = storage.bytesWritten;
    await store.append('historyKey', big(2));
    await settle(store);
    // The segment as it was plus a short reference, and the new address once, in pieces.
    const written = storage.bytesWritten - before;
    // Allows for the old segment once, the new address once and 1000 characters for the reference
    // and the rest. Storing the address a second time would add 900,000 and fail.
    expect(written).toBeLessThan(storage.data.get(segment(0))!.length + big(2).length + 1000);
    // The entries already there stay whole in their places; only the new one is stored in pieces.
    expect(JSON.parse(storage.data.get(segment(0))!).slice(0, 3)).toEqual(earlier);
    storage.faults = { rowLimit };
    expect(await restarted(storage)).toEqual([...earlier, big(2)]);
  });

  it('finds rows by place before the full read, where segments hold pieces', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // 266 entries, with one long address at place 3 of segment 0 and one at place 2 of segment 1.
    // Places are counted in entries, so the keys of the pieces must not shift them.
    const all = urls(SEGMENT_SIZE + 10);
    all[3] = big(3);
    all[SEGMENT_SIZE + 2] = big(4);
    await Promise.all(all.map((u) => store.append('historyKey', u)));
    await settle(store);
    const shown = await open(storage).getWindow('historyKey', 5);
    expect(shown.entries).toEqual(all.slice(0, SEGMENT_SIZE));
    expect(shown.total).toBe(all.length);
    // Covers entries 256 to 260, among them the long one at 258, which has to be put together from
    // its pieces.
    expect((await shown.range(SEGMENT_SIZE, 5))?.entries).toEqual(
      all.slice(SEGMENT_SIZE, SEGMENT_SIZE + 5),
    );
  });

  it('loses only the address whose piece is gone, and never writes over its segment', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/1');
    await store.append('historyKey', big(0));
    await store.append('historyKey', 'https://a.example/2');
    await settle(store);
    // A piece's key names the segment and then the place within it: the long address was appended
    // second, so it is entry 1 of segment 0.
    const piece = [...storage.data.keys()].find((k) => k.startsWith(`${head}.0.1.`))!;
    storage.data.delete(piece);
    const kept = storage.data.get(segment(0));
    const next = open(storage);
    expect(await next.getList('historyKey')).toEqual([
      'https://a.example/1',
      'https://a.example/2',
    ]);
    // The segment now refers to a piece that is gone, so it is treated as damaged: the new entry
    // goes into another segment and the old text stays as it was.
    await next.append('historyKey', 'https://a.example/3');
    await settle(next);
    expect(storage.data.get(segment(0))).toBe(kept);
    expect(await restarted(storage)).toEqual([
      'https://a.example/1',
      'https://a.example/2',
      'https://a.example/3',
    ]);
  });

  it('a clear removes the pieces too', async () => {
    const storage = new MemoryStorage();
    storage.data.set(`${NAMESPACE}agree`, 'true');
    const store = open(storage);
    await store.append('historyKey', big(0));
    await settle(store);
    await store.clearList('historyKey');
    await settle(store);
    // Only the flag and the head are left. A piece left behind would show up as a further key.
    expect([...storage.data.keys()].sort()).toEqual([`${NAMESPACE}agree`, head]);
  });
});

describe('the agreement flag', () => {
  const flag = `${NAMESPACE}agree`;

  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
  ])('a stored %s reads back as %s, and after a restart as written', async (raw, value) => {
    const storage = new MemoryStorage();
    storage.data.set(flag, raw);
    expect(await open(storage).getBool('agree')).toBe(value);

    // A second, empty storage, so the value read at the end comes from the save and not from the
    // text seeded above.
    const store = open(new MemoryStorage());
    await store.saveBool('agree', value);
    await settle(store);
    expect(await store.getBool('agree')).toBe(value);
  });

  // Only the exact texts true and false count. Anything else gives undefined, which a caller can
  // tell apart from a stored false.
  it.each(['1', 'TRUE', '', '{"agree":true}'])(
    'a stored %j reads as never written',
    async (raw) => {
      const storage = new MemoryStorage();
      storage.data.set(flag, raw);
      expect(await open(storage).getBool('agree')).toBeUndefined();
    },
  );

  it('writes false over a stored true, so the next start reads false', async () => {
    const storage = new MemoryStorage();
    storage.data.set(flag, 'true');
    const store = open(storage);
    // False is written out as text. Removing the key instead would read back as undefined, as
    // though the question had never been answered.
    await store.saveBool('agree', false);
    await settle(store);
    expect(storage.data.get(flag)).toBe('false');
    expect(await open(storage).getBool('agree')).toBe(false);
  });

  it('reads a flag again at its next use after its read failed', async () => {
    const storage = new MemoryStorage();
    storage.data.set(flag, 'true');
    // A failed read must not be remembered, neither as a rejected promise nor as an absent value,
    // or the flag would stay unreadable until a restart.
    storage.faults = { reads: true };
    const store = open(storage);
    await expect(store.getBool('agree')).rejects.toThrow('read failed');
    storage.faults = {};
    expect(await store.getBool('agree')).toBe(true);
  });

  it('writes each flag once: flags saved together in one write, a later one alone', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // Loads the flags first, so the saves below need not wait for reads and can fall into the same
    // write.
    await Promise.all([store.getBool('agree'), store.getBool('a'), store.getBool('b')]);
    const writes = jest.spyOn(storage, 'multiSet');
    void store.saveBool('agree', true);
    void store.saveBool('a', false);
    await settle(store);
    await store.saveBool('b', true);
    await settle(store);
    // The nesting is calls, arguments, pairs, then key and text. The second write holds only the
    // later flag: those already stored are not written again.
    expect(writes.mock.calls).toEqual([
      [
        [
          [flag, 'true'],
          [`${NAMESPACE}a`, 'false'],
        ],
      ],
      [[[`${NAMESPACE}b`, 'true']]],
    ]);
  });

  it('keeps a flag whose write failed, and writes it with the next flag written', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    storage.faults = { writes: 'quota' };
    await store.saveBool('agree', true);
    await settle(store);
    expect(await store.getBool('agree')).toBe(true);
    expect(storage.data.has(flag)).toBe(false);

    storage.faults = {};
    // Saving another flag is enough to set off the retry; the failed one need not be saved again.
    await store.saveBool('other', false);
    await settle(store);
    expect(await open(storage).getBool('agree')).toBe(true);
    expect(await open(storage).getBool('other')).toBe(false);
  });
});

/** Resolves once `spy` has been called `n` times, a promise step at a time. */
async function waitForCalls(spy: jest.SpyInstance, n: number) {
  while (spy.mock.calls.length < n) await Promise.resolve();
}

/** A storage slower than a few promise steps, as a disk is: each call answers a timer later. */
class SlowStorage extends MemoryStorage {
  private later = () => new Promise((resolve) => setTimeout(resolve, 1));

  /**
   * The wait comes before the actual work in each of the three methods, so data is read or changed
   * only after a timer has fired. A flush that waited just a few promise steps would return too
   * early and be caught.
   */
  override async multiGet(keys: readonly string[]) {
    await this.later();
    return super.multiGet(keys);
  }

  override async multiSet(pairs: readonly (readonly [string, string])[]) {
    await this.later();
    return super.multiSet(pairs);
  }

  override async getAllKeys() {
    await this.later();
    return super.getAllKeys();
  }
}

describe('writing', () => {
  it('writes the appends started together in one write, and one made during a write after it', async () => {
    const storage = new MemoryStorage();
    const store = open(storage);
    // Loads the list first, so the burst does not have to wait for a read and the count covers
    // writes alone.
    await store.getList('historyKey');
    const writes = jest.spyOn(storage, 'multiSet');
    const burst = urls(20);
    await Promise.all(burst.map((u) => store.append('historyKey', u)));
    await settle(store);
    expect(writes).toHaveBeenCalledTimes(1);

    // A write held under way: an entry appended meanwhile is not part of it, and is written next.
    let release = () => {};
    // Taken from the prototype, because the instance's own method is now the spy; it is therefore
    // called with the storage as its receiver.
    const write = MemoryStorage.prototype.multiSet;
    // Holds only the next write; later ones go straight through.
    writes.mockImplementationOnce(async function (this: MemoryStorage, pairs) {
      await new Promise<void>((resolve) => (release = resolve));
      return write.call(this, pairs);
    });
    await store.append('historyKey', 'https://b.example/held');
    // The burst was call 1, so this waits until the held write has begun. Only then does release
    // do anything: called earlier it would be the empty function, and the held write would never
    // finish.
    await waitForCalls(writes, 2);
    await store.append('historyKey', 'https://b.example/during');
    release();
    await settle(store);
    // The burst, the held entry, and the entry appended meanwhile. Two writes would mean that the
    // last one had slipped into the held write or been lost.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(await restarted(storage)).toEqual([
      ...burst,
      'https://b.example/held',
      'https://b.example/during',
    ]);
  });

  it('whenFlushed waits for a flag save and an append started just before it', async () => {
    const storage = new SlowStorage();
    const store = open(storage);
    void store.saveBool('agree', true);
    void store.append('historyKey', 'https://a.example/');
    // A single wait, not settle: a second one could hide that the first returned too soon.
    await store.whenFlushed();
    expect(storage.data.get(`${NAMESPACE}agree`)).toBe('true');
    expect(storage.data.get(segment(0))).toBe(JSON.stringify(['https://a.example/']));
  });

  // Each a single thing to wait for, which the check after every round has to see on its own.
  const url = 'https://a.example/';
  // Each row starts its work and returns the promise of the flush, then names the key and text
  // that must be stored by the time it resolves.
  it.each([
    [
      'a flag save alone',
      (store: PreferenceStore) => {
        void store.saveBool('agree', true);
        return store.whenFlushed();
      },
      `${NAMESPACE}agree`,
      'true',
    ],
    [
      'an append to a list other than the first, alone',
      (store: PreferenceStore) => {
        void store.append('bookmarks', url);
        return store.whenFlushed();
      },
      `${NAMESPACE}bookmarks.0`,
      JSON.stringify([url]),
    ],
    [
      'an append started while it waits',
      (store: PreferenceStore) => {
        // The flush is asked for while nothing is pending and the append follows in the same tick,
        // so looking at the pending work just once at the call would find nothing.
        const flushed = store.whenFlushed();
        void store.append('historyKey', url);
        return flushed;
      },
      segment(0),
      JSON.stringify([url]),
    ],
  ])('whenFlushed waits for %s', async (_, flushed, key, written) => {
    const storage = new SlowStorage();
    // Two logs, so that a flush which waits only for the first list misses the bookmarks.
    const store = new PreferenceStore(storage, {
      historyKey: new SegmentedLog(storage, head),
      bookmarks: new SegmentedLog(storage, `${NAMESPACE}bookmarks`),
    });
    await flushed(store);
    expect(storage.data.get(key)).toBe(written);
  });

  it('refuses a list it keeps no log for', () => {
    // The error is thrown by the call itself and not through a rejected promise, which is why the
    // call is wrapped in a function.
    expect(() => open(new MemoryStorage()).getList('bookmarks')).toThrow(
      'no list is stored under "bookmarks"',
    );
  });
});

describe('a damaged head', () => {
  // Two segments that hold entries, and a third that was written while its head was not.
  const stored = [
    urls(SEGMENT_SIZE, 'https://s0.example/'),
    urls(SEGMENT_SIZE, 'https://s1.example/'),
    urls(3, 'https://s2.example/'),
  ];

  // A null row writes no head at all. The counts differ from the three stored segments in either
  // direction, and 2³² is one more than an array can be long, so sizing an array by the head would
  // throw.
  it.each([
    ['missing', null],
    ['not JSON', '{"segm'],
    ['negative', '{"segments":-1}'],
    ['a bare negative number', '-5'],
    ['of the wrong type', '"3"'],
    ['a count of the wrong type', '{"segments":"3"}'],
    ['a list', '[3]'],
    ['smaller than what is stored', '{"segments":2}'],
    ['far larger than what is stored', '{"segments":10000000}'],
    ['2³²', '4294967296'],
    ['a count of 2³²', '{"segments":4294967296}'],
  ])('that is %s loses nothing and hides nothing', async (_case, raw) => {
    const storage = new MemoryStorage();
    storage.data.set(`${NAMESPACE}agree`, 'true');
    if (raw !== null) storage.data.set(head, raw);
    stored.forEach((entries, i) => storage.data.set(segment(i), JSON.stringify(entries)));
    const requested: string[] = [];
    const multiGet = storage.multiGet.bind(storage);
    // Records each key asked for before passing the call on, so the test can tell a read of
    // existing segments from a count up to the head's number.
    jest.spyOn(storage, 'multiGet').mockImplementation((keys) => {
      requested.push(...keys);
      return multiGet(keys);
    });

    const store = open(storage);
    expect(await store.getBool('agree')).toBe(true);
    expect(await store.getList('historyKey')).toEqual(stored.flat());
    // The load asks only for keys that exist, whatever count the head claims.
    expect(requested.every((k) => storage.data.has(k))).toBe(true);

    // Goes after the three entries of the last segment, so the two full ones must keep their text
    // exactly.
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    expect(storage.data.get(segment(0))).toBe(JSON.stringify(stored[0]));
    expect(storage.data.get(segment(1))).toBe(JSON.stringify(stored[1]));
    expect(await restarted(storage)).toEqual([...stored.flat(), 'https://new.example/']);
  });

  it('keeps segments on both sides of a gap, and appends after the last', async () => {
    const storage = new MemoryStorage();
    storage.data.set(head, JSON.stringify({ segments: 1 }));
    storage.data.set(segment(0), JSON.stringify(stored[0]));
    // Numbers 1 to 6 do not exist and the head counts one segment. Stopping at the first gap or at
    // the head's count would lose the entries in segment 7.
    storage.data.set(segment(7), JSON.stringify(stored[2]));
    const store = open(storage);
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    expect(await restarted(storage)).toEqual([...stored[0], ...stored[2], 'https://new.example/']);
    expect(storage.data.get(segment(0))).toBe(JSON.stringify(stored[0]));
  });
});

describe('segment numbers', () => {
  it.each<[KeyOrder]>([['reversed'], ['text']])(
    'are read in number order when storage lists its keys in %s order',
    async (order) => {
      const storage = new MemoryStorage();
      storage.keyOrder = order;
      // Twelve segments: a text order lists "….10" and "….11" before "….2".
      const stored = Array.from({ length: 12 }, (_, i) => urls(3, `https://s${i}.example/`));
      // Each segment holds only three entries, so a segment other than the last may be partly
      // filled too.
      stored.forEach((entries, i) => storage.data.set(segment(i), JSON.stringify(entries)));
      const store = open(storage);
      expect(await store.getList('historyKey')).toEqual(stored.flat());
      // The append goes into the highest segment, not the last one listed.
      await store.append('historyKey', 'https://new.example/');
      await settle(store);
      // In text order segment 9 is the last one listed, so appending to the last key listed would
      // put the new entry in the middle of the history.
      expect(storage.data.get(segment(11))).toBe(
        JSON.stringify([...stored[11], 'https://new.example/']),
      );
      expect(await restarted(storage)).toEqual([...stored.flat(), 'https://new.example/']);
    },
  );

  // Keys beside the segments: other lists' keys, copies, numbers written otherwise.
  it.each([
    `${head}.1.bak`,
    `${head}.01`,
    `${head}.x1`,
    `${head}.-1`,
    `${head}.`,
    `${head}X3`,
    `${NAMESPACE}history_v1.0`,
    // Past 2⁵³, where a number is no longer exact: no build writes one.
    `${head}.12345678901234567890`,
  ])('leave %s alone: neither read as a segment nor written', async (other) => {
    const storage = new MemoryStorage();
    storage.data.set(segment(0), JSON.stringify(urls(3)));
    // The foreign key holds a valid list, so if it were taken for a segment its entry would turn
    // up in the result.
    storage.data.set(other, JSON.stringify(['https://other.example/']));
    const store = open(storage);
    expect(await store.getList('historyKey')).toEqual(urls(3));
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    expect(await restarted(storage)).toEqual([...urls(3), 'https://new.example/']);
    expect(storage.data.get(other)).toBe(JSON.stringify(['https://other.example/']));
  });

  describe('across restarts of the app', () => {
    const first = urls(3, 'https://first.example/');
    // More than a segment holds: the new visits open two segments after the highest.
    const visits = urls(SEGMENT_SIZE + 1, 'https://new.example/');

    beforeEach(async () => {
      await AsyncStorage.clear();
    });

    const full = JSON.stringify(urls(SEGMENT_SIZE, 'https://top.example/'));
    it.each([
      ['999999999', 'full', full],
      ['999999999', 'damaged', '["https://top.example/0",'],
    ])('keep every visit after a segment numbered %s that is %s', async (number, _case, top) => {
      // Sits far above segment 0, and the head counts one segment only.
      const topKey = `${head}.${number}`;
      await AsyncStorage.multiSet([
        [head, JSON.stringify({ segments: 1 })],
        [segment(0), JSON.stringify(first)],
        [topKey, top],
      ]);
      restartPreferenceStore();
      // What is readable before the visits is the baseline: 259 entries when the top segment is
      // full, and only the three of segment 0 when it is damaged.
      const before = await loadHistory();
      for (const url of visits) void saveString(url);
      await preferenceStore().whenFlushed();

      restartPreferenceStore();
      expect(await loadHistory()).toEqual([...before, ...visits]);
      // Unchanged in both cases, as a full segment takes no more entries and a damaged one is not
      // written over.
      expect(await AsyncStorage.getItem(topKey)).toBe(top);
      // The new segments follow the highest, exactly.
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${head}.`));
      const next = (n: number) => `${head}.${Number(number) + n}`;
      // The 257 visits need two segments, numbered 1000000000 and 1000000001. Here the numbers
      // grow from nine digits to ten, where text order would put the new segments before the old
      // one.
      expect(keys).toEqual([segment(0), topKey, next(1), next(2)]);
    });
  });
});

describe('the installed layout', () => {
  it('keeps the agreement under sp.agree, where every installed app has it', async () => {
    await AsyncStorage.clear();
    // The key is spelled out here and not built from the constants, so a change to the namespace
    // or the flag's name fails this test. Users who had accepted would otherwise be asked again.
    await AsyncStorage.setItem('sp.agree', 'true');
    restartPreferenceStore();
    expect(await SharedPreferenceUtil.getBool(agreeKey)).toBe(true);
    await SharedPreferenceUtil.saveBool(agreeKey, false);
    await preferenceStore().whenFlushed();
    expect(await AsyncStorage.getItem('sp.agree')).toBe('false');
  });
});

describe('clearList', () => {
  /** A store over `n` stored entries, loaded. */
  async function storedList(n: number) {
    const storage = new MemoryStorage();
    const store = open(storage);
    for (const u of urls(n)) void store.append('historyKey', u);
    await settle(store);
    return { storage, store };
  }

  // The dot after the head's key leaves out the head itself but takes in the pieces of long
  // addresses.
  const segmentsOnDisk = (storage: MemoryStorage) =>
    [...storage.data.keys()].filter((k) => k.startsWith(`${head}.`));

  it('removes every segment from disk; the list reads empty and the next append gives one entry', async () => {
    const { storage, store } = await storedList(SEGMENT_SIZE * 2 + 1);
    // Put into storage behind the store's back after it has loaded, so a clear that removed only
    // the segments it knew of would leave this one.
    storage.data.set(segment(9), 'garbage');
    await store.clearList('historyKey');
    expect(await store.getList('historyKey')).toEqual([]);
    await settle(store);
    expect(segmentsOnDisk(storage)).toEqual([]);
    // The head describes what is left, for any reader that trusts it.
    expect(storage.data.get(head)).toBe('{"segments":0}');
    expect(await restarted(storage)).toEqual([]);
    await store.append('historyKey', 'https://c.example/');
    await settle(store);
    expect(await restarted(storage)).toEqual(['https://c.example/']);
  });

  it('sticks under a full disk, across a restart', async () => {
    const { storage, store } = await storedList(SEGMENT_SIZE + 1);
    // Writes fail but removals still work, so the clear has to take effect through the removal
    // alone. The head cannot be updated here, and the restart must still find an empty list.
    storage.faults = { writes: 'quota' };
    await store.clearList('historyKey');
    await settle(store);
    expect(await restarted(storage)).toEqual([]);
  });

  it('drops appends still waiting for room, so a retry cannot bring them back', async () => {
    const { storage, store } = await storedList(3);
    storage.faults = { writes: 'quota' };
    // This entry is in memory only, waiting for the next write. The clear has to drop it from that
    // queue as well as from the list.
    await store.append('historyKey', 'https://waiting.example/');
    await settle(store);
    await store.clearList('historyKey');
    storage.faults = {};
    await store.append('historyKey', 'https://after.example/');
    await settle(store);
    expect(await restarted(storage)).toEqual(['https://after.example/']);
  });

  it('when the removal fails, shows no stored entry in a window either, nor in its rest', async () => {
    const { storage, store } = await storedList(SEGMENT_SIZE * 2);
    // Taken before the clear. This older window and one taken afterwards must both hide the old
    // entries, although these are still on disk.
    const taken = await store.getWindow('historyKey', 10);
    expect(taken.total).toBe(SEGMENT_SIZE * 2);
    storage.faults = { removes: true };
    await store.clearList('historyKey');
    await store.append('historyKey', 'https://c.example/');
    await settle(store);
    expect(await taken.all()).toEqual(['https://c.example/']);
    const shown = await store.getWindow('historyKey', 10);
    expect(shown.entries).toEqual(['https://c.example/']);
    expect(shown.total).toBe(1);
  });

  it('when the removal fails, shows the list empty and writes nothing after it until it lands', async () => {
    const { storage, store } = await storedList(3);
    storage.faults = { removes: true };
    await store.clearList('historyKey');
    await store.append('historyKey', 'https://x.example/');
    await settle(store);
    expect(await store.getList('historyKey')).toEqual(['https://x.example/']);
    // Written before the clear lands, the new entry would follow the old ones on disk.
    expect(await restarted(storage)).toEqual(urls(3));
    storage.faults = {};
    // The next append makes the store try the removal again. The entries held back are written
    // only once it has succeeded, so x and y are stored without the old three before them.
    await store.append('historyKey', 'https://y.example/');
    await settle(store);
    expect(await restarted(storage)).toEqual(['https://x.example/', 'https://y.example/']);
  });

  it('removes an append whose write was under way when the clear came', async () => {
    const { storage, store } = await storedList(3);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const multiSet = storage.multiSet.bind(storage);
    // Resolves when the write begins, while the other promise keeps that write from ending.
    const writing = new Promise<void>((started) =>
      jest.spyOn(storage, 'multiSet').mockImplementationOnce(async (pairs) => {
        started();
        await held;
        return multiSet(pairs);
      }),
    );
    void store.append('historyKey', 'https://in-flight.example/');
    // Without this wait the clear might come before the write has started and merely drop a queued
    // entry, which is another case.
    await writing;
    // Resolves although the write is still held, so a clear does not wait for storage. If it did,
    // the test would hang here, because the release comes after it.
    await store.clearList('historyKey');
    release();
    await store.append('historyKey', 'https://after.example/');
    await settle(store);
    expect(await store.getList('historyKey')).toEqual(['https://after.example/']);
    // The held write ends after the clear was asked for, so the removal has to follow it on disk;
    // the other way round the old entry would come back at the next start.
    expect(await restarted(storage)).toEqual(['https://after.example/']);
  });
});
