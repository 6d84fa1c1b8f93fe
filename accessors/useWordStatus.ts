import { useCallback, useEffect, useRef, useState } from 'react';

import type { ActionResult } from '@/services/learningServerTypes';
import { learningService } from '@/services/learningService';
import type { LearningSource, LearningStatus, WordInfo } from '@/services/learningTypes';
import { localLearningService, type LocalChange } from '@/services/localLearningService';
import { useAuthStore } from '@/stores/authStore';

function signedIn(): boolean {
  return useAuthStore.getState().isLoggedIn;
}

/**
 * Tells the server at once, beside the queue; once it took the change, the queued entry for
 * it leaves the queue (unless the word was changed again meanwhile).
 */
function sendNow(send: Promise<ActionResult>, change: LocalChange, failureLog: string): void {
  send
    .then((answer) => {
      if (!answer.success) console.warn(failureLog, answer.message);
      else if (change.ticket) localLearningService.confirmPushed(change.ticket);
    })
    .catch((error: unknown) => console.warn(failureLog, error));
}

/**
 * A word's favourite and study flags with their toggles. Local changes are queued by the store
 * for the next sync; when signed in the server is also told at once.
 */
export function useWordStatus(wordId: number, wordInfo?: WordInfo | null) {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [isFavorited, setIsFavorited] = useState(false);
  const [isInStudy, setIsInStudy] = useState(false);
  const [learningStatus, setLearningStatus] = useState<LearningStatus | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);

  // Current flag values for toggles pressed twice before a re-render.
  const favorited = useRef(false);
  const inStudy = useRef(false);
  // A refresh only applies while it is the newest one and no toggle of that flag came after it.
  const refreshSeq = useRef(0);
  const favoriteVersion = useRef(0);
  const studyVersion = useRef(0);

  const applyFavorite = (value: boolean) => {
    favorited.current = value;
    setIsFavorited(value);
  };
  const applyStudy = (value: boolean) => {
    inStudy.current = value;
    setIsInStudy(value);
  };

  const refresh = useCallback(async (): Promise<void> => {
    if (!wordId) return;
    const seq = ++refreshSeq.current;
    const favoriteAt = favoriteVersion.current;
    const studyAt = studyVersion.current;
    const fresh = () => seq === refreshSeq.current;
    setIsLoading(true);
    try {
      const [favorite, record] = await Promise.all([
        localLearningService.isFavorite(wordId),
        localLearningService.getLearningWord(wordId),
      ]);
      if (!fresh()) return;
      if (favoriteVersion.current === favoriteAt) applyFavorite(favorite);
      if (studyVersion.current === studyAt) {
        applyStudy(!!record);
        setLearningStatus(record?.status);
      }
      if (signedIn()) {
        const server = await learningService.checkWordStatus(wordId);
        if (!fresh()) return;
        // The server can only turn a flag on; the local store stays the authority for off.
        if (server.isFavorited && !favorite && favoriteVersion.current === favoriteAt) applyFavorite(true);
        if (server.isInStudy && !record && studyVersion.current === studyAt) applyStudy(true);
      }
    } catch (error) {
      console.error('Failed to check word status:', error);
    } finally {
      if (fresh()) setIsLoading(false);
    }
  }, [wordId]);

  useEffect(() => {
    // The flags live in the store and on the server: reloading them on a new word or session is the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (wordId) void refresh();
  }, [wordId, isLoggedIn, refresh]);

  const toggleFavorite = useCallback(async (): Promise<boolean> => {
    const before = favorited.current;
    const next = !before;
    favoriteVersion.current += 1;
    applyFavorite(next);
    let change: LocalChange;
    try {
      change = await localLearningService.setFavorite(wordId, next, wordInfo ?? undefined);
    } catch (error) {
      console.error('Failed to toggle favorite:', error);
      applyFavorite(before);
      return false;
    }
    // The owner changed while the change waited: nothing was stored.
    if (change.outcome === 'dropped') {
      applyFavorite(before);
      return false;
    }
    if (signedIn()) {
      const send = next ? learningService.addFavorite(wordId) : learningService.removeFavorite(wordId);
      sendNow(send, change, '[LocalLearning] Sync favorite to server failed:');
    }
    return true;
  }, [wordId, wordInfo]);

  const toggleStudy = useCallback(
    async (source: LearningSource = 'manual', bookId?: number): Promise<boolean> => {
      const before = inStudy.current;
      const next = !before;
      studyVersion.current += 1;
      applyStudy(next);
      let change: LocalChange;
      try {
        change = await localLearningService.setInLearning(wordId, next, wordInfo ?? undefined, source, bookId);
      } catch (error) {
        console.error('Failed to toggle study:', error);
        applyStudy(before);
        return false;
      }
      if (change.outcome === 'dropped') {
        applyStudy(before);
        return false;
      }
      setLearningStatus(next ? 'new' : undefined);
      if (signedIn()) {
        const send = next ? learningService.addToStudy(wordId) : learningService.removeFromStudy(wordId);
        sendNow(send, change, '[LocalLearning] Sync study to server failed:');
      }
      return true;
    },
    [wordId, wordInfo],
  );

  return { isFavorited, isInStudy, learningStatus, isLoading, toggleFavorite, toggleStudy, refresh };
}

export default useWordStatus;
