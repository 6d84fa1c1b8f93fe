/*
 * Tests a storage layer that answers synchronously from memory and mirrors its changes to
 * AsyncStorage in the background. initStorage loads the stored values first; after that reads come
 * from memory and writes reach the store later, which is why tests flush before they look at it.
 * Much of the weight lies on a failed initial read: stored data must stay untouched until a later
 * read succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';

/**
 * setImmediate fires after the pending promise callbacks have run, giving background writes time
 * to finish; the storage methods are called without awaiting them.
 */
async function flush() {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('storage mirror', () => {
  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('reads stored values once and answers from memory', async () => {
    await AsyncStorage.setItem('theme', 'dark');
    await initStorage();
    expect(mmkvStorage.getItem('theme')).toBe('dark');
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    // If getAllKeys is already a mock, spyOn hands back that same mock with the calls of the first
    // initStorage still counted, so they are cleared.
    getAllKeys.mockClear();
    await initStorage();
    expect(getAllKeys).not.toHaveBeenCalled();
  });

  // Each row uses a comma expression to write and then read in one step. Unusable text gives null
  // rather than an exception or NaN, yet '12px' yields 12 from its leading digits, and 'TRUE' is
  // not accepted as a boolean because of its case. An absent key is null for getItem but undefined
  // for getString.
  it.each([
    ['getItem of an absent key', () => mmkvStorage.getItem('nope'), null],
    ['getString of an absent key', () => mmkvStorage.getString('nope'), undefined],
    ['getObject of empty text', () => (mmkvStorage.setItem('k', ''), mmkvStorage.getObject('k')), null],
    ['getObject of text that is not JSON', () => (mmkvStorage.setItem('k', '{oops'), mmkvStorage.getObject('k')), null],
    ['getNumber of "12px"', () => (mmkvStorage.setItem('k', '12px'), mmkvStorage.getNumber('k')), 12],
    ['getNumber of letters', () => (mmkvStorage.setItem('k', 'abc'), mmkvStorage.getNumber('k')), null],
    ['getBoolean of "TRUE"', () => (mmkvStorage.setItem('k', 'TRUE'), mmkvStorage.getBoolean('k')), null],
    ['getBoolean after setBoolean(false)', () => (mmkvStorage.setBoolean('k', false), mmkvStorage.getBoolean('k')), false],
    ['set of a number', () => (mmkvStorage.set('k', 3.5), mmkvStorage.getItem('k')), '3.5'],
    ['set of a boolean', () => (mmkvStorage.set('k', true), mmkvStorage.getItem('k')), 'true'],
    ['contains after delete', () => (mmkvStorage.setItem('k', 'v'), mmkvStorage.delete('k'), mmkvStorage.contains('k')), false],
    ['setObject then getObject', () => (mmkvStorage.setObject('k', { a: [1, 'б'] }), mmkvStorage.getObject('k')), { a: [1, 'б'] }],
  ])('%s', async (_name, run, expected) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await initStorage();
    expect(run()).toEqual(expected);
  });

  it('writes through to the key-value store and keeps the value when the write fails', async () => {
    await initStorage();
    mmkvStorage.setObject('search_history', [{ keyword: 'дом' }]);
    await flush();
    expect(await AsyncStorage.getItem('search_history')).toBe('[{"keyword":"дом"}]');

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    mmkvStorage.setItem('theme', 'dark');
    await flush();
    // Memory is not rolled back when the write fails, so the running app keeps the new value; the
    // failure is only logged.
    expect(mmkvStorage.getItem('theme')).toBe('dark');
    expect(error).toHaveBeenCalledWith('[Storage] setItem error for key "theme":', expect.any(Error));
  });

  it('never changes stored values after a failed start-up read', async () => {
    await AsyncStorage.multiSet([
      ['theme', 'dark'],
      ['local_learning_guest', '{"1":{}}'],
    ]);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('unreadable'));
    await initStorage();

    // Every kind of change is tried, clear included, because any one of them reaching the store
    // would destroy data that was never read.
    mmkvStorage.setItem('theme', 'light');
    mmkvStorage.removeItem('local_learning_guest');
    mmkvStorage.multiSet([['x', '1']]);
    mmkvStorage.multiRemove(['theme']);
    mmkvStorage.clear();
    // Written after clear so that a value remains in memory to show that the session itself still
    // works.
    mmkvStorage.setItem('fontSize', 'large');
    await flush();

    expect(mmkvStorage.getItem('fontSize')).toBe('large');
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(Object.fromEntries(stored)).toEqual({ theme: 'dark', local_learning_guest: '{"1":{}}' });
  });

  it('keeps the run\'s writes and removals when a later read succeeds after a failed one', async () => {
    await AsyncStorage.multiSet([
      ['theme', 'dark'],
      ['fontSize', 'small'],
      ['search_history', '[]'],
      ['kept', 'as stored'],
    ]);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('unreadable'));
    await initStorage();

    mmkvStorage.setItem('theme', 'light');
    mmkvStorage.removeItem('fontSize');
    mmkvStorage.multiRemove(['search_history']);
    mmkvStorage.setItem('new', '1');
    // Written and then deleted before the store was ever read, so this key must appear in neither
    // place.
    mmkvStorage.setItem('gone', 'x');
    mmkvStorage.delete('gone');

    // A failed read does not count as done, so this second call reads again. The changes made
    // meanwhile win over stored values: theme ends as 'light', not 'dark', while 'kept' arrives
    // from the store.
    await initStorage();
    await flush();

    const expected = { theme: 'light', kept: 'as stored', new: '1' };
    expect(Object.fromEntries(mmkvStorage.multiGet(['theme', 'fontSize', 'search_history', 'kept', 'new', 'gone']))).toEqual({
      ...expected,
      fontSize: null,
      search_history: null,
      gone: null,
    });
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The held-back changes have now reached the store too, removals of fontSize and
    // search_history included.
    expect(Object.fromEntries(stored)).toEqual(expected);
  });

  it('lists keys read at start-up and keys written since', async () => {
    await AsyncStorage.setItem('old', '1');
    await initStorage();
    mmkvStorage.setItem('new', '2');
    // Sorted so that the test does not depend on the order in which keys are listed.
    expect(mmkvStorage.getAllKeys().sort()).toEqual(['new', 'old']);
    expect(mmkvStorage.multiGet(['new', 'gone'])).toEqual([
      ['new', '2'],
      ['gone', null],
    ]);
  });
});
