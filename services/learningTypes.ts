// Records of the local learning store: favourites, the learning list with its review state,
// settings, the queue of changes for the server, daily statistics and the streak.

/** What callers hand to the store about a word. */
export interface WordInfo {
  /** Headword without stress marks; empty when the caller has none. */
  word: string;
  /** Headword with stress marks (U+0301). */
  accented?: string;
  /** Chinese translation. */
  translation?: string;
  /** Part-of-speech key. */
  type?: string;
}

export interface LocalFavorite extends WordInfo {
  wordId: number;
  /** Epoch milliseconds. */
  addedAt: number;
}

export type LearningStatus = 'new' | 'learning' | 'reviewing' | 'mastered';

export const LEARNING_STATUSES: readonly LearningStatus[] = ['new', 'learning', 'reviewing', 'mastered'];

/** How a word entered the learning list: by hand or a review session, the word page, a word book. */
export type LearningSource = 'manual' | 'detail' | 'book';

export interface LearningWord extends WordInfo {
  wordId: number;
  status: LearningStatus;
  /** Position in the review interval table, 0 to 7. */
  familiarity: number;
  /** Every grade counts. */
  reviewCount: number;
  /** "easy" grades. */
  correctCount: number;
  /** "forgot" grades. */
  wrongCount: number;
  /** Epoch ms when the record was created. */
  firstLearnedAt: number;
  /** Epoch ms of the last grade given on this phone. */
  lastReviewedAt?: number;
  /** Epoch ms when the word is due; absent until the first grade unless the server supplied it. */
  nextReviewAt?: number;
  /** Absent on records pulled from the server. */
  source?: LearningSource | string;
  bookIds?: number[];
}

export type ReviewRating = 'forgot' | 'hard' | 'easy';

export const REVIEW_RATINGS: readonly ReviewRating[] = ['forgot', 'hard', 'easy'];

export interface ReviewResult {
  familiarity: number;
  status: LearningStatus;
  nextReviewAt: number;
}

export type LearningOrder = 'review_first' | 'new_first' | 'mixed';
export type ReviewMode = 'flashcard' | 'quiz' | 'mixed';

export interface LearningSettings {
  dailyNewWords: number;
  dailyReviewLimit: number;
  learningOrder: LearningOrder;
  autoPronunciation: boolean;
  vibrationFeedback: boolean;
  showExamples: boolean;
  showEtymology: boolean;
  reviewMode: ReviewMode;
  reminderEnabled: boolean;
  /** HH:MM */
  reminderTime: string;
}

export const DEFAULT_LEARNING_SETTINGS: Readonly<LearningSettings> = Object.freeze({
  dailyNewWords: 20,
  dailyReviewLimit: 100,
  learningOrder: 'review_first',
  autoPronunciation: false,
  vibrationFeedback: true,
  showExamples: true,
  showEtymology: true,
  reviewMode: 'flashcard',
  reminderEnabled: false,
  reminderTime: '20:00',
});

/** Word ids waiting to be added to or removed from one server list. */
export interface PendingIdLists {
  add: number[];
  remove: number[];
}

export interface PendingReview {
  wordId: number;
  rating: ReviewRating;
  /** Epoch ms of the grade. */
  timestamp: number;
}

/** Local changes that still have to reach the server. */
export interface PendingSync {
  favorites: PendingIdLists;
  learning: PendingIdLists;
  reviews: PendingReview[];
  /**
   * Syncs in which the server refused an entry, by entry key ("favorites.add:5",
   * "reviews:5|easy|<time>"); stored only while some entry has been refused.
   */
  refusals?: Record<string, number>;
}

export interface DailyStats {
  /** UTC date, YYYY-MM-DD. */
  date: string;
  newWordsLearned: number;
  wordsReviewed: number;
  correctCount: number;
  wrongCount: number;
  studyMinutes: number;
}

export type DailyStatCounter = Exclude<keyof DailyStats, 'date'>;

/** Stored daily statistics: day key -> counters. */
export type DailyStatsMap = Record<string, DailyStats>;

export interface LearningStreak {
  currentStreak: number;
  /** Day key of the last counted study day; empty when there was none. */
  lastStudyDate: string;
  longestStreak: number;
}

export interface TodayTasks {
  targetNewWords: number;
  learnedNewWords: number;
  targetReviews: number;
  totalDueReviews: number;
  completedReviews: number;
  isNewWordsComplete: boolean;
  isReviewsComplete: boolean;
  isAllComplete: boolean;
}

export interface LearningStats {
  totalWords: number;
  learningWords: number;
  reviewingWords: number;
  masteredWords: number;
  dueWords: number;
  favoritesCount: number;
  todayLearned: number;
  todayReviewed: number;
  todayStudyMinutes: number;
  streakDays: number;
  longestStreak: number;
}
