// Study area of the stand-in: the signed-in member's wrong-word book and the published word
// books with their chapters, favourites, starts and progress, plus small generated cover images
// under /storage/. Book words come from the sample dictionary.
import { deflateSync } from 'node:zlib';

import {
  BadRequest,
  DICT,
  areaState,
  bodyRecord,
  countField,
  noBody,
  notFound,
  ok,
  oneOf,
  optionalMember,
  pathId,
  positiveInt,
  positiveIntField,
  required,
  requireMember,
  type Answer,
  type Route,
  type StandInRequest,
} from './core';
import { WORDS, type SampleWord } from './dictionary';

export const WRONG_WORD_SOURCES = ['review', 'dictation', 'spelling'] as const;
export const BOOK_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
const MAX_WRONG_PAGE = 100;
const MAX_WORDS_PAGE = 200;

// ---------------------------------------------------------------------------
// Published word books

interface SampleBook {
  id: number;
  name: string;
  description: string;
  level: string;
  category: string;
  /** Relative to the file root; absent for a book without a cover. */
  cover_image?: string;
  /** Learners other than the members of this stand-in. */
  learners: number;
  /** Word ids of each chapter, chapter 1 first. */
  chapters: number[][];
  /** Cover colour (RGB). */
  colour: [number, number, number];
}

/**
 * Chapters hold ids from the sample dictionary, and a word may stand in several books: 101 is in
 * all three. An id without a sample word would still count in total_words but be missing from the
 * word lists.
 */
export const BOOKS: SampleBook[] = [
  {
    id: 1,
    name: '俄语入门词汇',
    description: '从最常用的名词和动词开始，打好俄语词汇基础。',
    level: 'A1',
    category: '基础',
    cover_image: 'covers/book-1.png',
    learners: 128,
    chapters: [
      [201, 202, 203, 204, 206],
      [101, 103, 104, 301, 302],
      [401, 402, 501, 601],
    ],
    colour: [59, 130, 246],
  },
  {
    id: 2,
    name: '日常生活词汇',
    description: '住房、阅读与日常表达。',
    level: 'A2',
    category: '生活',
    cover_image: 'covers/book-2.png',
    learners: 36,
    chapters: [
      [102, 205, 302],
      [101, 104],
    ],
    colour: [16, 185, 129],
  },
  {
    id: 3,
    name: '阅读与表达',
    description: '',
    level: 'B1',
    category: '阅读',
    learners: 0,
    chapters: [[101, 102, 201, 103]],
    colour: [139, 92, 246],
  },
];

/**
 * Built once at load, so words added to WORDS afterwards would not be found.
 */
const WORD_BY_ID = new Map(WORDS.map((word) => [word.id, word]));

function bookWord(word: SampleWord) {
  return { id: word.id, bare: word.bare, accented: word.accented, translation: word.translations.zh, type: word.type };
}

interface StartedBook {
  daily_new_words: number;
  /**
   * The number of words done from the start of the book, all chapters in one row; today's words
   * begin right after it.
   */
  learned_count: number;
  current_chapter: number;
  started_at: string;
}

interface StudyState {
  /** Per member: book id → the member's start and progress. */
  started: Map<number, Map<number, StartedBook>>;
  /** Per member: favourite book ids, the latest first. */
  favoriteBooks: Map<number, number[]>;
  /** Per member: word id → wrong-word entry. */
  wrong: Map<number, Map<number, WrongEntry>>;
  /**
   * Shared by all members, so a wrong-word entry's id is unique across their books.
   */
  nextWrongId: number;
  /** Moves at every change of an entry: the order of the book. */
  tick: number;
}

interface WrongEntry {
  id: number;
  /**
   * Also the key of the entry in its member's map, so a word appears there once, however often it
   * was wrong.
   */
  word_id: number;
  wrong_count: number;
  source: string;
  mastered: boolean;
  created_at: string;
  updated_at: string;
  /**
   * Taken from the shared counter when the word is recorded. The list sorts by it because two
   * entries can carry the same millisecond in updated_at.
   */
  tick: number;
}

function study(request: StandInRequest): StudyState {
  return areaState<StudyState>(request.state, 'study', () => ({
    started: new Map(),
    favoriteBooks: new Map(),
    wrong: new Map(),
    nextWrongId: 1,
    tick: 0,
  }));
}

/**
 * Stores what `create` makes on first use and hands back the stored object, so changes to it last.
 * Read-only handlers use `get` with a fallback instead and leave no empty entry behind.
 */
function perMember<T>(map: Map<number, T>, member: number, create: () => T): T {
  if (!map.has(member)) map.set(member, create());
  return map.get(member) as T;
}

/**
 * A member's starts are keyed by book id, so starting twice counts once. With two members on it,
 * book 1 shows 128 + 2 = 130.
 */
function learnerCount(state: StudyState, book: SampleBook): number {
  let members = 0;
  for (const books of state.started.values()) if (books.has(book.id)) members += 1;
  return book.learners + members;
}

function bookSummary(state: StudyState, book: SampleBook) {
  // Totals are derived from the chapters, so they cannot drift from them: book 1 has 5 + 5 + 4 =
  // 14 words in 3 chapters.
  const summary: Record<string, unknown> = {
    id: book.id,
    name: book.name,
    description: book.description,
    level: book.level,
    category: book.category,
    total_words: book.chapters.reduce((sum, chapter) => sum + chapter.length, 0),
    total_chapters: book.chapters.length,
    learn_count: learnerCount(state, book),
  };
  // The key is left out altogether for a book without a cover, rather than sent empty.
  if (book.cover_image) summary.cover_image = book.cover_image;
  return summary;
}

/**
 * Gives null for an unknown id so that each handler can answer with NO_BOOK. It reads group 1, so
 * a route using it must capture the book id first.
 */
function findBook(request: StandInRequest): SampleBook | null {
  const id = pathId(request.match, 1, 'book id');
  return BOOKS.find((book) => book.id === id) ?? null;
}

const NO_BOOK = () => notFound('词书不存在');

/**
 * The limit itself is allowed: per_page 100 passes for wrong words and 101 is refused.
 */
function pageParam(request: StandInRequest, name: string, max: number): number {
  const value = positiveInt(required(request.params, name), name);
  if (value > max) throw new BadRequest(`"${name}" must be at most ${max}, got ${value}`);
  return value;
}

// ---------------------------------------------------------------------------
// Covers: a small PNG per book, drawn here so the web build has something to show

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One table entry per byte value, worked out bit by bit with the reversed CRC-32 polynomial that
  // PNG uses.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  // The low byte picks the table entry and the rest moves down by eight bits. The value may turn
  // negative between steps, which the mask and the unsigned shift both cope with.
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Without the final shift a checksum with its top bit set would be negative, and writeUInt32BE
  // would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the joined `body`. An empty chunk such as IEND is 12 bytes
 * long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A cover of 100 × 140 pixels: the book's colour with a lighter band across its middle. */
export function coverPng([r, g, b]: [number, number, number]): Buffer {
  const width = 100;
  const height = 140;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, left at 0 for "no filter", which is why the pixels begin
    // at offset 1. A row is 1 + 300 = 301 bytes.
    const row = Buffer.alloc(1 + width * 3);
    // Both bounds are exclusive: rows 51 to 79, 29 in all.
    const band = y > 50 && y < 80;
    for (let x = 0; x < width; x += 1) {
      const lift = band ? 0.45 : 0;
      // Moves the channel 45 % of the way to white inside the band: 59 becomes 59 + 196 × 0.45 =
      // 147.2, stored as 147. Outside the band it stays as it is.
      row[1 + x * 3] = Math.round(r + (255 - r) * lift);
      row[2 + x * 3] = Math.round(g + (255 - g) * lift);
      row[3 + x * 3] = Math.round(b + (255 - b) * lift);
    }
    rows.push(row);
  }
  // The last three header bytes, compression, filter and interlace, stay 0, which is standard
  // deflate, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Drawn once at load. The keys are the cover_image paths, which must equal what the storage route
 * captures, for example "covers/book-1.png".
 */
const COVERS = new Map(BOOKS.filter((book) => book.cover_image).map((book) => [book.cover_image as string, coverPng(book.colour)]));

// ---------------------------------------------------------------------------
// Wrong-word book

function wrongRow(entry: WrongEntry) {
  const word = WORD_BY_ID.get(entry.word_id);
  return {
    id: entry.id,
    word_id: entry.word_id,
    bare: word?.bare ?? '',
    accented: word?.accented ?? '',
    translation: word?.translations.zh ?? '',
    type: word?.type ?? '',
    wrong_count: entry.wrong_count,
    source: entry.source,
    mastered: entry.mastered,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  };
}

/**
 * Returns the member's stored map, not a copy, so a `set` by a handler is kept.
 */
function memberWrongWords(request: StandInRequest): Map<number, WrongEntry> {
  const member = requireMember(request);
  return perMember(study(request).wrong, member, () => new Map());
}

// ---------------------------------------------------------------------------
// Routes

const B = `${DICT}/books`;

/**
 * "/books/favorites" also fits the pattern of a single book, so it stands before that one; a
 * router that takes the first match needs this order.
 */
export const studyRoutes: Route[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/wrong-words$`),
    handle: (request) => {
      const page = pageParam(request, 'page', 10_000);
      const perPage = pageParam(request, 'per_page', MAX_WRONG_PAGE);
      const includeMastered = oneOf(required(request.params, 'include_mastered'), 'include_mastered', ['true', 'false']) === 'true';
      // Spreading into an array first matters: the sort works on this copy and leaves the stored
      // map alone.
      const entries = [...memberWrongWords(request).values()]
        .filter((entry) => includeMastered || !entry.mastered)
        .sort((a, b) => b.tick - a.tick);
      const items = entries.slice((page - 1) * perPage, page * perPage).map(wrongRow);
      // With 45 entries and 20 per page, page 2 has more (40 < 45) and page 3 has not (60 ≥ 45).
      return ok({ items, total: entries.length, page, per_page: perPage, has_more: page * perPage < entries.length });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/wrong-words$`),
    handle: (request) => {
      const entries = memberWrongWords(request);
      const wordId = positiveIntField(request.body, 'word_id');
      const source = oneOf(String(bodyRecord(request.body).source ?? ''), 'source', WRONG_WORD_SOURCES);
      if (!WORD_BY_ID.has(wordId)) return notFound('单词不存在');
      const state = study(request);
      const now = new Date().toISOString();
      const existing = entries.get(wordId);
      // A word already in the book keeps its id and created_at, counts one more mistake, takes the
      // latest source and loses its mastered mark, so it returns to the default list.
      const entry: WrongEntry = existing
        ? { ...existing, wrong_count: existing.wrong_count + 1, source, mastered: false, updated_at: now, tick: ++state.tick }
        : { id: state.nextWrongId++, word_id: wordId, wrong_count: 1, source, mastered: false, created_at: now, updated_at: now, tick: ++state.tick };
      entries.set(wordId, entry);
      return ok(wrongRow(entry), { message: '已加入错题本' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/wrong-words/stats$`),
    handle: (request) => {
      const entries = [...memberWrongWords(request).values()];
      const mastered = entries.filter((entry) => entry.mastered).length;
      // Here `total` means the words still open; mastered ones are counted apart. With 5 entries
      // of which 2 are mastered it gives 3 and 2.
      return ok({ total: entries.length - mastered, mastered });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/wrong-words/([^/]+)/mastered$`),
    handle: (request) => {
      const entries = memberWrongWords(request);
      noBody(request.body);
      const wordId = pathId(request.match, 1, 'word id');
      const entry = entries.get(wordId);
      if (!entry) return notFound('错题不存在');
      entries.set(wordId, { ...entry, mastered: true, updated_at: new Date().toISOString() });
      return ok({ word_id: wordId, mastered: true }, { message: '已标记为掌握' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}$`),
    handle: (request) => {
      const level = request.params.get('level');
      if (level !== null) oneOf(level, 'level', BOOK_LEVELS);
      const state = study(request);
      return ok(BOOKS.filter((book) => level === null || book.level === level).map((book) => bookSummary(state, book)));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}/my/list$`),
    handle: (request) => {
      const member = requireMember(request);
      const state = study(request);
      // The fallback map is not stored, so looking at the list does not make the member a starter
      // of anything.
      const started = state.started.get(member) ?? new Map<number, StartedBook>();
      return ok(
        [...started.entries()].map(([bookId, progress]) => {
          const book = BOOKS.find((item) => item.id === bookId);
          return { book_id: bookId, learned_count: progress.learned_count, current_chapter: progress.current_chapter, book: book ? bookSummary(state, book) : undefined };
        }),
      );
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}/favorites$`),
    handle: (request) => {
      const member = requireMember(request);
      const state = study(request);
      const ids = state.favoriteBooks.get(member) ?? [];
      // Goes from the ids to the books, not the other way round, to keep the member's order with
      // the latest favourite first.
      return ok(ids.map((id) => BOOKS.find((book) => book.id === id)).filter((book): book is SampleBook => !!book).map((book) => bookSummary(state, book)));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}/([^/]+)$`),
    handle: (request) => {
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const state = study(request);
      // Works without a member as well: null only means that user_progress is left out, as it also
      // is for a book not yet started.
      const member = optionalMember(request);
      const progress = member === null ? undefined : state.started.get(member)?.get(book.id);
      return ok({
        ...bookSummary(state, book),
        chapters: book.chapters.map((words, index) => ({ chapter: index + 1, word_count: words.length })),
        ...(progress ? { user_progress: { learned_count: progress.learned_count, current_chapter: progress.current_chapter } } : {}),
      });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}/([^/]+)/words$`),
    handle: (request) => {
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const chapter = positiveInt(required(request.params, 'chapter'), 'chapter');
      const page = pageParam(request, 'page', 10_000);
      const perPage = pageParam(request, 'per_page', MAX_WORDS_PAGE);
      // Chapters are numbered from 1 in the request and from 0 in the array. A chapter past the
      // last gives an empty list, not an error.
      const ids = book.chapters[chapter - 1] ?? [];
      const words = ids.map((id) => WORD_BY_ID.get(id)).filter((word): word is SampleWord => !!word);
      return ok({
        words: words.slice((page - 1) * perPage, page * perPage).map(bookWord),
        pagination: { current_page: page, last_page: Math.max(1, Math.ceil(words.length / perPage)), per_page: perPage, total: words.length },
      });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${B}/([^/]+)/start$`),
    handle: (request) => {
      const member = requireMember(request);
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const daily = positiveIntField(request.body, 'daily_new_words');
      const books = perMember(study(request).started, member, () => new Map<number, StartedBook>());
      const progress = books.get(book.id) ?? { daily_new_words: daily, learned_count: 0, current_chapter: 1, started_at: new Date().toISOString() };
      // Starting again changes only the daily number; learned words, chapter and the first
      // started_at stay. The spread comes first so that the new number wins over the old one.
      books.set(book.id, { ...progress, daily_new_words: daily });
      return ok({ book_id: book.id, daily_new_words: daily, started_at: progress.started_at }, { message: '开始学习' });
    },
  },
  {
    method: 'PUT',
    pattern: new RegExp(`^${B}/([^/]+)/progress$`),
    handle: (request) => {
      const member = requireMember(request);
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const learned = countField(request.body, 'learned_count');
      const chapter = positiveIntField(request.body, 'current_chapter');
      if (chapter > book.chapters.length) throw new BadRequest(`"current_chapter" ${chapter} is past the book's ${book.chapters.length} chapters`);
      const books = perMember(study(request).started, member, () => new Map<number, StartedBook>());
      // Progress can arrive without a start; the book then counts as started with 20 words a day,
      // the same number the today route falls back on.
      const progress = books.get(book.id) ?? { daily_new_words: 20, learned_count: 0, current_chapter: 1, started_at: new Date().toISOString() };
      // The reported count replaces the old one and is not added to it, so sending the same
      // progress twice changes nothing.
      books.set(book.id, { ...progress, learned_count: learned, current_chapter: chapter });
      return ok({ book_id: book.id, learned_count: learned, current_chapter: chapter });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${B}/([^/]+)/today$`),
    handle: (request) => {
      const member = requireMember(request);
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const progress = study(request).started.get(member)?.get(book.id);
      const all = book.chapters.flat();
      // For book 2, with 2 words learned and 2 a day, the row 102, 205, 302, 101, 104 yields 302
      // and 101. Once the count reaches the end of the book the slice is empty.
      const next = all.slice(progress?.learned_count ?? 0, (progress?.learned_count ?? 0) + (progress?.daily_new_words ?? 20));
      return ok({ new_words: next.map((id) => WORD_BY_ID.get(id)).filter((word): word is SampleWord => !!word).map(bookWord), review_words: [] });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${B}/([^/]+)/favorite$`),
    handle: (request): Answer => {
      const member = requireMember(request);
      noBody(request.body);
      const book = findBook(request);
      if (!book) return NO_BOOK();
      const state = study(request);
      const ids = state.favoriteBooks.get(member) ?? [];
      // One route both adds and removes, so a repeated request undoes the first. The answer tells
      // which state was reached.
      const isFavorite = !ids.includes(book.id);
      state.favoriteBooks.set(member, isFavorite ? [book.id, ...ids] : ids.filter((id) => id !== book.id));
      return { status: 200, body: { success: true, is_favorite: isFavorite, message: isFavorite ? '已收藏' : '已取消收藏' } };
    },
  },
  {
    method: 'GET',
    pattern: /^\/storage\/(covers\/[a-z0-9-]+\.png)$/,
    handle: ({ match }): Answer => {
      // Looked up among the drawn covers; no file is read. A well-formed name without a cover,
      // such as "covers/book-3.png", is not found.
      const cover = COVERS.get(match[1]);
      return cover ? { status: 200, raw: { type: 'image/png', data: cover } } : notFound('文件不存在');
    },
  },
];
