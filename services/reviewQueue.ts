// Today's review queue: the due and the never-graded words of the learning list, each within its
// daily quota, joined in the order the settings ask for.

import { readNumber } from '@/services/json';
import type { DailyStats, LearningSettings, LearningWord } from '@/services/learningTypes';
import { NO_TRANSLATION, type ReviewWord, type WrongWord } from '@/services/studyTypes';

export type QueueLimit = 'none' | 'newWords' | 'reviews';

export interface ReviewQueue {
  limit: QueueLimit;
  queue: ReviewWord[];
}

export interface QueueInput {
  settings: Pick<LearningSettings, 'dailyNewWords' | 'dailyReviewLimit' | 'learningOrder'>;
  today: Pick<DailyStats, 'newWordsLearned' | 'wordsReviewed'>;
  /** The whole learning list, newest `firstLearnedAt` first. */
  words: readonly LearningWord[];
  now: number;
}

export function learningWordToCard(word: LearningWord): ReviewWord {
  return {
    id: word.wordId,
    word: word.word,
    accented: word.accented ?? '',
    translation: word.translation ? word.translation : NO_TRANSLATION,
    type: word.type ?? '',
  };
}

export function wrongWordToCard(entry: WrongWord): ReviewWord {
  return {
    id: entry.word_id,
    word: entry.bare,
    accented: entry.accented,
    translation: entry.translation ? entry.translation : NO_TRANSLATION,
    type: entry.type,
  };
}

/** A due word, then a new word, alternating from the first due word; the longer list's rest follows. */
export function mixWords<T>(due: readonly T[], fresh: readonly T[]): T[] {
  const mixed: T[] = [];
  const longest = Math.max(due.length, fresh.length);
  for (let i = 0; i < longest; i += 1) {
    if (i < due.length) mixed.push(due[i]);
    if (i < fresh.length) mixed.push(fresh[i]);
  }
  return mixed;
}

export const DEFAULT_DAILY_NEW_WORDS = 20;
export const DEFAULT_DAILY_REVIEW_LIMIT = 100;

/** A daily limit as stored, or its default when it is missing or not a number. */
export function dailyLimit(value: unknown, fallback: number): number {
  const number = readNumber(value, Number.NaN);
  return Number.isFinite(number) ? number : fallback;
}

function quota(limit: number, used: number): number {
  return Math.max(0, Math.floor(limit - readNumber(used)));
}

export function isNewForReview(word: LearningWord): boolean {
  return word.reviewCount === 0 && word.status !== 'mastered';
}

/** Graded before, its review time passed, and not mastered: a mastered word is never reviewed here. */
export function isDueForReview(word: LearningWord, now: number): boolean {
  return word.reviewCount > 0 && typeof word.nextReviewAt === 'number' && word.nextReviewAt <= now && word.status !== 'mastered';
}

export function buildReviewQueue({ settings, today, words, now }: QueueInput): ReviewQueue {
  const fresh = words.filter(isNewForReview);
  const due = words.filter((word) => isDueForReview(word, now));
  const newQuota = quota(dailyLimit(settings.dailyNewWords, DEFAULT_DAILY_NEW_WORDS), today.newWordsLearned);
  const reviewQuota = quota(dailyLimit(settings.dailyReviewLimit, DEFAULT_DAILY_REVIEW_LIMIT), today.wordsReviewed);

  if (reviewQuota === 0 && due.length > 0) return { limit: 'reviews', queue: [] };
  if (newQuota === 0 && fresh.length > 0 && due.length === 0) return { limit: 'newWords', queue: [] };

  const dueTaken = due.slice(0, reviewQuota).map(learningWordToCard);
  const newTaken = fresh.slice(0, newQuota).map(learningWordToCard);
  let queue: ReviewWord[];
  if (settings.learningOrder === 'review_first') queue = [...dueTaken, ...newTaken];
  else if (settings.learningOrder === 'new_first') queue = [...newTaken, ...dueTaken];
  else queue = mixWords(dueTaken, newTaken);
  return { limit: 'none', queue };
}
