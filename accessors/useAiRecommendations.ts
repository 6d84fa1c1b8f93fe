/*
 * Sends a trimmed keyword to the word service and keeps the answer and a loading flag as React
 * state. Each request takes a number from a shared counter; clearing or unmounting raises it, so a
 * late answer no longer matches and sets no state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { haptics } from '@/services/haptics';
import { wordService } from '@/services/wordService';
import type { AiSearchItem } from '@/services/wordTypes';

export interface UseAiRecommendationsResult {
  aiResults: AiSearchItem[];
  aiLoading: boolean;
  requestAi: (keyword: string) => void;
  clearAi: () => void;
}

/** The Search tab's AI recommendation: one request at a time, dropped once cleared. */
export function useAiRecommendations(): UseAiRecommendationsResult {
  const [aiResults, setAiResults] = useState<AiSearchItem[]>([]);
  const [aiLoading, setAiLoading] = useState(false);
  const loadingRef = useRef(false);
  const ticketRef = useRef(0);

  const requestAi = useCallback((keyword: string) => {
    const query = keyword.trim();
    // Reads the ref because this callback is created once and would see aiLoading as false
    // forever.
    if (loadingRef.current || !query) return;
    haptics.light();
    const ticket = ++ticketRef.current;
    loadingRef.current = true;
    setAiLoading(true);
    void wordService
      .aiSearch(query)
      .then((list) => {
        // Request 1, a clear (2), then request 3: answer 1 is ignored because 1 is not 3.
        if (ticket === ticketRef.current) setAiResults(Array.isArray(list) ? list : []);
      })
      .catch((error: unknown) => console.error('AI search error:', error))
      .finally(() => {
        // An outdated request must not release the lock a newer one holds.
        if (ticket !== ticketRef.current) return;
        loadingRef.current = false;
        setAiLoading(false);
      });
  }, []);

  const clearAi = useCallback(() => {
    ticketRef.current += 1;
    loadingRef.current = false;
    setAiLoading(false);
    setAiResults((current) => (current.length ? [] : current));
  }, []);

  useEffect(
    () => () => {
      ticketRef.current += 1;
    },
    [],
  );

  return { aiResults, aiLoading, requestAi, clearAi };
}

export default useAiRecommendations;
