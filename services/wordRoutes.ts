// The one place that reads word ids and turns them into the word page's route.

export type WordRoute = `/word/${number}`;

/** A usable word id: a positive safe integer. */
export function isWordId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/**
 * Reads a word id given as a number or as a text made only of decimal digits (some server fields
 * are texts). Anything else is no id.
 */
export function toWordId(id: unknown): number | null {
  const value = typeof id === 'string' && /^[0-9]+$/.test(id) ? Number(id) : id;
  return isWordId(value) ? value : null;
}

/** `toWordId` that also allows blanks around a text (route segments, form fields). */
export function parseWordId(id: unknown): number | null {
  return toWordId(typeof id === 'string' ? id.trim() : id);
}

/** The route of the word page for `id`, or null when `id` is not a usable word id. */
export function wordRoute(id: unknown): WordRoute | null {
  const wordId = parseWordId(id);
  return wordId === null ? null : `/word/${wordId}`;
}
