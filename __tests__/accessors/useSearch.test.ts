/*
 * Drives the search hook through the search service and the axios instance, with the network
 * replaced by an adapter that parks requests in `pending`. A test starts a search, flushes so that
 * the request reaches the adapter, then answers it by query and page, which lets it choose the
 * order in which answers arrive. `pending` is shared by the helpers and holds only unanswered
 * requests. The service cache is emptied before each test, because several tests ask for the same
 * words and a cached answer would send no request.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { useSearch } from '@/accessors/useSearch';
import { dictApi } from '@/config/api';
import { searchService } from '@/services/searchService';

interface Pending {
  q: string;
  page: number;
  resolve: (body: unknown) => void;
}

let pending: Pending[] = [];

/**
 * The promise stays open until a test calls `resolve`, which wraps the given body as a 200
 * response. The adapter looks at no abort signal, so a superseded request stays in `pending` and
 * can still be answered late.
 */
const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve) => {
    pending.push({
      q: String(config.params.q),
      page: Number(config.params.page),
      resolve: (body) => resolve({ data: body, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config }),
    });
  });

/**
 * `total` does not depend on the ids: page([1, 2], true) yields w1 and w2 with a total of 57. A
 * test can therefore tell the server's total from the length of the list.
 */
function page(ids: number[], hasMore: boolean, total = 57) {
  return { data: ids.map((id) => ({ id, bare: `w${id}` })), has_more: hasMore, total };
}

/** Answers the request for (q, page) and lets the accessor take the answer. */
async function answer(q: string, pageNumber: number, body: unknown) {
  const request = pending.find((item) => item.q === q && item.page === pageNumber);
  if (!request) throw new Error(`no request for ${q} page ${pageNumber}`);
  // Taken out before it is answered, so a follow-up request for the same query and page would not
  // be confused with this one.
  pending = pending.filter((item) => item !== request);
  await act(async () => {
    request.resolve(body);
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Lets promise chains and zero-delay timers run without using up any of the 300 ms debounce.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const bareOf = (results: { bare?: string }[]) => results.map((item) => item.bare);

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  dictApi.defaults.adapter = adapter;
  searchService.clearCache();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useSearch', () => {
  it('asks once, delay ms after the last of several quick calls', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.search('к'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // The second call comes at 200 ms. After 299 ms more the clock is at 499, well past the 300 ms
    // of the first call, so an empty `pending` shows that the wait was restarted.
    act(() => result.current.search('кн'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(299);
    });
    expect(pending).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await flush();
    expect(pending.map((item) => [item.q, item.page])).toEqual([['кн', 1]]);
    expect(result.current.keyword).toBe('кн');
    expect(result.current.isLoading).toBe(true);
    await answer('кн', 1, page([1, 2], true));
    expect(bareOf(result.current.results)).toEqual(['w1', 'w2']);
    expect(result.current).toMatchObject({ total: 57, hasMore: true, searched: true, isLoading: false });
  });

  it('pages the query of the last page-1 search, not the live input, and appends', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('книга'));
    await flush();
    await answer('книга', 1, page([1], true));
    // Only the live input changes here. Page 2 must still ask for "книга", or pages of two
    // different queries would end up in one list.
    act(() => result.current.setKeyword('книгу'));
    act(() => result.current.loadMore());
    await flush();
    expect(pending.map((item) => [item.q, item.page])).toEqual([['книга', 2]]);
    // A second loadMore while the page is on its way does nothing.
    act(() => result.current.loadMore());
    await flush();
    expect(pending).toHaveLength(1);
    await answer('книга', 2, page([2], false));
    expect(bareOf(result.current.results)).toEqual(['w1', 'w2']);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    await flush();
    expect(pending).toHaveLength(0);
  });

  it('a loadMore refused while a page loads leaves the page counter: the next one asks for the next page', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('дом'));
    await flush();
    await answer('дом', 1, page([1], true));
    act(() => result.current.loadMore());
    await flush();
    // Scrolling on while page 2 loads.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    await flush();
    await answer('дом', 2, page([2], true));
    act(() => result.current.loadMore());
    await flush();
    // Had the two refused calls moved the counter, this request would be for page 5 and pages 3
    // and 4 would be skipped.
    expect(pending.map((item) => [item.q, item.page])).toEqual([['дом', 3]]);
    await answer('дом', 3, page([3], false));
    expect(bareOf(result.current.results)).toEqual(['w1', 'w2', 'w3']);
  });

  it('drops a page still on its way when a new page-1 search starts', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('а'));
    await flush();
    await answer('а', 1, page([1], true));
    act(() => result.current.loadMore());
    await flush();
    act(() => result.current.searchNow('б'));
    await flush();
    // A total of 3 instead of the default 57 shows below which answer the state came from.
    await answer('б', 1, page([10], true, 3));
    // Page 2 of the old query arrives after the new list is in place; appending it would show w10
    // followed by w2.
    await answer('а', 2, page([2], true));
    expect(bareOf(result.current.results)).toEqual(['w10']);
    expect(result.current.total).toBe(3);
    // The next page is that of "б".
    act(() => result.current.loadMore());
    await flush();
    expect(pending.map((item) => [item.q, item.page])).toEqual([['б', 2]]);
  });

  it('pages nothing while a debounced search is waiting to replace the list', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('а'));
    await flush();
    await answer('а', 1, page([1], true));
    act(() => result.current.loadMore());
    await flush();
    await answer('а', 2, page([2], true));
    // Two pages of the old query are loaded and the new search has not fired yet. The old list
    // stays visible meanwhile, but paging it would fetch a page that is about to be replaced.
    act(() => result.current.search('б'));
    act(() => result.current.loadMore());
    await flush();
    expect(pending).toHaveLength(0);
    expect(bareOf(result.current.results)).toEqual(['w1', 'w2']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    // The counter stood at 2 for the old query; the debounced search starts again from page 1.
    expect(pending.map((item) => [item.q, item.page])).toEqual([['б', 1]]);
  });

  it('keeps the answer of the latest search when an older one arrives later', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('старое'));
    act(() => result.current.searchNow('новое'));
    await flush();
    // The answers come in reverse order of the searches, so the older one must change neither the
    // results nor the loading flag.
    await answer('новое', 1, page([2], false));
    await answer('старое', 1, page([1], false));
    expect(bareOf(result.current.results)).toEqual(['w2']);
    expect(result.current.isLoading).toBe(false);
  });

  it.each(['blank search', 'clear'])('a %s empties the list and a late answer never fills it', async (how) => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.searchNow('книга'));
    await flush();
    act(() => (how === 'clear' ? result.current.clear() : result.current.search('   ')));
    // Checked without moving the clock: a blank search takes effect at once and does not wait for
    // the debounce.
    expect(result.current).toMatchObject({ results: [], hasMore: false, searched: false, isLoading: false });
    await answer('книга', 1, page([1], true));
    expect(result.current.results).toEqual([]);
    expect(result.current.searched).toBe(false);
  });

  it('clear cancels the pending debounced search', async () => {
    const { result } = renderHook(() => useSearch(300));
    act(() => result.current.search('книга'));
    act(() => result.current.clear());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(pending).toHaveLength(0);
    expect(result.current.keyword).toBe('');
  });

  it('shows a failed search as a search without results', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the parking adapter for this test; `beforeEach` installs the shared one again.
    dictApi.defaults.adapter = async () => {
      throw new Error('offline');
    };
    const { result } = renderHook(() => useSearch(300));
    await act(async () => {
      result.current.searchNow('книга');
      await jest.advanceTimersByTimeAsync(0);
    });
    // `searched` is what separates a failed search from a cleared list, since the results are
    // empty in both cases.
    expect(result.current).toMatchObject({ results: [], searched: true, isLoading: false, hasMore: false });
  });
});
