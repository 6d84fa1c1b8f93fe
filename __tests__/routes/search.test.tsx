/*
 * Drives the Search tab under a fake clock and checks when it sends requests, what it shows and
 * what it stores. The dictionary client gets an adapter that logs each request with its time and
 * answers from fixtures, so a test types, advances the clock and then reads the log, the screen,
 * the history or the favourites. Services keep caches and state between tests, so beforeEach
 * clears them and sets the default answers again. Nothing that waits on a timer moves unless a
 * test calls advance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { dictApi } from '@/config/api';
import SearchScreen from '@/routes/(tabs)/search';
import { searchHistoryService } from '@/services/searchHistoryService';
import { searchService } from '@/services/searchService';
import { searchSuggestService } from '@/services/searchSuggestService';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { clearLookupCache } from '@/services/wordLookup';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { LookupStackLayout } from '@/testing/routerLayouts';

interface Sent {
  /**
   * The time comes from the fake clock, so the difference between two entries is an exact number
   * of milliseconds.
   */
  url: string;
  params: Record<string, unknown>;
  at: number;
}

let sent: Sent[] = [];
/**
 * Both answers are read when a request arrives, so a test can change them between two searches;
 * the search answer may also depend on the keyword.
 */
let searchBody: (q: string) => unknown;
let lookupBody: unknown;

/**
 * Two words with a phrase between them. The total of 57 is deliberately unequal to the three
 * entries, which separates the overall count "找到 57 个结果" from the group counts 2 and 1. The last
 * word carries a matched form and the tags "gen,sg", which the screen shows as "← книги" and "属格 ·
 * 单数".
 */
const FIXTURE = {
  data: [
    { id: 5, bare: 'книга', accented: 'кни́га', translation_zh: '书，书籍', type: 'noun', type_label: '名', level: 'A1' },
    { id: 'p-1', bare: 'книга жалоб', translation_zh: '意见簿', is_phrase: true },
    {
      id: 8,
      bare: 'книги',
      accented: 'кни́ги',
      translation_zh: '书',
      matched_form: 'книги',
      form_tags: 'gen,sg',
      type: 'noun',
    },
  ],
  has_more: false,
  total: 57,
};

/**
 * Answers in place of the network and logs every request first, including those it has no fixture
 * for. An unknown path gets success false with status 200, so it reaches the caller as a body and
 * not as an HTTP error.
 */
const adapter: AxiosAdapter = async (request) => {
  const params = (request.params ?? {}) as Record<string, unknown>;
  sent.push({ url: String(request.url), params, at: Date.now() });
  let body: unknown = { success: false };
  if (request.url === '/search/suggest') {
    body = {
      suggestions: [
        { id: 5, bare: 'книга', accented: 'кни́га', type: 'noun', level: 'A1', translation_zh: '书'.repeat(41) },
      ],
    };
  } else if (request.url === '/words/search') {
    body = searchBody(String(params.q));
  } else if (request.url === '/words/hot') {
    body = { success: true, data: [{ id: 9, bare: 'мир', accented: 'ми́р', zh: '世界和平万岁' }] };
  } else if (request.url === '/lookup') {
    body = lookupBody;
  }
  return { data: body, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config: request };
};

function WordPage() {
  return <Text>word page</Text>;
}

/**
 * Starts the router at the given address; the zero advance lets the requests and updates of the
 * first render settle, so tests begin with a settled screen.
 */
async function open(initialUrl = '/search') {
  renderRouter(
    {
      _layout: LookupStackLayout,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/search': SearchScreen,
      'word/[id]': WordPage,
    },
    { initialUrl },
  );
  await advance(0);
}

/**
 * Moves the fake clock inside act. The async variant also lets promises run between timers, which
 * a request started by a timer needs to get its answer. With 0 it settles pending work without
 * reaching any later timer.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Replaces the whole text of the input rather than adding to it, so a burst of keystrokes is
 * written as growing prefixes.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search-input'), text);
  });
}

const requests = (url: string) => sent.filter((request) => request.url === url);

beforeEach(async () => {
  // The fake clock is installed first, so that timers and times created during the set-up already
  // belong to it.
  jest.useFakeTimers({ now: 1_000_000 });
  sent = [];
  searchBody = () => FIXTURE;
  lookupBody = { found: false };
  dictApi.defaults.adapter = adapter;
  // A cached answer from an earlier test would be served without a request, and the tests that
  // count requests would then find too few.
  searchService.clearCache();
  searchSuggestService.clearCache();
  clearLookupCache();
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  searchHistoryService.resetForTests();
  // With no configuration loaded the search feature is not switched off; the gate test sets its
  // own configuration.
  useAppConfigStore.setState({ config: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Search tab timers', () => {
  // The last column is the time from the last keystroke to the page 1 request: 800 ms for a
  // Russian keyword and 900 ms for a Chinese one.
  it.each([
    ['Russian', ['к', 'кн', 'кни', 'книга'], 'книга', 800],
    ['Chinese', ['书', '书籍'], '书籍', 900],
  ])('a burst of %s keystrokes asks once for suggestions at 300 ms and once for page 1', async (_label, keys, last, at) => {
    await open();
    for (const key of keys) {
      await type(key);
      await advance(100);
    }
    // The loop advances 100 ms after every key, so the last key lies 100 ms back. For the Russian
    // burst the keys fall at 0, 100, 200 and 300, the loop ends at 400, and the suggestions are
    // due at 600 and the search at 1100.
    const lastKeystroke = Date.now() - 100;
    // From 100 ms after the last key this reaches 1100 ms, beyond both expected delays.
    await advance(1000);
    // The keys are 100 ms apart, less than the 300 ms wait, so each new key must call off the wait
    // of the one before. One entry in the log proves it.
    expect(requests('/search/suggest').map((request) => [request.params, request.at - lastKeystroke])).toEqual([
      [{ q: last, limit: 8 }, 300],
    ]);
    expect(requests('/words/search').map((request) => [request.params, request.at - lastKeystroke])).toEqual([
      [{ q: last, page: 1, limit: 20 }, at],
    ]);
  });

  it('opens the dropdown at 300 ms and closes it when the typed search is handed over', async () => {
    await open();
    await type('книга');
    await advance(300);
    expect(screen.getByTestId('suggestion-dropdown')).toBeTruthy();
    expect(screen.getByText('⚡ 由 MeiliSearch 提供支持')).toBeTruthy();
    // 41 characters show as the first 40 and "...".
    expect(screen.getByText(`${'书'.repeat(40)}...`)).toBeTruthy();
    // This makes 500 ms since the keystroke. The dropdown closes at the hand-over, although the
    // request for a Russian keyword leaves only at 800 ms.
    await advance(200);
    expect(screen.queryByTestId('suggestion-dropdown')).toBeNull();
  });

  it('a suggestion tap searches once at once and stores its details', async () => {
    await open();
    await type('кни');
    await advance(300);
    await act(async () => {
      fireEvent.press(screen.getByText('книга'));
    });
    // Runs past the 800 ms at which the typed "кни" would have been searched; the single request
    // below shows that the tap cancelled it.
    await advance(1000);
    expect(requests('/words/search').map((request) => request.params.q)).toEqual(['кни́га']);
    // The accented form is both searched and stored. The 41 characters of the translation are cut
    // to 30, and the type "noun" is stored as "名词".
    expect(await searchHistoryService.getAll()).toEqual([
      expect.objectContaining({ keyword: 'кни́га', translation: '书'.repeat(30), typeLabel: '名词', level: 'A1' }),
    ]);
  });

  it('the clear button before 500 ms: nothing is searched and the landing view returns', async () => {
    await open();
    await type('книга');
    // Stops before the first deadline at 300 ms, so clearing has to cancel the suggestions as well
    // as the search.
    await advance(200);
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-clear'));
    });
    await advance(1000);
    expect(requests('/words/search')).toHaveLength(0);
    expect(requests('/search/suggest')).toHaveLength(0);
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.getByText('热门搜索')).toBeTruthy();
  });

  it('the search key searches once; on a blank input it searches and stores nothing', async () => {
    await open();
    await type('   ');
    await act(async () => {
      fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    });
    await advance(1000);
    // The hot words are left out of the count because the landing view loads them without any
    // typing.
    expect(sent.filter((request) => request.url !== '/words/hot')).toHaveLength(0);
    expect(await searchHistoryService.getAll()).toEqual([]);

    await type('стол');
    // The key is pressed while the typed search is still waiting. The later advance passes its
    // deadline, so a wait that was not cancelled would show up as a second request.
    await advance(100);
    await act(async () => {
      fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    });
    await advance(1000);
    expect(requests('/words/search').map((request) => request.params.q)).toEqual(['стол']);
    expect((await searchHistoryService.getAll()).map((entry) => entry.keyword)).toEqual(['стол']);
  });
});

describe('Search tab results', () => {
  it('shows words and phrases, and a tap on a word adds the typed keyword to the history and opens its page', async () => {
    await open();
    await type('книга');
    await advance(1000);
    expect(screen.getByText('找到 57 个结果')).toBeTruthy();
    expect(screen.getByText('词汇 (2)')).toBeTruthy();
    expect(screen.getByText('相关短语 (1)')).toBeTruthy();
    expect(screen.getByText('← книги')).toBeTruthy();
    expect(screen.getByText('变位: 属格 · 单数')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('书，书籍'));
    });
    await advance(0);
    expect(screen).toHavePathname('/word/5');
    // The stored keyword is the text as typed, not the accented form of the tapped word, and the
    // label "名" comes from the entry's own type_label.
    expect(await searchHistoryService.getAll()).toEqual([
      expect.objectContaining({ keyword: 'книга', translation: '书，书籍', typeLabel: '名', level: 'A1' }),
    ]);
  });

  it('a Chinese keyword gets the 汉俄 chip and the AI button; no result shows the empty text only', async () => {
    await open();
    await type('书');
    await advance(1000);
    expect(screen.getByText('汉俄搜索')).toBeTruthy();
    expect(screen.getByText('智能推荐俄语词')).toBeTruthy();

    // The next search finds nothing, so the chip and the button of the first search must disappear
    // along with its results.
    searchBody = () => ({ data: [], has_more: false, total: 0 });
    await type('书籍');
    await advance(1000);
    expect(screen.getByText('未找到相关结果')).toBeTruthy();
    expect(screen.queryByText('汉俄搜索')).toBeNull();
    expect(screen.queryByText('智能推荐俄语词')).toBeNull();
  });

  it('a phrase star cannot favourite; a word star toggles with toasts', async () => {
    await open();
    await type('книга');
    await advance(1000);
    // The words are drawn before the phrases, so index 2 is the phrase although it is second in
    // the fixture.
    const stars = screen.getAllByLabelText('收藏');
    await act(async () => {
      fireEvent.press(stars[2]);
    });
    expect(screen.getByText('该词无法收藏')).toBeTruthy();
    await act(async () => {
      fireEvent.press(stars[0]);
    });
    await advance(0);
    expect(screen.getByText('已收藏')).toBeTruthy();
    await act(async () => {
      // The label changes with the state: once the first word is a favourite, its star is the one
      // element labelled "取消收藏".
      fireEvent.press(screen.getByLabelText('取消收藏'));
    });
    await advance(0);
    expect(screen.getByText('已取消收藏')).toBeTruthy();
  });
});

describe('Search tab star and the store', () => {
  // These tests can leave the service on another owner, which the shared set-up does not change
  // back.
  afterEach(async () => {
    await localLearningService.applyUser(null);
  });

  it('an add that the store refuses (the owner changed meanwhile) shows "操作失败" and keeps the star outlined', async () => {
    await localLearningService.applyUser('7');
    await open();
    await type('книга');
    await advance(1000);
    // The press and the change of owner share one act with no await between them, so the add
    // begins under owner 7 and meets the store when 8 is taking over.
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('收藏')[0]);
      // Another owner takes over while the press waits for the store.
      void localLearningService.applyUser('8');
    });
    await advance(0);
    expect(screen.getByText('操作失败')).toBeTruthy();
    expect(screen.queryByText('已收藏')).toBeNull();
    expect(screen.queryByLabelText('取消收藏')).toBeNull();
    expect(await localLearningService.isFavorite(5)).toBe(false);
  });

  it('an add of a word favourited elsewhere since the list was drawn changes nothing and shows "已收藏"', async () => {
    await open();
    await type('книга');
    await advance(1000);
    // The word is added behind the screen's back, so its star is still outlined. The press must
    // count as an add: toggling by the store's state would remove the favourite.
    await localLearningService.addFavorite(5, 'книга', 'кни́га', '书', 'noun');
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('收藏')[0]);
    });
    await advance(0);
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });
});

describe('the look-up sheet from a phrase entry', () => {
  // The look-up answer differs only in word_id, which decides between opening a word page and
  // searching the lemma.
  it.each([
    ['with a word id opens its word page', { word_id: 31 }, '/word/31'],
    ['without a word id searches its form on the Search tab', {}, '/search'],
  ])('"查看详情" %s', async (_label, extra, pathname) => {
    lookupBody = { found: true, lemma: 'жалоба', bare: 'жалоба', translation_zh: '投诉', ...extra };
    // A Chinese entry whose Russian text has two words; each can be looked up by itself, and the
    // test taps "жалоб", a form of "жалоба".
    searchBody = () => ({
      data: [{ id: 'c-1', is_chinese_entry: true, bare: '意见簿', translations: { ru: 'книга жалоб' }, has_word_link: false }],
      has_more: false,
      total: 1,
    });
    await open();
    await type('意见簿');
    await advance(1000);
    expect(screen.getByText('相关短语 (1)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('жалоб'));
    });
    await advance(0);
    expect(requests('/lookup').map((request) => request.params)).toEqual([{ form: 'жалоб' }]);
    await act(async () => {
      fireEvent.press(screen.getByText('查看详情'));
    });
    await advance(0);
    expect(screen).toHavePathname(pathname);
    if (pathname === '/search') {
      expect(screen.getByTestId('search-input').props.value).toBe('жалоба');
      // The lemma is searched, not the tapped form, and after a zero advance, so this search does
      // not wait as a typed one does.
      expect(requests('/words/search').map((request) => request.params.q)).toEqual(['意见簿', 'жалоба']);
    }
  });
});

describe('Search tab hand-overs and the gate', () => {
  // A keyword from the address skips the typing delay: the clock has not moved when the request is
  // checked.
  it('searches the keyword parameter at once and puts it first in the history', async () => {
    await open('/search?keyword=книга');
    await advance(0);
    expect(screen.getByTestId('search-input').props.value).toBe('книга');
    expect(requests('/words/search').map((request) => request.params.q)).toEqual(['книга']);
    expect((await searchHistoryService.getAll())[0]).toMatchObject({ keyword: 'книга', type: 'russian' });
    expect(screen.getByText('词汇 (2)')).toBeTruthy();
  });

  it('a switched-off search refuses taps with an alert but still stores them; typing still searches', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Holds just the one setting the test needs; the cast lets it pass for a whole configuration.
    useAppConfigStore.setState({ config: { features: { search: false } } as never });
    await open();
    await advance(0);
    await act(async () => {
      fireEvent.press(screen.getByText('мир'));
    });
    await advance(0);
    expect(alert).toHaveBeenCalledWith('功能不可用', '该功能暂时不可用，请稍后再试', undefined);
    // The refused tap still fills the input and enters the history, but it sends no search.
    expect(requests('/words/search')).toHaveLength(0);
    expect(screen.getByTestId('search-input').props.value).toBe('мир');
    expect((await searchHistoryService.getAll()).map((entry) => entry.keyword)).toEqual(['мир']);

    await type('стол');
    await advance(1000);
    // The gate covers taps, so typed text is searched although the feature is still switched off.
    expect(requests('/words/search').map((request) => request.params.q)).toEqual(['стол']);
  });
});
