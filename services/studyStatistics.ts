// Figures of the statistics screen, computed from the learning list on the phone. Pure: the
// screen hands in the words, the streak and the current time.

import type { LearningStreak, LearningWord } from '@/services/learningTypes';
import { dayKeyOf } from '@/services/reviewScheduler';

/** What the figures read of a learning word. */
export type StatisticsWord = Pick<LearningWord, 'familiarity' | 'reviewCount' | 'correctCount' | 'nextReviewAt' | 'lastReviewedAt'>;

export interface StatisticsOverview {
  total: number;
  /** Familiarity 5 or more, whatever the status. */
  mastered: number;
  /** Next review set and not later than now, whatever the review count. */
  toReview: number;
  totalReviews: number;
  totalCorrect: number;
  /** Whole percent, halves rounded up; 0 without reviews. */
  accuracy: number;
}

function isMoment(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** 100 × correct / reviews, halves up, in whole numbers so 12.5 never becomes 12.4999. */
export function accuracyPercent(correct: number, reviews: number): number {
  if (!(reviews > 0)) return 0;
  const percent = Math.floor((200 * correct + reviews) / (2 * reviews));
  return Math.min(100, Math.max(0, percent));
}

export function statisticsOverview(words: readonly StatisticsWord[], now: number): StatisticsOverview {
  let mastered = 0;
  let toReview = 0;
  let totalReviews = 0;
  let totalCorrect = 0;
  for (const word of words) {
    if (word.familiarity >= 5) mastered += 1;
    if (isMoment(word.nextReviewAt) && word.nextReviewAt <= now) toReview += 1;
    totalReviews += count(word.reviewCount);
    totalCorrect += count(word.correctCount);
  }
  return { total: words.length, mastered, toReview, totalReviews, totalCorrect, accuracy: accuracyPercent(totalCorrect, totalReviews) };
}

// ---- The week row ----

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface WeekEntry {
  /** UTC date (the learning store's day key) of the cell's moment. */
  date: string;
  /** Local weekday of the same moment. */
  dayName: string;
  count: number;
}

/** The phone's local calendar, as far as the week row needs it. */
export interface LocalCalendar {
  /** The same local time of day, `days` local calendar days earlier. */
  daysBefore: (moment: number, days: number) => number;
  /** Local weekday, 0 for Sunday. */
  weekday: (moment: number) => number;
}

export const DEVICE_CALENDAR: LocalCalendar = {
  daysBefore: (moment, days) => {
    const date = new Date(moment);
    date.setDate(date.getDate() - days);
    return date.getTime();
  },
  weekday: (moment) => new Date(moment).getDay(),
};

/**
 * Seven cells, oldest first: the current moment moved back 6..0 local calendar days. A cell's
 * label is the local weekday and its count the words whose last review falls on the UTC date of
 * the same moment, so each word counts once, on the day of its last review.
 */
export function weekEntries(words: readonly StatisticsWord[], now: number, calendar: LocalCalendar = DEVICE_CALENDAR): WeekEntry[] {
  const reviewsByDay = new Map<string, number>();
  for (const word of words) {
    if (!isMoment(word.lastReviewedAt)) continue;
    const day = dayKeyOf(word.lastReviewedAt);
    reviewsByDay.set(day, (reviewsByDay.get(day) ?? 0) + 1);
  }
  const entries: WeekEntry[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const moment = calendar.daysBefore(now, back);
    entries.push({ date: dayKeyOf(moment), dayName: WEEKDAYS[calendar.weekday(moment)], count: 0 });
  }
  // Around a clock change two cells can share a UTC date: the later one keeps its words.
  const counted = new Set<string>();
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (counted.has(entry.date)) continue;
    counted.add(entry.date);
    entry.count = reviewsByDay.get(entry.date) ?? 0;
  }
  return entries;
}

/** Shade 0..4 of a cell: the busiest of the counts is 4, a day without reviews 0. */
export function heatLevel(value: number, counts: readonly number[]): number {
  const most = Math.max(1, ...counts);
  return Math.min(4, Math.floor((value * 4) / most));
}

// ---- Familiarity ----

export const FAMILIARITY_LEVELS = [
  { label: '陌生', tone: 'red' },
  { label: '认识', tone: 'amber' },
  { label: '了解', tone: 'amber' },
  { label: '熟悉', tone: 'blue' },
  { label: '掌握', tone: 'blue' },
  { label: '精通', tone: 'green' },
  { label: '熟练', tone: 'green' },
  { label: '完全掌握', tone: 'green' },
] as const;

export type Tone = 'red' | 'amber' | 'blue' | 'green' | 'purple';

/** Words per familiarity 0..7; a level outside that range is not counted. */
export function familiarityCounts(words: readonly StatisticsWord[]): number[] {
  const counts = FAMILIARITY_LEVELS.map(() => 0);
  for (const { familiarity } of words) {
    if (Number.isInteger(familiarity) && familiarity >= 0 && familiarity < counts.length) counts[familiarity] += 1;
  }
  return counts;
}

/** Width of a familiarity bar in percent of its track. */
export function barPercent(value: number, counts: readonly number[]): number {
  return (value / Math.max(1, ...counts)) * 100;
}

// ---- Retention curve ----

export const RETENTION_CURVE = [
  { label: '5分钟', retention: 100 },
  { label: '30分钟', retention: 58 },
  { label: '12小时', retention: 44 },
  { label: '1天', retention: 36 },
  { label: '2天', retention: 33 },
  { label: '4天', retention: 28 },
  { label: '7天', retention: 25 },
  { label: '15天', retention: 21 },
] as const;

export interface RetentionPoint {
  label: string;
  retention: number;
  /** The standard value moved by the learner's accuracy; capped at 100, not rounded. */
  userRetention: number;
}

export function retentionPoints(accuracy: number): RetentionPoint[] {
  return RETENTION_CURVE.map(({ label, retention }) => ({
    label,
    retention,
    userRetention: Math.min(100, retention + (accuracy - 50) * 0.4),
  }));
}

// ---- Badges and advice ----

export interface Badge {
  emoji: string;
  name: string;
  condition: string;
  tone: Tone;
  earned: (overview: StatisticsOverview) => boolean;
}

export const BADGES: readonly Badge[] = [
  { emoji: '🌱', name: '初学者', condition: '学习1个词', tone: 'blue', earned: (o) => o.total >= 1 },
  { emoji: '📚', name: '词汇新手', condition: '学习10个词', tone: 'blue', earned: (o) => o.total >= 10 },
  { emoji: '🧠', name: '记忆达人', condition: '掌握5个词', tone: 'green', earned: (o) => o.mastered >= 5 },
  { emoji: '🔥', name: '坚持不懈', condition: '复习50次', tone: 'amber', earned: (o) => o.totalReviews >= 50 },
  { emoji: '🎯', name: '精准射手', condition: '正确率80%', tone: 'purple', earned: (o) => o.accuracy >= 80 && o.totalReviews >= 10 },
  { emoji: '👑', name: '词汇大师', condition: '掌握50个词', tone: 'green', earned: (o) => o.mastered >= 50 },
];

export interface Advice {
  emoji: string;
  title: string;
  detail: string;
  tone: Tone;
}

/** Every advice whose condition holds, in their fixed order. */
export function advices(o: StatisticsOverview): Advice[] {
  const list: Advice[] = [];
  if (o.toReview > 0) {
    list.push({ emoji: '⏰', title: `有 ${o.toReview} 个词汇待复习`, detail: '及时复习可以有效防止遗忘', tone: 'amber' });
  }
  if (o.accuracy < 60 && o.totalReviews > 5) {
    list.push({ emoji: '📚', title: '正确率较低，建议加强复习', detail: '可以尝试降低每日新词数量，专注巩固已学词汇', tone: 'red' });
  }
  if (o.mastered >= 10) {
    list.push({ emoji: '🎉', title: `太棒了！已掌握 ${o.mastered} 个词汇`, detail: '继续保持，你的词汇量正在稳步增长', tone: 'green' });
  }
  if (o.total === 0) {
    list.push({ emoji: '🚀', title: '开始你的学习之旅', detail: '搜索词汇并添加到学习计划，开始积累词汇吧！', tone: 'blue' });
  }
  if (o.total > 0 && o.toReview === 0 && o.accuracy >= 60) {
    list.push({ emoji: '✨', title: '学习进度良好', detail: '保持每日学习习惯，添加更多新词汇吧', tone: 'purple' });
  }
  return list;
}

// ---- Streak ----

export const NO_STREAK: Readonly<LearningStreak> = Object.freeze({ currentStreak: 0, lastStudyDate: '', longestStreak: 0 });

export type StreakNotice = { kind: 'checkIn'; text: string } | { kind: 'trophy'; text: string } | null;

export function streakNotice(currentStreak: number): StreakNotice {
  if (currentStreak <= 0) return { kind: 'checkIn', text: '今天还没有学习哦，快去打卡吧！' };
  if (currentStreak >= 7) return { kind: 'trophy', text: `连续学习 ${currentStreak} 天，太厉害了！🎉` };
  return null;
}
