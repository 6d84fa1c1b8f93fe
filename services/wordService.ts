// The app's access to the dictionary's word data. Holds no state: word records and daily words
// live in the response caches, everything else is fetched on each call.

import { dictApi } from '@/config/api';
import { dailyWordCache, wordDetailCache } from '@/services/apiCache';
import { logRequestFailure } from '@/services/httpLog';
import { idSegment } from '@/services/pathSegment';

import {
  failedSentenceAnalysis,
  hasWordIdentity,
  isFailedEnvelope,
  transformAiSearch,
  transformDailyWord,
  transformHotWords,
  transformRecommendWords,
  transformSearchResult,
  transformSentenceAnalysis,
  transformTranslateResult,
  transformTranslateStatus,
  transformWordDetail,
  unwrapData,
} from './wordRecords';
import { isWordId } from './wordRoutes';
import type {
  AiSearchItem,
  EntryId,
  HotWord,
  SentenceAnalysis,
  TranslateDirection,
  TranslateMode,
  TranslateResult,
  TranslateServiceStatus,
  WordDetail,
  WordSearchResult,
  WordSummary,
} from './wordTypes';

/** Wait before the one status request of a sentence analysis that is still running. */
const ANALYSIS_STATUS_DELAY_MS = 3000;

/**
 * Builds a new object on each call, so a caller that appends to `data` cannot change another
 * caller's result. `search` returns it both for a failed envelope and for a thrown error, so
 * callers cannot tell a failure from a search without hits.
 */
function emptySearchResult(): WordSearchResult {
  return { data: [], total: 0, hasMore: false };
}

/** The phone's calendar date, e.g. "Mon Jan 05 2026"; only compared for equality. */
function localDateText(): string {
  // `toDateString` uses the device's time zone, so the text changes at local midnight, not at UTC
  // midnight.
  return new Date().toDateString();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Apart from `translate`, the public methods catch request errors, log them and answer with null,
 * an empty result or a "failed" record. Callers must therefore check the result instead of relying
 * on a rejection. Several methods reach others through `this`, so call them on the instance rather
 * than as detached functions.
 */
class WordService {
  async getDailyWord(offset = 0, forceRefresh = false): Promise<WordSummary | null> {
    // Date and offset both belong to the key: offset 0 on 5 January 2026 gives "daily_Mon Jan 05
    // 2026_0". After local midnight the key differs, so the previous day's entry is no longer
    // matched.
    const key = `daily_${localDateText()}_${offset}`;
    try {
      // The `await` keeps a rejection inside this `try`. Since `fetchDailyWord` already turns its
      // own request errors into null, the catch here mainly covers failures of the cache call
      // itself.
      return await dailyWordCache.fetch(key, () => this.fetchDailyWord(offset), { forceRefresh });
    } catch (error) {
      logRequestFailure('Get daily word error:', error);
      return null;
    }
  }

  /**
   * Loader for the cache. It resolves to null in three cases: a failed envelope, a record without
   * word identity, and a thrown error.
   */
  private async fetchDailyWord(offset: number): Promise<WordSummary | null> {
    try {
      const { data: body } = await dictApi.get('/daily', { params: { offset } });
      if (isFailedEnvelope(body)) return null;
      const word = transformDailyWord(unwrapData(body));
      return hasWordIdentity(word) ? word : null;
    } catch (error) {
      logRequestFailure('Get daily word error:', error);
      return null;
    }
  }

  async search(keyword: string, page = 1, limit = 20): Promise<WordSearchResult> {
    try {
      const { data: body } = await dictApi.get('/search', { params: { keyword, page, limit } });
      if (isFailedEnvelope(body)) return emptySearchResult();
      // The whole body goes to the transform, without `unwrapData`, and hits are not filtered by
      // `hasWordIdentity` here.
      return transformSearchResult(body);
    } catch (error) {
      logRequestFailure('Search error:', error);
      return emptySearchResult();
    }
  }

  async getWordDetail(id: number, forceRefresh = false): Promise<WordDetail | null> {
    // The `number` type does not rule out 0, -3, 2.5 or NaN; these return null before a cache key
    // or URL is built from them. A text such as "12" is refused too, so route values must first go
    // through `parseWordId`.
    if (!isWordId(id)) return null;
    try {
      return await wordDetailCache.fetch(`word_${id}`, () => this.fetchWordDetail(id), { forceRefresh });
    } catch (error) {
      logRequestFailure('Get word detail error:', error);
      return null;
    }
  }

  private async fetchWordDetail(id: number): Promise<WordDetail | null> {
    try {
      const { data: body } = await dictApi.get(`/words/${id}`);
      if (isFailedEnvelope(body)) return null;
      const word = transformWordDetail(unwrapData(body));
      // A record without word identity counts as not found, so callers get null instead of a
      // partly filled word.
      return hasWordIdentity(word) ? word : null;
    } catch (error) {
      logRequestFailure('Get word detail error:', error);
      return null;
    }
  }

  /** Throws the HTTP client's error; an answer saying `success: false` throws its message. */
  async translate(text: string, direction: TranslateDirection, mode: TranslateMode = 'yandex'): Promise<TranslateResult> {
    // Only "ru-zh" is tested; any other value is sent as Chinese to Russian.
    const [source, target] = direction === 'ru-zh' ? ['ru', 'zh'] : ['zh', 'ru'];
    const { data: body } = await dictApi.post('/translate', { text, source, target, mode });
    if (isFailedEnvelope(body)) {
      const message = (body as { message?: unknown }).message;
      // The server's message is used only when it is a non-empty text; a missing, empty or
      // non-text one falls back to the fixed message, so the error always has something to show.
      throw new Error(typeof message === 'string' && message !== '' ? message : '翻译失败');
    }
    return transformTranslateResult(body);
  }

  async getTranslateStatus(): Promise<TranslateServiceStatus | null> {
    try {
      const { data: body } = await dictApi.get('/translate/status');
      return transformTranslateStatus(body);
    } catch (error) {
      logRequestFailure('Get translate status error:', error);
      return null;
    }
  }

  /**
   * Posts the sentence and, if the server is still working, waits and asks for the status once.
   * One call thus makes at most two requests, and a running analysis takes at least three seconds
   * to return.
   */
  async analyzeSentence(sentence_id: EntryId, sentence: string): Promise<SentenceAnalysis> {
    let first: SentenceAnalysis;
    try {
      const { data: body } = await dictApi.post('/sentence/analyze', { sentence_id, sentence });
      first = transformSentenceAnalysis(sentence_id, body);
    } catch (error) {
      logRequestFailure('Analyze sentence error:', error);
      return failedSentenceAnalysis(sentence_id, '分析请求失败');
    }
    // "completed", "failed" and any status text not listed here return at once, without the wait.
    if (first.status !== 'pending' && first.status !== 'processing') return first;
    // One status request only; a still running analysis is returned as it is.
    await delay(ANALYSIS_STATUS_DELAY_MS);
    // The second answer replaces the first entirely: if this status request fails, the caller gets
    // a "failed" record even though the first answer said "pending".
    return this.getSentenceAnalysisStatus(sentence_id);
  }

  async getSentenceAnalysisStatus(id: EntryId): Promise<SentenceAnalysis> {
    // An id that cannot be a path segment ("", ".", "..") makes no request.
    const segment = idSegment(id);
    if (segment === null) return failedSentenceAnalysis(id, '获取分析状态失败');
    try {
      const { data: body } = await dictApi.get(`/sentence/analyze/status/${segment}`);
      // The record gets the caller's original `id`, not the path segment, so it can be matched to
      // the sentence that was asked for.
      return transformSentenceAnalysis(id, body);
    } catch (error) {
      logRequestFailure('Get sentence analysis status error:', error);
      return failedSentenceAnalysis(id, '获取分析状态失败');
    }
  }

  async getRecommendWords(): Promise<WordSummary[]> {
    try {
      const { data: body } = await dictApi.get('/recommend');
      if (isFailedEnvelope(body)) return [];
      // Entries without word identity are dropped, so the list can be shorter than the one the
      // server sent.
      return transformRecommendWords(body).filter(hasWordIdentity);
    } catch (error) {
      logRequestFailure('Get recommend words error:', error);
      return [];
    }
  }

  async aiSearch(q: string): Promise<AiSearchItem[]> {
    try {
      const { data: body } = await dictApi.get('/search/ai', { params: { q } });
      return transformAiSearch(body);
    } catch (error) {
      logRequestFailure('AI search error:', error);
      return [];
    }
  }

  /**
   * `limit` is only a request parameter; the list is not cut to that length here.
   */
  async getHotWords(limit = 12): Promise<HotWord[]> {
    try {
      const { data: body } = await dictApi.get('/words/hot', { params: { limit } });
      return transformHotWords(body);
    } catch (error) {
      logRequestFailure('Get hot words error:', error);
      return [];
    }
  }
}

export const wordService = new WordService();
