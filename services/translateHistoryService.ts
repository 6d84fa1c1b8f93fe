// The device's translation history and its favourites. Kept in memory after one load per run and
// written through to the key-value store directly (not the storage mirror) after every change.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeRequestFailure } from './httpLog';
import { isRecord, readFlag } from './json';
import type { TranslateDirection, TranslateMode } from './wordTypes';

export const TRANSLATE_HISTORY_KEY = 'translate_history';
export const TRANSLATE_FAVORITES_KEY = 'translate_favorites';

/** Unstarred records kept; starred ones are never dropped. */
export const HISTORY_CAP = 50;

export interface TranslateRecord {
  id: string;
  sourceText: string;
  translatedText: string;
  direction: TranslateDirection;
  mode: TranslateMode;
  timestamp: number;
  isFavorite: boolean;
}

export interface TranslateHistoryStats {
  totalHistory: number;
  totalFavorites: number;
  ruToZh: number;
  zhToRu: number;
  yandexCount: number;
  deepseekCount: number;
}

/** An engine name as the server or the store gives it: anything but "deepseek" is the general engine. */
export function toTranslateMode(value: unknown, fallback: TranslateMode = 'yandex'): TranslateMode {
  if (typeof value !== 'string' || value === '') return fallback;
  return value === 'deepseek' ? 'deepseek' : 'yandex';
}

/** A stored record, or null for an entry the app did not write. */
function toRecord(value: unknown): TranslateRecord | null {
  if (!isRecord(value)) return null;
  const { id, sourceText, translatedText, direction, mode, timestamp } = value;
  if (typeof id !== 'string' || id === '' || typeof sourceText !== 'string' || typeof translatedText !== 'string') {
    return null;
  }
  if (direction !== 'ru-zh' && direction !== 'zh-ru') return null;
  return {
    id,
    sourceText,
    translatedText,
    direction,
    mode: toTranslateMode(mode),
    timestamp: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : 0,
    isFavorite: readFlag(value.isFavorite),
  };
}

class UnreadableList extends Error {}

function parseList(text: string): TranslateRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadableList(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(parsed)) throw new UnreadableList('stored value is not a list');
  return parsed.map(toRecord).filter((record): record is TranslateRecord => record !== null);
}

const samePair = (record: TranslateRecord, sourceText: string, direction: TranslateDirection) =>
  record.sourceText === sourceText && record.direction === direction;

class TranslateHistoryService {
  private history: TranslateRecord[] = [];
  private favorites: TranslateRecord[] = [];
  // True once a read of the store succeeded this run; until then nothing is written, so a failed
  // read can never overwrite the stored lists.
  private loaded = false;
  private loading: Promise<void> | null = null;

  /** Loads both lists once per run; callers during the load share it. A failed read is tried again by the next call. */
  init(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      this.loading = this.load().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    let entries: readonly (readonly [string, string | null])[];
    try {
      entries = await AsyncStorage.multiGet([TRANSLATE_HISTORY_KEY, TRANSLATE_FAVORITES_KEY]);
    } catch (error) {
      console.error('Failed to load translate history:', describeRequestFailure(error));
      return;
    }
    const texts = new Map(entries.map(([key, value]) => [key, value] as const));
    const history = await this.readList(texts.get(TRANSLATE_HISTORY_KEY), TRANSLATE_HISTORY_KEY, 'history');
    const favorites = await this.readList(texts.get(TRANSLATE_FAVORITES_KEY), TRANSLATE_FAVORITES_KEY, 'favorites');
    const hadUnsaved = this.history.length > 0;
    this.mergeUnsaved(history, favorites);
    this.loaded = true;
    console.log(`[TranslateHistory] Loaded ${history.length} history, ${favorites.length} favorites`);
    if (hadUnsaved) await Promise.all([this.saveHistory(), this.saveFavorites()]);
  }

  private async readList(text: string | null | undefined, key: string, name: string): Promise<TranslateRecord[]> {
    if (!text) return [];
    try {
      return parseList(text);
    } catch (error) {
      console.warn(`[TranslateHistory] Failed to parse ${name}, resetting:`, describeRequestFailure(error));
      try {
        await AsyncStorage.removeItem(key);
      } catch (removeError) {
        console.warn(`[TranslateHistory] Failed to remove ${name}:`, describeRequestFailure(removeError));
      }
      return [];
    }
  }

  /**
   * Takes the stored lists; records translated while the store could not be read (kept in memory
   * only) are laid over them, oldest first, by the rule of `addRecord`.
   */
  private mergeUnsaved(history: TranslateRecord[], favorites: TranslateRecord[]): void {
    const unsaved = this.history;
    const unsavedFavorites = this.favorites;
    this.history = history;
    this.favorites = favorites;
    for (const record of [...unsaved].reverse()) {
      const existing = this.history.find((item) => samePair(item, record.sourceText, record.direction));
      if (existing) {
        this.moveToFront(existing, record.translatedText, record.mode, record.timestamp);
      } else {
        this.history.unshift(record);
        this.applyCap();
      }
    }
    for (const copy of [...unsavedFavorites].reverse()) {
      const starred = this.history.some((item) => item.id === copy.id && item.isFavorite);
      if (starred && !this.favorites.some((item) => item.id === copy.id)) this.favorites.unshift(copy);
    }
  }

  generateId(): string {
    return `${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
  }

  private moveToFront(record: TranslateRecord, translatedText: string, mode: TranslateMode, timestamp: number): void {
    this.history = this.history.filter((item) => item !== record);
    record.translatedText = translatedText;
    record.mode = mode;
    record.timestamp = timestamp;
    this.history.unshift(record);
  }

  /** Drops the least recently translated unstarred record once more than the cap are unstarred. */
  private applyCap(): void {
    const unstarred = this.history.filter((item) => !item.isFavorite);
    if (unstarred.length <= HISTORY_CAP) return;
    const oldest = unstarred[unstarred.length - 1];
    this.history = this.history.filter((item) => item !== oldest);
  }

  async addRecord(
    sourceText: string,
    translatedText: string,
    direction: TranslateDirection,
    mode: TranslateMode,
  ): Promise<TranslateRecord> {
    await this.init();
    const now = Date.now();
    const existing = this.history.find((item) => samePair(item, sourceText, direction));
    if (existing) {
      this.moveToFront(existing, translatedText, mode, now);
      await this.saveHistory();
      return existing;
    }
    const record: TranslateRecord = {
      id: this.generateId(),
      sourceText,
      translatedText,
      direction,
      mode,
      timestamp: now,
      isFavorite: false,
    };
    this.history.unshift(record);
    this.applyCap();
    await this.saveHistory();
    return record;
  }

  /** The first `limit` records, or all of them without a positive limit. */
  async getHistory(limit?: number): Promise<TranslateRecord[]> {
    await this.init();
    return limit && limit > 0 ? this.history.slice(0, limit) : [...this.history];
  }

  async deleteRecord(id: string): Promise<boolean> {
    await this.init();
    const record = this.history.find((item) => item.id === id);
    if (!record) return false;
    this.history = this.history.filter((item) => item !== record);
    if (record.isFavorite) {
      this.favorites = this.favorites.filter((item) => item.id !== id);
      await Promise.all([this.saveHistory(), this.saveFavorites()]);
    } else {
      await this.saveHistory();
    }
    return true;
  }

  /** Keeps only the starred records; the favourites stay as they are. */
  async clearHistory(): Promise<void> {
    await this.init();
    this.history = this.history.filter((item) => item.isFavorite);
    await this.saveHistory();
  }

  async toggleFavorite(id: string): Promise<boolean> {
    await this.init();
    const record = this.history.find((item) => item.id === id);
    if (!record) return false;
    record.isFavorite = !record.isFavorite;
    if (record.isFavorite) {
      this.favorites.unshift({ ...record });
    } else {
      this.favorites = this.favorites.filter((item) => item.id !== id);
    }
    await Promise.all([this.saveHistory(), this.saveFavorites()]);
    return record.isFavorite;
  }

  async getFavorites(): Promise<TranslateRecord[]> {
    await this.init();
    return [...this.favorites];
  }

  async isFavorite(id: string): Promise<boolean> {
    await this.init();
    return this.favorites.some((item) => item.id === id);
  }

  async search(query: string): Promise<TranslateRecord[]> {
    await this.init();
    const needle = query.toLowerCase();
    return this.history.filter(
      (item) => item.sourceText.toLowerCase().includes(needle) || item.translatedText.toLowerCase().includes(needle),
    );
  }

  async getStats(): Promise<TranslateHistoryStats> {
    await this.init();
    const count = (test: (item: TranslateRecord) => boolean) => this.history.filter(test).length;
    return {
      totalHistory: this.history.length,
      totalFavorites: this.favorites.length,
      ruToZh: count((item) => item.direction === 'ru-zh'),
      zhToRu: count((item) => item.direction === 'zh-ru'),
      yandexCount: count((item) => item.mode === 'yandex'),
      deepseekCount: count((item) => item.mode === 'deepseek'),
    };
  }

  async saveHistory(): Promise<void> {
    if (!this.loaded) return;
    try {
      await AsyncStorage.setItem(TRANSLATE_HISTORY_KEY, JSON.stringify(this.history));
    } catch (error) {
      console.error('Failed to save translate history:', describeRequestFailure(error));
    }
  }

  async saveFavorites(): Promise<void> {
    if (!this.loaded) return;
    try {
      await AsyncStorage.setItem(TRANSLATE_FAVORITES_KEY, JSON.stringify(this.favorites));
    } catch (error) {
      console.error('Failed to save translate favorites:', describeRequestFailure(error));
    }
  }

  /** Test helper: forgets both lists so the next call reads the store again, as a new run would. */
  resetForTests(): void {
    this.history = [];
    this.favorites = [];
    this.loaded = false;
    this.loading = null;
  }
}

export const translateHistoryService = new TranslateHistoryService();
export default translateHistoryService;
