/*
 * Renders the app's real routes directory at the home tab and checks the daily word card, the
 * study card, search history, hot words and the links leading away from them. The usual path is to
 * seed AsyncStorage, install the fake dictionary server, show the home tab, then compare the
 * screen with the requests sent and the copies stored. Seeding comes before rendering because the
 * tests look at what the tab does with stored values when it loads. Storage, the word cache and
 * the session outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';

import { dictApi } from '@/config/api';
import { dailyWordCache } from '@/services/apiCache';
import { resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler, type FakeReply, type SentRequest } from '@/testing/fakeHttp';

/**
 * Using the directory itself instead of a hand-made route map means the links are followed through
 * the app's own layouts and pages.
 */
const ROUTES = path.resolve(__dirname, '../../routes');
/**
 * Stored copies carry their day in this toDateString form, for example 'Thu Jan 01 1970', and are
 * compared as plain text.
 */
const today = new Date().toDateString();

const word = (id: number, accented: string) => ({ id, bare: accented.replace('\u0301', ''), accented, translation_zh: `词${id}`, type: 'noun', type_label: '名词', level: 'A1' });
/**
 * The position in this list is the offset the fake server answers for, so offset 0 gives id 1 and
 * offset 5 gives 'мир' with id 6. Reordering the words breaks the expectations below.
 */
const DAILY = [word(1, 'до\u0301м'), word(2, 'кни\u0301га'), word(3, 'вода\u0301'), word(4, 'го\u0301род'), word(5, 'сад'), word(6, 'мир')];

/**
 * Answers dictionary requests by path, with an override taking precedence over the default for the
 * same path. Paths without an answer of their own get an empty successful list, so other parts of
 * the page can load without failing.
 */
function serve(overrides: Partial<Record<string, FakeHandler>> = {}) {
  return installFakeAdapter(dictApi, (request) => {
    const custom = overrides[request.path];
    if (custom) return custom(request);
    if (request.path === '/daily') {
      const offset = Number((request.params as { offset: number }).offset);
      return { status: 200, body: { success: true, data: DAILY[offset] } };
    }
    // The two hot words differ on purpose: 'читать' has an id and opens a word page, while
    // 'привет' has none and leads to the search tab.
    if (request.path === '/words/hot') {
      return { status: 200, body: { success: true, data: [{ id: 7, accented: 'чита\u0301ть', bare: 'читать', zh: '读' }, { bare: 'привет', accented: 'приве\u0301т', zh: '你好' }] } };
    }
    if (request.path === '/user/stats') return { status: 200, body: { success: true, data: { total: 5, today_review: 0, mastered: 2, streak_days: 0 } } };
    return { status: 200, body: { success: true, data: [] } };
  });
}

/**
 * Returns once the daily word heading is drawn, which may be before the word itself has arrived.
 * Tests that need the word wait for it separately.
 */
async function showHome() {
  const router = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('✨ 每日一词')).toBeTruthy());
  return router;
}

/**
 * Keeps the parameters in the order the requests were sent, so one comparison checks both how many
 * there were and which offsets they asked for.
 */
const dailyRequests = (sent: SentRequest[]) => sent.filter((r) => r.url === '/daily').map((r) => r.params);

// A word or session left over from an earlier test would change whether the tab asks the server,
// and the request counts below depend on that.
beforeEach(async () => {
  resetStorageForTests();
  await AsyncStorage.clear();
  dailyWordCache.clear();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('Home tab daily word', () => {
  it('fetches the first word of the day and stores a copy under its offset', async () => {
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([{ offset: 0 }]);
    // The fallback to 'null' gives JSON.parse a string when the key is missing, so the comparison
    // fails with a readable difference.
    expect(JSON.parse((await AsyncStorage.getItem('daily_word_cache_0')) ?? 'null')).toEqual({ word: expect.objectContaining({ id: 1 }), date: today });
    http.restore();
  });

  it('shows a stored copy of today without asking, and ignores a copy of another day', async () => {
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word: DAILY[3], date: today }));
    let http = serve();
    const first = await showHome();
    await waitFor(() => expect(screen.getByText('город')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([]);
    // The first tree is removed before the second is rendered, so 'дом' below can only come from
    // the new one.
    first.unmount();
    http.restore();

    // Same date format as a current copy but a different day, so only the comparison of dates can
    // reject it.
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word: DAILY[3], date: 'Thu Jan 01 1970' }));
    http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([{ offset: 0 }]);
    http.restore();
  });

  it('"换一个" walks the offsets, and the latest request wins over a slow load', async () => {
    let releaseFirst: () => void = () => undefined;
    const http = serve({
      '/daily': async (request) => {
        const offset = Number((request.params as { offset: number }).offset);
        // Holds back the answer for offset 0 while the other offsets reply at once. The first load
        // is therefore still open during the five presses.
        if (offset === 0) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return { status: 200, body: { success: true, data: DAILY[offset] } };
      },
    });
    await showHome();
    // Each round waits for its own word before the next press, so the requests go out one by one
    // as offsets 1 to 5.
    for (let offset = 1; offset <= 5; offset += 1) {
      fireEvent.press(screen.getByText('换一个'));
      await waitFor(() => expect(screen.getByText(DAILY[offset].bare === 'сад' ? 'сад' : DAILY[offset].accented.replace('\u0301', ''))).toBeTruthy());
    }
    // Only now does the oldest request finish, after offset 5 is already on the card.
    await act(async () => releaseFirst());
    // The late answer for offset 0 is stored but does not replace the card.
    await waitFor(async () => expect(await AsyncStorage.getItem('daily_word_cache_0')).not.toBeNull());
    // 'мир' belongs to offset 5; if the late answer had taken over the card, it would read 'дом'.
    expect(screen.getByText('мир')).toBeTruthy();
    expect(screen.queryByTestId('daily-word-skeleton')).toBeNull();
    expect(dailyRequests(http.sent)).toEqual([0, 1, 2, 3, 4, 5].map((offset) => ({ offset })));
    http.restore();
  });

  it('says so when no daily word can be had, and keeps the stored null copy retryable', async () => {
    // The failure is provoked, so its error output is silenced to keep the test log readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = serve({ '/daily': () => ({ status: 500, body: { success: false } }) });
    await showHome();
    await waitFor(() => expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy());
    // With no earlier copy to fall back on, the failed fetch leaves an entry for today whose word
    // is null.
    expect(JSON.parse((await AsyncStorage.getItem('daily_word_cache_0')) ?? 'null')).toEqual({ word: null, date: today });
    http.restore();
  });
});

describe('Home tab daily word storage failures', () => {
  it('keeps a freshly fetched word when only storing its copy fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The old copy is a trap: 'город' would appear if a failed write were treated like a failed
    // fetch.
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word: DAILY[3], date: 'Thu Jan 01 1970' }));
    // AsyncStorage is a Jest mock here, so its working implementation is taken out before being
    // overridden. Calling AsyncStorage.setItem from inside the override would call the override
    // itself without end.
    const realSetItem = (AsyncStorage.setItem as jest.Mock).getMockImplementation() as (key: string, value: string) => Promise<void>;
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
      // Only the daily word key fails; other writes pass through, so the rest of the tab keeps
      // working.
      if (key === 'daily_word_cache_0') throw new Error('disk full');
      return realSetItem(key, value);
    });
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    expect(screen.queryByText('город')).toBeNull();
    // Puts the working implementation back by hand, because later tests use the same mocked
    // storage.
    setItem.mockImplementation(realSetItem);
    http.restore();
  });

  // A server error and a time-out reach the client in different ways, one with a response and one
  // without, and both must end in the same fallback.
  it.each([
    ['an HTTP 500', (): FakeReply => ({ status: 500, body: { success: false } })],
    ['a time-out', (): FakeReply => 'timeout'],
  ])('shows the stored copy of an earlier day and keeps it when the fetch fails with %s', async (_case, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stored = JSON.stringify({ word: DAILY[3], date: 'Thu Jan 01 1970' });
    await AsyncStorage.setItem('daily_word_cache_0', stored);
    const http = serve({ '/daily': answer });
    await showHome();
    await waitFor(() => expect(screen.getByText('город')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([{ offset: 0 }]);
    // The text is compared exactly, so neither a null word nor a new date may have been written
    // over the old copy.
    expect(await AsyncStorage.getItem('daily_word_cache_0')).toBe(stored);
    http.restore();
  });

  it('falls back to a stored copy of any date when reading fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word: DAILY[3], date: 'Thu Jan 01 1970' }));
    const realGetItem = (AsyncStorage.getItem as jest.Mock).getMockImplementation() as (key: string) => Promise<string | null>;
    // Lets only the first read of the key fail. The next read returns the stored copy, which is
    // how the fallback can find 'город'.
    let failed = false;
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'daily_word_cache_0' && !failed) {
        failed = true;
        throw new Error('unreadable');
      }
      return realGetItem(key);
    });
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('город')).toBeTruthy());
    // The old date does not lead to a fetch here: after a failed read the stored copy is used as
    // it is.
    expect(dailyRequests(http.sent)).toEqual([]);
    getItem.mockImplementation(realGetItem);
    http.restore();
  });
});

describe('Home tab stored values with wrong types', () => {
  // Each row gives the stored text and the keywords that should remain. In the mixed row the
  // number, the bare string and the entry with a list as keyword are dropped, while 'стол' stays
  // although its translation has the wrong type. The last row is cut off in the middle and cannot
  // be parsed.
  it.each<[string, string, string[]]>([
    ['a list holding null', JSON.stringify([null]), []],
    ['an entry whose keyword is an object', JSON.stringify([{ keyword: { toString: 1 }, timestamp: 1 }, { keyword: 'вода', timestamp: 1 }]), ['вода']],
    ['entries of every kind', JSON.stringify([5, 'книга', { keyword: ['x'] }, { keyword: 'стол', translation: {} }]), ['стол']],
    ['not a list', JSON.stringify({ keyword: 'вода' }), []],
    ['not JSON', '[{"keyword":', []],
  ])('a stored search history with %s shows only its good entries', async (_label, stored, shown) => {
    await AsyncStorage.setItem('search_history', stored);
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    if (shown.length) {
      for (const keyword of shown) expect(screen.getByText(keyword)).toBeTruthy();
    } else {
      // With no good entry left, the section disappears together with its heading.
      expect(screen.queryByText('🕐 最近搜索')).toBeNull();
    }
    http.restore();
  });

  // Both copies carry today's date, so it is the shape of the word and not its age that must cause
  // the new request.
  it.each<[string, unknown]>([
    ['a list for a word', [DAILY[3]]],
    ['no id and no headword', { id: 'x', bare: {}, translation_zh: ['城市'] }],
  ])("today's stored daily word with %s is fetched again instead of drawn", async (_label, word) => {
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word, date: today }));
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([{ offset: 0 }]);
    http.restore();
  });

  it("a stored copy's wrong-typed side fields are dropped, its word drawn", async () => {
    // The id and bare form stay valid, so the card can still show 'город'. The object in accented
    // would make React throw if it were drawn as text.
    const word = { ...DAILY[3], accented: { text: 'го́род' }, type_label: { x: 1 }, level: 3 };
    await AsyncStorage.setItem('daily_word_cache_0', JSON.stringify({ word, date: today }));
    const http = serve();
    await showHome();
    await waitFor(() => expect(screen.getByText('город')).toBeTruthy());
    expect(dailyRequests(http.sent)).toEqual([]);
    http.restore();
  });

  it('study numbers that are no counts show as 0', async () => {
    // Only total is a usable count; the others are negative, a string and a fraction.
    const http = serve({
      '/user/stats': () => ({ status: 200, body: { success: true, data: { total: 5, today_review: -2, mastered: 'many', streak_days: 1.5 } } }),
    });
    await showHome();
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: true, user: { id: 9, nickname: 'anna' } as never, token: 't' });
    });
    await waitFor(() => expect(screen.getByText('总词汇')).toBeTruthy());
    expect(screen.getByText('5')).toBeTruthy();
    // Two zeros are expected on the card, while the unusable streak shows no flame and the
    // unusable review number offers no review button.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByText('开始复习')).toBeNull();
    expect(screen.queryByText(/🔥/)).toBeNull();
    http.restore();
  });
});

describe('Home tab study card and navigation', () => {
  it('shows the welcome card signed out and the server numbers signed in', async () => {
    const http = serve();
    await showHome();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('浏览词书')).toBeTruthy();
    // Signed out, the numbers are not even requested, so the welcome card does not depend on a
    // failed or empty answer.
    expect(http.sent.some((r) => r.url === '/user/stats')).toBe(false);

    // Signing in happens while the tab is already open, so the card has to change over without a
    // new visit.
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: true, user: { id: 9, nickname: 'anna' } as never, token: 't' });
    });
    await waitFor(() => expect(screen.getByText('总词汇')).toBeTruthy());
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('开始复习')).toBeNull();
    expect(screen.queryByText(/🔥/)).toBeNull();
    // The avatar shows the first letter of the nickname as a capital, 'anna' giving 'A'.
    expect(screen.getByText('A')).toBeTruthy();
    http.restore();
  });

  it.each([
    ['a hot word without id', 'привет', 'привет'],
    ['a recent search', 'вода', 'вода'],
  ])('opens the Search tab, which searches the keyword of %s', async (_case, chip, keyword) => {
    await AsyncStorage.setItem('search_history', JSON.stringify([{ keyword: 'вода', timestamp: 1, type: 'word' }]));
    const http = serve();
    const router = await showHome();
    await waitFor(() => expect(screen.getByText(chip)).toBeTruthy());
    fireEvent.press(screen.getByText(chip));
    await waitFor(() => expect(router).toHavePathname('/search'));
    // Arriving at the tab is not enough: a search request must carry the pressed keyword as q.
    await waitFor(() =>
      expect(http.sent.some((r) => r.url === '/words/search' && (r.params as { q?: string }).q === keyword)).toBe(true),
    );
    http.restore();
  });

  it('opens the word page of a hot word with an id', async () => {
    const http = serve();
    const router = await showHome();
    await waitFor(() => expect(screen.getByText('читать')).toBeTruthy());
    fireEvent.press(screen.getByText('читать'));
    await waitFor(() => expect(router).toHavePathname('/word/7'));
    http.restore();
  });
});

describe('Home tab routes table', () => {
  // Signs in on the open home tab and waits for the study card's label, since the controls on that
  // card cannot be pressed earlier.
  const signedIn = async () => {
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: true, user: { id: 9, nickname: 'anna' } as never, token: 't' });
    });
    await waitFor(() => expect(screen.getByText('总词汇')).toBeTruthy());
  };
  // Returns a function because the table below is built before anything is rendered; the query has
  // to run at the moment of the press.
  const first = (text: string) => () => fireEvent.press(screen.getAllByText(text)[0]);
  // Some texts occur twice on the page. "词书中心" is on the study card and among the quick actions,
  // so the signed-in row takes the first match and the quick action row the last.
  const last = (text: string) => () => {
    const all = screen.getAllByText(text);
    fireEvent.press(all[all.length - 1]);
  };
  const label = (text: string) => () => fireEvent.press(screen.getAllByLabelText(text)[0]);

  // Each row holds the control, the expected path, the expected parameters, whether to sign in
  // first, and the press itself. The cast on the first row gives the empty parameter objects a
  // type that also allows a keyword.
  it.each([
    ['the bell', '/notices', {} as { keyword?: string }, false, label('公告通知')],
    ['the avatar, signed out', '/auth/login', {}, false, label('我的')],
    ['the avatar, signed in', '/profile', {}, true, label('我的')],
    ['the search bar', '/search', {}, false, first('搜索俄语或中文词汇...')],
    ['the study card', '/study', {}, true, () => fireEvent.press(screen.getByTestId('study-card'))],
    ['"开始复习" on the study card', '/study/review', {}, true, first('开始复习')],
    ['"词书中心" on the study card', '/study/books', {}, true, first('词书中心')],
    ['"登录/注册"', '/auth/login', {}, false, first('登录/注册')],
    ['"浏览词书"', '/study/books', {}, false, first('浏览词书')],
    ['the daily-word card', '/word/1', {}, false, () => fireEvent.press(screen.getByTestId('daily-word-card'))],
    ['a hot word with an id', '/word/7', {}, false, first('читать')],
    ['a hot word without id', '/search', { keyword: 'привет' }, false, first('привет')],
    ['a recent search', '/search', { keyword: 'вода' }, false, first('вода')],
    ['the quick action "词书中心"', '/study/books', {}, false, last('词书中心')],
    ['the quick action "闪卡复习"', '/study/review', {}, false, first('闪卡复习')],
    ['the quick action "学习统计"', '/study/statistics', {}, false, first('学习统计')],
    ['the quick action "翻译"', '/translate', {}, false, last('翻译')],
  ])('%s opens %s %j', async (_control, pathname, params, needsSignIn, press) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem('search_history', JSON.stringify([{ keyword: 'вода', timestamp: 1, type: 'russian' }]));
    // Three words are due, unlike in the default answer, because "开始复习" is not shown when
    // today_review is 0.
    const http = serve({
      '/user/stats': () => ({ status: 200, body: { success: true, data: { total: 5, today_review: 3, mastered: 2, streak_days: 4 } } }),
    });
    const router = await showHome();
    await waitFor(() => expect(screen.getByText('дом')).toBeTruthy());
    // The history is read from storage asynchronously, so its chip has to be on screen before a
    // row can press it.
    await waitFor(() => expect(screen.getByText('вода')).toBeTruthy());
    if (needsSignIn) await signedIn();
    await act(async () => press());
    await waitFor(() => expect(router).toHavePathname(pathname));
    // The Search tab takes the keyword over into its input (and then drops the parameter).
    if ('keyword' in params) await waitFor(() => expect(screen.getByTestId('search-input').props.value).toBe(params.keyword));
    http.restore();
  });
});
