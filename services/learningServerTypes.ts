// Records of the server's copy of the learning data, as the learning client hands them on.

/** Ids the server gives its own records (favourite rows, sentence favourites, word books). */
export type ServerId = number | string;

/** The answer of a mutation: a text to show, plus extra fields for some methods. */
export interface ActionResult {
  success: boolean;
  message: string;
}

export type ServerStudyStatus = 'new' | 'learning' | 'reviewing' | 'mastered';

export type ServerReviewRating = 'forgot' | 'hard' | 'easy';

/** The word as a favourites or study row carries it. */
export interface ServerWordRecord {
  id: number;
  bare: string;
  accented: string;
  translation_zh: string;
  type: string;
  type_label: string;
}

export interface ServerFavorite {
  id: ServerId | null;
  wordId: number;
  word: ServerWordRecord;
  /** ISO time the word was favourited. */
  createdAt: string;
  updatedAt?: string;
  deleted: boolean;
}

export interface ServerStudyItem {
  id: ServerId | null;
  wordId: number;
  status: ServerStudyStatus;
  correctCount: number;
  wrongCount: number;
  /** ISO time, empty when the server has none. */
  nextReviewAt: string;
  familiarity: number;
  word: ServerWordRecord;
  updatedAt?: string;
  deleted: boolean;
}

export interface ServerPage<T> {
  data: T[];
  total: number;
  hasMore: boolean;
  /** The server's time of the answer (ISO), used as the next incremental pull's start. */
  serverTime?: string;
}

export interface ServerWordStatus {
  isFavorited: boolean;
  isInStudy: boolean;
  studyStatus?: string;
  nextReviewAt?: string;
}

export interface ServerStats {
  totalWords: number;
  newWords: number;
  learningWords: number;
  masteredWords: number;
  todayLearned: number;
  todayReviewed: number;
  streakDays: number;
  total: number;
  todayReview: number;
  mastered: number;
  streak_days: number;
}

export type SentenceSourceType = 'sentence' | 'phrase' | 'collocation' | 'example';

export interface SentenceFavorite {
  id: ServerId;
  content: string;
  translationZh?: string;
  translationEn?: string;
  /** "sentence", "phrase", "collocation", "example" or another value the server uses. */
  sourceType: string;
  sourceWordId?: number;
  sourceWordBare?: string;
  note?: string;
  createdAt?: string;
}

/** What the word page hands over to favourite a sentence or phrase. */
export interface NewSentenceFavorite {
  content: string;
  translationZh?: string;
  translationEn?: string;
  sourceType?: string;
  /** Id of the sentence or phrase in the word record, when it has one. */
  sourceId?: ServerId;
  sourceWordId?: number;
  sourceWordBare?: string;
  note?: string;
}

export interface SentenceFavoritePage {
  items: SentenceFavorite[];
  total: number;
  page: number;
  perPage: number;
}

/** The server's answer to a new sentence favourite, passed on unchanged. */
export interface AddSentenceFavoriteResult {
  success?: boolean;
  message?: string;
  id?: ServerId;
  [field: string]: unknown;
}

/** A word book of the learner's own, as the server sends it. */
export interface UserWordbook {
  id: ServerId;
  name: string;
  description?: string;
  wordCount: number;
}

export interface CreateWordbookResult extends ActionResult {
  wordbook?: UserWordbook;
}

export interface SettingsResult extends ActionResult {
  data?: unknown;
}

/** `success` is the server's own flag and may be missing; only an explicit false is a failure. */
export interface ReviewV2Result {
  success?: boolean;
  message: string;
  familiarity?: number;
  status?: string;
  nextReviewAt?: string;
  reviewCount?: number;
}

/** One queued change as the synchronisation sends it. */
export type PushKind = 'favoriteAdd' | 'favoriteRemove' | 'learningAdd' | 'learningRemove' | 'review';

/**
 * How the server took one pushed change:
 * - "pushed": it reached the server;
 * - "refused": the server answered and declined it (a client error, or a review answered
 *   with success false); sending it again as it is will not help;
 * - "unanswered": no answer (network, time-out), or the server asked to wait or failed itself
 *   (408, 429, 5xx); worth sending again;
 * - "signedOut": the server ended the session (401).
 */
export type PushOutcome =
  | { kind: 'pushed' }
  | { kind: 'refused' | 'unanswered' | 'signedOut'; status?: number; message: string };

/** A pulled page, or why there is none. */
export type PullResult<T> = { ok: true; page: ServerPage<T> } | { ok: false; signedOut: boolean };

export interface ReviewResultV1 extends ActionResult {
  nextReviewAt?: string;
}

export interface BatchDeleteResult {
  success: boolean;
  deletedCount: number;
}

export interface SyncStatus {
  syncVersion: number;
  lastSyncAt: string | null;
  serverTime: string;
}

/** Settings as the server names them (snake_case). */
export interface ServerLearningSettings {
  daily_new_words: number;
  daily_review_limit: number;
  learning_order: string;
  auto_pronunciation: boolean;
  vibration_feedback: boolean;
  show_examples: boolean;
  show_etymology: boolean;
  review_mode: string;
  reminder_enabled: boolean;
  reminder_time: string;
}

export type SyncType = 'full' | 'incremental';

export interface SyncReport {
  type: SyncType;
  pushed: number;
  pulled: number;
  deleted: number;
  conflicts?: number;
  status: 'success' | 'failed';
  durationMs: number;
}

/** The answer of a synchronisation run. */
export interface SyncResult {
  success: boolean;
  /** Favourites plus learning words added from the server. */
  pulled: number;
  /** Queued changes that reached the server. */
  pushed: number;
  /** Local favourites plus learning words removed because the server marked them deleted. */
  deleted: number;
  syncType: SyncType;
  /** Comma-separated stage codes, or the text of an error that broke the run. */
  errorMessage?: string;
}
