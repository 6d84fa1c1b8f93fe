// Chapter progress records of a word book: the save step and the point to continue from.
// Pure: the progress service reads and writes the records.

import { isRecord, readFlag, readNumber } from '@/services/json';
import { toPositiveId } from '@/services/pathSegment';
import type { BookProgress, ChapterProgress, ContinueInfo } from '@/services/studyTypes';

export function freshChapter(lastStudiedAt: number): ChapterProgress {
  return { learnedCount: 0, totalWords: 0, lastWordIndex: -1, lastWordId: 0, completed: false, lastStudiedAt };
}

function toChapterProgress(value: unknown): ChapterProgress | null {
  if (!isRecord(value)) return null;
  return {
    learnedCount: readNumber(value.learnedCount),
    totalWords: readNumber(value.totalWords),
    lastWordIndex: readNumber(value.lastWordIndex, -1),
    lastWordId: readNumber(value.lastWordId),
    completed: readFlag(value.completed),
    lastStudiedAt: readNumber(value.lastStudiedAt),
  };
}

/** A stored record, or null when it is not one (a corrupt record then reads as none). */
export function decodeBookProgress(value: unknown, bookId: number): BookProgress | null {
  if (!isRecord(value) || !isRecord(value.chapters)) return null;
  const chapters: Record<string, ChapterProgress> = {};
  for (const [key, entry] of Object.entries(value.chapters)) {
    const chapter = toPositiveId(key);
    const progress = toChapterProgress(entry);
    if (chapter !== null && progress) chapters[String(chapter)] = progress;
  }
  return {
    bookId,
    chapters,
    currentChapter: toPositiveId(value.currentChapter) ?? 1,
    totalLearnedWords: readNumber(value.totalLearnedWords),
    lastStudiedAt: readNumber(value.lastStudiedAt),
  };
}

function sumLearned(chapters: Record<string, ChapterProgress>): number {
  return Object.values(chapters).reduce((sum, entry) => sum + entry.learnedCount, 0);
}

/** The record after one save of a chapter: the fields laid over its entry, that chapter current. */
export function applyChapterSave(
  record: BookProgress | null,
  bookId: number,
  chapter: number,
  fields: Partial<ChapterProgress>,
  now: number,
): BookProgress {
  const base: BookProgress = record ?? { bookId, chapters: {}, currentChapter: chapter, totalLearnedWords: 0, lastStudiedAt: now };
  const key = String(chapter);
  const previous = base.chapters[key] ?? freshChapter(now);
  const chapters = { ...base.chapters, [key]: { ...previous, ...definedFields(fields), lastStudiedAt: now } };
  return { ...base, chapters, currentChapter: chapter, lastStudiedAt: now, totalLearnedWords: sumLearned(chapters) };
}

/** Only the given fields: an undefined one must not blank the stored value. */
function definedFields(fields: Partial<ChapterProgress>): Partial<ChapterProgress> {
  const given: Partial<ChapterProgress> = {};
  for (const [name, value] of Object.entries(fields) as [keyof ChapterProgress, unknown][]) {
    if (value !== undefined) (given as Record<string, unknown>)[name] = value;
  }
  return given;
}

/** The record with the chapter's entry back to fresh (its word count kept); null when it has none. */
export function applyChapterReset(record: BookProgress, chapter: number, now: number): BookProgress | null {
  const key = String(chapter);
  const previous = record.chapters[key];
  if (!previous) return null;
  const chapters = { ...record.chapters, [key]: { ...freshChapter(now), totalWords: previous.totalWords } };
  return {
    ...record,
    chapters,
    totalLearnedWords: Math.max(0, record.totalLearnedWords - previous.learnedCount),
    lastStudiedAt: now,
  };
}

/** The first saved chapter after a finished current one that is not finished; else the next number. */
export function findNextUnfinishedChapter(progress: BookProgress): number {
  const numbers = Object.keys(progress.chapters)
    .map(Number)
    .filter((chapter) => Number.isInteger(chapter))
    .sort((a, b) => a - b);
  const next = numbers.find((chapter) => chapter > progress.currentChapter && !progress.chapters[String(chapter)].completed);
  return next ?? progress.currentChapter + 1;
}

function continueFrom(chapter: number, entry: ChapterProgress): ContinueInfo {
  return { chapter, wordIndex: entry.lastWordIndex + 2, wordId: entry.lastWordId, chapterProgress: entry };
}

/** Where to pick the book up; null without a record or an entry for the current chapter. */
export function continuePoint(progress: BookProgress | null): ContinueInfo | null {
  if (!progress) return null;
  const current = progress.chapters[String(progress.currentChapter)];
  if (!current) return null;
  if (!current.completed) return continueFrom(progress.currentChapter, current);
  const next = findNextUnfinishedChapter(progress);
  return continueFrom(next, progress.chapters[String(next)] ?? freshChapter(0));
}
