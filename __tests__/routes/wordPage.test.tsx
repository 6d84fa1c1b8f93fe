/*
 * Runs the word detail route inside an in-memory router, with four word records and a few speech
 * and user replies served by a fake adapter on `dictApi`. A test opens a word by URL, waits for
 * the page, acts on it, and then checks the drawn tree, the recorded requests, the local learning
 * store or the detail cache. `routeReply` is read for each request, so a test can hold back, fail
 * or change answers while the page is open. Before each test the session, theme, font size,
 * storage and detail cache return to fixed values, because the stores and the cache outlive a
 * single render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { router as expoRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WordDetailScreen from '@/routes/word/[id]';
import { wordDetailCache } from '@/services/apiCache';
import { localLearningService } from '@/services/localLearningService';
import { resetStorageForTests } from '@/services/storage';
import { wordService } from '@/services/wordService';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { LookupStackLayout } from '@/testing/routerLayouts';

// Jest lifts these mocks above the imports, so the screen gets them as well. The copy succeeds by
// default, and single tests queue a refusal for one call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Fonts count as loaded at once, so no drawing has to wait for them.
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]), isLoaded: jest.fn(() => true) }));

/**
 * The combining acute accent. It follows the vowel it marks, so `чита${A}ть` has the stress on а.
 */
const A = '\u0301';
/**
 * The amber of the light theme only; the dark theme draws stress in another colour, so
 * `stressedLeaves` finds nothing there.
 */
const STRESS = '#F59E0B';

// ---------------------------------------------------------------------------
// Server bodies

const verb = {
  id: 7,
  bare: 'читать',
  accented: `чита${A}ть`,
  translations: { zh: '读', en: 'to read' },
  type: 'verb',
  level: 'A1',
  rank: 120,
  aspect: 'imperfective',
  aspect_pair: 'прочитать，почитать',
  ai_analysis: { core_meaning: '阅读；朗读', usage_notes: ['及物动词'] },
  conjugation: {
    present: { '1sg': `чита${A}ю`, '2sg': `чита${A}ешь`, '3sg': 'читает', '1pl': 'читаем', '2pl': 'читаете', '3pl': 'читают' },
    future: { '1sg': 'буду читать' },
    past: { m: `чита${A}л`, f: 'читала', n: 'читало', pl: 'читали' },
    imperative: { sg: 'читай', pl: 'читайте' },
  },
  sentences: [
    { id: 101, ru: 'Я читаю книгу.', zh: '我在读书。', en: 'I am reading a book.' },
    { id: 102, ru: 'Он читает газету.', zh: '他在看报纸。', audio_url: 'https://cdn.example/s102.mp3' },
  ],
  synonyms: [
    { id: 31, word: 'прочесть', translation_zh: '读完' },
    { word: 'штудировать', cn: '钻研' },
  ],
  related_words: [{ id: 40, bare: 'чтение', translation_zh: '阅读' }, { bare: 'читатель' }],
};

/**
 * The two phrases differ in `source`: the one marked `bkrs_chinese_entries` goes to the folded
 * 其他搭配 section, the other to 常用短语. Only some forms carry an accent, so the tests can tell a marked
 * cell from an unmarked one.
 */
const noun = {
  id: 8,
  bare: 'дом',
  accented: `до${A}м`,
  translations: { zh: '房子' },
  type: 'noun',
  gender: 'm',
  gender_label: '阳性',
  animate: false,
  bkrs_definitions: [{ definition: 'E房子[fángzi]', examples: [{ ru: 'Мой дом.', cn: '我的家。' }] }],
  declension: {
    singular: { nom: 'дом', gen: `до${A}ма`, dat: 'дому', acc: 'дом', inst: 'домом', prep: 'доме' },
    plural: { nom: `дома${A}`, gen: 'домов' },
  },
  sentences: [{ id: 201, ru: 'Это мой дом.', zh: '这是我的家。' }],
  common_phrases: [
    { id: 51, phrase: 'дом отдыха', translation_zh: '疗养院' },
    { id: 52, phrase: 'Eсм. дом; жильё', translation_zh: '住房', source: 'bkrs_chinese_entries' },
  ],
  collocations: [{ type: '动词+', items: [{ ru: 'строить дом', cn: '盖房子' }] }],
  hypernyms: [{ id: 60, word: 'здание', cn: '建筑' }],
};

/**
 * The comparative has a web address after the form, and the page is expected to show just `новее`.
 * There is no superlative, so its row must stay away.
 */
const adjective = {
  id: 9,
  bare: 'новый',
  accented: `но${A}вый`,
  translations: { zh: '新的' },
  type: 'adjective',
  adjective_declension: {
    masculine: { nom: `но${A}вый` },
    feminine: { nom: 'новая' },
    comparative: 'новее https://example.org/x',
    shorts: { m: 'нов', f: 'нова' },
  },
};

/**
 * Has no translation, level, accent or forms, which leaves the page with its header card alone.
 */
const bareWord = { id: 10, bare: 'и', type: 'conjunction' };

// ---------------------------------------------------------------------------
// Harness

let requests: RecordedRequest[] = [];
/**
 * Tests may assign it before opening a word or while one is open, since the adapter looks it up
 * for each request.
 */
let routeReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let restore = () => undefined as void;

/**
 * Builds a reply function from records keyed by word id. For `/words/7` the pattern captures
 * `'7'`, which finds the numeric key 7 because object keys are strings. An id without a record
 * gets a 404.
 */
function wordsReply(bodies: Record<string, unknown>) {
  return (request: RecordedRequest): FakeReply => {
    const match = /^\/words\/(\d+)$/.exec(request.path);
    if (match && bodies[match[1]]) return { status: 200, body: { success: true, data: bodies[match[1]] } };
    if (match) return { status: 404, body: { success: false, message: 'not found' } };
    if (request.path === '/tts/play') return { status: 200, body: { success: true, url: 'https://cdn.example/tts.mp3' } };
    if (request.path === '/user/sentence-favorites' && request.method === 'GET') {
      return { status: 200, body: { success: true, data: { items: [], total: 0 } } };
    }
    if (request.path === '/user/sentence-favorites' && request.method === 'POST') {
      return { status: 200, body: { success: true, id: 900 } };
    }
    // Must come after the two sentence-favourite cases: this general answer would also match their
    // path, and the favourites list would then arrive without `items`.
    if (request.path.startsWith('/user/')) return { status: 200, body: { success: true, data: {} } };
    return { status: 404, body: {} };
  };
}

/**
 * The word is the initial URL, with no push from the home route. The back button of the failure
 * screen is still expected to lead to the `home` stub.
 */
function openWord(id: number | string) {
  return renderRouter(
    {
      _layout: LookupStackLayout,
      index: () => <Text>home</Text>,
      'word/[id]': WordDetailScreen,
      'user/feedback': () => <Text>feedback screen</Text>,
    },
    { initialUrl: `/word/${id}` },
  );
}

/** The page's section titles, top to bottom. */
function sectionOrder(): string[] {
  // `findAll` visits component nodes and host nodes alike. Keeping only string types counts each
  // section once, and the tree is walked in drawing order. `section-例句` gives `例句`.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.testID === 'string' && node.props.testID.startsWith('section-'),
  ).map((node) => (node.props.testID as string).slice('section-'.length));
}

/**
 * Gives the text of each `Text` whose own style has the stress colour, in drawing order. A cell
 * with `чита${A}ю` yields `а`: the letter alone, without the combining mark.
 */
function stressedLeaves(testID: string): string[] {
  return screen.getByTestId(testID)
    .findAll((node) => String(node.type) === 'Text' && StyleSheet.flatten(node.props.style)?.color === STRESS)
    .map((node) => React.Children.toArray(node.props.children).join(''));
}

function translationShown(): string {
  // `find` throws unless exactly one node matches, so this also requires the translation to be
  // drawn as a single text.
  const node = screen.getByTestId('word-translation').find((child) => String(child.type) === 'Text');
  return React.Children.toArray(node.props.children).join('');
}

/**
 * Leaves out word, speech and analysis requests, so an empty list means that nothing was sent on
 * behalf of an account.
 */
function userRequests() {
  return requests.filter((request) => request.path.startsWith('/user/')).map((request) => `${request.method} ${request.path}`);
}

beforeEach(async () => {
  // Silences the console, and also makes `console.error` a spy, which the test of a throwing
  // refresh inspects.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  // The cache is shared by all tests here. A word left in it could be shown without a request, and
  // the tests that count `/words/8` requests would fail.
  wordDetailCache.clear();
  // Other tests switch to the dark theme and the large font, and the colour checks and the menu
  // labels depend on both settings.
  useThemeStore.getState().setDark(false);
  useThemeStore.getState().setFontSize('medium');
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  // The local learning service keeps its own idea of the current user, so it is reset alongside
  // the auth store.
  await localLearningService.applyUser(null);
  routeReply = wordsReply({ 7: verb, 8: noun, 9: adjective, 10: bareWord });
  const fake = installFakeAdapter(dictApi, (request) => routeReply(request));
  requests = fake.requests;
  restore = fake.restore;
  // Comes last so that calls made during set-up do not count. It forgets recorded calls but keeps
  // the mock implementations, such as the clipboard's default success.
  jest.clearAllMocks();
});

afterEach(() => {
  restore();
  // Put here and not at the end of the tests with fake timers, so real timers come back even when
  // such a test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------

describe('sections from a word', () => {
  it('shows a verb: header chips, its sections in order and stressed conjugation cells', async () => {
    openWord(7);
    await screen.findByTestId('word-page');
    expect(sectionOrder()).toEqual(['释义', '用法说明', '动词变位', '例句', '同义词', '相关词汇']);
    ['A1', '动词', '词频 #120', '未完成体'].forEach((chip) => expect(screen.getByText(chip)).toBeTruthy());
    // Present wins over future; the marked letters of the present and past forms are amber.
    expect(screen.getByText('现在时')).toBeTruthy();
    expect(screen.queryByText('将来时')).toBeNull();
    // Two of the six present forms carry an accent, `чита${A}ю` and `чита${A}ешь`, and each gives
    // one amber letter; the unmarked forms give none.
    expect(stressedLeaves('verb-tense')).toEqual(['а', 'а']);
    expect(stressedLeaves('verb-past')).toEqual(['а']);
    // The record holds both partners in one string, separated by a full-width comma, and the page
    // must show them as two texts.
    expect(screen.getByText('прочитать')).toBeTruthy();
    expect(screen.getByText('почитать')).toBeTruthy();
    expect(within(screen.getByTestId('section-例句')).getByText('(2个)')).toBeTruthy();
  });

  it('warms up speech for the headword and the sentences without audio only', async () => {
    openWord(7);
    await screen.findByTestId('word-page');
    await waitFor(() => expect(requests.filter((request) => request.path === '/tts/play')).toHaveLength(2));
    // The headword is sent without its accent mark. Sentence 102 has an `audio_url`, so only
    // sentence 101 needs speech, which makes two requests in all.
    expect(requests.filter((request) => request.path === '/tts/play').map((request) => request.body)).toEqual([
      { text: 'читать', type: 'word' },
      { text: 'Я читаю книгу.', type: 'sentence' },
    ]);
  });

  it('shows a noun: definitions, declension with chips, phrases, collocations, hierarchy', async () => {
    openWord(8);
    await screen.findByTestId('word-page');
    expect(sectionOrder()).toEqual(['详细释义', '名词变格', '例句', '常用短语', '其他搭配', '常用搭配', '上位词']);
    expect(translationShown()).toBe('房子');
    expect(screen.getByText('阳性')).toBeTruthy();
    // The record says `animate: false`; an explicit false must produce a chip and not be treated
    // as absent.
    expect(screen.getByText('无生命')).toBeTruthy();
    // Each row holds singular and plural. In the genitive only the singular `до${A}ма` is marked,
    // giving о; in the nominative only the plural `дома${A}` is, giving а.
    expect(stressedLeaves('case-row-genitive')).toEqual(['о']);
    expect(stressedLeaves('case-row-nominative')).toEqual(['а']);
    expect(screen.getByText('（更广义的概念）')).toBeTruthy();
    // The Chinese-entry phrase stays folded until its header is tapped.
    const other = () => within(screen.getByTestId('section-其他搭配'));
    // The count is visible while the section is folded. The lookups are scoped to this section
    // because `дом` may also appear elsewhere on the page.
    expect(other().getByText('1')).toBeTruthy();
    expect(other().queryByText('дом')).toBeNull();
    fireEvent.press(screen.getByText('其他搭配'));
    expect(other().getByText('дом')).toBeTruthy();
    expect(other().getByText('住房')).toBeTruthy();
  });

  it('shows an adjective with its degree row and short forms', async () => {
    openWord(9);
    await screen.findByTestId('word-page');
    expect(sectionOrder()).toEqual(['形容词变格']);
    expect(screen.getByTestId('degree-比较级')).toBeTruthy();
    expect(screen.getByText('новее')).toBeTruthy();
    expect(screen.queryByTestId('degree-最高级')).toBeNull();
    expect(screen.getByText('短尾形式')).toBeTruthy();
    expect(stressedLeaves('adjective-row-nominative')).toEqual(['о']);
  });

  it('shows only the header card for a word missing most fields', async () => {
    openWord(10);
    await screen.findByTestId('word-page');
    expect(sectionOrder()).toEqual([]);
    expect(screen.getByText('连词')).toBeTruthy();
    expect(screen.queryByText('中文')).toBeNull();
  });

  it('shows the failure screen when the word cannot be loaded, and goes back from it', async () => {
    // Here 404 is a word id. `wordsReply` has no record for it and so answers with a failure; any
    // other unknown id would do.
    openWord(404);
    expect(await screen.findByText('词汇加载失败')).toBeTruthy();
    expect(screen.queryByTestId('word-favorite')).toBeNull();
    fireEvent.press(screen.getByText('返回'));
    await screen.findByText('home');
  });
});

describe('relation entries', () => {
  it('gives entries without an id no chevron and no route', async () => {
    const router = openWord(7);
    await screen.findByTestId('word-page');
    expect(screen.getByTestId('同义词-chevron-0')).toBeTruthy();
    expect(screen.queryByTestId('同义词-chevron-1')).toBeNull();
    expect(screen.queryByTestId('相关词汇-chevron-1')).toBeNull();
    // Neither entry has an id, so there is no word to open and the path must stay at `/word/7`.
    fireEvent.press(screen.getByText('штудировать'));
    fireEvent.press(screen.getByText('читатель'));
    expect(router.getPathname()).toBe('/word/7');
    fireEvent.press(screen.getByText('прочесть'));
    // Only the path is checked: word 31 has no record on the fake server, so its page could not
    // load.
    expect(router.getPathname()).toBe('/word/31');
  });
});

describe('favourite and study toggles', () => {
  it('signed out: changes the local store only', async () => {
    openWord(7);
    await screen.findByTestId('word-page');
    fireEvent.press(screen.getByTestId('word-favorite'));
    fireEvent.press(screen.getByText('学习'));
    await screen.findByText('学习中');
    // The button's text may change before the local write is finished, so the store is polled
    // until it reports the favourite.
    await waitFor(async () => expect(await localLearningService.isFavorite(7)).toBe(true));
    const learning = await localLearningService.getLearningWord(7);
    expect(learning).toMatchObject({ wordId: 7, source: 'detail' });
    expect(userRequests()).toEqual([]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
  });

  it('signed in: also tells the server at once and loads the sentence favourites', async () => {
    useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 5, nickname: 'n' } as never });
    // The auth store and the local learning service are set separately, and both before the page
    // opens, so that the page and the later `isFavorite` check work for the same member.
    await localLearningService.applyUser(5);
    openWord(7);
    await screen.findByTestId('word-page');
    await waitFor(() => expect(userRequests()).toContain('GET /user/sentence-favorites'));
    expect(requests.find((request) => request.path === '/user/sentence-favorites')?.params).toEqual({ page: 1, per_page: 100 });

    fireEvent.press(screen.getByTestId('word-favorite'));
    fireEvent.press(screen.getByText('学习'));
    // `arrayContaining` ignores order and further entries, since the sentence-favourites request
    // is in the list as well.
    await waitFor(() => expect(userRequests()).toEqual(expect.arrayContaining(['POST /user/favorites', 'POST /user/study'])));
    expect(requests.find((request) => request.path === '/user/favorites')?.body).toEqual({ word_id: 7 });
    expect(await localLearningService.isFavorite(7)).toBe(true);
  });
});

describe('sentence favourite stars', () => {
  it('signed out: only a warning vibration', async () => {
    openWord(7);
    await screen.findByTestId('word-page');
    fireEvent.press(screen.getByTestId('sentence-star-0'));
    // The tap gives feedback but sends nothing, since there is no account to keep the sentence
    // for.
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    expect(userRequests()).toEqual([]);
  });

  it('signed in: sends one add per content while it runs, then shows the star set', async () => {
    useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 5, nickname: 'n' } as never });
    let release: () => void = () => undefined;
    const base = wordsReply({ 7: verb });
    // Only the POST is held back. The favourites list and the word itself are still answered at
    // once, so the page can open normally.
    routeReply = (request) => {
      if (request.path === '/user/sentence-favorites' && request.method === 'POST') {
        return new Promise<FakeReply>((resolve) => {
          release = () => resolve({ status: 200, body: { success: true, id: 900 } });
        });
      }
      return base(request);
    };
    openWord(7);
    await screen.findByTestId('word-page');
    fireEvent.press(screen.getByTestId('sentence-star-0'));
    // The second tap comes while the first request is still open. It must neither send another add
    // nor turn into a removal.
    fireEvent.press(screen.getByTestId('sentence-star-0'));
    await waitFor(() => expect(userRequests().filter((line) => line === 'POST /user/sentence-favorites')).toHaveLength(1));
    expect(screen.getByTestId('sentence-star-0').props.accessibilityState).toMatchObject({ busy: true });
    // `toMatchObject` lets the request carry further fields. The ids link the favourite to both
    // its sentence (101) and the word it was shown under (7).
    expect(requests.find((request) => request.method === 'POST' && request.path === '/user/sentence-favorites')?.body).toMatchObject({
      content: 'Я читаю книгу.',
      translation_zh: '我在读书。',
      translation_en: 'I am reading a book.',
      source_type: 'sentence',
      source_id: 101,
      source_word_id: 7,
      source_word_bare: 'читать',
    });
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('sentence-star-0').props.accessibilityState).toMatchObject({ selected: true, busy: false }));
  });

  // Covers both moments of a logout: after the star is drawn, and while the list is still being
  // fetched. In the second case the member's list arrives when nobody is signed in and must be
  // ignored.
  it.each(['shown', 'still on its way'])('a logout drops the member\'s sentence stars (answer %s)', async (when) => {
    useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 5, nickname: 'n' } as never });
    let release: () => void = () => undefined;
    const base = wordsReply({ 7: verb });
    const starred: FakeReply = { status: 200, body: { success: true, data: { items: [{ id: 31, content: 'Я читаю книгу.' }], total: 1 } } };
    routeReply = (request) => {
      if (request.path === '/user/sentence-favorites' && request.method === 'GET') {
        if (when === 'shown') return starred;
        return new Promise<FakeReply>((resolve) => {
          release = () => resolve(starred);
        });
      }
      return base(request);
    };
    openWord(7);
    await screen.findByTestId('word-page');
    await waitFor(() => expect(userRequests()).toContain('GET /user/sentence-favorites'));
    if (when === 'shown') {
      // Without this wait the logout could come before the star is set, and the final check would
      // pass without proving that a star was removed.
      await waitFor(() => expect(screen.getByTestId('sentence-star-0').props.accessibilityState).toMatchObject({ selected: true }));
    }
    act(() => useAuthStore.setState({ isLoggedIn: false, token: null, user: null }));
    // In the `shown` case nothing was held, so `release` is still the empty function and only the
    // flush matters.
    await act(async () => release());
    expect(screen.getByTestId('sentence-star-0').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('loading', () => {
  it('lets only the latest load for the current id set the page', async () => {
    // Collects the resolvers of the requests for word 7, so the test decides when that answer
    // arrives.
    const held: ((reply: FakeReply) => void)[] = [];
    const base = wordsReply({ 7: verb, 8: noun });
    routeReply = (request) => {
      if (request.path === '/words/7') return new Promise<FakeReply>((resolve) => held.push(resolve));
      return base(request);
    };
    openWord(7);
    await waitFor(() => expect(held).toHaveLength(1));
    // Changes the id in place of opening a second page, so the same screen has a load for 7 still
    // open while it loads 8.
    act(() => expoRouter.setParams({ id: '8' }));
    await waitFor(() => expect(translationShown()).toBe('房子'));
    // The answer for 7 arrives after 8 is on screen. Accepting it would put 读 in place of 房子.
    await act(async () => held[0]({ status: 200, body: { success: true, data: verb } }));
    expect(translationShown()).toBe('房子');
    expect(screen.queryByText('读')).toBeNull();
  });

  it('pull-to-refresh asks the server again instead of the cached entry', async () => {
    openWord(8);
    await screen.findByTestId('word-page');
    const refreshControl = screen.getByTestId('word-scroll').props.refreshControl;
    // The server now has a different translation, so the text alone reveals whether the refresh
    // used the cache: a cached entry would still say 房子.
    routeReply = wordsReply({ 8: { ...noun, translations: { zh: '住宅' } } });
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(translationShown()).toBe('住宅'));
    // One request from opening and one from the refresh.
    expect(requests.filter((request) => request.path === '/words/8')).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ['an HTTP 500', { status: 500, body: { success: false, message: '服务器错误' } }],
    ['a time-out', 'timeout'],
  ])('a refresh failing with %s keeps the word and its cached copy, and stops the indicator', async (_name, reply) => {
    openWord(8);
    await screen.findByTestId('word-page');
    // Read before the failing refresh, to show afterwards that the failure neither removed nor
    // overwrote the entry.
    const good = wordDetailCache.get('word_8');
    // Only word 8 fails. Everything else gets its usual answer, so the outcome comes from this one
    // request.
    routeReply = (request) => (request.path === '/words/8' ? reply : wordsReply({ 8: noun })(request));
    await act(async () => screen.getByTestId('word-scroll').props.refreshControl.props.onRefresh());

    expect(screen.queryByTestId('word-failed')).toBeNull();
    expect(translationShown()).toBe('房子');
    expect(screen.getByTestId('word-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(wordDetailCache.get('word_8')).toEqual(good);

    // Opened again while the server still fails: the copy kept in the cache is shown.
    act(() => expoRouter.replace('/'));
    await screen.findByText('home');
    act(() => expoRouter.push('/word/8'));
    await waitFor(() => expect(translationShown()).toBe('房子'));
    // Still two: the first load and the failed refresh. Opening the word again is served from the
    // cache without asking the server.
    expect(requests.filter((request) => request.path === '/words/8')).toHaveLength(2);
  });

  it('keeps the word on screen when a refresh fails, also when its record carries another id or none', async () => {
    // Without an id the record cannot be matched to the route. A page that kept its word only when
    // the two ids agree would lose it after the failed refresh.
    routeReply = wordsReply({ 8: { ...noun, id: undefined } });
    openWord(8);
    await screen.findByTestId('word-page');
    routeReply = () => ({ status: 500, body: {} });
    await act(async () => screen.getByTestId('word-scroll').props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('word-failed')).toBeNull();
    expect(translationShown()).toBe('房子');
  });

  it('keeps the word on screen when a refresh throws', async () => {
    openWord(8);
    await screen.findByTestId('word-page');
    // Queued after the page has loaded, so it hits the refresh and not the opening. It covers a
    // rejection from the service itself, unlike the HTTP failures above.
    jest.spyOn(wordService, 'getWordDetail').mockRejectedValueOnce(new Error('boom'));
    const refreshControl = screen.getByTestId('word-scroll').props.refreshControl;
    await act(async () => refreshControl.props.onRefresh());
    expect(console.error).toHaveBeenCalledWith('Failed to load word detail:', expect.any(Error));
    expect(translationShown()).toBe('房子');
    expect(screen.getByTestId('word-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('sentence analysis', () => {
  it('sends one request, one status request 3000 ms later, and reuses a completed result', async () => {
    // Must be in place before the page opens. The three named functions stay real so that promises
    // and the fake replies can still move on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const base = wordsReply({ 7: verb });
    routeReply = (request) => {
      // `processing` makes the page ask the status address later; `completed` would end the
      // analysis with this first answer.
      if (request.path === '/sentence/analyze') return { status: 200, body: { status: 'processing' } };
      if (request.path === '/sentence/analyze/status/101') {
        return {
          status: 200,
          body: {
            status: 'completed',
            structure: '主谓宾',
            words: [{ word: 'читаю', lemma: 'читать', word_id: 7, pos: '动词' }],
            grammar_points: ['现在时'],
          },
        };
      }
      return base(request);
    };
    openWord(7);
    await screen.findByTestId('word-page');
    const analyses = () => requests.filter((request) => request.path.startsWith('/sentence/')).map((request) => `${request.method} ${request.path}`);

    fireEvent.press(screen.getAllByText('分析')[0]);
    await screen.findByText('AI 正在分析句子结构...');
    expect(screen.getByText('分析中')).toBeTruthy();
    // Closing and reopening while it runs sends nothing more.
    fireEvent.press(screen.getByText('分析中'));
    // The first tap closes the panel and this one opens it again. The running analysis is kept, so
    // the POST is not repeated.
    fireEvent.press(screen.getByText('分析中'));
    expect(analyses()).toEqual(['POST /sentence/analyze']);
    expect(requests.find((request) => request.path === '/sentence/analyze')?.body).toEqual({ sentence_id: 101, sentence: 'Я читаю книгу.' });

    // Stops one millisecond short: at 2999 there must be no status request, and the next single
    // millisecond reaches 3000 and sends it.
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(analyses()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByText('主谓宾')).toBeTruthy();
    expect(screen.getByText('• 现在时')).toBeTruthy();
    expect(analyses()).toEqual(['POST /sentence/analyze', 'GET /sentence/analyze/status/101']);

    // The button has its first label again once the result is there. This tap closes the panel,
    // and the next one shows the stored result, with the request count still at two.
    fireEvent.press(screen.getAllByText('分析')[0]);
    expect(screen.queryByText('主谓宾')).toBeNull();
    fireEvent.press(screen.getAllByText('分析')[0]);
    expect(screen.getByText('主谓宾')).toBeTruthy();
    expect(analyses()).toHaveLength(2);
  });

  it('shows a failure with "重试", which asks again', async () => {
    const base = wordsReply({ 7: verb });
    routeReply = (request) => (request.path === '/sentence/analyze' ? 'network' : base(request));
    openWord(7);
    await screen.findByTestId('word-page');
    // Index 1 is the second sentence, which is why both recorded bodies have the id 102.
    fireEvent.press(screen.getAllByText('分析')[1]);
    expect(await screen.findByText('分析请求失败')).toBeTruthy();
    // Swapped in after the failure is shown, so the first attempt fails and the retry succeeds. It
    // is answered `completed` at once, so no status request is needed.
    routeReply = (request) => (request.path === '/sentence/analyze' ? { status: 200, body: { status: 'completed', structure: '简单句' } } : base(request));
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('简单句')).toBeTruthy();
    expect(requests.filter((request) => request.path === '/sentence/analyze').map((request) => request.body)).toEqual([
      { sentence_id: 102, sentence: 'Он читает газету.' },
      { sentence_id: 102, sentence: 'Он читает газету.' },
    ]);
  });
});

describe('header and menu', () => {
  // The colours are listed per theme instead of using `STRESS`, which fits the light theme only.
  it.each([
    ['light', false, { text: '#1E293B', stress: '#F59E0B' }],
    ['dark', true, { text: '#F1F5F9', stress: '#FBBF24' }],
  ])('draws the headword in the %s theme: its letters in the text colour, the stressed one in the warning colour', async (_theme, dark, expected) => {
    useThemeStore.getState().setDark(dark);
    openWord(7);
    await screen.findByTestId('word-page');
    // The stressed letter is a text nested in the headword. Keeping only string children gives the
    // outer text `чит` + `ть` = `читть`, and the inner one `а`.
    const runs = screen
      .getByTestId('word-headword')
      .findAll((node) => String(node.type) === 'Text')
      .map((node) => ({
        text: React.Children.toArray(node.props.children).filter((child) => typeof child === 'string').join(''),
        color: StyleSheet.flatten(node.props.style)?.color,
      }));
    expect(runs).toEqual([
      { text: 'читть', color: expected.text },
      { text: 'а', color: expected.stress },
    ]);
  });

  it('copies the headword with its marks and shows the notice for 1500 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    openWord(7);
    await screen.findByTestId('word-page');
    await act(async () => {
      fireEvent(screen.getByTestId('word-headword'), 'longPress');
    });
    // The accent mark is part of what is copied, although it is not part of the drawn letters
    // checked above.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`чита${A}ть`);
    expect(screen.getByText('已复制单词')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('已复制单词')).toBeNull();

    // The copied text follows the display mode: in cursive the same long press gives the word
    // without its accent mark.
    fireEvent.press(screen.getByTestId('headword-mode-cursive'));
    await act(async () => {
      fireEvent(screen.getByTestId('word-headword'), 'longPress');
    });
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('читать');
  });

  // Each case is a function because the table is built before any test runs; the one-time answer
  // is queued only when the page is open, right before the copy.
  it.each<[string, () => void]>([
    ['answers false (a browser that refuses)', () => (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false)],
    ['throws', () => (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'))],
  ])('says "复制失败" and shows no notice when the clipboard %s', async (_case, refuse) => {
    openWord(7);
    await screen.findByTestId('word-page');
    refuse();
    await act(async () => {
      fireEvent(screen.getByTestId('word-translation'), 'longPress');
    });
    // The match is partial because the toast may hold more than this text.
    expect(screen.getByTestId('toast')).toHaveTextContent('复制失败', { exact: false });
    expect(screen.queryByText('已复制翻译')).toBeNull();
    expect(Haptics.notificationAsync).not.toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  it('walks speed, font and theme from the more-menu, and opens feedback', async () => {
    const router = openWord(7);
    await screen.findByTestId('word-page');
    fireEvent.press(screen.getByTestId('word-more'));
    expect(screen.getByText('词条设置')).toBeTruthy();
    // Three taps walk through the whole cycle and end at 中. The button is found by the start of
    // its label, since the rest changes with each tap.
    ['语速:快', '语速:慢', '语速:中'].forEach((label) => {
      fireEvent.press(screen.getByLabelText(/^语速:/));
      expect(screen.getByText(label)).toBeTruthy();
    });
    fireEvent.press(screen.getByText('字体:中'));
    // Checks the store as well as the label, so the tap must change the shared setting and not
    // just the menu's text.
    expect(useThemeStore.getState().fontSizeLevel).toBe('large');
    expect(screen.getByText('字体:大')).toBeTruthy();
    fireEvent.press(screen.getByText('外观:浅色'));
    expect(screen.getByText('外观:深色')).toBeTruthy();
    fireEvent.press(screen.getByText('反馈'));
    expect(router.getPathname()).toBe('/user/feedback');
  });
});
