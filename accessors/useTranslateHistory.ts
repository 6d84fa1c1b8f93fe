import { useCallback, useEffect, useRef, useState } from 'react';

import { translateHistoryService, type TranslateRecord } from '@/services/translateHistoryService';
import { HISTORY_LIST_LIMIT } from '@/services/translateText';

/**
 * The Translate tab's list of the newest history records, as last loaded. It is loaded when the
 * tab is mounted and after each change the tab makes, never on focus.
 */
export function useTranslateHistory() {
  const [history, setHistory] = useState<TranslateRecord[]>([]);
  const mountedRef = useRef(true);
  // Only the answer of the latest reload is shown.
  const ticketRef = useRef(0);

  const reload = useCallback(async () => {
    const ticket = ++ticketRef.current;
    const list = await translateHistoryService.getHistory(HISTORY_LIST_LIMIT);
    if (mountedRef.current && ticket === ticketRef.current) setHistory(list);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    void reload();
    return () => {
      mountedRef.current = false;
    };
  }, [reload]);

  const deleteRecord = useCallback(
    async (id: string) => {
      await translateHistoryService.deleteRecord(id);
      void reload();
    },
    [reload],
  );

  const clearHistory = useCallback(async () => {
    await translateHistoryService.clearHistory();
    void reload();
  }, [reload]);

  return { history, reload, deleteRecord, clearHistory };
}
