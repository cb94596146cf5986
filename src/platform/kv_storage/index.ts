import AsyncStorage from '@react-native-async-storage/async-storage';

import { SegmentedLog } from '../../utils/segmented_log';
import type { HistoryLog, KeyValueStorage } from './types';

/** AsyncStorage: SQLite on Android (multiSet is one transaction), files on iOS. */
export const kvStorage = {
  async multiGet(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([, value]) => value);
  },
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStorage;

/** The list stored under `key`: fixed-size segments next to the other entries. */
export function openHistoryLog(key: string): HistoryLog {
  return new SegmentedLog(kvStorage, key);
}
