/*
 * Searches the dictionary server page by page and looks up single word forms, turning failures
 * into an empty answer or null instead of an exception. A search tries the page-1 cache, then the
 * server, and keeps the answer only if readSearchBody accepts the body. Look-ups bypass the cache,
 * and the remaining item methods pass straight through to searchResults.
 */
import { dictApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';
import { isRecord } from '@/services/json';

import {
  EMPTY_SEARCH_RESPONSE,
  getDisplayText,
  getTags,
  getWordId,
  isChineseSearchResult,
  isFormMatch,
  readSearchBody,
  toLookupEntry,
} from './searchResults';
import type { LookupResult, SearchDisplayText, SearchResponse, SearchResultItem } from './searchTypes';

export {
  containsChinese,
  containsRussian,
  formatFormTags,
  getTypeLabel,
} from './searchResults';

const CACHE_LIMIT = 50;
/**
 * Five minutes in milliseconds; an answer exactly this old is still served.
 */
const CACHE_TTL_MS = 300000;

interface CachedAnswer {
  answer: SearchResponse;
  storedAt: number;
}

/** Page-1 answers of this run, oldest key first; an entry expires when read too late. */
class SearchCache {
  private entries = new Map<string, CachedAnswer>();

  static keyFor(query: string, page: number, limit: number): string {
    // Query " Дом ", page 1, limit 20 gives "дом_1_20". The limit belongs in the key because it
    // changes how many rows are asked for.
    return `${query.trim().toLowerCase()}_${page}_${limit}`;
  }

  get(key: string): SearchResponse | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (Date.now() - entry.storedAt > CACHE_TTL_MS) {
      this.entries.delete(key);
      return null;
    }
    // Reading neither renews storedAt nor moves the entry, so frequent use does not prolong its
    // life.
    return entry.answer;
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  set(key: string, answer: SearchResponse): void {
    if (this.entries.size >= CACHE_LIMIT) {
      // A Map iterates in insertion order, so the first key is the one inserted longest ago.
      const first = this.entries.keys().next();
      if (!first.done) this.entries.delete(first.value);
    }
    this.entries.set(key, { answer, storedAt: Date.now() });
  }

  clear(): void {
    this.entries.clear();
  }
}

function emptyAnswer(): SearchResponse {
  // EMPTY_SEARCH_RESPONSE is frozen only at its top level; a new data array keeps one caller's
  // changes out of later empty answers.
  return { ...EMPTY_SEARCH_RESPONSE, data: [] };
}

class SearchService {
  private cache = new SearchCache();

  async search(q: string, page = 1, limit = 20, useCache = true): Promise<SearchResponse> {
    const query = typeof q === 'string' ? q.trim() : '';
    if (!query) return emptyAnswer();
    const key = SearchCache.keyFor(query, page, limit);
    // With useCache false only this read is skipped; a page-1 answer is still stored below, so a
    // forced reload refreshes the cache.
    if (useCache && page === 1) {
      const cached = this.cache.get(key);
      if (cached) {
        console.log('🔍 搜索命中缓存:', query);
        // This is the cached object itself, not a copy, so callers must not modify it.
        return cached;
      }
    }
    try {
      const response = await dictApi.get('/words/search', { params: { q: query, page, limit } });
      const answer = readSearchBody(response.data);
      // A body that is no answer shows as no results, and is asked for again next time.
      if (!answer) return emptyAnswer();
      if (page === 1) this.cache.set(key, answer);
      return answer;
    } catch (error) {
      logRequestFailure('搜索失败:', error);
      // To the caller a failed request looks like no results; nothing is cached, so the next call
      // asks again.
      return emptyAnswer();
    }
  }

  async quickSearch(q: string, limit = 20): Promise<SearchResultItem[]> {
    return (await this.search(q, 1, limit, true)).data;
  }

  async lookup(q: string): Promise<LookupResult | null> {
    try {
      const response = await dictApi.get('/lookup', { params: { q } });
      const body: unknown = response.data;
      // Null covers a body without success set to true, an entry without a headword and, below, a
      // failed request.
      return isRecord(body) && body.success === true ? toLookupEntry(body.data) : null;
    } catch (error) {
      logRequestFailure('Lookup failed:', error);
      return null;
    }
  }

  clearCache(): void {
    this.cache.clear();
  }

  isChineseSearchResult(item: SearchResultItem): boolean {
    return isChineseSearchResult(item);
  }

  isFormMatch(item: SearchResultItem): boolean {
    return isFormMatch(item);
  }

  getWordId(item: SearchResultItem): number | null {
    return getWordId(item);
  }

  getDisplayText(item: SearchResultItem): SearchDisplayText {
    return getDisplayText(item);
  }

  getTags(item: SearchResultItem): string[] {
    return getTags(item);
  }
}

export const searchService = new SearchService();
export default searchService;
