import { useCallback, useMemo, useState } from 'react';

import { haptics } from '@/services/haptics';

/**
 * Selection of sentence favourites for a batch deletion: a long press starts it with that row
 * alone (medium haptic), taps then add or take out rows; taking out the last one keeps the mode.
 */
export function useSentenceSelection() {
  const [active, setActive] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const start = useCallback(
    (key: string) => {
      if (active) return;
      haptics.medium();
      setActive(true);
      setSelected(new Set([key]));
    },
    [active],
  );

  const toggle = useCallback((key: string) => {
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const end = useCallback(() => {
    setActive(false);
    setSelected(new Set());
  }, []);

  return useMemo(() => ({ active, selected, start, toggle, end }), [active, selected, start, toggle, end]);
}
