/*
 * Supplies the learning statistics from the local store, with all counts at zero until the first
 * load succeeds.
 */
import type { LearningStats } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';

import { useLatestLoad } from './useLatestLoad';

export const EMPTY_LEARNING_STATS: Readonly<LearningStats> = Object.freeze({
  totalWords: 0,
  learningWords: 0,
  reviewingWords: 0,
  masteredWords: 0,
  dueWords: 0,
  favoritesCount: 0,
  todayLearned: 0,
  todayReviewed: 0,
  todayStudyMinutes: 0,
  streakDays: 0,
  longestStreak: 0,
});

/**
 * Kept outside the hook so its identity never changes: `useLatestLoad` loads again whenever this
 * function does, and an inline one would start a new load after every redraw.
 */
const loadLearningStats = () => localLearningService.getStats();

/** The learning statistics summary; `refresh` loads it again and can be awaited. */
export function useLearningStats() {
  const { value: stats, isLoading, refresh } = useLatestLoad<LearningStats>(loadLearningStats, { ...EMPTY_LEARNING_STATS }, 'Failed to get stats:');
  return { stats, isLoading, refresh };
}

export default useLearningStats;
