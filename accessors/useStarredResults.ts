/*
 * Looks up which search results are favourites in the local store and holds their ids as a set.
 * Each new result list starts a lookup that replaces the set as a whole, while `markStarred`
 * changes a single id without touching the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { localLearningService } from '@/services/localLearningService';
import { getWordId } from '@/services/searchResults';
import type { SearchResultItem } from '@/services/searchTypes';

export interface UseStarredResultsResult {
  starred: ReadonlySet<number>;
  markStarred: (id: number, starred: boolean) => void;
}

/** Word ids of the shown results that are local favourites, refreshed when the results change. */
export function useStarredResults(results: SearchResultItem[]): UseStarredResultsResult {
  const [starred, setStarred] = useState<ReadonlySet<number>>(() => new Set());
  // A refresh that a newer result list overtook must not replace the set.
  const ticketRef = useRef(0);

  useEffect(() => {
    // An empty list, or one without word ids, leaves the set and any running lookup as they are.
    if (!results.length) return;
    const ids = results.map(getWordId).filter((id): id is number => id !== null);
    if (!ids.length) return;
    const ticket = ++ticketRef.current;
    void (async () => {
      const next = new Set<number>();
      try {
        for (const id of ids) {
          if (await localLearningService.isFavorite(id)) next.add(id);
        }
      } catch (error) {
        console.error('Check favorites error:', error);
        // One failed lookup discards the partial set, so the previous stars stay.
        return;
      }
      if (ticket === ticketRef.current) setStarred(next);
    })();
  }, [results]);

  useEffect(
    () => () => {
      // Makes a lookup still running at unmount stale.
      ticketRef.current += 1;
    },
    [],
  );

  const markStarred = useCallback((id: number, isStarred: boolean) => {
    setStarred((current) => {
      // Returning the same set lets React skip the update; a real change needs a copy, since React
      // compares by reference.
      if (current.has(id) === isStarred) return current;
      const next = new Set(current);
      if (isStarred) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  return { starred, markStarred };
}

export default useStarredResults;
