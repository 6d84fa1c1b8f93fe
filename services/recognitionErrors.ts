// Reading a failed recognition upload (speech or photo): what kind of failure it was and which
// text the server gave for it. Pure; no I/O.
import { isAxiosError } from 'axios';

import { isRecord, readOptionalText } from './json';

/** The request ran out of time: the HTTP client's time-out code, or a message that says so. */
export function isTimeout(error: unknown): boolean {
  if (isAxiosError(error) && error.code === 'ECONNABORTED') return true;
  const message = error instanceof Error ? error.message : '';
  return message.includes('timeout');
}

/** The HTTP status of a server answer that failed the request, or null when none arrived. */
export function httpStatus(error: unknown): number | null {
  return isAxiosError(error) && typeof error.response?.status === 'number' ? error.response.status : null;
}

/** The body of the server's failing answer, when there was one. */
export function failedAnswerBody(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}

/** The answer's `error`, else its `message`: the text the server meant for the user. */
export function answerErrorText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  return readOptionalText(body.error) ?? readOptionalText(body.message);
}
