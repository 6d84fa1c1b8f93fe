// Reading and writing the learning store's stored values. Pure.
//
// The learning list is stored compactly (one array per record, field names left out, the bare
// headword left out when it follows from the accented one): a learner with 10,000 words would
// otherwise store about 3 MB under one key, and Android's AsyncStorage cannot read a value
// above 2 MB. The older form, an array of records, is still read.

import {
  DEFAULT_LEARNING_SETTINGS,
  LEARNING_STATUSES,
  REVIEW_RATINGS,
  type LearningSettings,
  type LearningStatus,
  type LearningWord,
  type LocalFavorite,
  type PendingIdLists,
  type PendingReview,
  type PendingSync,
  type ReviewRating,
} from '@/services/learningTypes';
import { calculateStatus, clampFamiliarity, parseTimestamp } from '@/services/reviewScheduler';
import { stripAccents } from '@/services/russianText';
import { isRecord } from '@/services/json';

export const LEARNING_LIST_FORMAT = 2;

type Row = (string | number | number[] | null)[];

export function isWordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function statusOf(value: unknown): LearningStatus | undefined {
  return typeof value === 'string' && (LEARNING_STATUSES as readonly string[]).includes(value)
    ? (value as LearningStatus)
    : undefined;
}

function bookIdsOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
}

interface LearningFields {
  wordId: unknown;
  word: unknown;
  accented: unknown;
  translation: unknown;
  type: unknown;
  status: unknown;
  familiarity: unknown;
  reviewCount: unknown;
  correctCount: unknown;
  wrongCount: unknown;
  firstLearnedAt: unknown;
  lastReviewedAt: unknown;
  nextReviewAt: unknown;
  source: unknown;
  bookIds: unknown;
}

function buildLearningWord(fields: LearningFields): LearningWord | null {
  if (!isWordId(fields.wordId)) return null;
  // Only 0..7 index the interval table; anything else (an old or a server value) is brought in.
  const familiarity = clampFamiliarity(fields.familiarity);
  const reviewCount = count(fields.reviewCount);
  const correctCount = count(fields.correctCount);
  const record: LearningWord = {
    wordId: fields.wordId,
    word: typeof fields.word === 'string' ? fields.word : '',
    status: statusOf(fields.status) ?? calculateStatus(familiarity, correctCount, reviewCount),
    familiarity,
    reviewCount,
    correctCount,
    wrongCount: count(fields.wrongCount),
    // An unreadable creation time sorts as the oldest.
    firstLearnedAt: parseTimestamp(fields.firstLearnedAt) ?? 0,
  };
  const accented = optionalText(fields.accented);
  if (accented !== undefined) record.accented = accented;
  const translation = optionalText(fields.translation);
  if (translation !== undefined) record.translation = translation;
  const type = optionalText(fields.type);
  if (type !== undefined) record.type = type;
  const lastReviewedAt = parseTimestamp(fields.lastReviewedAt);
  if (lastReviewedAt !== undefined) record.lastReviewedAt = lastReviewedAt;
  const nextReviewAt = parseTimestamp(fields.nextReviewAt);
  if (nextReviewAt !== undefined) record.nextReviewAt = nextReviewAt;
  const source = optionalText(fields.source);
  if (source !== undefined) record.source = source;
  const bookIds = bookIdsOf(fields.bookIds);
  if (bookIds !== undefined) record.bookIds = bookIds;
  return record;
}

/** A learning record from any stored or merged object; null when it has no valid word id. */
export function sanitizeLearningWord(raw: unknown): LearningWord | null {
  if (!isRecord(raw)) return null;
  return buildLearningWord(raw as unknown as LearningFields);
}

export function sanitizeFavorite(raw: unknown): LocalFavorite | null {
  if (!isRecord(raw) || !isWordId(raw.wordId)) return null;
  const favorite: LocalFavorite = {
    wordId: raw.wordId,
    word: typeof raw.word === 'string' ? raw.word : '',
    addedAt: parseTimestamp(raw.addedAt) ?? 0,
  };
  const accented = optionalText(raw.accented);
  if (accented !== undefined) favorite.accented = accented;
  const translation = optionalText(raw.translation);
  if (translation !== undefined) favorite.translation = translation;
  const type = optionalText(raw.type);
  if (type !== undefined) favorite.type = type;
  return favorite;
}

function encodeRow(record: LearningWord): Row {
  const accented = record.accented ?? null;
  const derivable = record.word === stripAccents(record.accented ?? '');
  const statusIndex = LEARNING_STATUSES.indexOf(record.status);
  const row: Row = [
    record.wordId,
    derivable ? null : record.word,
    accented,
    record.translation ?? null,
    record.type ?? null,
    statusIndex >= 0 ? statusIndex : record.status,
    record.familiarity,
    record.reviewCount,
    record.correctCount,
    record.wrongCount,
    record.firstLearnedAt,
    record.lastReviewedAt ?? null,
    record.nextReviewAt ?? null,
    record.source ?? null,
    record.bookIds ?? null,
  ];
  let length = row.length;
  while (length > 0 && row[length - 1] === null) length -= 1;
  row.length = length;
  return row;
}

function decodeRow(row: unknown): LearningWord | null {
  if (!Array.isArray(row)) return null;
  const at = (index: number): unknown => (index < row.length ? row[index] : null);
  const accented = at(2);
  const word = at(1) ?? stripAccents(typeof accented === 'string' ? accented : '');
  const status = typeof at(5) === 'number' ? LEARNING_STATUSES[at(5) as number] : at(5);
  return buildLearningWord({
    wordId: at(0),
    word,
    accented,
    translation: at(3),
    type: at(4),
    status,
    familiarity: at(6),
    reviewCount: at(7),
    correctCount: at(8),
    wrongCount: at(9),
    firstLearnedAt: at(10),
    lastReviewedAt: at(11),
    nextReviewAt: at(12),
    source: at(13),
    bookIds: at(14),
  });
}

// A grade changes one record but saves all of them: each record's row text is kept, keyed by
// the record object. Records are therefore never changed in place; a change is a new object.
const rowTexts = new WeakMap<LearningWord, string>();

function rowText(record: LearningWord): string {
  let text = rowTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(encodeRow(record));
    rowTexts.set(record, text);
  }
  return text;
}

/** JSON text of the learning list in its compact stored form, in the given order. */
export function encodeLearningList(records: Iterable<LearningWord>): string {
  const rows: string[] = [];
  for (const record of records) rows.push(rowText(record));
  return `{"v":${LEARNING_LIST_FORMAT},"rows":[${rows.join(',')}]}`;
}

/**
 * Records of a parsed stored learning list (compact or the older array of records).
 * Entries without a valid word id are skipped; a value of another shape throws.
 */
export function decodeLearningList(value: unknown): LearningWord[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) {
    return value.map(sanitizeLearningWord).filter((record): record is LearningWord => record !== null);
  }
  if (isRecord(value) && value.v === LEARNING_LIST_FORMAT && Array.isArray(value.rows)) {
    return value.rows.map(decodeRow).filter((record): record is LearningWord => record !== null);
  }
  throw new Error('stored learning list has an unknown shape');
}

const favoriteTexts = new WeakMap<LocalFavorite, string>();

/** JSON text of the favourites as an array of records (each record's text is kept, as above). */
export function encodeFavorites(favorites: Iterable<LocalFavorite>): string {
  const texts: string[] = [];
  for (const favorite of favorites) {
    let text = favoriteTexts.get(favorite);
    if (text === undefined) {
      text = JSON.stringify(favorite);
      favoriteTexts.set(favorite, text);
    }
    texts.push(text);
  }
  return `[${texts.join(',')}]`;
}

export function decodeFavorites(value: unknown): LocalFavorite[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('stored favourites are not a list');
  return value.map(sanitizeFavorite).filter((favorite): favorite is LocalFavorite => favorite !== null);
}

// --- settings ---

function isDailyCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function oneOf<T extends string>(values: readonly T[]) {
  return (value: unknown): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}

const SETTING_CHECKS: { [K in keyof LearningSettings]: (value: unknown) => value is LearningSettings[K] } = {
  dailyNewWords: isDailyCount,
  dailyReviewLimit: isDailyCount,
  learningOrder: oneOf(['review_first', 'new_first', 'mixed'] as const),
  autoPronunciation: isBoolean,
  vibrationFeedback: isBoolean,
  showExamples: isBoolean,
  showEtymology: isBoolean,
  reviewMode: oneOf(['flashcard', 'quiz', 'mixed'] as const),
  reminderEnabled: isBoolean,
  reminderTime: (value: unknown): value is string => typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value),
};

const SETTING_NAMES = Object.keys(SETTING_CHECKS) as (keyof LearningSettings)[];

/**
 * `base` with each field of `changes` that has the right type; other fields, and names that
 * are no setting, are left out.
 */
export function mergeLearningSettings(base: LearningSettings, changes: unknown): LearningSettings {
  const merged: LearningSettings = { ...base };
  if (!isRecord(changes)) return merged;
  const target = merged as unknown as Record<string, unknown>;
  for (const name of SETTING_NAMES) {
    const value = changes[name];
    if (SETTING_CHECKS[name](value)) target[name] = value;
  }
  return merged;
}

/** Stored settings over the defaults, field by field; a value that is no object throws. */
export function decodeLearningSettings(value: unknown): LearningSettings {
  if (!isRecord(value)) throw new Error('stored settings are not an object');
  return mergeLearningSettings({ ...DEFAULT_LEARNING_SETTINGS }, value);
}

// --- queue ---

export type QueueListName = 'favorites.add' | 'favorites.remove' | 'learning.add' | 'learning.remove';

/** The key of a queued id-list entry, as used for its refusal count. */
export function listEntryKey(list: QueueListName, wordId: number): string {
  return `${list}:${wordId}`;
}

/** The key of a queued review: equal reviews (same word, rating and time) share it. */
export function reviewEntryKey(review: PendingReview): string {
  return `reviews:${review.wordId}|${review.rating}|${review.timestamp}`;
}

function refusalsOf(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  const refusals: Record<string, number> = {};
  let any = false;
  for (const [key, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isSafeInteger(count) && count > 0) {
      refusals[key] = count;
      any = true;
    }
  }
  return any ? refusals : undefined;
}

export function emptyPendingSync(): PendingSync {
  return { favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] };
}

function idListsOf(value: unknown): PendingIdLists {
  const lists = isRecord(value) ? value : {};
  const ids = (list: unknown): number[] => (Array.isArray(list) ? list.filter(isWordId) : []);
  return { add: ids(lists.add), remove: ids(lists.remove) };
}

function reviewOf(value: unknown): PendingReview | null {
  if (!isRecord(value) || !isWordId(value.wordId)) return null;
  if (!(REVIEW_RATINGS as readonly unknown[]).includes(value.rating)) return null;
  return { wordId: value.wordId, rating: value.rating as ReviewRating, timestamp: parseTimestamp(value.timestamp) ?? 0 };
}

/** The stored queue; a missing part is empty. */
export function decodePendingSync(value: unknown): PendingSync {
  if (value === null || value === undefined) return emptyPendingSync();
  if (!isRecord(value)) throw new Error('stored pending changes are not an object');
  const pending: PendingSync = {
    favorites: idListsOf(value.favorites),
    learning: idListsOf(value.learning),
    reviews: Array.isArray(value.reviews)
      ? value.reviews.map(reviewOf).filter((review): review is PendingReview => review !== null)
      : [],
  };
  const refusals = refusalsOf(value.refusals);
  if (refusals) pending.refusals = refusals;
  return pending;
}
