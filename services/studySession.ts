// Rules of a flash-card session that need no screen: modes, the answer check, the grade tallies
// and the summary's figures.

import { ownLabel } from '@/services/json';
import type { FlashcardMode, RatingCounts, ReviewRating, WrongWordSource } from '@/services/studyTypes';
import { PART_OF_SPEECH_LABELS } from '@/services/wordPageFormat';

export interface ModeInfo {
  mode: FlashcardMode;
  label: string;
  wrongWordSource: WrongWordSource;
}

export const FLASHCARD_MODES: readonly ModeInfo[] = [
  { mode: 'flashcard', label: '闪卡', wrongWordSource: 'review' },
  { mode: 'listening', label: '听写', wrongWordSource: 'dictation' },
  { mode: 'spelling', label: '拼写', wrongWordSource: 'spelling' },
];

export function wrongWordSourceOf(mode: FlashcardMode): WrongWordSource {
  return FLASHCARD_MODES.find((info) => info.mode === mode)?.wrongWordSource ?? 'review';
}

export const GRADES: readonly { rating: ReviewRating; label: string }[] = [
  { rating: 'forgot', label: '忘记了' },
  { rating: 'hard', label: '有点模糊' },
  { rating: 'easy', label: '记住了' },
];

/** The grades that also put the word into the wrong-word book. */
export function isWrongGrade(rating: ReviewRating): boolean {
  return rating === 'forgot' || rating === 'hard';
}

/** The word page's labels, plus the short keys that study records may carry. */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  ...PART_OF_SPEECH_LABELS,
  n: '名词',
  v: '动词',
  adj: '形容词',
  adv: '副词',
};

/** The chip's label; a key the table lacks is shown as it is. */
export function typeLabel(type: string): string {
  return ownLabel(TYPE_LABELS, type) ?? type;
}

export type AnswerResult = 'correct' | 'wrong';

/** Null for a blank input; otherwise whether it is the word, ignoring case and outer blanks. */
export function checkAnswer(input: string, word: string): AnswerResult | null {
  const typed = input.trim().toLowerCase();
  if (!typed) return null;
  return typed === word.toLowerCase() ? 'correct' : 'wrong';
}

export const ZERO_COUNTS: Readonly<RatingCounts> = Object.freeze({ forgot: 0, hard: 0, easy: 0 });

export function countWith(counts: RatingCounts, rating: ReviewRating): RatingCounts {
  return { ...counts, [rating]: counts[rating] + 1 };
}

export function totalGrades(counts: RatingCounts): number {
  return counts.forgot + counts.hard + counts.easy;
}

/** Percentage of "easy" among all grades, 0 without grades. */
export function accuracyPercent(counts: RatingCounts): number {
  const total = totalGrades(counts);
  return total === 0 ? 0 : Math.round((counts.easy / total) * 100);
}

/** Whole minutes of a pass, at least 1. */
export function studyMinutes(startedAt: number, now: number): number {
  return Math.max(1, Math.round((now - startedAt) / 60000));
}

/** The summary's streak line, or null for no streak. */
export function streakLine(streak: number): string | null {
  if (streak >= 7) return `🔥 连续学习 ${streak} 天，太厉害了！`;
  if (streak >= 3) return `💪 坚持 ${streak} 天，继续保持！`;
  if (streak >= 1) return '🌟 今日打卡成功，明天见！';
  return null;
}
