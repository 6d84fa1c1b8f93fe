/*
 * Fetches suggestions for a partly typed query and remembers each list by query and limit. Raw
 * entries pass through toSuggestion, which drops those without a headword, before the list is
 * cached and returned. Failures give an empty list that is not cached, so the next call asks
 * again.
 */
import { dictApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';

import type { SuggestionItem } from './searchTypes';
import { isRecord, ownLabel, readOptionalText } from '@/services/json';

const CACHE_LIMIT = 50;
const SUGGEST_TIMEOUT_MS = 3000;

const SUGGEST_TYPE_LABELS: Readonly<Record<string, string>> = {
  noun: '名词',
  verb: '动词',
  adj: '形容词',
  adv: '副词',
  pron: '代词',
  prep: '介词',
  conj: '连词',
  part: '小品词',
  num: '数词',
  intj: '感叹词',
  phrase: '短语',
};

/**
 * A suggestion with its fields checked, its part-of-speech label always set by the app's own
 * table (never the server's); null for an entry without a headword to show.
 */
function toSuggestion(entry: unknown): SuggestionItem | null {
  if (!isRecord(entry)) return null;
  const item: SuggestionItem = {};
  const id = entry.id;
  // A numeric id of 0 is kept; NaN, infinite numbers and blank texts leave the id unset.
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) item.id = id;
  const fields = { bare: entry.bare, accented: entry.accented, level: entry.level, translation_zh: entry.translation_zh };
  // Keys are set only for values that pass the check, so a missing field stays absent instead of
  // being present as undefined.
  for (const [name, value] of Object.entries(fields) as [keyof typeof fields, unknown][]) {
    const text = readOptionalText(value);
    if (text !== undefined) item[name] = text;
  }
  const type = readOptionalText(entry.type);
  if (type !== undefined) {
    item.type = type;
    // "noun" becomes "名词"; a type missing from the table is shown as it came.
    item.type_label = ownLabel(SUGGEST_TYPE_LABELS, type) ?? type;
  }
  return item.bare !== undefined || item.accented !== undefined ? item : null;
}

class SearchSuggestService {
  private cache = new Map<string, SuggestionItem[]>();

  async getSuggestions(q: string, limit = 8): Promise<SuggestionItem[]> {
    const query = typeof q === 'string' ? q.trim() : '';
    if (!query) return [];
    // Letter case counts here: "Дом" and "дом" with limit 8 are cached as "Дом_8" and "дом_8".
    const key = `${query}_${limit}`;
    const cached = this.cache.get(key);
    // An empty array is truthy, so a cached list without suggestions also saves the request.
    // Entries have no expiry; they stay until pushed out or cleared.
    if (cached) return cached;
    try {
      const response = await dictApi.get('/search/suggest', {
        params: { q: query, limit },
        timeout: SUGGEST_TIMEOUT_MS,
      });
      const body: unknown = response.data;
      const raw = isRecord(body) && Array.isArray(body.suggestions) ? body.suggestions : [];
      const list = raw.map(toSuggestion).filter((item): item is SuggestionItem => item !== null);
      this.addToCache(key, list);
      return list;
    } catch (error) {
      logRequestFailure('[SearchSuggest] Failed:', error);
      return [];
    }
  }

  clearCache(): void {
    this.cache.clear();
  }

  addToCache(key: string, list: SuggestionItem[]): void {
    // Makes room before inserting: at 50 lists the key inserted first goes.
    if (this.cache.size >= CACHE_LIMIT) {
      const first = this.cache.keys().next();
      if (!first.done) this.cache.delete(first.value);
    }
    this.cache.set(key, list);
  }
}

export const searchSuggestService = new SearchSuggestService();
export default searchSuggestService;
