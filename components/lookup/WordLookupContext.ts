import { createContext, useContext } from 'react';

import type { WordLookupState } from '@/services/searchTypes';

export const initialState: WordLookupState = {
  isOpen: false,
  isLoading: false,
  word: '',
  result: null,
  error: null,
};

export interface WordLookupActions {
  lookupWord: (word: string) => Promise<void>;
  closeSheet: () => void;
  clearCache: () => void;
}

export interface WordLookupContextValue extends WordLookupActions {
  state: WordLookupState;
}

const OUTSIDE_PROVIDER = 'useWordLookup must be used within a WordLookupProvider';

export const WordLookupContext = createContext<WordLookupContextValue | null>(null);

// The actions never change, so the screens and texts that only start look-ups are not redrawn
// by every change of the sheet's state.
export const WordLookupActionsContext = createContext<WordLookupActions | null>(null);

export function useWordLookup(): WordLookupContextValue {
  const context = useContext(WordLookupContext);
  if (!context) throw new Error(OUTSIDE_PROVIDER);
  return context;
}

/** The look-up actions alone, for callers that never read the sheet's state. */
export function useWordLookupActions(): WordLookupActions {
  const actions = useContext(WordLookupActionsContext);
  if (!actions) throw new Error(OUTSIDE_PROVIDER);
  return actions;
}
