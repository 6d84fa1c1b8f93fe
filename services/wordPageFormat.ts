// Pure text helpers of the word page: cleaning server texts, reading grammar records, stress pieces.

import { STRESS_MARK } from './russianText';
import { isRecord, ownLabel } from '@/services/json';

export const STRESS_COLOR = '#F59E0B';

// ---------------------------------------------------------------------------
// Part of speech

export const PART_OF_SPEECH_LABELS: Readonly<Record<string, string>> = {
  noun: '名词',
  verb: '动词',
  adjective: '形容词',
  adverb: '副词',
  pronoun: '代词',
  numeral: '数词',
  preposition: '介词',
  conjunction: '连词',
  particle: '语气词',
  interjection: '感叹词',
};

/** `type_label`, else the label of `type`, else `type` itself. */
export function partOfSpeechLabel(type: string | undefined, typeLabel: string | undefined): string {
  if (typeLabel) return typeLabel;
  const key = type ?? '';
  return ownLabel(PART_OF_SPEECH_LABELS, key) ?? key;
}

// ---------------------------------------------------------------------------
// Dictionary definition lines

const TONE = 'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü';
const PINYIN_TAIL = `a-zA-Z${TONE}()（）.…`;
const BRACKETED_PINYIN = new RegExp(`\\s*\\[[a-zA-Z${TONE}]+\\]`, 'g');
const SPACED_PINYIN = new RegExp(`\\s+[a-zA-Z]*[${TONE}][${PINYIN_TAIL}]*`, 'g');
const GLUED_PINYIN = new RegExp(`[a-zA-Z]*[${TONE}][${PINYIN_TAIL}]+`, 'g');
const SHORT_LATIN_WORD = /\s+[a-zA-Z]{2,6}(?=[,，;；。、\s]|$)/g;

/** Turns a dictionary definition line into display text: pinyin and stray Latin abbreviations go. */
export function filterPinyin(line: unknown): string {
  if (typeof line !== 'string' || line.length === 0) return '';
  return line
    .replace(/^E/, '')
    .replace(/\\$/, '')
    .replace(BRACKETED_PINYIN, '')
    .replace(SPACED_PINYIN, '')
    .replace(GLUED_PINYIN, '')
    .replace(SHORT_LATIN_WORD, '')
    .replace(/[,，]\s*[,，]/g, ',')
    .replace(/[;；]\s*[;；]/g, ';')
    .replace(/[,，;；]+\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The usage text: one leading "E" goes and every literal backslash-n becomes a line break. */
export function cleanUsageExample(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/^E/, '').replace(/\\n/g, '\n');
}

// ---------------------------------------------------------------------------
// Phrases

export function isChineseEntryPhrase(source: unknown): boolean {
  return typeof source === 'string' && source.includes('chinese_entries');
}

function spaceLineBreaks(text: string): string {
  return text.replace(/\\\\n/g, ' ').replace(/\\n/g, ' ').replace(/\r?\n/g, ' ');
}

/** A phrase of the Chinese entries: no cross-reference mark, one line, first sense only. */
export function cleanEntryPhrase(phrase: unknown): string {
  const text = typeof phrase === 'string' ? phrase : '';
  const unmarked = text.replace(/^E[\u0410-\u044F]+\.\s*/, '');
  const oneLine = spaceLineBreaks(unmarked);
  const cut = oneLine.indexOf(';');
  return (cut >= 0 ? oneLine.slice(0, cut) : oneLine).trim();
}

export function cleanEntryTranslation(translation: unknown): string {
  const text = typeof translation === 'string' ? translation : '';
  return spaceLineBreaks(text).trim();
}

// ---------------------------------------------------------------------------
// Grammar records

export interface CaseRow {
  label: string;
  long: string;
  short: string;
}

/** Case order of the page's tables. */
export const PAGE_CASE_ORDER: CaseRow[] = [
  { label: '主格', long: 'nominative', short: 'nom' },
  { label: '属格', long: 'genitive', short: 'gen' },
  { label: '与格', long: 'dative', short: 'dat' },
  { label: '宾格', long: 'accusative', short: 'acc' },
  { label: '工具格', long: 'instrumental', short: 'inst' },
  { label: '前置格', long: 'prepositional', short: 'prep' },
];

/** Case order of the stand-alone declension tables (accusative second, genitive fourth). */
export const COMPONENT_CASE_ORDER: CaseRow[] = [
  { label: '主格', long: 'nominative', short: 'nom' },
  { label: '宾格', long: 'accusative', short: 'acc' },
  { label: '与格', long: 'dative', short: 'dat' },
  { label: '属格', long: 'genitive', short: 'gen' },
  { label: '工具格', long: 'instrumental', short: 'inst' },
  { label: '前置格', long: 'prepositional', short: 'prep' },
];

export const GENDER_COLUMNS: { key: 'masculine' | 'feminine' | 'neuter' | 'plural'; label: string }[] = [
  { key: 'masculine', label: '阳性' },
  { key: 'feminine', label: '阴性' },
  { key: 'neuter', label: '中性' },
  { key: 'plural', label: '复数' },
];

export const PERSON_ORDER = [
  { key: 'first_sg', label: 'я' },
  { key: 'second_sg', label: 'ты' },
  { key: 'third_sg', label: 'он/она' },
  { key: 'first_pl', label: 'мы' },
  { key: 'second_pl', label: 'вы' },
  { key: 'third_pl', label: 'они' },
] as const;

export const PARTICIPLE_ORDER = [
  { key: 'present_active', label: '现在主动' },
  { key: 'past_active', label: '过去主动' },
  { key: 'present_passive', label: '现在被动' },
  { key: 'past_passive', label: '过去被动' },
  { key: 'verbal_adverb', label: '副动词' },
] as const;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The form of one case: the long key, else (when that is absent or empty) the short key. */
export function getCaseValue(forms: unknown, row: CaseRow): string | undefined {
  if (!isRecord(forms)) return undefined;
  const long = textOf(forms[row.long]);
  if (long) return long;
  return textOf(forms[row.short]);
}

/** The parts of an aspect pair text, split at ASCII and full-width commas. */
export function splitAspectPair(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/[,，]\s*/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

const LINK_START = /https?:\/\/\S/i;

/** A degree or short form: trimmed, cut before a web link; none when nothing is left. */
export function sanitizeForm(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  let text = value.trim();
  if (!text) return undefined;
  const link = text.search(LINK_START);
  // Cutting at the first link also covers a text that begins with one.
  if (link >= 0) text = text.slice(0, link);
  text = text.trim();
  return text || undefined;
}

/** The stand-alone adjective table's cleaning: every web link is removed wherever it stands. */
export function sanitizeFormLoose(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const text = value.replace(/https?:\/\/\S*/gi, '').trim();
  return text || undefined;
}

export interface ParsedDegree {
  m?: string;
  f?: string;
  n?: string;
  pl?: string;
  isSingle: boolean;
}

function degreeFrom(value: unknown, sanitize: (value: unknown) => string | undefined): ParsedDegree {
  if (value === undefined || value === null || value === '' || value === false || value === 0) {
    return { isSingle: true };
  }
  if (typeof value === 'string') {
    const form = sanitize(value);
    return form ? { m: form, isSingle: true } : { isSingle: true };
  }
  if (Array.isArray(value)) {
    const form = sanitize(value[0]);
    return form ? { m: form, isSingle: true } : { isSingle: true };
  }
  if (isRecord(value)) {
    const pick = (short: string, long: string) =>
      sanitize(value[short] !== undefined && value[short] !== null ? value[short] : value[long]);
    const slots = { m: pick('m', 'masculine'), f: pick('f', 'feminine'), n: pick('n', 'neuter'), pl: pick('pl', 'plural') };
    const present = [slots.m, slots.f, slots.n, slots.pl].filter((form): form is string => form !== undefined);
    if (present.length === 0) return { isSingle: true };
    if (present.every((form) => form === present[0])) return { m: present[0], isSingle: true };
    return { ...slots, isSingle: false };
  }
  return { isSingle: true };
}

/** Reads a comparative or superlative given as a text, a list or a record of gender forms. */
export function parseDegreeForms(value: unknown): ParsedDegree {
  return degreeFrom(value, sanitizeForm);
}

/** The same reading with the stand-alone table's own cleaning. */
export function parseDegreeData(value: unknown): ParsedDegree {
  return degreeFrom(value, sanitizeFormLoose);
}

export function hasDegreeForm(forms: ParsedDegree): boolean {
  return forms.m !== undefined || forms.f !== undefined || forms.n !== undefined || forms.pl !== undefined;
}

/** `comparative`, or `comparatives` when it is absent or null (an empty text is not absent). */
export function degreeValue(record: unknown, key: 'comparative' | 'superlative'): unknown {
  if (!isRecord(record)) return undefined;
  const value = record[key];
  return value !== undefined && value !== null ? value : record[`${key}s`];
}

export interface ShortForms {
  m?: string;
  f?: string;
  n?: string;
  pl?: string;
}

/** The four short forms: `shorts` first, the flat fields where a member is absent or empty. */
export function resolveShortForms(declension: unknown): ShortForms {
  if (!isRecord(declension)) return {};
  const shorts = isRecord(declension.shorts) ? declension.shorts : {};
  const slot = (key: string, flat: string) => {
    const value = shorts[key];
    return sanitizeForm(value === undefined || value === null || value === '' ? declension[flat] : value);
  };
  return {
    m: slot('m', 'short_masculine'),
    f: slot('f', 'short_feminine'),
    n: slot('n', 'short_neuter'),
    pl: slot('pl', 'short_plural'),
  };
}

// ---------------------------------------------------------------------------
// Form cells

/** No form: absent, empty or "-". */
export function isMissingForm(form: unknown): boolean {
  return typeof form !== 'string' || form.length === 0 || form === '-';
}

/** Comma-separated variants, each trimmed; a form without a comma is kept as it is. */
export function splitFormVariants(form: string): string[] {
  if (!form.includes(',')) return [form];
  return form.split(',').map((part) => part.trim());
}

export interface StressPiece {
  text: string;
  stressed: boolean;
}

function isYo(codePoint: string | undefined): boolean {
  return codePoint === 'ё' || codePoint === 'Ё';
}

/** Cuts a form into pieces: each marked letter and each ё/Ё stressed, everything else plain. */
export function splitStressPieces(text: string): StressPiece[] {
  const points = Array.from(text);
  const pieces: StressPiece[] = [];
  let index = 0;
  while (index < points.length) {
    const point = points[index];
    if (isYo(point)) {
      pieces.push({ text: point, stressed: true });
      index += 1;
      continue;
    }
    if (points[index + 1] === STRESS_MARK) {
      pieces.push({ text: point, stressed: true });
      index += 2;
      continue;
    }
    if (point === STRESS_MARK) {
      pieces.push({ text: point, stressed: false });
      index += 1;
      continue;
    }
    let run = point;
    let next = index + 1;
    while (next < points.length) {
      const candidate = points[next];
      if (candidate === STRESS_MARK || isYo(candidate) || points[next + 1] === STRESS_MARK) break;
      run += candidate;
      next += 1;
    }
    pieces.push({ text: run, stressed: false });
    index = next;
  }
  return pieces;
}

// ---------------------------------------------------------------------------
// Menu labels

export function speedName(rate: number): string {
  if (rate === 0.75) return '慢';
  if (rate === 1.2) return '快';
  return '中';
}

export function fontLevelName(level: string): string {
  if (level === 'small') return '小';
  if (level === 'medium') return '中';
  return '大';
}

export function themeName(isDark: boolean): string {
  return isDark ? '深色' : '浅色';
}

// ---------------------------------------------------------------------------
// Header and sentences

export type HeadwordMode = 'plain' | 'stress' | 'cursive';
export type TranslationLanguage = 'zh' | 'en';

interface HeadwordSource {
  bare?: string;
  accented?: string;
}

/** The headword as drawn (and copied) in a mode: marks only in the "stress" mode. */
export function headwordText(word: HeadwordSource, mode: HeadwordMode): string {
  if (mode === 'stress') return word.accented || word.bare || '';
  return word.bare ?? '';
}

interface TranslationSource {
  translation_zh?: string;
  translation_en?: string;
}

/** The header translation: the chosen language, else the other one, else the empty text. */
export function headerTranslation(word: TranslationSource, language: TranslationLanguage): string {
  const zh = word.translation_zh || '';
  const en = word.translation_en || '';
  return language === 'zh' ? zh || en : en || zh;
}

interface SentenceSource {
  zh?: string;
  en?: string;
}

/** A sentence's translation line: Chinese falls back to nothing, English falls back to Chinese. */
export function sentenceTranslation(sentence: SentenceSource, language: TranslationLanguage): string | undefined {
  if (language === 'zh') return sentence.zh || undefined;
  return sentence.en || sentence.zh || undefined;
}
