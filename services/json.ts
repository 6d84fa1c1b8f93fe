// Readers for server and stored JSON. Every field a screen shows or a request path uses goes
// through one of these, so a wrong-typed value never reaches the UI or a URL.

/** A plain JSON object (not null, not a list): the one shape check for server and stored bodies. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text as sent; a finite number is written out; anything else (objects, lists, null) is `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Like `readText`, but an absent, wrong-typed or blank value is undefined. */
export function readOptionalText(value: unknown): string | undefined {
  const text = readText(value);
  return text.trim() ? text : undefined;
}

/** A finite number (or a text of one); anything else is `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/** A whole number of 0 or more (counts, totals); anything else is `fallback`. */
export function readCount(value: unknown, fallback = 0): number {
  const number = readNumber(value, Number.NaN);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** True only for the boolean true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list as sent, or an empty list for anything else. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list of texts: non-text entries are dropped. */
export function readTextList(value: unknown): string[] {
  return readList(value).filter((item): item is string => typeof item === 'string');
}

/**
 * Looks a server value up in a label table by own property only, so "__proto__",
 * "constructor" and the like never reach Object.prototype.
 */
export function ownLabel<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  if (typeof key !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A list key that never throws: the id when it is text or a number, with the index to keep it unique. */
export function listKey(id: unknown, index: number): string {
  const text = typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : 'item';
  return `${text}_${index}`;
}
