// The web has no secure store. Secrets are kept in memory only, so a session lasts one page
// load; they must never reach localStorage or sessionStorage.
const values = new Map<string, string>();

export const secureStoreBackend = {
  async getItem(key: string): Promise<string | null> {
    return values.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    values.delete(key);
  },
};
