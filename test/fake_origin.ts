/**
 * The web storage's tests: an origin over fake-indexeddb, the app's tabs on it, and the
 * connections they open.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { NAMESPACE, PreferenceStore } from '../src/utils/preference_store';

type WebStorage = typeof import('../src/platform/kv_storage/index.web');

export const listKey = `${NAMESPACE}historyKey`;

export const urls = (n: number, prefix = 'https://a.example/') =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Each test starts on an origin without databases; the connections opened on it are closed after
 * the test. `diskFull`, while set, makes a transaction that adds or puts abort at its end.
 */
export function fakeOrigin() {
  const origin = {
    /** Connections the app opened, newest last. */
    connections: [] as IDBDatabase[],
    diskFull: false,
  };

  beforeEach(() => {
    const factory = new IDBFactory();
    globalThis.indexedDB = factory;
    origin.connections = [];
    origin.diskFull = false;
    const open = factory.open.bind(factory);
    jest.spyOn(factory, 'open').mockImplementation((name, version) => {
      const request = open(name, version);
      request.addEventListener('success', () => origin.connections.push(request.result));
      return request;
    });
    const aborted = new WeakSet<IDBTransaction>();
    for (const method of ['add', 'put'] as const) {
      const original = IDBObjectStore.prototype[method];
      jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        const request = original.apply(this, args);
        const tx = this.transaction;
        // The request itself succeeds; the quota is checked when the transaction commits.
        if (origin.diskFull) {
          request.addEventListener('success', () => {
            if (aborted.has(tx)) return;
            aborted.add(tx);
            tx.abort();
          });
        }
        return request;
      });
    }
  });

  afterEach(() => {
    jest.restoreAllMocks();
    for (const db of origin.connections) db.close();
  });

  return origin;
}

/** One browser tab: its own copy of the module (its own connection) and its own store. */
export function openTab() {
  let storage: WebStorage | undefined;
  jest.isolateModules(() => {
    storage = require('../src/platform/kv_storage/index.web');
  });
  const web = storage as WebStorage;
  const store = new PreferenceStore(web.kvStorage, { historyKey: web.openHistoryLog(listKey) });
  return { ...web, store };
}

export async function settle(store: PreferenceStore) {
  await store.whenFlushed();
  await store.whenFlushed();
}
