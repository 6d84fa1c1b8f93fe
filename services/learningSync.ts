// Synchronisation of the local learning store with the server: push the queued changes one
// request at a time, pull the favourites and the study list changed since the last sync, merge.
//
// The engine reaches the store only through the SyncStore interface, which the store implements
// and hands over when it creates the engine: the engine imports neither the store nor the session.
import { describeRequestFailure } from '@/services/httpLog';
import { learningService, type LearningService } from '@/services/learningService';
import type {
  PushOutcome,
  ServerFavorite,
  ServerPage,
  ServerStudyItem,
  SyncResult,
  SyncType,
} from '@/services/learningServerTypes';
import type {
  MergeTarget,
  PendingChange,
  PushResult,
  PushSettlement,
  SyncEngine,
  SyncStore,
} from '@/services/learningSyncPort';
import type { LearningWord, LocalFavorite, PendingSync } from '@/services/learningTypes';
import { parseTimestamp } from '@/services/reviewScheduler';

export type { MergeTarget, PendingChange, PushResult, PushSettlement, SyncStore } from '@/services/learningSyncPort';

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
  // A time that cannot be read is never kept: sent back as `since` it could skip rows for good.
  const readable = [studyTime, favoritesTime].filter(
    (time): time is string => !!time && parseTimestamp(time) !== undefined,
  );
  if (readable.length === 0) return undefined;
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
  queue: Readonly<PendingSync>,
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
  queue: Readonly<PendingSync>,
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

/** Syncs in which the server may refuse a change before it leaves the queue unsent. */
export const MAX_REFUSALS = 3;

export type SyncClient = Pick<
  LearningService,
  'pushChange' | 'fetchFavoritesPage' | 'fetchStudyListPage' | 'reportSyncComplete'
>;

/** Raised inside a run when its owner or session went away; the run then stops quietly. */
class SyncStopped extends Error {}

interface SyncJob {
  force: boolean;
  epoch: number;
  promise: Promise<SyncResult>;
}

const FAILURE_LABELS: Record<PendingChange['kind'], string> = {
  favoriteAdd: 'Failed to sync favorite',
  favoriteRemove: 'Failed to sync remove favorite',
  learningAdd: 'Failed to sync learning',
  learningRemove: 'Failed to sync remove learning',
  review: 'Failed to sync review',
};

const CHANGE_NAMES: Record<PendingChange['kind'], string> = {
  favoriteAdd: 'favourite addition',
  favoriteRemove: 'favourite removal',
  learningAdd: 'learning-list addition',
  learningRemove: 'learning-list removal',
  review: 'review',
};

export class LearningSync implements SyncEngine {
  private mutex: Promise<unknown> = Promise.resolve();
  private active: SyncJob | null = null;
  private waiting: SyncJob | null = null;

  constructor(
    private readonly store: SyncStore,
    private readonly client: SyncClient,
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
      if (!this.mayRequest(epoch)) return { success: false, synced: 0 };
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
    return this.ownerKept(epoch) && this.store.hasSession();
  }

  private guardRequest(epoch: number): void {
    if (!this.mayRequest(epoch)) throw new SyncStopped();
  }

  private guardWrite(epoch: number): void {
    if (!this.ownerKept(epoch)) throw new SyncStopped();
  }

  /** The server answered 401: the session is over, so nothing more is sent in this run. */
  private sessionEnded(): never {
    throw new SyncStopped();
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
      if (favorites.ok) this.count(counts, this.mergeFavorites(favorites.page, epoch));
      else if (favorites.signedOut) this.sessionEnded();
      else {
        console.error('[LocalLearning] Failed to pull favorites:', 'request failed');
        failedStages.push(SYNC_STAGE.pullFavorites);
      }

      this.guardRequest(epoch);
      const study = await this.client.fetchStudyListPage(undefined, 1, PULL_PAGE_SIZE, since ?? undefined);
      this.guardWrite(epoch);
      if (study.ok) this.count(counts, this.mergeStudy(study.page, epoch));
      else if (study.signedOut) this.sessionEnded();
      else {
        console.error('[LocalLearning] Failed to pull study list:', 'request failed');
        failedStages.push(SYNC_STAGE.pullStudy);
      }

      this.guardWrite(epoch);
      this.store.save(epoch);
      // The pull start moves only when both lists came back, else rows could be skipped for good.
      if (favorites.ok && study.ok) {
        const time = nextSyncTime(favorites.page.serverTime, study.page.serverTime);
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
   * Sends the queue as it is now, in the fixed order, one request at a time. Changes that
   * reached the server leave the live queue; one the server refused goes up in its refusal
   * count and, refused in MAX_REFUSALS syncs, leaves unsent; one without an answer stays as
   * it is. `stopped` tells that the owner or the session went away, so nothing more was sent.
   */
  private async push(epoch: number): Promise<{ result: PushResult; stopped: boolean }> {
    const changes = this.store.pendingChanges();
    const settlement: PushSettlement = { pushed: [], refused: [], dropped: [] };
    let success = true;
    let stopped = false;

    try {
      for (const change of changes) {
        this.guardRequest(epoch);
        const outcome = await this.client.pushChange(change.kind, change.wordId, change.review?.rating);
        if (outcome.kind === 'pushed') settlement.pushed.push(change);
        else if (outcome.kind === 'signedOut') this.sessionEnded();
        else this.noteFailure(change, outcome, settlement);
      }
    } catch (error) {
      if (error instanceof SyncStopped) stopped = true;
      else {
        console.error('Sync failed:', describeRequestFailure(error));
        success = false;
      }
    }

    // The store leaves another owner's queue alone.
    if (settlement.pushed.length + settlement.refused.length + settlement.dropped.length > 0) {
      this.store.settlePush(settlement, epoch);
    }
    return { result: { success: success && !stopped, synced: settlement.pushed.length }, stopped };
  }

  private noteFailure(change: PendingChange, outcome: Exclude<PushOutcome, { kind: 'pushed' }>, settlement: PushSettlement): void {
    const label = `${FAILURE_LABELS[change.kind]} ${change.wordId}:`;
    if (outcome.kind !== 'refused') {
      console.error(label, outcome.message);
      return;
    }
    const refusals = change.refusals + 1;
    if (refusals < MAX_REFUSALS) {
      console.error(label, `${outcome.message} (refused ${refusals} of ${MAX_REFUSALS} times)`);
      settlement.refused.push(change);
      return;
    }
    console.error(
      `[LocalLearning] Dropped the queued ${CHANGE_NAMES[change.kind]} of word ${change.wordId}: the server refused it ${refusals} times:`,
      outcome.message,
    );
    settlement.dropped.push(change);
  }
}

/** The engine of the local learning store, on the server learning client. */
export function createLearningSync(store: SyncStore): LearningSync {
  return new LearningSync(store, learningService);
}
