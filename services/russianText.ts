// Pure helpers for Russian and Chinese text.

export const STRESS_MARK = '\u0301';

export interface ParsedAccent {
  bare: string;
  stressIndex: number | null;
}

/**
 * Removes the stress marks of a text and finds the stressed letter: the code point before the
 * last mark that follows a letter. The index counts code points of the bare text.
 */
export function parseAccented(text: unknown): ParsedAccent {
  if (typeof text !== 'string' || text.length === 0 || !text.includes(STRESS_MARK)) {
    return { bare: typeof text === 'string' ? text : '', stressIndex: null };
  }
  let bare = '';
  let kept = 0;
  let stressIndex: number | null = null;
  for (const codePoint of text) {
    if (codePoint === STRESS_MARK) {
      if (kept > 0) stressIndex = kept - 1;
      continue;
    }
    bare += codePoint;
    kept += 1;
  }
  return { bare, stressIndex };
}

/** Removes the acute stress mark only. */
export function removeStressMarks(text: string): string {
  return text.split(STRESS_MARK).join('');
}

/** Removes acute and grave marks, as text-to-speech, look-up and comparison want. */
export function stripAccents(text: string): string {
  return text.replace(/[\u0300\u0301]/g, '');
}

export function containsCyrillic(text: string): boolean {
  return /[\u0400-\u04FF]/.test(text);
}

export function containsChinese(text: string): boolean {
  return /[\u4E00-\u9FA5]/.test(text);
}

export interface MarkedPiece {
  text: string;
  /** A letter that carried a stress mark (the mark itself is dropped). */
  stressed: boolean;
}

/**
 * Cuts running text into plain runs and stressed letters: every letter followed by U+0301 is a
 * stressed piece of its own, every mark is dropped (also a stray one). For texts with many
 * stressed words, such as an AI answer, where `Text` would colour only the last one.
 */
export function splitStressedLetters(text: string): MarkedPiece[] {
  const points = Array.from(text);
  const pieces: MarkedPiece[] = [];
  let plain = '';
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index];
    if (point === STRESS_MARK) continue;
    if (points[index + 1] === STRESS_MARK) {
      if (plain) pieces.push({ text: plain, stressed: false });
      plain = '';
      pieces.push({ text: point, stressed: true });
    } else {
      plain += point;
    }
  }
  if (plain) pieces.push({ text: plain, stressed: false });
  return pieces;
}
