// The word books the server publishes. No operation throws: a failure is logged and answered
// with the operation's empty value, so screens need no error handling around these calls.

import { isAxiosError } from 'axios';

import { API_CONFIG, dictApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';
import { isRecord } from '@/services/json';
import { toPositiveId } from '@/services/pathSegment';
import {
  DEFAULT_PAGINATION,
  toBookDetail,
  toBookList,
  toBookWordsPage,
  toFavoriteToggle,
  toMyBookEntry,
} from '@/services/studyRecords';
import type {
  BookProgressBody,
  BookWordsPage,
  BookWordsQuery,
  FavoriteToggleResult,
  MyBookEntry,
  WordBook,
} from '@/services/studyTypes';

/** The answer's `data` was there but not the list the operation reads. */
class NotAList extends Error {
  constructor(path: string) {
    super(`${path}: data is not a list`);
    this.name = 'NotAList';
  }
}

function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

function dataOf(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}

/** `data` as a list: missing gives an empty list, anything but a list is a failure. */
function listData(body: unknown, path: string): unknown[] {
  const data = dataOf(body);
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new NotAList(path);
  return data;
}

function bookPath(bookId: number, rest = ''): string | null {
  const id = toPositiveId(bookId);
  return id === null ? null : `/books/${id}${rest}`;
}

const FAILED_TOGGLE: Readonly<FavoriteToggleResult> = Object.freeze({ success: false, is_favorite: false, message: '操作失败' });

export class WordBookService {
  private readonly storageUrl: string;

  constructor(storageUrl: string = API_CONFIG.storageUrl) {
    this.storageUrl = storageUrl;
  }

  /** The catalogue, optionally narrowed by query parameters (the list screen gives `level`). */
  async getBooks(params?: Record<string, string | number>): Promise<WordBook[]> {
    try {
      const response = await dictApi.get('/books', params ? { params } : undefined);
      return toBookList(listData(response.data, '/books'), this.storageUrl);
    } catch (error) {
      logRequestFailure('获取词书列表失败:', error, 'error');
      return [];
    }
  }

  /** One book with its chapters and the user's server-side progress; null when there is none. */
  async getBookDetail(bookId: number): Promise<WordBook | null> {
    const path = bookPath(bookId);
    if (!path) return null;
    try {
      const response = await dictApi.get(path);
      return toBookDetail(dataOf(response.data), this.storageUrl);
    } catch (error) {
      logRequestFailure('获取词书详情失败:', error, 'error');
      return null;
    }
  }

  async getBookWords(bookId: number, query: BookWordsQuery = {}): Promise<BookWordsPage> {
    const path = bookPath(bookId, '/words');
    if (!path) return { words: [], pagination: { ...DEFAULT_PAGINATION } };
    try {
      const response = await dictApi.get(path, { params: query });
      return toBookWordsPage(dataOf(response.data));
    } catch (error) {
      logRequestFailure('获取词书单词失败:', error, 'error');
      return { words: [], pagination: { ...DEFAULT_PAGINATION } };
    }
  }

  /** The books the signed-in user has started. */
  async getMyBooks(): Promise<MyBookEntry[]> {
    try {
      const response = await dictApi.get('/books/my/list');
      const entries: MyBookEntry[] = [];
      for (const row of listData(response.data, '/books/my/list')) {
        const entry = toMyBookEntry(row, this.storageUrl);
        if (entry) entries.push(entry);
      }
      return entries;
    } catch (error) {
      this.warnUnless(401, '获取我的词书失败:', error);
      return [];
    }
  }

  /** Starts a book on the server; the answer's `data`, or null. */
  async startBook(bookId: number, daily_new_words = 20): Promise<unknown> {
    const path = bookPath(bookId, '/start');
    if (!path) return null;
    try {
      const response = await dictApi.post(path, { daily_new_words });
      return dataOf(response.data) ?? null;
    } catch (error) {
      this.warnUnless(401, '开始学习失败:', error);
      return null;
    }
  }

  /** Reports chapter progress; true after any successful answer. */
  async updateProgress(bookId: number, body: BookProgressBody): Promise<boolean> {
    const path = bookPath(bookId, '/progress');
    if (!path) return false;
    try {
      await dictApi.put(path, body);
      return true;
    } catch (error) {
      this.warnUnless(401, '更新进度失败:', error);
      return false;
    }
  }

  async getTodayTask(bookId: number): Promise<unknown> {
    const path = bookPath(bookId, '/today');
    if (!path) return null;
    try {
      const response = await dictApi.get(path);
      return dataOf(response.data) ?? null;
    } catch (error) {
      this.warnUnless(401, '获取今日任务失败:', error);
      return null;
    }
  }

  async getFavoriteBooks(): Promise<WordBook[]> {
    try {
      const response = await dictApi.get('/books/favorites');
      return toBookList(listData(response.data, '/books/favorites'), this.storageUrl);
    } catch (error) {
      this.warnUnless(404, '获取收藏词书失败:', error);
      return [];
    }
  }

  /** Switches the book's favourite mark; the server's envelope, or a failed result. */
  async toggleFavorite(bookId: number): Promise<FavoriteToggleResult> {
    const path = bookPath(bookId, '/favorite');
    if (!path) return { ...FAILED_TOGGLE };
    try {
      const response = await dictApi.post(path);
      return toFavoriteToggle(response.data);
    } catch (error) {
      logRequestFailure('切换收藏状态失败:', error, 'error');
      return { ...FAILED_TOGGLE };
    }
  }

  private warnUnless(silentStatus: number, context: string, error: unknown): void {
    if (statusOf(error) === silentStatus) return;
    logRequestFailure(context, error, 'warn');
  }
}

export const wordBookService = new WordBookService();

export default wordBookService;
