/*
 * Checks that start-up fills the word cache from storage, and what happens when the store cannot
 * be read. The setup fixes the clock, empties the cache and the store, and then writes a map with
 * one live and one expired entry for the sequence to pick up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { wordDetailCache } from '@/services/apiCache';
import { mmkvStorage, resetStorageForTests } from '@/services/storage';
import { runStartupSequence } from '@/services/startup';

const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
/**
 * Both entries live 30 minutes. With the clock at T0 plus one minute, word_1 has 29 minutes left
 * and word_2 ran out 31 minutes ago.
 */
const stored = {
  word_1: { data: { id: 1 }, timestamp: T0, expireAt: T0 + 1800000 },
  word_2: { data: { id: 2 }, timestamp: T0 - 3600000, expireAt: T0 - 1800000 },
};

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(T0 + 60000);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The configuration fetch is not under test here; it never answers.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
  wordDetailCache.clear();
  resetStorageForTests();
  await AsyncStorage.clear();
  // Written last, because the clearing above would remove it.
  await AsyncStorage.multiSet([
    ['word_detail_cache', JSON.stringify(stored)],
    ['word_detail_cache_version', '5'],
  ]);
});

it('restores the unexpired cached answers once the store has been read', async () => {
  await runStartupSequence();
  const fetcher = jest.fn(() => Promise.resolve(null));
  // The fetcher would give null, so id 1 can only come from the restored entry.
  expect(await wordDetailCache.fetch('word_1', fetcher)).toMatchObject({ id: 1 });
  expect(wordDetailCache.get('word_2')).toBeNull();
  expect(fetcher).not.toHaveBeenCalled();
});

it('starts with empty caches and keeps the stored map when the store could not be read', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk unreadable'));

  await runStartupSequence();
  wordDetailCache.set('word_3', { id: 3 });
  // Gives a pending write time to reach AsyncStorage, so that the last check would notice an
  // overwritten map.
  await new Promise((resolve) => setImmediate(resolve));

  expect(wordDetailCache.get('word_1')).toBeNull();
  expect(mmkvStorage.getObject('word_detail_cache')).toHaveProperty('word_3');
  expect(JSON.parse((await AsyncStorage.getItem('word_detail_cache')) ?? '{}')).toEqual(stored);
});
