import type { KeyValueStorage } from '../src/platform/kv_storage/types';

/** A platform storage that keeps copies of the texts, as a real one serialises them. */
export class MemoryStorage implements KeyValueStorage {
  private data = new Map<string, string>();
  bytesWritten = 0;

  async multiGet(keys: readonly string[]) {
    return keys.map((k) => this.data.get(k) ?? null);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]) {
    for (const [k, v] of pairs) {
      this.bytesWritten += k.length + v.length;
      this.data.set(k, v.slice());
    }
  }

  async multiRemove(keys: readonly string[]) {
    keys.forEach((k) => this.data.delete(k));
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }
}
