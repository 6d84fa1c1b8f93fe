import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A value loaded when the screen mounts and again on `refresh` (which can be awaited). Only the
 * latest load sets the value, so an older answer never overrides a newer one.
 */
export function useLatestLoad<T>(loadValue: () => Promise<T>, initial: T, failureLog: string) {
  const [value, setValue] = useState<T>(initial);
  const [isLoading, setIsLoading] = useState(true);
  const seq = useRef(0);

  const load = useCallback(
    async (current: number): Promise<void> => {
      try {
        const loaded = await loadValue();
        if (current === seq.current) setValue(loaded);
      } catch (error) {
        console.error(failureLog, error);
      } finally {
        if (current === seq.current) setIsLoading(false);
      }
    },
    [loadValue, failureLog],
  );

  const refresh = useCallback((): Promise<void> => {
    setIsLoading(true);
    return load(++seq.current);
  }, [load]);

  useEffect(() => {
    void load(++seq.current);
  }, [load]);

  return { value, isLoading, refresh };
}
