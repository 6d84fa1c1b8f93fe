// Synchronisation of the local learning store with the server: push the queued changes one
// request at a time, pull the favourites and the study list changed since the last sync, merge.
import { describeRequestFailure } from '@/services/httpLog';
import { learningService, type LearningService } from '@/services/learningService';
import type {
  ActionResult,
  ReviewV2Result,
  ServerFavorite,
  ServerPage,
  ServerStudyItem,
  SyncResult,
  SyncType,
} from '@/services/learningServerTypes';
import { emptyPendingSync } from '@/services/learningCodec';
import type { LearningWord, LocalFavorite, PendingSync } from '@/services/learningTypes';
import type { LocalLearningService } from '@/services/localLearningService';
import { parseTimestamp } from '@/services/reviewScheduler';
import { useAuthStore } from '@/stores/authStore';

/** Rows asked for per pull; `hasMore` is not followed. */
export const PULL_PAGE_SIZE = 10000;

/** Stage codes a failed sync carries in `errorMessage`, comma-separated. */
export const SYNC_STAGE = {
  push: 'push_failed',
  pullFavorites: 'pull_favorites_failed',
  pullStudy: 'pull_study_failed',
} as const;

// --- pure rules ---

/**
 * The time the next incremental pull starts from: the earlier of the two pulls' server times,
 * so rows changed between the two answers are pulled again rather than missed.
 */
export function nextSyncTime(favoritesTime?: string, studyTime?: string): string | undefined {
  const times = [studyTime, favoritesTime].filter((time): time is string => !!time);
  if (times.length === 0) return undefined;
  const readable = times.filter((time) => parseTimestamp(time) !== undefined);
  if (readable.length === 0) return times[0];
  return readable.reduce((earliest, time) =>
    (parseTimestamp(time) as number) < (parseTimestamp(earliest) as number) ? time : earliest,
  );
}

export function favoriteFromServer(row: ServerFavorite, now: number): LocalFavorite {
  return {
    wordId: row.wordId,
    word: row.word.bare || '',
    accented: row.word.accented,
    translation: row.word.translation_zh,
    type: row.word.type,
    addedAt: parseTimestamp(row.createdAt) ?? now,
  };
}

export function learningWordFromServer(row: ServerStudyItem, now: number): LearningWord {
  const record: LearningWord = {
    wordId: row.wordId,
    word: row.word.bare || '',
    accented: row.word.accented,
    translation: row.word.translation_zh,
    type: row.word.type,
    status: row.status || 'new',
    familiarity: row.familiarity || 0,
    reviewCount: row.correctCount + row.wrongCount,
    correctCount: row.correctCount,
    wrongCount: row.wrongCount,
    firstLearnedAt: now,
  };
  const nextReviewAt = parseTimestamp(row.nextReviewAt);
  if (nextReviewAt !== undefined) record.nextReviewAt = nextReviewAt;
  return record;
}

/** The local record after a server row, or null when the local record wins. */
export function mergeStudyRecord(local: LearningWord, row: ServerStudyItem): LearningWord | null {
  const serverReviews = row.correctCount + row.wrongCount;
  if (serverReviews <= local.reviewCount) return null;
  return {
    ...local,
    correctCount: row.correctCount,
    wrongCount: row.wrongCount,
    reviewCount: serverReviews,
    familiarity: row.familiarity !== 0 ? row.familiarity : local.familiarity,
    status: row.status || 'new',
    nextReviewAt: parseTimestamp(row.nextReviewAt) ?? local.nextReviewAt,
  };
}

/** Where merged records go: a Map, or the store's guarded writes. */
export interface MergeTarget<T> {
  get(wordId: number): T | undefined;
  set(wordId: number, record: T): void;
  delete(wordId: number): void;
}

export interface MergeCounts {
  pulled: number;
  deleted: number;
  deletedIds: number[];
}

/**
 * Applies pulled favourite rows to the local map. A row is left alone while the live queue
 * holds the opposite change for its word, so a change not yet pushed is not undone.
 */
export function mergeFavoriteRows(
  rows: ServerFavorite[],
  favorites: MergeTarget<LocalFavorite>,
  queue: PendingSync,
  now: number,
): MergeCounts {
  const counts: MergeCounts = { pulled: 0, deleted: 0, deletedIds: [] };
  for (const row of rows) {
    const local = favorites.get(row.wordId);
    if (row.deleted) {
      if (!local || queue.favorites.add.includes(row.wordId)) continue;
      favorites.delete(row.wordId);
      counts.deleted += 1;
      counts.deletedIds.push(row.wordId);
    } else if (!local) {
      if (queue.favorites.remove.includes(row.wordId)) continue;
      favorites.set(row.wordId, favoriteFromServer(row, now));
      counts.pulled += 1;
    }
  }
  return counts;
}

export function mergeStudyRows(
  rows: ServerStudyItem[],
  learning: MergeTarget<LearningWord>,
  queue: PendingSync,
  now: number,
): MergeCounts {
  const counts: MergeCounts = { pulled: 0, deleted: 0, deletedIds: [] };
  for (const row of rows) {
    const local = learning.get(row.wordId);
    if (row.deleted) {
      if (!local || queue.learning.add.includes(row.wordId)) continue;
      learning.delete(row.wordId);
      counts.deleted += 1;
      counts.deletedIds.push(row.wordId);
    } else if (local) {
      const merged = mergeStudyRecord(local, row);
      if (merged) learning.set(row.wordId, merged);
    } else {
      if (queue.learning.remove.includes(row.wordId)) continue;
      learning.set(row.wordId, learningWordFromServer(row, now));
      counts.pulled += 1;
    }
  }
  return counts;
}

// --- the run ---

/** What the sync needs of the local learning store. Every write names the owner epoch it is for. */
export interface SyncStore {
  /** Waits until the current owner's data is loaded. */
  ready(): Promise<void>;
  /** Changes at every owner switch. */
  ownerEpoch(): number;
  owner(): string;
  /** A copy of the queue as it is now. */
  queueSnapshot(): PendingSync;
  /** The live queue, read only. */
  liveQueue(): PendingSync;
  /** Takes pushed changes out of the live queue and saves it. */
  removePushed(pushed: PendingSync, epoch: number): void;
  favorites(epoch: number): MergeTarget<LocalFavorite>;
  learning(epoch: number): MergeTarget<LearningWord>;
  save(epoch: number): void;
  readLastSyncAt(): string | null;
  writeLastSyncAt(value: string, epoch: number): void;
}

type SyncClient = Pick<
  LearningService,
  | 'addFavorite'
  | 'removeFavorite'
  | 'addToStudy'
  | 'removeFromStudy'
  | 'recordReviewV2'
  | 'fetchFavoritesPage'
  | 'fetchStudyListPage'
  | 'reportSyncComplete'
>;

export interface PushResult {
  success: boolean;
  synced: number;
}

/** Raised inside a run when its owner or session went away; the run then stops quietly. */
class SyncStopped extends Error {}

interface SyncJob {
  force: boolean;
  epoch: number;
  promise: Promise<SyncResult>;
}

function refused(answer: ActionResult | ReviewV2Result): boolean {
  return answer.success === false;
}

export class LearningSync {
  private mutex: Promise<unknown> = Promise.resolve();
  private active: SyncJob | null = null;
  private waiting: SyncJob | null = null;

  constructor(
    private readonly store: SyncStore,
    private readonly client: SyncClient,
    /** True while a user is signed in; a sync never runs or goes on without one. */
    private readonly isSignedIn: () => boolean,
  ) {}

  /**
   * Runs one sync at a time. A request that the running sync already covers (same owner, and
   * the running one is forced or this one is not) shares its answer; any other waits for it
   * and then runs once for all requests that arrived meanwhile.
   */
  syncWithServer(force = false): Promise<SyncResult> {
    const running = this.active;
    if (running && running.epoch === this.store.ownerEpoch() && (running.force || !force)) {
      return running.promise;
    }
    if (this.waiting) {
      this.waiting.force = this.waiting.force || force;
      return this.waiting.promise;
    }
    const job = { force, epoch: -1 } as SyncJob;
    this.waiting = job;
    job.promise = this.exclusive(async () => {
      this.waiting = null;
      this.active = job;
      job.epoch = this.store.ownerEpoch();
      try {
        return await this.run(job.force);
      } finally {
        this.active = null;
      }
    });
    return job.promise;
  }

  /** The push pass alone, under the same one-at-a-time rule. */
  syncToServer(): Promise<PushResult> {
    return this.exclusive(async () => {
      const epoch = this.store.ownerEpoch();
      await this.store.ready();
      if (this.store.ownerEpoch() !== epoch) return { success: false, synced: 0 };
      const { result } = await this.push(epoch);
      return result;
    });
  }

  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.mutex.then(job, job);
    this.mutex = run.catch(() => undefined);
    return run;
  }

  private ownerKept(epoch: number): boolean {
    return this.store.ownerEpoch() === epoch;
  }

  private mayRequest(epoch: number): boolean {
    return this.ownerKept(epoch) && this.store.owner() !== 'guest' && this.isSignedIn();
  }

  private guardRequest(epoch: number): void {
    if (!this.mayRequest(epoch)) throw new SyncStopped();
  }

  private guardWrite(epoch: number): void {
    if (!this.ownerKept(epoch)) throw new SyncStopped();
  }

  private async run(force: boolean): Promise<SyncResult> {
    const epoch = this.store.ownerEpoch();
    await this.store.ready();
    const startedAt = Date.now();
    const counts = { pulled: 0, pushed: 0, deleted: 0 };
    const since = force || !this.ownerKept(epoch) ? null : this.store.readLastSyncAt() || null;
    const syncType: SyncType = since ? 'incremental' : 'full';
    const answer = (success: boolean, errorMessage?: string): SyncResult =>
      errorMessage ? { success, ...counts, syncType, errorMessage } : { success, ...counts, syncType };

    if (!this.mayRequest(epoch)) {
      console.log('[LocalLearning] Sync skipped: no signed-in owner');
      return answer(false);
    }
    console.log(`[LocalLearning] Starting ${syncType} sync...${since ? ` since ${since}` : ''}`);

    const failedStages: string[] = [];
    try {
      const push = await this.push(epoch);
      counts.pushed = push.result.synced;
      if (push.stopped) throw new SyncStopped();
      if (!push.result.success) failedStages.push(SYNC_STAGE.push);

      this.guardRequest(epoch);
      const favorites = await this.client.fetchFavoritesPage(1, PULL_PAGE_SIZE, since ?? undefined);
      this.guardWrite(epoch);
      if (favorites) this.count(counts, this.mergeFavorites(favorites, epoch));
      else {
        console.error('[LocalLearning] Failed to pull favorites:', 'request failed');
        failedStages.push(SYNC_STAGE.pullFavorites);
      }

      this.guardRequest(epoch);
      const study = await this.client.fetchStudyListPage(undefined, 1, PULL_PAGE_SIZE, since ?? undefined);
      this.guardWrite(epoch);
      if (study) this.count(counts, this.mergeStudy(study, epoch));
      else {
        console.error('[LocalLearning] Failed to pull study list:', 'request failed');
        failedStages.push(SYNC_STAGE.pullStudy);
      }

      this.guardWrite(epoch);
      this.store.save(epoch);
      // The pull start moves only when both lists came back, else rows could be skipped for good.
      if (favorites && study) {
        const time = nextSyncTime(favorites.serverTime, study.serverTime);
        if (time) this.store.writeLastSyncAt(time, epoch);
      }

      const success = failedStages.length === 0;
      const durationMs = Date.now() - startedAt;
      this.guardRequest(epoch);
      await this.client.reportSyncComplete({
        type: syncType,
        ...counts,
        status: success ? 'success' : 'failed',
        durationMs,
      });
      console.log(
        `[LocalLearning] ${syncType} sync complete: pulled ${counts.pulled}, pushed ${counts.pushed}, deleted ${counts.deleted}, took ${durationMs}ms`,
      );
      return answer(success, success ? undefined : failedStages.join(','));
    } catch (error) {
      if (error instanceof SyncStopped) {
        console.log('[LocalLearning] Sync stopped: the owner or the session changed');
        return answer(false);
      }
      console.error('[LocalLearning] Sync failed:', describeRequestFailure(error));
      if (this.mayRequest(epoch)) {
        try {
          await this.client.reportSyncComplete({
            type: syncType,
            ...counts,
            status: 'failed',
            durationMs: Date.now() - startedAt,
          });
        } catch (reportError) {
          console.warn('[LocalLearning] Failed to track sync analytics:', describeRequestFailure(reportError));
        }
      }
      return answer(false);
    }
  }

  private count(counts: { pulled: number; deleted: number }, merge: MergeCounts): void {
    counts.pulled += merge.pulled;
    counts.deleted += merge.deleted;
  }

  private mergeFavorites(page: ServerPage<ServerFavorite>, epoch: number): MergeCounts {
    const merge = mergeFavoriteRows(page.data, this.store.favorites(epoch), this.store.liveQueue(), Date.now());
    for (const wordId of merge.deletedIds) {
      console.log(`[LocalLearning] Deleted favorite ${wordId} (marked deleted on server)`);
    }
    return merge;
  }

  private mergeStudy(page: ServerPage<ServerStudyItem>, epoch: number): MergeCounts {
    const merge = mergeStudyRows(page.data, this.store.learning(epoch), this.store.liveQueue(), Date.now());
    for (const wordId of merge.deletedIds) {
      console.log(`[LocalLearning] Deleted learning word ${wordId} (marked deleted on server)`);
    }
    return merge;
  }

  /**
   * Sends a copy of the queue taken now, in the fixed order, one request at a time. Only the
   * changes that reached the server leave the live queue; `stopped` tells that the owner or the
   * session went away, in which case no further request was sent.
   */
  private async push(epoch: number): Promise<{ result: PushResult; stopped: boolean }> {
    const batch = this.store.queueSnapshot();
    const pushed = emptyPendingSync();
    let synced = 0;
    let success = true;
    let stopped = false;

    const send = async <T extends ActionResult | ReviewV2Result>(
      request: () => Promise<T>,
      failureLabel: string,
      onPushed: () => void,
    ): Promise<void> => {
      this.guardRequest(epoch);
      const answer = await request();
      if (refused(answer)) {
        console.error(failureLabel, answer.message);
        return;
      }
      onPushed();
      synced += 1;
    };

    try {
      for (const id of batch.favorites.add) {
        await send(() => this.client.addFavorite(id), `Failed to sync favorite ${id}:`, () => pushed.favorites.add.push(id));
      }
      for (const id of batch.favorites.remove) {
        await send(
          () => this.client.removeFavorite(id),
          `Failed to sync remove favorite ${id}:`,
          () => pushed.favorites.remove.push(id),
        );
      }
      for (const id of batch.learning.add) {
        await send(() => this.client.addToStudy(id), `Failed to sync learning ${id}:`, () => pushed.learning.add.push(id));
      }
      for (const id of batch.learning.remove) {
        await send(
          () => this.client.removeFromStudy(id),
          `Failed to sync remove learning ${id}:`,
          () => pushed.learning.remove.push(id),
        );
      }
      for (const review of batch.reviews) {
        await send(
          () => this.client.recordReviewV2(review.wordId, review.rating),
          `Failed to sync review ${review.wordId}:`,
          () => pushed.reviews.push(review),
        );
      }
    } catch (error) {
      if (error instanceof SyncStopped) stopped = true;
      else {
        console.error('Sync failed:', describeRequestFailure(error));
        success = false;
      }
    }

    // What was pushed leaves the queue; the store leaves another owner's queue alone.
    if (synced > 0) this.store.removePushed(pushed, epoch);
    return { result: { success: success && !stopped, synced }, stopped };
  }
}

/** The sync of the local learning store, on its owner-guarded primitives. */
export function createLearningSync(store: LocalLearningService): LearningSync {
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
  const port: SyncStore = {
    ready: () => store.ready(),
    ownerEpoch: () => store.getOwnerEpoch(),
    owner: () => store.getOwner(),
    queueSnapshot: () => store.getPendingSnapshot(),
    liveQueue: () => store.peekPendingSync(),
    removePushed: (pushed, epoch) => void store.removeSyncedChanges(pushed, epoch),
    favorites: (epoch) =>
      target(
        (id) => store.peekFavorite(id),
        (record, e) => store.putFavoriteFromServer(record, e),
        (id, e) => store.deleteFavoriteFromServer(id, e),
        epoch,
      ),
    learning: (epoch) =>
      target(
        (id) => store.peekLearningWord(id),
        (record, e) => store.putLearningWordFromServer(record, e),
        (id, e) => store.deleteLearningWordFromServer(id, e),
        epoch,
      ),
    save: (epoch) => void store.saveForOwner(epoch),
    readLastSyncAt: () => store.getLastSyncAt(),
    writeLastSyncAt: (value, epoch) => void store.setLastSyncAt(value, epoch),
  };
  return new LearningSync(port, learningService, () => useAuthStore.getState().isLoggedIn);
}
