// Records of the trainer's sessions, the server's wrong-word book, the published word books and
// the chapter progress kept on the phone.

import type { ReviewRating } from '@/services/learningTypes';

export type { ReviewRating } from '@/services/learningTypes';

/** One card of a flash-card session. */
export interface ReviewWord {
  /** Dictionary word id: key of the learning store and of the wrong-word book. */
  id: number;
  /** Russian form without stress marks: what is spoken and what a typed answer is compared with. */
  word: string;
  /** Form with stress marks; may be empty. */
  accented: string;
  /** Chinese translation; "暂无翻译" when the word has none. */
  translation: string;
  /** Part-of-speech key; may be empty. */
  type: string;
}

/** The grades of one pass. */
export type RatingCounts = Record<ReviewRating, number>;

export type FlashcardMode = 'flashcard' | 'listening' | 'spelling';

/** The mode a wrong word is reported with. */
export type WrongWordSource = 'review' | 'dictation' | 'spelling';

export const NO_TRANSLATION = '暂无翻译';

// ---- Wrong-word book (server) ----

export interface WrongWord {
  id: number;
  word_id: number;
  bare: string;
  accented: string;
  translation: string;
  wrong_count: number;
  source: string;
  type: string;
}

export interface WrongWordList {
  items: WrongWord[];
}

export interface WrongWordStats {
  /** Entries not yet mastered. */
  total: number;
  mastered: number;
}

// ---- Published word books (server) ----

export const BOOK_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type BookLevel = (typeof BOOK_LEVELS)[number];

export interface BookChapter {
  /** Chapter number, counted from 1. */
  chapter: number;
  word_count: number;
}

export interface BookUserProgress {
  learned_count: number;
  [field: string]: unknown;
}

export interface WordBook {
  id: number;
  name: string;
  description?: string;
  level?: string;
  category?: string;
  cover_url?: string;
  /** After the cover rule: the cover's absolute address, absent without a cover. */
  cover_image?: string;
  total_words: number;
  total_chapters: number;
  learn_count: number;
  /** Only in a book's detail. */
  chapters?: BookChapter[];
  /** Only in a book's detail, when the server keeps progress for the user. */
  user_progress?: BookUserProgress;
  [field: string]: unknown;
}

export interface MyBookEntry {
  book_id: number;
  learned_count: number;
  book?: WordBook;
  [field: string]: unknown;
}

export interface BookWord {
  id: number;
  bare: string;
  accented: string;
  translation: string;
  type: string;
}

export interface BookPagination {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface BookWordsPage {
  words: BookWord[];
  pagination: BookPagination;
}

export interface BookWordsQuery {
  chapter?: number;
  page?: number;
  per_page?: number;
}

export interface BookProgressBody {
  learned_count?: number;
  current_chapter?: number;
  [field: string]: unknown;
}

export interface FavoriteToggleResult {
  success: boolean;
  is_favorite: boolean;
  message: string;
}

// ---- Chapter progress (phone) ----

export interface ChapterProgress {
  /** Words learned: up to and including the last graded one. */
  learnedCount: number;
  totalWords: number;
  /** 0-based position of the last graded word; -1 when none. */
  lastWordIndex: number;
  /** 0 when none. */
  lastWordId: number;
  completed: boolean;
  lastStudiedAt: number;
}

export interface BookProgress {
  bookId: number;
  /** Chapter number (decimal text) to its progress; only chapters saved at least once. */
  chapters: Record<string, ChapterProgress>;
  currentChapter: number;
  totalLearnedWords: number;
  lastStudiedAt: number;
}

export interface ContinueInfo {
  chapter: number;
  /** 1-based number of the next word to learn. */
  wordIndex: number;
  wordId: number;
  chapterProgress: ChapterProgress;
}

export interface BookSummary {
  totalLearned: number;
  completedChapters: number;
  currentChapter: number;
  lastStudiedAt: number | null;
}
