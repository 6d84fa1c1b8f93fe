/*
 * Runs the search and suggestion services on the real dictApi client with its adapter replaced, so
 * requests are recorded and answered in memory. Each test sets answer to a body or an error, calls
 * a service, and then judges caching by how many requests reached sent. Both services keep their
 * caches across calls, so these are emptied before each test. The cases cover request shape, cache
 * keys and expiry, eviction, failures and malformed bodies.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { dictApi } from '@/config/api';
import { searchService } from '@/services/searchService';
import { searchSuggestService } from '@/services/searchSuggestService';

interface SentRequest {
  method?: string;
  url?: string;
  params: Record<string, unknown>;
  timeout?: number;
}

/**
 * Filled before the answer is worked out, so failed requests are counted too.
 */
let sent: SentRequest[] = [];
/**
 * Called for each request at the time it is sent, so a test can change the server's behaviour
 * between two calls.
 */
let answer: (config: InternalAxiosRequestConfig) => unknown;

/**
 * Builds the rejection by hand. In axios it is the adapter that turns a bad status into an error,
 * so a replaced adapter that merely returned status 500 would look like a success.
 */
function fail(config: InternalAxiosRequestConfig, status: number) {
  const response = { data: { message: 'boom' }, status, statusText: '', headers: {}, config };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
}

/**
 * The adapter is the last step of an axios request, so the client's defaults and request
 * interceptors have already been applied to the config recorded here.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push({ method: config.method, url: config.url, params: config.params ?? {}, timeout: config.timeout });
  const body = answer(config);
  // Lets answer signal a failure by returning an Error instead of throwing it.
  if (body instanceof Error) throw body;
  return { data: body, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
};

beforeEach(() => {
  sent = [];
  answer = () => ({ data: [{ id: 1, bare: 'книга' }], has_more: true, total: 57 });
  dictApi.defaults.adapter = adapter;
  // Many tests search for the same word. Without emptying both caches, an earlier test's entry
  // would answer and the request counts would be wrong.
  searchService.clearCache();
  searchSuggestService.clearCache();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('searchService.search', () => {
  it('asks GET /words/search with the trimmed query, page and limit', async () => {
    const result = await searchService.search('  Книга ', 2, 20);
    // The query is trimmed but keeps its capital letter on the wire, although letter case makes no
    // difference to the cache.
    expect(sent).toEqual([
      { method: 'get', url: '/words/search', params: { q: 'Книга', page: 2, limit: 20 }, timeout: 30000 },
    ]);
    expect(result).toEqual({ data: [{ id: 1, bare: 'книга' }], has_more: true, total: 57 });
  });

  it('sends nothing for a blank query', async () => {
    expect(await searchService.search('   ')).toEqual({ data: [], has_more: false, total: 0 });
    expect(sent).toHaveLength(0);
  });

  it('serves page 1 of the same query, whatever its case and blanks, from the cache', async () => {
    await searchService.search('книга');
    // Trimming and ignoring case give the same key as 'книга'. The log line still shows the query
    // as typed, without the blanks.
    await searchService.search(' КНИГА ');
    expect(sent).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('🔍 搜索命中缓存:', 'КНИГА');
  });

  it('never caches later pages, and a different limit is another entry', async () => {
    // Two equal requests for page 2 both go out. The two page 1 requests differ in limit and
    // therefore miss each other's entry, which makes four in total.
    await searchService.search('книга', 2);
    await searchService.search('книга', 2);
    await searchService.search('книга', 1, 10);
    await searchService.search('книга', 1, 20);
    expect(sent).toHaveLength(4);
  });

  it('stores page 1 even when asked to bypass the cache', async () => {
    // The false skips reading the cache, not writing it. The next call hits this entry, which also
    // shows that page 1 and limit 20 are the defaults.
    await searchService.search('книга', 1, 20, false);
    await searchService.search('книга');
    expect(sent).toHaveLength(1);
  });

  it('serves an entry exactly 300000 ms old and drops one a millisecond older', async () => {
    // Stored at 1000000, the entry is 300000 ms old at 1300000 and still served. At 1300001 it has
    // expired, so the read in between did not renew its age.
    jest.useFakeTimers({ now: 1_000_000 });
    await searchService.search('книга');
    jest.setSystemTime(1_300_000);
    await searchService.search('книга');
    expect(sent).toHaveLength(1);
    jest.setSystemTime(1_300_001);
    await searchService.search('книга');
    expect(sent).toHaveLength(2);
  });

  it('drops the key stored first when a 51st key is stored, even if it was just read', async () => {
    for (let i = 0; i < 50; i += 1) await searchService.search(`слово${i}`);
    // A hit, so the count stays at 50. It does not move 'слово0' back in the queue: entries leave
    // in the order they were stored, not by last use.
    await searchService.search('слово0');
    expect(sent).toHaveLength(50);
    await searchService.search('новое');
    // Has to be asked before 'слово0', whose return to the full cache would push out 'слово1', by
    // then the oldest entry.
    await searchService.search('слово1');
    await searchService.search('слово0');
    expect(sent.map((request) => request.params.q).slice(50)).toEqual(['новое', 'слово0']);
  });

  it('answers a failed request with the empty answer, logs it without details and caches nothing', async () => {
    answer = (config) => fail(config, 500);
    expect(await searchService.search('книга')).toEqual({ data: [], has_more: false, total: 0 });
    // The logged line is composed of method, path, status and the message from the response body;
    // 'boom' comes from there, not from the error's own text 'failed'.
    expect(console.error).toHaveBeenCalledWith('搜索失败:', 'GET /words/search 500: boom');
    answer = () => ({ data: [], total: 0 });
    await searchService.search('книга');
    // The second request proves that the empty answer given after the failure was not stored as a
    // result.
    expect(sent).toHaveLength(2);
  });
});

describe('searchService.search with bodies that are no answer', () => {
  it.each<[string, unknown]>([
    ['an HTML page', '<html>'],
    ['null', null],
    ['data that is not a list', { data: { id: 1, bare: 'книга' }, total: 1 }],
  ])('%s shows no results and is never cached', async (_label, body) => {
    // The same query gets a bad body first and a good one second. If the first had been cached,
    // the user would keep seeing no results until the entry expired.
    answer = () => body;
    expect(await searchService.search('книга')).toEqual({ data: [], has_more: false, total: 0 });
    answer = () => ({ data: [{ id: 1, bare: 'книга' }], has_more: false, total: 1 });
    expect((await searchService.search('книга')).data).toEqual([{ id: 1, bare: 'книга' }]);
    expect(sent).toHaveLength(2);
  });

  it('caches only the checked items of an answer', async () => {
    // The malformed accented field is dropped from the first item and the second item goes because
    // it has no headword. The total of 2 stays as the server sent it, so it may exceed the number
    // of items.
    answer = () => ({ data: [{ id: 1, bare: 'книга', accented: { bad: true } }, { id: 2 }], has_more: 'no', total: 2 });
    const first = await searchService.search('книга');
    const second = await searchService.search('книга');
    expect(sent).toHaveLength(1);
    // A hit returns the very same object, so a caller that changed its result would change the
    // cached entry as well.
    expect(second).toBe(first);
    expect(second).toEqual({ data: [{ id: 1, bare: 'книга' }], has_more: false, total: 2 });
  });
});

describe('searchSuggestService.getSuggestions', () => {
  it('reads each shown field, labels from its own table only, and drops entries without a headword', async () => {
    // The first suggestion survives with its headword 5 read as '5', losing its unusable id and
    // accented fields. The last has a translation but no headword and is dropped.
    answer = () => ({
      suggestions: [
        { id: { toString: 1 }, bare: 5, accented: ['x'], type: '__proto__', level: {}, translation_zh: null },
        { id: 4, accented: 'до́м', type: 'constructor', translation_zh: '房子' },
        { id: 5, type: 'noun', translation_zh: '无词' },
      ],
    });
    expect(await searchSuggestService.getSuggestions('д')).toEqual([
      { bare: '5', type: '__proto__', type_label: '__proto__' },
      { id: 4, accented: 'до́м', type: 'constructor', type_label: 'constructor', translation_zh: '房子' },
    ]);
  });

  it('asks GET /search/suggest with q, limit and a 3000 ms time-out, and relabels types', async () => {
    // The label comes from the service's own table and the server's is ignored: 'adj' is found
    // there, 'adjective' is not and passes through. Without a type there is no label at all, even
    // though the server sent one.
    answer = () => ({
      suggestions: [
        { id: 1, bare: 'новый', type: 'adj', type_label: 'server' },
        { id: 2, bare: 'new', type: 'adjective' },
        { id: 3, bare: 'ну', type_label: 'server' },
        'junk',
      ],
    });
    const list = await searchSuggestService.getSuggestions(' нов ', 8);
    expect(sent).toEqual([{ method: 'get', url: '/search/suggest', params: { q: 'нов', limit: 8 }, timeout: 3000 }]);
    expect(list).toEqual([
      { id: 1, bare: 'новый', type: 'adj', type_label: '形容词' },
      { id: 2, bare: 'new', type: 'adjective', type_label: 'adjective' },
      { id: 3, bare: 'ну' },
    ]);
  });

  // Unlike the search cache, this one distinguishes letter case, so 'xyz' and 'XYZ' cost one
  // request each.
  it('keeps an empty answer for the run; letter case makes another entry', async () => {
    answer = () => ({ suggestions: [] });
    expect(await searchSuggestService.getSuggestions('xyz')).toEqual([]);
    expect(await searchSuggestService.getSuggestions('xyz')).toEqual([]);
    expect(sent).toHaveLength(1);
    await searchSuggestService.getSuggestions('XYZ');
    expect(sent).toHaveLength(2);
  });

  it('sends nothing for blanks', async () => {
    expect(await searchSuggestService.getSuggestions('  ')).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('gives an empty list on failure and asks again next time', async () => {
    // A failure and an empty answer look the same to the caller, but a failure is not remembered,
    // so the next call asks again.
    answer = (config) => fail(config, 502);
    expect(await searchSuggestService.getSuggestions('нов')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[SearchSuggest] Failed:', 'GET /search/suggest 502: boom');
    await searchSuggestService.getSuggestions('нов');
    expect(sent).toHaveLength(2);
  });

  it('drops the first query stored after 50 others', async () => {
    answer = () => ({ suggestions: [] });
    // 'q0' to 'q50' are 51 queries, one more than the cache holds, so 'q0' is out. 'q1' is still
    // answered from memory; asking for 'q0' again makes request 52.
    for (let i = 0; i < 51; i += 1) await searchSuggestService.getSuggestions(`q${i}`);
    await searchSuggestService.getSuggestions('q1');
    expect(sent).toHaveLength(51);
    await searchSuggestService.getSuggestions('q0');
    expect(sent).toHaveLength(52);
  });
});
