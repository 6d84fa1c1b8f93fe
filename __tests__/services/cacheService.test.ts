/*
 * Pins what clearing the cache removes, what it must leave alone and how the size in KB is
 * estimated, with the real history services running over a mocked key-value store. A test first
 * writes raw values to AsyncStorage, then calls start() so that storage and both histories load
 * them, and only then calls cacheService. KEY_TABLE holds the expected fate of each key, and one
 * test is run per row. The later groups cover the order of the steps, failures, the size
 * arithmetic and the narrower clear methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { cacheService } from '@/services/cacheService';
import { searchHistoryService } from '@/services/searchHistoryService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { translateHistoryService, type TranslateRecord } from '@/services/translateHistoryService';

/**
 * The mocked secure store exposes its backing map, which the real module's type lacks, hence the
 * cast. Tests fill and inspect it directly.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

function searchEntry(keyword: string, extra: Record<string, unknown> = {}) {
  return { keyword, timestamp: 1, type: 'russian', ...extra };
}

/**
 * The id is built from the source text, so records with different texts never share one. Only the
 * starred flag decides whether a record survives clearing.
 */
function translation(sourceText: string, isFavorite = false): TranslateRecord {
  return {
    id: `id-${sourceText}`,
    sourceText,
    translatedText: `译:${sourceText}`,
    direction: 'ru-zh',
    mode: 'yandex',
    timestamp: 1,
    isFavorite,
  };
}

const dailyWord = JSON.stringify({ word: { id: 1, bare: 'дом' }, date: 'Mon Jan 05 2026' });
const starred = translation('Привет', true);

/** Every key the app writes to the key-value store, with a stored value and what clearing does to it. */
const KEY_TABLE: { key: string; value: string; cleared: boolean }[] = [
  // The clearable histories.
  { key: 'search_history', value: JSON.stringify([searchEntry('книга')]), cleared: true },
  ...[0, 1, 2, 3, 4, 5].map((offset) => ({ key: `daily_word_cache_${offset}`, value: dailyWord, cleared: true })),
  // Daily words beyond the cleared offsets.
  { key: 'daily_word_cache_6', value: dailyWord, cleared: false },
  // Response caches and their versions (a prefix match on "daily_word_cache" would take these).
  { key: 'daily_word_cache', value: '{}', cleared: false },
  { key: 'daily_word_cache_version', value: '1', cleared: false },
  { key: 'word_detail_cache', value: '{}', cleared: false },
  { key: 'word_detail_cache_version', value: '1', cleared: false },
  { key: 'translate_cache', value: '{}', cleared: false },
  { key: 'translate_cache_version', value: '1', cleared: false },
  { key: 'search_cache', value: '{}', cleared: false },
  { key: 'search_cache_version', value: '1', cleared: false },
  // The translation favourites.
  { key: 'translate_favorites', value: JSON.stringify([starred]), cleared: false },
  // Device-wide settings and checks.
  { key: 'theme', value: 'dark', cleared: false },
  { key: 'fontSize', value: 'large', cleared: false },
  { key: 'last_update_check', value: 'Mon Jan 05 2026', cleared: false },
  { key: 'update_dismissed_version', value: '2.0.0', cleared: false },
  // Legacy study keys (a prefix match on "search" would take the second).
  { key: 'favorites', value: '[]', cleared: false },
  { key: 'searchHistory', value: '[]', cleared: false },
  // Learning data of a member and of the guest.
  ...['local_favorites', 'local_learning', 'pending_sync', 'learning_settings', 'daily_stats', 'learning_streak', 'last_sync_at', 'sync_version'].flatMap(
    (base) => [
      { key: `${base}_42`, value: '{"kept":true}', cleared: false },
      { key: `${base}_guest`, value: '{"kept":true}', cleared: false },
    ],
  ),
  { key: 'current_user_id', value: '42', cleared: false },
  // Word-book chapter progress.
  { key: 'book_chapter_progress_7_guest', value: '{"chapters":{}}', cleared: false },
];

/**
 * The translation history is added here and not in KEY_TABLE because clearing neither removes it
 * nor leaves it unchanged: of these three records the starred one remains.
 */
async function storeEverything() {
  await AsyncStorage.multiSet([
    ...KEY_TABLE.map(({ key, value }) => [key, value] as [string, string]),
    ['translate_history', JSON.stringify([translation('Как дела?'), starred, translation('Спасибо')])],
  ]);
}

/** A fresh run over whatever the key-value store holds now. */
async function start() {
  // Storage has to be loaded before the services are reset, so that their next read finds the
  // newly stored lists and not what an earlier test left in memory.
  resetStorageForTests();
  await initStorage();
  searchHistoryService.resetForTests();
  translateHistoryService.resetForTests();
}

/**
 * Keeps a missing key (null) apart from a stored empty list.
 */
async function storedList<T>(key: string): Promise<T[] | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as T[]);
}

beforeEach(async () => {
  resetStorageForTests();
  await AsyncStorage.clear();
  secureValues.clear();
  // Comes after the clear above, which would otherwise be on record as a call and break the later
  // check that clearAll never calls AsyncStorage.clear.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The store's mock functions outlive each test: a test that replaces one gets the real one back.
const storeMethods = ['getItem', 'removeItem', 'multiRemove'] as const;
/**
 * Taken while the module loads, before a test has replaced any of the methods.
 */
const realStore = new Map(storeMethods.map((method) => [method, jest.mocked(AsyncStorage[method]).getMockImplementation()]));

afterEach(() => {
  jest.restoreAllMocks();
  for (const method of storeMethods) jest.mocked(AsyncStorage[method]).mockImplementation(realStore.get(method) as never);
});

describe('clearAll', () => {
  it.each(KEY_TABLE)('$key: removed $cleared', async ({ key, value, cleared }) => {
    // All keys are stored for every row, so a removal by too wide a prefix shows up at the very
    // key it wrongly took.
    await storeEverything();
    await start();

    expect(await cacheService.clearAll()).toMatchObject({ success: true });

    const after = await AsyncStorage.getItem(key);
    if (key === 'search_history') {
      // The service's emptied list and the raw removal race; either way nothing is left in it.
      expect(after === null || after === '[]').toBe(true);
    } else {
      // A kept key must still hold exactly the text it was given, not merely exist.
      expect(after).toBe(cleared ? null : value);
    }
  });

  it('keeps only the starred translations, the favourites list and the secure store', async () => {
    await storeEverything();
    for (const key of ['auth_token', 'user_info', 'auth_token_data', 'device_id']) secureValues.set(key, `${key}-value`);
    await start();

    await cacheService.clearAll();

    expect((await storedList<TranslateRecord>('translate_history'))?.map((record) => record.sourceText)).toEqual(['Привет']);
    expect(await storedList<TranslateRecord>('translate_favorites')).toEqual([starred]);
    expect(await translateHistoryService.getHistory()).toEqual([starred]);
    expect(await searchHistoryService.getAll()).toEqual([]);
    // Sorted, so the check does not depend on the order in which the map was filled.
    expect([...secureValues.keys()].sort()).toEqual(['auth_token', 'auth_token_data', 'device_id', 'user_info']);
    expect(AsyncStorage.clear).not.toHaveBeenCalled();
  });

  it('estimates, clears the search history, the translations, the raw key and the daily words, in this order', async () => {
    await storeEverything();
    await start();
    const searchClear = jest.spyOn(searchHistoryService, 'clear');
    const translateClear = jest.spyOn(translateHistoryService, 'clearHistory');

    const result = await cacheService.clearAll();

    // The estimate reads the stored search history text, so that read marks the moment at which it
    // was taken.
    const estimateRead = jest.mocked(AsyncStorage.getItem).mock.calls.findIndex(([key]) => key === 'search_history');
    const removals = jest.mocked(AsyncStorage.multiRemove).mock.calls.map(([keys]) => keys);
    // The daily words are recognised by their six keys, offsets 0 to 5, in case multiRemove is
    // also called for something else.
    const dailyRemoval = removals.findIndex((keys) => keys.length === 6);
    const order = [
      jest.mocked(AsyncStorage.getItem).mock.invocationCallOrder[estimateRead],
      searchClear.mock.invocationCallOrder[0],
      translateClear.mock.invocationCallOrder[0],
      jest.mocked(AsyncStorage.removeItem).mock.invocationCallOrder[0],
      jest.mocked(AsyncStorage.multiRemove).mock.invocationCallOrder[dailyRemoval],
    ];
    // A step that never ran gives undefined here, which the sorted comparison below could let
    // through.
    expect(order.every((call) => typeof call === 'number')).toBe(true);
    // Jest numbers calls with one counter across all mocks, so numbers from different functions
    // can be compared.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(jest.mocked(AsyncStorage.removeItem).mock.calls).toEqual([['search_history']]);
    expect(removals[dailyRemoval]).toEqual([0, 1, 2, 3, 4, 5].map((offset) => `daily_word_cache_${offset}`));
    // The estimate is the one taken before anything went.
    expect(result.clearedKB).toBeGreaterThan(0);
    // What is left to count is the one starred translation, worth 1 KB.
    expect(await cacheService.getCacheSize()).toBeLessThan(result.clearedKB);
  });

  it.each([
    ['removing the raw search history', 'removeItem'],
    ['removing the daily words', 'multiRemove'],
  ] as const)('a failure while %s reports no success; the steps before it stay done', async (_, method) => {
    await storeEverything();
    await start();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = realStore.get(method);
    // Rejects only the call that names the targeted key and passes others to the real method, so
    // the failure hits one chosen step and the rest of storage keeps working.
    jest.mocked(AsyncStorage[method]).mockImplementation(((...args: unknown[]) => {
      const [keys] = args;
      const names = Array.isArray(keys) ? keys : [keys];
      if (names.includes(method === 'removeItem' ? 'search_history' : 'daily_word_cache_0')) {
        return Promise.reject(new Error('disk full'));
      }
      return (real as (...inner: unknown[]) => Promise<void>)(...args);
    }) as never);

    // clearAll catches the error and reports 0 KB, even though the two histories have been cleared
    // by then.
    expect(await cacheService.clearAll()).toEqual({ success: false, clearedKB: 0 });

    expect(await searchHistoryService.getAll()).toEqual([]);
    expect((await translateHistoryService.getHistory()).map((record) => record.sourceText)).toEqual(['Привет']);
    // The daily words survive in both cases: either the step before them failed, or their own
    // removal did.
    expect(await AsyncStorage.getItem('daily_word_cache_0')).toBe(dailyWord);
    expect(logged).toHaveBeenCalledWith('[CacheService] Error clearing cache:', 'Error: disk full');
  });

  it('with nothing stored reports success and 0 KB', async () => {
    await start();
    expect(await cacheService.clearAll()).toEqual({ success: true, clearedKB: 0 });
  });

  it('keeps a starred translation across the clear, counted again by the next estimate', async () => {
    await AsyncStorage.setItem('translate_history', JSON.stringify([starred]));
    await start();
    await cacheService.clearAll();
    expect(await cacheService.getCacheSize()).toBe(1);
  });
});

/** A stored search history list of exactly `length` characters. */
function searchHistoryText(count: number, length: number): string {
  // The last entry is first measured with an empty translation, then padded by the difference.
  // Each x adds exactly one character, since JSON does not escape it. The count must be at least 1
  // and the length no shorter than the unpadded text, because repeat throws on a negative number.
  const entries = Array.from({ length: count }, (_, index) => searchEntry(`слово${index}`));
  const bare = JSON.stringify([...entries.slice(0, -1), { ...entries[count - 1], translation: '' }]);
  const padded = [...entries.slice(0, -1), { ...entries[count - 1], translation: 'x'.repeat(length - bare.length) }];
  const text = JSON.stringify(padded);
  expect(text).toHaveLength(length);
  return text;
}

describe('size estimate', () => {
  // A search counts 0.5 KB plus its share of the stored text, a translation 1 KB, and daily words
  // their characters divided by 1024. In the third row offsets 0 and 2 give 3072 / 1024 = 3, and
  // the 4096 characters at each of 3 to 5 add nothing.
  it.each([
    // 3 × 0.5 + 1 + 1024 / 1024 = 3.5, rounded up.
    { name: '3 searches of 1024 stored characters and 1 translation', searches: [3, 1024], translations: 1, daily: {}, kb: 4 },
    // 2 × 0.5 + 300 / 1024 rounds down.
    { name: '2 searches of 300 stored characters', searches: [2, 300], translations: 0, daily: {}, kb: 1 },
    // Offsets 0 to 2 are measured by their stored text; 3 to 5 are not.
    {
      name: 'daily words of 1536 characters at offsets 0 and 2, more at 3 to 5',
      searches: null,
      translations: 0,
      daily: { 0: 1536, 2: 1536, 3: 4096, 4: 4096, 5: 4096 },
      kb: 3,
    },
    { name: 'nothing stored', searches: null, translations: 0, daily: {}, kb: 0 },
  ])('$name: $kb KB', async ({ searches, translations, daily, kb }) => {
    if (searches) await AsyncStorage.setItem('search_history', searchHistoryText(searches[0], searches[1]));
    if (translations) {
      const records = Array.from({ length: translations }, (_, index) => translation(`текст ${index}`));
      await AsyncStorage.setItem('translate_history', JSON.stringify(records));
    }
    for (const [offset, length] of Object.entries(daily)) await AsyncStorage.setItem(`daily_word_cache_${offset}`, 'd'.repeat(length));
    await start();

    expect(await cacheService.getCacheSize()).toBe(kb);
    // The reported amount is the same estimate, although it is returned after the data has gone.
    expect(await cacheService.clearAll()).toEqual({ success: true, clearedKB: kb });
  });

  it('returns what it gathered when a read fails', async () => {
    await AsyncStorage.setItem('translate_history', JSON.stringify([translation('a'), translation('b')]));
    await start();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after start(), so that loading the storage does not use up the single failure. The two
    // translations still count 1 KB each.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('read failed'));

    expect(await cacheService.getCacheSize()).toBe(2);
    expect(logged).toHaveBeenCalledWith('[CacheService] Error calculating cache size:', 'Error: read failed');
  });
});

describe('getCacheDetails', () => {
  it('lists the two histories, and the daily words only when one is stored', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify([searchEntry('a'), searchEntry('b'), searchEntry('c')]));
    await AsyncStorage.setItem('translate_history', JSON.stringify([translation('x')]));
    await start();
    // Each size is rounded separately: three searches at 0.5 KB make 1.5, shown as 2.
    expect(await cacheService.getCacheDetails()).toEqual([
      { name: '搜索历史', size: 2, count: 3 },
      { name: '翻译历史', size: 1, count: 1 },
    ]);

    await AsyncStorage.setItem('daily_word_cache_1', 'd'.repeat(2048));
    await AsyncStorage.setItem('daily_word_cache_2', 'd'.repeat(600));
    await AsyncStorage.setItem('daily_word_cache_3', 'd'.repeat(9000));
    // Only offsets 0 to 2 are looked at: 2048 + 600 characters are about 2.6 KB, shown as 3 with a
    // count of 2, and the 9000 at offset 3 are left out. They were written after start(), so daily
    // words are read from the store at the time of the call.
    expect((await cacheService.getCacheDetails())[2]).toEqual({ name: '每日一词', size: 3, count: 2 });
  });
});

describe('per-kind clearing', () => {
  // This reaches further than clearAll, which stops at offset 5.
  it('clearDailyWordCache removes offsets 0 to 9 and nothing else', async () => {
    const keys = ['daily_word_cache', ...Array.from({ length: 11 }, (_, offset) => `daily_word_cache_${offset}`)];
    await AsyncStorage.multiSet(keys.map((key) => [key, dailyWord]));

    await cacheService.clearDailyWordCache();

    expect(await AsyncStorage.getAllKeys()).toEqual(expect.arrayContaining(['daily_word_cache', 'daily_word_cache_10']));
    // Together with the line above this makes the match exact: those two keys and no third.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
  });

  it('clearSearchHistory empties the history and the raw key; a store failure reaches the caller', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify([searchEntry('книга')]));
    await start();
    await cacheService.clearSearchHistory();
    expect(await searchHistoryService.getAll()).toEqual([]);
    expect(await AsyncStorage.getItem('search_history')).toBeNull();

    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk full'));
    // Unlike clearAll, this method lets the error through, so its caller has to handle a
    // rejection.
    await expect(cacheService.clearSearchHistory()).rejects.toThrow('disk full');
  });

  it('clearTranslateHistory keeps the starred records', async () => {
    await AsyncStorage.setItem('translate_history', JSON.stringify([translation('a'), starred]));
    await start();
    await cacheService.clearTranslateHistory();
    expect(await translateHistoryService.getHistory()).toEqual([starred]);
  });
});
