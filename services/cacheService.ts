import AsyncStorage from '@react-native-async-storage/async-storage';

import { dailyWordCacheKey } from '@/services/homeGreeting';
import { describeRequestFailure } from '@/services/httpLog';
import { SEARCH_HISTORY_KEY, searchHistoryService } from '@/services/searchHistoryService';
import { translateHistoryService } from '@/services/translateHistoryService';

/** Estimated weight of one stored item, in KB. */
const SEARCH_ENTRY_KB = 0.5;
const TRANSLATION_RECORD_KB = 1;

/** The Home tab's stored daily words that the estimate measures (offsets 0 to 2). */
const MEASURED_DAILY_KEYS = [0, 1, 2].map(dailyWordCacheKey);
/** Those that "清除缓存" removes (offsets 0 to 5). */
const CLEARED_DAILY_KEYS = [0, 1, 2, 3, 4, 5].map(dailyWordCacheKey);
/** Those that the per-kind clear removes (offsets 0 to 9). */
const ALL_DAILY_KEYS = Array.from({ length: 10 }, (_, offset) => dailyWordCacheKey(offset));

export interface CacheClearResult {
  success: boolean;
  /** The estimate taken before clearing; 0 on failure. */
  clearedKB: number;
}

export interface CacheDetail {
  name: string;
  /** Whole KB. */
  size: number;
  count: number;
}

/** Rounded to the nearest whole KB, halves up. */
function wholeKB(kb: number): number {
  return Math.round(kb);
}

/** KB of a stored text, counted in 16-bit units; nothing for a missing or empty one. */
function textKB(text: string | null): number {
  return text ? text.length / 1024 : 0;
}

/**
 * The clearable local histories: the search history, the translation history (favourites
 * kept) and the Home tab's stored daily words. Learning data, settings, the session and the
 * response caches are never touched. The raw keys are read and removed in the key-value store
 * directly, where the Home tab reads them.
 */
export class CacheService {
  async getCacheSize(): Promise<number> {
    let total = 0;
    try {
      total += (await searchHistoryService.getAll()).length * SEARCH_ENTRY_KB;
      total += (await translateHistoryService.getHistory()).length * TRANSLATION_RECORD_KB;
      for (const key of MEASURED_DAILY_KEYS) total += textKB(await AsyncStorage.getItem(key));
      // The search history counts once by its entries and once by its stored text.
      total += textKB(await AsyncStorage.getItem(SEARCH_HISTORY_KEY));
    } catch (error) {
      console.error('[CacheService] Error calculating cache size:', describeRequestFailure(error));
    }
    return wholeKB(total);
  }

  async getCacheDetails(): Promise<CacheDetail[]> {
    const details: CacheDetail[] = [];
    try {
      const searches = (await searchHistoryService.getAll()).length;
      details.push({ name: '搜索历史', size: wholeKB(searches * SEARCH_ENTRY_KB), count: searches });
      const translations = (await translateHistoryService.getHistory()).length;
      details.push({ name: '翻译历史', size: wholeKB(translations * TRANSLATION_RECORD_KB), count: translations });
      let dailyKB = 0;
      let dailyCount = 0;
      for (const key of MEASURED_DAILY_KEYS) {
        const text = await AsyncStorage.getItem(key);
        if (!text) continue;
        dailyKB += textKB(text);
        dailyCount += 1;
      }
      if (dailyCount > 0) details.push({ name: '每日一词', size: wholeKB(dailyKB), count: dailyCount });
    } catch (error) {
      console.error('[CacheService] Error getting cache details:', describeRequestFailure(error));
    }
    return details;
  }

  /** Everything above, one step after the other; the steps already done stay done on a failure. */
  async clearAll(): Promise<CacheClearResult> {
    try {
      const estimate = await this.getCacheSize();
      await searchHistoryService.clear();
      console.log('[CacheService] Cleared search history');
      await translateHistoryService.clearHistory();
      console.log('[CacheService] Cleared translate history');
      await AsyncStorage.removeItem(SEARCH_HISTORY_KEY);
      console.log('[CacheService] Cleared index search history');
      await AsyncStorage.multiRemove(CLEARED_DAILY_KEYS);
      console.log('[CacheService] Cleared daily word cache');
      console.log(`[CacheService] All cache cleared, ~${estimate}KB freed`);
      return { success: true, clearedKB: estimate };
    } catch (error) {
      console.error('[CacheService] Error clearing cache:', describeRequestFailure(error));
      return { success: false, clearedKB: 0 };
    }
  }

  async clearSearchHistory(): Promise<void> {
    await searchHistoryService.clear();
    await AsyncStorage.removeItem(SEARCH_HISTORY_KEY);
  }

  /** Keeps the starred records and the translation favourites. */
  async clearTranslateHistory(): Promise<void> {
    await translateHistoryService.clearHistory();
  }

  async clearDailyWordCache(): Promise<void> {
    await AsyncStorage.multiRemove(ALL_DAILY_KEYS);
  }
}

export const cacheService = new CacheService();
export default cacheService;
