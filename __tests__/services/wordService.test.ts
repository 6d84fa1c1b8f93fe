/*
 * Runs wordService against a fake HTTP adapter and pins the requests it sends, what it caches and
 * what callers get when a request fails. A test sets route to choose the reply, calls the service,
 * then reads sent, the caches, the stored text or the console spy. The clock is faked and both
 * caches are emptied before each test, so cache lifetimes and the wait between analysis requests
 * can be stepped through exactly. Failures mostly resolve to null, an empty list or a 'failed'
 * record; translate is the exception and rejects.
 */
import { AxiosError } from 'axios';

import { dictApi } from '@/config/api';
import { dailyWordCache, wordDetailCache } from '@/services/apiCache';
import { mmkvStorage } from '@/services/storage';
import { wordService } from '@/services/wordService';
import { installFakeAdapter, type FakeHandler, type FakeReply, type SentRequest } from '@/testing/fakeHttp';

/**
 * Points at the request log of the current test's adapter. beforeEach replaces it, so read the
 * variable inside a test and do not keep a copy across tests.
 */
let sent: SentRequest[] = [];
/**
 * The reply for the next request. Tests reassign it midway to make the server fail or recover
 * between two calls.
 */
let route: FakeHandler = () => ({ body: {} });
let http: ReturnType<typeof installFakeAdapter>;

const MINUTE = 60 * 1000;
/**
 * A complete reply in the usual envelope. It has an id and a bare, without which getWordDetail
 * would answer null and cache nothing.
 */
const wordBody = { success: true, data: { id: 5, bare: 'дом', accented: 'до́м', translations: { zh: '房子' }, type: 'noun' } };

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // Promise-based code may depend on these three, so they stay real and awaited calls can settle
  // while the clock stands still. Date and the ordinary timers are faked and move when a test
  // moves them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Months count from 0, so this is Monday, 5 January 2026, 10:00 local time. The daily cache key
  // 'daily_Mon Jan 05 2026_1' expected further down depends on it.
  jest.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
  route = () => ({ body: {} });
  // The arrow function looks route up at each request. Passing route itself would fix the handler
  // of this moment, and later assignments in a test would have no effect.
  http = installFakeAdapter(dictApi, (request) => route(request));
  sent = http.sent;
  // The caches are module-level objects shared by all tests in the file. A leftover entry for word
  // 5 would answer without a request and upset the counts taken from sent.
  wordDetailCache.clear();
  dailyWordCache.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // dictApi is shared as well, so its adapter is put back before the next test installs a new one.
  http.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests sent', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has installed the fake adapter.
  it.each<[string, () => Promise<unknown>, Partial<SentRequest>]>([
    ['daily word', () => wordService.getDailyWord(2), { method: 'GET', url: '/daily', params: { offset: 2 } }],
    ['daily word default offset', () => wordService.getDailyWord(), { method: 'GET', url: '/daily', params: { offset: 0 } }],
    [
      'search',
      () => wordService.search('дом', 3, 10),
      { method: 'GET', url: '/search', params: { keyword: 'дом', page: 3, limit: 10 } },
    ],
    [
      'search defaults',
      () => wordService.search('дом'),
      { method: 'GET', url: '/search', params: { keyword: 'дом', page: 1, limit: 20 } },
    ],
    ['word detail', () => wordService.getWordDetail(5), { method: 'GET', url: '/words/5' }],
    [
      'translate ru-zh, default engine',
      () => wordService.translate('привет', 'ru-zh'),
      { method: 'POST', url: '/translate', body: { text: 'привет', source: 'ru', target: 'zh', mode: 'yandex' } },
    ],
    [
      'translate zh-ru',
      () => wordService.translate('你好', 'zh-ru', 'deepseek'),
      { method: 'POST', url: '/translate', body: { text: '你好', source: 'zh', target: 'ru', mode: 'deepseek' } },
    ],
    ['translate status', () => wordService.getTranslateStatus(), { method: 'GET', url: '/translate/status' }],
    [
      'sentence analysis',
      () => wordService.analyzeSentence(3, 'Я иду домой.'),
      { method: 'POST', url: '/sentence/analyze', body: { sentence_id: 3, sentence: 'Я иду домой.' } },
    ],
    [
      'analysis status with an encoded id',
      () => wordService.getSentenceAnalysisStatus('a/b?c'),
      { method: 'GET', url: '/sentence/analyze/status/a%2Fb%3Fc' },
    ],
    ['recommendations', () => wordService.getRecommendWords(), { method: 'GET', url: '/recommend' }],
    ['AI search', () => wordService.aiSearch('书'), { method: 'GET', url: '/search/ai', params: { q: '书' } }],
    ['hot words default', () => wordService.getHotWords(), { method: 'GET', url: '/words/hot', params: { limit: 12 } }],
    ['hot words', () => wordService.getHotWords(8), { method: 'GET', url: '/words/hot', params: { limit: 8 } }],
  ])('%s', async (_name, call, expected) => {
    // The reply is an empty body, which suits this table: an analysis without a status counts as
    // failed, so analyzeSentence does not go on to wait 3000 ms on a clock that nobody advances.
    await call();
    // Comparing against a list of one also proves that no second request went out.
    // objectContaining checks the named fields and ignores the others.
    expect(sent).toEqual([expect.objectContaining(expected)]);
    // Covers what objectContaining cannot see: query parameters on a request whose row expects
    // none.
    if (!expected.params) expect(sent[0].params).toBeUndefined();
  });
});

describe('getWordDetail', () => {
  it('builds the record from data, else from the body', async () => {
    route = () => ({ body: wordBody });
    await expect(wordService.getWordDetail(5)).resolves.toMatchObject({
      id: 5,
      bare: 'дом',
      accented: 'до́м',
      translation_zh: '房子',
      type: 'noun',
      sentences: [],
    });
    // A body without an envelope is taken as the record itself, and accented falls back to bare as
    // in the transformer.
    route = () => ({ body: { id: 6, bare: 'сад' } });
    await expect(wordService.getWordDetail(6)).resolves.toMatchObject({ id: 6, bare: 'сад', accented: 'сад' });
  });

  it('answers from the cache within 30 minutes, also for a concurrent caller, and asks again after', async () => {
    route = () => ({ body: wordBody });
    // Both calls start before either has an answer, so nothing is cached yet. One request for two
    // callers means that the second joins the one already running.
    const [first, second] = await Promise.all([wordService.getWordDetail(5), wordService.getWordDetail(5)]);
    expect(second).toEqual(first);
    expect(sent).toHaveLength(1);
    expect(wordDetailCache.get('word_5')).toEqual(first);
    // The entry also reaches the persistent storage, where a later start of the app could find it.
    expect(mmkvStorage.getItem('word_detail_cache')).toContain('"word_5"');

    jest.advanceTimersByTime(29 * MINUTE);
    await wordService.getWordDetail(5);
    expect(sent).toHaveLength(1);

    // The total is now 30 minutes and 1 ms after storing. The read at 29 minutes did not extend
    // the entry's life, otherwise this call would still be answered from the cache.
    jest.advanceTimersByTime(1 * MINUTE + 1);
    await wordService.getWordDetail(5);
    expect(sent).toHaveLength(2);
  });

  it('forceRefresh skips the stored entry', async () => {
    route = () => ({ body: wordBody });
    await wordService.getWordDetail(5);
    await wordService.getWordDetail(5, true);
    expect(sent).toHaveLength(2);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring whole numbers can no longer
  // be told apart. The text '5' is refused as well, although the transformer reads a digits id in
  // a body: the argument has to be a real number.
  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, '5' as unknown as number])(
    'id %p gives null without a request',
    async (id) => {
      await expect(wordService.getWordDetail(id)).resolves.toBeNull();
      expect(sent).toHaveLength(0);
    },
  );

  it.each<[string, FakeReply]>([
    ['success false', { body: { success: false, message: '单词不存在' } }],
    ['a record without id and bare', { body: { success: true, data: { accented: 'x', translations: { zh: '?' } } } }],
    ['an HTTP error', { status: 500, body: { message: 'boom' } }],
    ['a lost network', 'network'],
  ])('%s gives null and the next call asks again', async (_name, reply) => {
    // The second call has to reach the server. If the null or the incomplete record had been
    // cached, sent would stop at one entry and the word would stay missing for the entry's
    // lifetime.
    route = () => reply;
    await expect(wordService.getWordDetail(5)).resolves.toBeNull();
    route = () => ({ body: wordBody });
    await expect(wordService.getWordDetail(5)).resolves.toMatchObject({ id: 5 });
    expect(sent).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ['an HTTP 500', { status: 500, body: { message: 'boom' } }],
    ['a time-out', 'timeout'],
  ])('a forced refresh failing with %s keeps the cached word, in memory and stored', async (_name, reply) => {
    route = () => ({ body: wordBody });
    const good = await wordService.getWordDetail(5);
    // A copy of the raw stored text. Comparing it later shows that the failed refresh did not
    // rewrite the entry in any way, not even with the same word.
    const stored = mmkvStorage.getItem('word_detail_cache');

    route = () => reply;
    // The forced call itself reports null and does not fall back to the cached word. The plain
    // call after it gets that word without a third request, so a caller who wants the old word has
    // to ask again or keep its own copy.
    await expect(wordService.getWordDetail(5, true)).resolves.toBeNull();
    expect(mmkvStorage.getItem('word_detail_cache')).toBe(stored);
    await expect(wordService.getWordDetail(5)).resolves.toEqual(good);
    expect(sent).toHaveLength(2);
  });

  it('logs a failed request as one line, without the error object', async () => {
    route = () => ({ status: 500, body: { message: '服务器错误' } });
    await wordService.getWordDetail(5);
    // The line is built from method, path, status and the server's message. Passing the error
    // object as well would add a further argument or change this text, and the exact match would
    // fail.
    expect(errorSpy).toHaveBeenCalledWith('Get word detail error:', 'GET /words/5 500: 服务器错误');
  });
});

describe('getDailyWord', () => {
  const dailyBody = { success: true, data: { id: 11, bare: 'мир', translation_zh: '和平' } };

  it('builds a summary with fall-backs and caches it under the day and the offset', async () => {
    route = () => ({ body: dailyBody });
    const word = await wordService.getDailyWord(1);
    expect(word).toEqual({ id: 11, bare: 'мир', accented: 'мир', translation_zh: '和平', type: '', type_label: '' });
    // The key joins the local calendar day, in the form of Date.toDateString, and the offset. Days
    // and offsets therefore never share an entry.
    expect(dailyWordCache.get('daily_Mon Jan 05 2026_1')).toEqual(word);
  });

  it('serves the same day and offset from the cache; another offset, another day or forceRefresh ask anew', async () => {
    route = () => ({ body: dailyBody });
    await wordService.getDailyWord(0);
    // An hour is twice the lifetime of a word detail, yet the daily word is still served: it is
    // good for its day, not for 30 minutes.
    jest.advanceTimersByTime(60 * MINUTE);
    await wordService.getDailyWord(0);
    expect(sent).toHaveLength(1);

    await wordService.getDailyWord(1);
    expect(sent).toHaveLength(2);

    await wordService.getDailyWord(0, true);
    expect(sent).toHaveLength(3);

    // Five minutes past local midnight. The new date gives a new key, so the entry of the day
    // before no longer matches, however recent it is.
    jest.setSystemTime(new Date(2026, 0, 6, 0, 5, 0));
    await wordService.getDailyWord(0);
    expect(sent).toHaveLength(4);
    expect(dailyWordCache.get('daily_Tue Jan 06 2026_0')).toMatchObject({ id: 11 });
  });

  it.each<[string, FakeReply]>([
    ['success false', { body: { success: false } }],
    ['no id and no bare', { body: { data: { translation_zh: '和平' } } }],
    ['HTTP error', { status: 503 }],
  ])('%s gives null and is not served later', async (_name, reply) => {
    route = () => reply;
    // A translation without an id or a bare is no word, so the second row is refused although the
    // request itself succeeded. Storing any of these outcomes would block the daily word until the
    // date changes.
    await expect(wordService.getDailyWord(0)).resolves.toBeNull();
    route = () => ({ body: dailyBody });
    await expect(wordService.getDailyWord(0)).resolves.toMatchObject({ id: 11 });
  });

  it.each<[string, FakeReply]>([
    ['an HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
  ])('"换一个" failing with %s keeps the stored daily word of that offset', async (_name, reply) => {
    route = () => ({ body: dailyBody });
    const good = await wordService.getDailyWord(1);
    const stored = mmkvStorage.getItem('daily_word_cache');

    route = () => reply;
    await expect(wordService.getDailyWord(1, true)).resolves.toBeNull();
    // The word stored for that offset must survive a failed refresh untouched; the plain call
    // after it still returns it.
    expect(mmkvStorage.getItem('daily_word_cache')).toBe(stored);
    await expect(wordService.getDailyWord(1)).resolves.toEqual(good);
  });

  it('logs "Get daily word error:" on a failed request', async () => {
    route = () => 'network';
    await wordService.getDailyWord(0);
    // Without a response there is no status to print, so the line says 'no response' in the place
    // where an HTTP failure shows its number.
    expect(errorSpy).toHaveBeenCalledWith('Get daily word error:', expect.stringContaining('GET /daily no response'));
  });
});

describe('search', () => {
  it('builds the items, total and hasMore', async () => {
    route = () => ({ body: { success: true, data: [{ id: 1, bare: 'дом', translations: { zh: '房子' } }], total: 1, has_more: false } });
    await expect(wordService.search('дом', 1, 1)).resolves.toEqual({
      data: [{ id: 1, bare: 'дом', translation_zh: '房子' }],
      total: 1,
      hasMore: false,
    });
  });

  it.each<[string, FakeReply, boolean]>([
    ['HTTP error', { status: 500 }, true],
    ['success false', { body: { success: false, data: [{ id: 1 }], total: 1 } }, false],
  ])('%s gives the empty result', async (_name, reply, logged) => {
    route = () => reply;
    await expect(wordService.search('x')).resolves.toEqual({ data: [], total: 0, hasMore: false });
    // A failed request is logged, a refusal by the server is not, though both give the same empty
    // result. The list sent along with success: false is ignored, so data stays [] and total 0.
    expect(errorSpy.mock.calls.some(([context]) => context === 'Search error:')).toBe(logged);
  });

  it('is never cached', async () => {
    route = () => ({ body: { data: [] } });
    await wordService.search('x');
    await wordService.search('x');
    // Two identical searches give two requests, so results are as fresh as the server's, and a
    // caller that fires on each keystroke has to hold back by itself.
    expect(sent).toHaveLength(2);
  });
});

describe('translate', () => {
  it('reads the result from the top level of the body', async () => {
    route = () => ({ body: { success: true, translation: '你好', source: 'ru', target: 'zh', mode: 'yandex', keywords: [] } });
    await expect(wordService.translate('привет', 'ru-zh')).resolves.toEqual({
      translation: '你好',
      source_lang: 'ru',
      target_lang: 'zh',
      mode: 'yandex',
      keywords: [],
    });
  });

  it('lets the HTTP error through', async () => {
    route = () => ({ status: 502 });
    // Unlike the other calls here, a failed translation rejects, and with the original AxiosError,
    // so a caller can read the status. Every use of translate needs its own error handling.
    await expect(wordService.translate('a', 'ru-zh')).rejects.toBeInstanceOf(AxiosError);
  });

  it('throws the server message when the body says success false', async () => {
    route = () => ({ body: { success: false, message: '翻译服务暂不可用' } });
    // A refusal inside a successful response is turned into an exception too. Its text is the
    // server's message, ready to be shown, so both kinds of failure reach the same catch.
    await expect(wordService.translate('a', 'ru-zh')).rejects.toThrow('翻译服务暂不可用');
  });
});

describe('analyzeSentence', () => {
  it('returns a finished analysis with the caller id after one request', async () => {
    route = () => ({ body: { status: 'completed', structure: 'S', words: [], grammar_points: ['g'] } });
    await expect(wordService.analyzeSentence(7, 'Я иду.')).resolves.toEqual({
      id: 7,
      status: 'completed',
      structure: 'S',
      words: [],
      grammar_points: ['g'],
    });
    expect(sent).toHaveLength(1);
  });

  it('asks for the status exactly once, 3000 ms after a running answer, and returns it as it is', async () => {
    // The reply depends on the method, so the message in the result shows which request it came
    // from: 'queued' from the POST, 'still' from the status GET.
    route = (request) => ({ body: { status: 'processing', message: request.method === 'GET' ? 'still' : 'queued' } });
    // Not awaited here: the service is waiting on a faked timer, and an await before the clock
    // moves would never finish.
    const result = wordService.analyzeSentence(7, 'Я иду.');
    await jest.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The second answer is handed back although it still says 'processing'. A finished analysis is
    // thus not guaranteed, and the caller decides whether to ask again.
    await expect(result).resolves.toEqual({ id: 7, status: 'processing', message: 'still' });
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /sentence/analyze', 'GET /sentence/analyze/status/7']);
    // Ten more seconds without a request show that no polling goes on in the background.
    await jest.advanceTimersByTimeAsync(10000);
    expect(sent).toHaveLength(2);
  });

  it.each<[string, FakeHandler, string, string]>([
    ['the first request fails', () => ({ status: 500 }), '分析请求失败', 'Analyze sentence error:'],
    [
      'the status request fails',
      (request) => (request.method === 'POST' ? { body: { status: 'pending' } } : 'network'),
      '获取分析状态失败',
      'Get sentence analysis status error:',
    ],
  ])('%s', async (_name, failing, message, context) => {
    route = failing;
    const result = wordService.analyzeSentence('s9', 'Текст.');
    // The status case needs these 3000 ms before its GET is sent. In the first case the POST has
    // already failed, and moving the clock changes nothing.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual({ id: 's9', status: 'failed', message });
    expect(errorSpy).toHaveBeenCalledWith(context, expect.any(String));
  });
});

describe('sentence analysis status path', () => {
  // encodeURIComponent leaves dots alone, so '..' would stay a path step and
  // '/sentence/analyze/status/..' would resolve to the folder above. An empty id would leave the
  // path without its last segment. These ids are answered without a request.
  it.each<[string, string | number, string | null]>([
    ['a number', 42, '/sentence/analyze/status/42'],
    ['a text id, encoded', 's/1 a', '/sentence/analyze/status/s%2F1%20a'],
    ['".."', '..', null],
    ['"."', '.', null],
    ['an empty text', '', null],
  ])('%s', async (_name, id, path) => {
    route = () => ({ body: { status: 'completed' } });
    const result = await wordService.getSentenceAnalysisStatus(id);
    expect(sent.map((request) => request.url)).toEqual(path === null ? [] : [path]);
    // The refusal looks the same as a failed status request, so callers have a single failure
    // shape to handle, still carrying the id they passed in.
    if (path === null) expect(result).toEqual({ id, status: 'failed', message: '获取分析状态失败' });
  });
});

describe('lists and status', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['hot words', () => wordService.getHotWords(), 'Get hot words error:'],
    ['AI search', () => wordService.aiSearch('x'), 'AI search error:'],
    ['recommendations', () => wordService.getRecommendWords(), 'Get recommend words error:'],
  ])('%s: a failed request gives an empty list and logs', async (_name, call, context) => {
    route = () => ({ status: 500 });
    await expect(call()).resolves.toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith(context, expect.stringContaining('500'));
  });

  it('hot words with success false give an empty list without logging', async () => {
    route = () => ({ body: { success: false, data: [{ id: 1 }] } });
    await expect(wordService.getHotWords()).resolves.toEqual([]);
    // As with search, a refusal in the body is an ordinary answer and leaves the console quiet;
    // the log is kept for requests that fail.
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('passes hot words and AI items through as sent', async () => {
    const items = [{ word: 'дом', bare: 'дом', explanation: '房子', in_dictionary: true, word_id: 5 }];
    route = () => ({ body: { success: true, data: items } });
    await expect(wordService.aiSearch('房子')).resolves.toEqual(items);
  });

  it('recommendations drop entries without id and bare', async () => {
    // The transformer would build a record from the second entry too. The service filters by
    // identity afterwards, so a recommendation in the list can be opened or at least named.
    route = () => ({ body: { data: [{ id: 1, bare: 'а' }, { translation_zh: '?' }] } });
    await expect(wordService.getRecommendWords()).resolves.toEqual([
      { id: 1, bare: 'а', accented: 'а', translation_zh: '', type: '', type_label: '' },
    ]);
  });

  it('translate status gives the services record, else null', async () => {
    route = () => ({ body: { success: true, services: { yandex: { available: true } } } });
    // The services record is handed over with its inner shape untouched: here an object per
    // service, while the transformer's own tests use plain booleans. A reader must cope with both.
    await expect(wordService.getTranslateStatus()).resolves.toEqual({ yandex: { available: true } });
    route = () => 'network';
    await expect(wordService.getTranslateStatus()).resolves.toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('Get translate status error:', expect.any(String));
  });
});
