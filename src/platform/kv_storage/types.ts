/** The platform key-value storage under the preference store. Values are texts. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  /** Writes all pairs; where the platform allows, all or none. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
