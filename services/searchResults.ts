// Pure readers of search result items: ids, display texts, tags, sections and the details that
// the history and the favourites take from an item. No React, no I/O.
import { containsChinese, removeStressMarks } from './russianText';
import type {
  LookupResult,
  ResultSection,
  SearchDisplayText,
  SearchHistoryExtra,
  SearchResponse,
  SearchResultItem,
  SplitWord,
} from './searchTypes';
import { toWordId } from './wordRoutes';
import { isRecord, ownLabel, readCount, readFlag, readList, readOptionalText, readTextList } from '@/services/json';

export { containsChinese };

const TYPE_LABELS: Readonly<Record<string, string>> = {
  noun: '名',
  verb: '动',
  adjective: '形',
  adverb: '副',
  pronoun: '代',
  numeral: '数',
  preposition: '介',
  conjunction: '连',
  particle: '语',
  interjection: '感',
  other: '其他',
};

const FORM_TAG_LABELS: Readonly<Record<string, string>> = {
  present: '现在时',
  past: '过去时',
  future: '将来时',
  first: '第一人称',
  second: '第二人称',
  third: '第三人称',
  singular: '单数',
  plural: '复数',
  sg: '单数',
  pl: '复数',
  masculine: '阳性',
  feminine: '阴性',
  neuter: '中性',
  m: '阳性',
  f: '阴性',
  n: '中性',
  nominative: '主格',
  genitive: '属格',
  dative: '与格',
  accusative: '宾格',
  instrumental: '工具格',
  prepositional: '前置格',
  nom: '主格',
  gen: '属格',
  dat: '与格',
  acc: '宾格',
  inst: '工具格',
  prep: '前置格',
  imperative: '命令式',
  participle: '分词',
  active: '主动',
  passive: '被动',
  gerund: '副动词',
  verbal_adverb: '副动词',
  comparative: '比较级',
  superlative: '最高级',
  short: '短尾',
};

/** A non-empty text, or undefined for anything else the server may send. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textOf(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function translationsOf(item: SearchResultItem): { zh?: unknown; ru?: unknown } {
  const translations = item.translations;
  return translations !== null && typeof translations === 'object' ? translations : {};
}

/** The first n characters (code points) of a text. */
export function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

export function containsRussian(text: string): boolean {
  return /[\u0410-\u044F\u0401\u0451]/.test(text);
}

export function getTypeLabel(type: string | null | undefined): string {
  if (!type) return '';
  return ownLabel(TYPE_LABELS, type) ?? type;
}

export function formatFormTags(tags: unknown): string {
  let list: unknown[];
  if (Array.isArray(tags)) list = tags;
  else if (typeof tags === 'string') list = tags.split(',');
  else return '';
  return list
    .filter((tag): tag is string => typeof tag === 'string')
    .map((tag) => tag.trim().toLowerCase())
    .map((tag) => ownLabel(FORM_TAG_LABELS, tag) ?? tag)
    .filter((tag) => tag !== '')
    .join(' · ');
}

/** The word id to open: `word_id` when positive, else a numeric `id`; never a non-positive id. */
export function getWordId(item: SearchResultItem): number | null {
  return toWordId(item.word_id) ?? toWordId(item.id);
}

export function isChineseSearchResult(item: SearchResultItem): boolean {
  return item.is_chinese_entry === true;
}

export function isFormMatch(item: SearchResultItem): boolean {
  return textOf(item.matched_form) !== undefined;
}

/** The Russian rendering of a Chinese entry. */
function russianRendering(item: SearchResultItem): string | undefined {
  return firstText(translationsOf(item).ru, item.russian_word, item.russian);
}

export function getDisplayText(item: SearchResultItem): SearchDisplayText {
  if (isChineseSearchResult(item)) {
    const russian = russianRendering(item) ?? '';
    return { primary: textOf(item.bare) ?? '', secondary: russian, russian };
  }
  return {
    primary: firstText(item.accented, item.bare) ?? '',
    accent: textOf(item.accented),
    secondary: firstText(item.translation_zh, translationsOf(item).zh) ?? '',
  };
}

export function getTags(item: SearchResultItem): string[] {
  const tags: string[] = [];
  const typeLabel = textOf(item.type_label) ?? (textOf(item.type) ? getTypeLabel(item.type) : undefined);
  if (typeLabel) tags.push(typeLabel);
  const level = textOf(item.level);
  if (level) tags.push(level);
  const gender = textOf(item.gender_label);
  if (gender) tags.push(gender);
  if (isFormMatch(item)) {
    const formTags = formatFormTags(item.form_tags);
    if (formTags) tags.push(`变位: ${formTags}`);
  }
  return tags;
}

/** Steps shared by the display and the favourite: label, escaped breaks, further meanings. */
function firstMeaningUntrimmed(text: string): string {
  let cleaned = text.replace(/^E[\u0410-\u044F]+\.\s*/, '');
  cleaned = cleaned.replace(/\\\\n|\\n|\r\n|\r|\n/g, ' ');
  const semicolon = cleaned.indexOf(';');
  return semicolon >= 0 ? cleaned.slice(0, semicolon) : cleaned;
}

/** A Chinese entry's Russian text without its label, escaped line breaks and further meanings. */
export function firstRussianMeaning(text: string | null | undefined): string {
  return text ? firstMeaningUntrimmed(text).trim() : '';
}

/** The Russian text of a Chinese entry as its row shows it: first meaning, at most 8 words. */
export function cleanRussianForDisplay(text: string | null | undefined): string {
  if (!text) return '';
  const cleaned = firstMeaningUntrimmed(text);
  const words = cleaned.split(/\s+/).filter((word) => word !== '');
  const shown = words.length > 8 ? `${words.slice(0, 8).join(' ')}...` : cleaned;
  return shown.trim();
}

/** The text the play button speaks: the Russian side, whole, without stress marks. */
export function playTextOf(item: SearchResultItem): string {
  const text = firstText(item.russian_word, item.russian, item.accented, item.bare) ?? '';
  return removeStressMarks(text);
}

/** Details of the history entry added when a result is opened. */
export function historyDetailsOf(item: SearchResultItem): SearchHistoryExtra {
  const translation = isChineseSearchResult(item)
    ? firstText(item.russian_word, item.russian, translationsOf(item).ru)
    : firstText(item.translation_zh, translationsOf(item).zh);
  const extra: SearchHistoryExtra = {};
  if (translation) extra.translation = firstChars(translation, 30);
  const typeLabel = textOf(item.type_label);
  if (typeLabel) extra.typeLabel = typeLabel;
  const level = textOf(item.level);
  if (level) extra.level = level;
  return extra;
}

export interface FavoriteFields {
  word: string;
  accented: string;
  translation: string;
  type: string;
}

/**
 * The fields a starred result hands to the learning store. A Chinese entry is stored the way
 * the learner studies it: its Russian rendering as the word and the Chinese text as translation.
 */
export function favoriteFieldsOf(item: SearchResultItem): FavoriteFields {
  const type = textOf(item.type) ?? '';
  if (isChineseSearchResult(item)) {
    const russian = firstRussianMeaning(russianRendering(item));
    if (russian) {
      return {
        word: removeStressMarks(russian),
        accented: russian,
        translation: textOf(item.bare) ?? firstText(item.translation_zh, translationsOf(item).zh) ?? '',
        type,
      };
    }
  }
  const accented = textOf(item.accented) ?? '';
  return {
    word: textOf(item.bare) ?? (accented ? removeStressMarks(accented) : ''),
    accented,
    translation: firstText(item.translation_zh, translationsOf(item).zh) ?? '',
    type,
  };
}

/** Results split into dictionary words and phrases, in answer order; empty sections left out. */
export function buildResultSections(results: SearchResultItem[]): ResultSection[] {
  const words = results.filter((item) => getWordId(item) !== null);
  const phrases = results.filter((item) => getWordId(item) === null);
  const sections: ResultSection[] = [];
  if (words.length) sections.push({ type: 'words', title: `词汇 (${words.length})`, data: words });
  if (phrases.length) sections.push({ type: 'phrases', title: `相关短语 (${phrases.length})`, data: phrases });
  return sections;
}

export const EMPTY_SEARCH_RESPONSE: SearchResponse = Object.freeze({
  data: [],
  has_more: false,
  total: 0,
}) as SearchResponse;

/** An entry id as the server may send it: a finite number or a non-empty text. */
function readId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Drops the keys whose value is undefined, so items compare and print cleanly. */
function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/**
 * A search result item read field by field; null for an entry that is no record or has no
 * headword to show. Only these checked fields reach the screen (and the page-1 cache).
 */
export function toSearchResultItem(value: unknown): SearchResultItem | null {
  if (!isRecord(value)) return null;
  const translations = isRecord(value.translations)
    ? compact({ zh: readOptionalText(value.translations.zh), ru: readOptionalText(value.translations.ru) })
    : undefined;
  const formTags = Array.isArray(value.form_tags) ? readTextList(value.form_tags) : readOptionalText(value.form_tags);
  const splitWords = readList(value.split_words)
    .map((word) => (isRecord(word) ? readOptionalText(word.text) : undefined))
    .filter((text): text is string => text !== undefined)
    .map((text): SplitWord => ({ text }));
  const item = compact<SearchResultItem>({
    id: readId(value.id),
    word_id: readId(value.word_id),
    bare: readOptionalText(value.bare),
    accented: readOptionalText(value.accented),
    translation_zh: readOptionalText(value.translation_zh),
    translations: translations && Object.keys(translations).length ? translations : undefined,
    type: readOptionalText(value.type),
    type_label: readOptionalText(value.type_label),
    level: readOptionalText(value.level),
    gender_label: readOptionalText(value.gender_label),
    is_chinese_entry: readBoolean(value.is_chinese_entry),
    russian_word: readOptionalText(value.russian_word),
    russian: readOptionalText(value.russian),
    pinyin: readOptionalText(value.pinyin),
    matched_form: readOptionalText(value.matched_form),
    form_tags: formTags,
    has_word_link: readBoolean(value.has_word_link),
    is_phrase: readBoolean(value.is_phrase),
    split_words: splitWords.length ? splitWords : undefined,
  });
  return item.bare !== undefined || item.accented !== undefined ? item : null;
}

/**
 * The search answer built from a server body, or null when the body is not an answer at all (no
 * record, or `data` that is not a list): such a body shows as no results and is never cached.
 */
export function readSearchBody(body: unknown): SearchResponse | null {
  if (!isRecord(body) || (body.data !== undefined && !Array.isArray(body.data))) return null;
  const rawData = readList(body.data);
  const data = rawData.map(toSearchResultItem).filter((item): item is SearchResultItem => item !== null);
  const hasMore = readFlag(body.has_more);
  const total = readCount(body.total, Array.isArray(body.data) ? data.length : 0);
  return { data, has_more: hasMore, total };
}

/** The search answer built from a server body; anything unreadable is the empty answer. */
export function toSearchResponse(body: unknown): SearchResponse {
  return readSearchBody(body) ?? { ...EMPTY_SEARCH_RESPONSE, data: [] };
}

/** The entry of a form look-up ("/lookup"), its fields checked; null without a headword. */
export function toLookupEntry(value: unknown): LookupResult | null {
  if (!isRecord(value)) return null;
  const bare = readOptionalText(value.bare) ?? readOptionalText(value.lemma);
  if (!bare) return null;
  return compact<LookupResult>({
    found: readFlag(value.found),
    lemma: readOptionalText(value.lemma) ?? bare,
    bare,
    accented: readOptionalText(value.accented),
    word_id: toWordId(value.word_id) ?? undefined,
    type: readOptionalText(value.type),
    type_label: readOptionalText(value.type_label),
    translation_zh: readOptionalText(value.translation_zh) ?? '',
    translation_en: readOptionalText(value.translation_en),
    grammar: readOptionalText(value.grammar),
    is_inflected: readBoolean(value.is_inflected),
    level: readOptionalText(value.level),
    audio_url: readOptionalText(value.audio_url),
  });
}

/** How long ago a history entry was added: minutes, hours, days, else the local month/day. */
export function formatHistoryTime(timestamp: number, now: number = Date.now()): string {
  const elapsed = now - timestamp;
  if (elapsed < 60000) return '刚刚';
  if (elapsed < 3600000) return `${Math.floor(elapsed / 60000)}分钟前`;
  if (elapsed < 86400000) return `${Math.floor(elapsed / 3600000)}小时前`;
  if (elapsed < 604800000) return `${Math.floor(elapsed / 86400000)}天前`;
  const date = new Date(timestamp);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** A text cut to n characters, followed by "..." when it was longer. */
export function truncateText(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : text;
}
