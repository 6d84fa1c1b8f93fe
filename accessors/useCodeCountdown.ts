import { useCallback, useEffect, useState } from 'react';

/** Seconds before another verification code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;
const STEP_MS = 1000;

/**
 * The code button's count-down: `start()` sets it to 60, then it falls by one each second until
 * 0. Each step sets its own timer, and the pending one is cleared when the screen goes away.
 */
export function useCodeCountdown(seconds: number = CODE_COUNTDOWN_SECONDS) {
  const [remaining, setRemaining] = useState(0);

  useEffect(() => {
    if (remaining <= 0) return undefined;
    const timer = setTimeout(() => setRemaining((value) => Math.max(0, value - 1)), STEP_MS);
    return () => clearTimeout(timer);
  }, [remaining]);

  const start = useCallback(() => setRemaining(seconds), [seconds]);

  return { remaining, running: remaining > 0, start };
}
