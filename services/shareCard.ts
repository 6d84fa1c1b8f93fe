// What the share menu and the word card draw and send, built from the word record. Pure.

import { SETTINGS } from '@/config/settings';
import { STRESS_MARK } from '@/services/russianText';
import type { WordDetail } from '@/services/wordTypes';

export const PRODUCT_NAME = '青梧语林';
export const SHARE_ALBUM_NAME = PRODUCT_NAME;
export const SHARE_TEXT_SIGNATURE = `—— 来自${PRODUCT_NAME}`;

/** The word as the word page hands it to the share menu. */
export interface ShareWordData {
  id?: number;
  bare?: string;
  accented?: string;
  translation_zh?: string;
  type?: string;
  type_label?: string;
  level?: string;
  pronunciation?: string;
  aspect?: string;
  core_meaning?: string;
  rank?: number;
}

export function toShareWordData(word: WordDetail): ShareWordData {
  return {
    id: word.id,
    bare: word.bare,
    accented: word.accented,
    translation_zh: word.translation_zh,
    type: word.type,
    type_label: word.type_label,
    level: word.level,
    pronunciation: word.ipa,
    aspect: word.aspect,
    core_meaning: word.ai_analysis ? word.ai_analysis.core_meaning : undefined,
    rank: word.rank,
  };
}

/** The headword with its stress marks, else the bare one. */
export function shareHeadword(data: ShareWordData): string {
  return data.accented || data.bare || '';
}

function idSegment(id: number | undefined): string {
  return id === undefined || id === null ? '' : encodeURIComponent(String(id));
}

/** Public link of the word page, as copied to the clipboard. */
export function wordShareLink(id: number | undefined): string {
  return `${SETTINGS.shareHost}/word/${idSegment(id)}`;
}

/** What the card's QR code holds: the site's word page, or the site itself without an id. */
export function cardQrValue(id: number | undefined): string {
  return id === undefined || id === null ? SETTINGS.siteUrl : `${SETTINGS.siteUrl}/word/${idSegment(id)}`;
}

/** The site's domain name, printed where the QR code cannot be drawn. */
export function siteDomain(siteUrl: string = SETTINGS.siteUrl): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(siteUrl);
  return match ? match[1] : siteUrl;
}

export function shareTextMessage(data: ShareWordData): string {
  return `📚 ${shareHeadword(data)}\n\n${data.translation_zh ?? ''}\n\n${SHARE_TEXT_SIGNATURE}`;
}

export interface WordCardProps {
  word: string;
  wordId?: number;
  translation: string;
  type?: string;
  level?: string;
  pronunciation?: string;
  aspect?: string;
  coreMeaning?: string;
  rank?: number;
}

export function toWordCardProps(data: ShareWordData): WordCardProps {
  return {
    word: shareHeadword(data),
    wordId: data.id,
    translation: data.translation_zh ?? '',
    type: data.type_label || data.type,
    level: data.level,
    pronunciation: data.pronunciation,
    aspect: data.aspect,
    coreMeaning: data.core_meaning,
    rank: data.rank,
  };
}

/** The card's tags in drawing order; empty values and a rank of 0 give none. */
export function cardTags(props: Pick<WordCardProps, 'level' | 'type' | 'rank' | 'aspect'>): string[] {
  const tags: string[] = [];
  if (props.level) tags.push(props.level);
  if (props.type) tags.push(props.type);
  if (typeof props.rank === 'number' && props.rank !== 0 && Number.isFinite(props.rank)) tags.push(`#${props.rank}`);
  if (props.aspect) tags.push(props.aspect);
  return tags;
}

/** The pronunciation line of the card; a transcription that already has its brackets keeps one pair. */
export function pronunciationLine(pronunciation: string): string {
  const inner = /^\[(.*)\]$/s.exec(pronunciation.trim());
  return `[${inner ? inner[1] : pronunciation}]`;
}

export interface WordSegment {
  text: string;
  marked: boolean;
}

/**
 * Splits a headword into runs of plain and marked letters: a letter followed by U+0301 is
 * marked (the accent itself is dropped), and so is every "ё" and "Ё".
 */
export function accentedSegments(word: string): WordSegment[] {
  const segments: WordSegment[] = [];
  const push = (text: string, marked: boolean) => {
    const last = segments[segments.length - 1];
    if (last && last.marked === marked) last.text += text;
    else segments.push({ text, marked });
  };
  const chars = Array.from(word);
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i];
    if (char === STRESS_MARK) continue;
    const stressed = chars[i + 1] === STRESS_MARK;
    push(char, stressed || char === 'ё' || char === 'Ё');
  }
  return segments;
}
