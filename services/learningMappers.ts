// Pure mapping between the server's learning bodies and the app's records. No I/O here:
// the learning client logs and sends, these functions only read and build.
import type {
  NewSentenceFavorite,
  ReviewV2Result,
  SentenceFavorite,
  SentenceFavoritePage,
  ServerFavorite,
  ServerId,
  ServerLearningSettings,
  ServerPage,
  ServerReviewRating,
  ServerStats,
  ServerStudyItem,
  ServerStudyStatus,
  ServerWordRecord,
  ServerWordStatus,
  SyncReport,
  SyncStatus,
  UserWordbook,
} from '@/services/learningServerTypes';
import { isRecord, readCount, readText } from '@/services/json';
import { idSegment } from '@/services/pathSegment';
import { toWordId } from '@/services/wordRoutes';

type JsonRecord = Record<string, unknown>;

/** The body's `data` field when it has one, else the body itself. */
export function payloadOf(body: unknown): unknown {
  // Unwraps one level. A `data` of null counts as absent, so { data: null, total: 3 } comes back
  // whole, while a `data` of 0, false or empty text is returned as it is.
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

function isEmpty(value: unknown): boolean {
  // The text '0' and NaN are not empty here, so they stop the search in `firstNonEmpty` and are
  // left to the reader that follows.
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** The first value that is present and neither empty text, 0, false nor null. */
export function firstNonEmpty(...values: unknown[]): unknown {
  // Gives undefined when every candidate is empty. `asNumber` then turns that into its fallback,
  // so skipping a real 0 costs nothing when no later candidate holds a value.
  return values.find((value) => !isEmpty(value));
}

/**
 * Keeps empty text as '', unlike `optionalText`, so a caller can tell a text that was sent empty
 * from one that is absent or of another type.
 */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value);
    // Empty text falls through to the next candidate. The number 0 has already become '0' here,
    // which is truthy, so it is accepted, and so is text made of spaces.
    if (text) return text;
  }
  return '';
}

/**
 * Looser than `readNumber`: `Number` also takes forms such as '1e3', which gives 1000. Negative
 * and fractional values pass through without rounding or clamping.
 */
function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  // The blank check is needed because `Number` turns blank text into 0, which would hide the
  // caller's fallback.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

function asBoolean(value: unknown): boolean {
  // Accepts the number and text spellings of true by exact match; 'TRUE', 2 and a missing field
  // all read as false.
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Keeps the type that was sent, so 7 and '7' stay different values. The row mappers store a null
 * result and keep the row, because they identify it by its word id.
 */
function asServerId(value: unknown): ServerId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** A server record id usable in a path (the path-segment rule), kept as sent. */
function recordId(value: unknown): ServerId | null {
  // `idSegment` serves purely as a test here: the original value is returned, not the segment. A
  // null makes `mapWordbook` and `mapSentenceFavorite` drop the whole entry.
  return (typeof value === 'number' || typeof value === 'string') && idSegment(value) !== null ? value : null;
}

function optionalText(value: unknown): string | undefined {
  const text = asText(value);
  // Empty text becomes undefined so that callers can leave the property out; text made of spaces
  // is kept.
  return text === undefined || text === '' ? undefined : text;
}

/** The server's text of an error answer (`message` of its JSON body), when there is one. */
export function serverErrorMessage(error: unknown): string | undefined {
  // Walks error.response.data.message and checks each step, so a thrown string or a failure
  // without a response gives undefined instead of a second error. The text is returned untrimmed.
  if (!isRecord(error)) return undefined;
  const response = error.response;
  if (!isRecord(response)) return undefined;
  const data = response.data;
  if (!isRecord(data)) return undefined;
  return typeof data.message === 'string' && data.message.trim() !== '' ? data.message : undefined;
}

// --- favourites and study list ---

export interface InvalidRow {
  /**
   * The word id as it was found, before conversion; undefined when the row was no object or held
   * no id.
   */
  value: unknown;
  row: unknown;
}

/** The row's word id as given (the first present of four places), before checking it. */
function rawWordId(row: JsonRecord): unknown {
  const word = isRecord(row.word) ? row.word : {};
  const candidates = [row.word_id, row.wordId, word.id, word.word_id];
  // Stops at the first value that is not null or undefined, even an unusable one: with word_id 0
  // and word.id 5 the result is 0, and `toWordId` judges that value alone.
  return candidates.find((value) => value !== undefined && value !== null);
}

/**
 * Fields on the row win over those of the nested `word` object, and a field found in neither place
 * becomes ''. The id comes from the caller, which has already checked it.
 */
function mapWordRecord(row: JsonRecord, wordId: number): ServerWordRecord {
  const word = isRecord(row.word) ? row.word : {};
  return {
    id: wordId,
    bare: firstText(row.bare, word.bare),
    accented: firstText(row.accented, word.accented),
    translation_zh: firstText(row.translation, word.translation_zh),
    type: firstText(row.type, word.type),
    type_label: firstText(row.type_label, word.type_label),
  };
}

/**
 * The current time is passed in, which keeps the function pure; it becomes `createdAt` when the
 * row has no creation text. To serve as `mapRow` in `mapRowPage`, it must be wrapped so that this
 * second argument is supplied.
 */
export function mapFavoriteRow(row: unknown, nowIso: string): ServerFavorite | InvalidRow {
  if (!isRecord(row)) return { value: undefined, row };
  const value = rawWordId(row);
  const wordId = toWordId(value);
  // Returns the rejected id along with the row, so the caller's log can show what was wrong.
  if (wordId === null) return { value, row };
  return {
    id: asServerId(row.id),
    wordId,
    word: mapWordRecord(row, wordId),
    createdAt: firstText(row.added_at, row.created_at) || nowIso,
    updatedAt: optionalText(row.updated_at),
    deleted: asBoolean(row.deleted),
  };
}

const STUDY_STATUSES: readonly ServerStudyStatus[] = ['new', 'learning', 'reviewing', 'mastered'];

function asStudyStatus(value: unknown): ServerStudyStatus {
  // Matches exactly, so a status outside the list, or a missing one, is treated as a new word
  // instead of rejecting the row.
  return STUDY_STATUSES.find((status) => status === value) ?? 'new';
}

/**
 * Counters and times are looked up under both snake_case and camelCase names. A missing review
 * time becomes '', whereas a missing update time stays undefined.
 */
export function mapStudyRow(row: unknown): ServerStudyItem | InvalidRow {
  if (!isRecord(row)) return { value: undefined, row };
  const value = rawWordId(row);
  const wordId = toWordId(value);
  if (wordId === null) return { value, row };
  return {
    id: asServerId(row.id),
    wordId,
    status: asStudyStatus(row.status),
    correctCount: asNumber(firstNonEmpty(row.correct_count, row.correctCount)),
    wrongCount: asNumber(firstNonEmpty(row.wrong_count, row.wrongCount)),
    nextReviewAt: firstText(row.next_review_at, row.nextReviewAt),
    familiarity: asNumber(row.familiarity),
    word: mapWordRecord(row, wordId),
    updatedAt: optionalText(firstNonEmpty(row.updated_at, row.updatedAt)),
    deleted: asBoolean(row.deleted),
  };
}

function isInvalid<T>(mapped: T | InvalidRow): mapped is InvalidRow {
  // Tells a rejected row by its shape: it has `row` and lacks `wordId`. A record type with a `row`
  // field and no `wordId` would be counted as invalid, so don't page such a type through
  // `mapRowPage`.
  return isRecord(mapped) && 'row' in mapped && !('wordId' in mapped);
}

/** A page of rows mapped, with the dropped rows for the caller to log. */
export function mapRowPage<T>(
  body: unknown,
  page: number,
  perPage: number,
  mapRow: (row: unknown) => T | InvalidRow,
): { page: ServerPage<T>; invalid: InvalidRow[] } {
  const payload = payloadOf(body);
  const source = isRecord(payload) ? payload : {};
  const rows = Array.isArray(source.items) ? source.items : Array.isArray(source.data) ? source.data : [];
  const data: T[] = [];
  const invalid: InvalidRow[] = [];
  for (const row of rows) {
    const mapped = mapRow(row);
    if (isInvalid(mapped)) invalid.push(mapped);
    else data.push(mapped);
  }
  const total = asNumber(source.total);
  // Computed from the server's total, not from the rows kept, so dropped rows don't end paging
  // early. Pages count from 1: with 20 per page and a total of 45, page 2 gives 40 < 45, so more
  // follow; page 3 gives 60, so none do. A missing total reads as 0 and ends paging.
  const result: ServerPage<T> = { data, total, hasMore: page * perPage < total };
  const serverTime = optionalText(source.server_time);
  if (serverTime !== undefined) result.serverTime = serverTime;
  return { page: result, invalid };
}

/**
 * Equals what `mapRowPage` builds from an unusable body. Each call makes a new object, so a caller
 * may add to its list.
 */
export function emptyPage<T>(): ServerPage<T> {
  return { data: [], total: 0, hasMore: false };
}

// --- word flags and statistics ---

export function mapWordStatus(source: unknown): ServerWordStatus {
  // A value that is no object reads as an empty record, which gives two false flags and no
  // optional fields.
  const record = isRecord(source) ? source : {};
  const result: ServerWordStatus = {
    isFavorited: asBoolean(record.is_favorited),
    isInStudy: asBoolean(record.is_in_study),
  };
  const studyStatus = optionalText(record.study_status);
  const nextReviewAt = optionalText(record.next_review_at);
  if (studyStatus !== undefined) result.studyStatus = studyStatus;
  if (nextReviewAt !== undefined) result.nextReviewAt = nextReviewAt;
  return result;
}

export function mapWordsStatus(body: unknown): Record<number, ServerWordStatus> {
  // Reads `data` alone, without the fallback of `payloadOf`, so the body's own top-level fields
  // are not taken for word ids.
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  const result: Record<number, ServerWordStatus> = {};
  for (const [key, value] of Object.entries(data)) {
    // Object keys arrive as text, so each is converted before it indexes the result. An unusable
    // key is skipped, leaving the other words in place.
    const wordId = toWordId(key);
    if (wordId !== null) result[wordId] = mapWordStatus(value);
  }
  return result;
}

export function zeroStats(): ServerStats {
  return {
    totalWords: 0,
    newWords: 0,
    learningWords: 0,
    masteredWords: 0,
    todayLearned: 0,
    todayReviewed: 0,
    streakDays: 0,
    total: 0,
    todayReview: 0,
    mastered: 0,
    streak_days: 0,
  };
}

export function mapStats(body: unknown): ServerStats {
  const payload = payloadOf(body);
  const s = isRecord(payload) ? payload : {};
  // Tries a second field name when the first is absent or 0: total_words 0 with total 12 gives 12.
  // The paired results below try the names in opposite order, so they agree if one name is sent,
  // and each keeps its own value if both are non-zero.
  const pick = (...values: unknown[]) => asNumber(firstNonEmpty(...values));
  return {
    totalWords: pick(s.total_words, s.total),
    newWords: pick(s.new_words),
    learningWords: pick(s.learning_words),
    masteredWords: pick(s.mastered_words, s.mastered),
    todayLearned: pick(s.today_learned),
    todayReviewed: pick(s.today_reviewed, s.today_review),
    streakDays: pick(s.streak_days),
    total: pick(s.total, s.total_words),
    todayReview: pick(s.today_review, s.today_reviewed),
    mastered: pick(s.mastered, s.mastered_words),
    streak_days: pick(s.streak_days),
  };
}

/** The body's `data` when it is a list, else an empty list. */
export function listData<T = unknown>(body: unknown): T[] {
  // Checks just that `data` is a list. The cast to T proves nothing about the entries, so callers
  // must check each one, as `mapWordbooks` does.
  return isRecord(body) && Array.isArray(body.data) ? (body.data as T[]) : [];
}

/** One of the learner's word books, its shown fields read as text and count; null without a usable id. */
export function mapWordbook(item: unknown): UserWordbook | null {
  if (!isRecord(item)) return null;
  const id = recordId(item.id);
  if (id === null) return null;
  // `readCount` turns a negative or fractional count into 0, while a text such as '12' becomes 12.
  const book: UserWordbook = { id, name: readText(item.name), wordCount: readCount(item.wordCount) };
  if (typeof item.description === 'string') book.description = item.description;
  return book;
}

export function mapWordbooks(body: unknown): UserWordbook[] {
  return listData(body)
    .map(mapWordbook)
    .filter((book): book is UserWordbook => book !== null);
}

/**
 * One shared object, unlike the fresh one from `zeroStats`: copy it before changing a field, or
 * later readers will see the change.
 */
export const DEFAULT_SERVER_SETTINGS: ServerLearningSettings = {
  daily_new_words: 20,
  daily_review_limit: 100,
  learning_order: 'review_first',
  auto_pronunciation: true,
  vibration_feedback: true,
  show_examples: true,
  show_etymology: true,
  review_mode: 'flashcard',
  reminder_enabled: false,
  reminder_time: '20:00',
};

export function mapSyncStatus(body: unknown, nowIso: string): SyncStatus {
  // With no usable `data`, the version is 0, the last sync time is null and the server time falls
  // back to the `nowIso` passed in.
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  return {
    syncVersion: asNumber(data.sync_version),
    lastSyncAt: optionalText(data.last_sync_at) ?? null,
    serverTime: optionalText(data.server_time) ?? nowIso,
  };
}

// --- reviews ---

const REVIEW_MESSAGES: Record<ServerReviewRating, string> = {
  forgot: '已标记为不认识，稍后会再次复习',
  hard: '已标记为模糊，30分钟后复习',
  easy: '太棒了！继续保持',
};

export function mapReviewV2(body: unknown, rating: ServerReviewRating): ReviewV2Result {
  const b = isRecord(body) ? body : {};
  // The message follows the rating passed in, not the answer. The empty fallback covers a rating
  // outside the declared type at run time.
  const result: ReviewV2Result = { message: REVIEW_MESSAGES[rating] ?? '' };
  if (typeof b.success === 'boolean') result.success = b.success;
  // The presence check keeps "not sent" apart from 0, because `asNumber` alone would turn a
  // missing value into 0.
  if (b.familiarity !== undefined && b.familiarity !== null) result.familiarity = asNumber(b.familiarity);
  const status = optionalText(b.status);
  if (status !== undefined) result.status = status;
  const nextReviewAt = optionalText(b.next_review_at);
  if (nextReviewAt !== undefined) result.nextReviewAt = nextReviewAt;
  if (b.review_count !== undefined && b.review_count !== null) result.reviewCount = asNumber(b.review_count);
  return result;
}

// --- sentence favourites ---

export function mapSentenceFavorite(row: unknown): SentenceFavorite | null {
  if (!isRecord(row)) return null;
  const id = recordId(row.id);
  if (id === null) return null;
  const item: SentenceFavorite = {
    id,
    content: asText(row.content) ?? '',
    sourceType: asText(row.source_type) ?? '',
  };
  const translationZh = optionalText(row.translation_zh);
  const translationEn = optionalText(row.translation_en);
  // The source word is optional: an unusable id leaves this field out but keeps the sentence,
  // whereas an unusable `id` above rejects it.
  const sourceWordId = toWordId(row.source_word_id);
  const sourceWordBare = optionalText(row.source_word_bare);
  const note = optionalText(row.note);
  const createdAt = optionalText(row.created_at);
  if (translationZh !== undefined) item.translationZh = translationZh;
  if (translationEn !== undefined) item.translationEn = translationEn;
  if (sourceWordId !== null) item.sourceWordId = sourceWordId;
  if (sourceWordBare !== undefined) item.sourceWordBare = sourceWordBare;
  if (note !== undefined) item.note = note;
  if (createdAt !== undefined) item.createdAt = createdAt;
  return item;
}

export function mapSentenceFavoritePage(body: unknown, page: number, perPage: number): SentenceFavoritePage {
  const payload = payloadOf(body);
  const source = isRecord(payload) ? payload : {};
  const rows = Array.isArray(source.items) ? source.items : [];
  const items = rows.map(mapSentenceFavorite).filter((item): item is SentenceFavorite => item !== null);
  // Page numbers fall back twice: `asNumber` covers a missing or unreadable value, and the `||`
  // covers a 0, so a sent page of 0 for requested page 2 gives 2. The total stays the server's,
  // even when rows were dropped.
  return {
    items,
    total: asNumber(source.total),
    page: asNumber(source.page, page) || page,
    perPage: asNumber(source.per_page, perPage) || perPage,
  };
}

export function sentenceFavoriteBody(record: NewSentenceFavorite): Record<string, unknown> {
  // Optional fields that are undefined stay as keys here, and JSON text leaves them out. An empty
  // or missing source type is sent as 'sentence'.
  return {
    content: record.content,
    translation_zh: record.translationZh,
    translation_en: record.translationEn,
    source_type: record.sourceType || 'sentence',
    source_id: record.sourceId,
    source_word_id: record.sourceWordId,
    source_word_bare: record.sourceWordBare,
    note: record.note,
  };
}

export function syncReportBody(report: SyncReport): Record<string, unknown> {
  // A report without a conflict count is sent as 0 conflicts; the other values pass through
  // unchanged under the server's names.
  return {
    type: report.type,
    pushed: report.pushed,
    pulled: report.pulled,
    deleted: report.deleted,
    conflicts: report.conflicts ?? 0,
    status: report.status,
    duration_ms: report.durationMs,
  };
}
