// Seeded, bounded fuzz of the learning store's stored values: an owner's values are mutated
// (wrong types, wrong shapes, cut-off text), then the store loads them, answers every read and
// takes every kind of write. Nothing may throw, no figure may be NaN, and no stored value but
// the owner's readable learning values may change; an unreadable one stays as stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeLearningList } from '@/services/learningCodec';
import { LearningStore } from '@/services/learningStore';
import type { LearningWord } from '@/services/learningTypes';
import { initStorage, resetStorageForTests } from '@/services/storage';

const RUNS = 160;
/**
 * The month counts from 0, so this is 10 March 2024, 04:00 UTC: the date of the stored daily
 * figures and one day after the streak's last study date.
 */
const NOW = Date.UTC(2024, 2, 10, 4, 0, 0);
const DAY = 86_400_000;

let seed = 0;
/**
 * A linear congruential generator with results from 0 up to but not including 1. From seed 0 the
 * next seed is 12345. Large products are rounded, but doubles round the same way on each run, so
 * the sequence repeats.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * Needs a non-empty list, since an empty one would give undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

function randomValue(depth = 0): unknown {
  // From depth 3 on only plain values are offered, which ends the recursion.
  const kinds = depth > 2 ? ['null', 'number', 'text', 'bool'] : ['null', 'number', 'text', 'bool', 'list', 'object'];
  switch (pick(kinds)) {
    case 'null':
      return null;
    case 'number':
      // 1e308 is finite, but two of them add up to Infinity, so sums over stored figures are
      // tested as well as single ones.
      return pick([0, -1, 7, 12, 2.5, 1e308, -1e9, NOW]);
    case 'text':
      return pick(['', 'x', '42', 'NaN', 'mastered', '2024-03-10', '__proto__', 'до́м']);
    case 'bool':
      return random() < 0.5;
    case 'list':
      return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: 1 + Math.floor(random() * 3) }, () => [
          pick(['wordId', 'v', 'rows', 'reviews', 'favorites', '2024-03-10', 'currentStreak', 'dailyNewWords', 'constructor']),
          randomValue(depth + 1),
        ]),
      );
  }
}

/** Replaces one node somewhere inside a parsed value. */
function mutateInside(value: unknown): unknown {
  // Plain values are replaced outright. At a list or object there is a one in four chance of
  // replacing it whole; otherwise the walk goes one level down, so both outer shapes and inner
  // fields get hit.
  if (value === null || typeof value !== 'object' || random() < 0.25) return randomValue();
  if (Array.isArray(value)) {
    if (!value.length) return [randomValue()];
    const copy = [...value];
    const at = Math.floor(random() * copy.length);
    copy[at] = mutateInside(copy[at]);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  if (!keys.length) return { [pick(['x', 'rows'])]: randomValue() };
  const key = pick(keys);
  copy[key] = mutateInside(copy[key]);
  return copy;
}

/**
 * Not all text here is JSON: the stored sync time is bare text, and a key picked twice may already
 * be broken. Such text is returned as it is, and the mutation then replaces it whole.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function mutateText(text: string): string {
  switch (pick(['inside', 'inside', 'whole', 'cut', 'garbage'])) {
    case 'inside':
      return JSON.stringify(mutateInside(parsed(text)));
    case 'whole':
      return JSON.stringify(randomValue());
    case 'cut':
      // Keeps at least the first character and, for text longer than one, drops at least the last:
      // a text of 10 keeps 1 to 9.
      return text.slice(0, 1 + Math.floor(random() * (text.length - 1)));
    default:
      return pick(['{', 'undefined', '[1,,2]', '\u0000', 'true false']);
  }
}

function learningWord(wordId: number, fields: Partial<LearningWord> = {}): LearningWord {
  return {
    wordId,
    word: `слово${wordId}`,
    accented: `сло́во${wordId}`,
    translation: '词',
    type: 'noun',
    status: 'learning',
    familiarity: 2,
    reviewCount: 3,
    correctCount: 2,
    wrongCount: 1,
    firstLearnedAt: NOW - 3 * DAY,
    lastReviewedAt: NOW - DAY,
    nextReviewAt: NOW - 60_000,
    source: 'detail',
    bookIds: [3],
    ...fields,
  };
}

const LEARNING_VALUES: Record<string, string> = {
  local_favorites_42: JSON.stringify([{ wordId: 5, word: 'дом', accented: 'до́м', translation: '房子', type: 'noun', addedAt: NOW - DAY }]),
  local_learning_42: encodeLearningList([learningWord(6), learningWord(7, { status: 'mastered', familiarity: 6 })]),
  pending_sync_42: JSON.stringify({
    favorites: { add: [5], remove: [] },
    learning: { add: [6], remove: [8] },
    reviews: [{ wordId: 6, rating: 'easy', timestamp: NOW - DAY }],
    refusals: { 'learning.remove:8': 1 },
  }),
  learning_settings_42: JSON.stringify({ dailyNewWords: 10, dailyReviewLimit: 50, learningOrder: 'mixed', reminderTime: '07:30' }),
  daily_stats_42: JSON.stringify({ '2024-03-10': { date: '2024-03-10', newWordsLearned: 1, wordsReviewed: 4, correctCount: 2, wrongCount: 1, studyMinutes: 6 } }),
  learning_streak_42: JSON.stringify({ currentStreak: 3, lastStudyDate: '2024-03-09', longestStreak: 5 }),
  last_sync_at_42: '2024-03-09T10:00:00.000Z',
};
const OTHER_VALUES: Record<string, string> = {
  current_user_id: '42',
  theme: 'dark',
  search_history: '[{"keyword":"дом","timestamp":1}]',
  local_favorites_7: '[]',
};
/**
 * last_sync_at_42 is missing here on purpose. It is mutated like the others, but nothing in this
 * test syncs, so it must stay as stored.
 */
const WRITTEN_BY_THE_STORE = ['local_favorites_42', 'local_learning_42', 'pending_sync_42', 'learning_settings_42', 'daily_stats_42', 'learning_streak_42'];

async function flush(): Promise<void> {
  // Gives pending storage writes a few turns of the event loop to finish before the values are
  // compared.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function storedValues(): Promise<Record<string, string | null>> {
  await flush();
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

function expectFinite(record: object): void {
  for (const [field, value] of Object.entries(record)) {
    // Comparing a pair puts the field's name into the failure output.
    if (typeof value === 'number') expect([field, Number.isFinite(value)]).toEqual([field, true]);
  }
}

beforeEach(() => {
  // flush waits on the real setImmediate; if that were faked, it would not fire by itself and the
  // test would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it(`survives ${RUNS} sets of mutated stored values without a crash or a stray write`, async () => {
  seed = 20240310;
  const keys = Object.keys(LEARNING_VALUES);
  for (let run = 0; run < RUNS; run += 1) {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stored = { ...OTHER_VALUES, ...LEARNING_VALUES };
    const mutated = new Set<string>();
    // The limit is drawn from 1 to 3 at each check, so a run makes one to three mutations,
    // possibly of the same key. Adding or removing any random() call changes all later runs.
    for (let i = 0; i < 1 + Math.floor(random() * 3); i += 1) {
      const key = pick(keys);
      stored[key] = mutateText(stored[key]);
      mutated.add(key);
    }
    // The in-memory storage is reset first and filled by initStorage last, so the store sees this
    // run's values and nothing left over.
    resetStorageForTests();
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(Object.entries(stored));
    await initStorage();
    const context = `run ${run}: ${JSON.stringify([...mutated].map((key) => [key, stored[key]]))}`;

    const store = new LearningStore();
    try {
      await store.applyUser(42);
      const reads = await Promise.all([
        store.getFavorites(),
        store.getAllLearningWords(),
        store.getLearningWords(),
        store.getWordsToReview(),
        store.getMasteredWords(),
      ]);
      for (const list of reads) expect(Array.isArray(list)).toBe(true);
      const settings = await store.getSettings();
      expect(typeof settings.dailyNewWords).toBe('number');
      expect(typeof settings.autoPronunciation).toBe('boolean');
      expectFinite(await store.getTodayTasks());
      expectFinite(await store.getStats());
      expectFinite(await store.getDailyStats());
      expectFinite(await store.getStreak());
      for (const record of reads[1]) expect(record.familiarity >= 0 && record.familiarity <= 7).toBe(true);
      // Loading and reading write nothing.
      expect(await storedValues()).toEqual(stored);

      // Word 6 is in the stored list unless a mutation broke it, while word 9 is not, so reviews
      // are taken for a known and for an unknown word.
      await store.recordReview(6, 'easy');
      await store.recordReview(9, 'forgot');
      await store.addFavorite(11, 'лес');
      await store.removeFromLearning(7);
      await store.updateSettings({ dailyNewWords: 15 });
      await store.addStudyMinutes(2);
      await store.updateStreak();
      expectFinite(await store.getStats());

      const after = await storedValues();
      // The store names each value it could not read in an error line. Those keys are collected
      // here because they must keep their stored text in spite of the writes above.
      const unreadable = new Set(
        errors.mock.calls
          .map(([line]) => /^Failed to load local learning data "(.+)":$/.exec(String(line))?.[1])
          .filter((key): key is string => !!key),
      );
      for (const [key, value] of Object.entries(stored)) {
        if (!WRITTEN_BY_THE_STORE.includes(key) || unreadable.has(key)) expect([key, after[key]]).toEqual([key, value]);
      }
      // No key may vanish and none may appear beyond the expected ones, which also guards against
      // writes under another owner's name.
      expect(Object.keys(after).sort()).toEqual([...new Set([...Object.keys(stored), ...WRITTEN_BY_THE_STORE])].sort());
    } catch (error) {
      // Adds the run number and the mutated texts, so a failure can be replayed by hand.
      throw new Error(`${context}\n${error instanceof Error ? error.message : String(error)}`);
    }
    // Spying again on a method that is still mocked returns the same mock with its old calls, so
    // without this a key reported in one run would count as unreadable in later ones.
    errors.mockRestore();
  }
});
