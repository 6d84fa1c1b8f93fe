/*
 * Keeps a component's copy of the search history in step with the history service. Adding or
 * removing writes to the service first and then reads the whole list again, while clearing empties
 * the copy without a read. Reads take a number from a shared counter, and a result is dropped once
 * the number has moved on or the component has unmounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { searchHistoryService } from '@/services/searchHistoryService';
import type { SearchHistoryEntry, SearchHistoryExtra } from '@/services/searchTypes';

export interface UseSearchHistoryResult {
  history: SearchHistoryEntry[];
  isLoading: boolean;
  addHistory: (keyword: string, extra?: SearchHistoryExtra) => Promise<void>;
  removeHistory: (keyword: string) => Promise<void>;
  clearHistory: () => Promise<void>;
  refresh: () => Promise<void>;
}

export function useSearchHistory(): UseSearchHistoryResult {
  const [history, setHistory] = useState<SearchHistoryEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const mountedRef = useRef(true);
  // Overlapping loads: only the last one started may set the list.
  const loadTicketRef = useRef(0);

  // Sets the list from the service; any state change waits for the read.
  const loadInto = useCallback(async (ticket: number) => {
    try {
      const list = await searchHistoryService.getAll();
      if (mountedRef.current && ticket === loadTicketRef.current) setHistory(list);
    } catch (error) {
      // A failed read keeps the entries already shown.
      console.error('Failed to load history:', error);
    } finally {
      if (mountedRef.current && ticket === loadTicketRef.current) setIsLoading(false);
    }
  }, []);

  const load = useCallback(async () => {
    const ticket = ++loadTicketRef.current;
    setIsLoading(true);
    await loadInto(ticket);
  }, [loadInto]);

  const addHistory = useCallback(
    async (keyword: string, extra?: SearchHistoryExtra) => {
      // If the write rejects, the caller gets the error and the list is not read again.
      await searchHistoryService.add(keyword, extra);
      await load();
    },
    [load],
  );

  const removeHistory = useCallback(
    async (keyword: string) => {
      await searchHistoryService.remove(keyword);
      await load();
    },
    [load],
  );

  const clearHistory = useCallback(async () => {
    await searchHistoryService.clear();
    // Makes a read under way stale, so it can't bring back cleared entries: with read 3 running,
    // the counter becomes 4. That read then skips its own loading reset, hence the one below.
    loadTicketRef.current += 1;
    if (mountedRef.current) {
      setHistory([]);
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here because React may run the effect anew after a cleanup, as Strict Mode does.
    mountedRef.current = true;
    void loadInto(++loadTicketRef.current);
    return () => {
      mountedRef.current = false;
    };
  }, [loadInto]);

  return { history, isLoading, addHistory, removeHistory, clearHistory, refresh: load };
}

export default useSearchHistory;
