import type { EntryId } from '@/services/wordTypes';

export type SentenceSourceType = 'sentence' | 'example' | 'phrase' | 'collocation';

/** What a star hands to the page's sentence-favourite toggle. */
export interface StarRequest {
  content: string;
  translationZh?: string;
  translationEn?: string;
  sourceType: SentenceSourceType;
  sourceId?: EntryId;
}

/** The page's sentence-favourite state as the stars read it. */
export interface SentenceStars {
  isFavorited: (content: string) => boolean;
  isPending: (content: string) => boolean;
  toggle: (request: StarRequest) => void;
}
