/**
 * @jest-environment ./jest/utc8Environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { dictApi } from '@/config/api';
import { wordDetailCache } from '@/services/apiCache';
import { DEFAULT_LEARNING_SETTINGS, type LearningWord } from '@/services/learningTypes';
import { LocalLearningService, MAX_QUEUED_REVIEWS, normalizeUserId } from '@/services/localLearningService';
import { initStorage, resetStorageForTests } from '@/services/storage';

// ---- network edge: the word service's detail requests ----

type DetailReply = { bare: string; accented?: string; translation_zh?: string; type?: string } | null;
/**
 * What the word service answers for an id; null becomes a 404. Tests replace it, and beforeEach
 * sets it back to null.
 */
let detailFor: (id: number) => DetailReply | Promise<DetailReply> = () => null;
let requestedIds: number[] = [];
let inFlight = 0;
/**
 * For each request, how many others were already running when it began. The first request of a
 * batch records 0, and the last of a full batch of 20 records 19.
 */
let inFlightAtStart: number[] = [];

/**
 * Stands in for the network under axios, so the service's own request code still runs. The word id
 * is the last path segment of the URL.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const id = Number((config.url ?? '').split('/').pop());
  requestedIds.push(id);
  inFlightAtStart.push(inFlight);
  inFlight += 1;
  try {
    const detail = await detailFor(id);
    // Holds each answer back for one event-loop turn, so requests started together overlap and the
    // in-flight counts can show the batch size.
    await new Promise((resolve) => setImmediate(resolve));
    // An adapter must reject for an error status itself, since axios does its status check inside
    // its own adapters.
    if (!detail) {
      throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
        data: { message: 'not found' },
        status: 404,
        statusText: 'Not Found',
        headers: new AxiosHeaders(),
        config,
      });
    }
    return { data: { data: { id, ...detail } }, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
  } finally {
    // Runs after a failure too; a 404 would otherwise leave the count raised and no later batch
    // would seem to start from zero.
    inFlight -= 1;
  }
};

// ---- storage helpers ----

const NOW = Date.UTC(2024, 2, 10, 4, 0, 0); // 12:00 in UTC+8
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Gives started but unawaited work, such as storage writes and the word-info repair, five
 * event-loop turns to finish. It relies on setImmediate staying real under the fake timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A fresh run over the given stored values. */
async function startWith(stored: Record<string, unknown> = {}): Promise<LocalLearningService> {
  // The storage module's state is reset before the device store is cleared and filled, and
  // initStorage runs last so that it reads the seeded values.
  resetStorageForTests();
  await AsyncStorage.clear();
  // Strings are stored as they stand, which lets a test seed broken JSON or a bare id such as
  // "42"; other values are turned into JSON.
  const pairs = Object.entries(stored).map(([key, value]): [string, string] => [
    key,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);
  if (pairs.length) await AsyncStorage.multiSet(pairs);
  await initStorage();
  return new LocalLearningService();
}

/** The app is closed and opened again over what the device holds. */
async function restart(): Promise<LocalLearningService> {
  // Writes still under way must reach the device before the in-memory state is dropped, or the
  // next run would start from older data. Unlike a fresh start, nothing is cleared.
  await flush();
  resetStorageForTests();
  await initStorage();
  return new LocalLearningService();
}

/**
 * The word detail cache is left out because its keys come from lookups, not from the learning
 * data. Sorting makes the result independent of the order in which the keys were written.
 */
async function storedKeys(): Promise<string[]> {
  await flush();
  return [...(await AsyncStorage.getAllKeys())].filter((key) => !key.startsWith('word_detail_cache')).sort();
}

/**
 * Gives null for an absent key, and throws if the stored text is not JSON, which fails the test.
 */
async function storedJson(key: string): Promise<unknown> {
  await flush();
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * A complete, ungraded record first learned a day before the frozen clock. It has all its word
 * info, so the repair has nothing to fetch unless a test blanks a field.
 */
function learningWord(wordId: number, fields: Partial<LearningWord> = {}): LearningWord {
  return {
    wordId,
    word: `слово${wordId}`,
    accented: `сло́во${wordId}`,
    translation: '词',
    type: 'noun',
    status: 'new',
    familiarity: 0,
    reviewCount: 0,
    correctCount: 0,
    wrongCount: 0,
    firstLearnedAt: NOW - DAY,
    source: 'manual',
    ...fields,
  };
}

function favorite(wordId: number, addedAt = NOW - DAY) {
  return { wordId, word: `слово${wordId}`, accented: `сло́во${wordId}`, translation: '词', type: 'noun', addedAt };
}

/**
 * The key names without an owner suffix. The tests expect all eight to go when the owner changes.
 */
const OWNER_BASES = [
  'local_favorites',
  'local_learning',
  'pending_sync',
  'learning_settings',
  'daily_stats',
  'last_sync_at',
  'sync_version',
  'learning_streak',
];

/**
 * One entry per base name, "local_favorites_42" for an owner or plain "local_favorites" for null,
 * which is the legacy form without a suffix.
 */
function allKeysOf(owner: string | null, value: unknown = 'x'): Record<string, unknown> {
  return Object.fromEntries(OWNER_BASES.map((base) => [owner ? `${base}_${owner}` : base, value]));
}

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

// Set once for the whole file; what a test changes is the answer function that the adapter calls.
beforeAll(() => {
  dictApi.defaults.adapter = adapter;
});

beforeEach(() => {
  // The clock is frozen so that times can be compared exactly. The three scheduling functions stay
  // real because promises, the adapter and flush need them; with a faked setImmediate, flush would
  // never return.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.setSystemTime(NOW);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  detailFor = () => null;
  requestedIds = [];
  inFlightAtStart = [];
  // A detail cached by an earlier test would answer without a request and spoil the list of
  // requested ids.
  wordDetailCache.clear();
});

afterEach(async () => {
  await flush(); // a repair started by the last load ends while the console is still muted
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Numbers and strings give the same owner, so 42 and " 42 " share one set of keys. Blank strings,
// NaN and values of other types fall back to "guest".
describe('owner', () => {
  it.each([
    [42, '42'],
    [' 42 ', '42'],
    ['u-7f3a', 'u-7f3a'],
    ['', 'guest'],
    ['   ', 'guest'],
    [null, 'guest'],
    [undefined, 'guest'],
    [Number.NaN, 'guest'],
    [{ id: 42 }, 'guest'],
    [true, 'guest'],
  ])('normalizeUserId(%p) is %p', (id, owner) => {
    expect(normalizeUserId(id)).toBe(owner);
  });
});

describe('owner switch', () => {
  // With no stored owner and no user there is nothing to switch, so not even "guest" is written as
  // the current user.
  it('a first install signed out deletes nothing and writes nothing', async () => {
    const store = await startWith({ theme: 'dark' });
    await store.applyUser(null);
    expect(await storedKeys()).toEqual(['theme']);
    expect(await store.getFavorites()).toEqual([]);
  });

  // Guest favourites are not carried over to the account that signs in. Word 5 is there as guest
  // and gone as user 42, while the unrelated "theme" key stays.
  it('a sign-in after guest use deletes the guest keys and the legacy keys and stores the user id', async () => {
    // The favourites entry comes after the spread guest keys, so it replaces their empty list.
    const store = await startWith({
      theme: 'dark',
      ...allKeysOf('guest', '[]'),
      ...allKeysOf(null, '[]'),
      local_favorites_guest: [favorite(5)],
    });
    await store.applyUser(null);
    expect(await store.isFavorite(5)).toBe(true);

    await store.applyUser(' 42 ');
    expect(await storedKeys()).toEqual(['current_user_id', 'theme']);
    expect(await AsyncStorage.getItem('current_user_id')).toBe('42');
    expect(await store.isFavorite(5)).toBe(false);
    expect(store.getOwner()).toBe('42');
  });

  // The stored owner is the text "42" and the user arrives as the number 42. They must count as
  // the same owner, or each start would wipe the data.
  it('a start-up as the stored owner deletes nothing and loads his data', async () => {
    const stored = { current_user_id: '42', local_favorites_42: [favorite(5)], learning_streak_42: { currentStreak: 1 } };
    const store = await startWith(stored);
    await store.applyUser(42);
    expect(await store.isFavorite(5)).toBe(true);
    // The streak key is in the seed so that the check covers data which other tests expect a real
    // owner change to delete.
    expect(await storedKeys()).toEqual(Object.keys(stored).sort());
  });

  // User 42 is loaded first, so this is a switch during a run. Both the keys with the suffix and
  // the legacy ones must go.
  it('another user signing in deletes every key of the previous user', async () => {
    const store = await startWith({ theme: 'dark', current_user_id: '42', ...allKeysOf('42', '[]'), ...allKeysOf(null, '[]') });
    await store.applyUser(42);
    await store.applyUser(7);
    expect(await storedKeys()).toEqual(['current_user_id', 'theme']);
    expect(await AsyncStorage.getItem('current_user_id')).toBe('7');
  });

  it('a logout deletes the user keys, the streak included, and stores "guest"', async () => {
    const store = await startWith({ current_user_id: '42', ...allKeysOf('42', '[]') });
    await store.applyUser(42);
    // Leaves a fresh change in memory and in the queue just before the logout, so a late save that
    // brought the keys back would show up in the key list.
    await store.addFavorite(5, 'дом');
    await store.applyUser(null);
    expect(await storedKeys()).toEqual(['current_user_id']);
    expect(await AsyncStorage.getItem('current_user_id')).toBe('guest');
    expect(await store.getFavorites()).toEqual([]);
  });

  // Losing the session is not a logout: the data and the waiting changes stay until a different
  // user signs in.
  it('a session ended by the server keeps the owner, his data and queue across a restart', async () => {
    let store = await startWith({});
    await store.applyUser(42);
    await store.addFavorite(5, 'дом', 'до́м', '房子', 'noun');
    await store.addToLearning(6, 'кот', 'ко́т', '猫', 'noun');
    await store.recordReview(6, 'easy');
    const keysBefore = await storedKeys();

    // Next start-up: "auth_token" without "user_info", so the stored owner is kept.
    store = await restart();
    // Takes the owner from storage instead of from a signed-in user, so 42 stays the owner with no
    // user at hand.
    await store.applyStoredOwner();
    expect(store.getOwner()).toBe('42');
    expect(await storedKeys()).toEqual(keysBefore);
    expect(await store.isFavorite(5)).toBe(true);
    expect(await store.getLearningWord(6)).toMatchObject({ reviewCount: 1, familiarity: 1 });
    // The queue survives the restart with the review's rating and time intact, so it can still be
    // sent later.
    expect(await storedJson('pending_sync_42')).toEqual({
      favorites: { add: [5], remove: [] },
      learning: { add: [6], remove: [] },
      reviews: [{ wordId: 6, rating: 'easy', timestamp: NOW }],
    });

    // The same user signing in again keeps everything; another user takes over and it goes.
    await store.applyUser(42);
    expect(await storedKeys()).toEqual(keysBefore);
    store = await restart();
    // The stored owner is taken up again first, so the sign-in of user 7 meets 42 as the current
    // owner and has his keys to delete.
    await store.applyStoredOwner();
    await store.applyUser(7);
    expect(await storedKeys()).toEqual(['current_user_id']);
  });

  it('switching to the owner already stored and in memory neither deletes nor reloads', async () => {
    const store = await startWith({ current_user_id: '42', local_favorites_42: [favorite(5)] });
    await store.applyUser(42);
    // Each load logs this line once, so counting it shows whether the data was read again.
    const loads = () => logSpy.mock.calls.filter(([line]) => line === '[LocalLearning] Initializing...').length;
    expect(loads()).toBe(1);
    // The same id as a string must not look like a change of owner; the load count staying at 1
    // proves that it does not.
    await store.applyUser('42');
    expect(loads()).toBe(1);
    expect(await storedKeys()).toEqual(['current_user_id', 'local_favorites_42']);
  });

  it('drops a change asked for the previous owner that lands after the switch', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    // Deliberately not awaited: the add is still pending when the switch to user 7 starts, and
    // must notice the new owner before it changes anything.
    const adding = store.addFavorite(5, 'дом');
    const switching = store.applyUser(7);
    expect(await adding).toBe(false);
    await switching;
    expect(await store.isFavorite(5)).toBe(false);
    // The current-user key is the only one left, so neither user got a favourites list or a queue
    // from the dropped add.
    expect(await storedKeys()).toEqual(['current_user_id']);
  });

  // Every write that waits for the load, started for owner 42 and landing after owner 7 took
  // over (whose own data holds the same words): it answers that nothing was done, and owner 7's
  // memory and keys stay as they were.
  it.each<[string, (store: LocalLearningService) => Promise<unknown>, unknown]>([
    ['addFavorite', (store) => store.addFavorite(9, 'лес'), false],
    ['removeFavorite', (store) => store.removeFavorite(5), false],
    ['setFavorite', (store) => store.setFavorite(5, false), { outcome: 'dropped', ticket: null }],
    ['addToLearning', (store) => store.addToLearning(9, 'лес'), false],
    ['addToLearning with a book', (store) => store.addToLearning(6, 'кот', undefined, undefined, undefined, 'book', 3), false],
    ['removeFromLearning', (store) => store.removeFromLearning(6), false],
    ['setInLearning', (store) => store.setInLearning(6, false), { outcome: 'dropped', ticket: null }],
    ['recordReview of a listed word', (store) => store.recordReview(6, 'easy'), null],
    ['recordReview of a new word', (store) => store.recordReview(9, 'forgot'), null],
    ['updateSettings', (store) => store.updateSettings({ dailyNewWords: 3 }), undefined],
  ])('%s started before an owner switch writes nothing for the new owner', async (_name, write, answer) => {
    // User 7 holds words 5 and 6 as well, so a late removal, book id or grade meant for user 42
    // would find a record here and visibly damage it. Word 9 is held by neither, which covers the
    // writes that add.
    const ownerSeven = {
      local_favorites_7: [favorite(5)],
      local_learning_7: [learningWord(6, { status: 'learning', reviewCount: 1, correctCount: 1, familiarity: 1 })],
    };
    const store = await startWith({ current_user_id: '42', ...ownerSeven });
    await store.applyUser(42);
    const before = await storedKeys();
    // Keeps the raw stored text, so that even a rewrite with equal content but a different layout
    // would be caught.
    const stored = await AsyncStorage.multiGet(before);

    // The write starts first and is not awaited, so the switch overtakes it while it waits for the
    // load.
    const writing = write(store);
    const switching = store.applyUser(7);
    expect(await writing).toEqual(answer);
    await switching;

    expect(await AsyncStorage.getItem('current_user_id')).toBe('7');
    expect(await storedKeys()).toEqual(before);
    // Compares user 7's keys alone, because the current-user key rightly changes from 42 to 7.
    for (const [key, value] of stored) if (key.endsWith('_7')) expect(await AsyncStorage.getItem(key)).toBe(value);
    expect(await store.isFavorite(5)).toBe(true);
    expect(await store.isFavorite(9)).toBe(false);
    expect(await store.getLearningWord(6)).toMatchObject({ reviewCount: 1 });
    // Catches the book case: book 3 was meant for user 42's word 6 and must not end up on user 7's
    // record of the same word.
    expect((await store.getLearningWord(6))?.bookIds).toBeUndefined();
    expect(await store.getLearningWord(9)).toBeUndefined();
    expect(store.getPendingSnapshot()).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    // 20 is the default, so the 3 asked for under the previous owner did not reach the new one.
    expect((await store.getSettings()).dailyNewWords).toBe(20);
    expect((await store.getDailyStats()).wordsReviewed).toBe(0);
  });

  // The wipe alone keeps the streak and writes empty lists back, so it is the logout that must
  // remove the rest. In the other order the wipe already runs as guest and must not recreate keys
  // of user 42.
  it.each(['wipe first', 'switch first'])('a logout with the Profile wipe (%s) leaves no key of the user', async (order) => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.addFavorite(5, 'дом');
    await store.updateStreak();
    if (order === 'wipe first') {
      await store.clearAllData();
      await store.applyUser(null);
    } else {
      await store.applyUser(null);
      await store.clearAllData();
    }
    // Looks at user 42's keys alone, since the wipe may leave keys for the guest.
    expect((await storedKeys()).filter((key) => key.endsWith('_42'))).toEqual([]);
  });

  // After a failed read the run cannot know what the device holds, so saving could replace good
  // data with an empty state. Changes are therefore kept in memory, and the device stays as it
  // was.
  it('writes nothing when the start-up read of the store failed', async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['current_user_id', '42'],
      ['local_favorites_42', JSON.stringify([favorite(5)])],
    ]);
    // Rejects just once: the first initStorage fails, and the second one further down reads
    // normally.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await initStorage();
    const writes = [
      jest.spyOn(AsyncStorage, 'setItem'),
      jest.spyOn(AsyncStorage, 'multiSet'),
      jest.spyOn(AsyncStorage, 'multiRemove'),
      jest.spyOn(AsyncStorage, 'removeItem'),
    ];
    // Drops calls recorded earlier, such as the multiSet that filled the store, so that the check
    // below counts what the service itself writes.
    for (const write of writes) write.mockClear();
    const store = new LocalLearningService();
    // User 7 differs from the stored 42, which would normally delete his keys and store the new
    // id. Here neither may happen.
    await store.applyUser(7);
    expect(await store.addFavorite(9, 'кот')).toBe(true);
    await store.recordReview(9, 'easy');
    await store.updateStreak();
    await store.updateSettings({ dailyNewWords: 5 });
    await flush();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    // The run goes on in memory, the day's counts and the streak included.
    expect(await store.isFavorite(9)).toBe(true);
    expect(await store.getDailyStats()).toMatchObject({ newWordsLearned: 1, wordsReviewed: 1, correctCount: 1 });
    await store.addStudyMinutes(4);
    expect((await store.getDailyStats()).studyMinutes).toBe(4);
    expect(await store.getStreak()).toMatchObject({ currentStreak: 1, lastStudyDate: '2024-03-10' });
    // A second call on the same day still gives 1, so the streak kept in memory is read back even
    // though it was never saved.
    expect(await store.updateStreak()).toBe(1);
    expect(await store.getTodayTasks()).toMatchObject({ targetNewWords: 5, learnedNewWords: 1, completedReviews: 1 });
    expect(await store.getStats()).toMatchObject({ todayLearned: 1, todayReviewed: 1, todayStudyMinutes: 4, streakDays: 1 });

    // A later successful read must not let this run's changes replace what is stored.
    await initStorage();
    // Although user 7 was active in this run, the device still names 42 as the owner and holds his
    // favourite.
    expect(await AsyncStorage.getItem('current_user_id')).toBe('42');
    expect(await storedJson('local_favorites_42')).toEqual([favorite(5)]);
    expect(await storedKeys()).toEqual(['current_user_id', 'local_favorites_42']);
  });
});

describe('queue rules', () => {
  it('keeps one word out of both lists of a kind and refuses duplicates', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    // Reads the queue as stored, not as held in memory, so each step also shows that the change
    // was saved.
    const queue = async () => storedJson('pending_sync_42');

    expect(await store.addFavorite(5, 'дом')).toBe(true);
    // A repeated add answers false and leaves the first record alone: the word stays "дом", not
    // the second text.
    expect(await store.addFavorite(5, 'другой')).toBe(false);
    expect((await store.getFavorites())[0]).toMatchObject({ word: 'дом', addedAt: NOW });
    expect(await store.removeFavorite(5)).toBe(true);
    expect(await store.removeFavorite(5)).toBe(false);
    // The removal replaces the waiting add and does not just cancel it, so the queue holds 5 under
    // remove instead of being empty. Adding the word again moves it back.
    expect(await queue()).toMatchObject({ favorites: { add: [], remove: [5] } });
    await store.addFavorite(5, 'дом');
    expect(await queue()).toMatchObject({ favorites: { add: [5], remove: [] } });

    expect(await store.addToLearning(6, 'кот')).toBe(true);
    expect(await store.addToLearning(6, 'кот')).toBe(false);
    await store.removeFromLearning(6);
    await store.addToLearning(6, 'кот');
    expect(await queue()).toMatchObject({ learning: { add: [6], remove: [] } });
    await store.removeFromLearning(6);
    expect(await queue()).toMatchObject({ learning: { add: [], remove: [6] } });
  });

  // Two equal grades of word 6 stay two entries, a second apart. Removing the word changes the
  // learning lists of the queue but not its reviews, and word 7 is graded without being in the
  // list.
  it('queues every review in order, never merged, and keeps them when the word leaves the list', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.addToLearning(6, 'кот');
    await store.recordReview(6, 'hard');
    jest.setSystemTime(NOW + 1000);
    await store.recordReview(6, 'hard');
    await store.recordReview(7, 'forgot');
    await store.removeFromLearning(6);
    expect(await storedJson('pending_sync_42')).toEqual({
      favorites: { add: [], remove: [] },
      learning: { add: [], remove: [6] },
      reviews: [
        { wordId: 6, rating: 'hard', timestamp: NOW },
        { wordId: 6, rating: 'hard', timestamp: NOW + 1000 },
        { wordId: 7, rating: 'forgot', timestamp: NOW + 1000 },
      ],
    });
  });

  // The answer is false because the word is already listed, yet book 4 joins book 3. Repeating the
  // call does not add 4 twice, and the second word text is ignored.
  it('adds a book id to a word already in the list without queuing anything', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.addToLearning(6, 'кот', 'ко́т', '猫', 'noun', 'book', 3);
    expect(await store.addToLearning(6, 'другой', undefined, undefined, undefined, 'book', 4)).toBe(false);
    expect(await store.addToLearning(6, 'другой', undefined, undefined, undefined, 'book', 4)).toBe(false);
    expect(await store.getLearningWord(6)).toMatchObject({ word: 'кот', source: 'book', bookIds: [3, 4] });
    // Just the first add waits in the queue; the change of books is local and adds no entry of its
    // own.
    expect(await storedJson('pending_sync_42')).toMatchObject({ learning: { add: [6], remove: [] } });
    expect(await store.getBookLearningWords(4)).toHaveLength(1);
  });

  it('keeps only the newest reviews once the queue is full', async () => {
    // Fills the queue to its limit with word ids counting up from 1 and times from 0, so the
    // oldest entry is word 1 at time 0.
    const reviews = Array.from({ length: MAX_QUEUED_REVIEWS }, (_, i) => ({ wordId: 1 + i, rating: 'hard', timestamp: i }));
    const store = await startWith({ current_user_id: '42', pending_sync_42: { reviews } });
    await store.applyUser(42);
    await store.recordReview(6, 'easy');
    const queued = store.getPendingSnapshot().reviews;
    expect(queued).toHaveLength(MAX_QUEUED_REVIEWS);
    // One review came in, so one went out at the front: word 1 is gone and word 2 is now first.
    expect(queued[0].wordId).toBe(2);
    expect(queued[queued.length - 1]).toEqual({ wordId: 6, rating: 'easy', timestamp: NOW });
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      `[LocalLearning] Review queue full (${MAX_QUEUED_REVIEWS}): dropped the review of word 1 (hard) given at 1970-01-01T00:00:00.000Z`,
    );
  });
});

describe('loading', () => {
  // The second and third records differ only in correct answers, 8 of 10 against 6 of 10, so
  // familiarity 5 by itself is not enough to be given "mastered".
  it.each([
    ['no grade', { familiarity: 0, reviewCount: 0, correctCount: 0 }, 'new'],
    ['familiarity 5, 8 of 10 correct', { familiarity: 5, reviewCount: 10, correctCount: 8 }, 'mastered'],
    ['familiarity 5, 6 of 10 correct', { familiarity: 5, reviewCount: 10, correctCount: 6 }, 'reviewing'],
  ])('gives a record without status its status (%s)', async (_name, fields, status) => {
    // Typed loosely so that the status, which a learning record requires, can be deleted.
    const record: Record<string, unknown> = { ...learningWord(6), ...fields };
    delete record.status;
    const store = await startWith({ current_user_id: '42', local_learning_42: [record] });
    await store.applyUser(42);
    expect((await store.getLearningWord(6))?.status).toBe(status);
  });

  // An ISO string still counts as a readable time, so word 7 is due. Word 6 has been reviewed but
  // is left without a due time, so it does not count as due instead of being due at once.
  it('treats stored times that cannot be read as absent', async () => {
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: [
        { ...learningWord(6, { reviewCount: 2, status: 'learning' }), nextReviewAt: 'soon', lastReviewedAt: {} },
        { ...learningWord(7, { reviewCount: 2, status: 'learning' }), nextReviewAt: new Date(NOW - MINUTE).toISOString() },
      ],
    });
    await store.applyUser(42);
    const record = await store.getLearningWord(6);
    expect(record?.nextReviewAt).toBeUndefined();
    expect(record?.lastReviewedAt).toBeUndefined();
    expect((await store.getWordsToReview()).map((r) => r.wordId)).toEqual([7]);
    expect((await store.getTodayTasks()).totalDueReviews).toBe(1);
  });

  // The clock does not move, so all the records share one creation time and only the insertion
  // order can tell them apart. Word 9 comes in through a grade, which covers a record without word
  // info.
  it('reads back exactly what it saved, in insertion order', async () => {
    let store = await startWith({});
    await store.applyUser(42);
    await store.addToLearning(6, 'кот', 'ко́т', '猫', 'noun', 'detail');
    await store.addToLearning(7, 'ёж', 'ёж', undefined, undefined, 'book', 2);
    await store.addToLearning(8, 'мир', undefined, '世界');
    await store.recordReview(6, 'easy');
    await store.recordReview(9, 'forgot');
    await store.addFavorite(5, 'дом', 'до́м', '房子', 'noun');
    // The learning list is copied into a new array, so the comparison does not depend on an array
    // the store may go on using.
    const before = { learning: [...(await store.getAllLearningWords())], favorites: await store.getFavorites() };

    store = await restart();
    await store.applyUser(42);
    expect(await store.getAllLearningWords()).toEqual(before.learning);
    expect(await store.getFavorites()).toEqual(before.favorites);
    expect(store.getPendingSnapshot().reviews).toHaveLength(2);
  });

  // The wrong shape is reported with the key's name, and the load still completes: the favourites
  // are there and the learning list is simply empty.
  it('counts a load of a value of the wrong shape as loaded and logs it with its key', async () => {
    const store = await startWith({ current_user_id: '42', local_learning_42: { rows: 'no' }, local_favorites_42: [favorite(5)] });
    await store.applyUser(42);
    expect(errorSpy).toHaveBeenCalledWith('Failed to load local learning data "local_learning_42":', expect.any(String));
    expect(await store.isFavorite(5)).toBe(true);
    expect(await store.getAllLearningWords()).toEqual([]);
  });

  // Each value is read on its own; the one that cannot be read stays as stored while the rest
  // of the store works and saves as usual.
  it.each<[string, string, unknown]>([
    ['favourites', 'local_favorites_42', { not: 'a list' }],
    ['favourites', 'local_favorites_42', '[{"wordId":5'],
    ['learning list', 'local_learning_42', { v: 99, rows: [] }],
    ['learning list', 'local_learning_42', 'null]'],
    ['queue', 'pending_sync_42', [1, 2]],
    ['settings', 'learning_settings_42', 'true'],
    ['daily statistics', 'daily_stats_42', [3]],
    ['streak', 'learning_streak_42', '"4 days"'],
  ])('an unreadable %s value (%s = %p) empties nothing else and is never written over', async (_name, key, bad) => {
    // Every kind of value is seeded readable, then one is replaced per case. That way a loss in
    // any other part is caught.
    const good = {
      current_user_id: '42',
      local_favorites_42: [favorite(5)],
      local_learning_42: [learningWord(6, { status: 'learning', reviewCount: 1, nextReviewAt: NOW - MINUTE })],
      pending_sync_42: { favorites: { add: [5], remove: [] }, learning: { add: [6], remove: [] }, reviews: [] },
      learning_settings_42: { dailyNewWords: 7 },
      daily_stats_42: { '2024-03-10': { date: '2024-03-10', wordsReviewed: 2 } },
      learning_streak_42: { currentStreak: 2, lastStudyDate: '2024-03-09', longestStreak: 2 },
    };
    // The exact text is needed for the later comparison, since some cases are broken JSON and
    // cannot be compared as values.
    const badText = typeof bad === 'string' ? bad : JSON.stringify(bad);
    let store = await startWith({ ...good, [key]: badText });
    await store.applyUser(42);

    // What could be read is there.
    if (key !== 'local_favorites_42') expect(await store.isFavorite(5)).toBe(true);
    if (key !== 'local_learning_42') expect(await store.getLearningWord(6)).toMatchObject({ reviewCount: 1 });
    if (key !== 'learning_settings_42') expect((await store.getSettings()).dailyNewWords).toBe(7);
    if (key !== 'pending_sync_42') expect(store.getPendingSnapshot().favorites.add).toEqual([5]);

    // Every kind of write, then a restart: the unreadable value is still the stored text.
    await store.addFavorite(8, 'лес');
    // Raises word 6 from 1 review to 2, which the restart below reads back wherever the learning
    // list itself was readable.
    await store.recordReview(6, 'easy');
    await store.updateSettings({ reviewMode: 'quiz' });
    await store.addStudyMinutes(3);
    await store.updateStreak();
    expect(errorSpy).toHaveBeenCalledWith(`Failed to load local learning data "${key}":`, expect.any(String));
    // Compares the stored text character for character after a write of each kind, so a later look
    // at the value can still find all of it.
    expect(await AsyncStorage.getItem(key)).toBe(badText);
    // The run itself goes on with all of them, the unreadable part in memory.
    expect(await store.isFavorite(8)).toBe(true);
    expect((await store.getSettings()).reviewMode).toBe('quiz');
    expect(await store.getDailyStats()).toMatchObject({ studyMinutes: 3 });
    // The number depends on the case: a readable streak goes from 2 on 9 March to 3, while an
    // unreadable one starts again at 1.
    expect((await store.getStreak()).currentStreak).toBeGreaterThan(0);

    store = await restart();
    await store.applyUser(42);
    expect(await AsyncStorage.getItem(key)).toBe(badText);
    if (key !== 'local_favorites_42') expect(await store.isFavorite(8)).toBe(true);
    if (key !== 'local_learning_42') expect(await store.getLearningWord(6)).toMatchObject({ reviewCount: 2 });
  });

  // A bad field falls back to its own default without costing the good ones. The text "30" is not
  // taken as a number, "25:00" is not accepted as a time, and an unknown field is dropped.
  it('type-checks stored settings field by field and clamps a stored familiarity', async () => {
    const store = await startWith({
      current_user_id: '42',
      learning_settings_42: {
        dailyNewWords: '30',
        dailyReviewLimit: 50,
        learningOrder: 'random',
        autoPronunciation: 'yes',
        vibrationFeedback: false,
        reviewMode: 'quiz',
        reminderTime: '25:00',
        extra: 1,
      },
      local_learning_42: [
        learningWord(6, { familiarity: 12, reviewCount: 3, correctCount: 3, status: 'reviewing' }),
        learningWord(7, { familiarity: -2 }),
      ],
    });
    await store.applyUser(42);
    expect(await store.getSettings()).toEqual({
      ...DEFAULT_LEARNING_SETTINGS,
      dailyReviewLimit: 50,
      vibrationFeedback: false,
      reviewMode: 'quiz',
    });
    expect((await store.getTodayTasks()).targetNewWords).toBe(20);
    // Familiarity is held between 0 and 7: the stored 12 becomes 7, and -2 becomes 0.
    expect((await store.getLearningWord(6))?.familiarity).toBe(7);
    expect((await store.getLearningWord(7))?.familiarity).toBe(0);

    // A change of the wrong type is ignored, the others merge.
    await store.updateSettings({ dailyNewWords: Number.NaN, reminderTime: '07:30', bogus: true } as never);
    // NaN is a number by type but is still refused, so no dailyNewWords other than the default is
    // saved. The valid "07:30" is merged, and the unknown field does not reach storage.
    expect(await storedJson('learning_settings_42')).toEqual({
      ...DEFAULT_LEARNING_SETTINGS,
      dailyReviewLimit: 50,
      vibrationFeedback: false,
      reviewMode: 'quiz',
      reminderTime: '07:30',
    });
  });

  it('merges stored settings over the defaults and writes whole records', async () => {
    let store = await startWith({ current_user_id: '42', learning_settings_42: { dailyNewWords: 5 } });
    await store.applyUser(42);
    expect(await store.getSettings()).toEqual({ ...DEFAULT_LEARNING_SETTINGS, dailyNewWords: 5 });
    await store.updateSettings({ reviewMode: 'quiz' });
    // All the defaults are written along with the two changed fields, not just the difference.
    expect(await storedJson('learning_settings_42')).toEqual({ ...DEFAULT_LEARNING_SETTINGS, dailyNewWords: 5, reviewMode: 'quiz' });

    // A reset before any load writes the defaults, and the load keeps them.
    store = await restart();
    await store.resetSettings();
    // Before any owner is applied the service acts as guest, so the reset lands under the guest
    // key and leaves user 42's settings alone.
    expect(await storedJson('learning_settings_guest')).toEqual(DEFAULT_LEARNING_SETTINGS);
    await store.applyUser(42);
    expect(await store.getSettings()).toEqual({ ...DEFAULT_LEARNING_SETTINGS, dailyNewWords: 5, reviewMode: 'quiz' });
  });
});

describe('getters', () => {
  it('select and order the learning list', async () => {
    // The records are chosen so that status, familiarity, review count and due time disagree. Word
    // 3, for one, has status "reviewing" with familiarity 5, and word 6 has a past due time but no
    // review yet.
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: [
        learningWord(1, { firstLearnedAt: NOW - 3 * DAY }),
        learningWord(2, { status: 'reviewing', familiarity: 2, reviewCount: 3, nextReviewAt: NOW - 2 * MINUTE }),
        learningWord(3, { status: 'reviewing', familiarity: 5, reviewCount: 10, correctCount: 6, lastReviewedAt: NOW - DAY, nextReviewAt: NOW + DAY }),
        learningWord(4, { status: 'mastered', familiarity: 6, reviewCount: 10, correctCount: 9, lastReviewedAt: NOW - MINUTE, nextReviewAt: NOW - MINUTE }),
        learningWord(5, { status: 'mastered', familiarity: 5, reviewCount: 9, correctCount: 9 }),
        learningWord(6, { status: 'learning', familiarity: 1, reviewCount: 0, nextReviewAt: NOW - DAY, firstLearnedAt: NOW }),
      ],
    });
    await store.applyUser(42);
    const ids = (records: LearningWord[]) => records.map((record) => record.wordId);
    expect(ids(await store.getLearningWords())).toEqual([1, 6, 2]);
    // The longest overdue comes first: word 2 by two minutes, then word 4 by one, mastered or not.
    // Word 6 has been due for a day but has a review count of 0, so it is left out.
    expect(ids(await store.getWordsToReview())).toEqual([2, 4]);
    // Word 3 is included for its familiarity of 5 although its status is "reviewing". The latest
    // review comes first, and word 5, which has no review time, comes last.
    expect(ids(await store.getMasteredWords())).toEqual([4, 3, 5]);
    // Newest first by creation time: word 6 was created now and word 1 three days ago. The four in
    // between share one time and keep their stored order.
    expect(ids(await store.getAllLearningWords())).toEqual([6, 2, 3, 4, 5, 1]);
    // Goes by the stored status alone, so word 3 appears here as well as among the mastered words.
    expect(ids(await store.getWordsByStatus('reviewing'))).toEqual([2, 3]);
  });

  // The limit includes the present moment. The review list, today's tasks and the summary must all
  // draw the same line, or the counts shown would disagree with the words offered.
  it('counts a review due exactly now as due, and one a millisecond later as not', async () => {
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: [
        learningWord(1, { status: 'learning', reviewCount: 1, nextReviewAt: NOW }),
        learningWord(2, { status: 'learning', reviewCount: 1, nextReviewAt: NOW + 1 }),
      ],
    });
    await store.applyUser(42);
    expect((await store.getWordsToReview()).map((record) => record.wordId)).toEqual([1]);
    expect(await store.getTodayTasks()).toMatchObject({ totalDueReviews: 1, targetReviews: 1 });
    expect((await store.getStats()).dueWords).toBe(1);
  });

  it('lists favourites newest first', async () => {
    // The added times are 10, 30 and 20, in neither rising nor falling order, so the result cannot
    // come from the stored order or its reverse.
    const store = await startWith({ current_user_id: '42', local_favorites_42: [favorite(1, 10), favorite(2, 30), favorite(3, 20)] });
    await store.applyUser(42);
    expect((await store.getFavorites()).map((f) => f.wordId)).toEqual([2, 3, 1]);
    expect(await store.getFavoritesCount()).toBe(3);
  });
});

describe('word-info repair', () => {
  it('fetches missing word info in batches of 20, one batch after another, and saves it', async () => {
    // Records 100 to 144 lack word info. With the two favourites 100 and 200 that makes 46
    // different ids, because 100 occurs in both lists.
    const lacking = Array.from({ length: 45 }, (_, i) => learningWord(100 + i, { word: '', accented: undefined, translation: undefined }));
    // Word 144 gets a 404, which must neither stop its batch nor keep the other words from being
    // saved.
    detailFor = (id) => (id === 144 ? null : { bare: `w${id}`, accented: `ẃ${id}`, translation_zh: `译${id}`, type: 'verb' });
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: lacking,
      local_favorites_42: [{ ...favorite(100), translation: '' }, { ...favorite(200), word: '' }],
    });
    await store.applyUser(42);
    await flush();
    // A second flush, because three batches in a row, each waiting for its answers, need more
    // turns than a single request.
    await flush();
    // Word 100 is asked for once although two lists need it, and favourite 200 comes after the
    // learning words.
    expect(requestedIds).toEqual([...lacking.map((record) => record.wordId), 200]);
    // Every batch starts with nothing in flight, and never more than 20 at once.
    const batchStarts = inFlightAtStart.filter((count) => count === 0).length;
    // 46 ids make batches of 20, 20 and 6. Each batch begins with one request that finds nothing
    // in flight, hence three zeros.
    expect(batchStarts).toBe(3);
    // The count is taken before a request adds itself, so 19 means 20 at the same time.
    expect(Math.max(...inFlightAtStart)).toBe(19);

    const saved = await restart();
    detailFor = () => new Promise(() => undefined); // the next load's repair stays pending
    await saved.applyUser(42);
    expect(await saved.getLearningWord(101)).toMatchObject({ word: 'w101', accented: 'ẃ101', translation: '译101', type: 'verb' });
    // The failed word keeps its record with the empty text; it is neither removed nor filled with
    // something else.
    expect(await saved.getLearningWord(144)).toMatchObject({ word: '' });
    // This favourite lacked just its translation, yet its word is replaced by the fetched one too.
    expect((await saved.getFavorites()).find((f) => f.wordId === 100)).toMatchObject({ word: 'w100', translation: '译100' });
    // 46 ids were requested and one failed, so 45 were repaired. Word 100 counts once although two
    // records were filled.
    expect(logSpy).toHaveBeenCalledWith('[LocalLearning] Repaired 45 words');
  });

  it('never writes for an owner who has left', async () => {
    let release: () => void = () => undefined;
    // Holds every answer until the test releases it, so the owner can change while the request for
    // word 6 is under way.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    detailFor = async (id) => {
      await gate;
      return { bare: `w${id}`, translation_zh: '译' };
    };
    const store = await startWith({ current_user_id: '42', local_learning_42: [learningWord(6, { word: '' })] });
    await store.applyUser(42);
    await flush();
    expect(requestedIds).toEqual([6]);

    await store.applyUser(7);
    // The new owner has the same word id. Otherwise a late answer would find no record to change
    // and the test would pass without proving anything.
    await store.addToLearning(6, 'кот', 'ко́т', '猫');
    const keys = await storedKeys();
    const learningOf7 = await AsyncStorage.getItem('local_learning_7');
    release();
    await flush();
    // By now the late answer has been handled. Keys, stored text and memory are all compared,
    // since any of them could have been changed.
    await flush();
    expect(await storedKeys()).toEqual(keys);
    expect(await AsyncStorage.getItem('local_learning_7')).toBe(learningOf7);
    expect(await store.getLearningWord(6)).toMatchObject({ word: 'кот', translation: '猫' });
  });
});

describe('grading and daily statistics', () => {
  // The grade's answer and the stored record must agree on familiarity, status and due time, with
  // the due time counted from the frozen clock.
  it('grades a new word "easy" the first time', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.addToLearning(6, 'кот', 'ко́т', '猫', 'noun');
    expect(await store.recordReview(6, 'easy')).toEqual({ familiarity: 1, status: 'learning', nextReviewAt: NOW + 39 * MINUTE });
    expect(await store.getLearningWord(6)).toMatchObject({
      reviewCount: 1,
      correctCount: 1,
      wrongCount: 0,
      familiarity: 1,
      status: 'learning',
      lastReviewedAt: NOW,
      nextReviewAt: NOW + 39 * MINUTE,
    });
    // The daily entry is keyed by date and complete, with zeros for what did not happen. The word
    // counts as learned on its first grade.
    expect(await storedJson('daily_stats_42')).toEqual({
      '2024-03-10': { date: '2024-03-10', newWordsLearned: 1, wordsReviewed: 1, correctCount: 1, wrongCount: 0, studyMinutes: 0 },
    });
  });

  // The first grade counts one wrong and one new word. "hard" then raises just the number of
  // reviews, so 2 reviews stand against 0 correct plus 1 wrong.
  it('counts one new word and two reviews for a word graded twice in a day; "hard" counts neither way', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.recordReview(6, 'forgot');
    await store.recordReview(6, 'hard');
    expect(await store.getDailyStats()).toEqual({
      date: '2024-03-10',
      newWordsLearned: 1,
      wordsReviewed: 2,
      correctCount: 0,
      wrongCount: 1,
      studyMinutes: 0,
    });
  });

  // A grade must not be lost because the word is unknown, so a record with empty text is created.
  // The word is not queued as an add, since the user did not ask to list it.
  it('creates an empty-word record for a word not in the list and queues only the review', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.recordReview(6, 'easy');
    expect(await store.getLearningWord(6)).toMatchObject({ word: '', source: 'manual', firstLearnedAt: NOW, reviewCount: 1 });
    expect(store.getPendingSnapshot()).toEqual({
      favorites: { add: [], remove: [] },
      learning: { add: [], remove: [] },
      reviews: [{ wordId: 6, rating: 'easy', timestamp: NOW }],
    });
  });

  // Days are split at midnight UTC, which is 08:00 in the UTC+8 environment this file runs in. In
  // an environment set to UTC, a mistaken use of the local date would go unnoticed.
  it('counts a grade at 07:30 in UTC+8 for the previous day, and one at 08:00 for the new day', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    jest.setSystemTime(Date.UTC(2024, 2, 9, 23, 30)); // 2024-03-10 07:30 local
    await store.recordReview(6, 'easy');
    jest.setSystemTime(Date.UTC(2024, 2, 10, 0, 0)); // 08:00 local
    await store.recordReview(7, 'easy');
    const stats = (await storedJson('daily_stats_42')) as Record<string, { wordsReviewed: number }>;
    // Half an hour apart and on the same local date, the two grades still fall under two keys.
    expect(Object.keys(stats)).toEqual(['2024-03-09', '2024-03-10']);
    expect(stats['2024-03-09'].wordsReviewed).toBe(1);
  });

  it('adds study minutes and ignores zero or less', async () => {
    // The stored day has just its date and review count, so the missing numbers must be read as
    // zero. Adding minutes to an absent value would otherwise give NaN.
    const store = await startWith({ current_user_id: '42', daily_stats_42: { '2024-03-10': { date: '2024-03-10', wordsReviewed: 3 } } });
    await store.applyUser(42);
    await store.addStudyMinutes(0);
    await store.addStudyMinutes(-5);
    expect((await store.getDailyStats()).studyMinutes).toBe(0);
    await store.addStudyMinutes(12);
    await store.addStudyMinutes(3);
    // 12 and 3 add up to 15, the refused 0 and -5 leave no trace, and the 3 stored reviews are
    // kept.
    expect(await store.getDailyStats()).toMatchObject({ wordsReviewed: 3, studyMinutes: 15, newWordsLearned: 0 });
    expect(logSpy).toHaveBeenCalledWith('[LocalLearning] Added 3 study minutes, total today: 15');
  });
});

describe("today's tasks", () => {
  // Words that were graded once and fell due a minute ago, so each counts as due.
  const due = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      learningWord(1 + i, { status: 'learning', familiarity: 1, reviewCount: 1, correctCount: 1, nextReviewAt: NOW - MINUTE }),
    );
  const today = (newWordsLearned: number, wordsReviewed: number) => ({
    '2024-03-10': { date: '2024-03-10', newWordsLearned, wordsReviewed, correctCount: 0, wrongCount: 0, studyMinutes: 0 },
  });

  // The review target is the smaller of the due words and the daily limit: 150 due with a limit of
  // 100 gives 100, and 10 due with a limit of 8 gives 8. A target of 0 counts as complete at once,
  // but the new-word goal of 20 still keeps the whole day open.
  it.each([
    ['no due word', 0, {}, today(0, 0), { targetReviews: 0, totalDueReviews: 0, isReviewsComplete: true, isNewWordsComplete: false, isAllComplete: false }],
    ['150 due, limit 100', 150, {}, today(3, 99), { targetReviews: 100, totalDueReviews: 150, completedReviews: 99, isReviewsComplete: false }],
    ['limit reached', 150, {}, today(20, 100), { learnedNewWords: 20, isNewWordsComplete: true, isReviewsComplete: true, isAllComplete: true }],
    ['own limits', 10, { dailyNewWords: 5, dailyReviewLimit: 8 }, today(4, 8), { targetNewWords: 5, targetReviews: 8, isNewWordsComplete: false, isReviewsComplete: true }],
    ['yesterday does not count', 3, {}, { '2024-03-09': today(20, 100)['2024-03-10'] }, { learnedNewWords: 0, completedReviews: 0, targetReviews: 3 }],
  ])('%s', async (_name, dueCount, settings, stats, expected) => {
    // Word 999 is added in every case and is due tomorrow, so a count that ignored the due time
    // would be one too high.
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: [...due(dueCount), learningWord(999, { reviewCount: 1, nextReviewAt: NOW + DAY })],
      learning_settings_42: settings,
      daily_stats_42: stats,
    });
    await store.applyUser(42);
    expect(await store.getTodayTasks()).toMatchObject(expected);
  });
});

describe('streak', () => {
  it('continues on the next day, breaks after a gap and keeps the longest', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Saves made while the owner was applied do not belong to the streak, so counting starts here.
    setItem.mockClear();
    const streakWrites = () => setItem.mock.calls.filter(([key]) => key === 'learning_streak_42').length;

    expect(await store.updateStreak()).toBe(1);
    expect(await store.updateStreak()).toBe(1);
    // The second call of the day changes nothing and so must not write again.
    expect(streakWrites()).toBe(1);
    jest.setSystemTime(NOW + DAY);
    expect(await store.updateStreak()).toBe(2);
    jest.setSystemTime(NOW + 2 * DAY);
    expect(await store.updateStreak()).toBe(3);
    // Studied on 10, 11 and 12 March, so the current and the longest streak are both 3.
    expect(await store.getStreak()).toEqual({ currentStreak: 3, lastStudyDate: '2024-03-12', longestStreak: 3 });

    jest.setSystemTime(NOW + 3 * DAY); // yesterday was the last study day: still 3
    expect((await store.getStreak()).currentStreak).toBe(3);
    jest.setSystemTime(NOW + 4 * DAY); // a day missed
    // Reading shows 0 as soon as a whole day is missed, while the last study date and the longest
    // streak stay as they were.
    expect(await store.getStreak()).toEqual({ currentStreak: 0, lastStudyDate: '2024-03-12', longestStreak: 3 });
    expect(await store.updateStreak()).toBe(1);
    // The new run starts at 1 instead of going on from 3, and the longest streak stays at 3.
    expect(await storedJson('learning_streak_42')).toEqual({ currentStreak: 1, lastStudyDate: '2024-03-14', longestStreak: 3 });
  });

  // Streaks move through updateStreak alone. A caller that just records grades leaves the streak
  // at zero with an empty date.
  it('reads none as zero and grading alone does not move it', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.recordReview(6, 'easy');
    expect(await store.getStreak()).toEqual({ currentStreak: 0, lastStudyDate: '', longestStreak: 0 });
  });
});

describe('summary and wiping', () => {
  it('sums up the store', async () => {
    // One word per status, with due times on both sides of now and one exactly at it, so that each
    // number in the summary has its own source.
    const store = await startWith({
      current_user_id: '42',
      local_learning_42: [
        learningWord(1),
        learningWord(2, { status: 'learning', reviewCount: 1, nextReviewAt: NOW - MINUTE }),
        learningWord(3, { status: 'reviewing', reviewCount: 4, nextReviewAt: NOW + MINUTE }),
        learningWord(4, { status: 'mastered', reviewCount: 9, nextReviewAt: NOW }),
      ],
      local_favorites_42: [favorite(1), favorite(9)],
      daily_stats_42: { '2024-03-10': { date: '2024-03-10', newWordsLearned: 2, wordsReviewed: 7, studyMinutes: 11 } },
      learning_streak_42: { currentStreak: 4, lastStudyDate: '2024-03-09', longestStreak: 9 },
    });
    await store.applyUser(42);
    // Learning counts the new and the learning word, which makes 2. Due are word 2, a minute late,
    // and word 4, due exactly now. The streak of 4 still stands because its last day was
    // yesterday.
    expect(await store.getStats()).toEqual({
      totalWords: 4,
      learningWords: 2,
      reviewingWords: 1,
      masteredWords: 1,
      dueWords: 2,
      favoritesCount: 2,
      todayLearned: 2,
      todayReviewed: 7,
      todayStudyMinutes: 11,
      streakDays: 4,
      longestStreak: 9,
    });
  });

  // The favourites are seeded as "{}", which is not a list, so the wipe is also shown to replace a
  // value that could not be read.
  it('clearAllData wipes the owner data but keeps his streak', async () => {
    const store = await startWith({ theme: 'dark', current_user_id: '42', ...allKeysOf('42', '{}'), ...allKeysOf(null, '{}') });
    await store.applyUser(42);
    await store.clearAllData();
    // Lists and queue stay as keys with empty content, while settings, daily statistics and the
    // two sync keys are gone. Of the legacy keys just the streak remains.
    expect(await storedKeys()).toEqual(
      ['current_user_id', 'learning_streak', 'learning_streak_42', 'local_favorites_42', 'local_learning_42', 'pending_sync_42', 'theme'].sort(),
    );
    expect(await storedJson('local_favorites_42')).toEqual([]);
    expect(await store.getAllLearningWords()).toEqual([]);
    // The queue is emptied along with the lists, so changes made before the wipe are not sent
    // afterwards.
    expect(await storedJson('pending_sync_42')).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    expect(await store.getSettings()).toEqual(DEFAULT_LEARNING_SETTINGS);
  });
});

describe('access for the synchronisation', () => {
  it('drops only the pushed changes from the queue', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    await store.addFavorite(5, 'дом');
    await store.addToLearning(6, 'кот');
    await store.recordReview(6, 'easy');
    // Taken before the later changes, so it stands for what was sent to the server. Settling
    // removes exactly this from the queue, not whatever waits by then.
    const pushed = store.pendingChanges();

    // Changes made while the push runs.
    jest.setSystemTime(NOW + 1000);
    // The same word and rating as the pushed review, so the time alone tells them apart. Without
    // comparing it, this review would be dropped unsent.
    await store.recordReview(6, 'easy');
    await store.addFavorite(8, 'лес');

    // The epoch ties the result to the owner it was pushed for. It is still the current one here,
    // so the answer is true.
    const settled = store.settlePush({ pushed: pushed, refused: [], dropped: [] }, store.getOwnerEpoch());
    expect(settled).toBe(true);
    expect(await storedJson('pending_sync_42')).toEqual({
      favorites: { add: [8], remove: [] },
      learning: { add: [], remove: [] },
      reviews: [{ wordId: 6, rating: 'easy', timestamp: NOW + 1000 }],
    });
  });

  it('merges server records without queuing them, and never for a later owner', async () => {
    const store = await startWith({});
    await store.applyUser(42);
    // Remembered by the caller before its server work begins and handed back with each write, so
    // the store can refuse results that arrive after a change of owner.
    const epoch = store.getOwnerEpoch();
    // The cast lets a text pass as a time. The record is still accepted, but its due time is read
    // back as absent below.
    expect(store.putLearningWordFromServer(learningWord(6, { nextReviewAt: 'later' as unknown as number }), epoch)).toBe(true);
    expect(store.putFavoriteFromServer(favorite(5), epoch)).toBe(true);
    expect(store.setLastSyncAt('2024-03-10T04:00:00Z', epoch)).toBe(true);
    expect(store.saveForOwner(epoch)).toBe(true);
    expect(store.peekLearningWord(6)?.nextReviewAt).toBeUndefined();
    // Records that came from the server are not queued; otherwise each pull would send its own
    // rows back with the next push.
    expect(await store.hasPendingSync()).toBe(false);
    expect(store.getLastSyncAt()).toBe('2024-03-10T04:00:00Z');

    await store.applyUser(7);
    expect(store.getOwnerEpoch()).not.toBe(epoch);
    // Taken after the switch, so the comparison below shows that none of the refused calls wrote a
    // key for user 7.
    const keys = await storedKeys();
    // With the old epoch each call answers false instead of throwing, so a synchronisation still
    // running can see that it should stop.
    expect(store.putFavoriteFromServer(favorite(9), epoch)).toBe(false);
    expect(store.deleteLearningWordFromServer(6, epoch)).toBe(false);
    expect(store.setLastSyncAt('2024-03-11T04:00:00Z', epoch)).toBe(false);
    expect(store.saveForOwner(epoch)).toBe(false);
    expect(store.settlePush({ pushed: store.pendingChanges(), refused: [], dropped: [] }, epoch)).toBe(false);
    expect(await storedKeys()).toEqual(keys);
    expect(await store.getFavorites()).toEqual([]);
    // The time stored for user 42 is not passed on. With it, user 7's first pull would start from
    // a moment that belongs to someone else's data.
    expect(store.getLastSyncAt()).toBeNull();
  });
});
