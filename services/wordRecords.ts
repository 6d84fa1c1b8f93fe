// Pure builders: the server's JSON bodies in, the app's word records out. No I/O here; bad JSON
// gives empty or missing fields, never an exception.

import type {
  AiSearchItem,
  BkrsDefinition,
  CollocationGroup,
  Conjugation,
  EntryId,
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
import { isRecord, readOptionalText } from '@/services/json';
import { toWordId } from '@/services/wordRoutes';

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function entryId(value: unknown): EntryId | undefined {
  return num(value) ?? text(value);
}

/** The first text that is not empty, else undefined ("A, else B"). */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}

/** A record passed through as sent, when it is a record at all. */
function passRecord<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/** A list of records passed through as sent; entries that are not records are dropped. */
function passRecords<T>(value: unknown): T[] {
  return records(value) as T[];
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
    id: num(raw.id),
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
    id: num(raw.id),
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
  return passRecords<T>(body.data);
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
  return Object.prototype.hasOwnProperty.call(ASPECT_LABELS, value) ? ASPECT_LABELS[value] : value;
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
    id: num(raw.id),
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
    derived_from_word_id: num(raw.derived_from_word_id),
    rank: num(raw.rank),
    usage_count: num(raw.usage_count),
    sentences: records(raw.sentences).map(sentenceEntry),
    aspect: aspectLabel(raw.aspect),
    aspect_pair: text(raw.aspect_pair),
    conjugation,
    declension: passRecord(raw.declension),
    gender: text(raw.gender),
    adjective_declension: passRecord(raw.adjective_declension),
    adverb_comparative: text(raw.comparative),
    adverb_source_adjective: text(raw.source_adjective),
    gender_label: text(raw.gender_label),
    animate: booleanOrNull(raw, 'animate'),
    government: passRecords<GovernmentEntry>(raw.government),
    bkrs_definitions: passRecords<BkrsDefinition>(raw.bkrs_definitions),
    wiktionary_definitions: Array.isArray(raw.wiktionary_definitions) ? raw.wiktionary_definitions : [],
    usage_example: text(raw.usage_example),
    usage_example_zh: text(raw.usage_example_zh),
    usage_example_ru: text(raw.usage_example_ru),
    related_words: passRecords<RelatedWord>(raw.related_words),
    synonyms: records(raw.synonyms).map(relationEntry),
    antonyms: records(raw.antonyms).map(relationEntry),
    derivations: records(raw.derivations).map(relationEntry),
    common_phrases: records(raw.common_phrases).map(phraseEntry),
    collocations: passRecords<CollocationGroup>(raw.collocations),
    hypernyms: records(raw.hypernyms).map(hierarchyEntry),
    hyponyms: records(raw.hyponyms).map(hierarchyEntry),
    holonyms: records(raw.holonyms).map(hierarchyEntry),
    meronyms: records(raw.meronyms).map(hierarchyEntry),
    coordinates: records(raw.coordinates).map(hierarchyEntry),
    ai_analysis: passRecord(raw.ai_analysis),
    etymology_analysis: passRecord(raw.etymology_analysis),
    etymology: raw.etymology ?? undefined,
    external_links: Array.isArray(raw.external_links) ? raw.external_links : [],
    conjugations: passRecord<Conjugation>(raw.conjugations) ?? conjugation,
    declensions: passRecord(raw.declensions) ?? passRecord(raw.declension),
  });
}

// ---------------------------------------------------------------------------
// Sentence analysis and translation

/** Analysis read from the top level of a body; `id` is the caller's sentence id. */
export function transformSentenceAnalysis(id: EntryId, body: unknown): SentenceAnalysis {
  const raw = asRecord(body);
  const status = raw.success === false ? 'failed' : firstText(raw.status) ?? 'failed';
  return compact<SentenceAnalysis>({
    id,
    status,
    message: text(raw.message),
    structure: text(raw.structure),
    words: Array.isArray(raw.words) ? passRecords<SentenceWordAnalysis>(raw.words) : undefined,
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
