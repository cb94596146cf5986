import { kvStorage, openHistoryLog } from '../platform/kv_storage';
import { type ListWindow, NAMESPACE, PreferenceStore } from './preference_store';

/** Store entry of the browsing history: page addresses, oldest first, duplicates kept. */
export const historyKey = 'historyKey';
/** Store entry of the agreement flag: true once the user has accepted. */
export const agreeKey = 'agree';

const openStore = () =>
  new PreferenceStore(kvStorage, { [historyKey]: openHistoryLog(NAMESPACE + historyKey) });

let store = openStore();

/** The one store of the process. */
export function preferenceStore(): PreferenceStore {
  return store;
}

/** Starts over as after a restart of the app: the next operation loads from the platform again. */
export function restartPreferenceStore(): void {
  store = openStore();
}

export class SharedPreferenceUtil {
  static getBool(key: string): Promise<boolean | undefined> {
    return store.getBool(key);
  }

  static saveBool(key: string, value: boolean): Promise<void> {
    return store.saveBool(key, value);
  }
}

/** Appends one finished page's address to the browsing history. */
export function saveString(url: string): Promise<void> {
  return store.append(historyKey, url);
}

/** The stored browsing history; empty when none was ever stored. */
export function loadHistory(): Promise<string[]> {
  return store.getList(historyKey);
}

/** The first `size` or so entries of the browsing history and the count of all; `range()` reads the others. */
export function loadHistoryWindow(size: number): Promise<ListWindow> {
  return store.getWindow(historyKey, size);
}

/** Removes every entry of the browsing history: the history screen shows an empty list. */
export function clearHistory(): Promise<void> {
  return store.clearList(historyKey);
}
