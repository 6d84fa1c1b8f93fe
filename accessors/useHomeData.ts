import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { haptics } from '@/services/haptics';
import { dailyWordCacheKey, localDateText } from '@/services/homeGreeting';
import { isRecord, readCount } from '@/services/json';
import { learningService } from '@/services/learningService';
import { readHistoryEntries, searchHistoryService } from '@/services/searchHistoryService';
import type { SearchHistoryEntry } from '@/services/searchTypes';
import { hasWordIdentity, transformDailyWord } from '@/services/wordRecords';
import { wordService } from '@/services/wordService';
import type { HotWord, WordSummary } from '@/services/wordTypes';

interface DailyWordCacheEntry {
  word: WordSummary | null;
  date: string;
}

/** The study numbers the study card shows, each a whole number of 0 or more. */
export interface HomeStudyNumbers {
  total: number;
  todayReview: number;
  mastered: number;
  streak: number;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A stored daily-word copy, read with the checks of a word record: a copy whose word has the
 * wrong shape counts as one without word (so it is fetched again), never as a word to draw.
 */
function parseEntry(text: string | null): DailyWordCacheEntry | null {
  if (!text) return null;
  const value = parseJson(text);
  if (!isRecord(value)) return { word: null, date: '' };
  const word = isRecord(value.word) ? transformDailyWord(value.word) : null;
  return {
    word: word && hasWordIdentity(word) ? word : null,
    date: typeof value.date === 'string' ? value.date : '',
  };
}

/** The stored search history as the history service reads it: bad entries are skipped. */
function parseHistory(text: string): SearchHistoryEntry[] {
  return readHistoryEntries(parseJson(text));
}

function toStudyNumbers(stats: unknown): HomeStudyNumbers | null {
  if (!isRecord(stats)) return null;
  return {
    total: readCount(stats.total),
    todayReview: readCount(stats.todayReview),
    mastered: readCount(stats.mastered),
    streak: readCount(stats.streakDays),
  };
}

/** The Home tab's data: daily word with its stored copy per day, hot words, recent searches, study numbers. */
export function useHomeData(isLoggedIn: boolean) {
  const [dailyWord, setDailyWord] = useState<WordSummary | null>(null);
  const [dailyLoading, setDailyLoading] = useState(true);
  const [hotWords, setHotWords] = useState<HotWord[]>([]);
  const [recentSearches, setRecentSearches] = useState<SearchHistoryEntry[]>([]);
  const [studyStats, setStudyStats] = useState<HomeStudyNumbers | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const offset = useRef(0);
  // Only the latest daily-word request may set the card; a load and "换一个" can overlap.
  const dailyRequest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLatest = (request: number) => mounted.current && request === dailyRequest.current;

  const loadDailyWord = useCallback(async (wordOffset: number) => {
    const request = ++dailyRequest.current;
    setDailyLoading(true);
    const key = dailyWordCacheKey(wordOffset);
    let fetched: WordSummary | null = null;
    try {
      const today = localDateText();
      const stored = parseEntry(await AsyncStorage.getItem(key));
      if (stored?.word && stored.date === today) {
        if (isLatest(request)) setDailyWord(stored.word);
        return;
      }
      const word = await wordService.getDailyWord(wordOffset);
      fetched = word;
      if (word === null) {
        // The word service answers null for any failure: a stored word (of any day, or one an
        // overlapping load stored for today) is shown instead and never overwritten by the null.
        const current = parseEntry(await AsyncStorage.getItem(key));
        if (current?.word) {
          if (isLatest(request)) setDailyWord(current.word);
          return;
        }
      }
      if (isLatest(request)) setDailyWord(word);
      await AsyncStorage.setItem(key, JSON.stringify({ word, date: today } satisfies DailyWordCacheEntry));
    } catch (error) {
      console.error('Error loading daily word:', error);
      // A word just fetched stays: an older stored copy never replaces it when only the write failed.
      if (fetched) return;
      try {
        const fallback = parseEntry(await AsyncStorage.getItem(key));
        if (fallback?.word && isLatest(request)) setDailyWord(fallback.word);
      } catch (cachedError) {
        console.error('Error loading cached daily word:', cachedError);
      }
    } finally {
      if (isLatest(request)) setDailyLoading(false);
    }
  }, []);

  const switchDailyWord = useCallback(async () => {
    haptics.light();
    offset.current += 1;
    const request = ++dailyRequest.current;
    setDailyLoading(true);
    try {
      const word = await wordService.getDailyWord(offset.current, true);
      if (isLatest(request)) setDailyWord(word);
    } catch (error) {
      console.error('Switch daily word error:', error);
    } finally {
      if (isLatest(request)) setDailyLoading(false);
    }
  }, []);

  const load = useCallback(async () => {
    try {
      await Promise.all([
        loadDailyWord(offset.current),
        wordService.getHotWords(8).then((words) => {
          if (mounted.current) setHotWords(Array.isArray(words) ? words : []);
        }),
      ]);
      const history = await AsyncStorage.getItem('search_history');
      if (history !== null && mounted.current) setRecentSearches(parseHistory(history));
      if (isLoggedIn) {
        try {
          const stats = toStudyNumbers(await learningService.getStudyStats());
          if (mounted.current) setStudyStats(stats);
        } catch {
          // The welcome card stands in for missing study numbers.
        }
      }
    } catch (error) {
      console.error('Error loading data:', error);
    }
  }, [isLoggedIn, loadDailyWord]);

  // First show, and every change of the sign-in state.
  useEffect(() => {
    load();
  }, [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    haptics.light();
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  const clearSearchHistory = useCallback(async () => {
    haptics.medium();
    setRecentSearches([]);
    try {
      await searchHistoryService.clear();
    } catch (error) {
      console.error('Clear search history error:', error);
    }
  }, []);

  return {
    dailyWord,
    dailyLoading,
    hotWords,
    recentSearches,
    studyStats,
    streak: studyStats?.streak ?? 0,
    refreshing,
    onRefresh,
    switchDailyWord,
    clearSearchHistory,
  };
}
