// Texts and figures of the Study tab that need no screen.

import type { SyncResult } from '@/services/learningServerTypes';
import type { LearningWord, TodayTasks } from '@/services/learningTypes';

export type SyncLineKind = 'local' | 'syncing' | 'succeeded' | 'failed' | 'waiting';

export interface SyncLine {
  kind: SyncLineKind;
  text: string;
}

/** The status line under the title. */
export function syncLine(isLoggedIn: boolean, isSyncing: boolean, result: SyncResult | null): SyncLine {
  if (!isLoggedIn) return { kind: 'local', text: '数据保存在本地' };
  if (isSyncing) return { kind: 'syncing', text: '同步中...' };
  if (!result) return { kind: 'waiting', text: '等待同步' };
  if (!result.success) return { kind: 'failed', text: '同步失败，点击重试' };
  return { kind: 'succeeded', text: `已同步：拉取${result.pulled} 推送${result.pushed} 删除${result.deleted}` };
}

/** The task card's line under its title. */
export function taskSubtitle(tasks: TodayTasks, learningCount: number): string {
  if (tasks.isAllComplete) return '太棒了，明天继续加油！';
  if (tasks.totalDueReviews > 0) return `${tasks.totalDueReviews} 个词汇待复习`;
  if (learningCount > 0) return `${learningCount} 个词汇学习中`;
  return '添加词汇开始学习';
}

/** How full the "新词" bar is, in percent. */
export function newWordsPercent(tasks: TodayTasks): number {
  return Math.min(100, (tasks.learnedNewWords / Math.max(1, tasks.targetNewWords)) * 100);
}

/** How full the "复习" bar is: full when there is nothing to review today. */
export function reviewsPercent(tasks: TodayTasks): number {
  if (tasks.targetReviews === 0) return 100;
  return Math.min(100, (tasks.completedReviews / tasks.targetReviews) * 100);
}

/** The wrong-word badge, or null when there is none to show. */
export function wrongWordBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** Filled dots of the five: one per familiarity step, all five from 5 up. */
export function filledDots(familiarity: number): number {
  if (!Number.isFinite(familiarity)) return 0;
  return Math.max(0, Math.min(5, Math.floor(familiarity)));
}

export function wordRowTitle(word: Pick<LearningWord, 'wordId' | 'word'>): string {
  return word.word ? word.word : `词汇 #${word.wordId}`;
}

/** Rows shown under the counters. */
export const LISTED_WORDS = 5;
