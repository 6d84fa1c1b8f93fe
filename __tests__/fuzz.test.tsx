// Seeded, bounded fuzz of what the app takes from outside: mutated server answers drawn on Home
// and Search by the real routes, and mutated stored values under a full app start. Nothing may
// take a screen down, and a start must not change any stored key but the one that was mutated.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import path from 'path';
import React from 'react';
import { RefreshControl } from 'react-native';
import { isDeepStrictEqual } from 'util';

import { dictApi, userApi } from '@/config/api';
import TabLayout from '@/routes/(tabs)/_layout';
import HomeScreen from '@/routes/(tabs)/index';
import RootLayout from '@/routes/_layout';
import { dailyWordCache, searchCache, translateCache, wordDetailCache } from '@/services/apiCache';
import { TOKEN_LIFETIME_SECONDS } from '@/services/authTypes';
import { LocalLearningService, localLearningService } from '@/services/localLearningService';
import { searchHistoryService } from '@/services/searchHistoryService';
import { searchService } from '@/services/searchService';
import { searchSuggestService } from '@/services/searchSuggestService';
import type { SearchResultItem } from '@/services/searchTypes';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { clearLookupCache } from '@/services/wordLookup';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useAuthStore } from '@/stores/authStore';
import { useStudyStore } from '@/stores/studyStore';
import { useThemeStore } from '@/stores/themeStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

// Fixes the app version the code under test reads, so a start does not depend on the machine
// running it. Jest hoists this call above the imports, so modules loaded there already get the
// mock.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

/**
 * The route directory itself, for the tests that need the real Search route as well as Home.
 */
const ROUTES = path.resolve(__dirname, '../routes');
// What a start draws: the real root and tab layouts and the Home tab (the other tabs wait for a press).
const APP_ROUTES = {
  _layout: RootLayout as () => React.ReactElement,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': HomeScreen,
};
/**
 * One fixed seed keeps a failing run repeatable. The tests add different offsets to it, so they do
 * not share one sequence of mutations.
 */
const SEED = 0x5eed2026;
/**
 * The map behind the mocked secure store, used directly to empty, copy and fill it without going
 * through the app's own code.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const today = new Date().toDateString();

// ---- seeded mutation of JSON values

type Random = () => number;

/**
 * Returns a generator of numbers from 0 up to but not including 1. The state is kept as an
 * unsigned 32-bit integer and the last step divides by 2 to the power 32, so the same seed gives
 * the same sequence on any machine.
 */
function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty, or the result is undefined. With three entries a draw of 0.99 gives
 * index 2, the last one.
 */
const pick = <T,>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** Values a server or a damaged store may hand over in place of the expected one. */
const badValues = (): unknown[] => [
  null,
  {},
  [],
  [null],
  { toString: 1 },
  { valueOf: 'x', toString: 'y' },
  JSON.parse('{"__proto__":{"polluted":true}}'),
  '__proto__',
  'constructor',
  '',
  '   ',
  0,
  -1,
  2.5,
  1e308,
  true,
  false,
  'я'.repeat(2000),
  '0x1F',
  '1e3',
  '..',
  [['deep', { deeper: [] }]],
  '<script>alert(1)</script>',
];

type JsonPath = (string | number)[];

/**
 * Lists the value itself first, as the empty path, then its contents depth first. For { a: [1] }
 * the result is [], ['a'] and ['a', 0], so containers can be hit as well as leaves.
 */
function paths(value: unknown, at: JsonPath = []): JsonPath[] {
  const found: JsonPath[] = [at];
  if (Array.isArray(value)) value.forEach((item, index) => found.push(...paths(item, [...at, index])));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) found.push(...paths(item, [...at, key]));
  }
  return found;
}

/**
 * Changes the value in place and returns the root, so callers have to use the return value: for
 * the empty path there is no parent to write to and the replacement itself is returned. Removing
 * the root gives null.
 */
function replaceAt(root: unknown, at: JsonPath, next: (current: unknown) => unknown | typeof REMOVE): unknown {
  if (!at.length) {
    const value = next(root);
    return value === REMOVE ? null : value;
  }
  let parent = root as Record<string | number, unknown>;
  for (const step of at.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = at[at.length - 1];
  const value = next(parent[last]);
  if (value !== REMOVE) parent[last] = value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return root;
}

const REMOVE = Symbol('remove');

/** One to three changes anywhere in a copy of the value: a bad value, a removal or a changed type. */
function mutate(value: unknown, random: Random): unknown {
  // The JSON round trip makes a deep copy; replaceAt writes in place and would otherwise damage
  // the shared base value for later rounds.
  let copy: unknown = JSON.parse(JSON.stringify(value));
  const changes = 1 + Math.floor(random() * 3);
  for (let change = 0; change < changes; change += 1) {
    // Paths are listed again for each change, since the one before may have removed or replaced
    // part of the value and left old paths pointing nowhere.
    const at = pick(random, paths(copy));
    // One draw decides the kind of change: below 0.6 a bad value, below 0.75 a removal, and the
    // remaining quarter a change of type.
    const kind = random();
    copy = replaceAt(copy, at, (current) => {
      // badValues builds new objects on each call, so a later change that writes inside one cannot
      // alter what another pick receives.
      if (kind < 0.6) return pick(random, badValues());
      if (kind < 0.75) return at.length ? REMOVE : pick(random, badValues());
      // The type changes keep a trace of the old content: 'дом' becomes 3, 5 becomes '5', a list
      // becomes an object with index keys and an object becomes the list of its values. Null and
      // flags fall through to a bad value.
      if (typeof current === 'string') return current.length;
      if (typeof current === 'number') return String(current);
      if (Array.isArray(current)) return { ...current };
      if (current && typeof current === 'object') return Object.values(current);
      return pick(random, badValues());
    });
  }
  return copy;
}

/**
 * Mixes texts that JSON.parse rejects, such as '{' and '0x1F', with valid JSON of an unexpected
 * shape, such as '42' and '[null]'.
 */
const JUNK_TEXTS = ['', 'null', '[null]', '{', '"text"', '42', '{"__proto__":{"x":1}}', '[1,2]', 'undefined', ' dark ', '0x1F', '..', 'true'];

/**
 * Lists count as objects here. Null means there is no structure to damage: either the text is not
 * JSON or it holds a single value such as 42.
 */
function parsedObject(text: string): object | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/** Every leaf of the value with the wrong type: texts become objects, numbers texts, flags texts. */
function flipLeaves(value: unknown): unknown {
  // Containers keep their shape and keys, so code that checks only the outer structure still goes
  // on to meet the wrong-typed leaves.
  if (Array.isArray(value)) return value.map(flipLeaves);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, flipLeaves(item)]));
  if (typeof value === 'string') return { toString: 1 };
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  // Null is left as it is; holes are a separate kind of damage made in damagedTexts.
  return value;
}

/**
 * Null counts as one leaf and an empty object or list as none. { a: 1, b: [2, 3] } has three.
 */
const leafCount = (value: unknown): number =>
  value && typeof value === 'object' ? Object.values(value).reduce<number>((sum, item) => sum + leafCount(item), 0) : 1;

/** The value with the leaves of its biggest entry or field wrong-typed, the rest left as it was. */
function flipBiggestPart(value: object): unknown {
  const entries = Object.entries(value);
  // Needed before the reduce below, which has no starting value and would throw on an empty list.
  if (!entries.length) return value;
  // On a tie the first entry stays. For { a: 1, b: [2, 3] } the biggest is b, and the result is {
  // a: 1, b: ['2', '3'] }. List entries work the same way, with their index as key.
  const [biggest] = entries.reduce((best, entry) => (leafCount(entry[1]) > leafCount(best[1]) ? entry : best));
  const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  copy[biggest] = flipLeaves(copy[biggest]);
  return copy;
}

/**
 * The damaged texts tried for one stored value: text that is no value at all, and for a stored
 * object or list: holes (null entries or fields), the biggest part or every leaf wrong-typed,
 * and a random mutation.
 */
function damagedTexts(text: string, random: Random): string[] {
  const parsed = parsedObject(text);
  // A stored value that is not an object or list gets only this one text; the others get five in
  // total.
  const texts = [pick(random, JUNK_TEXTS)];
  if (parsed) {
    // A list gains null in front and two stray items behind, with its real items kept between
    // them. An object loses one randomly chosen field to null, or gains a null field x when it is
    // empty.
    const holes: unknown = Array.isArray(parsed)
      ? [null, ...parsed, 5, 'text']
      : { ...parsed, [pick(random, Object.keys(parsed).length ? Object.keys(parsed) : ['x'])]: null };
    texts.push(
      JSON.stringify(holes),
      JSON.stringify(flipBiggestPart(parsed)),
      JSON.stringify(flipLeaves(parsed)),
      JSON.stringify(mutate(parsed, random)),
    );
  }
  return texts;
}

/** The list in an order drawn from the seeded generator. */
function shuffled<T>(list: T[], random: Random): T[] {
  const copy = [...list];
  // Walks from the end and swaps each place with one at or before it. The + 1 lets an item stay
  // where it is, which an even shuffle needs.
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

// ---- what counts as a crash

let errorLog: jest.SpyInstance;

/**
 * Looks for a failure in two places, because an error boundary replaces the broken screen instead
 * of letting the test throw: the console.error calls recorded since beforeEach, and the error
 * views on screen. The label ends up in the message, so it should name the round or the damage.
 */
function expectStanding(label: string): void {
  const caught = errorLog.mock.calls.find((call) => String(call[0]).includes('ErrorBoundary caught an error'));
  if (caught || screen.queryByTestId('route-error') || screen.queryByText('出错了')) {
    throw new Error(`${label}: a screen failed: ${caught ? String(caught[1]) : 'error view shown'}`);
  }
}

async function settle(ms = 50): Promise<void> {
  // Advancing inside act lets timers, the promises they start and the resulting React updates
  // finish before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits in fake time, so a long limit costs little real time. The check runs before each wait,
 * which makes 60 checks with the default limit and step, and a condition that already holds
 * returns at once.
 */
async function until(check: () => boolean, label: string, limit = 3000, step = 50): Promise<void> {
  for (let waited = 0; waited < limit; waited += step) {
    if (check()) return;
    await settle(step);
  }
  throw new Error(`${label}: the screen did not come up`);
}

/** The search answer's items hold only fields of the right type. */
function isCleanItem(item: SearchResultItem): boolean {
  // A missing field is fine but null is not: undefined passes these checks, while any other value
  // must have the listed type.
  const texts = ['bare', 'accented', 'translation_zh', 'type', 'type_label', 'level', 'gender_label', 'russian_word', 'russian', 'pinyin', 'matched_form'] as const;
  const flags = ['is_chinese_entry', 'has_word_link', 'is_phrase'] as const;
  const record = item as Record<string, unknown>;
  return (
    texts.every((name) => record[name] === undefined || typeof record[name] === 'string') &&
    flags.every((name) => record[name] === undefined || typeof record[name] === 'boolean') &&
    ['id', 'word_id'].every((name) => record[name] === undefined || ['string', 'number'].includes(typeof record[name])) &&
    (item.split_words ?? []).every((word) => typeof word.text === 'string') &&
    (item.translations === undefined || Object.values(item.translations).every((text) => typeof text === 'string'))
  );
}

// ---- a fresh process, as far as stored state goes

async function freshProcess(): Promise<void> {
  // Emptied while the old mirror is still loaded, so no removal is replayed on the next start.
  for (const cache of [wordDetailCache, translateCache, dailyWordCache, searchCache]) cache.clear();
  // The in-memory copy of the storage is dropped before the stored data underneath is cleared, so
  // the next initStorage starts from what is stored then.
  resetStorageForTests();
  await AsyncStorage.clear();
  secureValues.clear();
  for (const store of [useThemeStore, useAuthStore, useStudyStore, useAppConfigStore] as const) {
    // The true replaces the whole state instead of merging, so a field added during an earlier
    // start does not survive.
    (store as { setState: (state: unknown, replace: true) => void }).setState(store.getInitialState(), true);
  }
  // App modules hold a reference to this one object, so it cannot be swapped for a new one.
  // Copying the fields of a new instance over it resets it for everyone who imported it.
  Object.assign(localLearningService, new LocalLearningService());
  searchHistoryService.resetForTests();
  searchService.clearCache();
  searchSuggestService.clearCache();
  clearLookupCache();
}

beforeEach(async () => {
  // The fake clock goes in first, so timers started while resetting are under the test's control
  // as well.
  jest.useFakeTimers();
  await freshProcess();
  for (const level of ['log', 'warn', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // Kept in a variable because expectStanding reads the recorded calls; the other console levels
  // are only silenced.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, so nothing from this
  // test is left to run in the next.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- mutated server answers

const WORD = { id: 1, bare: 'дом', accented: 'до́м', translation_zh: '房子', type: 'noun', type_label: '名词', level: 'A1', audio_url: 'https://a.example/dom.mp3' };
/**
 * Well-formed answers by request path, from which each round's mutations are made. They include
 * optional parts, such as phrases with split words and Chinese entries, so that those branches can
 * be hit too.
 */
const BASE_BODIES: Record<string, unknown> = {
  '/daily': { success: true, data: WORD },
  '/words/hot': {
    success: true,
    data: [
      { id: 7, accented: 'чита́ть', bare: 'читать', zh: '读' },
      { bare: 'привет', accented: 'приве́т', zh: '你好' },
    ],
  },
  '/user/stats': { success: true, data: { total: 5, today_review: 2, mastered: 1, streak_days: 3 } },
  '/words/search': {
    data: [
      { id: 5, bare: 'книга', accented: 'кни́га', translation_zh: '书', type: 'noun', type_label: '名', level: 'A1', gender_label: '阴性' },
      { id: 'p-1', bare: 'книга жалоб', translation_zh: '意见簿', is_phrase: true, split_words: [{ text: 'книга' }, { text: 'жалоб' }] },
      { id: 8, word_id: 8, bare: 'книги', accented: 'кни́ги', matched_form: 'книги', form_tags: 'gen,sg', type: 'noun' },
      { id: 'c-1', is_chinese_entry: true, bare: '书', translations: { ru: 'Eсущ. кни́га; том' }, pinyin: 'shū', has_word_link: false },
    ],
    has_more: true,
    total: 57,
  },
  '/search/suggest': { suggestions: [{ id: 5, bare: 'книга', accented: 'кни́га', type: 'noun', level: 'A1', translation_zh: '书' }] },
  '/search/ai': { success: true, data: [{ word: 'кни́га', bare: 'книга', explanation: '书', in_dictionary: true, word_id: 5 }, { word: 'том', bare: 'том', explanation: '卷' }] },
};

/**
 * Both clients share one set of bodies, read at the moment of the request. Calling next therefore
 * changes later answers without installing the adapters again, while repeated requests within a
 * round get the same body.
 */
function serveMutated(random: Random) {
  let bodies: Record<string, unknown> = {};
  const next = () => {
    bodies = Object.fromEntries(Object.entries(BASE_BODIES).map(([route, body]) => [route, mutate(body, random)]));
  };
  next();
  const answer = (request: RecordedRequest): FakeReply => {
    const body = bodies[request.path];
    // A path without a base body gets the 'network' reply, so only the listed routes deliver
    // mutated data.
    return body === undefined ? 'network' : { body };
  };
  const dict = installFakeAdapter(dictApi, answer);
  const user = installFakeAdapter(userApi, answer);
  return {
    next,
    restore: () => {
      dict.restore();
      user.restore();
    },
  };
}

describe('mutated server answers', () => {
  it('Home draws every mutated daily word, hot-word list and study numbers', async () => {
    const random = seeded(SEED);
    const http = serveMutated(random);
    // The adapters are already in place and storage is loaded before the first render, so the
    // screen's very first requests meet mutated answers too.
    await initStorage();
    renderRouter(ROUTES, { initialUrl: '/' });
    await until(() => screen.queryByText('✨ 每日一词') !== null, 'Home');
    await act(async () => {
      // Signs in by writing the store directly, with no login request, and only once Home is up;
      // the rounds below then run as a signed-in user.
      useAuthStore.setState({ isLoggedIn: true, user: { id: 9, nickname: 'anna' } as never, token: 't' });
    });
    for (let round = 0; round < 12; round += 1) {
      http.next();
      await act(async () => {
        fireEvent.press(screen.getByText('换一个'));
      });
      await act(async () => {
        // Calls the pull-to-refresh handler directly and waits for it, so the round is not judged
        // while its requests are still open.
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await settle();
      expectStanding(`Home round ${round}`);
      // Catches a screen that went blank without showing an error view.
      expect(screen.getByText('青梧语林')).toBeTruthy();
    }
    http.restore();
  });

  it('Search draws every mutated result page, suggestion list, AI list and hot-word list, and caches only checked items', async () => {
    const random = seeded(SEED + 1);
    const http = serveMutated(random);
    await initStorage();
    renderRouter(ROUTES, { initialUrl: '/search' });
    await until(() => screen.queryByTestId('search-input') !== null, 'Search');
    for (let round = 0; round < 12; round += 1) {
      http.next();
      // The round number makes each query new, so an answer cached in an earlier round cannot
      // stand in for this one's. Rounds 0, 3, 6 and 9 search in Chinese, the others in Russian.
      const query = round % 3 === 0 ? `书${round}` : `книга${round}`;
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('search-input'), query);
      });
      // The screen is judged twice after typing: at 350 ms for the suggestions, and again after
      // another 700 ms for the result page.
      await settle(350);
      expectStanding(`Search suggestions round ${round}`);
      await settle(700);
      const aiButton = screen.queryByText('智能推荐俄语词');
      // A mutated answer may leave the screen without this button, so its absence is not a
      // failure.
      if (aiButton) {
        await act(async () => {
          fireEvent.press(aiButton);
        });
        await settle();
      }
      expectStanding(`Search round ${round}`);
      const cached = await searchService.search(query);
      // Comparing the unclean items with an empty list prints the offending ones when the test
      // fails.
      expect(cached.data.filter((item) => !isCleanItem(item))).toEqual([]);
    }
    http.restore();
  });

  // Nothing is typed here, so the landing view gets its first draw from mutated data. The two
  // starts use different seeds.
  it.each([0, 1])('Search lands on a mutated hot-word list (start %d)', async (start) => {
    const random = seeded(SEED + 10 + start);
    const http = serveMutated(random);
    await initStorage();
    renderRouter(ROUTES, { initialUrl: '/search' });
    await until(() => screen.queryByTestId('search-input') !== null, 'Search');
    await settle(200);
    expectStanding(`Search landing ${start}`);
    http.restore();
  });
});

// ---- mutated stored values under a full app start

type Snapshot = { local: Map<string, string>; secure: Map<string, string> };

async function snapshot(): Promise<Snapshot> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  // Both maps are new copies, so storage changes made later do not alter a snapshot already taken.
  return {
    local: new Map(pairs.filter((pair): pair is [string, string] => pair[1] !== null)),
    secure: new Map(secureValues),
  };
}

/**
 * Only adds and overwrites keys. Storage has to be emptied with freshProcess first, or keys from
 * the previous start stay behind.
 */
async function writeSnapshot(stored: Snapshot): Promise<void> {
  await AsyncStorage.multiSet([...stored.local]);
  for (const [key, value] of stored.secure) secureValues.set(key, value);
}

/**
 * Keys that hold one value between them: a response cache and its format version (a changed
 * version drops the cache by design), and the parts of the stored session (a session whose user
 * cannot be read is ended as a whole).
 */
const TOGETHER = [
  ['local:word_detail_cache', 'local:word_detail_cache_version'],
  ['local:translate_cache', 'local:translate_cache_version'],
  ['local:daily_word_cache', 'local:daily_word_cache_version'],
  ['secure:auth_token', 'secure:user_info', 'secure:auth_token_data'],
];
/**
 * A key outside the groups is its own only partner, while 'secure:user_info' brings in the three
 * session keys.
 */
const partnersOf = (key: string) => TOGETHER.find((group) => group.includes(key)) ?? [key];

/** Equal texts, or JSON texts of one value (a rewrite in another key order changes nothing). */
function sameValue(before: string | undefined, after: string | undefined): boolean {
  // Covers texts that are not JSON. After this, a key present on one side only counts as changed,
  // and so do different texts where one cannot be parsed; '{"a":1,"b":2}' and '{"b":2,"a":1}'
  // count as equal.
  if (before === after) return true;
  if (before === undefined || after === undefined) return false;
  try {
    return isDeepStrictEqual(JSON.parse(before), JSON.parse(after));
  } catch {
    return false;
  }
}

function changedKeys(before: Snapshot, after: Snapshot): string[] {
  const changed: string[] = [];
  for (const area of ['local', 'secure'] as const) {
    // The union of both key sets makes added and removed keys show up as well as rewritten ones.
    const keys = new Set([...before[area].keys(), ...after[area].keys()]);
    for (const key of keys) if (!sameValue(before[area].get(key), after[area].get(key))) changed.push(`${area}:${key}`);
  }
  return changed.sort();
}

/** A signed-in user's phone after some use: every key the app reads at start-up holds a value. */
async function usedPhone(): Promise<Snapshot> {
  // The values are mostly made through the app's own services and stores, so they have the format
  // the app really writes. Storage is initialised first because freshProcess has just reset it.
  await initStorage();
  await saveSecureToken('tok-42', TOKEN_LIFETIME_SECONDS);
  await useAuthStore.getState().login('tok-42', { id: 42, nickname: 'anna', avatar: '', phone: '13800000000', email: '', gender: 0, birthday: '', has_password: true } as never);
  await localLearningService.addFavorite(5, 'книга', 'кни́га', '书', 'noun');
  await localLearningService.addToLearning(6, 'дом', 'до́м', '房子', 'noun');
  await localLearningService.recordReview(6, 'easy');
  await localLearningService.updateSettings({ dailyNewWords: 15 });
  await searchHistoryService.add('книга', { translation: '书', typeLabel: '名', level: 'A1' });
  await searchHistoryService.add('书');
  useThemeStore.getState().toggleTheme();
  useThemeStore.getState().cycleFontSize();
  useStudyStore.getState().addToFavorites({ id: 5 });
  useStudyStore.getState().addSearchHistory('книга');
  wordDetailCache.set('word_5', { id: 5, bare: 'книга', accented: 'кни́га', translation_zh: '书' });
  dailyWordCache.set(`daily_${today}_0`, WORD);
  translateCache.set('ru-zh_книга', { translation: '书' });
  await AsyncStorage.multiSet([
    ['daily_word_cache_0', JSON.stringify({ word: WORD, date: today })],
    ['daily_word_cache_1', JSON.stringify({ word: { ...WORD, id: 2 }, date: today })],
    ['last_update_check', today],
    ['update_dismissed_version', '9.9.9'],
  ]);
  // Gives writes that are still pending time to land; a snapshot taken earlier could miss keys.
  await settle(100);
  return snapshot();
}

async function startApp(label: string): Promise<void> {
  const view = renderRouter(APP_ROUTES, { initialUrl: '/' });
  // Waits for both the tab bar and the Home content. The 10 ms step ends the wait soon after they
  // appear, which matters with so many starts.
  await until(() => screen.queryAllByText('首页').length > 0 && screen.queryByText('✨ 每日一词') !== null, label, 3000, 10);
  // The start's own writes (daily word, learning store, session) land within this.
  await settle(40);
  expectStanding(label);
  // Unmounting ends this start before the next one resets the stores, and the short settle after
  // it lets leftover work finish while its storage is still in place.
  view.unmount();
  await settle(10);
}

/**
 * More keys per start means fewer starts, but a less exact hint at which damage caused a problem.
 * Twenty damages need at least five starts.
 */
const KEYS_PER_START = 4;

describe('mutated stored values', () => {
  it('a start over every kind of damaged stored value draws the app and changes no other key', async () => {
    const random = seeded(SEED + 100);
    const phone = await usedPhone();
    const keys = [...[...phone.local.keys()].map((key) => ['local', key] as const), ...[...phone.secure.keys()].map((key) => ['secure', key] as const)];
    // Guards the test itself: if usedPhone stored much less than expected, the loop below would
    // pass while trying very little.
    expect(keys.length).toBeGreaterThan(15);

    // An undamaged start changes nothing stored.
    await freshProcess();
    await writeSnapshot(phone);
    await startApp('undamaged start');
    // The baseline for the rest: a key that a normal start rewrites would otherwise be blamed on
    // the damage.
    expect(changedKeys(phone, await snapshot())).toEqual([]);

    // Every damage of every key, several keys (never one twice) damaged in one start.
    const damages = keys.flatMap(([area, key]) =>
      damagedTexts(phone[area].get(key) ?? '', random).map((value) => ({ id: `${area}:${key}`, area, key, value })),
    );
    const starts: (typeof damages)[] = [];
    for (const damage of shuffled(damages, random)) {
      // Takes the first start that has room and does not already damage this key. Two damages of
      // one key in the same start would overwrite each other, and one of them would go untested.
      const free = starts.find((start) => start.length < KEYS_PER_START && start.every((other) => other.id !== damage.id));
      if (free) free.push(damage);
      else starts.push([damage]);
    }
    const problems: string[] = [];
    for (const start of starts) {
      await freshProcess();
      // Copies the maps, so the damage stays in this start and phone remains the undamaged
      // original.
      const damaged: Snapshot = { local: new Map(phone.local), secure: new Map(phone.secure) };
      for (const { area, key, value } of start) damaged[area].set(key, value);
      await writeSnapshot(damaged);
      const label = start.map(({ id, value }) => `${id} = ${value.slice(0, 60)}`).join('; ');
      await startApp(label);
      // The start may repair or drop a damaged key and those that belong with it, so changes to
      // them are not reported.
      const mine = start.flatMap(({ id }) => partnersOf(id));
      // Compared with the damaged state, not with the original phone: damage the app leaves alone
      // is no change, and only what this start wrote or removed counts.
      const others = changedKeys(damaged, await snapshot()).filter((changed) => !mine.includes(changed));
      // Collected rather than thrown, so one run reports the side effects of all starts; a screen
      // that fails still stops the test at once in startApp.
      if (others.length) problems.push(`${label} changed ${others.join(', ')}`);
    }
    expect(problems).toEqual([]);
  });
});
