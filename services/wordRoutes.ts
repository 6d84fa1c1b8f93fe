// The one place that turns a word id into the word page's route.

export type WordRoute = `/word/${number}`;

/**
 * Reads a word id: a positive safe integer, given as a number or as a text of decimal digits
 * (route segments and some server fields are texts). Anything else is no id.
 */
export function parseWordId(id: unknown): number | null {
  let value: number;
  if (typeof id === 'number') {
    value = id;
  } else if (typeof id === 'string' && /^[0-9]+$/.test(id.trim())) {
    value = Number(id.trim());
  } else {
    return null;
  }
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The route of the word page for `id`, or null when `id` is not a usable word id. */
export function wordRoute(id: unknown): WordRoute | null {
  const wordId = parseWordId(id);
  return wordId === null ? null : `/word/${wordId}`;
}
