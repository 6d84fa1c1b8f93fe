// The incoming sign-in link ("<scheme>://oauth?code=…&state=…"): reading its query, and keeping
// its code and state out of anything that leaves the phone.
import type { Breadcrumb, Event } from '@sentry/react-native';

const LINK_SECRET = /([?&](?:code|state)=)[^&#\s"'<>]*/gi;
const MASK = '[redacted]';

/** The one value of a query parameter; a repeated parameter counts by its first value. */
export function firstParam(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The names of the parameters a link brought, for the log: never their values. */
export function paramNames(params: Record<string, unknown>): string[] {
  return Object.keys(params).filter((name) => params[name] !== undefined);
}

/** A text with the `code` and `state` of any link in it masked. */
export function maskLinkSecrets(text: string): string {
  return text.replace(LINK_SECRET, (_match, prefix: string) => `${prefix}${MASK}`);
}

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskLinkSecrets(value);
  if (Array.isArray(value)) return value.map(maskValue);
  return value;
}

/**
 * The crash reporter's breadcrumb hook: navigation (from/to), request URLs and console lines keep
 * their path but lose a sign-in link's code and state.
 */
export function withoutLinkSecrets(breadcrumb: Breadcrumb): Breadcrumb {
  const cleaned: Breadcrumb = { ...breadcrumb };
  if (typeof cleaned.message === 'string') cleaned.message = maskLinkSecrets(cleaned.message);
  if (cleaned.data) {
    cleaned.data = Object.fromEntries(Object.entries(cleaned.data).map(([key, value]) => [key, maskValue(value)]));
  }
  return cleaned;
}

/**
 * The crash reporter's event hook: in a browser an event carries the page's address (and the
 * page that led there), which on the sign-in link holds its code and state.
 */
export function withoutLinkSecretsInEvent<E extends Event>(event: E): E {
  if (!event.request) return event;
  const request = { ...event.request };
  if (typeof request.url === 'string') request.url = maskLinkSecrets(request.url);
  if (typeof request.query_string === 'string') request.query_string = maskLinkSecrets(`?${request.query_string}`).slice(1);
  if (request.headers) {
    request.headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, maskLinkSecrets(value)]));
  }
  return { ...event, request };
}
