import { useCallback, useEffect, useRef, useState } from 'react';

import type { TodayTasks } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';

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

/** Today's targets and progress; `refresh` loads them again and can be awaited. */
export function useTodayTasks() {
  const [tasks, setTasks] = useState<TodayTasks>({ ...INITIAL_TODAY_TASKS });
  const [isLoading, setIsLoading] = useState(true);
  const seq = useRef(0);

  /** Loads into the state unless a newer load started meanwhile. */
  const load = useCallback(async (current: number): Promise<void> => {
    try {
      const loaded = await localLearningService.getTodayTasks();
      if (current === seq.current) setTasks(loaded);
    } catch (error) {
      console.error('Failed to get today tasks:', error);
    } finally {
      if (current === seq.current) setIsLoading(false);
    }
  }, []);

  const refresh = useCallback((): Promise<void> => {
    setIsLoading(true);
    return load(++seq.current);
  }, [load]);

  useEffect(() => {
    void load(++seq.current);
  }, [load]);

  return { tasks, isLoading, refresh };
}

export default useTodayTasks;
