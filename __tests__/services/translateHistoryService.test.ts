/*
 * Runs the translation history service against the AsyncStorage mock and checks both its answers
 * and the JSON left under the history and favourites keys. Each test seeds storage through
 * startWith, which then resets the service, so the first operation has to load what was seeded.
 * Expected lists are mostly compared in a short form, the source text plus a star for favourites,
 * in stored order with the newest first. The cases go from one long session of ordinary operations
 * to the cap on unstarred records, the read operations, and what happens when storage holds bad
 * data or refuses a read or write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  HISTORY_CAP,
  translateHistoryService as service,
  type TranslateRecord,
} from '@/services/translateHistoryService';

const HISTORY = 'translate_history';
const FAVORITES = 'translate_favorites';

/**
 * Reads storage directly rather than through the service, so it sees what was really written. A
 * key that was never created gives null, which the tests keep apart from an empty list.
 */
async function stored(key: string): Promise<TranslateRecord[] | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as TranslateRecord[]);
}

/**
 * Shortens each record to its source text, with '*' added when starred: a starred 'дом' becomes
 * 'дом*'. Order is kept, so one comparison checks content, order and stars together.
 */
async function storedTexts(key: string): Promise<string[] | null> {
  const list = await stored(key);
  return list === null ? null : list.map((record) => `${record.sourceText}${record.isFavorite ? '*' : ''}`);
}

/**
 * The id is derived from the text, so record('b') can be toggled or deleted as 'id-b'. Fields in
 * extra come last and override the defaults.
 */
function record(sourceText: string, extra: Partial<TranslateRecord> = {}): TranslateRecord {
  return {
    id: `id-${sourceText}`,
    sourceText,
    translatedText: `译:${sourceText}`,
    direction: 'ru-zh',
    mode: 'yandex',
    timestamp: 1,
    isFavorite: false,
    ...extra,
  };
}

/**
 * An argument left out leaves its key absent. A string is stored as it is, which lets a test plant
 * text that is not JSON; other values are serialised first.
 */
async function startWith(history?: unknown, favorites?: unknown) {
  await AsyncStorage.clear();
  if (history !== undefined) await AsyncStorage.setItem(HISTORY, typeof history === 'string' ? history : JSON.stringify(history));
  if (favorites !== undefined) {
    await AsyncStorage.setItem(FAVORITES, typeof favorites === 'string' ? favorites : JSON.stringify(favorites));
  }
  // Must follow the seeding: the service keeps its lists in memory after a load, so without the
  // reset it would go on answering from the previous test's records.
  service.resetForTests();
}

/** Adds texts so that the last one given ends up first. */
async function addAll(texts: string[]) {
  // Awaits each addition before starting the next, so the resulting order is fixed.
  for (const text of texts) await service.addRecord(text, `译:${text}`, 'ru-zh', 'yandex');
}

const texts = (list: TranslateRecord[]) => list.map((item) => item.sourceText);

beforeEach(() => {
  // The store's mock functions outlive each test; only their calls are forgotten.
  jest.clearAllMocks();
  // Keeps the service's log lines out of the test output; warnings and errors are mocked only in
  // the tests that expect them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Freezes the clock at 10000 ms, which makes record timestamps and the time part of new ids
  // predictable.
  jest.useFakeTimers({ now: 10_000 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('translateHistoryService: operations and the stored lists after each', () => {
  // A null list means that the key must not exist after the step, while [] means that it exists
  // and holds an empty list.
  type Step = [label: string, run: () => Promise<unknown>, answer: unknown, history: string[] | null, favorites: string[] | null];

  it('runs one session of adds, re-translation, stars, deletes and a clear', async () => {
    await startWith();
    // Holds the id of the first record added, since ids have a random part and cannot be written
    // into the table.
    let first = '';
    // Returns a function instead of adding at once, so the addition happens when its step is
    // reached in the loop.
    const add = (text: string, direction: 'ru-zh' | 'zh-ru' = 'ru-zh') => async () => {
      const added = await service.addRecord(text, `译:${text}`, direction, 'yandex');
      // Assigns only while first is still empty, so the later additions leave the id of the first
      // 'дом' in place.
      first ||= added.id;
      return added.sourceText;
    };
    // The steps share one store and build on each other, so their order matters. The clear, for
    // example, leaves 'дом*' only because an earlier step starred it, and the last step then
    // empties both lists.
    const steps: Step[] = [
      ['first add creates the history key only', add('дом'), 'дом', ['дом'], null],
      ['a second text goes first', add('кот'), 'кот', ['кот', 'дом'], null],
      ['same text, other direction: a record of its own', add('дом', 'zh-ru'), 'дом', ['дом', 'кот', 'дом'], null],
      ['same text, other case: a record of its own', add('Дом'), 'Дом', ['Дом', 'дом', 'кот', 'дом'], null],
      ['star the first record', () => service.toggleFavorite(first), true, ['Дом', 'дом', 'кот', 'дом*'], ['дом*']],
      ['star an unknown id', () => service.toggleFavorite('nope'), false, ['Дом', 'дом', 'кот', 'дом*'], ['дом*']],
      ['delete an unknown id', () => service.deleteRecord('nope'), false, ['Дом', 'дом', 'кот', 'дом*'], ['дом*']],
      ['clear keeps the starred record only', () => service.clearHistory(), undefined, ['дом*'], ['дом*']],
      ['delete the starred record also drops its copy', () => service.deleteRecord(first), true, [], []],
    ];
    for (const [label, run, answer, history, favorites] of steps) {
      // The label is part of both sides of each comparison, so a failure names the step it
      // happened in.
      expect([label, await run()]).toEqual([label, answer]);
      expect([label, await storedTexts(HISTORY)]).toEqual([label, history]);
      expect([label, await storedTexts(FAVORITES)]).toEqual([label, favorites]);
    }
  });

  it('re-translation keeps one record with its id and star, moved first; the favourite copy keeps the old text', async () => {
    await startWith();
    const original = await service.addRecord('дом', '房子', 'ru-zh', 'yandex');
    await service.addRecord('кот', '猫', 'ru-zh', 'yandex');
    await service.toggleFavorite(original.id);
    // Moves the clock on so that the new timestamp can be told apart from the original 10000.
    jest.setSystemTime(20_000);
    const again = await service.addRecord('дом', '住宅', 'ru-zh', 'deepseek');

    // The id and the star come from the original record, while text, engine and time come from the
    // second translation.
    expect(again).toEqual({ ...original, translatedText: '住宅', mode: 'deepseek', timestamp: 20_000, isFavorite: true });
    expect(await stored(HISTORY)).toEqual([again, expect.objectContaining({ sourceText: 'кот' })]);
    // The favourite is a copy taken when the star was set, so it still shows the first translation
    // and its time of 10000.
    expect(await stored(FAVORITES)).toEqual([
      expect.objectContaining({ id: original.id, translatedText: '房子', mode: 'yandex', timestamp: 10_000, isFavorite: true }),
    ]);
  });

  it('makes ids of the time, "_" and up to 9 base-36 characters', async () => {
    await startWith();
    const { id } = await service.addRecord('дом', '房子', 'ru-zh', 'yandex');
    expect(id).toMatch(/^10000_[0-9a-z]{1,9}$/);
  });

  it('deleting an unstarred record does not write the favourites', async () => {
    await startWith([record('a'), record('b', { isFavorite: true })], [record('b', { isFavorite: true })]);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Seeding goes through setItem as well, so its calls are dropped before the delete is
    // measured.
    setItem.mockClear();
    expect(await service.deleteRecord('id-a')).toBe(true);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([HISTORY]);
  });

  it('toggling twice leaves the record unstarred without a copy; starring puts the newest copy first', async () => {
    await startWith([record('a'), record('b')]);
    await service.toggleFavorite('id-b');
    await service.toggleFavorite('id-a');
    // 'b' was starred first and 'a' second, so 'a' leads the favourites. The history order is not
    // affected by starring.
    expect(await storedTexts(FAVORITES)).toEqual(['a*', 'b*']);
    await service.toggleFavorite('id-a');
    expect(await storedTexts(FAVORITES)).toEqual(['b*']);
    expect(await service.isFavorite('id-a')).toBe(false);
    expect((await service.getHistory()).map((item) => item.isFavorite)).toEqual([false, true]);
  });
});

describe('translateHistoryService: the cap', () => {
  // Gives u0 to u(n-1) with the most recent first, so the last index is the record that has gone
  // longest without a translation.
  const unstarred = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => record(`${prefix}${i}`));

  // The list starts exactly at the cap. Adding 'new' would exceed it by one, so the last unstarred
  // record goes and the length stays the same.
  it('removes the least recently translated unstarred record, one per addition', async () => {
    await startWith(unstarred(HISTORY_CAP));
    await addAll(['new']);
    const list = await service.getHistory();
    expect(list).toHaveLength(HISTORY_CAP);
    expect(texts(list)[0]).toBe('new');
    expect(texts(list)).not.toContain(`u${HISTORY_CAP - 1}`);
  });

  // Starred records do not count towards the cap. The 60 of them sit at the old end of the list,
  // yet the record removed is the last unstarred one in front of them.
  it('never removes a starred record, however old', async () => {
    const starred = Array.from({ length: 60 }, (_, i) => record(`s${i}`, { isFavorite: true }));
    await startWith([...unstarred(HISTORY_CAP), ...starred], starred);
    await addAll(['new']);
    const list = await service.getHistory();
    expect(list.filter((item) => item.isFavorite)).toHaveLength(60);
    expect(list.filter((item) => !item.isFavorite)).toHaveLength(HISTORY_CAP);
    expect(texts(list)).not.toContain(`u${HISTORY_CAP - 1}`);
  });

  // Unstarring does not trim the list by itself, so the cap is exceeded by one. The next addition
  // makes that two over and removes a single record, which leaves it one over again: 51, then 52,
  // then 51.
  it('after unstarring leaves 51 unstarred, the next addition removes one, so 51 remain', async () => {
    await startWith([record('s', { isFavorite: true }), ...unstarred(HISTORY_CAP)], [record('s', { isFavorite: true })]);
    await service.toggleFavorite('id-s');
    expect(await service.getHistory()).toHaveLength(HISTORY_CAP + 1);
    await addAll(['new']);
    expect(await service.getHistory()).toHaveLength(HISTORY_CAP + 1);
  });

  it('a re-translation at the cap removes nothing', async () => {
    await startWith(unstarred(HISTORY_CAP));
    // Translates the oldest text again. It moves to the front instead of being added, so the count
    // does not grow and nothing has to go.
    await addAll([`u${HISTORY_CAP - 1}`]);
    expect(texts(await service.getHistory())[0]).toBe(`u${HISTORY_CAP - 1}`);
    expect(await service.getHistory()).toHaveLength(HISTORY_CAP);
  });
});

describe('translateHistoryService: reading', () => {
  // A limit above the length, 10 for three records, gives the whole list instead of failing.
  it('answers the first records for a positive limit and all for none or 0', async () => {
    await startWith([record('a'), record('b'), record('c')]);
    expect(texts(await service.getHistory(10))).toEqual(['a', 'b', 'c']);
    expect(texts(await service.getHistory(2))).toEqual(['a', 'b']);
    expect(await service.getHistory(0)).toHaveLength(3);
    expect(await service.getHistory()).toHaveLength(3);
  });

  // The first query matches a source text and the second a translation, 'Cat', whose record is
  // then found under its source 'кот'.
  it('searches source and translation without regard to case, Cyrillic included', async () => {
    await startWith([record('Привет мир', { translatedText: '你好世界' }), record('кот', { translatedText: 'Cat' })]);
    expect(texts(await service.search('ПРИВЕТ'))).toEqual(['Привет мир']);
    expect(texts(await service.search('cAT'))).toEqual(['кот']);
  });

  it('counts records by direction and engine', async () => {
    await startWith(
      [record('a'), record('b', { direction: 'zh-ru', mode: 'deepseek', isFavorite: true })],
      [record('b', { isFavorite: true })],
    );
    expect(await service.getStats()).toEqual({
      totalHistory: 2,
      totalFavorites: 1,
      ruToZh: 1,
      zhToRu: 1,
      yandexCount: 1,
      deepseekCount: 1,
    });
  });

  // The three calls start before the first load has finished and must share it. The later call is
  // answered from memory, so the count of reads stays at 1.
  it('loads once for callers that arrive together', async () => {
    await startWith([record('a')]);
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    const answers = await Promise.all([service.getHistory(), service.getFavorites(), service.getHistory(1)]);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(answers.map((list) => list.length)).toEqual([1, 0, 1]);
    await service.getHistory();
    expect(multiGet).toHaveBeenCalledTimes(1);
  });

  it('resets an unreadable list, removes its key and loads the other one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The history text is stored raw and cannot be parsed, while the favourites are valid. One
    // broken list must not cost the user the other.
    await startWith('{not json', [record('a', { isFavorite: true })]);
    expect(await service.getHistory()).toEqual([]);
    expect(await service.getFavorites()).toEqual([record('a', { isFavorite: true })]);
    expect(await AsyncStorage.getItem(HISTORY)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[TranslateHistory] Failed to parse history, resetting:', expect.stringContaining('Error'));
  });

  it('skips stored entries that are not records of the app', async () => {
    // Of the five entries, null, the one with a numeric id and the one with an unknown direction
    // are dropped. An unknown engine is no reason to drop a record: 'c' stays and is read as
    // 'yandex'.
    await startWith([record('a'), null, { id: 5, sourceText: 'x' }, record('b', { direction: 'en-ru' as never }), record('c', { mode: 'google' as never })]);
    expect((await service.getHistory()).map((item) => [item.sourceText, item.mode])).toEqual([
      ['a', 'yandex'],
      ['c', 'yandex'],
    ]);
  });
});

describe('translateHistoryService: a failed read never overwrites the store', () => {
  // A list that could not be read must not be taken for an empty one, since saving it would wipe
  // the user's stored records.
  it('writes nothing while the store is unreadable and merges that run’s records once a read succeeds', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = [record('old', { isFavorite: true }), record('дом', { id: 'id-home' })];
    await startWith(kept, [kept[0]]);
    // Two failures are queued, one for the add and one for the toggle that follow. The third
    // operation reads the real contents.
    jest
      .spyOn(AsyncStorage, 'multiGet')
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();

    const unsaved = await service.addRecord('кот', '猫', 'ru-zh', 'yandex');
    expect(await service.toggleFavorite(unsaved.id)).toBe(true);
    expect(error).toHaveBeenCalledWith('Failed to load translate history:', 'Error: disk');
    expect(setItem).not.toHaveBeenCalled();
    // The helper reads with getItem, which the failing multiGet does not touch, so it can confirm
    // that the seeded records are intact.
    expect(await stored(HISTORY)).toEqual(kept);

    // Each operation reads again; once a read succeeds, the records of the unreadable stretch join the stored ones.
    await service.addRecord('дом', '住宅', 'ru-zh', 'yandex');
    // The new 'дом' matches the stored one by text and direction, so it moves to the front and
    // keeps 'id-home'. 'кот' was added and starred while reads failed and goes ahead of the older
    // stored 'old'.
    expect(await storedTexts(HISTORY)).toEqual(['дом', 'кот*', 'old*']);
    expect((await stored(HISTORY))?.map((item) => item.id)).toEqual(['id-home', unsaved.id, 'id-old']);
    expect(await storedTexts(FAVORITES)).toEqual(['кот*', 'old*']);
  });

  // The addition itself does not reject when saving fails. The record stays in memory, so the next
  // save writes both: 'b' first, then 'a'.
  it('a failed write is logged and the next write stores the change', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await service.addRecord('a', '甲', 'ru-zh', 'yandex');
    expect(error).toHaveBeenCalledWith('Failed to save translate history:', 'Error: full');
    expect(await stored(HISTORY)).toBeNull();
    await service.addRecord('b', '乙', 'ru-zh', 'yandex');
    expect(await storedTexts(HISTORY)).toEqual(['b', 'a']);
  });
});
