/*
 * Keeps the list of past searches in memory and writes it whole to one key of the device store.
 * Reading and changing calls await init first, which loads the store once; changes then replace
 * the array and hand it to save. Stored entries are checked one by one, so a damaged entry is
 * dropped without losing its neighbours.
 */
import { containsChinese } from './russianText';
import type { SearchHistoryEntry, SearchHistoryExtra } from './searchTypes';
import { isStorageLoaded, mmkvStorage } from './storage';
import { isRecord } from '@/services/json';

export const SEARCH_HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 50;

/** A stored entry as the app wrote it; anything else in the stored list is skipped. */
export function toHistoryEntry(value: unknown): SearchHistoryEntry | null {
  if (!isRecord(value) || typeof value.keyword !== 'string' || value.keyword.trim() === '') return null;
  // A bad timestamp becomes 0 and an unknown type is worked out again from the keyword, so only a
  // missing or blank keyword costs the entry.
  const entry: SearchHistoryEntry = {
    keyword: value.keyword,
    timestamp: typeof value.timestamp === 'number' && Number.isFinite(value.timestamp) ? value.timestamp : 0,
    type: value.type === 'chinese' || value.type === 'russian' ? value.type : containsChinese(value.keyword) ? 'chinese' : 'russian',
  };
  if (typeof value.translation === 'string') entry.translation = value.translation;
  if (typeof value.typeLabel === 'string') entry.typeLabel = value.typeLabel;
  if (typeof value.level === 'string') entry.level = value.level;
  return entry;
}

/** The entries of a stored history list that pass the checks; anything else is an empty list. */
export function readHistoryEntries(stored: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(toHistoryEntry).filter((entry): entry is SearchHistoryEntry => entry !== null);
}

/** The device-wide search history, newest first, unique without regard to letter case. */
class SearchHistoryService {
  private history: SearchHistoryEntry[] = [];
  private initialized = false;
  // False when the stored list could not be read: then it must not be overwritten.
  private canWrite = false;

  async init(): Promise<void> {
    if (this.initialized) return;
    // Set before loading, so a failed load is not tried again on the next call. The body below has
    // no await, so a second caller cannot see a half-loaded list.
    this.initialized = true;
    // Without the mirror the list starts empty and stays in memory only: canWrite remains false,
    // save returns early and the stored history is left untouched.
    if (!isStorageLoaded()) {
      console.error('Failed to load search history:', new Error('storage mirror not read'));
      this.history = [];
      this.canWrite = false;
      return;
    }
    try {
      const text = mmkvStorage.getString(SEARCH_HISTORY_KEY);
      const stored: unknown = text ? JSON.parse(text) : null;
      this.history = readHistoryEntries(stored);
    } catch (error) {
      console.error('Failed to load search history:', error);
      this.history = [];
    }
    this.canWrite = true;
  }

  async add(keyword: string, extra?: SearchHistoryExtra): Promise<void> {
    await this.init();
    const trimmed = typeof keyword === 'string' ? keyword.trim() : '';
    if (!trimmed) return;
    const lower = trimmed.toLowerCase();
    const entry: SearchHistoryEntry = {
      keyword: trimmed,
      timestamp: Date.now(),
      type: containsChinese(trimmed) ? 'chinese' : 'russian',
    };
    if (extra?.translation !== undefined) entry.translation = extra.translation;
    if (extra?.typeLabel !== undefined) entry.typeLabel = extra.typeLabel;
    if (extra?.level !== undefined) entry.level = extra.level;
    // The new entry replaces an older one with the same letters: adding "дом" to [Дом, кот] gives
    // [дом, кот], without the old entry's translation. With 50 entries and a new keyword the list
    // reaches 51, and slice drops the last, oldest one.
    this.history = [entry, ...this.history.filter((item) => item.keyword.toLowerCase() !== lower)].slice(
      0,
      HISTORY_LIMIT,
    );
    await this.save();
  }

  async getAll(): Promise<SearchHistoryEntry[]> {
    await this.init();
    // Copies keep callers from changing the remembered entries by editing what they received.
    return this.history.map((entry) => ({ ...entry }));
  }

  async getRecent(n = 10): Promise<SearchHistoryEntry[]> {
    return (await this.getAll()).slice(0, n);
  }

  async remove(keyword: string): Promise<void> {
    await this.init();
    // A keyword that is not text becomes '', which matches nothing because blank keywords never
    // enter the list.
    const lower = typeof keyword === 'string' ? keyword.toLowerCase() : '';
    this.history = this.history.filter((item) => item.keyword.toLowerCase() !== lower);
    await this.save();
  }

  async clear(): Promise<void> {
    await this.init();
    this.history = [];
    await this.save();
  }

  async save(): Promise<void> {
    if (!this.canWrite) return;
    try {
      // A failed write is only logged; add, remove and clear still resolve and the list in memory
      // keeps the change.
      mmkvStorage.setObject(SEARCH_HISTORY_KEY, this.history);
    } catch (error) {
      console.error('Failed to save search history:', error);
    }
  }

  /** Test helper: forgets the list so the next call reads the store again. */
  resetForTests(): void {
    this.history = [];
    this.initialized = false;
    this.canWrite = false;
  }
}

export const searchHistoryService = new SearchHistoryService();
export default searchHistoryService;
