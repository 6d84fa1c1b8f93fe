// Look-up of an inflected Russian form and the text helpers of clickable Russian text.
import { dictApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';
import { ownLabel } from '@/services/json';

import { stripAccents } from './russianText';
import { textOf } from './searchResults';
import type { LookupResult } from './searchTypes';
import { PART_OF_SPEECH_LABELS } from './wordPageFormat';
import { toWordId } from './wordRoutes';

/**
 * The most results kept at once: storing a 101st distinct form evicts the one stored longest ago.
 */
const CACHE_LIMIT = 100;

// White space runs, and single punctuation characters, each become a piece of their own.
const SEPARATOR = /(\s+|[，。！？、,.!?:;\u2014\u2013\-«»\u201E"'()（）[\]【】])/;
/**
 * Must match the whole piece, so an empty text, a hyphen, a digit or one Latin letter rules it
 * out; combining grave and acute marks are allowed.
 */
const RUSSIAN_WORD = /^[\u0410-\u044F\u0401\u0451\u0300\u0301]+$/;

/**
 * Form sent to the server and used as cache key, so "Книга" and "книга" share one entry.
 */
export function cleanWord(text: string): string {
  if (typeof text !== 'string') return '';
  return stripAccents(text).toLowerCase().trim();
}

export function isRussianWord(text: string): boolean {
  return typeof text === 'string' && RUSSIAN_WORD.test(text);
}

/**
 * The separator pattern's capture group makes split keep the separators, so joining the pieces
 * gives back the text. Adjacent separators leave empty pieces, which the filter drops: "Да, я"
 * gives "Да", ",", " ", "я".
 */
export function splitRussianText(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(SEPARATOR).filter((piece) => piece !== '');
}

export function getTypeLabel(type: string | null | undefined): string {
  if (!type) return '';
  return ownLabel(PART_OF_SPEECH_LABELS, type) ?? type;
}

const cache = new Map<string, LookupResult>();

function store(form: string, result: LookupResult): void {
  // A Map iterates in insertion order and set keeps an existing key's place; deleting first moves
  // a re-stored form to the newest end. Cache hits don't reorder.
  cache.delete(form);
  cache.set(form, result);
  while (cache.size > CACHE_LIMIT) {
    const first = cache.keys().next();
    if (first.done) break;
    cache.delete(first.value);
  }
}

export function clearLookupCache(): void {
  cache.clear();
}

/** The found result of a look-up body; only a positive whole number is kept as word id. */
function toFoundResult(body: Record<string, unknown>, form: string): LookupResult {
  const result: LookupResult = {
    found: true,
    lemma: textOf(body.lemma) ?? textOf(body.bare) ?? form,
    bare: textOf(body.bare) ?? textOf(body.lemma) ?? form,
    translation_zh: typeof body.translation_zh === 'string' ? body.translation_zh : '',
  };
  // The row's id counts only when word_id is not usable.
  const wordId = toWordId(body.word_id) ?? toWordId(body.id);
  if (wordId !== null) result.word_id = wordId;
  const optional = ['accented', 'type', 'type_label', 'translation_en', 'grammar', 'level', 'audio_url'] as const;
  for (const field of optional) {
    const value = textOf(body[field]);
    if (value !== undefined) result[field] = value;
  }
  if (typeof body.is_inflected === 'boolean') result.is_inflected = body.is_inflected;
  return result;
}

/** The look-up of a word form; answers are cached per cleaned form, failures are not. */
export async function lookupWord(word: string): Promise<LookupResult> {
  const form = cleanWord(word);
  const cached = cache.get(form);
  // Callers share this object, so changing it would alter later answers for the form.
  if (cached) return cached;
  try {
    const response = await dictApi.get('/lookup', { params: { form } });
    const body: unknown = response.data;
    const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
    // Only a strict true counts as found; the not-found result is cached too.
    const result: LookupResult =
      record && record.found === true
        ? toFoundResult(record, form)
        : { found: false, lemma: form, bare: form, translation_zh: '未收录此词' };
    store(form, result);
    return result;
  } catch (error) {
    logRequestFailure('Lookup word error:', error);
    // Resolves instead of rejecting; only the translation text differs from a not-found result.
    return { found: false, lemma: form, bare: form, translation_zh: '查询失败' };
  }
}
