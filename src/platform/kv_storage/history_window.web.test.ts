import { openDB } from 'idb';

import { fakeOrigin, listKey, openTab, settle, urls } from '../../../test/fake_origin';

const origin = fakeOrigin();

/** Records as the app writes them, one per entry under counted keys. */
async function seed(values: unknown[]) {
  const tab = openTab().store;
  // The first read creates the database in the app's own layout.
  await tab.getList('historyKey');
  const db = await openDB('lanyu-preferences');
  const tx = db.transaction('history', 'readwrite');
  for (const value of values) void tx.store.add(value);
  await tx.done;
  db.close();
}

describe('the first rows of the web history', () => {
  const all = urls(1000);

  it('reads a bounded window and the count, then the rest in order', async () => {
    await seed(all);
    const reads = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    const window = await openTab().store.getWindow('historyKey', 64);

    expect(window.entries).toEqual(all.slice(0, 64));
    expect(window.total).toBe(1000);
    // No read of the whole store on the way to the first rows.
    expect(reads.mock.calls.map(([, count]) => count)).toEqual([64]);
    expect(await window.all()).toEqual(all);
  });

  it('reads a rest longer than one request, in order', async () => {
    const long = urls(9000);
    await seed(long);
    const window = await openTab().store.getWindow('historyKey', 64);
    expect(window.total).toBe(long.length);
    expect(await window.all()).toEqual(long);
  });

  it.each([
    ['of 10 entries', urls(10)],
    ['with none', []],
  ])('reads a history %s whole in the window', async (_case, history) => {
    await seed(history);
    const window = await openTab().store.getWindow('historyKey', 64);
    expect(window).toMatchObject({ entries: history, total: history.length });
    expect(await window.all()).toEqual(history);
  });

  it('skips records that are not texts', async () => {
    const values: unknown[] = [...urls(100)];
    values.splice(10, 0, 7, { note: 'x' });
    values.splice(80, 0, null);
    await seed(values);
    const window = await openTab().store.getWindow('historyKey', 64);
    expect(window.entries).toEqual(urls(62));
    expect(await window.all()).toEqual(urls(100));
  });

  it('shows what another tab appended before the rest was read, after the window', async () => {
    await seed(all);
    const window = await openTab().store.getWindow('historyKey', 64);
    const other = openTab().store;
    await other.append('historyKey', 'https://other.example/');
    await settle(other);
    expect(await window.all()).toEqual([...all, 'https://other.example/']);
  });

  it.each([
    ['nothing', [], []],
    ['a new entry', ['https://other.example/'], ['https://other.example/']],
  ])(
    'shows nothing of the old entries when another tab cleared before the rest was read and appended %s',
    async (_case, appended, expected) => {
      await seed(all);
      const window = await openTab().store.getWindow('historyKey', 64);
      const other = openTab().store;
      await other.clearList('historyKey');
      for (const url of appended) await other.append('historyKey', url);
      await settle(other);
      expect(await window.all()).toEqual(expected);
    },
  );

  it('shows an entry not written yet in the window of a short history itself', async () => {
    await seed(urls(10));
    const tab = openTab().store;
    origin.diskFull = true;
    await tab.append('historyKey', 'https://unwritten.example/');
    await settle(tab);
    const window = await tab.getWindow('historyKey', 64);
    expect(window.entries).toEqual([...urls(10), 'https://unwritten.example/']);
    expect(window.total).toBe(11);
  });

  it('shows entries the store could not write yet after the stored ones, once', async () => {
    await seed(all);
    const tab = openTab().store;
    origin.diskFull = true;
    await tab.append('historyKey', 'https://unwritten.example/');
    await settle(tab);
    const window = await tab.getWindow('historyKey', 64);
    expect(window.total).toBe(all.length + 1);

    origin.diskFull = false;
    await tab.append('historyKey', 'https://next.example/');
    await settle(tab);
    expect(await window.all()).toEqual([
      ...all,
      'https://unwritten.example/',
      'https://next.example/',
    ]);
  });
});

describe('the first rows of a version-1 history', () => {
  const legacy = urls(300, 'https://old.example/');
  const segments = [legacy.slice(0, 256), legacy.slice(256)];

  async function version1() {
    const db = await openDB('lanyu-preferences', 1, {
      upgrade: (db) => void db.createObjectStore('kv'),
    });
    const tx = db.transaction('kv', 'readwrite');
    void tx.store.put(JSON.stringify({ segments: 2 }), listKey);
    segments.forEach((s, i) => void tx.store.put(JSON.stringify(s), `${listKey}.${i}`));
    await tx.done;
    db.close();
  }

  it.each([
    ['once they have moved', false],
    ['while the move fails on a full disk', true],
  ])(
    'shows the old entries ahead of one appended before the first read, %s',
    async (_case, full) => {
      await version1();
      const tab = openTab().store;
      await tab.append('historyKey', 'https://new.example/');
      await settle(tab);

      origin.diskFull = full;
      const window = await tab.getWindow('historyKey', 64);
      expect(window.entries.slice(0, 64)).toEqual(legacy.slice(0, 64));
      expect(window.total).toBe(legacy.length + 1);
      expect(await window.all()).toEqual([...legacy, 'https://new.example/']);
    },
  );
});
