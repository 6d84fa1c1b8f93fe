// How far the learner has come in each chapter of each published word book, on the phone only.
// One record per book under "book_chapter_progress_{bookId}_{owner}". The owner stays "guest":
// chapter progress is shared by every account on the phone and outlives sign-ins.
//
// A save reads, changes and writes the record without awaiting anything in between, so saves of
// one book started back to back each build on the record the previous one left.

import {
  applyChapterReset,
  applyChapterSave,
  continuePoint,
  decodeBookProgress,
  findNextUnfinishedChapter,
} from '@/services/chapterProgress';
import { toPositiveId } from '@/services/pathSegment';
import { mmkvStorage } from '@/services/storage';
import type { BookProgress, BookSummary, ChapterProgress, ContinueInfo } from '@/services/studyTypes';

export const BOOK_PROGRESS_KEY_PREFIX = 'book_chapter_progress_';
const GUEST = 'guest';

export class BookProgressService {
  private owner = GUEST;

  setUserId(userId?: string | number | null): void {
    const text = userId === null || userId === undefined ? '' : String(userId).trim();
    this.owner = text === '' ? GUEST : text;
    console.log(`[BookProgress] Set userId: ${this.owner}`);
  }

  getUserId(): string {
    return this.owner;
  }

  /** The record's key, or null for an id that is not a positive integer. */
  storageKey(bookId: number): string | null {
    const id = toPositiveId(bookId);
    return id === null ? null : `${BOOK_PROGRESS_KEY_PREFIX}${id}_${this.owner}`;
  }

  private read(bookId: number): BookProgress | null {
    const key = this.storageKey(bookId);
    if (!key) return null;
    return decodeBookProgress(mmkvStorage.getObject<unknown>(key), bookId);
  }

  private write(record: BookProgress): void {
    const key = this.storageKey(record.bookId);
    if (key) mmkvStorage.setObject(key, record);
  }

  async getProgress(bookId: number): Promise<BookProgress | null> {
    return this.read(bookId);
  }

  async saveChapterProgress(bookId: number, chapter: number, fields: Partial<ChapterProgress>): Promise<void> {
    this.saveNow(bookId, chapter, fields);
  }

  /** One whole save, synchronously: nothing else can run between its read and its write. */
  private saveNow(bookId: number, chapter: number, fields: Partial<ChapterProgress>): boolean {
    if (!this.storageKey(bookId) || toPositiveId(chapter) === null) return false;
    const record = applyChapterSave(this.read(bookId), bookId, chapter, fields, Date.now());
    this.write(record);
    const learned = record.chapters[String(chapter)].learnedCount;
    const word = fields.lastWordIndex === undefined ? '' : String(fields.lastWordIndex);
    console.log(`[BookProgress] Saved: Book ${bookId}, Chapter ${chapter}, Word ${word}, Learned ${learned}`);
    return true;
  }

  async markChapterComplete(bookId: number, chapter: number, wordCount: number): Promise<void> {
    if (!this.saveNow(bookId, chapter, { completed: true, learnedCount: wordCount, totalWords: wordCount })) return;
    console.log(`[BookProgress] Chapter ${chapter} completed for book ${bookId}`);
  }

  async getAllChapterProgresses(bookId: number): Promise<Record<number, ChapterProgress>> {
    const record = this.read(bookId);
    const all: Record<number, ChapterProgress> = {};
    if (!record) return all;
    for (const [chapter, entry] of Object.entries(record.chapters)) all[Number(chapter)] = entry;
    return all;
  }

  async getContinueInfo(bookId: number): Promise<ContinueInfo | null> {
    return continuePoint(this.read(bookId));
  }

  findNextUnfinishedChapter(progress: BookProgress): number {
    return findNextUnfinishedChapter(progress);
  }

  async getChapterProgress(bookId: number, chapter: number): Promise<ChapterProgress | null> {
    return this.read(bookId)?.chapters[String(chapter)] ?? null;
  }

  async resetChapterProgress(bookId: number, chapter: number): Promise<void> {
    const record = this.read(bookId);
    const reset = record ? applyChapterReset(record, chapter, Date.now()) : null;
    if (!reset) return;
    this.write(reset);
    console.log(`[BookProgress] Reset chapter ${chapter} for book ${bookId}`);
  }

  async clearProgress(bookId: number): Promise<void> {
    const key = this.storageKey(bookId);
    if (!key) return;
    mmkvStorage.delete(key);
    console.log(`[BookProgress] Cleared all progress for book ${bookId}`);
  }

  async isChapterUnlocked(bookId: number, chapter: number): Promise<boolean> {
    if (chapter === 1) return true;
    return this.read(bookId)?.chapters[String(chapter - 1)]?.completed === true;
  }

  async getBookSummary(bookId: number): Promise<BookSummary> {
    const record = this.read(bookId);
    if (!record) return { totalLearned: 0, completedChapters: 0, currentChapter: 1, lastStudiedAt: null };
    return {
      totalLearned: record.totalLearnedWords,
      completedChapters: Object.values(record.chapters).filter((entry) => entry.completed).length,
      currentChapter: record.currentChapter,
      lastStudiedAt: record.lastStudiedAt,
    };
  }
}

export const bookProgressService = new BookProgressService();

export default bookProgressService;
