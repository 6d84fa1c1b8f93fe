// Learning area of the stand-in: the signed-in member's favourites, study list, reviews, word
// flags, statistics, settings and sync reports, the sentence favourites of the word page (with
// their batch deletion) and the learner's own word books, held per member in memory. Every
// endpoint needs a live bearer token.
import {
  BadRequest,
  DICT,
  areaState,
  bodyRecord,
  countField,
  failure,
  noBody,
  notFound,
  ok,
  oneOf,
  pathId,
  positiveInt,
  positiveIntField,
  requireMember,
  textField,
  type Route,
  type StandInRequest,
  type StandInState,
} from './core';
import { WORDS, type SampleWord } from './dictionary';

/**
 * Spliced unescaped into every route pattern below, so a regular-expression metacharacter in it
 * would act as one.
 */
const USER = `${DICT}/user`;
const MAX_PAGE_SIZE = 10000;
/**
 * The `as const` union keys REVIEW_DELAY_MS, so a new rating does not compile until it also has a
 * delay.
 */
const RATINGS = ['forgot', 'hard', 'easy'] as const;
const SENTENCE_SOURCES = ['sentence', 'phrase', 'collocation', 'example'] as const;

/** The demo member's learning data, so a first sync has something to pull. */
export const DEMO_FAVORITE_WORD = 101;
/**
 * Both demo ids must exist in WORDS: seeding skips the check that the POST handlers make, and a
 * listing that reaches a row without a sample word throws in knownWord.
 */
export const DEMO_STUDY_WORD = 202;

/**
 * Copied by spread for each new member and at every reset. The copy is shallow, which is enough
 * while the values are flat; a nested object here would be shared between members. A key added
 * here also needs an entry in SETTING_CHECKS, or the app can read the setting but never change it.
 */
const DEFAULT_SETTINGS: Record<string, unknown> = {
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

/** How each setting is checked when the app changes it. */
const SETTING_CHECKS: Record<string, (value: unknown) => boolean> = {
  // Number.isInteger is false for anything that is not a number, so the casts behind it only meet
  // integers: 1 and 200 pass, 0, 201, 2.5 and "20" do not.
  daily_new_words: (value) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 200,
  daily_review_limit: (value) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 1000,
  learning_order: (value) => ['review_first', 'new_first', 'mixed'].includes(value as string),
  auto_pronunciation: (value) => typeof value === 'boolean',
  vibration_feedback: (value) => typeof value === 'boolean',
  show_examples: (value) => typeof value === 'boolean',
  show_etymology: (value) => typeof value === 'boolean',
  review_mode: (value) => ['flashcard', 'quiz', 'mixed'].includes(value as string),
  reminder_enabled: (value) => typeof value === 'boolean',
  // A 24-hour time with two digits on each side: "07:05" and "23:59" pass, "7:05" and "24:00" do
  // not.
  reminder_time: (value) => typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value),
};

/**
 * Removing a favourite keeps the row and sets `deleted`, so a sync that asks for changes since a
 * time can still learn of the removal. Readers of the map must therefore test `deleted`, not just
 * whether a row exists.
 */
interface FavoriteRow {
  id: number;
  word_id: number;
  added_at: string;
  updated_at: string;
  deleted: boolean;
}

/**
 * Kept after removal like a favourite, with `deleted` set and the old counts still in place until
 * addStudy starts the word over.
 */
interface StudyRow {
  id: number;
  word_id: number;
  /**
   * Follows from familiarity through statusOf at each review. Code that sets one of the two by
   * hand must set the other to match.
   */
  status: 'new' | 'learning' | 'reviewing' | 'mastered';
  /**
   * Runs from 0 to 7; the review handler caps it there, which also bounds the longest review
   * delay.
   */
  familiarity: number;
  correct_count: number;
  wrong_count: number;
  /**
   * Counts every rating, "hard" included, while "hard" moves neither correct_count nor
   * wrong_count, so this can exceed their sum.
   */
  review_count: number;
  next_review_at: string;
  added_at: string;
  updated_at: string;
  deleted: boolean;
}

/**
 * Unlike favourites and study rows, a sentence is really removed from its list on deletion, so
 * there is no change feed for sentences.
 */
interface SentenceFavorite {
  id: number;
  content: string;
  translation_zh?: string;
  translation_en?: string;
  source_type: string;
  /**
   * Stored exactly as the app sent it, without a check of its type.
   */
  source_id?: unknown;
  source_word_id?: number;
  source_word_bare?: string;
  note?: string;
  created_at: string;
}

interface Wordbook {
  id: number;
  name: string;
  description: string;
  wordCount: number;
  created_at: string;
}

/**
 * Everything kept for one member. Handlers get this object itself and change it in place.
 */
interface MemberLearning {
  /**
   * Both maps are keyed by word id, not by row id, so a member has at most one row per word, live
   * or deleted.
   */
  favorites: Map<number, FavoriteRow>;
  study: Map<number, StudyRow>;
  /**
   * Newest first, because new sentences are put at the front; word books stay in the order of
   * their creation.
   */
  sentences: SentenceFavorite[];
  wordbooks: Wordbook[];
  settings: Record<string, unknown>;
  syncReports: Record<string, unknown>[];
  reviewsToday: number;
}

interface LearningState {
  members: Map<number, MemberLearning>;
  /**
   * One counter for favourites, study rows, sentences and word books of all members. An id is
   * therefore unique across these kinds and is not handed out again after a deletion.
   */
  nextRowId: number;
}

function learning(state: StandInState): LearningState {
  return areaState<LearningState>(state, 'learning', () => ({ members: new Map(), nextRowId: 1 }));
}

/**
 * Creates the member's empty record on first use, so reading through it also writes. Code that
 * must not leave a trace looks in the `members` map itself, as learningSummary does.
 */
function memberData(state: StandInState, memberId: number): MemberLearning {
  const area = learning(state);
  let data = area.members.get(memberId);
  if (!data) {
    data = { favorites: new Map(), study: new Map(), sentences: [], wordbooks: [], settings: { ...DEFAULT_SETTINGS }, syncReports: [], reviewsToday: 0 };
    area.members.set(memberId, data);
  }
  return data;
}

/**
 * Every handler here calls this first, so the member is settled before any query or body is looked
 * at.
 */
function mine(request: StandInRequest): MemberLearning {
  return memberData(request.state, requireMember(request));
}

/**
 * UTC text of fixed form. The statistics rely on that when they compare the first ten characters
 * of a stored time with today's date.
 */
const now = () => new Date().toISOString();

function sampleWord(id: number): SampleWord | undefined {
  return WORDS.find((word) => word.id === id);
}

function wordRecord(word: SampleWord) {
  return { id: word.id, bare: word.bare, accented: word.accented, translation_zh: word.translations.zh, type: word.type, type_label: word.type_label };
}

/** The word of a stored row: rows are only made for sample words. */
function knownWord(id: number): SampleWord {
  const word = sampleWord(id);
  if (!word) throw new Error(`no word ${id}`);
  return word;
}

/**
 * A function, so that each refusal calls notFound anew instead of sharing one answer object.
 */
const NO_WORD = () => notFound('词汇不存在');

/**
 * Does nothing for a live favourite, so its times stay and a repeated add does not show up as a
 * change. A deleted row is brought back under its old id with fresh times.
 */
function addFavorite(state: StandInState, data: MemberLearning, wordId: number): void {
  const existing = data.favorites.get(wordId);
  const time = now();
  if (existing && !existing.deleted) return;
  // The right side of `??` runs only when there is no earlier row, so the counter moves only for a
  // new word: remove the favourite with id 5, add it again, and it is id 5 once more.
  data.favorites.set(wordId, { id: existing?.id ?? learning(state).nextRowId++, word_id: wordId, added_at: time, updated_at: time, deleted: false });
}

/**
 * Returns a live row untouched, so adding a word twice keeps its progress. A new or deleted word
 * gets a row with all counts at zero and is due at once; a deleted one keeps its id but loses its
 * earlier progress.
 */
function addStudy(state: StandInState, data: MemberLearning, wordId: number): StudyRow {
  const existing = data.study.get(wordId);
  if (existing && !existing.deleted) return existing;
  const time = now();
  const row: StudyRow = {
    id: existing?.id ?? learning(state).nextRowId++,
    word_id: wordId,
    status: 'new',
    familiarity: 0,
    correct_count: 0,
    wrong_count: 0,
    review_count: 0,
    next_review_at: time,
    added_at: time,
    updated_at: time,
    deleted: false,
  };
  // The stored object is also the one returned: seeding and the review handler change it in place
  // and need no second `set`.
  data.study.set(wordId, row);
  return row;
}

/** The demo member starts with one favourite and one word in the study list. */
export function seedDemoLearning(state: StandInState, memberId: number): void {
  const data = memberData(state, memberId);
  addFavorite(state, data, DEMO_FAVORITE_WORD);
  const row = addStudy(state, data, DEMO_STUDY_WORD);
  // The values must agree with each other as reviews would leave them: statusOf(2) is "learning",
  // and two correct answers make two reviews.
  Object.assign(row, { status: 'learning', familiarity: 2, correct_count: 2, review_count: 2 });
}

/** A deactivated member's learning data goes with the account. */
export function forgetMemberLearning(state: StandInState, memberId: number): void {
  // Only the member's entry goes. The id counter runs on, so rows made later do not reuse the
  // deleted ids.
  learning(state).members.delete(memberId);
}

/** For the journeys: a member's favourites and study list word ids. */
export function learningSummary(state: StandInState, memberId: number) {
  // Read from the map rather than through memberData, so asking about a member without data gives
  // empty lists and does not create a record.
  const data = learning(state).members.get(memberId);
  const live = <T extends { deleted: boolean; word_id: number }>(rows: Map<number, T> | undefined) =>
    rows ? [...rows.values()].filter((row) => !row.deleted).map((row) => row.word_id) : [];
  return { favorites: live(data?.favorites), study: live(data?.study), sync_reports: data?.syncReports.length ?? 0 };
}

/** A batch deletion names at most this many sentence favourites. */
const MAX_BATCH = 100;

/** The ids of a batch deletion: a non-empty list of positive whole numbers, each once. */
function batchIds(body: unknown): number[] {
  const ids = bodyRecord(body).ids;
  // The emptiness and size checks come before the loop, so an oversized list is refused without
  // walking through its entries.
  if (!Array.isArray(ids) || ids.length === 0) throw new BadRequest('body field "ids" must be a non-empty list');
  if (ids.length > MAX_BATCH) throw new BadRequest(`body field "ids" names more than ${MAX_BATCH} favourites`);
  for (const id of ids) {
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new BadRequest(`"ids" must hold positive whole numbers, got ${JSON.stringify(id)}`);
  }
  // A set drops repeats: [4, 7, 4] leaves 2 values for 3 entries and is refused. The earlier loop
  // has made sure that all are numbers, so 4 and "4" cannot slip by as different ids.
  if (new Set(ids).size !== ids.length) throw new BadRequest('"ids" names a favourite twice');
  return ids as number[];
}

/** A word book's description: a text, empty when the learner gave none. */
function descriptionField(body: Record<string, unknown>): string {
  // A missing description is refused too, since undefined is not a string; the app has to send an
  // empty text.
  const value = body.description;
  if (typeof value !== 'string') throw new BadRequest('body field "description" must be a text (empty when none)');
  if (value !== value.trim()) throw new BadRequest('body field "description" must be trimmed');
  return value;
}

const WORDBOOK_NAME_MAX = 50;
const WORDBOOK_DESCRIPTION_MAX = 200;

/** What the learner typed too much of, as the server tells him; null when both fit. */
function wordbookTooLong(name: string, description: string): string | null {
  // Spreading counts code points, where `.length` counts UTF-16 units: an emoji outside the basic
  // plane is 1 here and 2 there. Exactly 50 passes and 51 is refused. The name is tested first, so
  // only one message comes back when both are too long.
  if ([...name].length > WORDBOOK_NAME_MAX) return `词本名称不能超过${WORDBOOK_NAME_MAX}个字`;
  if ([...description].length > WORDBOOK_DESCRIPTION_MAX) return `描述不能超过${WORDBOOK_DESCRIPTION_MAX}个字`;
  return null;
}

// ---------------------------------------------------------------------------
// Paging of the two lists

function pageQuery(params: URLSearchParams) {
  const page = positiveInt(params.get('page'), 'page');
  const perPage = positiveInt(params.get('per_page'), 'per_page');
  if (perPage > MAX_PAGE_SIZE) throw new BadRequest(`"per_page" must be at most ${MAX_PAGE_SIZE}`);
  const sinceText = params.get('since');
  let since: number | null = null;
  if (sinceText !== null) {
    since = Date.parse(sinceText);
    // Date.parse alone also takes looser forms such as a bare date, so the pattern demands the
    // date and the "T". The NaN test then catches what has the right form but no meaning, such as
    // month 13. A time without an offset is read in the server's local zone.
    if (!/^\d{4}-\d{2}-\d{2}T/.test(sinceText) || Number.isNaN(since)) throw new BadRequest(`"since" must be an ISO time, got ${JSON.stringify(sinceText)}`);
  }
  return { page, perPage, since };
}

/** Rows changed since the given time (deletions included), or every live row without one. */
function pageOf<T extends { updated_at: string; deleted: boolean }>(rows: T[], query: ReturnType<typeof pageQuery>) {
  // The bound is inclusive, so a row changed in the very millisecond of `since` is sent again
  // rather than missed. Without `since` deleted rows stay hidden, as a full fetch has no use for
  // them.
  const chosen = rows.filter((row) => (query.since === null ? !row.deleted : Date.parse(row.updated_at) >= query.since));
  // Pages count from 1: page 3 of 50 starts at index 100 and ends before 150. A page past the end
  // is an empty list, while `total` still gives the full count.
  const start = (query.page - 1) * query.perPage;
  return { items: chosen.slice(start, start + query.perPage), total: chosen.length, page: query.page, per_page: query.perPage, server_time: now() };
}

/**
 * Thresholds are tested from the top down: 7 is mastered, 4 to 6 reviewing, 1 to 3 learning and 0
 * new.
 */
function statusOf(familiarity: number): StudyRow['status'] {
  if (familiarity >= 7) return 'mastered';
  if (familiarity >= 4) return 'reviewing';
  return familiarity >= 1 ? 'learning' : 'new';
}

/**
 * Called with the familiarity after the rating, not before it.
 */
const REVIEW_DELAY_MS: Record<(typeof RATINGS)[number], (familiarity: number) => number> = {
  forgot: () => 5 * 60 * 1000,
  hard: () => 30 * 60 * 1000,
  // Days double with each step: a first "easy" brings familiarity to 1 and the word back in 2
  // days, and the cap of 7 gives 128 days.
  easy: (familiarity) => 2 ** familiarity * 24 * 60 * 60 * 1000,
};

/**
 * Patterns are anchored at both ends, and no path fits two entries of the same method, so their
 * order in this list does not matter.
 */
export const learningRoutes: Route[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/favorites$`),
    handle: (request) => {
      const data = mine(request);
      // Words are joined after paging, so only the rows of this page are looked up.
      const page = pageOf([...data.favorites.values()], pageQuery(request.params));
      return ok({ ...page, items: page.items.map((row) => ({ ...row, word: wordRecord(knownWord(row.word_id)) })) });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/favorites$`),
    handle: (request) => {
      const data = mine(request);
      const wordId = positiveIntField(request.body, 'word_id');
      // This check upholds what knownWord relies on: no row is made for a word outside the
      // samples.
      if (!sampleWord(wordId)) return NO_WORD();
      addFavorite(request.state, data, wordId);
      return ok({ word_id: wordId, is_favorited: true }, { message: '已添加到收藏' });
    },
  },
  {
    method: 'DELETE',
    pattern: new RegExp(`^${USER}/favorites/([^/]+)$`),
    handle: (request) => {
      const data = mine(request);
      noBody(request.body);
      const row = data.favorites.get(pathId(request.match, 1, 'word id'));
      // Removing what is not there is no fault: the result is the same.
      if (row && !row.deleted) Object.assign(row, { deleted: true, updated_at: now() });
      return ok({ is_favorited: false }, { message: '已取消收藏' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/study$`),
    handle: (request) => {
      const data = mine(request);
      const query = pageQuery(request.params);
      const status = request.params.get('status');
      if (status !== null) oneOf(status, 'status', ['new', 'learning', 'reviewing', 'mastered']);
      // Filtering before pageOf makes `total` count this status only. A deleted row keeps its last
      // status, so with `since` it is reported only under that one.
      const rows = [...data.study.values()].filter((row) => status === null || row.status === status);
      const page = pageOf(rows, query);
      return ok({ ...page, items: page.items.map((row) => ({ ...row, word: wordRecord(knownWord(row.word_id)) })) });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/study$`),
    handle: (request) => {
      const data = mine(request);
      const wordId = positiveIntField(request.body, 'word_id');
      if (!sampleWord(wordId)) return NO_WORD();
      // For a word already in the list the answer carries its present status, for example
      // "reviewing", not "new".
      const row = addStudy(request.state, data, wordId);
      return ok({ word_id: wordId, status: row.status }, { message: '已加入学习' });
    },
  },
  {
    method: 'DELETE',
    pattern: new RegExp(`^${USER}/study/([^/]+)$`),
    handle: (request) => {
      const data = mine(request);
      noBody(request.body);
      const row = data.study.get(pathId(request.match, 1, 'word id'));
      if (row && !row.deleted) Object.assign(row, { deleted: true, updated_at: now() });
      return ok({ is_in_study: false }, { message: '已移除学习' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/review/v2$`),
    handle: (request) => {
      const data = mine(request);
      const wordId = positiveIntField(request.body, 'word_id');
      const rating = oneOf(textField(request.body, 'rating'), 'rating', RATINGS) as (typeof RATINGS)[number];
      if (!sampleWord(wordId)) return NO_WORD();
      // Reviewing a word that is not in the study list adds it first, and a removed word starts
      // again from zero.
      const row = addStudy(request.state, data, wordId);
      // "Forgot" drops to 0 whatever was reached, "hard" keeps the level but lifts 0 to 1, and
      // "easy" goes up by one as far as 7.
      const familiarity = rating === 'forgot' ? 0 : rating === 'hard' ? Math.max(1, row.familiarity) : Math.min(7, row.familiarity + 1);
      // The new values are all worked out before any is assigned, so the counts build on the old
      // row. The seeded word with familiarity 2 rated "easy" becomes familiarity 3, still
      // "learning", with 3 reviews and 3 correct answers, due in 8 days.
      Object.assign(row, {
        familiarity,
        status: statusOf(familiarity),
        review_count: row.review_count + 1,
        correct_count: row.correct_count + (rating === 'easy' ? 1 : 0),
        wrong_count: row.wrong_count + (rating === 'forgot' ? 1 : 0),
        next_review_at: new Date(Date.now() + REVIEW_DELAY_MS[rating](familiarity)).toISOString(),
        updated_at: now(),
      });
      data.reviewsToday += 1;
      return ok({}, { familiarity, status: row.status, next_review_at: row.next_review_at, review_count: row.review_count });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/check/([^/]+)$`),
    // An id without rows, even one of no sample word, is answered with both flags false rather
    // than as not found. Status and next review are sent only while the word is in the list.
    handle: (request) => {
      const data = mine(request);
      const wordId = pathId(request.match, 1, 'word id');
      const favorite = data.favorites.get(wordId);
      const study = data.study.get(wordId);
      const inStudy = study !== undefined && !study.deleted;
      return {
        status: 200,
        body: {
          success: true,
          is_favorited: favorite !== undefined && !favorite.deleted,
          is_in_study: inStudy,
          ...(inStudy ? { study_status: study.status, next_review_at: study.next_review_at } : {}),
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/stats$`),
    handle: (request) => {
      const data = mine(request);
      const rows = [...data.study.values()].filter((row) => !row.deleted);
      const count = (status: StudyRow['status']) => rows.filter((row) => row.status === status).length;
      // The UTC date, matching the stored times, so the day turns at midnight UTC and not at the
      // learner's.
      const today = new Date().toISOString().slice(0, 10);
      return ok({
        total_words: rows.length,
        new_words: count('new'),
        learning_words: count('learning') + count('reviewing'),
        mastered_words: count('mastered'),
        today_learned: rows.filter((row) => row.added_at.startsWith(today)).length,
        today_reviewed: data.reviewsToday,
        streak_days: data.reviewsToday > 0 ? 1 : 0,
      });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/settings$`),
    handle: (request) => ok({ ...mine(request).settings }),
  },
  {
    method: 'PUT',
    pattern: new RegExp(`^${USER}/settings$`),
    handle: (request) => {
      const data = mine(request);
      const changes = bodyRecord(request.body);
      if (Object.keys(changes).length === 0) throw new BadRequest('a settings update needs at least one setting');
      // All changes are checked before the first is stored, so one bad value leaves every setting
      // as it was.
      for (const [name, value] of Object.entries(changes)) {
        // The own-property test matters: a plain lookup of "toString" would find the inherited
        // function, whose truthy result would pass as a successful check.
        const check = Object.prototype.hasOwnProperty.call(SETTING_CHECKS, name) ? SETTING_CHECKS[name] : undefined;
        if (!check) throw new BadRequest(`unknown setting "${name}"`);
        if (!check(value)) throw new BadRequest(`setting "${name}" cannot be ${JSON.stringify(value)}`);
      }
      Object.assign(data.settings, changes);
      return ok({ ...data.settings }, { message: '设置已保存' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/settings/reset$`),
    handle: (request) => {
      const data = mine(request);
      noBody(request.body);
      data.settings = { ...DEFAULT_SETTINGS };
      return ok({ ...data.settings }, { message: '设置已重置' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/sync/complete$`),
    handle: (request) => {
      const data = mine(request);
      const body = bodyRecord(request.body);
      const report = {
        type: oneOf(textField(body, 'type'), 'type', ['full', 'incremental']),
        pushed: countField(body, 'pushed'),
        pulled: countField(body, 'pulled'),
        deleted: countField(body, 'deleted'),
        conflicts: countField(body, 'conflicts'),
        status: oneOf(textField(body, 'status'), 'status', ['success', 'failed']),
        duration_ms: countField(body, 'duration_ms'),
        received_at: now(),
      };
      // The report is built from named fields, so anything else in the body is dropped.
      data.syncReports.push(report);
      return ok({ recorded: true });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/sentence-favorites$`),
    // Paged by hand because sentences have neither `updated_at` nor `deleted`, which pageOf needs.
    handle: (request) => {
      const data = mine(request);
      const page = positiveInt(request.params.get('page'), 'page');
      const perPage = positiveInt(request.params.get('per_page'), 'per_page');
      const sourceType = request.params.get('source_type');
      if (sourceType !== null) oneOf(sourceType, 'source_type', SENTENCE_SOURCES);
      const rows = data.sentences.filter((row) => sourceType === null || row.source_type === sourceType);
      const start = (page - 1) * perPage;
      return ok({ items: rows.slice(start, start + perPage), total: rows.length, page, per_page: perPage });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/sentence-favorites$`),
    handle: (request) => {
      const data = mine(request);
      const body = bodyRecord(request.body);
      const content = textField(body, 'content', 1000);
      const sourceType = oneOf(textField(body, 'source_type'), 'source_type', SENTENCE_SOURCES);
      // Missing, empty and non-text values all become undefined, so an optional field never causes
      // a refusal.
      const optional = (name: string) => (typeof body[name] === 'string' && body[name] !== '' ? (body[name] as string) : undefined);
      // A duplicate is answered with status 200 and success false, so the app must read the flag,
      // not the status. Only the text is compared: the same sentence from another source is a
      // duplicate too.
      if (data.sentences.some((row) => row.content === content)) return { status: 200, body: { success: false, message: '已收藏过该句子' } };
      const row: SentenceFavorite = {
        id: learning(request.state).nextRowId++,
        content,
        translation_zh: optional('translation_zh'),
        translation_en: optional('translation_en'),
        source_type: sourceType,
        source_id: body.source_id,
        source_word_id: typeof body.source_word_id === 'number' ? body.source_word_id : undefined,
        source_word_bare: optional('source_word_bare'),
        note: optional('note'),
        created_at: now(),
      };
      data.sentences.unshift(row);
      return { status: 200, body: { success: true, id: row.id, message: '收藏成功' } };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/sentence-favorites/batch-delete$`),
    handle: (request) => {
      const data = mine(request);
      const ids = new Set(batchIds(request.body));
      const before = data.sentences.length;
      // Only the member's own favourites go; ids of others are not his to delete.
      data.sentences = data.sentences.filter((row) => !ids.has(row.id));
      // Ids that match nothing are passed over without an error and not counted: asked for 4, 7
      // and 9 when only 4 and 9 are there, it reports 2.
      const deleted = before - data.sentences.length;
      return { status: 200, body: { success: true, deleted_count: deleted, message: `已删除 ${deleted} 条收藏` } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${USER}/wordbooks$`),
    handle: (request) => ok(mine(request).wordbooks.map((book) => ({ ...book }))),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${USER}/wordbooks$`),
    handle: (request) => {
      const data = mine(request);
      const body = bodyRecord(request.body);
      const name = textField(body, 'name');
      if (name !== name.trim()) throw new BadRequest('body field "name" must be trimmed');
      const description = descriptionField(body);
      // Length is the learner's typing, not a fault of the app: answered like any refusal.
      const tooLong = wordbookTooLong(name, description);
      if (tooLong) return failure(422, tooLong);
      // Names are compared exactly, case included, and only within the member's own books.
      if (data.wordbooks.some((book) => book.name === name)) return failure(422, '词本名称已存在');
      const book: Wordbook = { id: learning(request.state).nextRowId++, name, description, wordCount: 0, created_at: now() };
      data.wordbooks.push(book);
      return ok({ ...book }, { message: '创建成功' });
    },
  },
  {
    method: 'DELETE',
    pattern: new RegExp(`^${USER}/wordbooks/([^/]+)$`),
    handle: (request) => {
      const data = mine(request);
      noBody(request.body);
      const id = pathId(request.match, 1);
      const index = data.wordbooks.findIndex((book) => book.id === id);
      // Deleting the same book again gives "not found", unlike the removal of a favourite or study
      // word, which succeeds either way.
      if (index < 0) return notFound('词本不存在');
      data.wordbooks.splice(index, 1);
      return ok({}, { message: '已删除' });
    },
  },
  {
    method: 'DELETE',
    pattern: new RegExp(`^${USER}/sentence-favorites/([^/]+)$`),
    handle: (request) => {
      const data = mine(request);
      noBody(request.body);
      const id = pathId(request.match, 1);
      const index = data.sentences.findIndex((row) => row.id === id);
      if (index < 0) return notFound('收藏不存在');
      data.sentences.splice(index, 1);
      return ok({}, { message: '已取消收藏' });
    },
  },
];
