import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { mergePage } from '@/services/studyWordLists';

export interface LoadedPage<T> {
  items: T[];
  /** Whether a further page may exist. */
  hasMore: boolean;
}

/** How a first-page load shows: the loading view, the pull-to-refresh spinner, or nothing. */
export type FirstPageMode = 'initial' | 'refresh' | 'quiet';

export interface PagedListOptions<T, R extends LoadedPage<T>, S> {
  loadPage: (page: number) => Promise<R>;
  keyOf: (item: T) => string;
  /** A value that comes with each page (the counts of the list), taken from every page loaded. */
  summaryOf?: (result: R) => S;
  /** The summary before the first page and after a reset. */
  initialSummary: S;
  /** A load that threw; the list stays as it was. */
  onError?: (error: unknown) => void;
  /** Whether the list counts as loading before its first load starts (the screen loads it at once). */
  initialLoading?: boolean;
}

interface PagerState<T, S> {
  items: T[];
  summary: S;
  lastPage: number;
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
}

function initialState<T, S>(summary: S, loading = false): PagerState<T, S> {
  return { items: [], summary, lastPage: 1, hasMore: true, loading, refreshing: false, loadingMore: false };
}

/**
 * A server list loaded a page at a time. Page 1 replaces the list, further pages are appended
 * without repeating an entry's key. At most one further page loads at a time, none while page 1
 * loads, and an answer that a newer page-1 load (or a reset) overtook is dropped.
 */
export function usePagedList<T, R extends LoadedPage<T> = LoadedPage<T>, S = undefined>(options: PagedListOptions<T, R, S>) {
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const [state, setState] = useState(() => initialState<T, S>(options.initialSummary, options.initialLoading));
  // The state as the loads see it between redraws.
  const stateRef = useRef(state);
  const generation = useRef(0);
  const firstPending = useRef(false);
  const morePending = useRef(false);

  const update = useCallback((changes: Partial<PagerState<T, S>>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);

  const take = useCallback(
    (result: R, page: number) => {
      const { keyOf, summaryOf } = optionsRef.current;
      const items = mergePage(stateRef.current.items, result.items, keyOf, page === 1);
      const changes: Partial<PagerState<T, S>> = { items, lastPage: page, hasMore: result.hasMore };
      if (summaryOf) changes.summary = summaryOf(result);
      update(changes);
    },
    [update],
  );

  const loadFirst = useCallback(
    async (mode: FirstPageMode = 'initial'): Promise<void> => {
      const current = ++generation.current;
      firstPending.current = true;
      morePending.current = false;
      update({ loading: mode === 'initial', refreshing: mode === 'refresh', loadingMore: false });
      try {
        const result = await optionsRef.current.loadPage(1);
        if (current === generation.current) take(result, 1);
      } catch (error) {
        if (current === generation.current) optionsRef.current.onError?.(error);
      } finally {
        if (current === generation.current) {
          firstPending.current = false;
          update({ loading: false, refreshing: false });
        }
      }
    },
    [take, update],
  );

  const loadMore = useCallback(async (): Promise<void> => {
    if (firstPending.current || morePending.current || !stateRef.current.hasMore) return;
    const current = generation.current;
    const page = stateRef.current.lastPage + 1;
    morePending.current = true;
    update({ loadingMore: true });
    try {
      const result = await optionsRef.current.loadPage(page);
      if (current === generation.current) take(result, page);
    } catch (error) {
      if (current === generation.current) optionsRef.current.onError?.(error);
    } finally {
      if (current === generation.current) {
        morePending.current = false;
        update({ loadingMore: false });
      }
    }
  }, [take, update]);

  /** Empties the list and drops every load still under way. */
  const reset = useCallback(() => {
    generation.current += 1;
    firstPending.current = false;
    morePending.current = false;
    stateRef.current = initialState<T, S>(optionsRef.current.initialSummary);
    setState(stateRef.current);
  }, []);

  /** Takes entries out of the list (after a removal the server confirmed), and moves the summary with them. */
  const removeWhere = useCallback(
    (remove: (item: T) => boolean, summary?: (current: S) => S) => {
      const changes: Partial<PagerState<T, S>> = { items: stateRef.current.items.filter((item) => !remove(item)) };
      if (summary) changes.summary = summary(stateRef.current.summary);
      update(changes);
    },
    [update],
  );

  return { ...state, loadFirst, loadMore, reset, removeWhere };
}
