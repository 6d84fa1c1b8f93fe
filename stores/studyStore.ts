/*
 * Holds the favorites and the search history in memory, with a copy of each list in AsyncStorage.
 * initStudy fills the memory from storage; after that every change builds a new array, sets it at
 * once and stores the whole list without waiting. Let initStudy finish before changing anything,
 * because a change made to the still empty lists overwrites the stored ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

// Legacy store: kept for its two device-wide keys, loaded at start-up only.

export interface StudyStats {
  total: number;
  mastered: number;
  todayLearned: number;
  todayReview: number;
  streakDays: number;
}

export interface StudyState {
  stats: StudyStats;
  favorites: unknown[];
  searchHistory: string[];
  initStudy: () => Promise<void>;
  addToFavorites: (entry: unknown) => void;
  removeFromFavorites: (entry: unknown) => void;
  addSearchHistory: (keyword: string) => void;
  clearSearchHistory: () => void;
}

const FAVORITES_KEY = 'favorites';
const SEARCH_HISTORY_KEY = 'searchHistory';
const HISTORY_LIMIT = 20;

/**
 * Entries have no known shape, so equality means the same JSON text. Key order counts: {a:1,b:2}
 * and {b:2,a:1} are different entries. A value that can't be serialized, such as a cyclic object,
 * equals only itself.
 */
function sameEntry(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function writeUnawaited(key: string, value: unknown): void {
  AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
}

export const useStudyStore = create<StudyState>((set, get) => ({
  stats: { total: 0, mastered: 0, todayLearned: 0, todayReview: 0, streakDays: 0 },
  favorites: [],
  searchHistory: [],

  initStudy: async () => {
    try {
      const [[, favoritesText], [, historyText]] = await AsyncStorage.multiGet([FAVORITES_KEY, SEARCH_HISTORY_KEY]);
      const favorites = favoritesText ? JSON.parse(favoritesText) : [];
      const searchHistory = historyText ? JSON.parse(historyText) : [];
      // Thrown before set, so one bad list leaves both lists in memory as they were.
      if (!Array.isArray(favorites) || !Array.isArray(searchHistory)) throw new Error('stored study lists are not lists');
      set({ favorites, searchHistory: searchHistory.filter((k): k is string => typeof k === 'string') });
    } catch (error) {
      console.error('Init study error:', error);
    }
  },

  addToFavorites: (entry) => {
    const { favorites } = get();
    if (favorites.some((existing) => sameEntry(existing, entry))) return;
    const next = [...favorites, entry];
    set({ favorites: next });
    writeUnawaited(FAVORITES_KEY, next);
  },

  removeFromFavorites: (entry) => {
    const next = get().favorites.filter((existing) => !sameEntry(existing, entry));
    set({ favorites: next });
    writeUnawaited(FAVORITES_KEY, next);
  },

  addSearchHistory: (keyword) => {
    // Newest first, without duplicates: adding "c" to [a, b, c] gives [c, a, b]. With 20 keywords
    // held, a new one pushes out the oldest.
    const next = [keyword, ...get().searchHistory.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT);
    set({ searchHistory: next });
    writeUnawaited(SEARCH_HISTORY_KEY, next);
  },

  clearSearchHistory: () => {
    set({ searchHistory: [] });
    // With the key gone, the next initStudy reads null and starts from an empty list.
    AsyncStorage.removeItem(SEARCH_HISTORY_KEY).catch(() => undefined);
  },
}));
