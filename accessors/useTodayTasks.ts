/*
 * Feeds a screen today's learning targets and progress, read through the local learning service
 * and starting from fixed defaults.
 */
import type { TodayTasks } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';

import { useLatestLoad } from './useLatestLoad';

export const INITIAL_TODAY_TASKS: Readonly<TodayTasks> = Object.freeze({
  targetNewWords: 20,
  learnedNewWords: 0,
  targetReviews: 0,
  totalDueReviews: 0,
  completedReviews: 0,
  isNewWordsComplete: false,
  isReviewsComplete: false,
  isAllComplete: false,
});

/**
 * Defined outside the hook, so its identity stays the same across renders.
 */
const loadTodayTasks = () => localLearningService.getTodayTasks();

/** Today's targets and progress; `refresh` loads them again and can be awaited. */
export function useTodayTasks() {
  // Each render passes a fresh, unfrozen copy; writing to it cannot alter the shared defaults.
  const { value: tasks, isLoading, refresh } = useLatestLoad<TodayTasks>(loadTodayTasks, { ...INITIAL_TODAY_TASKS }, 'Failed to get today tasks:');
  return { tasks, isLoading, refresh };
}

export default useTodayTasks;
