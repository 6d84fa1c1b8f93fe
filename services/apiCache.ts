/*
 * Keeps server answers in memory under string keys, limited by count and age, and copies them to
 * storage where a cache allows it. A fetch looks in memory first, then joins a request already
 * running for the key, and otherwise starts one whose result goes through set. The Map holds the
 * entries while a separate array holds their keys by recency, so code that adds or removes an
 * entry has to update both. The constructor reads nothing from storage: persisted entries return
 * only through loadFromStorage.
 */
import { mmkvStorage } from '@/services/storage';
import { reviveWordDetail, reviveWordSummary } from '@/services/wordRecords';

export interface CacheEntry<T = unknown> {
  data: T;
  /** Epoch milliseconds when stored. */
  timestamp: number;
  /** Epoch milliseconds after which the entry is dropped. */
  expireAt: number;
}

export interface ApiCacheConfig {
  maxSize: number;
  defaultTTL: number;
  persistKey: string;
  enablePersist: boolean;
  /**
   * Data saved under a different number is discarded on load, so raise it when the shape of stored
   * data changes.
   */
  version: number;
  /** Checks a restored entry's data: the data to keep, or null to drop the entry. */
  restore?: (data: unknown) => unknown;
}

export interface FetchOptions {
  ttl?: number;
  forceRefresh?: boolean;
}

const DEFAULT_CONFIG: ApiCacheConfig = {
  maxSize: 100,
  defaultTTL: 300000,
  persistKey: 'api_cache',
  enablePersist: true,
  version: 5,
};

/**
 * Checks only the wrapper: data must be present and both times numeric. What the data holds is
 * left to the restore option.
 */
function isCacheEntry(value: unknown): value is CacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    typeof (value as CacheEntry).expireAt === 'number' &&
    typeof (value as CacheEntry).timestamp === 'number'
  );
}

/** LRU cache of server answers with a time-to-live, one request in flight per key and versioned persistence. */
export class ApiCache {
  private readonly config: ApiCacheConfig;
  private readonly cache = new Map<string, CacheEntry>();
  /** Keys from least to most recently used. */
  private accessOrder: string[] = [];
  private readonly pendingRequests = new Map<string, Promise<unknown>>();

  constructor(config: Partial<ApiCacheConfig> = {}) {
    this.config = { ...DEFAULT_CONFIG, ...config };
  }

  private get versionKey(): string {
    return `${this.config.persistKey}_version`;
  }

  loadFromStorage(): void {
    if (!this.config.enablePersist) return;
    try {
      const storedVersion = mmkvStorage.getItem(this.versionKey);
      const version = String(this.config.version);
      if (storedVersion !== version) {
        console.log(`[ApiCache] Version changed (${storedVersion} -> ${version}), clearing cache`);
        // Also reached when no version was stored yet. The old data goes before the new number is
        // written, so an interruption in between makes the next load clear again.
        mmkvStorage.removeItem(this.config.persistKey);
        mmkvStorage.setItem(this.versionKey, version);
        return;
      }
      const stored = mmkvStorage.getObject<Record<string, unknown>>(this.config.persistKey);
      let rejected = false;
      if (stored && typeof stored === 'object') {
        const now = Date.now();
        for (const [key, entry] of Object.entries(stored)) {
          // Entries stored in this run before the restore are newer than the persisted ones.
          if (!isCacheEntry(entry) || entry.expireAt <= now || this.cache.has(key)) continue;
          // The restore function may replace the data as well as reject it. The original times are
          // kept, so a restart does not lengthen an entry's life.
          const data = this.config.restore ? this.config.restore(entry.data) : entry.data;
          if (data === null || data === undefined) {
            rejected = true;
            continue;
          }
          this.cache.set(key, { data, timestamp: entry.timestamp, expireAt: entry.expireAt });
          this.accessOrder.push(key);
        }
      }
      // A stored entry that failed its check does not stay in storage either.
      if (rejected) this.saveToStorage();
      console.log('[ApiCache] Loaded', this.cache.size, 'items from storage');
    } catch (error) {
      console.error('[ApiCache] Failed to load from storage:', error);
    }
  }

  saveToStorage(): void {
    if (!this.config.enablePersist) return;
    try {
      // The whole map is written as one object, so the cost of a set or delete grows with the
      // number of entries.
      mmkvStorage.setObject(this.config.persistKey, Object.fromEntries(this.cache));
      mmkvStorage.setItem(this.versionKey, String(this.config.version));
    } catch (error) {
      console.error('[ApiCache] Failed to save to storage:', error);
    }
  }

  updateAccessOrder(key: string): void {
    this.removeFromAccessOrder(key);
    this.accessOrder.push(key);
  }

  private removeFromAccessOrder(key: string): void {
    const index = this.accessOrder.indexOf(key);
    if (index !== -1) this.accessOrder.splice(index, 1);
  }

  evict(): void {
    // Stops one below the limit to leave room for the entry that set adds next: with maxSize 50
    // and 50 entries, one goes and 49 remain.
    while (this.cache.size >= this.config.maxSize && this.accessOrder.length > 0) {
      const oldest = this.accessOrder.shift();
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  get<T = unknown>(key: string): T | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    // Expiry is noticed on reading; no timer removes old entries.
    if (Date.now() > entry.expireAt) {
      this.cache.delete(key);
      this.removeFromAccessOrder(key);
      return null;
    }
    this.updateAccessOrder(key);
    return entry.data as T;
  }

  set<T>(key: string, data: T, ttl?: number): void {
    this.evict();
    const now = Date.now();
    // A ttl of 0 is respected, because only a missing one falls back to the default.
    this.cache.set(key, { data, timestamp: now, expireAt: now + (ttl ?? this.config.defaultTTL) });
    this.updateAccessOrder(key);
    this.saveToStorage();
  }

  delete(key: string): void {
    this.cache.delete(key);
    this.removeFromAccessOrder(key);
    this.saveToStorage();
  }

  clear(): void {
    this.cache.clear();
    this.accessOrder = [];
    // Forgets running requests without cancelling them, so a later fetch of the same key starts a
    // new one.
    this.pendingRequests.clear();
    if (this.config.enablePersist) mmkvStorage.removeItem(this.config.persistKey);
  }

  fetch<T>(key: string, fetcher: () => Promise<T>, options: FetchOptions = {}): Promise<T> {
    const { ttl, forceRefresh = false } = options;
    if (!forceRefresh) {
      const cached = this.get<T>(key);
      if (cached !== null) return Promise.resolve(cached);
    }
    // A forced refresh skips the cached value but still shares a request already in flight.
    const pending = this.pendingRequests.get(key);
    if (pending) return pending as Promise<T>;

    let started: Promise<T>;
    try {
      // Called inside the try so that a fetcher that throws at once gives a rejected promise, just
      // like one that fails later.
      started = Promise.resolve(fetcher());
    } catch (error) {
      started = Promise.reject(error);
    }
    const request: Promise<T> = started
      .then((data) => {
        // Null is what a failed fetch answers: it is handed back but never kept, so it can neither
        // replace a good entry nor push one out.
        if (data !== null && data !== undefined) this.set(key, data, ttl);
        return data;
      })
      .finally(() => {
        // After a clear, a newer request may be registered under this key; the comparison keeps
        // the older one from removing it.
        if (this.pendingRequests.get(key) === request) this.pendingRequests.delete(key);
      });
    this.pendingRequests.set(key, request);
    return request;
  }

  async warmup(keys: string[], fetchOne: (key: string) => Promise<unknown>): Promise<void> {
    // Missing keys load in parallel. One rejected fetch rejects the warmup, though the others
    // still run on and store their answers.
    await Promise.all(keys.filter((key) => !this.get(key)).map((key) => this.fetch(key, () => fetchOne(key))));
  }

  getStats(): { size: number; maxSize: number; pendingRequests: number } {
    return { size: this.cache.size, maxSize: this.config.maxSize, pendingRequests: this.pendingRequests.size };
  }
}

export const wordDetailCache = new ApiCache({
  maxSize: 50,
  defaultTTL: 1800000,
  persistKey: 'word_detail_cache',
  restore: reviveWordDetail,
});
/**
 * Memory only: with persistence off, loading and saving return at once, and entries last five
 * minutes (300000 ms) unless given their own ttl.
 */
export const searchCache = new ApiCache({
  maxSize: 30,
  defaultTTL: 300000,
  persistKey: 'search_cache',
  enablePersist: false,
});
export const translateCache = new ApiCache({ maxSize: 100, defaultTTL: 3600000, persistKey: 'translate_cache' });
export const dailyWordCache = new ApiCache({
  maxSize: 10,
  defaultTTL: 86400000,
  persistKey: 'daily_word_cache',
  restore: reviveWordSummary,
});

export default ApiCache;
