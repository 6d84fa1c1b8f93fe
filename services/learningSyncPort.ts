// What the synchronisation needs of the local learning store, and nothing more. The store
// implements it and creates the engine; the engine never imports the store.
import type { PushKind, SyncResult } from '@/services/learningServerTypes';
import type { LearningWord, LocalFavorite, PendingReview, PendingSync } from '@/services/learningTypes';

/** One queued change, in the order the push sends them. */
export interface PendingChange {
  kind: PushKind;
  wordId: number;
  /** Set for reviews. */
  review?: PendingReview;
  /** The entry's list and word ("favorites.add:5"), or the review's word, rating and time. */
  key: string;
  /** Moves whenever the entry is queued again; settling a push leaves a re-queued entry alone. */
  seq: number;
  /** Earlier syncs in which the server refused this entry. */
  refusals: number;
}

/** What became of the changes of one push. */
export interface PushSettlement {
  /** Reached the server: they leave the queue. */
  pushed: PendingChange[];
  /** Refused once more: their count goes up, they stay. */
  refused: PendingChange[];
  /** Refused too often: they leave the queue unsent. */
  dropped: PendingChange[];
}

/** Where merged records go: a Map, or the store's owner-guarded writes. */
export interface MergeTarget<T> {
  get(wordId: number): T | undefined;
  set(wordId: number, record: T): void;
  delete(wordId: number): void;
}

/** Every write names the owner epoch it is for and does nothing once the owner has changed. */
export interface SyncStore {
  /** Waits until the current owner's data is loaded. */
  ready(): Promise<void>;
  /** Changes at every owner switch and wipe. */
  ownerEpoch(): number;
  /** True while the owner is a signed-in member: not the guest, not an owner kept after the server ended his session. */
  hasSession(): boolean;
  /** The queue as it is now, in push order. */
  pendingChanges(): PendingChange[];
  /** The live queue, read only. */
  liveQueue(): Readonly<PendingSync>;
  /** Applies a push's outcome to the live queue and saves it. */
  settlePush(settlement: PushSettlement, epoch: number): void;
  favorites(epoch: number): MergeTarget<LocalFavorite>;
  learning(epoch: number): MergeTarget<LearningWord>;
  save(epoch: number): void;
  readLastSyncAt(): string | null;
  writeLastSyncAt(value: string, epoch: number): void;
}

export interface PushResult {
  success: boolean;
  synced: number;
}

/** The synchronisation as the store runs it. */
export interface SyncEngine {
  syncWithServer(force?: boolean): Promise<SyncResult>;
  syncToServer(): Promise<PushResult>;
}
