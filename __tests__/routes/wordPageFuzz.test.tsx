// Seeded, bounded fuzz: mutated server word bodies read by the word service and drawn on the real
// word page. None may take the page down, and none may leave a record the page cannot draw in the
// word cache.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WordDetailScreen from '@/routes/word/[id]';
import { wordDetailCache } from '@/services/apiCache';
import { localLearningService } from '@/services/localLearningService';
import { mmkvStorage, resetStorageForTests } from '@/services/storage';
import { wordService } from '@/services/wordService';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { LookupStackLayout } from '@/testing/routerLayouts';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]), isLoaded: jest.fn(() => true) }));

const SEED = 20260105;
/** Mutated bodies read through the word service and its cache. */
const BODIES = 300;
/** Of those, the ones also drawn on the page: a full page costs tens of milliseconds here. */
const DRAWN_EVERY = 5;

const A = '\u0301';

/** Small word bodies that fill every section of the page between them. */
const BASES: Record<string, unknown>[] = [
  {
    id: 100,
    bare: 'читать',
    accented: `чита${A}ть`,
    translations: { zh: '读', en: 'to read' },
    type: 'verb',
    level: 'A1',
    rank: 120,
    aspect: 'imperfective',
    aspect_pair: 'прочитать，почитать',
    conjugation: {
      present: { '1sg': `чита${A}ю`, '3pl': 'читают' },
      past: { m: 'читал', f: 'читала' },
      imperative: { sg: 'читай' },
      participles: { active_present: 'читающий', gerund_present: 'читая' },
    },
    sentences: [{ id: 11, ru: 'Я читаю.', zh: '我在读。', en: 'I read.' }],
  },
  {
    id: 100,
    bare: 'дом',
    accented: `до${A}м`,
    translations: { zh: '房子' },
    type: 'noun',
    gender: 'm',
    gender_label: '阳性',
    animate: false,
    declension: { singular: { nom: 'дом', gen: `до${A}ма` }, plural: { nominative: `дома${A}` } },
    bkrs_definitions: [{ definition: 'E房子[fángzi]', examples: [{ ru: 'Мой дом.', cn: '我的家。' }] }],
  },
  {
    id: 100,
    bare: 'новый',
    translations: { zh: '新的' },
    type: 'adjective',
    adjective_declension: {
      masculine: { nom: `но${A}вый` },
      feminine: { nom: 'новая' },
      comparative: 'новее https://example.org/x',
      superlatives: { m: 'новейший', f: 'новейшая' },
      shorts: { m: 'нов', f: 'нова' },
      short_plural: 'новы',
    },
  },
  { id: 100, bare: 'быстро', translations: { zh: '快' }, type: 'adverb', comparative: 'быстрее', source_adjective: 'быстрый' },
  { id: 100, bare: 'в', translations: { zh: '在…里' }, type: 'preposition', government: [{ case: '第四格', meaning: '到…里' }] },
  { id: 100, bare: 'я', translations: { zh: '我' }, type: 'pronoun', declension: { singular: { nom: 'я', gen: 'меня' } } },
  {
    id: 100,
    bare: 'книга',
    translations: { zh: '书' },
    type: 'noun',
    ai_analysis: { core_meaning: '书', usage_notes: ['阴性名词'], confusion_notes: '与 книжка', error_tips: '注意变格' },
    etymology_analysis: { breakdown: 'книг-а', prefix: 'по', root: 'книг', root_meaning: '书', explanation: '古词', related_words: ['книжка'] },
    usage_example_zh: 'E读书\\n看报',
  },
  {
    id: 100,
    bare: 'идти',
    translations: { zh: '走' },
    type: 'verb',
    synonyms: [{ id: 31, word: 'шагать', translation_zh: '迈步' }, { word: 'брести', cn: '缓行' }],
    antonyms: [{ id: 32, word: 'стоять' }],
    derivations: [{ id: 33, accented: `вы${A}йти`, bare: 'выйти' }],
    related_words: [{ id: 40, bare: 'ход', accented: `хо${A}д`, translation_zh: '行走' }],
  },
  {
    id: 100,
    bare: 'стол',
    translations: { zh: '桌子' },
    type: 'noun',
    common_phrases: [
      { id: 51, phrase: 'письменный стол', translation_zh: '书桌' },
      { id: 52, phrase: 'Eсм. стол; еда', translation_zh: '伙食\\n饭', source: 'bkrs_chinese_entries' },
    ],
    collocations: [{ type: '形容词+', items: [{ ru: 'круглый стол', cn: '圆桌' }] }, { type: '动词+' }],
    hypernyms: [{ id: 60, word: 'мебель', cn: '家具' }],
    meronyms: [{ word: 'ножка' }],
  },
];

/** Values that a server should not send; each is JSON, as a server's would be. */
const HOSTILE = [
  'null',
  'true',
  'false',
  '0',
  '-1',
  '1.5',
  '1e308',
  '""',
  '" "',
  '"-"',
  '"__proto__"',
  '"constructor"',
  '"toString"',
  '"\\u0301"',
  '"а\\u0301\\u0301\\u0301"',
  '"ё,"',
  '"https://evil.example/x"',
  '"javascript:alert(1)"',
  '[]',
  '[null]',
  '[[]]',
  '[1, "a", {}]',
  '{}',
  '{"toString": 1}',
  '{"valueOf": {}, "toString": {}}',
  '{"__proto__": {"polluted": true}}',
  '{"length": 3}',
  '{"m": {}, "f": []}',
  '{"nom": {"toString": 1}}',
];

const TYPES = ['verb', 'noun', 'adjective', 'adverb', 'preposition', 'pronoun', 'numeral', '__proto__'];

/** mulberry32: small, fast, and the same sequence for the same seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value in the body, the body's own fields included. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  if (value === null || typeof value !== 'object') return [prefix];
  const keys: (string | number)[] = Array.isArray(value) ? value.map((_, index) => index) : Object.keys(value);
  return [prefix, ...keys.flatMap((key) => paths((value as Record<string, Json>)[key as string], [...prefix, key]))];
}

function mutate(base: Record<string, unknown>, next: () => number): Json {
  const body = JSON.parse(JSON.stringify(base)) as { [key: string]: Json };
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const changes = 2 + Math.floor(next() * 5);
  for (let i = 0; i < changes; i += 1) {
    const path = pick(paths(body).filter((candidate) => candidate.length > 0));
    const parent = path.slice(0, -1).reduce<Json>((node, key) => (node as Record<string, Json>)[key as string], body);
    const key = path[path.length - 1];
    if (parent === null || typeof parent !== 'object') continue;
    const roll = next();
    if (roll < 0.1 && !Array.isArray(parent)) delete (parent as Record<string, Json>)[key as string];
    else if (roll < 0.2 && key !== 'type') (parent as Record<string, Json>)[key as string] = pick(TYPES);
    else (parent as Record<string, Json>)[key as string] = JSON.parse(pick(HOSTILE)) as Json;
  }
  if (next() < 0.1) body.type = pick(TYPES);
  // What arrives is JSON text read by the client: keys such as "__proto__" stay plain fields.
  return JSON.parse(JSON.stringify(body)) as Json;
}

/** Fields of a word record that hold lists or records; every other field must be a plain value. */
const CONTAINERS = new Set([
  'sentences', 'synonyms', 'antonyms', 'derivations', 'hypernyms', 'hyponyms', 'holonyms', 'meronyms', 'coordinates',
  'common_phrases', 'related_words', 'government', 'bkrs_definitions', 'examples', 'collocations', 'items',
  'conjugation', 'conjugations', 'present', 'future', 'past', 'imperative', 'participles',
  'declension', 'declensions', 'singular', 'plural', 'adjective_declension', 'masculine', 'feminine', 'neuter',
  'comparative', 'comparatives', 'superlative', 'superlatives', 'shorts', 'ai_analysis', 'usage_notes', 'etymology_analysis',
]);
/** Kept as sent and never drawn. */
const UNDRAWN = new Set(['wiktionary_definitions', 'external_links', 'etymology']);

/**
 * Where a cached word record holds something the page cannot draw: a list or record in a field
 * for a text or a number, a list inside a list, or a value that JSON cannot carry. Independent of
 * the service's own readers, so it still holds when they are wrong.
 */
function badPaths(value: unknown, path = 'word', key = ''): string[] {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return [];
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  if (typeof value !== 'object') return [path];
  if (key !== '' && !CONTAINERS.has(key)) return [path];
  if (Array.isArray(value)) {
    return value.flatMap((entry, index) => (Array.isArray(entry) ? [`${path}[${index}]`] : badPaths(entry, `${path}[${index}]`, '')));
  }
  return Object.entries(value).flatMap(([name, entry]) => (UNDRAWN.has(name) ? [] : badPaths(entry, `${path}.${name}`, name)));
}

let bodies: Map<number, Json>;
let restore = () => undefined as void;

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  wordDetailCache.clear();
  useThemeStore.getState().setDark(false);
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  await localLearningService.applyUser(null);
  bodies = new Map();
  const fake = installFakeAdapter(dictApi, (request): FakeReply => {
    const match = /^\/words\/(\d+)$/.exec(request.path);
    if (match) return { body: { success: true, data: bodies.get(Number(match[1])) ?? null } };
    if (request.path === '/tts/play') return { body: { success: true, url: 'https://cdn.example/tts.mp3' } };
    return { status: 404, body: {} };
  });
  restore = fake.restore;
});

afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it(`reads ${BODIES} mutated word bodies, draws every ${DRAWN_EVERY}th on the word page, with no crash and nothing undrawable cached`, async () => {
  const next = random(SEED);
  // The page opens on a sound word, so that every later body arrives on a page with content.
  bodies.set(100, BASES[0] as Json);
  renderRouter(
    { _layout: LookupStackLayout, index: () => <Text>home</Text>, 'word/[id]': WordDetailScreen },
    { initialUrl: '/word/100' },
  );
  await screen.findByTestId('word-scroll');
  for (let index = 0; index < BODIES; index += 1) {
    // Bodies of one base come one after another: the page then redraws what changed, not all of it.
    const body = mutate(BASES[Math.floor((index * BASES.length) / BODIES)], next);
    bodies.set(100, body);
    const drawn = index % DRAWN_EVERY === 0;
    const page = screen.getByTestId('word-scroll');
    if (drawn) {
      // Pull-to-refresh fetches the new body for the page on screen.
      act(() => page.props.refreshControl.props.onRefresh());
    } else {
      await act(async () => {
        await wordService.getWordDetail(100, true);
      });
    }
    // The load and the page's own follow-ups (speech warm-up, word status) settle. (The router's
    // test renderer runs on fake timers.)
    await act(async () => {
      for (let step = 0; step < 4; step += 1) await jest.advanceTimersByTimeAsync(0);
    });
    // A body that gives no word leaves the shown one (a refresh never empties the page).
    if (!screen.queryByTestId('word-page')) throw new Error(`no page after ${JSON.stringify(body)}`);
    const bad = badPaths(wordDetailCache.get('word_100'));
    if (bad.length > 0) throw new Error(`cached ${bad.join(', ')} for ${JSON.stringify(body)}`);

    // Now and then a few presses, so that the parts drawn on demand are drawn too.
    if (drawn && index % 10 === 0) {
      fireEvent.press(screen.getByTestId(index % 20 === 0 ? 'headword-mode-cursive' : 'headword-mode-plain'));
      for (const testID of ['definition-0', 'section-其他搭配']) {
        const [control] = screen.queryByTestId(testID)?.findAllByProps({ accessibilityRole: 'button' }) ?? [];
        if (control) fireEvent.press(control);
      }
    }
  }
  const stored = mmkvStorage.getObject<Record<string, { data: unknown }>>('word_detail_cache') ?? {};
  expect(Object.values(stored).flatMap((entry) => badPaths(entry.data))).toEqual([]);
});
