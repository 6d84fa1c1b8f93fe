import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { haptics } from '@/services/haptics';
import { logRequestFailure } from '@/services/httpLog';
import type { LearningWord, LocalFavorite } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { wrongWordService } from '@/services/wrongWordService';

import { useTodayTasks } from './useTodayTasks';

export interface StudyLists {
  favorites: LocalFavorite[];
  learning: LearningWord[];
  due: LearningWord[];
  mastered: LearningWord[];
}

const EMPTY_LISTS: StudyLists = { favorites: [], learning: [], due: [], mastered: [] };

/** The count of open wrong words, 0 when it cannot be had. */
async function openWrongWords(): Promise<number> {
  try {
    const stats = await wrongWordService.getStats();
    return stats?.total ?? 0;
  } catch (error) {
    logRequestFailure('Load wrong words count error:', error);
    return 0;
  }
}

/**
 * The Study tab's lists from the learning store and the open wrong words from the server,
 * loaded whenever the tab gains focus (again when the session changes while it has focus) and
 * on pull-to-refresh. Only the latest load sets what is shown.
 */
export function useStudyOverview(isLoggedIn: boolean) {
  const [lists, setLists] = useState<StudyLists>(EMPTY_LISTS);
  const [wrongWordCount, setWrongWordCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [hasLoaded, setHasLoaded] = useState(false);
  const latest = useRef(0);
  const { tasks, refresh: refreshTasks } = useTodayTasks();

  const reload = useCallback(async (): Promise<void> => {
    const load = ++latest.current;
    try {
      const [favorites, learning, due, mastered, wrong] = await Promise.all([
        localLearningService.getFavorites(),
        localLearningService.getLearningWords(),
        localLearningService.getWordsToReview(),
        localLearningService.getMasteredWords(),
        isLoggedIn ? openWrongWords() : Promise.resolve(0),
      ]);
      if (load !== latest.current) return;
      setLists({ favorites, learning, due, mastered });
      setWrongWordCount(wrong);
      setHasLoaded(true);
      void refreshTasks();
    } catch (error) {
      console.error('Load study data error:', error);
    }
  }, [isLoggedIn, refreshTasks]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    haptics.light();
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  return { ...lists, wrongWordCount: isLoggedIn ? wrongWordCount : 0, tasks, refreshing, refresh, reload, hasLoaded };
}
