// Spaced review rules and day keys. Pure: no storage, no clock of its own.

import type { LearningStatus, LearningWord, ReviewRating } from '@/services/learningTypes';

/** Minutes until the next review, indexed by familiarity 0..7. */
export const REVIEW_INTERVALS: readonly number[] = [5, 30, 120, 720, 1440, 2880, 5760, 10080];

export const MAX_FAMILIARITY = REVIEW_INTERVALS.length - 1;

const MINUTE_MS = 60_000;
const FORGOT_DELAY_MS = MINUTE_MS;
const HARD_MIN_MINUTES = 10;
const HARD_FACTOR = 0.3;

/** Brings a familiarity (possibly from the server) into 0..7; garbage counts as 0. */
export function clampFamiliarity(familiarity: unknown): number {
  if (typeof familiarity !== 'number' || !Number.isFinite(familiarity)) return 0;
  return Math.min(MAX_FAMILIARITY, Math.max(0, Math.round(familiarity)));
}

export function calculateStatus(familiarity: number, correctCount: number, reviewCount: number): LearningStatus {
  if (!(reviewCount > 0)) return 'new';
  const accuracy = correctCount / reviewCount;
  if (familiarity >= 5 && accuracy >= 0.7) return 'mastered';
  if (familiarity >= 3) return 'reviewing';
  return 'learning';
}

/** Interval multiplier of an "easy" grade by the word's accuracy. */
export function accuracyFactor(correctCount: number, reviewCount: number): number {
  const accuracy = reviewCount > 0 ? correctCount / reviewCount : 0;
  if (accuracy >= 0.8) return 1.3;
  if (accuracy >= 0.6) return 1.1;
  return 1;
}

export type GradedFields = Pick<
  LearningWord,
  'familiarity' | 'reviewCount' | 'correctCount' | 'wrongCount' | 'lastReviewedAt' | 'nextReviewAt' | 'status'
>;

/** The review state of a word after one grade given at `now`. */
export function applyRating(
  record: Pick<LearningWord, 'familiarity' | 'reviewCount' | 'correctCount' | 'wrongCount'>,
  rating: ReviewRating,
  now: number,
): GradedFields & { nextReviewAt: number } {
  let familiarity = clampFamiliarity(record.familiarity);
  const reviewCount = record.reviewCount + 1;
  let correctCount = record.correctCount;
  let wrongCount = record.wrongCount;
  let nextReviewAt: number;

  if (rating === 'forgot') {
    wrongCount += 1;
    familiarity = Math.max(0, familiarity - 2);
    nextReviewAt = now + FORGOT_DELAY_MS;
  } else if (rating === 'hard') {
    // Rounded so float noise (120 × 0.3) never shifts the time by a fraction of a minute.
    const minutes = Math.max(HARD_MIN_MINUTES, Math.round(REVIEW_INTERVALS[familiarity] * HARD_FACTOR));
    nextReviewAt = now + minutes * MINUTE_MS;
  } else {
    correctCount += 1;
    familiarity = Math.min(MAX_FAMILIARITY, familiarity + 1);
    const minutes = Math.round(REVIEW_INTERVALS[familiarity] * accuracyFactor(correctCount, reviewCount));
    nextReviewAt = now + minutes * MINUTE_MS;
  }

  return {
    familiarity,
    reviewCount,
    correctCount,
    wrongCount,
    lastReviewedAt: now,
    nextReviewAt,
    status: calculateStatus(familiarity, correctCount, reviewCount),
  };
}

/** Due: graded at least once and its review time has come. */
export function isDue(record: Pick<LearningWord, 'reviewCount' | 'nextReviewAt'>, now: number): boolean {
  return record.reviewCount > 0 && record.nextReviewAt !== undefined && record.nextReviewAt <= now;
}

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** UTC date of a moment, YYYY-MM-DD. */
export function dayKeyOf(moment: number | Date): string {
  const date = typeof moment === 'number' ? new Date(moment) : moment;
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function getTodayKey(now: number = Date.now()): string {
  return dayKeyOf(now);
}

/** UTC date of the moment one local calendar day before `now`. */
export function getYesterdayKey(now: number = Date.now()): string {
  const date = new Date(now);
  date.setDate(date.getDate() - 1);
  return dayKeyOf(date);
}

/**
 * Reads a stored or server time as epoch ms. Numbers, numeric texts and ISO texts are
 * accepted; anything else is absent, never "now" or NaN.
 */
export function parseTimestamp(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  if (/^-?\d+(\.\d+)?$/.test(text)) {
    const numeric = Number(text);
    return Number.isFinite(numeric) ? numeric : undefined;
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}
