/*
 * Checks how the study store loads and saves favourites and search keywords in AsyncStorage.
 * Changes show in the state at once and reach storage in the background, so tests that need the
 * stored value wait a turn first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useStudyStore } from '@/stores/studyStore';

/**
 * This snapshot includes the store's methods. It has to, because the reset below replaces the
 * whole state instead of merging into it.
 */
const initial = useStudyStore.getState();

beforeEach(async () => {
  await AsyncStorage.clear();
  useStudyStore.setState(initial, true);
});

describe('legacy study store', () => {
  it('loads neither list when one stored value is damaged', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.multiSet([
      ['favorites', '[{"id":1}]'],
      ['searchHistory', '[oops'],
    ]);
    await useStudyStore.getState().initStudy();
    expect(useStudyStore.getState().favorites).toEqual([]);
    expect(useStudyStore.getState().searchHistory).toEqual([]);
    expect(error).toHaveBeenCalledWith('Init study error:', expect.anything());
    error.mockRestore();
  });

  it('keeps the 20 newest keywords and moves a repeated one to the front', async () => {
    const store = useStudyStore.getState();
    // With 21 keywords the oldest, k1, falls out. Adding k5 again moves it instead of duplicating
    // it, so the length stays 20.
    for (let i = 1; i <= 21; i += 1) store.addSearchHistory(`k${i}`);
    let history = useStudyStore.getState().searchHistory;
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('k21');
    expect(history).not.toContain('k1');
    useStudyStore.getState().addSearchHistory('k5');
    history = useStudyStore.getState().searchHistory;
    expect(history[0]).toBe('k5');
    expect(history).toHaveLength(20);
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse((await AsyncStorage.getItem('searchHistory')) ?? '[]')[0]).toBe('k5');
  });

  it('writes nothing when a favourite is already present', async () => {
    useStudyStore.getState().addToFavorites({ id: 1 });
    await new Promise((resolve) => setImmediate(resolve));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn returns it with its earlier calls, including the first
    // add's write. Clearing them leaves only the second add to be judged.
    setItem.mockClear();
    useStudyStore.getState().addToFavorites({ id: 1 });
    expect(setItem).not.toHaveBeenCalled();
    expect(useStudyStore.getState().favorites).toEqual([{ id: 1 }]);
  });
});
