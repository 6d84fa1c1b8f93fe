// Server bodies of the wrong-word book and the word books turned into the app's records. Every
// field is read with a type check; rows without a usable id are dropped, since an id is what a
// card, a request path or a route is built from.

import { isRecord, readCount, readFlag, readList, readOptionalText, readText } from '@/services/json';
import { toPositiveId } from '@/services/pathSegment';
import type {
  BookChapter,
  BookPagination,
  BookUserProgress,
  BookWord,
  BookWordsPage,
  FavoriteToggleResult,
  MyBookEntry,
  WordBook,
  WrongWord,
  WrongWordList,
  WrongWordStats,
} from '@/services/studyTypes';

// ---- Wrong-word book ----

export function toWrongWord(row: unknown): WrongWord | null {
  if (!isRecord(row)) return null;
  const wordId = toPositiveId(row.word_id);
  if (wordId === null) return null;
  // Only the word id is required. A row whose own id is unusable is kept with `id` 0, so several
  // entries may share that 0 and `id` is no unique key here.
  return {
    id: toPositiveId(row.id) ?? 0,
    word_id: wordId,
    bare: readText(row.bare),
    accented: readText(row.accented),
    translation: readText(row.translation),
    wrong_count: readCount(row.wrong_count),
    source: readText(row.source),
    type: readText(row.type),
  };
}

/** The list answer's `data`; undefined when it carries none. */
export function toWrongWordList(data: unknown): WrongWordList | undefined {
  // Undefined stands for an answer without a record; a record whose rows are all dropped still
  // gives an empty `items`, so callers can tell the two apart.
  if (!isRecord(data)) return undefined;
  const items: WrongWord[] = [];
  for (const row of readList(data.items)) {
    const entry = toWrongWord(row);
    if (entry) items.push(entry);
  }
  return { items };
}

export function toWrongWordStats(data: unknown): WrongWordStats | undefined {
  if (!isRecord(data)) return undefined;
  return { total: readCount(data.total), mastered: readCount(data.mastered) };
}

// ---- Word books ----

/**
 * The cover address: `cover_url` when given; else an absolute `cover_image` as is; else a
 * relative `cover_image` on the file root; else none.
 */
export function processCoverImage(coverUrl: string | undefined, coverImage: string | undefined, storageUrl: string): string | undefined {
  // Tested by truthiness, so an empty `cover_url` counts as not given and the image is tried next.
  if (coverUrl) return coverUrl;
  if (!coverImage) return undefined;
  if (coverImage.startsWith('http://') || coverImage.startsWith('https://')) return coverImage;
  // Plain joining, with no slash added: root `files/` and `a.png` give `files/a.png`, but root
  // `files` gives `filesa.png`. One of the two sides has to bring the slash.
  return storageUrl + coverImage;
}

function toChapter(row: unknown): BookChapter | null {
  if (!isRecord(row)) return null;
  // Chapter numbers pass the same check as ids, and a row that fails it is dropped.
  const chapter = toPositiveId(row.chapter);
  if (chapter === null) return null;
  return { chapter, word_count: readCount(row.word_count) };
}

function toUserProgress(value: unknown): BookUserProgress | undefined {
  if (!isRecord(value)) return undefined;
  // The spread comes first so that the checked count replaces the raw one; the other fields pass
  // through unchecked.
  return { ...value, learned_count: readCount(value.learned_count) };
}

/** A book as handed to screens: known fields checked, the cover rule applied, other fields kept. */
export function toWordBook(row: unknown, storageUrl: string): WordBook | null {
  if (!isRecord(row)) return null;
  const id = toPositiveId(row.id);
  if (id === null) return null;
  const coverUrl = readOptionalText(row.cover_url);
  // The raw row is spread first and the checked fields overwrite it; in the reverse order, raw
  // values would win. The copy is shallow, so the deletes below leave the caller's row intact.
  const book: WordBook = {
    ...row,
    id,
    name: readText(row.name),
    description: readOptionalText(row.description),
    level: readOptionalText(row.level),
    category: readOptionalText(row.category),
    cover_url: coverUrl,
    cover_image: processCoverImage(coverUrl, readOptionalText(row.cover_image), storageUrl),
    total_words: readCount(row.total_words),
    total_chapters: readCount(row.total_chapters),
    learn_count: readCount(row.learn_count),
  };
  // An optional field that read as undefined is still a key of the object. Deleting it makes the
  // field truly absent, and the raw value cannot return because it was already overwritten.
  for (const key of ['description', 'level', 'category', 'cover_url', 'cover_image'] as const) {
    if (book[key] === undefined) delete book[key];
  }
  // The spread also brought in the raw chapters and progress. They are removed so that no
  // unchecked value passes under those typed names; `toBookDetail` puts checked ones back.
  delete book.chapters;
  delete book.user_progress;
  return book;
}

/** A book's detail: the book with its chapters (an empty list when missing) and the user's progress. */
export function toBookDetail(data: unknown, storageUrl: string): WordBook | null {
  const book = toWordBook(data, storageUrl);
  // `toWordBook` has already refused anything but a record; the second test narrows the type of
  // `data` for the reads below.
  if (!book || !isRecord(data)) return null;
  const chapters: BookChapter[] = [];
  for (const row of readList(data.chapters)) {
    const chapter = toChapter(row);
    if (chapter) chapters.push(chapter);
  }
  book.chapters = chapters;
  const progress = toUserProgress(data.user_progress);
  if (progress) book.user_progress = progress;
  return book;
}

export function toBookList(rows: unknown[], storageUrl: string): WordBook[] {
  const books: WordBook[] = [];
  // Server order and repeated books are kept; only rows without a usable id fall out.
  for (const row of rows) {
    const book = toWordBook(row, storageUrl);
    if (book) books.push(book);
  }
  return books;
}

export function toMyBookEntry(row: unknown, storageUrl: string): MyBookEntry | null {
  if (!isRecord(row)) return null;
  const book = toWordBook(row.book, storageUrl) ?? undefined;
  // The row's own `book_id` wins, even if the nested book has another id. Without it the nested id
  // serves: no `book_id` and a book with id 7 give 7.
  const bookId = toPositiveId(row.book_id) ?? book?.id ?? null;
  if (bookId === null) return null;
  const entry: MyBookEntry = { ...row, book_id: bookId, learned_count: readCount(row.learned_count) };
  // The spread copied the raw `book`, so it must be either replaced by the checked one or removed.
  if (book) entry.book = book;
  else delete entry.book;
  return entry;
}

export function toBookWord(row: unknown): BookWord | null {
  if (!isRecord(row)) return null;
  const id = toPositiveId(row.id);
  if (id === null) return null;
  return {
    id,
    bare: readText(row.bare),
    accented: readText(row.accented),
    translation: readText(row.translation),
    type: readText(row.type),
  };
}

export const DEFAULT_PAGINATION: Readonly<BookPagination> = Object.freeze({ current_page: 1, last_page: 1, per_page: 50, total: 0 });

function toPagination(value: unknown): BookPagination {
  // A fresh copy, since the shared default is frozen and the result type is mutable.
  if (!isRecord(value)) return { ...DEFAULT_PAGINATION };
  // Defaults apply field by field, so one unusable figure does not discard the others.
  return {
    current_page: readCount(value.current_page, DEFAULT_PAGINATION.current_page),
    last_page: readCount(value.last_page, DEFAULT_PAGINATION.last_page),
    per_page: readCount(value.per_page, DEFAULT_PAGINATION.per_page),
    total: readCount(value.total, DEFAULT_PAGINATION.total),
  };
}

export function toBookWordsPage(data: unknown): BookWordsPage {
  // Unlike the book readers, this one has no null result: an unusable answer becomes an empty
  // first page.
  if (!isRecord(data)) return { words: [], pagination: { ...DEFAULT_PAGINATION } };
  const words: BookWord[] = [];
  for (const row of readList(data.words)) {
    const word = toBookWord(row);
    if (word) words.push(word);
  }
  return { words, pagination: toPagination(data.pagination) };
}

export function toFavoriteToggle(body: unknown): FavoriteToggleResult {
  // An answer that is no record counts as a failed toggle with a local message; its `is_favorite`
  // false then says nothing about the word's state on the server.
  if (!isRecord(body)) return { success: false, is_favorite: false, message: '操作失败' };
  return { success: readFlag(body.success), is_favorite: readFlag(body.is_favorite), message: readText(body.message) };
}
