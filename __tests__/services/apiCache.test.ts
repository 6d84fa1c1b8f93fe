/*
 * Checks ApiCache and its four shared instances: joining of running requests, expiry, the least
 * recently used bound, and the copy kept in storage. Date.now answers the variable `now`, so a
 * test moves time by assigning to it and waits for nothing. Cache entries show up in mmkvStorage
 * at once but reach AsyncStorage later, which is why tests await flushWrites before reading the
 * latter. Storage and clock are reset before each test, while the imported instances live as long
 * as the module and can carry entries from one test into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiCache, dailyWordCache, searchCache, translateCache, wordDetailCache } from '@/services/apiCache';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';

const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
const MINUTE = 60000;
/**
 * Read by the Date.now mock at each call, so an assignment moves the clock at once.
 */
let now = T0;

/**
 * Lets a test hold a fetch open, look at the pending state, and settle it at a chosen moment. The
 * Promise constructor runs its callback synchronously, so both functions are set before the return
 * and the `!` assertions hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Cache calls return without waiting for AsyncStorage. One setImmediate turn lets the promise
 * callbacks already queued run first.
 */
async function flushWrites() {
  await new Promise((resolve) => setImmediate(resolve));
}

/** A process restart: the mirror is forgotten and read again from the key-value store. */
async function restart() {
  // Writes still under way must land first, or the reload would read an older map.
  await flushWrites();
  resetStorageForTests();
  await initStorage();
}

/**
 * Each call gives an instance with empty memory over the same storage key, so a second call stands
 * for the cache object of a new process. wordDetailCache uses this key too.
 */
function wordCache() {
  return new ApiCache({ maxSize: 50, defaultTTL: 30 * MINUTE, persistKey: 'word_detail_cache' });
}

beforeEach(async () => {
  // Restoring has to come before the new spies; afterwards it would undo them.
  jest.restoreAllMocks();
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clearing comes before initStorage. The other way round, the mirror would be filled with the
  // keys of the previous test.
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
});

describe('fetch', () => {
  it('runs one fetching function for concurrent callers, also when one forces a refresh', async () => {
    const cache = new ApiCache({ enablePersist: false });
    const answer = deferred<{ id: number }>();
    const first = jest.fn(() => answer.promise);
    const forced = jest.fn(() => Promise.resolve({ id: 2 }));

    // The three calls start without an await between them, so the second and third find the first
    // one's request running. forceRefresh skips a cached value but still joins a pending request.
    const calls = [cache.fetch('word_1', first), cache.fetch('word_1', first), cache.fetch('word_1', forced, { forceRefresh: true })];
    expect(cache.getStats().pendingRequests).toBe(1);
    answer.resolve({ id: 1 });

    expect(await Promise.all(calls)).toEqual([{ id: 1 }, { id: 1 }, { id: 1 }]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(forced).not.toHaveBeenCalled();
    expect(cache.getStats().pendingRequests).toBe(0);
    // Answered from the cache: the shared request stored its result, so the count stays at 1.
    expect(await cache.fetch('word_1', first)).toEqual({ id: 1 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  // Null counts as no result. The size stays 0, so the second call is a miss and takes the second
  // mocked value.
  it('hands back a null result without keeping it, and fetches again next time', async () => {
    const cache = new ApiCache({ enablePersist: false });
    const fetcher = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce({ id: 3 });
    expect(await cache.fetch('word_3', fetcher)).toBeNull();
    expect(cache.getStats().size).toBe(0);
    expect(await cache.fetch('word_3', fetcher)).toEqual({ id: 3 });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('a forced refresh that answers null keeps the good entry, in memory and in storage', async () => {
    const cache = wordCache();
    await cache.fetch('word_5', () => Promise.resolve({ id: 5, bare: 'дом' }));
    // Kept as raw text, so the comparison covers the whole stored map and not just the data of one
    // entry.
    const stored = mmkvStorage.getItem('word_detail_cache');

    expect(await cache.fetch('word_5', () => Promise.resolve(null), { forceRefresh: true })).toBeNull();
    expect(cache.get('word_5')).toEqual({ id: 5, bare: 'дом' });
    expect(mmkvStorage.getItem('word_detail_cache')).toBe(stored);
  });

  // The cache is full at 3 of 3. Making room before looking at the result would lose 'a', the
  // oldest, with nothing stored in its place.
  it('a null result never evicts a good entry of a full cache', async () => {
    const cache = new ApiCache({ maxSize: 3, enablePersist: false });
    for (const key of ['a', 'b', 'c']) await cache.fetch(key, () => Promise.resolve(key));
    await cache.fetch('d', () => Promise.resolve(null));
    expect(['a', 'b', 'c'].map((key) => cache.get(key))).toEqual(['a', 'b', 'c']);
  });

  it('passes a rejection to every waiting caller, stores nothing, and fetches again next time', async () => {
    const cache = new ApiCache({ enablePersist: false });
    const answer = deferred<string>();
    const failing = jest.fn(() => answer.promise);
    const both = [cache.fetch('k', failing), cache.fetch('k', failing)];
    answer.reject(new Error('offline'));
    await expect(both[0]).rejects.toThrow('offline');
    await expect(both[1]).rejects.toThrow('offline');
    // The failed request must leave the pending table as well; otherwise the next fetch would join
    // the rejected promise instead of running its own function.
    expect(cache.getStats()).toEqual({ size: 0, maxSize: 100, pendingRequests: 0 });

    expect(await cache.fetch('k', () => Promise.resolve('back'))).toBe('back');
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('uses the ttl of the options', async () => {
    const cache = new ApiCache({ enablePersist: false });
    await cache.fetch('k', () => Promise.resolve('v'), { ttl: 1000 });
    now = T0 + 1001;
    expect(cache.get('k')).toBeNull();
  });
});

describe('time-to-live', () => {
  it('returns a word detail read at 29 minutes and drops it after 30', () => {
    wordDetailCache.set('word_9', { id: 9 });
    now = T0 + 29 * MINUTE;
    expect(wordDetailCache.get('word_9')).toEqual({ id: 9 });
    // The expiry moment itself is still valid. An entry stored at T0 expires at T0 + 1800000 and
    // is dropped only once the clock is past that.
    now = T0 + 30 * MINUTE;
    expect(wordDetailCache.get('word_9')).toEqual({ id: 9 });
    now = T0 + 30 * MINUTE + 1;
    expect(wordDetailCache.get('word_9')).toBeNull();
    expect(wordDetailCache.getStats().size).toBe(0);
  });

  // Recency and expiry are separate. The read at 900 ms leaves the end at 1000, so the entry is
  // gone at 1001; a renewing read would have kept it until 1900.
  it('is not extended by reading', () => {
    const cache = new ApiCache({ enablePersist: false, defaultTTL: 1000 });
    cache.set('k', 'v');
    now = T0 + 900;
    expect(cache.get('k')).toBe('v');
    now = T0 + 1001;
    expect(cache.get('k')).toBeNull();
  });
});

describe('least recently used bound', () => {
  function tenEntries() {
    const cache = new ApiCache({ enablePersist: false, maxSize: 10 });
    for (let i = 0; i < 10; i += 1) cache.set(`k${i}`, i);
    return cache;
  }

  it('drops the least recently read or stored key for an eleventh', () => {
    const cache = tenEntries();
    // The read moves k0 behind k9, which makes k1 the next to go when k10 arrives.
    cache.get('k0');
    cache.set('k10', 10);
    expect(cache.get('k1')).toBeNull();
    expect(cache.get('k0')).toBe(0);
    expect(cache.getStats().size).toBe(10);
  });

  // A full cache makes room even if the key is already held. Storing k5 at 10 of 10 drops k0 while
  // no new key comes in, so 9 remain.
  it('drops the least recently used entry first also when storing a held key', () => {
    const cache = tenEntries();
    cache.set('k5', 'again');
    expect(cache.getStats().size).toBe(9);
    expect(cache.get('k0')).toBeNull();
    expect(cache.get('k5')).toBe('again');
  });
});

describe('persistence', () => {
  it('writes the whole map in entry order and the version on every change', async () => {
    const cache = wordCache();
    cache.set('word_1', { id: 1 });
    cache.set('word_2', { id: 2 });
    // Overwriting changes the data of word_1 but not its place in the stored order.
    cache.set('word_1', { id: 11 });
    await flushWrites();

    const stored = JSON.parse((await AsyncStorage.getItem('word_detail_cache')) ?? 'null');
    expect(Object.keys(stored)).toEqual(['word_1', 'word_2']);
    expect(stored.word_1).toEqual({ data: { id: 11 }, timestamp: T0, expireAt: T0 + 30 * MINUTE });
    expect(await AsyncStorage.getItem('word_detail_cache_version')).toBe('5');

    cache.delete('word_2');
    await flushWrites();
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem('word_detail_cache')) ?? '{}'))).toEqual(['word_1']);
  });

  it('restores unexpired entries after a restart without a request', async () => {
    const before = wordCache();
    before.set('word_1', { id: 1 });
    now = T0 + 10 * MINUTE;
    before.set('word_2', { id: 2 });
    // word_1 ends at minute 30 and word_2, stored at minute 10, at minute 40. A restart at minute
    // 35 therefore brings back word_2 alone.
    now = T0 + 35 * MINUTE;
    await restart();

    const after = wordCache();
    after.loadFromStorage();
    const fetcher = jest.fn(() => Promise.resolve({ id: 0 }));
    expect(await after.fetch('word_2', fetcher)).toEqual({ id: 2 });
    expect(fetcher).not.toHaveBeenCalled();
    expect(after.get('word_1')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('[ApiCache] Loaded', 1, 'items from storage');
  });

  it.each([
    ['an older version', '4', '[ApiCache] Version changed (4 -> 5), clearing cache'],
    ['no version', null, '[ApiCache] Version changed (null -> 5), clearing cache'],
  ])('drops the stored map of %s and writes "5"', async (_name, version, line) => {
    // The entry is still within its time, so only the version can be the reason for dropping it.
    const entry = { data: { id: 1 }, timestamp: T0, expireAt: T0 + MINUTE };
    mmkvStorage.setItem('word_detail_cache', JSON.stringify({ word_1: entry }));
    if (version === null) mmkvStorage.removeItem('word_detail_cache_version');
    else mmkvStorage.setItem('word_detail_cache_version', version);

    const cache = wordCache();
    cache.loadFromStorage();

    expect(cache.get('word_1')).toBeNull();
    expect(mmkvStorage.getItem('word_detail_cache')).toBeNull();
    expect(mmkvStorage.getItem('word_detail_cache_version')).toBe('5');
    expect(console.log).toHaveBeenCalledWith(line);
  });

  it('skips malformed stored entries', () => {
    // Without the current version the whole map would be dropped before its entries were looked
    // at.
    mmkvStorage.setItem('word_detail_cache_version', '5');
    mmkvStorage.setItem(
      'word_detail_cache',
      JSON.stringify({ a: 'junk', b: { data: 1, timestamp: T0, expireAt: T0 + MINUTE } }),
    );
    const cache = wordCache();
    cache.loadFromStorage();
    expect(cache.getStats().size).toBe(1);
    expect(cache.get('b')).toBe(1);
  });

  it('the word cache restores stored records only through the record check, and drops the rest from storage', async () => {
    const good = { id: 1, bare: 'дом', translation_zh: '房子', translation_en: '', type: 'noun', type_label: '', sentences: [] };
    const entry = (data: unknown) => ({ data, timestamp: T0, expireAt: T0 + MINUTE });
    mmkvStorage.setItem('word_detail_cache_version', '5');
    mmkvStorage.setItem(
      'word_detail_cache',
      JSON.stringify({
        word_1: entry(good),
        // Stored by an older version: a related word with an object id, an object as its note.
        word_2: entry({ id: 2, bare: 'кот', related_words: [{ id: { toString: 1 }, bare: 'котик' }], ai_analysis: { core_meaning: {} } }),
        word_3: entry({ translation_zh: 'no id, no word' }),
        word_4: entry(null),
      }),
    );

    wordDetailCache.loadFromStorage();
    // The record check repairs as well as rejects: word_2 stays without its bad id and note, while
    // word_3 and word_4 have nothing that identifies a word.
    expect(wordDetailCache.get('word_1')).toMatchObject(good);
    expect(wordDetailCache.get('word_2')).toMatchObject({ id: 2, related_words: [{ bare: 'котик' }], ai_analysis: {} });
    expect(wordDetailCache.get('word_3')).toBeNull();
    expect(wordDetailCache.get('word_4')).toBeNull();
    // Loading also writes the result back, so storage ends up with the repaired word_2 and without
    // the rejected keys.
    await flushWrites();
    const stored = JSON.parse((await AsyncStorage.getItem('word_detail_cache')) ?? '{}');
    expect(Object.keys(stored)).toEqual(['word_1', 'word_2']);
    expect(stored.word_2.data.related_words).toEqual([{ bare: 'котик' }]);
    // This instance is shared, so its entries would otherwise reach later tests.
    wordDetailCache.clear();
  });

  it('clear removes entries and the map but keeps the version key', async () => {
    const cache = wordCache();
    cache.set('word_1', 1);
    cache.clear();
    expect(cache.getStats().size).toBe(0);
    expect(mmkvStorage.getItem('word_detail_cache')).toBeNull();
    // A missing version reads as a change, so removing it here would make the next load discard
    // the map.
    expect(mmkvStorage.getItem('word_detail_cache_version')).toBe('5');
  });

  it('a cache without persistence touches no stored key', () => {
    searchCache.set('q', [1]);
    searchCache.loadFromStorage();
    // The prefix also matches a version key, so neither kind may have been written.
    expect(mmkvStorage.getAllKeys().filter((key) => key.startsWith('search_cache'))).toEqual([]);
  });
});

it('configures the four instances', () => {
  expect([wordDetailCache, searchCache, translateCache, dailyWordCache].map((cache) => cache.getStats().maxSize)).toEqual([
    50, 30, 100, 10,
  ]);
  dailyWordCache.set('daily_Sat Mar 01 2025_0', { id: 1 });
  // One millisecond past 24 hours.
  now = T0 + 86400000 + 1;
  expect(dailyWordCache.get('daily_Sat Mar 01 2025_0')).toBeNull();
  expect(mmkvStorage.getItem('daily_word_cache_version')).toBe('5');
  translateCache.set('t', 'x');
  expect(mmkvStorage.getObject('translate_cache')).toEqual({ t: { data: 'x', timestamp: expect.any(Number), expireAt: expect.any(Number) } });
});
