/*
 * Runs look-ups and holds their state for the whole app. A request opens the sheet at once as
 * loading, and the answer or an error text fills it later.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';

import type { WordLookupState } from '@/services/searchTypes';
import { cleanWord, clearLookupCache, lookupWord as lookupWordForm } from '@/services/wordLookup';

import { initialState, WordLookupActionsContext, WordLookupContext } from './WordLookupContext';
import { WordLookupSheet } from './WordLookupSheet';

/** The app-wide look-up state and its one sheet, drawn after the children. */
export function WordLookupProvider({ children }: { children?: React.ReactNode }) {
  const [state, setState] = useState<WordLookupState>(initialState);
  // Look-ups are not cancelled; only the latest one may fill the sheet.
  const latestRef = useRef(0);

  const lookupWord = useCallback(async (word: string) => {
    if (!cleanWord(word)) return;
    // Tapping one word and then another gives tickets 1 and 2. If the first answer comes late, 1
    // no longer equals 2 and it is dropped, whether it is a result or a failure.
    const ticket = ++latestRef.current;
    setState({ isOpen: true, isLoading: true, word, result: null, error: null });
    try {
      const result = await lookupWordForm(word);
      if (ticket !== latestRef.current) return;
      // Builds on the current state, so a sheet closed during the wait stays closed.
      setState((current) => ({ ...current, isLoading: false, result, error: null }));
    } catch (error) {
      if (ticket !== latestRef.current) return;
      console.error('Lookup error:', error);
      setState((current) => ({ ...current, isLoading: false, error: '查询失败，请重试' }));
    }
  }, []);

  const closeSheet = useCallback(() => {
    // Only the flag changes, so the content stays in place while the sheet goes away. Returning
    // the same object when already closed spares a redraw.
    setState((current) => (current.isOpen ? { ...current, isOpen: false } : current));
  }, []);

  const clearCache = useCallback(() => clearLookupCache(), []);

  const actions = useMemo(() => ({ lookupWord, closeSheet, clearCache }), [lookupWord, closeSheet, clearCache]);
  const value = useMemo(() => ({ state, ...actions }), [state, actions]);

  return (
    <WordLookupActionsContext.Provider value={actions}>
      <WordLookupContext.Provider value={value}>
        {children}
        <WordLookupSheet />
      </WordLookupContext.Provider>
    </WordLookupActionsContext.Provider>
  );
}

export default WordLookupProvider;
