import { useCallback, useEffect, useRef, useState } from 'react';

import type { LearningStats } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';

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

/** The learning statistics summary; `refresh` loads it again and can be awaited. */
export function useLearningStats() {
  const [stats, setStats] = useState<LearningStats>({ ...EMPTY_LEARNING_STATS });
  const [isLoading, setIsLoading] = useState(true);
  const seq = useRef(0);

  /** Loads into the state unless a newer load started meanwhile. */
  const load = useCallback(async (current: number): Promise<void> => {
    try {
      const loaded = await localLearningService.getStats();
      if (current === seq.current) setStats(loaded);
    } catch (error) {
      console.error('Failed to get stats:', error);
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

  return { stats, isLoading, refresh };
}

export default useLearningStats;
