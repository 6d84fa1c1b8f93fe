// The word-book list's data: the catalogue (narrowed by level on the server), and for a signed-in
// user the started and the favourite books. Loaded when the screen opens and again whenever the
// sign-in state or the level changes; only the latest load sets what is shown.

import { useCallback, useEffect, useRef, useState } from 'react';

import { favoritesAfterSwitch } from '@/components/books/bookRules';
import { haptics } from '@/services/haptics';
import { logRequestFailure } from '@/services/httpLog';
import type { BookLevel, MyBookEntry, WordBook } from '@/services/studyTypes';
import { wordBookService } from '@/services/wordBookService';

export function useWordBooks(isLoggedIn: boolean, level: BookLevel | null) {
  const [catalogue, setCatalogue] = useState<WordBook[]>([]);
  const [started, setStarted] = useState<MyBookEntry[]>([]);
  const [favorites, setFavorites] = useState<WordBook[]>([]);
  const [favoriteIds, setFavoriteIds] = useState<ReadonlySet<number>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const catalogueRef = useRef<WordBook[]>([]);
  const switching = useRef(new Set<number>());

  const load = useCallback(async (): Promise<void> => {
    const current = ++latest.current;
    setLoading(true);
    try {
      const [books, mine, favourite] = await Promise.all([
        wordBookService.getBooks(level ? { level } : undefined),
        isLoggedIn ? wordBookService.getMyBooks() : Promise.resolve<MyBookEntry[]>([]),
        isLoggedIn ? wordBookService.getFavoriteBooks() : Promise.resolve<WordBook[]>([]),
      ]);
      if (current !== latest.current) return;
      catalogueRef.current = books;
      setCatalogue(books);
      setStarted(mine);
      setFavorites(favourite);
      setFavoriteIds(new Set(favourite.map((book) => book.id)));
    } catch (error) {
      logRequestFailure('加载词书失败:', error);
    } finally {
      if (current === latest.current) setLoading(false);
    }
  }, [isLoggedIn, level]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load starts by showing the loading view
    void load();
  }, [load]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  /** A signed-in user's heart: the server's answer decides; a failure or refusal changes nothing. */
  const switchFavorite = useCallback(async (bookId: number): Promise<void> => {
    // One switch per book at a time, or a double tap would undo itself.
    if (switching.current.has(bookId)) return;
    switching.current.add(bookId);
    haptics.light();
    try {
      const result = await wordBookService.toggleFavorite(bookId);
      if (!result.success) return;
      const marked = result.is_favorite;
      if (marked) haptics.success();
      else haptics.warning();
      setFavoriteIds((ids) => {
        const next = new Set(ids);
        if (marked) next.add(bookId);
        else next.delete(bookId);
        return next;
      });
      setFavorites((books) => favoritesAfterSwitch(books, catalogueRef.current, bookId, marked));
    } finally {
      switching.current.delete(bookId);
    }
  }, []);

  return { catalogue, started, favorites, favoriteIds, loading, refreshing, refresh, switchFavorite };
}
