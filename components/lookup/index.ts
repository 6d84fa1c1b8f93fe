export { WordLookupProvider } from './WordLookupProvider';
export {
  initialState,
  useWordLookup,
  useWordLookupActions,
  type WordLookupActions,
  type WordLookupContextValue,
} from './WordLookupContext';
export { WordLookupSheet, lookupFavoriteFields } from './WordLookupSheet';
export { ClickableRussianText, type ClickableRussianTextProps } from './ClickableRussianText';
export {
  cleanWord,
  clearLookupCache,
  getTypeLabel,
  isRussianWord,
  lookupWord,
  splitRussianText,
} from '@/services/wordLookup';
export type { LookupResult, WordLookupState } from '@/services/searchTypes';
