// In-memory AsyncStorage for the benchmark (no device).
const store = new Map<string, string>();

/**
 * The methods share one module-level map, so stored values last only as long as the process.
 */
const memoryAsyncStorage = {
  async getAllKeys(): Promise<string[]> {
    return [...store.keys()];
  },
  // Pairs come back in the order asked, a missing key with null; `??` keeps a stored empty string
  // as it is.
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, store.get(key) ?? null]);
  },
  async setItem(key: string, value: string): Promise<void> {
    store.set(key, value);
  },
  async getItem(key: string): Promise<string | null> {
    return store.get(key) ?? null;
  },
  async removeItem(key: string): Promise<void> {
    store.delete(key);
  },
  async multiSet(pairs: readonly [string, string][]): Promise<void> {
    // Written in order, so a key given twice ends with its later value.
    for (const [key, value] of pairs) store.set(key, value);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) store.delete(key);
  },
  async clear(): Promise<void> {
    store.clear();
  },
};

export default memoryAsyncStorage;
