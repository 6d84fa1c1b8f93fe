import { useCallback, useEffect, useRef, useState } from 'react';

import { describeRequestFailure } from '@/services/httpLog';
import { localLearningService } from '@/services/localLearningService';
import type { WordListRecord, WordListType } from '@/services/studyWordLists';

function readList(type: WordListType): Promise<WordListRecord[]> {
  switch (type) {
    case 'favorites':
      return localLearningService.getFavorites();
    case 'mastered':
      return localLearningService.getMasteredWords();
    case 'review':
      return localLearningService.getWordsToReview();
    default:
      return localLearningService.getLearningWords();
  }
}

interface ShownList {
  /** The type whose read last finished; null before the first. */
  type: WordListType | null;
  words: WordListRecord[];
}

/**
 * One of the trainer's word lists from the phone's learning store, in the store's order; read
 * when the type changes and on `load`. A read that a newer one overtook is dropped, and a failed
 * read keeps the words shown.
 */
export function useStudyWordList(type: WordListType) {
  const [shown, setShown] = useState<ShownList>({ type: null, words: [] });
  const [reloading, setReloading] = useState(false);
  const latest = useRef(0);

  const read = useCallback(async (current: number) => {
    let words: WordListRecord[] | null = null;
    try {
      words = await readList(type);
    } catch (error) {
      console.error('Load words error:', describeRequestFailure(error));
    }
    if (current !== latest.current) return;
    setShown((previous) => ({ type, words: words ?? previous.words }));
    setReloading(false);
  }, [type]);

  useEffect(() => {
    void read(++latest.current);
  }, [read]);

  const load = useCallback(async () => {
    setReloading(true);
    await read(++latest.current);
  }, [read]);

  return { words: shown.words, loading: shown.type !== type || reloading, load };
}
