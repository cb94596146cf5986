import { PreferenceStore } from '../src/utils/preference_store';
import { MemoryStorage } from './memory_storage';
import { typicalAddress } from './addresses';

const APPENDS = 2000;

async function storeWith(entries: number) {
  const storage = new MemoryStorage();
  const seed = new PreferenceStore(storage, [], ['historyKey']);
  for (let i = 0; i < entries; i++) void seed.append('historyKey', typicalAddress(i));
  await seed.whenFlushed();
  const store = new PreferenceStore(storage, [], ['historyKey']);
  await store.getList('historyKey');
  return store;
}

/** Milliseconds per append (memory and platform write) on a history of `entries` addresses. */
export async function appendCost(entries: number): Promise<number> {
  const store = await storeWith(entries);
  const start = performance.now();
  for (let i = 0; i < APPENDS; i++) {
    await store.append('historyKey', typicalAddress(entries + i));
    await store.whenFlushed();
  }
  return (performance.now() - start) / APPENDS;
}
