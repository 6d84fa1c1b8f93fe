// What the word-book screens show and decide, apart from drawing: the search over the catalogue,
// percentages, chapter states, the main button of a book and the chapter a session opens.
// Pure: no React, no I/O.

import { ownLabel } from '@/services/json';
import { toPositiveId } from '@/services/pathSegment';
import {
  BOOK_LEVELS,
  NO_TRANSLATION,
  type BookChapter,
  type BookLevel,
  type BookProgress,
  type BookWord,
  type ChapterProgress,
  type ContinueInfo,
  type MyBookEntry,
  type ReviewWord,
  type WordBook,
} from '@/services/studyTypes';

/** A chapter's word count when the book does not say. */
export const DEFAULT_CHAPTER_WORDS = 20;
/** The least page size asked for a chapter's words. */
export const MIN_WORDS_PAGE = 50;

// ---- route parameters

/** A route parameter that is a positive integer in decimal digits; null for anything else. */
export function positiveRouteParam(value: string | string[] | undefined): number | null {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  return toPositiveId(value);
}

export function bookRoute(bookId: number): string {
  return `/study/book/${bookId}`;
}

export function learnRoute(bookId: number, chapter?: number): string {
  return chapter === undefined ? `/study/book-learn/${bookId}` : `/study/book-learn/${bookId}?chapter=${chapter}`;
}

// ---- levels

export function isBookLevel(value: unknown): value is BookLevel {
  return typeof value === 'string' && (BOOK_LEVELS as readonly string[]).includes(value);
}

export interface LevelLook {
  background: string;
  text: string;
}

const LEVEL_LOOKS: Readonly<Record<BookLevel, LevelLook>> = {
  A1: { background: '#DCFCE7', text: '#166534' },
  A2: { background: '#D1FAE5', text: '#065F46' },
  B1: { background: '#DBEAFE', text: '#1E40AF' },
  B2: { background: '#E0E7FF', text: '#3730A3' },
  C1: { background: '#EDE9FE', text: '#5B21B6' },
  C2: { background: '#FCE7F3', text: '#9D174D' },
};

/** The list's colours of a level (chips, badges, the ground behind a missing cover); none for another text. */
export function levelLook(level: unknown): LevelLook | undefined {
  return ownLabel(LEVEL_LOOKS, level);
}

const LEVEL_BADGES: Readonly<Record<BookLevel, string>> = {
  A1: '#10B981',
  A2: '#34D399',
  B1: '#3B82F6',
  B2: '#60A5FA',
  C1: '#8B5CF6',
  C2: '#A78BFA',
};

/** The detail's badge colour of a level; another level takes the accent colour. */
export function levelBadgeColor(level: string, accent: string): string {
  return ownLabel(LEVEL_BADGES, level) ?? accent;
}

// ---- the catalogue

/**
 * The books the search keeps. A text that is blank after trimming keeps every book; otherwise a
 * book stays when its name or description, in lower case, contains the text as typed (untrimmed),
 * in lower case.
 */
export function filterBooks(books: readonly WordBook[], searchText: string): WordBook[] {
  if (searchText.trim() === '') return [...books];
  const wanted = searchText.toLowerCase();
  return books.filter((book) => (book.name ?? '').toLowerCase().includes(wanted) || (book.description ?? '').toLowerCase().includes(wanted));
}

/** learned ÷ total as a whole percentage, halves up; 0 when the total is 0. */
export function percentOf(learned: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(learned)) return 0;
  // learned × 100 is exact for counts, so a true half is a half here and rounds up.
  return Math.round((learned * 100) / total);
}

/** A catalogue card's progress: the started entry of that book against its word count. */
export function bookPercent(book: WordBook, started: readonly MyBookEntry[]): number {
  const entry = started.find((item) => item.book_id === book.id);
  return entry ? percentOf(entry.learned_count, book.total_words) : 0;
}

/**
 * The favourite books after a switch that the server accepted. A book marked goes first, taken
 * from the catalogue as loaded (a book the catalogue lacks joins at the next load); a book
 * unmarked leaves.
 */
export function favoritesAfterSwitch(
  favorites: readonly WordBook[],
  catalogue: readonly WordBook[],
  bookId: number,
  isFavorite: boolean,
): WordBook[] {
  const others = favorites.filter((book) => book.id !== bookId);
  if (!isFavorite) return others;
  const book = catalogue.find((item) => item.id === bookId);
  return book ? [book, ...others] : [...favorites];
}

// ---- a book's chapters

export type ChapterState = 'finished' | 'current' | 'open';

export interface ChapterRow {
  chapter: number;
  wordCount: number;
  learned: number;
  percent: number;
  state: ChapterState;
}

/**
 * The continue point as the book's chapters allow: null when there is none, and also when it
 * names a chapter the book lacks (after the last chapter is finished), in which case the book
 * counts as finished.
 */
export function continueWithin(info: ContinueInfo | null, chapters: readonly BookChapter[]): ContinueInfo | null {
  if (!info) return null;
  return chapters.some((item) => item.chapter === info.chapter) ? info : null;
}

export function chapterRows(
  chapters: readonly BookChapter[],
  progress: Readonly<Record<number, ChapterProgress>>,
  info: ContinueInfo | null,
): ChapterRow[] {
  const current = continueWithin(info, chapters)?.chapter;
  return chapters.map(({ chapter, word_count }) => {
    const entry = Object.prototype.hasOwnProperty.call(progress, chapter) ? progress[chapter] : undefined;
    const learned = entry?.learnedCount ?? 0;
    const state: ChapterState = entry?.completed ? 'finished' : chapter === current ? 'current' : 'open';
    return { chapter, wordCount: word_count, learned, percent: percentOf(learned, word_count), state };
  });
}

export type MainButton = { kind: 'start'; label: string } | { kind: 'continue'; label: string; chapter: number };

/**
 * The bottom bar's button: continue when the server keeps progress for the user or the phone has
 * a continue point, otherwise start. A finished book continues at chapter 1.
 */
export function mainButton(book: WordBook, info: ContinueInfo | null): MainButton {
  if (!book.user_progress && !info) return { kind: 'start', label: '开始学习' };
  const point = continueWithin(info, book.chapters ?? []);
  if (!point) return { kind: 'continue', label: '继续学习', chapter: 1 };
  return { kind: 'continue', label: `继续学习（第${point.chapter}章·第${point.wordIndex}词）`, chapter: point.chapter };
}

// ---- a chapter session

/** The chapter a session opens: the route's, else the record's current one, else 1. */
export function sessionChapter(routeChapter: number | null, record: BookProgress | null): number {
  return routeChapter ?? record?.currentChapter ?? 1;
}

/** The chapter's word count from the book, or 20 when the book lacks it or says 0. */
export function chapterWordCount(book: WordBook | null, chapter: number): number {
  const entry = book?.chapters?.find((item) => item.chapter === chapter);
  return entry && entry.word_count > 0 ? entry.word_count : DEFAULT_CHAPTER_WORDS;
}

export interface SessionStart {
  /** 0-based position of the session's first word in the chapter. */
  startIndex: number;
  /** Words learned before the session. */
  learnedCount: number;
}

/** A chapter without progress, or a finished one, starts at its first word; otherwise after its last graded word. */
export function sessionStart(record: BookProgress | null, chapter: number): SessionStart {
  const entry = record && Object.prototype.hasOwnProperty.call(record.chapters, String(chapter)) ? record.chapters[String(chapter)] : undefined;
  if (!entry || entry.completed) return { startIndex: 0, learnedCount: 0 };
  return { startIndex: Math.max(0, entry.lastWordIndex + 1), learnedCount: entry.learnedCount };
}

export function toReviewWords(words: readonly BookWord[]): ReviewWord[] {
  return words.map((word) => ({
    id: word.id,
    word: word.bare,
    accented: word.accented,
    translation: word.translation || NO_TRANSLATION,
    type: word.type,
  }));
}

export type FinishOutcome =
  | { kind: 'unfinished' }
  | { kind: 'next'; next: number }
  | { kind: 'lastChapter' }
  /** The book could not be loaded: whether a next chapter exists is unknown. */
  | { kind: 'unknown' };

/** What the end of a pass means for the chapter. */
export function finishOutcome(learnedCount: number, wordCount: number, book: WordBook | null, chapter: number): FinishOutcome {
  if (learnedCount < wordCount) return { kind: 'unfinished' };
  if (!book) return { kind: 'unknown' };
  const next = chapter + 1;
  return (book.chapters ?? []).some((item) => item.chapter === next) ? { kind: 'next', next } : { kind: 'lastChapter' };
}

export function sessionTitle(book: WordBook | null, chapter: number): string {
  return `${book?.name || '词书学习'}（第${chapter}章）`;
}
