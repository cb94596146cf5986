/*
 * Exercises the storage against databases that a different build created or holds open. Each test
 * writes raw records with `idb`, or keeps a raw connection, then uses the app's store through
 * `openTab` and lets `settle` finish its writes. A newly opened tab then reads the result back, so
 * the answers do not rest on what the writing tab holds.
 */
import { openDB } from 'idb';

import { fakeOrigin, openTab, settle } from '../../../test/fake_origin';
import { NAMESPACE } from '../../utils/preference_store';

fakeOrigin();

/**
 * Raw records sit beneath the preference store, so they need the full key that `getBool('agree')`
 * looks up.
 */
const flag = `${NAMESPACE}agree`;
const x = 'https://x.example/';
const y = 'https://y.example/';
const z = 'https://z.example/';

interface Left {
  version: number;
  /** Each store another build made: its options, and the records it holds as [key, value]. */
  stores: Record<
    string,
    { options?: IDBObjectStoreParameters; records?: [IDBValidKey, unknown][] }
  >;
}

/** Leaves the database as another build did, and closes it. */
async function leave({ version, stores }: Left) {
  const db = await openDB('lanyu-preferences', version, {
    upgrade(db) {
      for (const [name, { options, records = [] }] of Object.entries(stores)) {
        const store = db.createObjectStore(name, options);
        for (const [key, value] of records) {
          // A store with a key path takes the key from the value and refuses a separate one.
          // Explicit number keys also move an auto-incrementing store's counter on: after 1 and 2
          // the next append gets 3, so it sorts last.
          void (options?.keyPath ? store.put(value) : store.put(value, key));
        }
      }
    },
  });
  // This connection has no `versionchange` handler, so left open it would block the upgrade under
  // test.
  db.close();
}

const ours = {
  kv: { records: [[flag, 'true']] as [IDBValidKey, unknown][] },
  history: {
    options: { autoIncrement: true },
    records: [
      [1, x],
      [2, y],
    ] as [IDBValidKey, unknown][],
  },
};

describe('a database another build left', () => {
  // Columns: title, database left, flag expected, history expected. An undefined flag means none
  // was stored. In the other-shape case the records come back in key order a, b, c, as x, y, 7;
  // the 7 is no text and is dropped, leaving [x, y]. At the highest version no version + 1 exists,
  // so the database is copied, deleted and made anew.
  it.each<[string, Left, boolean | undefined, string[]]>([
    [
      'at a higher version, with the stores',
      { version: 5, stores: { ...ours, notes: {} } },
      true,
      [x, y],
    ],
    [
      'at a higher version, without the stores',
      { version: 5, stores: { notes: {} } },
      undefined,
      [],
    ],
    ['at this version, without the stores', { version: 2, stores: {} }, undefined, []],
    ['at this version, with the flag alone', { version: 2, stores: { kv: ours.kv } }, true, []],
    [
      'at a higher version, with a history of another shape',
      {
        version: 3,
        stores: {
          kv: ours.kv,
          history: {
            records: [
              ['b', y],
              ['a', x],
              ['c', 7],
            ],
          },
        },
      },
      true,
      [x, y],
    ],
    [
      'at the highest version there is, without the stores of this build’s shape',
      {
        version: Number.MAX_SAFE_INTEGER,
        stores: {
          kv: { options: { keyPath: 'k' } },
          history: {
            records: [
              [1, x],
              [2, y],
            ],
          },
        },
      },
      undefined,
      [x, y],
    ],
  ])(
    '%s: the flag and the history read as kept, and both are stored on',
    async (_case, left, agreed, historyStore) => {
      await leave(left);
      const tab = openTab();
      await expect(tab.store.getBool('agree')).resolves.toBe(agreed);
      await expect(tab.store.getList('historyKey')).resolves.toEqual(historyStore);

      await tab.store.saveBool('agree', true);
      await tab.store.append('historyKey', z);
      await settle(tab.store);
      const next = openTab().store;
      expect(await next.getBool('agree')).toBe(true);
      expect(await next.getList('historyKey')).toEqual([...historyStore, z]);
    },
  );

  it('keeps the stores this build does not know', async () => {
    await leave({ version: 5, stores: { notes: { records: [['n', 'kept']] } } });
    const tab = openTab();
    await tab.store.append('historyKey', z);
    await settle(tab.store);
    // Opened without a version, since the tab's upgrade raised it from 5 to 6 and asking for a
    // lower one would fail.
    const db = await openDB('lanyu-preferences');
    expect([...db.objectStoreNames].sort()).toEqual(['history', 'kv', 'notes']);
    expect(await db.get('notes', 'n')).toBe('kept');
    db.close();
  });
});

describe('a tab of another build', () => {
  it('upgrading the database while this tab runs: this tab lets it, and stores on at that version', async () => {
    const tab = openTab();
    await tab.store.append('historyKey', x);
    await settle(tab.store);
    const blocked = jest.fn();
    // Asking for version 4 sends `versionchange` to the tab's connection at 2. The tab closes it
    // in the handler, so `blocked` stays uncalled; otherwise this await would not finish.
    const newer = await openDB('lanyu-preferences', 4, {
      upgrade: (db) => void db.createObjectStore('notes'),
      blocked,
    });
    newer.close();
    expect(blocked).not.toHaveBeenCalled();

    await tab.store.saveBool('agree', true);
    await tab.store.append('historyKey', y);
    await settle(tab.store);
    const next = openTab().store;
    expect(await next.getBool('agree')).toBe(true);
    expect(await next.getList('historyKey')).toEqual([x, y]);
  });

  it('keeping open a database this tab must upgrade: the call fails at once, and a later one stores', async () => {
    await leave({ version: 2, stores: {} });
    // A build that does not close its connection when asked.
    const older = await openDB('lanyu-preferences');
    const tab = openTab();
    // The tab finds version 2 without stores and asks for 3, which `older` holds up. The text
    // matched is from the `Blocked` error.
    await expect(tab.kvStorage.multiGet([flag])).rejects.toThrow('another tab');
    older.close();
    // With `older` closed the waiting upgrade lands, and this call opens the database at 3. The
    // null is the flag's absence, not a failure.
    await expect(tab.kvStorage.multiGet([flag])).resolves.toEqual([null]);
    await tab.store.append('historyKey', x);
    await settle(tab.store);
    expect(await openTab().store.getList('historyKey')).toEqual([x]);
  });
});
