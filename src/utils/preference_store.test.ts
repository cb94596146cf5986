import type { KeyValueStorage } from '../platform/kv_storage/types';
import { NAMESPACE, PreferenceStore, SEGMENT_SIZE } from './preference_store';

/** An in-memory platform storage whose reads and writes can be made to fail. */
class FakeStorage implements KeyValueStorage {
  data = new Map<string, string>();
  reads = 0;
  failReads = false;
  /** Fail writes; 'midway' writes the first pair only, as a process killed between two writes. */
  failWrites: false | 'all' | 'midway' = false;
  written: [string, string][][] = [];

  async multiGet(keys: readonly string[]) {
    this.reads++;
    await Promise.resolve();
    if (this.failReads) throw new Error('read failed');
    return keys.map((k) => this.data.get(k) ?? null);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]) {
    await Promise.resolve();
    if (this.failWrites === 'all') throw new Error('QuotaExceededError');
    if (this.failWrites === 'midway') {
      const [first] = pairs;
      if (first) this.data.set(first[0], first[1]);
      throw new Error('killed');
    }
    this.written.push(pairs.map(([k, v]) => [k, v]));
    for (const [k, v] of pairs) this.data.set(k, v);
  }

  async multiRemove(keys: readonly string[]) {
    keys.forEach((k) => this.data.delete(k));
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }
}

const open = (storage: KeyValueStorage) => new PreferenceStore(storage, ['agree'], ['historyKey']);

async function settle(store: PreferenceStore) {
  await store.whenFlushed();
  await store.whenFlushed();
}

describe('PreferenceStore', () => {
  it('loads once when several first uses start together', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    await Promise.all([
      store.getBool('agree'),
      store.getList('historyKey'),
      store.getBool('agree'),
    ]);
    expect(storage.reads).toBe(1);
  });

  it('reads absent values on a fresh installation', async () => {
    const store = open(new FakeStorage());
    await expect(store.getBool('agree')).resolves.toBeUndefined();
    await expect(store.getList('historyKey')).resolves.toBeUndefined();
  });

  it('keeps every append started in one tick, in order, across a restart', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    const urls = Array.from({ length: SEGMENT_SIZE + 5 }, (_, i) => `https://a.example/${i}`);
    await Promise.all(urls.map((u) => store.append('historyKey', u)));
    expect(await store.getList('historyKey')).toEqual(urls);
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual(urls);
  });

  it('keeps duplicates and both entries survive a restart', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    void store.saveBool('agree', true);
    void store.append('historyKey', 'https://a.example/');
    void store.append('historyKey', 'https://a.example/');
    await settle(store);
    const restarted = open(storage);
    expect(await restarted.getBool('agree')).toBe(true);
    expect(await restarted.getList('historyKey')).toEqual([
      'https://a.example/',
      'https://a.example/',
    ]);
  });

  it('writes a bounded amount per append, however long the list is', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    for (let i = 0; i < SEGMENT_SIZE * 4; i++)
      await store.append('historyKey', `https://a.example/${i}`);
    await settle(store);
    storage.written = [];
    await store.append('historyKey', 'https://a.example/last');
    await settle(store);
    const bytes = storage.written.flat().reduce((n, [k, v]) => n + k.length + v.length, 0);
    expect(bytes).toBeLessThan(SEGMENT_SIZE * 40);
  });

  it('leaves memory as written when the platform write fails, and retries with the next write', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/1');
    await settle(store);
    storage.failWrites = 'all';
    await expect(store.append('historyKey', 'https://a.example/2')).resolves.toBeUndefined();
    await settle(store);
    expect(await store.getList('historyKey')).toEqual([
      'https://a.example/1',
      'https://a.example/2',
    ]);
    // What was stored before the failure is intact.
    expect(await open(storage).getList('historyKey')).toEqual(['https://a.example/1']);
    storage.failWrites = false;
    await store.append('historyKey', 'https://a.example/3');
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual([
      'https://a.example/1',
      'https://a.example/2',
      'https://a.example/3',
    ]);
  });

  it('retries a failed write along with the next one, though that one writes another segment', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    const first = Array.from({ length: SEGMENT_SIZE - 1 }, (_, i) => `https://a.example/${i}`);
    for (const u of first) await store.append('historyKey', u);
    await settle(store);
    storage.failWrites = 'all';
    await store.append('historyKey', 'https://a.example/fills-the-segment');
    await settle(store);
    storage.failWrites = false;
    await store.append('historyKey', 'https://a.example/opens-the-next');
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual([
      ...first,
      'https://a.example/fills-the-segment',
      'https://a.example/opens-the-next',
    ]);
  });

  it('never loses stored entries when killed between two writes of one append', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    const first = Array.from({ length: SEGMENT_SIZE }, (_, i) => `https://a.example/${i}`);
    for (const u of first) await store.append('historyKey', u);
    await settle(store);
    // This append opens a new segment: segment and head are two writes.
    storage.failWrites = 'midway';
    await store.append('historyKey', 'https://a.example/new');
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual(first);
  });

  it('fails the operation when loading fails and loads again next time, writing nothing meanwhile', async () => {
    const storage = new FakeStorage();
    storage.data.set(`${NAMESPACE}historyKey`, JSON.stringify({ segments: 1 }));
    storage.data.set(`${NAMESPACE}historyKey.0`, JSON.stringify(['https://kept.example/']));
    storage.failReads = true;
    const store = open(storage);
    await expect(store.append('historyKey', 'https://lost.example/')).rejects.toThrow(
      'read failed',
    );
    await expect(store.getBool('agree')).rejects.toThrow('read failed');
    storage.failReads = false;
    await store.append('historyKey', 'https://b.example/');
    expect(await store.getList('historyKey')).toEqual([
      'https://kept.example/',
      'https://b.example/',
    ]);
  });

  it.each([
    ['truncated', '["https://x.example/1","https://x.ex'],
    ['not JSON', 'garbage'],
    ['not a list', '{"a":1}'],
  ])('keeps the rest of the history when a segment comes back %s', async (_case, raw) => {
    const storage = new FakeStorage();
    const good = Array.from({ length: SEGMENT_SIZE }, (_, i) => `https://g.example/${i}`);
    storage.data.set(`${NAMESPACE}historyKey`, JSON.stringify({ segments: 2 }));
    storage.data.set(`${NAMESPACE}historyKey.0`, JSON.stringify(good));
    storage.data.set(`${NAMESPACE}historyKey.1`, raw);
    const store = open(storage);
    await store.append('historyKey', 'https://new.example/');
    await settle(store);
    expect(await store.getList('historyKey')).toEqual([...good, 'https://new.example/']);
    // The unreadable value is left as it was, not overwritten.
    expect(storage.data.get(`${NAMESPACE}historyKey.1`)).toBe(raw);
    expect(await open(storage).getList('historyKey')).toEqual([...good, 'https://new.example/']);
  });

  it('keeps only the readable texts of a segment holding other values', async () => {
    const storage = new FakeStorage();
    storage.data.set(`${NAMESPACE}historyKey`, JSON.stringify({ segments: 1 }));
    storage.data.set(`${NAMESPACE}historyKey.0`, JSON.stringify(['https://a.example/', 7, null]));
    expect(await open(storage).getList('historyKey')).toEqual(['https://a.example/']);
  });

  it('clears to a present, empty list; the next append gives one entry', async () => {
    const storage = new FakeStorage();
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/');
    await store.append('historyKey', 'https://b.example/');
    await store.clearList('historyKey');
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual([]);
    await store.append('historyKey', 'https://c.example/');
    await settle(store);
    expect(await open(storage).getList('historyKey')).toEqual(['https://c.example/']);
  });

  it('keeps its entries under its own namespace', async () => {
    const storage = new FakeStorage();
    storage.data.set('historyKey', 'someone else');
    const store = open(storage);
    await store.append('historyKey', 'https://a.example/');
    await store.saveBool('agree', true);
    await settle(store);
    expect(storage.data.get('historyKey')).toBe('someone else');
    expect([...storage.data.keys()].filter((k) => k !== 'historyKey')).toEqual(
      expect.arrayContaining([`${NAMESPACE}agree`, `${NAMESPACE}historyKey`]),
    );
  });
});
