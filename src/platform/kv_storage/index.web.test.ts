/*
 * Checks that the web storage keeps what it is given through restarts, full disks, other tabs and
 * lost connections. Each `openTab` call acts as a page of its own with its own pending writes,
 * while the tabs share one database, so a fresh tab shows what has really been stored. Writes that
 * fail stay with their tab and go out with its next write, unless the history was cleared in
 * between. The last two groups take the database connection away and check which call fails and
 * which opens a new one.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB } from 'idb';

import { fakeOrigin, openTab, settle } from '../../../test/fake_origin';
import { NAMESPACE, PreferenceStore } from '../../utils/preference_store';

const origin = fakeOrigin();

/** The history as the next start reads it. */
const restarted = () => openTab().store.getList('historyKey');

describe('the web key-value storage', () => {
  // The tests that open the database directly spell these names out, so a renamed store or
  // database has to be changed there as well.
  it('keeps the layout the browser tests and the bench read', () => {
    const { DATABASE_NAME, DATABASE_VERSION, STORE_NAME, HISTORY_STORE } = openTab();
    expect([DATABASE_NAME, DATABASE_VERSION, STORE_NAME, HISTORY_STORE]).toEqual([
      'lanyu-preferences',
      2,
      'kv',
      'history',
    ]);
  });

  it('keeps values across a restart, reads what is not a text as absent, lists keys as texts', async () => {
    const tab = openTab();
    await tab.kvStorage.multiSet([
      [`${NAMESPACE}agree`, 'true'],
      [`${NAMESPACE}other`, 'x'],
    ]);
    await tab.kvStorage.multiRemove([`${NAMESPACE}other`]);
    const db = await openDB('lanyu-preferences');
    // The number goes in past the app, which writes texts. Reading it gives null, just like the
    // removed key, but its key is still listed because the record exists.
    await db.put('kv', 7, 'not-a-text');
    db.close();

    const next = openTab();
    await expect(
      next.kvStorage.multiGet([`${NAMESPACE}agree`, `${NAMESPACE}other`, 'not-a-text']),
    ).resolves.toEqual(['true', null, null]);
    await expect(next.kvStorage.getAllKeys()).resolves.toEqual(['not-a-text', `${NAMESPACE}agree`]);
  });

  // Each case gives the write that fails, a different write that follows, a read through a fresh
  // tab, and what that read finds before and after the disk recovers.
  it.each([
    [
      'the agreement flag',
      (store: PreferenceStore) => store.saveBool('agree', true),
      (store: PreferenceStore) => store.saveBool('seen', true),
      () => openTab().store.getBool('agree'),
      { before: undefined, after: true },
    ],
    [
      'a visit',
      (store: PreferenceStore) => store.append('historyKey', 'https://a.example/'),
      (store: PreferenceStore) => store.append('historyKey', 'https://b.example/'),
      restarted,
      { before: [], after: ['https://a.example/', 'https://b.example/'] },
    ],
  ])(
    'writes %s that failed on a full disk with the next write',
    async (_case, write, next, read: () => Promise<unknown>, { before, after }) => {
      const { store } = openTab();
      origin.diskFull = true;
      // The write itself must not reject on the full disk; the failure shows only in what a fresh
      // tab reads.
      await write(store);
      await settle(store);
      expect(await read()).toEqual(before);
      origin.diskFull = false;
      // This saves something else, yet the value that failed has to arrive too. For the visits the
      // order counts: the failed one comes first.
      await next(store);
      await settle(store);
      expect(await read()).toEqual(after);
    },
  );

  it('shows every tab its own appends and the other tabs’, in the order they landed', async () => {
    const a = openTab();
    const b = openTab();
    await a.store.append('historyKey', 'https://a.example/1');
    await settle(a.store);
    await b.store.append('historyKey', 'https://b.example/1');
    await settle(b.store);
    await a.store.append('historyKey', 'https://a.example/2');
    await settle(a.store);
    const all = ['https://a.example/1', 'https://b.example/1', 'https://a.example/2'];
    // Tab b appended before the last entry of tab a landed, so its list has to come from the store
    // and not from what it knew at its own append.
    expect(await b.store.getList('historyKey')).toEqual(all);
    expect(await restarted()).toEqual(all);
  });
});

describe('a write retried after a failure', () => {
  const x = 'https://x.example/';
  const y = 'https://y.example/';
  const a = 'https://failed.example/';
  const b = 'https://next.example/';

  // The cases separate an empty history from a cleared one. Failing on an empty store is no reason
  // to drop the entry, so both a and b land. After a clear it is dropped even if the store has
  // entries again, as with y in the last case. An entry that survives takes its place at the
  // retry, hence y before a.
  it.each([
    ['lands when nothing happened meanwhile', [x], [], [x, a, b]],
    ['lands on a history that was empty when first tried', [], [], [a, b]],
    ['lands after what another tab appended meanwhile', [x], ['append'], [x, y, a, b]],
    ['is dropped when another tab cleared meanwhile', [x], ['clear'], [b]],
    [
      'is dropped when another tab cleared and appended meanwhile',
      [x],
      ['clear', 'append'],
      [y, b],
    ],
  ])('%s', async (_case, stored, meanwhile, expected) => {
    const tab = openTab();
    for (const url of stored) await tab.store.append('historyKey', url);
    // The stored entries have to be written before the disk fills up, or they would be pending
    // along with a.
    await settle(tab.store);
    origin.diskFull = true;
    await tab.store.append('historyKey', a);
    await settle(tab.store);
    origin.diskFull = false;

    const other = openTab();
    for (const step of meanwhile) {
      if (step === 'clear') await other.store.clearList('historyKey');
      else await other.store.append('historyKey', y);
    }
    await settle(other.store);

    // This append brings about the retry: a is written or dropped here, ahead of b.
    await tab.store.append('historyKey', b);
    await settle(tab.store);
    expect(await restarted()).toEqual(expected);
  });

  // In IndexedDB's key order dates, texts and lists come after numbers, so each of these records
  // sorts behind the counted keys and is the last one in the store. Code that takes the last key
  // for the newest entry would meet it.
  it.each<[string, IDBValidKey]>([
    ['a text', 'someone-else'],
    ['a date', new Date(5)],
    ['a list', [9]],
  ])(
    'lands, and so does every later write, with a record under %s key the app never writes',
    async (_case, foreignKey) => {
      const tab = openTab();
      await tab.store.append('historyKey', x);
      await settle(tab.store);
      const db = await openDB('lanyu-preferences');
      await db.put('history', { note: 'not ours' }, foreignKey);
      db.close();

      origin.diskFull = true;
      await tab.store.append('historyKey', a);
      await settle(tab.store);
      origin.diskFull = false;
      await tab.store.append('historyKey', b);
      await settle(tab.store);
      // The foreign record is still there after the retry, so a further write has to get past it
      // as well. The final list leaves it out because its value is not a text.
      await tab.store.append('historyKey', y);
      await settle(tab.store);
      expect(await restarted()).toEqual([x, a, b, y]);
    },
  );
});

describe('a clear', () => {
  it('removes every tab’s records, on a full disk too', async () => {
    const a = openTab();
    const b = openTab();
    await a.store.append('historyKey', 'https://a.example/');
    // Tab a reads its list before the clear, so the empty answer later on shows that it does not
    // hold on to entries it has already seen.
    expect(await a.store.getList('historyKey')).toEqual(['https://a.example/']);
    await b.store.append('historyKey', 'https://b.example/');
    await settle(a.store);
    await settle(b.store);

    origin.diskFull = true;
    // The clear has to work while the disk is full, since a user must be able to remove the
    // history then too.
    await b.store.clearList('historyKey');
    await settle(b.store);
    expect(await a.store.getList('historyKey')).toEqual([]);
    origin.diskFull = false;
    // An append made after another tab's clear is new and must land; dropping applies to entries
    // that were waiting when the clear happened.
    await a.store.append('historyKey', 'https://after.example/');
    await settle(a.store);
    expect(await restarted()).toEqual(['https://after.example/']);
  });
});

describe('a connection the browser takes away', () => {
  it.each([
    [
      'when the site’s data is deleted',
      () =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB asks open connections to close before it deletes a database and reports
          // `blocked` if one stays open. The test fails in that case instead of waiting for a
          // deletion that cannot proceed.
          const request = indexedDB.deleteDatabase('lanyu-preferences');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error('the app kept its connection open'));
        }),
    ],
    [
      'when the browser closes it',
      // Its declaration names the connection's class where it takes a connection.
      async () =>
        origin.connections.forEach((db) =>
          forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]),
        ),
    ],
  ])('is opened anew for the next call %s', async (_case, takeAway) => {
    const tab = openTab();
    await tab.kvStorage.multiSet([[`${NAMESPACE}agree`, 'true']]);
    // In both cases the connection gets an event, `versionchange` for the deletion and `close` for
    // the forced close, so the app can let go of it before the next call. That call then succeeds
    // at once.
    await takeAway();
    await tab.kvStorage.multiSet([[`${NAMESPACE}seen`, 'true']]);
    // The key written before the loss is not checked, because deleting the database removes it.
    await expect(tab.kvStorage.multiGet([`${NAMESPACE}seen`])).resolves.toEqual(['true']);
  });
});

describe('a connection that fails the app', () => {
  it('fails the call made on a connection closed under it, and opens anew for the next', async () => {
    const tab = openTab();
    await tab.kvStorage.multiSet([[`${NAMESPACE}agree`, 'true']]);
    // Closed without the browser telling the app (no `close` event): only the next call finds out.
    origin.connections.forEach((db) => db.close());
    // The call that discovers the dead connection rejects rather than trying again, but it must
    // also discard that connection, or the following call would fail in the same way.
    await expect(tab.kvStorage.multiGet([`${NAMESPACE}agree`])).rejects.toThrow();
    await expect(tab.kvStorage.multiGet([`${NAMESPACE}agree`])).resolves.toEqual(['true']);
  });

  it('keeps the connection opened since, when a call fails on the one closed under it', async () => {
    const tab = openTab();
    await tab.kvStorage.multiSet([[`${NAMESPACE}agree`, 'true']]);
    // The first call has its connection and is about to use it when the browser closes it; the
    // second, started after the close, opens a new one.
    const onClosed = tab.kvStorage.multiGet([`${NAMESPACE}agree`]);
    origin.connections.forEach((db) =>
      forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]),
    );
    // Now the failure of the first call arrives when a newer connection is already in use. It may
    // discard just the connection it failed on, not whichever one is current.
    const onNewer = tab.kvStorage.multiGet([`${NAMESPACE}agree`]);
    await expect(onClosed).rejects.toThrow();
    await expect(onNewer).resolves.toEqual(['true']);
    // Later calls use that one, rather than leaving it open for good and opening another.
    await expect(tab.kvStorage.multiGet([`${NAMESPACE}agree`])).resolves.toEqual(['true']);
    // One connection was closed and one replaced it. A third would mean that the late failure had
    // thrown away the working one.
    expect(origin.connections.length).toBe(2);
  });
});
