import { isAxiosError } from 'axios';

export type LogLevel = 'error' | 'warn' | 'log';

const MAX_MESSAGE_LENGTH = 200;

function serverMessage(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message !== 'string' || !message.trim()) return null;
  return message.replace(/\s+/g, ' ').trim().slice(0, MAX_MESSAGE_LENGTH);
}

/**
 * One line about a failed request: method, path, status and the server's message.
 * Deliberately never touches headers (the bearer token), the request body or the query.
 */
export function describeRequestFailure(error: unknown): string {
  if (!isAxiosError(error)) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  const method = (error.config?.method ?? 'request').toUpperCase();
  const path = (error.config?.url ?? '').split('?')[0];
  const status = error.response?.status;
  const outcome = status === undefined ? `no response${error.code ? ` (${error.code})` : ''}` : String(status);
  const message = serverMessage(error.response?.data);
  return `${method} ${path} ${outcome}${message ? `: ${message}` : ''}`;
}

/** The one way services log a failed HTTP request, e.g. logRequestFailure('[WordService] Failed to get word:', error). */
export function logRequestFailure(context: string, error: unknown, level: LogLevel = 'error'): void {
  console[level](context, describeRequestFailure(error));
}
