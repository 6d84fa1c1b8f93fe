// A word book's detail: the book with its chapters, the favourite mark, the chapter progress on
// the phone and the continue point; the start, the heart and the guest's login hint.
// Loaded when the screen opens, again whenever the book or the sign-in state changes, and after
// a start the server accepted; not when the learner comes back to the screen.

import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenTimers, useShownRef } from '@/accessors/useScreenLifetime';
import { learnRoute } from '@/components/books/bookRules';
import { bookProgressService } from '@/services/bookProgressService';
import { haptics } from '@/services/haptics';
import { logRequestFailure } from '@/services/httpLog';
import type { ChapterProgress, ContinueInfo, WordBook } from '@/services/studyTypes';
import { showSystemAlert } from '@/services/systemAlert';
import { wordBookService } from '@/services/wordBookService';

export const LOGIN_HINT_MS = 4000;

/** `bookId` null (a route id that is not a positive integer): nothing is asked, there is no book. */
export function useBookDetail(bookId: number | null, isLoggedIn: boolean) {
  const router = useRouter();
  const [book, setBook] = useState<WordBook | null>(null);
  const [loading, setLoading] = useState(bookId !== null);
  const [starting, setStarting] = useState(false);
  const [hintVisible, setHintVisible] = useState(false);
  const [favorite, setFavorite] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [progress, setProgress] = useState<Record<number, ChapterProgress>>({});
  const [continueInfo, setContinueInfo] = useState<ContinueInfo | null>(null);
  const latest = useRef(0);
  const busy = useRef({ starting: false, switching: false });
  const shown = useShownRef();
  const later = useScreenTimers();

  const load = useCallback(async (): Promise<void> => {
    const current = ++latest.current;
    if (bookId === null) {
      setBook(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const [detail, favourites] = await Promise.all([
        wordBookService.getBookDetail(bookId),
        isLoggedIn ? wordBookService.getFavoriteBooks() : Promise.resolve<WordBook[]>([]),
      ]);
      if (current !== latest.current) return;
      setBook(detail);
      setFavorite(favourites.some((item) => item.id === bookId));
      const chapters = await bookProgressService.getAllChapterProgresses(bookId);
      const info = await bookProgressService.getContinueInfo(bookId);
      if (current !== latest.current) return;
      setProgress(chapters);
      setContinueInfo(info);
    } catch (error) {
      logRequestFailure('加载词书详情失败:', error);
    } finally {
      if (current === latest.current) setLoading(false);
    }
  }, [bookId, isLoggedIn]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load starts by showing the loading view
    void load();
  }, [load]);

  /** Each guest tap shows the hint and starts its own timer that hides it. */
  const showHint = useCallback(() => {
    setHintVisible(true);
    later(() => setHintVisible(false), LOGIN_HINT_MS);
  }, [later]);

  const start = useCallback(async (): Promise<void> => {
    if (bookId === null) return;
    if (!isLoggedIn) {
      haptics.warning();
      showHint();
      return;
    }
    if (busy.current.starting) return;
    busy.current.starting = true;
    haptics.medium();
    setStarting(true);
    try {
      const data = await wordBookService.startBook(bookId);
      // A learner who left the book meanwhile is not taken into it from elsewhere.
      if (!shown.current) return;
      if (data !== null && data !== undefined) await load();
      if (!shown.current) return;
      // A start the server refused still opens the chapter: the phone keeps the progress.
      router.push(learnRoute(bookId) as Href);
    } catch (error) {
      logRequestFailure('开始学习失败:', error);
      showSystemAlert('提示', '开始学习失败，请重试');
    } finally {
      busy.current.starting = false;
      setStarting(false);
    }
  }, [bookId, isLoggedIn, load, router, shown, showHint]);

  const switchFavorite = useCallback(async (): Promise<void> => {
    if (bookId === null) return;
    if (!isLoggedIn) {
      haptics.warning();
      showHint();
      return;
    }
    if (busy.current.switching) return;
    busy.current.switching = true;
    haptics.light();
    setSwitching(true);
    try {
      const result = await wordBookService.toggleFavorite(bookId);
      if (result.success) setFavorite(result.is_favorite);
    } finally {
      busy.current.switching = false;
      setSwitching(false);
    }
  }, [bookId, isLoggedIn, showHint]);

  const goLogin = useCallback(() => {
    haptics.light();
    setHintVisible(false);
    router.push('/auth/login');
  }, [router]);

  return { book, loading, starting, hintVisible, favorite, switching, progress, continueInfo, start, switchFavorite, goLogin };
}
