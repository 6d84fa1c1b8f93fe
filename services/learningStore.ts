// The learner's trainer data on the phone, for one owner at a time (a user id or "guest"):
// favourites, the learning list with review state, settings, the queue of changes for the
// server, daily statistics and the streak. Everything lives under owner-scoped keys of the
// storage mirror and is read into memory once per owner.
//
// Each stored value is read on its own. One that cannot be read is logged with its key and
// never written over in this run: the store then keeps that part in memory only, as it keeps
// everything when the start-up read of the key-value store failed.
//
// The store reaches the network only through what it is handed (services/localLearningService.ts
// hands it the sync engine and the word service), so nothing here imports the HTTP stack.

import {
  DEFAULT_LEARNING_SETTINGS,
  type DailyStatCounter,
  type DailyStats,
  type DailyStatsMap,
  type LearningSettings,
  type LearningStats,
  type LearningStatus,
  type LearningStreak,
  type LearningWord,
  type LocalFavorite,
  type PendingReview,
  type PendingSync,
  type ReviewRating,
  type ReviewResult,
  type TodayTasks,
  type WordInfo,
} from '@/services/learningTypes';
import {
  decodeFavorites,
  decodeLearningList,
  decodeLearningSettings,
  decodePendingSync,
  encodeFavorites,
  encodeLearningList,
  mergeLearningSettings,
  sanitizeFavorite,
  sanitizeLearningWord,
  type QueueListName,
} from '@/services/learningCodec';
import { isRecord } from '@/services/json';
import { LearningQueue } from '@/services/learningQueue';
import type { SyncResult } from '@/services/learningServerTypes';
import type {
  MergeTarget,
  PendingChange,
  PushResult,
  PushSettlement,
  SyncEngine,
  SyncStore,
} from '@/services/learningSyncPort';
import { applyRating, getTodayKey, getYesterdayKey, isDue } from '@/services/reviewScheduler';
import { isStorageLoaded, mmkvStorage } from '@/services/storage';

export const GUEST_OWNER = 'guest';
export const CURRENT_USER_KEY = 'current_user_id';

/** Every owner-scoped key base; a previous owner loses all of them at a switch. */
export const LEARNING_KEY_BASES = [
  'local_favorites',
  'local_learning',
  'pending_sync',
  'learning_settings',
  'daily_stats',
  'last_sync_at',
  'sync_version',
  'learning_streak',
] as const;

export type LearningKeyBase = (typeof LEARNING_KEY_BASES)[number];

/** Wiped by clearAllData: everything but the streak. */
const CLEARED_BASES: readonly LearningKeyBase[] = LEARNING_KEY_BASES.filter((base) => base !== 'learning_streak');

const REPAIR_BATCH_SIZE = 20;

/**
 * Queued reviews kept at most (about 1.2 MB): a learner who never syncs (a guest, or a user
 * signed out by the server) would otherwise grow the queue past the 2 MB that Android's
 * AsyncStorage can read back. The oldest go first.
 */
export const MAX_QUEUED_REVIEWS = 20_000;

/**
 * The owner for a member id as the server sends it: the text form of a number, or a non-empty
 * text (trimmed). None, or anything else, is the guest.
 */
export function normalizeUserId(userId: unknown): string {
  const text =
    typeof userId === 'number' ? (Number.isFinite(userId) ? String(userId) : '') : typeof userId === 'string' ? userId.trim() : '';
  return text === '' ? GUEST_OWNER : text;
}

export function scopedKey(base: LearningKeyBase, owner: string): string {
  return `${base}_${owner}`;
}

function zeroStats(date: string): DailyStats {
  return { date, newWordsLearned: 0, wordsReviewed: 0, correctCount: 0, wrongCount: 0, studyMinutes: 0 };
}

function counterOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Marks a stored value that could not be read. */
const UNREADABLE: unique symbol = Symbol('unreadable');

function statsEntryOf(value: unknown, date: string): DailyStats {
  if (!isRecord(value)) return zeroStats(date);
  return {
    date,
    newWordsLearned: counterOf(value.newWordsLearned),
    wordsReviewed: counterOf(value.wordsReviewed),
    correctCount: counterOf(value.correctCount),
    wrongCount: counterOf(value.wrongCount),
    studyMinutes: counterOf(value.studyMinutes),
  };
}

/**
 * Records in memory are frozen: getters hand them out, and saving reuses each record's
 * encoded text, so a change must always be a new object.
 */
function frozen<T extends LearningWord | LocalFavorite>(record: T): T {
  if ('bookIds' in record && record.bookIds) Object.freeze(record.bookIds);
  return Object.freeze(record);
}

/** A queue entry made by a local change, to confirm once a direct server call has carried it. */
export interface QueueTicket {
  epoch: number;
  list: QueueListName;
  wordId: number;
  seq: number;
}

/**
 * The answer of a favourite or learning-list change: "changed" (done, saved and queued),
 * "unchanged" (nothing to do), or "dropped" (the owner changed while it waited; nothing written).
 */
export interface LocalChange {
  outcome: 'changed' | 'unchanged' | 'dropped';
  /** The queue entry the change made, when it made one. */
  ticket: QueueTicket | null;
}

const UNCHANGED: LocalChange = Object.freeze({ outcome: 'unchanged', ticket: null });
const DROPPED: LocalChange = Object.freeze({ outcome: 'dropped', ticket: null });

function byNextReview(a: LearningWord, b: LearningWord): number {
  return (a.nextReviewAt ?? 0) - (b.nextReviewAt ?? 0);
}

function byNewestFirst(a: LearningWord, b: LearningWord): number {
  return b.firstLearnedAt - a.firstLearnedAt;
}

/** The fields of a word detail that the repair reads. */
export interface WordDetailFields {
  bare?: string;
  accented?: string;
  translation_zh?: string;
  type?: string;
}

/** What the store is handed: it imports nothing that reaches the network. */
export interface LearningStoreParts {
  /** Creates the synchronisation engine over the store's port; without it the store never syncs. */
  createSync?: (store: SyncStore) => SyncEngine;
  /** Word details for the word-info repair; without it records lacking info stay as they are. */
  wordDetails?: { getWordDetail(id: number): Promise<WordDetailFields | null> };
}

export class LearningStore {
  constructor(private readonly parts: LearningStoreParts = {}) {}

  private owner = GUEST_OWNER;
  /** Moves at every owner switch and wipe; work begun under an older value never writes. */
  private epoch = 0;
  /** Whether the owner came in through a sign-in (applyUser with a member id). */
  private signedIn = false;
  private favorites = new Map<number, LocalFavorite>();
  private learning = new Map<number, LearningWord>();
  private settings: LearningSettings = { ...DEFAULT_LEARNING_SETTINGS };
  private queue = new LearningQueue();
  private loaded = false;
  /** Whether the load saw the stored values (false when the start-up read had not happened). */
  private loadedFromStorage = false;
  private loadingTask: Promise<void> | null = null;
  /** The owner's keys whose stored value could not be read in this run; never written. */
  private unreadable = new Set<LearningKeyBase>();
  /** Daily statistics and streak while their key may not be written. */
  private heldStats: DailyStatsMap | null = null;
  private heldStreak: LearningStreak | null = null;

  private key(base: LearningKeyBase): string {
    return scopedKey(base, this.owner);
  }

  // ---- Owner and loading ----

  /** Names the owner (a member id, or none for the guest) and waits for his data. */
  async applyUser(userId?: string | number | null): Promise<void> {
    this.switchOwner(userId);
    this.signedIn = this.owner !== GUEST_OWNER;
    await this.init();
  }

  /**
   * Keeps the owner whose keys are on the phone. For a start-up after the server ended the
   * session (HTTP 401): that user's data and unsynced changes stay until a sign-in or logout,
   * and nothing is synchronised until he signs in again.
   */
  async applyStoredOwner(): Promise<void> {
    this.switchOwner(this.readStoredOwner() ?? GUEST_OWNER);
    this.signedIn = false;
    await this.init();
  }

  /** The owner whose scoped keys are on the phone, or null (absent, empty, "guest"). */
  private readStoredOwner(): string | null {
    if (!isStorageLoaded()) return null;
    const stored = normalizeUserId(mmkvStorage.getString(CURRENT_USER_KEY));
    return stored === GUEST_OWNER ? null : stored;
  }

  /** One synchronous step: nothing else of the store can run in between. */
  private switchOwner(userId: unknown): void {
    const next = normalizeUserId(userId);
    // Without the stored values the previous owner is unknown, and the rule is never to
    // touch a stored key the run has not read: the switch then changes memory only.
    const storageReady = isStorageLoaded();
    const previous = this.readStoredOwner() ?? GUEST_OWNER;
    let keysSwitched = false;
    if (storageReady && previous !== next) {
      this.clearAllDataForUser(previous);
      mmkvStorage.setString(CURRENT_USER_KEY, next);
      keysSwitched = true;
    }
    const readTooEarly = this.loaded && !this.loadedFromStorage && storageReady;
    if (this.owner !== next || keysSwitched || readTooEarly) {
      this.owner = next;
      this.resetInMemory();
    }
  }

  private clearAllDataForUser(owner: string): void {
    mmkvStorage.multiRemove(LEARNING_KEY_BASES.map((base) => scopedKey(base, owner)));
    mmkvStorage.multiRemove([...LEARNING_KEY_BASES]);
  }

  private resetInMemory(): void {
    this.epoch += 1;
    this.favorites = new Map();
    this.learning = new Map();
    this.queue = new LearningQueue();
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    this.loaded = false;
    this.loadedFromStorage = false;
    this.loadingTask = null;
    this.unreadable = new Set();
    this.heldStats = null;
    this.heldStreak = null;
  }

  /** Waits for the owner's data; every caller during a load shares one read. */
  init(): Promise<void> {
    if (this.loadingTask) return this.loadingTask;
    if (this.loaded) return Promise.resolve();
    this.loadingTask = this.doInit();
    return this.loadingTask;
  }

  /**
   * The owner's stored value under `base`, decoded; undefined when there is none, UNREADABLE
   * (logged with its key, and held from then on) when it cannot be parsed or decoded.
   */
  private readStored<T>(base: LearningKeyBase, decode: (value: unknown) => T): T | undefined | typeof UNREADABLE {
    if (this.unreadable.has(base)) return UNREADABLE;
    const key = this.key(base);
    const text = mmkvStorage.getString(key);
    if (text === undefined || text === '') return undefined;
    try {
      return decode(JSON.parse(text));
    } catch (error) {
      this.unreadable.add(base);
      console.error(`Failed to load local learning data "${key}":`, messageOf(error));
      return UNREADABLE;
    }
  }

  private async doInit(): Promise<void> {
    const epoch = this.epoch;
    try {
      console.log('[LocalLearning] Initializing...');
      this.loadedFromStorage = isStorageLoaded();
      const storedFavorites = this.readStored('local_favorites', decodeFavorites);
      const storedLearning = this.readStored('local_learning', decodeLearningList);
      const storedSettings = this.readStored('learning_settings', decodeLearningSettings);
      const storedPending = this.readStored('pending_sync', decodePendingSync);

      this.favorites = new Map();
      this.learning = new Map();
      if (Array.isArray(storedFavorites)) {
        for (const favorite of storedFavorites) this.favorites.set(favorite.wordId, frozen(favorite));
      }
      if (Array.isArray(storedLearning)) {
        for (const record of storedLearning) this.learning.set(record.wordId, frozen(record));
      }
      // Without readable stored settings they stay as they are (the defaults, or a reset's).
      if (storedSettings !== undefined && storedSettings !== UNREADABLE) this.settings = storedSettings;
      if (storedPending !== undefined && storedPending !== UNREADABLE) this.queue = new LearningQueue(storedPending);

      console.log(`[LocalLearning] Loaded: ${this.favorites.size} favorites, ${this.learning.size} learning words`);
      void this.repairMissingWordInfo(epoch);
    } catch (error) {
      console.error('Failed to load local learning data:', error);
    }
    this.loaded = true;
  }

  /**
   * Waits for the load of the owner current at the call. False when the owner changed
   * meanwhile: a change asked for the previous owner is then dropped.
   */
  private async loadedFor(epoch: number): Promise<boolean> {
    await this.init();
    return epoch === this.epoch;
  }

  /** Waits for the load of whoever is the owner once it ends (for reads and the sync). */
  async ready(): Promise<void> {
    for (;;) {
      const epoch = this.epoch;
      await this.init();
      if (epoch === this.epoch) return;
    }
  }

  private async repairMissingWordInfo(epoch: number): Promise<void> {
    try {
      const lacks = (record: { word?: string; translation?: string }) => !record.word || !record.translation;
      const ids: number[] = [];
      for (const record of this.learning.values()) if (lacks(record)) ids.push(record.wordId);
      const collected = new Set(ids);
      for (const favorite of this.favorites.values()) {
        if (lacks(favorite) && !collected.has(favorite.wordId)) ids.push(favorite.wordId);
      }
      if (!ids.length) return;
      console.log(`[LocalLearning] Repairing ${ids.length} words with missing info...`);

      const wordService = this.parts.wordDetails;
      if (!wordService) return;
      let repaired = 0;
      for (let start = 0; start < ids.length; start += REPAIR_BATCH_SIZE) {
        if (epoch !== this.epoch) return;
        const batch = ids.slice(start, start + REPAIR_BATCH_SIZE);
        const answers = await Promise.allSettled(batch.map((id) => wordService.getWordDetail(id)));
        if (epoch !== this.epoch) return;
        answers.forEach((answer, index) => {
          if (answer.status !== 'fulfilled' || !answer.value) return;
          this.fillWordInfo(batch[index], answer.value);
          repaired += 1;
        });
      }
      if (repaired > 0) {
        this.persist();
        console.log(`[LocalLearning] Repaired ${repaired} words`);
      }
    } catch (error) {
      console.error('[LocalLearning] Failed to repair word info:', error);
    }
  }

  /** Takes the detail's non-empty word fields; never empties a field. */
  private fillWordInfo(wordId: number, detail: WordDetailFields): void {
    const fill = <T extends { word: string; accented?: string; translation?: string; type?: string }>(
      record: T,
    ): T => ({
      ...record,
      word: detail.bare || record.word,
      accented: detail.accented || record.accented,
      translation: detail.translation_zh || record.translation,
      type: detail.type || record.type,
    });
    const record = this.learning.get(wordId);
    if (record) this.learning.set(wordId, frozen(fill(record)));
    const favorite = this.favorites.get(wordId);
    if (favorite) this.favorites.set(wordId, frozen(fill(favorite)));
  }

  // ---- Favourites ----

  async addFavorite(
    wordId: number,
    word: string,
    accented?: string,
    translation?: string,
    type?: string,
  ): Promise<boolean> {
    return (await this.setFavorite(wordId, true, { word, accented, translation, type })).outcome === 'changed';
  }

  async removeFavorite(wordId: number): Promise<boolean> {
    return (await this.setFavorite(wordId, false)).outcome === 'changed';
  }

  /** Adds (with the word's info) or removes a favourite; an existing favourite keeps its fields. */
  async setFavorite(wordId: number, favorite: boolean, info?: WordInfo): Promise<LocalChange> {
    if (!(await this.loadedFor(this.epoch))) return DROPPED;
    if (favorite) {
      if (this.favorites.has(wordId)) return UNCHANGED;
      const { word = '', accented, translation, type } = info ?? {};
      this.favorites.set(wordId, frozen({ wordId, word, accented, translation, type, addedAt: Date.now() }));
    } else if (!this.favorites.delete(wordId)) {
      return UNCHANGED;
    }
    const ticket = this.queueChange(favorite ? 'favorites.add' : 'favorites.remove', wordId);
    this.persist('local_favorites');
    return { outcome: 'changed', ticket };
  }

  async isFavorite(wordId: number): Promise<boolean> {
    await this.ready();
    return this.favorites.has(wordId);
  }

  async getFavorites(): Promise<LocalFavorite[]> {
    await this.ready();
    return [...this.favorites.values()].sort((a, b) => b.addedAt - a.addedAt);
  }

  async getFavoritesCount(): Promise<number> {
    await this.ready();
    return this.favorites.size;
  }

  // ---- Learning list ----

  async addToLearning(
    wordId: number,
    word: string,
    accented?: string,
    translation?: string,
    type?: string,
    source: string = 'manual',
    bookId?: number,
  ): Promise<boolean> {
    const change = await this.setInLearning(wordId, true, { word, accented, translation, type }, source, bookId);
    return change.outcome === 'changed';
  }

  async removeFromLearning(wordId: number): Promise<boolean> {
    return (await this.setInLearning(wordId, false)).outcome === 'changed';
  }

  /**
   * Adds a new word to the learning list or removes one. A word already in the list only
   * gains a given book id it lacks (saved, nothing queued, "unchanged").
   */
  async setInLearning(
    wordId: number,
    inLearning: boolean,
    info?: WordInfo,
    source: string = 'manual',
    bookId?: number,
  ): Promise<LocalChange> {
    if (!(await this.loadedFor(this.epoch))) return DROPPED;
    const existing = this.learning.get(wordId);
    if (!inLearning) {
      if (!existing) return UNCHANGED;
      this.learning.delete(wordId);
      // Queued reviews of the word stay: the server still counts them.
      const ticket = this.queueChange('learning.remove', wordId);
      this.persist('local_learning');
      return { outcome: 'changed', ticket };
    }
    const hasBook = bookId !== undefined && bookId !== null;
    if (existing) {
      if (hasBook && !(existing.bookIds ?? []).includes(bookId)) {
        this.learning.set(wordId, frozen({ ...existing, bookIds: [...(existing.bookIds ?? []), bookId] }));
        this.persist('local_learning');
      }
      return UNCHANGED;
    }
    const { word = '', accented, translation, type } = info ?? {};
    const record: LearningWord = {
      wordId,
      word,
      accented,
      translation,
      type,
      status: 'new',
      familiarity: 0,
      reviewCount: 0,
      correctCount: 0,
      wrongCount: 0,
      firstLearnedAt: Date.now(),
      source,
    };
    if (hasBook) record.bookIds = [bookId];
    this.learning.set(wordId, frozen(record));
    const ticket = this.queueChange('learning.add', wordId);
    this.persist('local_learning');
    return { outcome: 'changed', ticket };
  }

  async isInLearning(wordId: number): Promise<boolean> {
    await this.ready();
    return this.learning.has(wordId);
  }

  async getLearningWord(wordId: number): Promise<LearningWord | undefined> {
    await this.ready();
    return this.learning.get(wordId);
  }

  async getAllLearningWords(): Promise<LearningWord[]> {
    await this.ready();
    return [...this.learning.values()].sort(byNewestFirst);
  }

  async getLearningWords(): Promise<LearningWord[]> {
    await this.ready();
    return [...this.learning.values()]
      .filter((r) => r.status === 'new' || r.status === 'learning' || r.familiarity < 3)
      .sort(byNextReview);
  }

  async getWordsToReview(): Promise<LearningWord[]> {
    await this.ready();
    return this.dueWords(Date.now()).sort(byNextReview);
  }

  async getMasteredWords(): Promise<LearningWord[]> {
    await this.ready();
    return [...this.learning.values()]
      .filter((r) => r.status === 'mastered' || r.familiarity >= 5)
      .sort((a, b) => (b.lastReviewedAt ?? -Infinity) - (a.lastReviewedAt ?? -Infinity) || 0);
  }

  async getWordsByStatus(status: LearningStatus): Promise<LearningWord[]> {
    await this.ready();
    return [...this.learning.values()].filter((r) => r.status === status).sort(byNewestFirst);
  }

  async getBookLearningWords(bookId: number): Promise<LearningWord[]> {
    await this.ready();
    return [...this.learning.values()].filter((r) => r.bookIds?.includes(bookId)).sort(byNextReview);
  }

  private dueWords(now: number): LearningWord[] {
    const due: LearningWord[] = [];
    for (const record of this.learning.values()) if (isDue(record, now)) due.push(record);
    return due;
  }

  private dueCount(now: number): number {
    let due = 0;
    for (const record of this.learning.values()) if (isDue(record, now)) due += 1;
    return due;
  }

  // ---- Settings ----

  async getSettings(): Promise<LearningSettings> {
    await this.ready();
    return { ...this.settings };
  }

  /** Merges the given fields; a field of the wrong type, or a name that is no setting, is ignored. */
  async updateSettings(changes: Partial<LearningSettings>): Promise<void> {
    if (!(await this.loadedFor(this.epoch))) return;
    this.settings = mergeLearningSettings(this.settings, changes);
    this.writeSettings();
  }

  async resetSettings(): Promise<void> {
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    this.writeSettings();
  }

  private writeSettings(): void {
    if (!this.mayWrite('learning_settings')) return;
    mmkvStorage.setObject(this.key('learning_settings'), this.settings);
  }

  // ---- Queue and saving ----

  async hasPendingSync(): Promise<boolean> {
    await this.ready();
    return !this.queue.isEmpty();
  }

  private queueChange(list: QueueListName, wordId: number): QueueTicket {
    return { epoch: this.epoch, list, wordId, seq: this.queue.add(list, wordId) };
  }

  /**
   * Takes an entry out of the queue after the word page's direct server call carried it,
   * unless it was queued again since. True when it left the queue.
   */
  confirmPushed(ticket: QueueTicket): boolean {
    if (!this.holdsOwner(ticket.epoch) || !this.queue.confirm(ticket.list, ticket.wordId, ticket.seq)) return false;
    this.persistPending();
    return true;
  }

  /** Queues a review; the oldest go (each logged) once the queue is full. */
  private queueReview(review: PendingReview): void {
    for (const dropped of this.queue.addReview(review, MAX_QUEUED_REVIEWS)) {
      console.warn(
        `[LocalLearning] Review queue full (${MAX_QUEUED_REVIEWS}): dropped the review of word ${dropped.wordId} (${dropped.rating}) given at ${new Date(dropped.timestamp).toISOString()}`,
      );
    }
  }

  async save(): Promise<void> {
    this.persist();
  }

  async savePendingSync(): Promise<void> {
    this.persistPending();
  }

  /**
   * Whether the owner's value under `base` may be written: the stored values were read (for
   * this owner's load, once it happened) and this one could be read.
   */
  private mayWrite(base: LearningKeyBase): boolean {
    if (!isStorageLoaded() || this.unreadable.has(base)) return false;
    return !this.loaded || this.loadedFromStorage;
  }

  /**
   * Writes the queue and the list a change touched (`only`), or both lists; only memory
   * loaded for the current owner. A change leaves the other list alone: the learning list
   * alone is over a megabyte for a heavy learner.
   */
  private persist(only?: 'local_favorites' | 'local_learning'): void {
    if (!this.loaded) return;
    try {
      if (only !== 'local_learning' && this.mayWrite('local_favorites')) {
        mmkvStorage.setString(this.key('local_favorites'), encodeFavorites(this.favorites.values()));
      }
      if (only !== 'local_favorites' && this.mayWrite('local_learning')) {
        mmkvStorage.setString(this.key('local_learning'), encodeLearningList(this.learning.values()));
      }
      this.writePending();
    } catch (error) {
      console.error('Failed to save local learning data:', error);
    }
  }

  private persistPending(): void {
    if (!this.loaded) return;
    try {
      this.writePending();
    } catch (error) {
      console.error('Failed to save pending sync:', error);
    }
  }

  private writePending(): void {
    if (!this.mayWrite('pending_sync')) return;
    mmkvStorage.setObject(this.key('pending_sync'), this.queue.toStored());
  }

  // ---- Wiping ----

  /** Wipes the owner's learning data; the streak survives. Work still running for it stops. */
  async clearAllData(): Promise<void> {
    this.epoch += 1;
    this.favorites = new Map();
    this.learning = new Map();
    this.queue = new LearningQueue();
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    this.heldStats = null;
    if (isStorageLoaded()) {
      mmkvStorage.multiRemove(CLEARED_BASES.map((base) => this.key(base)));
      mmkvStorage.multiRemove([...CLEARED_BASES]);
      // What was unreadable is gone now; the empty lists may be written again.
      for (const base of CLEARED_BASES) this.unreadable.delete(base);
    }
    this.persist();
    console.log('[LocalLearning] All data cleared');
  }

  async clearAll(): Promise<void> {
    this.favorites = new Map();
    this.learning = new Map();
    this.queue = new LearningQueue();
    this.heldStats = null;
    if (isStorageLoaded()) {
      const bases = ['local_favorites', 'local_learning', 'pending_sync', 'daily_stats'] as const;
      mmkvStorage.multiRemove(bases.map((base) => this.key(base)));
      for (const base of bases) this.unreadable.delete(base);
    }
  }

  // ---- Grading ----

  /** Grades a word; null when the owner changed while the grade waited (nothing was recorded). */
  async recordReview(wordId: number, rating: ReviewRating): Promise<ReviewResult | null> {
    if (!(await this.loadedFor(this.epoch))) return null;
    // The grade's time is taken once the data is there, like every other change of the store.
    const now = Date.now();
    let record = this.learning.get(wordId);
    if (!record) {
      console.log(`[LocalLearning] Word ${wordId} not in learning list, adding...`);
      record = {
        wordId,
        word: '',
        status: 'new',
        familiarity: 0,
        reviewCount: 0,
        correctCount: 0,
        wrongCount: 0,
        firstLearnedAt: now,
        source: 'manual',
      };
    }
    const graded = applyRating(record, rating, now);

    const firstReview = record.reviewCount === 0;
    if (firstReview) console.log(`[LocalLearning] First review for word ${wordId}, counted as new word`);
    this.learning.set(wordId, frozen({ ...record, ...graded }));
    this.queueReview({ wordId, rating, timestamp: now });
    this.persist('local_learning');

    // One read and one write of the day's counters for all that the grade counts.
    this.updateToday((entry) => {
      if (firstReview) entry.newWordsLearned += 1;
      entry.wordsReviewed += 1;
      if (rating === 'easy') entry.correctCount += 1;
      else if (rating === 'forgot') entry.wrongCount += 1;
    });

    const label = record.word || String(wordId);
    console.log(
      `[LocalLearning] Reviewed ${label}: ${rating}, familiarity: ${graded.familiarity}, status: ${graded.status}, next: ${new Date(graded.nextReviewAt).toLocaleString()}`,
    );
    return { familiarity: graded.familiarity, status: graded.status, nextReviewAt: graded.nextReviewAt };
  }

  // ---- Daily statistics ----

  getTodayKey(): string {
    return getTodayKey();
  }

  private readDailyStats(): DailyStatsMap {
    if (this.mayWrite('daily_stats')) {
      const stored = this.readStored('daily_stats', (value) => {
        if (!isRecord(value)) throw new Error('stored daily statistics are not an object');
        return value as DailyStatsMap;
      });
      if (stored !== UNREADABLE) return stored ?? {};
    }
    return { ...(this.heldStats ?? {}) };
  }

  private writeDailyStats(all: DailyStatsMap): void {
    if (this.mayWrite('daily_stats')) mmkvStorage.setObject(this.key('daily_stats'), all);
    else this.heldStats = all;
  }

  /** Read and write with no wait in between, so interleaved counts are never lost. */
  private updateToday(change: (entry: DailyStats) => void): DailyStats {
    const today = getTodayKey();
    const all = this.readDailyStats();
    const entry = statsEntryOf(all[today], today);
    change(entry);
    all[today] = entry;
    this.writeDailyStats(all);
    return entry;
  }

  async incrementDailyStat(field: DailyStatCounter): Promise<void> {
    this.updateToday((entry) => {
      entry[field] += 1;
    });
  }

  private todayStats(): DailyStats {
    const today = getTodayKey();
    return statsEntryOf(this.readDailyStats()[today], today);
  }

  async getDailyStats(): Promise<DailyStats> {
    await this.ready();
    return this.todayStats();
  }

  async addStudyMinutes(minutes: number): Promise<void> {
    if (!(minutes > 0)) return;
    const entry = this.updateToday((today) => {
      today.studyMinutes += minutes;
    });
    console.log(`[LocalLearning] Added ${minutes} study minutes, total today: ${entry.studyMinutes}`);
  }

  async canLearnNewWord(): Promise<boolean> {
    await this.ready();
    return this.todayStats().newWordsLearned < this.settings.dailyNewWords;
  }

  async getRemainingNewWords(): Promise<number> {
    await this.ready();
    return Math.max(0, this.settings.dailyNewWords - this.todayStats().newWordsLearned);
  }

  async getTodayTasks(): Promise<TodayTasks> {
    await this.ready();
    const settings = this.settings;
    const today = this.todayStats();
    const totalDueReviews = this.dueCount(Date.now());
    const targetReviews = Math.min(totalDueReviews, settings.dailyReviewLimit);
    const isNewWordsComplete = today.newWordsLearned >= settings.dailyNewWords;
    const isReviewsComplete = today.wordsReviewed >= targetReviews || totalDueReviews === 0;
    return {
      targetNewWords: settings.dailyNewWords,
      learnedNewWords: today.newWordsLearned,
      targetReviews,
      totalDueReviews,
      completedReviews: today.wordsReviewed,
      isNewWordsComplete,
      isReviewsComplete,
      isAllComplete: isNewWordsComplete && isReviewsComplete,
    };
  }

  // ---- Streak ----

  private readStreak(): LearningStreak | null {
    if (this.mayWrite('learning_streak')) {
      const stored = this.readStored('learning_streak', (value) => {
        if (!isRecord(value)) throw new Error('stored streak is not an object');
        return {
          currentStreak: counterOf(value.currentStreak),
          lastStudyDate: typeof value.lastStudyDate === 'string' ? value.lastStudyDate : '',
          longestStreak: counterOf(value.longestStreak),
        };
      });
      if (stored !== UNREADABLE) return stored ?? null;
    }
    return this.heldStreak ? { ...this.heldStreak } : null;
  }

  private writeStreak(streak: LearningStreak): void {
    if (this.mayWrite('learning_streak')) mmkvStorage.setObject(this.key('learning_streak'), streak);
    else this.heldStreak = { ...streak };
  }

  async updateStreak(): Promise<number> {
    const now = Date.now();
    const today = getTodayKey(now);
    const streak = this.readStreak() ?? { currentStreak: 0, lastStudyDate: '', longestStreak: 0 };
    if (streak.lastStudyDate === today) return streak.currentStreak;
    streak.currentStreak = streak.lastStudyDate === getYesterdayKey(now) ? streak.currentStreak + 1 : 1;
    streak.lastStudyDate = today;
    streak.longestStreak = Math.max(streak.longestStreak, streak.currentStreak);
    this.writeStreak(streak);
    console.log(`[LocalLearning] Streak updated: ${streak.currentStreak} days (longest: ${streak.longestStreak})`);
    return streak.currentStreak;
  }

  private currentStreak(now: number): LearningStreak {
    const streak = this.readStreak();
    if (!streak) return { currentStreak: 0, lastStudyDate: '', longestStreak: 0 };
    if (streak.lastStudyDate === getTodayKey(now) || streak.lastStudyDate === getYesterdayKey(now)) return streak;
    return { ...streak, currentStreak: 0 };
  }

  async getStreak(): Promise<LearningStreak> {
    await this.ready();
    return this.currentStreak(Date.now());
  }

  async getStats(): Promise<LearningStats> {
    await this.ready();
    const now = Date.now();
    let learningWords = 0;
    let reviewingWords = 0;
    let masteredWords = 0;
    let dueWords = 0;
    for (const record of this.learning.values()) {
      if (record.status === 'new' || record.status === 'learning') learningWords += 1;
      else if (record.status === 'reviewing') reviewingWords += 1;
      else if (record.status === 'mastered') masteredWords += 1;
      if (isDue(record, now)) dueWords += 1;
    }
    const today = this.todayStats();
    const streak = this.currentStreak(now);
    return {
      totalWords: this.learning.size,
      learningWords,
      reviewingWords,
      masteredWords,
      dueWords,
      favoritesCount: this.favorites.size,
      todayLearned: today.newWordsLearned,
      todayReviewed: today.wordsReviewed,
      todayStudyMinutes: today.studyMinutes,
      streakDays: streak.currentStreak,
      longestStreak: streak.longestStreak,
    };
  }

  // ---- Synchronisation with the server (services/learningSync.ts) ----

  private sync: SyncEngine | null = null;

  /** Pushes the queue, pulls and merges the server's lists, reports; one sync at a time. */
  syncWithServer(force = false): Promise<SyncResult> {
    const engine = this.syncEngine();
    if (engine) return engine.syncWithServer(force);
    console.warn('[LocalLearning] Sync skipped: this store has no synchronisation');
    return Promise.resolve({ success: false, pulled: 0, pushed: 0, deleted: 0, syncType: force ? 'full' : 'incremental' });
  }

  /** The push pass alone. */
  syncToServer(): Promise<PushResult> {
    return this.syncEngine()?.syncToServer() ?? Promise.resolve({ success: false, synced: 0 });
  }

  private syncEngine(): SyncEngine | null {
    if (!this.sync && this.parts.createSync) this.sync = this.parts.createSync(this.syncPort());
    return this.sync;
  }

  private syncPort(): SyncStore {
    const target = <T>(
      peek: (wordId: number) => T | undefined,
      put: (record: T, epoch: number) => boolean,
      remove: (wordId: number, epoch: number) => boolean,
      epoch: number,
    ): MergeTarget<T> => ({
      get: peek,
      set: (_wordId, record) => void put(record, epoch),
      delete: (wordId) => void remove(wordId, epoch),
    });
    return {
      ready: () => this.ready(),
      ownerEpoch: () => this.epoch,
      hasSession: () => this.signedIn && this.owner !== GUEST_OWNER,
      pendingChanges: () => this.pendingChanges(),
      liveQueue: () => this.queue.view,
      settlePush: (settlement, epoch) => void this.settlePush(settlement, epoch),
      favorites: (epoch) =>
        target(
          (id) => this.peekFavorite(id),
          (record, e) => this.putFavoriteFromServer(record, e),
          (id, e) => this.deleteFavoriteFromServer(id, e),
          epoch,
        ),
      learning: (epoch) =>
        target(
          (id) => this.peekLearningWord(id),
          (record, e) => this.putLearningWordFromServer(record, e),
          (id, e) => this.deleteLearningWordFromServer(id, e),
          epoch,
        ),
      save: (epoch) => void this.saveForOwner(epoch),
      readLastSyncAt: () => this.getLastSyncAt(),
      writeLastSyncAt: (value, epoch) => void this.setLastSyncAt(value, epoch),
    };
  }

  // ---- For the synchronisation ----
  // Owner-guarded primitives: each write takes the epoch the work started under and does
  // nothing (answering false) once the owner has changed.

  private holdsOwner(epoch: number): boolean {
    return epoch === this.epoch && this.loaded;
  }

  getOwner(): string {
    return this.owner;
  }

  getOwnerEpoch(): number {
    return this.epoch;
  }

  /** The live queue, read only; read it afresh each time (a wipe or a switch replaces it). */
  peekPendingSync(): Readonly<PendingSync> {
    return this.queue.view;
  }

  /** A copy of the queue. */
  getPendingSnapshot(): PendingSync {
    return this.queue.snapshot();
  }

  /** The queue in push order, each entry with its key, queuing number and refusals. */
  pendingChanges(): PendingChange[] {
    return this.queue.changes();
  }

  /** Applies what became of a push to the live queue and saves it; false for a previous owner. */
  settlePush(settlement: PushSettlement, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    this.queue.settle(settlement);
    this.persistPending();
    return true;
  }

  peekFavorite(wordId: number): LocalFavorite | undefined {
    return this.favorites.get(wordId);
  }

  peekLearningWord(wordId: number): LearningWord | undefined {
    return this.learning.get(wordId);
  }

  /** Puts a favourite taken from the server (no queue entry, not saved yet). */
  putFavoriteFromServer(favorite: LocalFavorite, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    const clean = sanitizeFavorite(favorite);
    if (!clean) return false;
    this.favorites.set(clean.wordId, frozen(clean));
    return true;
  }

  deleteFavoriteFromServer(wordId: number, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    return this.favorites.delete(wordId);
  }

  /** Puts a learning record taken or merged from the server (no queue entry, not saved yet). */
  putLearningWordFromServer(record: LearningWord, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    const clean = sanitizeLearningWord(record);
    if (!clean) return false;
    this.learning.set(clean.wordId, frozen(clean));
    return true;
  }

  deleteLearningWordFromServer(wordId: number, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    return this.learning.delete(wordId);
  }

  /** Saves favourites, learning list and queue for the owner of `epoch`. */
  saveForOwner(epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    this.persist();
    return true;
  }

  /** The server time of the last pull, or null. */
  getLastSyncAt(): string | null {
    const value = mmkvStorage.getString(this.key('last_sync_at'));
    return value ? value : null;
  }

  setLastSyncAt(serverTime: string, epoch: number): boolean {
    if (!this.holdsOwner(epoch) || !this.mayWrite('last_sync_at')) return false;
    mmkvStorage.setString(this.key('last_sync_at'), serverTime);
    return true;
  }
}

