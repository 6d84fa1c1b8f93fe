import { useEffect, useState } from 'react';

import { logRequestFailure } from '@/services/httpLog';
import type { LearningSettings } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { buildReviewQueue, wrongWordToCard, type QueueLimit } from '@/services/reviewQueue';
import type { ReviewWord } from '@/services/studyTypes';
import { wrongWordService } from '@/services/wrongWordService';

export type ReviewSource = 'today' | 'wrong';

/** Open wrong words reviewed at most, in the server's order. */
export const WRONG_WORD_REVIEW_SIZE = 100;

interface LoadedQueue {
  source: ReviewSource;
  queue: ReviewWord[];
  limit: QueueLimit;
  settings: LearningSettings | null;
}

async function loadQueue(source: ReviewSource): Promise<Omit<LoadedQueue, 'source'>> {
  if (source === 'wrong') {
    const list = await wrongWordService.getWrongWords(1, WRONG_WORD_REVIEW_SIZE, false);
    const items = (list?.items ?? []).slice(0, WRONG_WORD_REVIEW_SIZE);
    return { queue: items.map(wrongWordToCard), limit: 'none', settings: null };
  }
  const settings = await localLearningService.getSettings();
  const today = await localLearningService.getDailyStats();
  const words = await localLearningService.getAllLearningWords();
  const { queue, limit } = buildReviewQueue({ settings, today, words, now: Date.now() });
  return { queue, limit, settings };
}

/**
 * The cards of a review, loaded once per source: today's due and new words within the daily
 * quotas, or the open entries of the wrong-word book. Grades given later do not rebuild it.
 */
export function useStudyReviewQueue(source: ReviewSource) {
  const [loaded, setLoaded] = useState<LoadedQueue | null>(null);

  useEffect(() => {
    let active = true;
    loadQueue(source)
      .then((result) => {
        if (active) setLoaded({ source, ...result });
      })
      .catch((error: unknown) => {
        logRequestFailure('Error loading review words:', error);
        // The queue stays as it was; the screen then shows what it had, or its empty view.
        if (active) setLoaded((previous) => ({ source, queue: previous?.queue ?? [], limit: 'none', settings: previous?.settings ?? null }));
      });
    return () => {
      active = false;
    };
  }, [source]);

  const current = loaded?.source === source ? loaded : null;
  return {
    loading: current === null,
    queue: current?.queue ?? [],
    limit: current?.limit ?? 'none',
    settings: current?.settings ?? null,
  };
}
