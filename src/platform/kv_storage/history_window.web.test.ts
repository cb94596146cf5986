/*
 * Checks how a tab reads a long web history in parts: `getWindow` gives the first entries and the
 * count, and the object it returns later gives the whole list through `all` or a stretch of it
 * through `range`. Most tests put records straight into IndexedDB, open a tab as a fresh start
 * would, take a window of 64 and then change the store before reading on. The later reads must
 * therefore agree with the store and the tab's unwritten entries as they are at that moment, not
 * as they were when the window was taken.
 */
import { openDB } from 'idb';

import { fakeOrigin, openTab, settle, urls } from '../../../test/fake_origin';

/**
 * The tabs of a test share this origin, and `diskFull` on it makes their writes fail. The exact
 * totals below need an empty database and a working disk when a test begins.
 */
const origin = fakeOrigin();

/** Records as the app writes them, one per entry under counted keys. */
async function seed(values: unknown[]) {
  const tab = openTab().store;
  // The first read creates the database in the app's own layout.
  await tab.getList('historyKey');
  // With no version given, this opens the database at the version it has. Without the read above
  // there would be none, and IndexedDB would create one lacking the `history` store.
  const db = await openDB('lanyu-preferences');
  const tx = db.transaction('history', 'readwrite');
  // The adds are not awaited one by one: IndexedDB runs the requests of a transaction in the order
  // they were placed, so keys follow the order of `values`, and `tx.done` waits for them together.
  for (const value of values) void tx.store.add(value);
  await tx.done;
  db.close();
}

describe('the first rows of the web history', () => {
  const all = urls(1000);

  it('reads a bounded window and the count, then the rest in order', async () => {
    await seed(all);
    // Spying on the prototype catches reads through any connection. It starts after the seeding,
    // so that reads made there do not count.
    const reads = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    const shown = await openTab().store.getWindow('historyKey', 64);

    expect(shown.entries).toEqual(all.slice(0, 64));
    expect(shown.total).toBe(1000);
    // No read of the whole store on the way to the first rows.
    expect(reads.mock.calls.map(([, count]) => count)).toEqual([64]);
    expect(await shown.all()).toEqual(all);
  });

  it('reads a rest longer than one request, in order', async () => {
    const long = urls(9000);
    await seed(long);
    const shown = await openTab().store.getWindow('historyKey', 64);
    expect(shown.total).toBe(long.length);
    expect(await shown.all()).toEqual(long);
  });

  // Both histories fit into the 64 places, so nothing is left for `all` to fetch, and it must not
  // repeat what the window holds.
  it.each([
    ['of 10 entries', urls(10)],
    ['with none', []],
  ])('reads a history %s whole in the window', async (_case, historyStore) => {
    await seed(historyStore);
    const shown = await openTab().store.getWindow('historyKey', 64);
    expect(shown).toMatchObject({ entries: historyStore, total: historyStore.length });
    expect(await shown.all()).toEqual(historyStore);
  });

  it('skips records that are not texts', async () => {
    const values: unknown[] = [...urls(100)];
    // Places 10 and 11 now hold damaged records, and the next line damages place 80. The window
    // covers 64 records, not 64 texts: less the two damaged ones it shows 62. The third lies
    // beyond it and tests the filter on the rest.
    values.splice(10, 0, 7, { note: 'x' });
    values.splice(80, 0, null);
    await seed(values);
    const shown = await openTab().store.getWindow('historyKey', 64);
    expect(shown.entries).toEqual(urls(62));
    expect(await shown.all()).toEqual(urls(100));
  });

  it('shows what another tab appended before the rest was read, after the window', async () => {
    await seed(all);
    const shown = await openTab().store.getWindow('historyKey', 64);
    const other = openTab().store;
    await other.append('historyKey', 'https://other.example/');
    await settle(other);
    expect(await shown.all()).toEqual([...all, 'https://other.example/']);
  });

  it.each([
    ['nothing', [], []],
    ['a new entry', ['https://other.example/'], ['https://other.example/']],
  ])(
    'shows nothing of the old entries when another tab cleared before the rest was read and appended %s',
    async (_case, appended, expected) => {
      await seed(all);
      const shown = await openTab().store.getWindow('historyKey', 64);
      const other = openTab().store;
      await other.clearList('historyKey');
      for (const url of appended) await other.append('historyKey', url);
      await settle(other);
      // The window still holds 64 of the removed entries, so `all` has to notice the clear rather
      // than put its rest behind them.
      expect(await shown.all()).toEqual(expected);
    },
  );

  it('shows an entry not written yet in the window of a short history itself', async () => {
    await seed(urls(10));
    // The same tab has to append and read: an entry that failed to reach the disk is known to that
    // tab alone.
    const tab = openTab().store;
    origin.diskFull = true;
    await tab.append('historyKey', 'https://unwritten.example/');
    await settle(tab);
    const shown = await tab.getWindow('historyKey', 64);
    expect(shown.entries).toEqual([...urls(10), 'https://unwritten.example/']);
    expect(shown.total).toBe(11);
  });

  it('shows entries the store could not write yet after the stored ones, once', async () => {
    await seed(all);
    const tab = openTab().store;
    origin.diskFull = true;
    await tab.append('historyKey', 'https://unwritten.example/');
    await settle(tab);
    const shown = await tab.getWindow('historyKey', 64);
    expect(shown.total).toBe(all.length + 1);

    // The next append also writes the entry that failed before. It was pending when the window was
    // taken and is stored when the rest is read, so counting it from both sides would show it
    // twice.
    origin.diskFull = false;
    await tab.append('historyKey', 'https://next.example/');
    await settle(tab);
    expect(await shown.all()).toEqual([
      ...all,
      'https://unwritten.example/',
      'https://next.example/',
    ]);
  });
});

describe('ranged reads of the web history', () => {
  const all = urls(2000);

  // A range is cut at the end of the list: 100 entries from 1950 give the 50 that exist, and a
  // start at 2500 gives an empty list with the total still 2000, not null.
  it.each([
    ['at the start', 0, 100, all.slice(0, 100)],
    ['in the middle', 1000, 512, all.slice(1000, 1512)],
    ['at the end', 1900, 100, all.slice(1900)],
    ['across the end', 1950, 100, all.slice(1950)],
    ['past the end', 2500, 100, []],
  ])('reads the entries %s, and no more than it returns', async (_case, from, count, expected) => {
    await seed(all);
    const shown = await openTab().store.getWindow('historyKey', 64);
    const reads = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    expect(await shown.range(from, count)).toEqual({ entries: expected, total: all.length });
    // A `getAll` without a count would read to the end of the store, hence the check for
    // undefined. A case that makes no such read passes as well.
    expect(reads.mock.calls.every(([, n]) => n !== undefined && n <= count)).toBe(true);
  });

  it('reads each place of a history read chunk after chunk, in any order, once', async () => {
    await seed(all);
    const shown = await openTab().store.getWindow('historyKey', 64);
    // The four reads start together, the last chunk first. That chunk begins at 1536 and holds
    // just 464 entries. Results come back in call order, so the chunks 0 to 3 are at 1, 2, 3 and 0
    // of `read`.
    const chunks = [3, 0, 1, 2].map((i) => shown.range(i * 512, 512));
    const read = await Promise.all(chunks);
    expect([1, 2, 3, 0].flatMap((i) => read[i]!.entries)).toEqual(all);
  });

  it('steps over the gap of keys that a clear left', async () => {
    await seed(urls(500, 'https://gone.example/'));
    const tab = openTab().store;
    // Clearing an IndexedDB store does not reset its key counter, so the entries seeded next get
    // keys beyond the removed ones, and a place in the list cannot be taken for a key.
    await tab.clearList('historyKey');
    await settle(tab);
    await seed(all);
    const shown = await openTab().store.getWindow('historyKey', 64);
    expect((await shown.range(700, 300))?.entries).toEqual(all.slice(700, 1000));
    expect((await shown.range(100, 10))?.entries).toEqual(all.slice(100, 110));
  });

  it('leaves damaged records out of the places they hold', async () => {
    const values: unknown[] = [...urls(200)];
    values.splice(150, 0, 7, null);
    await seed(values);
    const shown = await openTab().store.getWindow('historyKey', 64);
    // Places 140 to 159 hold 18 texts and the two damaged records at 150 and 151. The range does
    // not reach further to make up for them, and the total counts them too: 202.
    expect(await shown.range(140, 20)).toEqual({
      entries: urls(200).slice(140, 158),
      total: 202,
    });
  });

  it('reads what another tab appended since the window past its end', async () => {
    await seed(all);
    const shown = await openTab().store.getWindow('historyKey', 64);
    const other = openTab().store;
    await other.append('historyKey', 'https://other.example/');
    await settle(other);
    expect(await shown.range(1990, 100)).toEqual({
      entries: [...all.slice(1990), 'https://other.example/'],
      total: all.length + 1,
    });
  });

  it('reads the entries not written yet after the stored ones, as the list stands at the read', async () => {
    await seed(all);
    const tab = openTab().store;
    origin.diskFull = true;
    await tab.append('historyKey', 'https://unwritten.example/');
    await settle(tab);
    const shown = await tab.getWindow('historyKey', 64);
    expect(await shown.range(1999, 10)).toEqual({
      entries: [all[1999], 'https://unwritten.example/'],
      total: all.length + 1,
    });

    origin.diskFull = false;
    await tab.append('historyKey', 'https://next.example/');
    await settle(tab);
    // Both entries are stored by now, so place 2000, which the unwritten entry held as a pending
    // one, still belongs to it.
    expect(await shown.range(2000, 10)).toEqual({
      entries: ['https://unwritten.example/', 'https://next.example/'],
      total: all.length + 2,
    });
  });

  it.each([
    ['this tab', 'self'],
    ['another tab', 'other'],
  ])('answers null after %s cleared since the window, even with new entries', async (_c, who) => {
    await seed(all);
    const tab = openTab().store;
    const shown = await tab.getWindow('historyKey', 64);
    const clearing = who === 'self' ? tab : openTab().store;
    await clearing.clearList('historyKey');
    await clearing.append('historyKey', 'https://after.example/');
    await settle(clearing);
    // Null, unlike an empty list, tells the caller that places counted from the old window mean
    // nothing any more. The new entry must not be passed off as place 0 of the old list; `all`
    // starts over and may show it.
    expect(await shown.range(0, 512)).toBeNull();
    expect(await shown.all()).toEqual(['https://after.example/']);
  });
});
