import { createContext, useContext } from 'react';

import type { WordLookupState } from '@/services/searchTypes';

export const initialState: WordLookupState = {
  isOpen: false,
  isLoading: false,
  word: '',
  result: null,
  error: null,
};

export interface WordLookupContextValue {
  state: WordLookupState;
  lookupWord: (word: string) => Promise<void>;
  closeSheet: () => void;
  clearCache: () => void;
}

export const WordLookupContext = createContext<WordLookupContextValue | null>(null);

export function useWordLookup(): WordLookupContextValue {
  const context = useContext(WordLookupContext);
  if (!context) throw new Error('useWordLookup must be used within a WordLookupProvider');
  return context;
}
