/*
 * Checks the order, uniqueness, size limit and persistence of the search history. Most tests seed
 * AsyncStorage through startWith, which loads it into the storage mirror, then compare the
 * service's answer with the mirror's copy. Both the service and the mirror outlive a single test,
 * so each test has to reset and load them again before its first call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { searchHistoryService } from '@/services/searchHistoryService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';

const KEY = 'search_history';

/**
 * The order matters: the mirror is reset, the store is emptied and seeded, initStorage loads it,
 * and the service forgets its old list last. Without an argument the key stays absent, which is a
 * different start from a stored empty list.
 */
async function startWith(stored?: unknown) {
  resetStorageForTests();
  await AsyncStorage.clear();
  if (stored !== undefined) await AsyncStorage.setItem(KEY, JSON.stringify(stored));
  await initStorage();
  searchHistoryService.resetForTests();
}

/**
 * Reads the mirror directly, so a change that stayed in the service's memory would fail the test.
 * A missing key reads as an empty list.
 */
function storedList(): { keyword: string }[] {
  return mmkvStorage.getObject<{ keyword: string }[]>(KEY) ?? [];
}

async function keywords() {
  return (await searchHistoryService.getAll()).map((entry) => entry.keyword);
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('searchHistoryService', () => {
  it('reads the stored list before the first change and puts new entries first', async () => {
    await startWith([{ keyword: 'стол', timestamp: 1, type: 'russian' }]);
    // No getAll comes before this, so add itself has to load the old list; otherwise 'стол' would
    // be lost from both copies.
    await searchHistoryService.add('книга');
    expect(await keywords()).toEqual(['книга', 'стол']);
    expect(storedList().map((entry) => entry.keyword)).toEqual(['книга', 'стол']);
  });

  it('keeps one entry per keyword regardless of case: the new spelling, first, with the new time', async () => {
    await startWith();
    jest.useFakeTimers({ now: 1000 });
    await searchHistoryService.add('книга', { translation: '书', typeLabel: '名', level: 'A1' });
    await searchHistoryService.add('стол');
    jest.setSystemTime(5000);
    // After trimming, this differs from 'книга' only in case, so it replaces that entry. The
    // details are replaced too: translation, label and level of the first add are gone, not
    // merged.
    await searchHistoryService.add('  Книга ');
    expect(await searchHistoryService.getAll()).toEqual([
      { keyword: 'Книга', timestamp: 5000, type: 'russian' },
      { keyword: 'стол', timestamp: 1000, type: 'russian' },
    ]);
  });

  it('ignores a keyword of blanks and marks any keyword with an ideograph as chinese', async () => {
    await startWith();
    await searchHistoryService.add('   ');
    // One ideograph among Cyrillic letters is enough for 'chinese'.
    await searchHistoryService.add('книга书');
    expect(await searchHistoryService.getAll()).toEqual([
      expect.objectContaining({ keyword: 'книга书', type: 'chinese' }),
    ]);
  });

  it('holds at most 50 entries, dropping the oldest', async () => {
    await startWith();
    // Adds 'слово0' to 'слово50', which is 51 entries. The newest stands at index 0, and the 51st
    // add pushes out 'слово0', the oldest.
    for (let i = 0; i < 51; i += 1) await searchHistoryService.add(`слово${i}`);
    const list = await keywords();
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('слово50');
    expect(list).not.toContain('слово0');
    expect(storedList()).toHaveLength(50);
  });

  it('removes an entry given in another letter case', async () => {
    await startWith([
      { keyword: 'Книга', timestamp: 2, type: 'russian' },
      { keyword: 'стол', timestamp: 1, type: 'russian' },
    ]);
    await searchHistoryService.remove('книга');
    expect(await keywords()).toEqual(['стол']);
    expect(storedList().map((entry) => entry.keyword)).toEqual(['стол']);
  });

  it('clear before anything was read empties the stored list', async () => {
    await startWith([{ keyword: 'стол', timestamp: 1, type: 'russian' }]);
    await searchHistoryService.clear();
    expect(storedList()).toEqual([]);
    expect(await searchHistoryService.getAll()).toEqual([]);
  });

  it('skips stored entries that are not history entries', async () => {
    // Of the four elements, null, the entry with an empty keyword and the bare text 'x' are
    // dropped, and the valid one between them survives.
    await startWith([null, { keyword: '' }, { keyword: 'стол', timestamp: 1, type: 'russian' }, 'x']);
    expect(await keywords()).toEqual(['стол']);
  });

  it('never overwrites the stored history when the storage mirror failed to read', async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    await AsyncStorage.setItem(KEY, JSON.stringify([{ keyword: 'стол', timestamp: 1, type: 'russian' }]));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call, so the second initStorage below reads normally.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await initStorage();
    searchHistoryService.resetForTests();

    // The service still works for this run: the new entry is visible through getAll although the
    // old history could not be loaded.
    await searchHistoryService.add('книга');
    expect(await keywords()).toEqual(['книга']);
    // A later successful read of the store still finds the old history.
    await initStorage();
    // Looks at AsyncStorage itself, past the mirror. Finding 'книга' here would mean that a list
    // built without the old entries had replaced them.
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]')).toEqual([
      { keyword: 'стол', timestamp: 1, type: 'russian' },
    ]);
  });
});
