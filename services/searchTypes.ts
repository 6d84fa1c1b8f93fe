// Records of the dictionary search, the suggestions, the search history and the word look-up.

export interface SplitWord {
  text: string;
}

/**
 * One entry of the server's "/words/search" answer, as the service reads it: every field is
 * checked (texts are texts, flags are booleans), anything else the server sends is left out.
 */
export interface SearchResultItem {
  id?: number | string;
  word_id?: number | string;
  bare?: string;
  accented?: string;
  translation_zh?: string;
  translations?: { zh?: string; ru?: string };
  type?: string;
  type_label?: string;
  level?: string;
  gender_label?: string;
  is_chinese_entry?: boolean;
  russian_word?: string;
  russian?: string;
  pinyin?: string;
  matched_form?: string;
  form_tags?: string[] | string;
  has_word_link?: boolean;
  is_phrase?: boolean;
  split_words?: SplitWord[];
}

/** What `searchService.search` returns and caches. */
export interface SearchResponse {
  data: SearchResultItem[];
  has_more: boolean;
  total: number;
}

export interface SearchDisplayText {
  primary: string;
  secondary: string;
  /** Russian entries: the accented headword. */
  accent?: string;
  /** Chinese entries: the Russian rendering. */
  russian?: string;
}

export type ResultSectionType = 'words' | 'phrases';

export interface ResultSection {
  type: ResultSectionType;
  title: string;
  data: SearchResultItem[];
}

/** One suggestion of "/search/suggest", its fields checked; `type_label` is set by the service. */
export interface SuggestionItem {
  id?: number | string;
  bare?: string;
  accented?: string;
  type?: string;
  type_label?: string;
  level?: string;
  translation_zh?: string;
}

export type SearchHistoryType = 'chinese' | 'russian';

export interface SearchHistoryExtra {
  translation?: string;
  typeLabel?: string;
  level?: string;
}

export interface SearchHistoryEntry extends SearchHistoryExtra {
  keyword: string;
  timestamp: number;
  type: SearchHistoryType;
}

/** The answer of the look-up of one word form. */
export interface LookupResult {
  found: boolean;
  lemma: string;
  bare: string;
  accented?: string;
  word_id?: number;
  type?: string;
  type_label?: string;
  translation_zh: string;
  translation_en?: string;
  grammar?: string;
  is_inflected?: boolean;
  level?: string;
  audio_url?: string;
}

export interface WordLookupState {
  isOpen: boolean;
  isLoading: boolean;
  /** The tapped text, unchanged. */
  word: string;
  result: LookupResult | null;
  error: string | null;
}
