// Ids that end up in a request path. A server id or route parameter must never be able to
// change which path is requested ("." and ".." would, and so would an unencoded "/").

/** A positive safe integer given as a number or as decimal digits only; null otherwise. */
export function toPositiveId(value: unknown): number | null {
  const number = typeof value === 'string' && /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * A path segment for an id: a positive integer as is, or a non-empty text other than "." and
 * "..", URL-encoded. Anything else gives null and the caller sends no request.
 */
export function idSegment(value: unknown): string | null {
  const id = toPositiveId(value);
  if (id !== null) return String(id);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}
