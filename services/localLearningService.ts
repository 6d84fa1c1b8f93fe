// The learner's trainer data on the phone, for one owner at a time (a user id or "guest"):
// favourites, the learning list with review state, settings, the queue of changes for the
// server, daily statistics and the streak. Everything lives under owner-scoped keys of the
// storage mirror and is read into memory once per owner.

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
  type PendingIdLists,
  type PendingReview,
  type PendingSync,
  type ReviewRating,
  type ReviewResult,
  type TodayTasks,
} from '@/services/learningTypes';
import {
  decodeFavorites,
  decodeLearningList,
  decodePendingSync,
  emptyPendingSync,
  encodeFavorites,
  encodeLearningList,
  sanitizeFavorite,
  sanitizeLearningWord,
} from '@/services/learningCodec';
import type { SyncResult } from '@/services/learningServerTypes';
import type { LearningSync, PushResult } from '@/services/learningSync';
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

export function normalizeUserId(userId: unknown): string {
  if (userId === null || userId === undefined) return GUEST_OWNER;
  const text = String(userId).trim();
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function statsEntryOf(value: unknown, date: string): DailyStats {
  if (!isPlainObject(value)) return zeroStats(date);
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

function queueAdd(lists: PendingIdLists, wordId: number): void {
  lists.remove = lists.remove.filter((id) => id !== wordId);
  if (!lists.add.includes(wordId)) lists.add.push(wordId);
}

function queueRemove(lists: PendingIdLists, wordId: number): void {
  lists.add = lists.add.filter((id) => id !== wordId);
  if (!lists.remove.includes(wordId)) lists.remove.push(wordId);
}

function withoutIds(list: number[], pushed: number[]): number[] {
  if (!pushed.length) return list;
  const done = new Set(pushed);
  return list.filter((id) => !done.has(id));
}

function reviewKey(review: PendingReview): string {
  return `${review.wordId}|${review.rating}|${review.timestamp}`;
}

function byNextReview(a: LearningWord, b: LearningWord): number {
  return (a.nextReviewAt ?? 0) - (b.nextReviewAt ?? 0);
}

function byNewestFirst(a: LearningWord, b: LearningWord): number {
  return b.firstLearnedAt - a.firstLearnedAt;
}

/** The fields of a word detail that the repair reads. */
interface WordDetailFields {
  bare?: string;
  accented?: string;
  translation_zh?: string;
  type?: string;
}

/** Required on first use only: the word service pulls in the whole HTTP stack. */
function loadWordService(): { getWordDetail(id: number): Promise<WordDetailFields | null> } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/services/wordService') as typeof import('@/services/wordService')).wordService;
}

export class LocalLearningService {
  private owner = GUEST_OWNER;
  /** Moves at every owner switch; work begun under an older value never writes. */
  private epoch = 0;
  private favorites = new Map<number, LocalFavorite>();
  private learning = new Map<number, LearningWord>();
  private settings: LearningSettings = { ...DEFAULT_LEARNING_SETTINGS };
  private pending: PendingSync = emptyPendingSync();
  private loaded = false;
  /** Whether the load saw the stored values (false when the start-up read had not happened). */
  private loadedFromStorage = false;
  private loadingTask: Promise<void> | null = null;

  private key(base: LearningKeyBase): string {
    return scopedKey(base, this.owner);
  }

  // ---- Owner and loading ----

  /** Names the owner (a user id, or none for the guest) and waits for his data. */
  async applyUser(userId?: string | number | null): Promise<void> {
    this.switchOwner(userId);
    await this.init();
  }

  /**
   * Keeps the owner whose keys are on the phone. For a start-up after the server ended the
   * session (HTTP 401): that user's data and unsynced changes stay until a sign-in or logout.
   */
  async applyStoredOwner(): Promise<void> {
    await this.applyUser(this.readStoredOwner() ?? GUEST_OWNER);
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
    this.pending = emptyPendingSync();
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    this.loaded = false;
    this.loadedFromStorage = false;
    this.loadingTask = null;
  }

  /** Waits for the owner's data; every caller during a load shares one read. */
  init(): Promise<void> {
    if (this.loadingTask) return this.loadingTask;
    if (this.loaded) return Promise.resolve();
    this.loadingTask = this.doInit();
    return this.loadingTask;
  }

  private async doInit(): Promise<void> {
    const epoch = this.epoch;
    try {
      console.log('[LocalLearning] Initializing...');
      this.loadedFromStorage = isStorageLoaded();
      const storedFavorites = mmkvStorage.getObject<unknown>(this.key('local_favorites'));
      const storedLearning = mmkvStorage.getObject<unknown>(this.key('local_learning'));
      const storedSettings = mmkvStorage.getObject<unknown>(this.key('learning_settings'));
      const storedPending = mmkvStorage.getObject<unknown>(this.key('pending_sync'));

      this.favorites = new Map();
      this.learning = new Map();
      for (const favorite of decodeFavorites(storedFavorites)) this.favorites.set(favorite.wordId, frozen(favorite));
      for (const record of decodeLearningList(storedLearning)) this.learning.set(record.wordId, frozen(record));
      if (isPlainObject(storedSettings)) {
        this.settings = { ...DEFAULT_LEARNING_SETTINGS, ...(storedSettings as Partial<LearningSettings>) };
      }
      this.pending = decodePendingSync(storedPending);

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

      const wordService = loadWordService();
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
    if (!(await this.loadedFor(this.epoch))) return false;
    if (this.favorites.has(wordId)) return false;
    this.favorites.set(wordId, frozen({ wordId, word, accented, translation, type, addedAt: Date.now() }));
    queueAdd(this.pending.favorites, wordId);
    this.persist();
    return true;
  }

  async removeFavorite(wordId: number): Promise<boolean> {
    if (!(await this.loadedFor(this.epoch))) return false;
    if (!this.favorites.delete(wordId)) return false;
    queueRemove(this.pending.favorites, wordId);
    this.persist();
    return true;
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
    if (!(await this.loadedFor(this.epoch))) return false;
    const existing = this.learning.get(wordId);
    if (existing) {
      if (bookId !== undefined && bookId !== null && !(existing.bookIds ?? []).includes(bookId)) {
        this.learning.set(wordId, frozen({ ...existing, bookIds: [...(existing.bookIds ?? []), bookId] }));
        this.persist();
      }
      return false;
    }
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
    if (bookId !== undefined && bookId !== null) record.bookIds = [bookId];
    this.learning.set(wordId, frozen(record));
    queueAdd(this.pending.learning, wordId);
    this.persist();
    return true;
  }

  async removeFromLearning(wordId: number): Promise<boolean> {
    if (!(await this.loadedFor(this.epoch))) return false;
    if (!this.learning.delete(wordId)) return false;
    // Queued reviews of the word stay: the server still counts them.
    queueRemove(this.pending.learning, wordId);
    this.persist();
    return true;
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

  async updateSettings(changes: Partial<LearningSettings>): Promise<void> {
    if (!(await this.loadedFor(this.epoch))) return;
    this.settings = { ...this.settings, ...changes };
    this.writeSettings();
  }

  async resetSettings(): Promise<void> {
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    this.writeSettings();
  }

  private writeSettings(): void {
    if (!isStorageLoaded()) return;
    mmkvStorage.setObject(this.key('learning_settings'), this.settings);
  }

  // ---- Queue and saving ----

  async hasPendingSync(): Promise<boolean> {
    await this.ready();
    const { favorites, learning, reviews } = this.pending;
    return favorites.add.length + favorites.remove.length + learning.add.length + learning.remove.length + reviews.length > 0;
  }

  async save(): Promise<void> {
    this.persist();
  }

  async savePendingSync(): Promise<void> {
    this.persistPending();
  }

  /** Writes only memory loaded for the current owner, and only once the stored values were read. */
  private canWrite(): boolean {
    return this.loaded && isStorageLoaded();
  }

  private persist(): void {
    if (!this.canWrite()) return;
    try {
      mmkvStorage.setString(this.key('local_favorites'), encodeFavorites(this.favorites.values()));
      mmkvStorage.setString(this.key('local_learning'), encodeLearningList(this.learning.values()));
      this.writePending();
    } catch (error) {
      console.error('Failed to save local learning data:', error);
    }
  }

  private persistPending(): void {
    if (!this.canWrite()) return;
    try {
      this.writePending();
    } catch (error) {
      console.error('Failed to save pending sync:', error);
    }
  }

  private writePending(): void {
    mmkvStorage.setObject(this.key('pending_sync'), this.pending);
  }

  // ---- Wiping ----

  /** Wipes the owner's learning data; the streak survives. */
  async clearAllData(): Promise<void> {
    this.favorites = new Map();
    this.learning = new Map();
    this.pending = emptyPendingSync();
    this.settings = { ...DEFAULT_LEARNING_SETTINGS };
    if (isStorageLoaded()) {
      mmkvStorage.multiRemove(CLEARED_BASES.map((base) => this.key(base)));
      mmkvStorage.multiRemove([...CLEARED_BASES]);
    }
    this.persist();
    console.log('[LocalLearning] All data cleared');
  }

  async clearAll(): Promise<void> {
    this.favorites = new Map();
    this.learning = new Map();
    this.pending = emptyPendingSync();
    if (isStorageLoaded()) {
      mmkvStorage.multiRemove(
        (['local_favorites', 'local_learning', 'pending_sync', 'daily_stats'] as const).map((base) => this.key(base)),
      );
    }
  }

  // ---- Grading ----

  async recordReview(wordId: number, rating: ReviewRating): Promise<ReviewResult> {
    const epoch = this.epoch;
    let record = (await this.loadedFor(epoch)) ? this.learning.get(wordId) : undefined;
    // The grade's time is taken once the data is there, like every other change of the store.
    const now = Date.now();
    const stale = epoch !== this.epoch;
    if (!record) {
      if (!stale) console.log(`[LocalLearning] Word ${wordId} not in learning list, adding...`);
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
    const result: ReviewResult = { familiarity: graded.familiarity, status: graded.status, nextReviewAt: graded.nextReviewAt };
    // A grade given for an owner who has meanwhile signed out is not his successor's.
    if (stale) return result;

    if (record.reviewCount === 0) {
      this.incrementDailyStatNow('newWordsLearned');
      console.log(`[LocalLearning] First review for word ${wordId}, counted as new word`);
    }
    this.learning.set(wordId, frozen({ ...record, ...graded }));
    const reviews = this.pending.reviews;
    reviews.push({ wordId, rating, timestamp: now });
    if (reviews.length > MAX_QUEUED_REVIEWS) reviews.splice(0, reviews.length - MAX_QUEUED_REVIEWS);
    this.persist();

    this.incrementDailyStatNow('wordsReviewed');
    if (rating === 'easy') this.incrementDailyStatNow('correctCount');
    else if (rating === 'forgot') this.incrementDailyStatNow('wrongCount');

    const label = record.word || String(wordId);
    console.log(
      `[LocalLearning] Reviewed ${label}: ${rating}, familiarity: ${graded.familiarity}, status: ${graded.status}, next: ${new Date(graded.nextReviewAt).toLocaleString()}`,
    );
    return result;
  }

  // ---- Daily statistics ----

  getTodayKey(): string {
    return getTodayKey();
  }

  private readDailyStats(): DailyStatsMap {
    const stored = mmkvStorage.getObject<unknown>(this.key('daily_stats'));
    return isPlainObject(stored) ? (stored as DailyStatsMap) : {};
  }

  /** Read and write with no wait in between, so interleaved counts are never lost. */
  private updateToday(change: (entry: DailyStats) => void): DailyStats | null {
    if (!isStorageLoaded()) return null;
    const today = getTodayKey();
    const all = this.readDailyStats();
    const entry = statsEntryOf(all[today], today);
    change(entry);
    all[today] = entry;
    mmkvStorage.setObject(this.key('daily_stats'), all);
    return entry;
  }

  private incrementDailyStatNow(field: DailyStatCounter): void {
    this.updateToday((entry) => {
      entry[field] += 1;
    });
  }

  async incrementDailyStat(field: DailyStatCounter): Promise<void> {
    this.incrementDailyStatNow(field);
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
    if (entry) console.log(`[LocalLearning] Added ${minutes} study minutes, total today: ${entry.studyMinutes}`);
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
    const stored = mmkvStorage.getObject<unknown>(this.key('learning_streak'));
    if (!isPlainObject(stored)) return null;
    return {
      currentStreak: counterOf(stored.currentStreak),
      lastStudyDate: typeof stored.lastStudyDate === 'string' ? stored.lastStudyDate : '',
      longestStreak: counterOf(stored.longestStreak),
    };
  }

  async updateStreak(): Promise<number> {
    const now = Date.now();
    const today = getTodayKey(now);
    const streak = this.readStreak() ?? { currentStreak: 0, lastStudyDate: '', longestStreak: 0 };
    if (streak.lastStudyDate === today) return streak.currentStreak;
    streak.currentStreak = streak.lastStudyDate === getYesterdayKey(now) ? streak.currentStreak + 1 : 1;
    streak.lastStudyDate = today;
    streak.longestStreak = Math.max(streak.longestStreak, streak.currentStreak);
    if (isStorageLoaded()) mmkvStorage.setObject(this.key('learning_streak'), streak);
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

  private sync: LearningSync | null = null;

  /** Pushes the queue, pulls and merges the server's lists, reports; one sync at a time. */
  syncWithServer(force = false): Promise<SyncResult> {
    return this.syncEngine().syncWithServer(force);
  }

  /** The push pass alone. */
  syncToServer(): Promise<PushResult> {
    return this.syncEngine().syncToServer();
  }

  /** Loaded on the first sync: it pulls in the HTTP stack. */
  private syncEngine(): LearningSync {
    if (!this.sync) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy, like the word service
      const { createLearningSync } = require('@/services/learningSync') as typeof import('@/services/learningSync');
      this.sync = createLearningSync(this);
    }
    return this.sync;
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
  peekPendingSync(): PendingSync {
    return this.pending;
  }

  /** A copy of the queue. */
  getPendingSnapshot(): PendingSync {
    const { favorites, learning, reviews } = this.pending;
    return {
      favorites: { add: [...favorites.add], remove: [...favorites.remove] },
      learning: { add: [...learning.add], remove: [...learning.remove] },
      reviews: reviews.map((review) => ({ ...review })),
    };
  }

  /**
   * Drops changes that reached the server and saves the queue. Ids are dropped by value;
   * each pushed review drops one equal queued review (same word, rating and time), so
   * reviews queued while the push ran stay.
   */
  removeSyncedChanges(pushed: PendingSync, epoch: number): boolean {
    if (!this.holdsOwner(epoch)) return false;
    const pushedReviews = new Map<string, number>();
    for (const review of pushed.reviews) {
      const key = reviewKey(review);
      pushedReviews.set(key, (pushedReviews.get(key) ?? 0) + 1);
    }
    const stillQueued = (review: PendingReview): boolean => {
      const key = reviewKey(review);
      const left = pushedReviews.get(key) ?? 0;
      if (left === 0) return true;
      pushedReviews.set(key, left - 1);
      return false;
    };
    this.pending = {
      favorites: {
        add: withoutIds(this.pending.favorites.add, pushed.favorites.add),
        remove: withoutIds(this.pending.favorites.remove, pushed.favorites.remove),
      },
      learning: {
        add: withoutIds(this.pending.learning.add, pushed.learning.add),
        remove: withoutIds(this.pending.learning.remove, pushed.learning.remove),
      },
      reviews: this.pending.reviews.filter(stillQueued),
    };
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
    if (epoch !== this.epoch || !this.canWrite()) return false;
    this.persist();
    return true;
  }

  /** The server time of the last pull, or null. */
  getLastSyncAt(): string | null {
    const value = mmkvStorage.getString(this.key('last_sync_at'));
    return value ? value : null;
  }

  setLastSyncAt(serverTime: string, epoch: number): boolean {
    if (epoch !== this.epoch || !this.canWrite()) return false;
    mmkvStorage.setString(this.key('last_sync_at'), serverTime);
    return true;
  }
}

export const localLearningService = new LocalLearningService();

export default localLearningService;
