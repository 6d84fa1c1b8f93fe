// One chapter of a word book as a flash-card session: the words from the chapter's saved
// position on, a save on the phone after every graded word, and the chapter's end.
// Loaded when the screen opens and again whenever the book or the chapter changes.

import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  chapterWordCount,
  finishOutcome,
  learnRoute,
  MIN_WORDS_PAGE,
  sessionChapter,
  sessionStart,
  toReviewWords,
} from '@/components/books/bookRules';
import { bookProgressService } from '@/services/bookProgressService';
import { logRequestFailure } from '@/services/httpLog';
import type { ReviewWord, WordBook } from '@/services/studyTypes';
import { showSystemAlert } from '@/services/systemAlert';
import { wordBookService } from '@/services/wordBookService';
import { useAuthStore } from '@/stores/authStore';

export const NO_BOOK_TEXT = '词书不存在';
export const NO_CHAPTER_TEXT = '章节不存在';

/** What the route asks for: a book id and a chapter, each null when missing or not a positive integer. */
export interface LearnTarget {
  bookId: number | null;
  chapter: number | null;
  /** The route gave a chapter that is not a positive integer. */
  badChapter: boolean;
}

/** The loaded session that the grade callbacks work on. */
interface Session {
  bookId: number;
  book: WordBook | null;
  chapter: number;
  wordCount: number;
  startIndex: number;
  words: ReviewWord[];
}

export function useBookLearning({ bookId, chapter: routeChapter, badChapter }: LearnTarget, goBack: () => void) {
  const router = useRouter();
  const [book, setBook] = useState<WordBook | null>(null);
  const [loading, setLoading] = useState(true);
  const [words, setWords] = useState<ReviewWord[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [chapter, setChapter] = useState(1);
  /** Changes with every load, so a new session starts with a fresh flash-card state. */
  const [sessionKey, setSessionKey] = useState(0);
  const latest = useRef(0);
  const session = useRef<Session | null>(null);
  // Changes at once, not at the next redraw: the end of the pass reads it right after the last save.
  const learnedCount = useRef(0);
  const goBackRef = useRef(goBack);
  useEffect(() => {
    goBackRef.current = goBack;
  });

  const load = useCallback(async (): Promise<void> => {
    const current = ++latest.current;
    session.current = null;
    if (bookId === null || badChapter) {
      // A route that names no book or chapter asks the server nothing.
      setError(bookId === null ? NO_BOOK_TEXT : NO_CHAPTER_TEXT);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const detail = await wordBookService.getBookDetail(bookId);
      if (current !== latest.current) return;
      setBook(detail);
      const record = await bookProgressService.getProgress(bookId);
      const number = sessionChapter(routeChapter, record);
      const wordCount = chapterWordCount(detail, number);
      const start = sessionStart(record, number);
      setChapter(number);
      learnedCount.current = start.learnedCount;
      const page = await wordBookService.getBookWords(bookId, { chapter: number, page: 1, per_page: Math.max(MIN_WORDS_PAGE, wordCount) });
      if (current !== latest.current) return;
      if (page.words.length === 0) {
        setError('该章节暂无单词');
        return;
      }
      const rest = toReviewWords(page.words.slice(start.startIndex));
      if (rest.length === 0) {
        setError('该章节已学完，请选择其他章节');
        return;
      }
      session.current = { bookId, book: detail, chapter: number, wordCount, startIndex: start.startIndex, words: rest };
      setWords(rest);
      setSessionKey(current);
    } catch (failure) {
      logRequestFailure('加载学习数据失败:', failure);
      if (current !== latest.current) return;
      setError(failure instanceof Error && failure.message ? failure.message : '加载失败，请稍后重试');
    } finally {
      if (current === latest.current) setLoading(false);
    }
  }, [bookId, routeChapter, badChapter]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load starts by showing the loading view
    void load();
  }, [load]);

  /** After each grade: the position after that word, saved on the phone. */
  const handleWordComplete = useCallback((index: number) => {
    const open = session.current;
    if (!open) return;
    const position = open.startIndex + index;
    learnedCount.current = position + 1;
    void bookProgressService.saveChapterProgress(open.bookId, open.chapter, {
      learnedCount: position + 1,
      lastWordIndex: position,
      lastWordId: open.words[index]?.id ?? 0,
      totalWords: open.wordCount,
    });
  }, []);

  /** After the last word of the pass. A finished chapter stays on the phone; an unfinished one goes to the server. */
  const handleFinish = useCallback(() => {
    const open = session.current;
    if (!open) return;
    const learned = learnedCount.current;
    const outcome = finishOutcome(learned, open.wordCount, open.book, open.chapter);
    if (outcome.kind === 'unfinished') {
      if (useAuthStore.getState().isLoggedIn) {
        void wordBookService.updateProgress(open.bookId, { learned_count: learned, current_chapter: open.chapter });
      }
      return;
    }
    void bookProgressService.markChapterComplete(open.bookId, open.chapter, open.wordCount);
    const back = { text: '返回词书', style: 'cancel' as const, onPress: () => goBackRef.current() };
    if (outcome.kind === 'next') {
      showSystemAlert('🎉 章节完成！', `第${open.chapter}章已完成，是否继续下一章？`, [
        back,
        { text: '继续下一章', onPress: () => router.replace(learnRoute(open.bookId, outcome.next) as Href) },
      ]);
    } else if (outcome.kind === 'lastChapter') {
      showSystemAlert('🎊 恭喜！', '你已完成这本词书的所有章节！', [back]);
    } else {
      // Without the book's chapter list it is not known whether a next chapter exists.
      showSystemAlert('🎉 章节完成！', `第${open.chapter}章已完成`, [back]);
    }
  }, [router]);

  return { book, loading, words, error, chapter, sessionKey, handleWordComplete, handleFinish };
}
