// Word records of the dictionary. Field names keep the server's snake_case spelling: the response
// caches store these records as JSON, so the names are also a storage format.

/** Ids of list entries (sentences, relations, phrases) are kept as the server sends them. */
export type EntryId = number | string;

/** Short word record of the daily word and the recommendation list (with fall-backs). */
export interface WordSummary {
  id?: number;
  bare?: string;
  accented?: string;
  translation_zh: string;
  translation_en?: string;
  type: string;
  type_label: string;
  level?: string;
  audio_url?: string;
}

/** An item of the plain word search: the same nine fields, without the fall-backs. */
export interface WordSearchItem {
  id?: number;
  bare?: string;
  accented?: string;
  translation_zh: string;
  translation_en?: string;
  type?: string;
  type_label?: string;
  level?: string;
  audio_url?: string;
}

export interface WordSearchResult {
  data: WordSearchItem[];
  total: number;
  hasMore: boolean;
}

// ---------------------------------------------------------------------------
// Grammar records

/** One form per case, under the long or the short key; readers take the long key first. */
export interface CaseForms {
  nominative?: string;
  nom?: string;
  genitive?: string;
  gen?: string;
  dative?: string;
  dat?: string;
  accusative?: string;
  acc?: string;
  instrumental?: string;
  inst?: string;
  prepositional?: string;
  prep?: string;
}

/** Noun and pronoun declension, passed through as the server sends it. */
export interface Declension {
  singular?: CaseForms;
  plural?: CaseForms;
}

export interface GenderForms {
  m?: string;
  masculine?: string;
  f?: string;
  feminine?: string;
  n?: string;
  neuter?: string;
  pl?: string;
  plural?: string;
}

/** A comparative or superlative: one text, a list whose first entry is the form, or gender forms. */
export type DegreeForms = string | string[] | GenderForms;

export interface ShortForms {
  m?: string;
  f?: string;
  n?: string;
  pl?: string;
}

/** Adjective declension, passed through as the server sends it. */
export interface AdjectiveDeclension {
  masculine?: CaseForms;
  feminine?: CaseForms;
  neuter?: CaseForms;
  plural?: CaseForms;
  comparative?: DegreeForms | null;
  comparatives?: DegreeForms | null;
  superlative?: DegreeForms | null;
  superlatives?: DegreeForms | null;
  shorts?: ShortForms;
  short_masculine?: string;
  short_feminine?: string;
  short_neuter?: string;
  short_plural?: string;
}

export interface PersonForms {
  first_sg?: string;
  second_sg?: string;
  third_sg?: string;
  first_pl?: string;
  second_pl?: string;
  third_pl?: string;
}

export interface PastForms {
  masculine?: string;
  feminine?: string;
  neuter?: string;
  plural?: string;
}

export interface ImperativeForms {
  singular?: string;
  plural?: string;
}

export interface ParticipleForms {
  present_active?: string;
  past_active?: string;
  present_passive?: string;
  past_passive?: string;
  verbal_adverb?: string;
}

/** Verb forms. A form "-" marks a form the verb does not have. */
export interface Conjugation {
  present?: PersonForms;
  future?: PersonForms;
  past?: PastForms;
  imperative?: ImperativeForms;
  participles?: ParticipleForms;
  audio_present_url?: string;
  audio_past_url?: string;
  audio_imperative_url?: string;
}

// ---------------------------------------------------------------------------
// Entries inside a word record

export interface WordSentence {
  id?: EntryId;
  ru?: string;
  zh?: string;
  en?: string;
  audio_url?: string;
  /** The recorded audio when there is one, else the server's speech URL. */
  tts_url?: string;
}

export interface GovernmentEntry {
  case?: string;
  meaning?: string;
}

export interface BilingualExample {
  ru?: string;
  cn?: string;
}

export interface BkrsDefinition {
  definition?: string;
  examples?: BilingualExample[];
}

export interface RelatedWord {
  id?: EntryId;
  bare?: string;
  accented?: string;
  translation_zh?: string;
}

/** Synonyms, antonyms and derivations. */
export interface RelationEntry {
  id?: EntryId;
  word?: string;
  accented?: string;
  bare?: string;
  translation_zh?: string;
}

/** Hypernyms, hyponyms, holonyms, meronyms and coordinates. */
export interface HierarchyEntry {
  id?: EntryId;
  word?: string;
  bare?: string;
  translation_zh?: string;
}

export interface PhraseEntry {
  id?: EntryId;
  phrase?: string;
  translation_zh?: string;
  translation_en?: string;
  /** Phrases whose source contains "chinese_entries" come from the Chinese side of the dictionary. */
  source?: string;
}

export interface CollocationGroup {
  type?: string;
  items?: BilingualExample[];
}

export interface AiAnalysis {
  core_meaning?: string;
  usage_notes?: string[];
  confusion_notes?: string;
  error_tips?: string;
}

export interface EtymologyAnalysis {
  breakdown?: string;
  prefix?: string;
  prefix_meaning?: string;
  root?: string;
  root_meaning?: string;
  suffix?: string;
  suffix_meaning?: string;
  explanation?: string;
  related_words?: string[];
}

/** Chinese aspect labels: "未完成体", "完成体", "双体" (or the server's own text). */
export type AspectLabel = string;

/** The full word record. */
export interface WordDetail {
  id?: number;
  bare?: string;
  /** Carries the combining acute U+0301 after the stressed vowel. */
  accented?: string;
  stress_index?: number | null;
  translation_zh: string;
  translation_en: string;
  translation_zh_full?: string;
  translation_en_full?: string;
  type: string;
  type_label: string;
  level?: string;
  audio_url?: string;
  pinyin?: string;
  ipa?: string;
  derived_from_word_id?: number;
  rank?: number;
  usage_count?: number;
  sentences: WordSentence[];
  aspect?: AspectLabel;
  /** Aspect partner words, separated by ASCII or full-width commas. */
  aspect_pair?: string;
  conjugation?: Conjugation;
  declension?: Declension;
  gender?: string;
  adjective_declension?: AdjectiveDeclension;
  adverb_comparative?: string;
  adverb_source_adjective?: string;
  gender_label?: string;
  /** Not set for words without animacy; null is kept as sent. */
  animate?: boolean | null;
  government: GovernmentEntry[];
  bkrs_definitions: BkrsDefinition[];
  wiktionary_definitions: unknown[];
  usage_example?: string;
  usage_example_zh?: string;
  usage_example_ru?: string;
  related_words: RelatedWord[];
  synonyms: RelationEntry[];
  antonyms: RelationEntry[];
  derivations: RelationEntry[];
  common_phrases: PhraseEntry[];
  collocations: CollocationGroup[];
  hypernyms: HierarchyEntry[];
  hyponyms: HierarchyEntry[];
  holonyms: HierarchyEntry[];
  meronyms: HierarchyEntry[];
  coordinates: HierarchyEntry[];
  ai_analysis?: AiAnalysis;
  etymology_analysis?: EtymologyAnalysis;
  etymology?: unknown;
  external_links: unknown[];
  conjugations?: Conjugation;
  declensions?: Declension;
}

// ---------------------------------------------------------------------------
// Sentence analysis, translation, hot words, AI search

/** "completed"; "pending" or "processing" while the server works; "failed". */
export type SentenceAnalysisStatus = 'completed' | 'pending' | 'processing' | 'failed' | (string & {});

export interface SentenceWordAnalysis {
  word?: string;
  lemma?: string;
  word_id?: number;
  pos?: string;
  grammar?: string;
  role?: string;
  translation?: string;
}

export interface SentenceAnalysis {
  /** The sentence id the caller passed. */
  id: EntryId;
  status: SentenceAnalysisStatus;
  message?: string;
  structure?: string;
  words?: SentenceWordAnalysis[];
  grammar_points?: string[];
}

export type TranslateDirection = 'ru-zh' | 'zh-ru';

export type TranslateMode = 'yandex' | 'deepseek';

export interface TranslateResult {
  translation: string;
  source_lang?: string;
  target_lang?: string;
  /** The engine that answered. */
  mode?: string;
  keywords?: unknown;
}

/** The translation engines' status as the server reports it. */
export type TranslateServiceStatus = Record<string, unknown>;

export interface HotWord {
  id?: number;
  accented?: string;
  bare?: string;
  /** Short Chinese gloss. */
  zh?: string;
}

export interface AiSearchItem {
  word?: string;
  bare?: string;
  explanation?: string;
  in_dictionary?: boolean;
  word_id?: number;
}

/** What the server's text-to-speech is asked to speak. */
export type TtsType = 'word' | 'form' | 'sentence';
