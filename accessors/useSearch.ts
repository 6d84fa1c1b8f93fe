import { useCallback, useEffect, useRef, useState } from 'react';

import { searchService } from '@/services/searchService';
import type { SearchResultItem } from '@/services/searchTypes';

const PAGE_SIZE = 20;

export interface UseSearchResult {
  keyword: string;
  results: SearchResultItem[];
  isLoading: boolean;
  hasMore: boolean;
  total: number | undefined;
  searched: boolean;
  search: (text: string) => void;
  searchNow: (text: string) => void;
  loadMore: () => void;
  clear: () => void;
  setKeyword: (text: string) => void;
}

/** Debounced, paged searches; only the latest search asked for may change the state. */
export function useSearch(delay = 300): UseSearchResult {
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<SearchResultItem[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [searched, setSearched] = useState(false);

  // Refs answer the synchronous questions (is one loading, is there more) between renders.
  const latestRef = useRef(0);
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(false);
  const pageRef = useRef(1);
  const pagedQueryRef = useRef('');
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearTimeout(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  /** Makes every search under way stale and shows the list as not searched. */
  const resetToEmpty = useCallback(() => {
    latestRef.current += 1;
    loadingRef.current = false;
    hasMoreRef.current = false;
    setResults([]);
    setHasMore(false);
    setTotal(undefined);
    setSearched(false);
    setIsLoading(false);
  }, []);

  const runSearch = useCallback(
    async (text: string, page: number) => {
      const query = text.trim();
      if (!query) {
        resetToEmpty();
        return;
      }
      const ticket = ++latestRef.current;
      if (page === 1) pagedQueryRef.current = query;
      loadingRef.current = true;
      setIsLoading(true);
      try {
        const answer = await searchService.search(query, page, PAGE_SIZE);
        if (ticket !== latestRef.current) return;
        if (page === 1) {
          setResults(answer.data);
          setTotal(answer.total);
        } else {
          setResults((previous) => [...previous, ...answer.data]);
        }
        hasMoreRef.current = answer.has_more;
        setHasMore(answer.has_more);
        setSearched(true);
      } catch (error) {
        if (ticket !== latestRef.current) return;
        console.error('Search error:', error);
      } finally {
        if (ticket === latestRef.current) {
          loadingRef.current = false;
          setIsLoading(false);
        }
      }
    },
    [resetToEmpty],
  );

  const search = useCallback(
    (text: string) => {
      setKeyword(text);
      pageRef.current = 1;
      cancelTimer();
      if (!text.trim()) {
        resetToEmpty();
        return;
      }
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        void runSearch(text, 1);
      }, delay);
    },
    [cancelTimer, delay, resetToEmpty, runSearch],
  );

  const searchNow = useCallback(
    (text: string) => {
      setKeyword(text);
      pageRef.current = 1;
      cancelTimer();
      void runSearch(text, 1);
    },
    [cancelTimer, runSearch],
  );

  const loadMore = useCallback(() => {
    // A debounced search about to start replaces the list; paging the old one now would only
    // fetch (and append) a page that is already shown.
    if (loadingRef.current || !hasMoreRef.current || timerRef.current !== null) return;
    pageRef.current += 1;
    // The next page belongs to the query that page 1 was searched with, not the live input.
    void runSearch(pagedQueryRef.current, pageRef.current);
  }, [runSearch]);

  const clear = useCallback(() => {
    setKeyword('');
    pageRef.current = 1;
    cancelTimer();
    resetToEmpty();
  }, [cancelTimer, resetToEmpty]);

  useEffect(
    () => () => {
      cancelTimer();
      latestRef.current += 1;
    },
    [cancelTimer],
  );

  return { keyword, results, isLoading, hasMore, total, searched, search, searchNow, loadMore, clear, setKeyword };
}

export default useSearch;
