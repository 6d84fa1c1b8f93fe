// Pure builders: the server's JSON bodies in, the app's word records out. No I/O here; bad JSON
// gives empty or missing fields, never an exception.

import type {
  AdjectiveDeclension,
  AiAnalysis,
  AiSearchItem,
  BilingualExample,
  BkrsDefinition,
  CaseForms,
  CollocationGroup,
  Conjugation,
  Declension,
  DegreeForms,
  EntryId,
  EtymologyAnalysis,
  GovernmentEntry,
  HierarchyEntry,
  HotWord,
  ImperativeForms,
  ParticipleForms,
  PastForms,
  PersonForms,
  PhraseEntry,
  RelatedWord,
  RelationEntry,
  SentenceAnalysis,
  SentenceWordAnalysis,
  TranslateResult,
  TranslateServiceStatus,
  WordDetail,
  WordSearchItem,
  WordSearchResult,
  WordSentence,
  WordSummary,
} from './wordTypes';
import { isRecord, ownLabel, readList, readNumber, readOptionalText, readText, readTextList } from '@/services/json';
import { toWordId } from '@/services/wordRoutes';

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** A text as sent (a number is written out); anything else, objects and lists included, is none. */
function text(value: unknown): string | undefined {
  const read = readText(value, '');
  return read !== '' || value === '' ? read : undefined;
}

/** A finite number (or a text of one); anything else is none. */
function num(value: unknown): number | undefined {
  const read = readNumber(value, Number.NaN);
  return Number.isNaN(read) ? undefined : read;
}

/** A word id by the decimal-digits rule of routes; anything else is none. */
function wordId(value: unknown): number | undefined {
  return toWordId(value) ?? undefined;
}

/** Ids of list entries: a finite number or a non-empty text. */
function entryId(value: unknown): EntryId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first text that is not empty, else undefined ("A, else B"). */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const read = text(value);
    if (read !== undefined && read !== '') return read;
  }
  return undefined;
}

function records(value: unknown): JsonRecord[] {
  return readList(value).filter(isRecord);
}

/** A list of texts (other entries dropped); none when the value is not a list at all. */
function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? readTextList(value) : undefined;
}

/** Drops the keys whose value is undefined, so records compare and store cleanly. */
function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

// ---------------------------------------------------------------------------
// Envelope

/** True when the body says `success: false`. */
export function isFailedEnvelope(body: unknown): boolean {
  return isRecord(body) && body.success === false;
}

/** The body's `data`, else the body itself (an answer without `data` is the payload). */
export function unwrapData(body: unknown): unknown {
  if (isRecord(body) && body.data) return body.data;
  return body;
}

/** A word record is usable only when it has an id or a bare form. */
export function hasWordIdentity(record: { id?: number; bare?: string }): boolean {
  return record.id !== undefined || Boolean(record.bare);
}

// ---------------------------------------------------------------------------
// Word summaries

function translationsOf(raw: JsonRecord): JsonRecord {
  return asRecord(raw.translations);
}

/** Daily word and recommendation list entry, with fall-backs. */
export function transformDailyWord(body: unknown): WordSummary {
  const raw = asRecord(body);
  const translations = translationsOf(raw);
  return compact<WordSummary>({
    id: wordId(raw.id),
    bare: text(raw.bare),
    accented: firstText(raw.accented, raw.bare),
    translation_zh: firstText(raw.translation_zh, translations.zh) ?? '',
    translation_en: firstText(raw.translation_en, translations.en),
    type: firstText(raw.type) ?? '',
    type_label: firstText(raw.type_label) ?? '',
    level: text(raw.level),
    audio_url: text(raw.audio_url),
  });
}

/** Item of the plain word search: no fall-backs for accented, type and type_label. */
export function transformSearchItem(body: unknown): WordSearchItem {
  const raw = asRecord(body);
  const translations = translationsOf(raw);
  return compact<WordSearchItem>({
    id: wordId(raw.id),
    bare: text(raw.bare),
    accented: text(raw.accented),
    translation_zh: firstText(raw.translation_zh, translations.zh) ?? '',
    translation_en: firstText(raw.translation_en, translations.en),
    type: text(raw.type),
    type_label: text(raw.type_label),
    level: text(raw.level),
    audio_url: text(raw.audio_url),
  });
}

export function transformSearchResult(body: unknown): WordSearchResult {
  const raw = asRecord(body);
  return {
    data: records(raw.data).map(transformSearchItem),
    total: num(raw.total) || 0,
    hasMore: raw.has_more === true,
  };
}

export function transformRecommendWords(body: unknown): WordSummary[] {
  return records(unwrapData(body)).map(transformDailyWord);
}

/** The body's data when success is true and data is a list, else an empty list. */
function successList<T>(body: unknown): T[] {
  if (!isRecord(body) || body.success !== true) return [];
  return records(body.data) as T[];
}

/** A hot word with its fields checked; null without a headword to show. */
function toHotWord(value: JsonRecord): HotWord | null {
  const word = compact<HotWord>({
    id: toWordId(value.id) ?? undefined,
    accented: readOptionalText(value.accented),
    bare: readOptionalText(value.bare),
    zh: readOptionalText(value.zh),
  });
  return word.accented !== undefined || word.bare !== undefined ? word : null;
}

export function transformHotWords(body: unknown): HotWord[] {
  return successList<JsonRecord>(body)
    .map(toHotWord)
    .filter((word): word is HotWord => word !== null);
}

/** An AI recommendation with its fields checked; null without a word to show. */
function toAiSearchItem(value: JsonRecord): AiSearchItem | null {
  const item = compact<AiSearchItem>({
    word: readOptionalText(value.word),
    bare: readOptionalText(value.bare),
    explanation: readOptionalText(value.explanation),
    in_dictionary: value.in_dictionary === true,
    word_id: toWordId(value.word_id) ?? undefined,
  });
  return item.word !== undefined || item.bare !== undefined ? item : null;
}

export function transformAiSearch(body: unknown): AiSearchItem[] {
  return successList<JsonRecord>(body)
    .map(toAiSearchItem)
    .filter((item): item is AiSearchItem => item !== null);
}

// ---------------------------------------------------------------------------
// Conjugation

const PERSON_KEYS: [keyof PersonForms, string][] = [
  ['first_sg', '1sg'],
  ['second_sg', '2sg'],
  ['third_sg', '3sg'],
  ['first_pl', '1pl'],
  ['second_pl', '2pl'],
  ['third_pl', '3pl'],
];

/** True when at least one form is a non-empty text other than "-". */
function hasRealForm(forms: object): boolean {
  return Object.values(forms).some((form) => typeof form === 'string' && form !== '' && form !== '-');
}

function personForms(value: unknown): PersonForms | undefined {
  if (!isRecord(value)) return undefined;
  const forms: PersonForms = {};
  for (const [name, numbered] of PERSON_KEYS) {
    forms[name] = firstText(value[numbered], value[name]);
  }
  compact(forms);
  return hasRealForm(forms) ? forms : undefined;
}

function pastForms(value: unknown): PastForms | undefined {
  if (!isRecord(value)) return undefined;
  return compact<PastForms>({
    masculine: firstText(value.m, value.masculine),
    feminine: firstText(value.f, value.feminine),
    neuter: firstText(value.n, value.neuter),
    plural: firstText(value.pl, value.plural),
  });
}

function imperativeForms(value: unknown): ImperativeForms | undefined {
  if (!isRecord(value)) return undefined;
  return compact<ImperativeForms>({
    singular: firstText(value.sg, value.singular),
    plural: firstText(value.pl, value.plural),
  });
}

function participleForms(value: unknown): ParticipleForms | undefined {
  if (!isRecord(value)) return undefined;
  const forms = compact<ParticipleForms>({
    present_active: firstText(value.active_present, value.present_active),
    past_active: firstText(value.active_past, value.past_active),
    present_passive: firstText(value.passive_present, value.present_passive),
    past_passive: firstText(value.passive_past, value.past_passive),
    verbal_adverb: firstText(value.gerund_past, value.gerund_present, value.verbal_adverb),
  });
  return hasRealForm(forms) ? forms : undefined;
}

/** Verb forms from the server's conjugation; undefined when there is none. */
export function transformConjugation(value: unknown): Conjugation | undefined {
  if (!isRecord(value)) return undefined;
  return compact<Conjugation>({
    present: personForms(value.present),
    future: personForms(value.future),
    past: pastForms(value.past),
    imperative: imperativeForms(value.imperative),
    participles: participleForms(value.participles),
    audio_present_url: text(value.audio_present_url),
    audio_past_url: text(value.audio_past_url),
    audio_imperative_url: text(value.audio_imperative_url),
  });
}

// ---------------------------------------------------------------------------
// Word detail

const ASPECT_LABELS: Record<string, string> = {
  imperfective: '未完成体',
  perfective: '完成体',
  both: '双体',
};

export function aspectLabel(aspect: unknown): string | undefined {
  const value = text(aspect);
  if (value === undefined) return undefined;
  return ownLabel(ASPECT_LABELS, value) ?? value;
}

// Records the word page draws: each field read as a text (or a list of texts) here, so a
// wrong-typed server value never reaches a screen or the persisted word cache.

const CASE_KEYS = [
  'nominative',
  'nom',
  'genitive',
  'gen',
  'dative',
  'dat',
  'accusative',
  'acc',
  'instrumental',
  'inst',
  'prepositional',
  'prep',
] as const;

/** Only the named fields, each read as a text. */
function textFields<K extends string>(value: unknown, keys: readonly K[]): Partial<Record<K, string>> | undefined {
  if (!isRecord(value)) return undefined;
  const fields: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const read = text(value[key]);
    if (read !== undefined) fields[key] = read;
  }
  return fields;
}

/** Every field whose value is a text, under the name it was sent with. */
function textFieldsAsSent(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const fields: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    const read = text(entry);
    if (read !== undefined && key !== '__proto__') fields[key] = read;
  }
  return fields;
}

/** The plural twin `conjugations`, as sent but with each group holding texts only. */
function conjugationAsSent(value: unknown): Conjugation | undefined {
  if (!isRecord(value)) return undefined;
  return compact<Conjugation>({
    present: textFieldsAsSent(value.present),
    future: textFieldsAsSent(value.future),
    past: textFieldsAsSent(value.past),
    imperative: textFieldsAsSent(value.imperative),
    participles: textFieldsAsSent(value.participles),
    audio_present_url: text(value.audio_present_url),
    audio_past_url: text(value.audio_past_url),
    audio_imperative_url: text(value.audio_imperative_url),
  });
}

function caseForms(value: unknown): CaseForms | undefined {
  return textFields(value, CASE_KEYS);
}

function declensionOf(value: unknown): Declension | undefined {
  if (!isRecord(value)) return undefined;
  return compact<Declension>({ singular: caseForms(value.singular), plural: caseForms(value.plural) });
}

const GENDER_KEYS = ['m', 'masculine', 'f', 'feminine', 'n', 'neuter', 'pl', 'plural'] as const;

/** A degree form as the grammar section reads it: a text, a list whose first entry is the form, or gender forms. */
function degreeForms(value: unknown): DegreeForms | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const first = text(value[0]);
    return first === undefined ? [] : [first];
  }
  return textFields(value, GENDER_KEYS);
}

function adjectiveDeclensionOf(value: unknown): AdjectiveDeclension | undefined {
  if (!isRecord(value)) return undefined;
  return compact<AdjectiveDeclension>({
    masculine: caseForms(value.masculine),
    feminine: caseForms(value.feminine),
    neuter: caseForms(value.neuter),
    plural: caseForms(value.plural),
    comparative: degreeForms(value.comparative),
    comparatives: degreeForms(value.comparatives),
    superlative: degreeForms(value.superlative),
    superlatives: degreeForms(value.superlatives),
    shorts: textFields(value.shorts, ['m', 'f', 'n', 'pl'] as const),
    short_masculine: text(value.short_masculine),
    short_feminine: text(value.short_feminine),
    short_neuter: text(value.short_neuter),
    short_plural: text(value.short_plural),
  });
}

function bilingual(raw: JsonRecord): BilingualExample {
  return compact<BilingualExample>({ ru: text(raw.ru), cn: text(raw.cn) });
}

function governmentEntry(raw: JsonRecord): GovernmentEntry {
  return compact<GovernmentEntry>({ case: text(raw.case), meaning: text(raw.meaning) });
}

function definitionEntry(raw: JsonRecord): BkrsDefinition {
  return compact<BkrsDefinition>({
    definition: text(raw.definition),
    examples: Array.isArray(raw.examples) ? records(raw.examples).map(bilingual) : undefined,
  });
}

function relatedWord(raw: JsonRecord): RelatedWord {
  return compact<RelatedWord>({
    id: entryId(raw.id),
    bare: text(raw.bare),
    accented: text(raw.accented),
    translation_zh: text(raw.translation_zh),
  });
}

function collocationGroup(raw: JsonRecord): CollocationGroup {
  return compact<CollocationGroup>({
    type: text(raw.type),
    items: Array.isArray(raw.items) ? records(raw.items).map(bilingual) : undefined,
  });
}

function aiAnalysisOf(value: unknown): AiAnalysis | undefined {
  if (!isRecord(value)) return undefined;
  return compact<AiAnalysis>({
    core_meaning: text(value.core_meaning),
    usage_notes: texts(value.usage_notes),
    confusion_notes: text(value.confusion_notes),
    error_tips: text(value.error_tips),
  });
}

const ETYMOLOGY_TEXTS = [
  'breakdown',
  'prefix',
  'prefix_meaning',
  'root',
  'root_meaning',
  'suffix',
  'suffix_meaning',
  'explanation',
] as const;

function etymologyAnalysisOf(value: unknown): EtymologyAnalysis | undefined {
  if (!isRecord(value)) return undefined;
  return compact<EtymologyAnalysis>({ ...textFields(value, ETYMOLOGY_TEXTS), related_words: texts(value.related_words) });
}

function sentenceEntry(raw: JsonRecord): WordSentence {
  return compact<WordSentence>({
    id: entryId(raw.id),
    ru: text(raw.ru),
    zh: text(raw.zh),
    en: text(raw.en),
    audio_url: text(raw.audio_url),
    tts_url: firstText(raw.audio_url, raw.tts_url),
  });
}

function relationEntry(raw: JsonRecord): RelationEntry {
  return compact<RelationEntry>({
    id: entryId(raw.id),
    word: text(raw.word),
    accented: text(raw.accented),
    bare: firstText(raw.bare, raw.word),
    translation_zh: firstText(raw.translation_zh, raw.cn),
  });
}

function hierarchyEntry(raw: JsonRecord): HierarchyEntry {
  return compact<HierarchyEntry>({
    id: entryId(raw.id),
    word: text(raw.word),
    bare: firstText(raw.bare, raw.word),
    translation_zh: firstText(raw.translation_zh, raw.cn),
  });
}

function phraseEntry(raw: JsonRecord): PhraseEntry {
  return compact<PhraseEntry>({
    id: entryId(raw.id),
    phrase: firstText(raw.phrase, raw.ru, raw.text),
    translation_zh: firstText(raw.translation_zh, raw.zh),
    translation_en: firstText(raw.translation_en, raw.en),
    source: text(raw.source),
  });
}

/** `animate` and `stress_index` keep the server's null: readers tell "null" from "not sent". */
function booleanOrNull(raw: JsonRecord, key: string): boolean | null | undefined {
  const value = raw[key];
  return typeof value === 'boolean' || value === null ? value : undefined;
}

function numberOrNull(raw: JsonRecord, key: string): number | null | undefined {
  const value = raw[key];
  return value === null ? null : num(value);
}

/** The full word record, field by field in the record's order. */
export function transformWordDetail(body: unknown): WordDetail {
  const raw = asRecord(body);
  const translations = translationsOf(raw);
  const conjugation = transformConjugation(raw.conjugation);
  return compact<WordDetail>({
    id: wordId(raw.id),
    bare: text(raw.bare),
    accented: firstText(raw.accented, raw.bare),
    stress_index: numberOrNull(raw, 'stress_index'),
    translation_zh: firstText(translations.zh, raw.translation_zh) ?? '',
    translation_en: firstText(translations.en, raw.translation_en) ?? '',
    translation_zh_full: text(translations.zh_full),
    translation_en_full: text(translations.en_full),
    type: firstText(raw.type) ?? '',
    type_label: firstText(raw.type_label) ?? '',
    level: text(raw.level),
    audio_url: text(raw.audio_url),
    pinyin: text(raw.pinyin),
    ipa: text(raw.ipa),
    derived_from_word_id: wordId(raw.derived_from_word_id),
    rank: num(raw.rank),
    usage_count: num(raw.usage_count),
    sentences: records(raw.sentences).map(sentenceEntry),
    aspect: aspectLabel(raw.aspect),
    aspect_pair: text(raw.aspect_pair),
    conjugation,
    declension: declensionOf(raw.declension),
    gender: text(raw.gender),
    adjective_declension: adjectiveDeclensionOf(raw.adjective_declension),
    adverb_comparative: text(raw.comparative),
    adverb_source_adjective: text(raw.source_adjective),
    gender_label: text(raw.gender_label),
    animate: booleanOrNull(raw, 'animate'),
    government: records(raw.government).map(governmentEntry),
    bkrs_definitions: records(raw.bkrs_definitions).map(definitionEntry),
    wiktionary_definitions: Array.isArray(raw.wiktionary_definitions) ? raw.wiktionary_definitions : [],
    usage_example: text(raw.usage_example),
    usage_example_zh: text(raw.usage_example_zh),
    usage_example_ru: text(raw.usage_example_ru),
    related_words: records(raw.related_words).map(relatedWord),
    synonyms: records(raw.synonyms).map(relationEntry),
    antonyms: records(raw.antonyms).map(relationEntry),
    derivations: records(raw.derivations).map(relationEntry),
    common_phrases: records(raw.common_phrases).map(phraseEntry),
    collocations: records(raw.collocations).map(collocationGroup),
    hypernyms: records(raw.hypernyms).map(hierarchyEntry),
    hyponyms: records(raw.hyponyms).map(hierarchyEntry),
    holonyms: records(raw.holonyms).map(hierarchyEntry),
    meronyms: records(raw.meronyms).map(hierarchyEntry),
    coordinates: records(raw.coordinates).map(hierarchyEntry),
    ai_analysis: aiAnalysisOf(raw.ai_analysis),
    etymology_analysis: etymologyAnalysisOf(raw.etymology_analysis),
    etymology: raw.etymology ?? undefined,
    external_links: Array.isArray(raw.external_links) ? raw.external_links : [],
    conjugations: conjugationAsSent(raw.conjugations) ?? conjugation,
    declensions: declensionOf(raw.declensions) ?? declensionOf(raw.declension),
  });
}

/**
 * A word record read back from the persisted cache, checked like a server body under its own
 * field names; a record that does not hold up (stored by an older version, say) gives null.
 */
export function reviveWordDetail(stored: unknown): WordDetail | null {
  if (!isRecord(stored)) return null;
  const word = transformWordDetail({
    ...stored,
    translations: {
      zh: stored.translation_zh,
      en: stored.translation_en,
      zh_full: stored.translation_zh_full,
      en_full: stored.translation_en_full,
    },
    comparative: stored.adverb_comparative,
    source_adjective: stored.adverb_source_adjective,
  });
  return hasWordIdentity(word) ? word : null;
}

/** A daily word read back from the persisted cache; null when it does not hold up. */
export function reviveWordSummary(stored: unknown): WordSummary | null {
  if (!isRecord(stored)) return null;
  const word = transformDailyWord(stored);
  return hasWordIdentity(word) ? word : null;
}

// ---------------------------------------------------------------------------
// Sentence analysis and translation

function analysedWord(raw: JsonRecord): SentenceWordAnalysis {
  return compact<SentenceWordAnalysis>({
    word: text(raw.word),
    lemma: text(raw.lemma),
    word_id: wordId(raw.word_id),
    pos: text(raw.pos),
    grammar: text(raw.grammar),
    role: text(raw.role),
    translation: text(raw.translation),
  });
}

/** Analysis read from the top level of a body; `id` is the caller's sentence id. */
export function transformSentenceAnalysis(id: EntryId, body: unknown): SentenceAnalysis {
  const raw = asRecord(body);
  const status = raw.success === false ? 'failed' : firstText(raw.status) ?? 'failed';
  return compact<SentenceAnalysis>({
    id,
    status,
    message: text(raw.message),
    structure: text(raw.structure),
    words: Array.isArray(raw.words) ? records(raw.words).map(analysedWord) : undefined,
    grammar_points: texts(raw.grammar_points),
  });
}

export function failedSentenceAnalysis(id: EntryId, message: string): SentenceAnalysis {
  return { id, status: 'failed', message };
}

/** Translation read from the top level of the body. */
export function transformTranslateResult(body: unknown): TranslateResult {
  const raw = asRecord(body);
  return compact<TranslateResult>({
    translation: text(raw.translation) ?? '',
    source_lang: text(raw.source),
    target_lang: text(raw.target),
    mode: text(raw.mode),
    keywords: raw.keywords,
  });
}

export function transformTranslateStatus(body: unknown): TranslateServiceStatus | null {
  if (!isRecord(body) || body.success === false) return null;
  return isRecord(body.services) ? body.services : null;
}
