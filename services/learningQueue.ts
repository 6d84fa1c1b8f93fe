// The queue of local learning changes that still have to reach the server. Pure: the learning
// store owns one per owner and saves what `toStored` gives.
//
// Besides the lists, it remembers in this run when each id-list entry was last queued (so a
// push or a direct server call never takes out an entry that was queued again meanwhile),
// and, stored with the queue, how many syncs the server refused each entry in.

import {
  emptyPendingSync,
  listEntryKey,
  reviewEntryKey,
  type QueueListName,
} from '@/services/learningCodec';
import type { PendingChange, PushSettlement } from '@/services/learningSyncPort';
import type { PendingReview, PendingSync } from '@/services/learningTypes';

export const QUEUE_LISTS: readonly QueueListName[] = ['favorites.add', 'favorites.remove', 'learning.add', 'learning.remove'];

const PUSH_KINDS = {
  'favorites.add': 'favoriteAdd',
  'favorites.remove': 'favoriteRemove',
  'learning.add': 'learningAdd',
  'learning.remove': 'learningRemove',
} as const satisfies Record<QueueListName, PendingChange['kind']>;

type IdChangeKind = (typeof PUSH_KINDS)[QueueListName];

function listOfKind(kind: IdChangeKind): QueueListName {
  return QUEUE_LISTS.find((list) => PUSH_KINDS[list] === kind) as QueueListName;
}

function opposite(list: QueueListName): QueueListName {
  const [kind, op] = list.split('.') as ['favorites' | 'learning', 'add' | 'remove'];
  return `${kind}.${op === 'add' ? 'remove' : 'add'}`;
}

/** Ever increasing across queues, so a ticket of one queue never matches an entry of another. */
let seqCounter = 0;

export class LearningQueue {
  private pending: PendingSync;
  private refusals: Map<string, number>;
  private seqs = new Map<string, number>();

  constructor(stored?: PendingSync) {
    const { refusals, ...queue } = stored ?? emptyPendingSync();
    this.pending = queue;
    this.refusals = new Map(Object.entries(refusals ?? {}));
  }

  /** The live lists, read only; they are replaced, never changed in place, except by appends. */
  get view(): Readonly<PendingSync> {
    return this.pending;
  }

  /** A copy of the lists. */
  snapshot(): PendingSync {
    const { favorites, learning, reviews } = this.pending;
    return {
      favorites: { add: [...favorites.add], remove: [...favorites.remove] },
      learning: { add: [...learning.add], remove: [...learning.remove] },
      reviews: reviews.map((review) => ({ ...review })),
    };
  }

  /** What is stored: the lists, and the refusal counts while there are any. */
  toStored(): PendingSync {
    return this.refusals.size ? { ...this.pending, refusals: Object.fromEntries(this.refusals) } : this.pending;
  }

  isEmpty(): boolean {
    const { favorites, learning, reviews } = this.pending;
    return favorites.add.length + favorites.remove.length + learning.add.length + learning.remove.length + reviews.length === 0;
  }

  private ids(list: QueueListName): number[] {
    const [kind, op] = list.split('.') as ['favorites' | 'learning', 'add' | 'remove'];
    return this.pending[kind][op];
  }

  private setIds(list: QueueListName, ids: number[]): void {
    const [kind, op] = list.split('.') as ['favorites' | 'learning', 'add' | 'remove'];
    this.pending[kind][op] = ids;
  }

  private seqOf(key: string): number {
    return this.seqs.get(key) ?? 0;
  }

  /**
   * Queues an id-list entry and drops the opposite one, so a word never waits in both lists of
   * one kind. The entry's refusal count starts again. Answers the entry's queuing number.
   */
  add(list: QueueListName, wordId: number): number {
    const other = opposite(list);
    this.setIds(other, this.ids(other).filter((id) => id !== wordId));
    this.refusals.delete(listEntryKey(other, wordId));
    const ids = this.ids(list);
    if (!ids.includes(wordId)) ids.push(wordId);
    const key = listEntryKey(list, wordId);
    this.refusals.delete(key);
    const seq = ++seqCounter;
    this.seqs.set(key, seq);
    return seq;
  }

  /** Queues a review; answers the oldest reviews dropped to keep at most `limit`. */
  addReview(review: PendingReview, limit: number): PendingReview[] {
    const reviews = this.pending.reviews;
    reviews.push(review);
    if (reviews.length <= limit) return [];
    const dropped = reviews.splice(0, reviews.length - limit);
    for (const old of dropped) this.refusals.delete(reviewEntryKey(old));
    return dropped;
  }

  /** Takes out an id-list entry queued under `seq`, unless it was queued again since. */
  confirm(list: QueueListName, wordId: number, seq: number): boolean {
    const key = listEntryKey(list, wordId);
    if (this.seqOf(key) !== seq || !this.ids(list).includes(wordId)) return false;
    this.setIds(
      list,
      this.ids(list).filter((id) => id !== wordId),
    );
    this.refusals.delete(key);
    return true;
  }

  /** Every entry in push order: favourites added, removed, learning words added, removed, reviews. */
  changes(): PendingChange[] {
    const changes: PendingChange[] = [];
    for (const list of QUEUE_LISTS) {
      for (const wordId of this.ids(list)) {
        const key = listEntryKey(list, wordId);
        changes.push({ kind: PUSH_KINDS[list], wordId, key, seq: this.seqOf(key), refusals: this.refusals.get(key) ?? 0 });
      }
    }
    for (const review of this.pending.reviews) {
      const key = reviewEntryKey(review);
      changes.push({ kind: 'review', wordId: review.wordId, review: { ...review }, key, seq: 0, refusals: this.refusals.get(key) ?? 0 });
    }
    return changes;
  }

  /**
   * Applies what became of a push. An id-list entry leaves, or counts a refusal, only if it was
   * not queued again meanwhile; each pushed or dropped review takes one equal queued review
   * with it, so reviews queued during the push stay.
   */
  settle(settlement: PushSettlement): void {
    const current = (change: PendingChange) => this.seqOf(change.key) === change.seq;

    const leavingIds = new Map<QueueListName, Set<number>>();
    const leavingReviews = new Map<string, number>();
    for (const change of [...settlement.pushed, ...settlement.dropped]) {
      if (change.kind === 'review') {
        leavingReviews.set(change.key, (leavingReviews.get(change.key) ?? 0) + 1);
        this.refusals.delete(change.key);
      } else if (current(change)) {
        const list = listOfKind(change.kind);
        const ids = leavingIds.get(list) ?? new Set<number>();
        ids.add(change.wordId);
        leavingIds.set(list, ids);
        this.refusals.delete(change.key);
      }
    }
    for (const [list, ids] of leavingIds) this.setIds(list, this.ids(list).filter((id) => !ids.has(id)));
    if (leavingReviews.size) {
      this.pending.reviews = this.pending.reviews.filter((review) => {
        const key = reviewEntryKey(review);
        const left = leavingReviews.get(key) ?? 0;
        if (left === 0) return true;
        leavingReviews.set(key, left - 1);
        return false;
      });
    }

    if (!settlement.refused.length) return;
    const queuedReviews = settlement.refused.some((change) => change.kind === 'review')
      ? new Set(this.pending.reviews.map(reviewEntryKey))
      : null;
    for (const change of settlement.refused) {
      const stillQueued =
        change.kind === 'review'
          ? !!queuedReviews?.has(change.key)
          : current(change) && this.ids(listOfKind(change.kind)).includes(change.wordId);
      if (stillQueued) this.refusals.set(change.key, change.refusals + 1);
    }
  }
}
