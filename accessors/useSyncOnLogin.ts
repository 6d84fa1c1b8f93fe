import { useCallback, useEffect, useRef, useState } from 'react';

import { ownLabel } from '@/services/json';
import type { SyncResult } from '@/services/learningServerTypes';
import { localLearningService } from '@/services/localLearningService';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';

export const SYNC_RETRY_LIMIT = 3;
const SYNC_RETRY_BASE_MS = 1000;

const STAGE_TEXTS: Record<string, string> = {
  push_failed: '推送本地变更失败',
  pull_favorites_failed: '拉取收藏失败',
  pull_study_failed: '拉取学习列表失败',
};

const GENERIC_FAILURE = '同步失败，请检查网络或稍后重试。';

/** The alert text for a failed sync: stage codes become Chinese texts, other pieces stay. */
export function formatSyncFailure(errorMessage?: string): string {
  const pieces = (errorMessage ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .map((piece) => ownLabel(STAGE_TEXTS, piece) ?? piece);
  return pieces.length === 0 ? GENERIC_FAILURE : `同步失败：${pieces.join('、')}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Syncs the learning store whenever the session turns signed in (and when mounted signed in),
 * retrying a failed sync after 1, 2 and 4 seconds; the fourth failure in a row raises one alert
 * per distinct text.
 */
export function useSyncOnLogin() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const userId = useAuthStore((state) => state.user?.id ?? null);

  const [isSyncing, setIsSyncing] = useState(false);
  const [syncResult, setSyncResult] = useState<SyncResult | null>(null);
  const [retryCount, setRetryCount] = useState(0);

  const retryCounter = useRef(0);
  const lastAlerted = useRef<string | null>(null);
  // Bumped at every session change and at unmount; runs and retries of an older one do nothing.
  const session = useRef(0);
  const runsInFlight = useRef(0);
  const pendingRetry = useRef<{ timer: ReturnType<typeof setTimeout>; cancel: () => void } | null>(null);

  const cancelRetry = useCallback(() => {
    const retry = pendingRetry.current;
    pendingRetry.current = null;
    if (retry) {
      clearTimeout(retry.timer);
      retry.cancel();
    }
  }, []);

  /** Resolves true when the delay has passed, false when the retry was cancelled first. */
  const waitForRetry = useCallback(
    (delay: number) =>
      new Promise<boolean>((resolve) => {
        cancelRetry();
        const timer = setTimeout(() => {
          pendingRetry.current = null;
          resolve(true);
        }, delay);
        pendingRetry.current = { timer, cancel: () => resolve(false) };
      }),
    [cancelRetry],
  );

  const alertOnce = useCallback((text: string) => {
    if (text === lastAlerted.current) return;
    lastAlerted.current = text;
    showSystemAlert('同步失败', text, [{ text: '确定', style: 'cancel' }]);
  }, []);

  const resetRetries = useCallback(() => {
    cancelRetry();
    retryCounter.current = 0;
    setRetryCount(0);
  }, [cancelRetry]);

  /** One sync; answers the delay of the retry to schedule, or null when there is none. */
  const attempt = useCallback(
    async (force: boolean, generation: number): Promise<number | null> => {
      runsInFlight.current += 1;
      setIsSyncing(true);
      try {
        const result = await localLearningService.syncWithServer(force);
        if (generation !== session.current) return null;
        setSyncResult(result);
        console.log(
          `[Sync] ${result.syncType} complete: pulled ${result.pulled}, pushed ${result.pushed}, deleted ${result.deleted}, success=${result.success}`,
        );
        if (result.success) {
          retryCounter.current = 0;
          setRetryCount(0);
          lastAlerted.current = null;
          return null;
        }
        if (retryCounter.current < SYNC_RETRY_LIMIT) {
          const delay = SYNC_RETRY_BASE_MS * 2 ** retryCounter.current;
          retryCounter.current += 1;
          setRetryCount(retryCounter.current);
          console.log(`[Sync] Retrying in ${delay}ms... (attempt ${retryCounter.current}/${SYNC_RETRY_LIMIT})`);
          return delay;
        }
        alertOnce(formatSyncFailure(result.errorMessage));
        return null;
      } catch (error) {
        if (generation !== session.current) return null;
        console.error('[Sync] sync hook failed:', error);
        const message = errorText(error);
        setSyncResult({ success: false, pulled: 0, pushed: 0, deleted: 0, syncType: 'incremental', errorMessage: message });
        alertOnce(formatSyncFailure(message));
        return null;
      } finally {
        runsInFlight.current -= 1;
        if (runsInFlight.current === 0) setIsSyncing(false);
      }
    },
    [alertOnce],
  );

  /** One sync, unless its session has ended or nobody is signed in any more. */
  const attemptIfCurrent = useCallback(
    (force: boolean, generation: number): Promise<number | null> => {
      if (generation !== session.current || !useAuthStore.getState().isLoggedIn) return Promise.resolve(null);
      return attempt(force, generation);
    },
    [attempt],
  );

  /**
   * A sync; it ends with its first attempt, and a failure leaves its retries running on their
   * own timers for as long as the session it started in lasts.
   */
  const runSync = useCallback(
    async (force: boolean, generation: number): Promise<void> => {
      const firstDelay = await attemptIfCurrent(force, generation);
      if (firstDelay === null) return;
      void (async () => {
        let delay: number | null = firstDelay;
        while (delay !== null && (await waitForRetry(delay))) {
          delay = await attemptIfCurrent(force, generation);
        }
      })();
    },
    [attemptIfCurrent, waitForRetry],
  );

  useEffect(() => {
    const generation = ++session.current;
    // A new session starts from a clean retry state and syncs at once when signed in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    resetRetries();
    if (isLoggedIn) void runSync(false, generation);
    return () => {
      session.current += 1;
      cancelRetry();
    };
  }, [isLoggedIn, userId, runSync, resetRetries, cancelRetry]);

  const manualSync = useCallback(
    (force = false): Promise<void> => {
      resetRetries();
      return runSync(force, session.current);
    },
    [resetRetries, runSync],
  );

  const forceFullSync = useCallback(() => manualSync(true), [manualSync]);

  return { isSyncing, syncResult, manualSync, forceFullSync, retryCount };
}

export default useSyncOnLogin;
