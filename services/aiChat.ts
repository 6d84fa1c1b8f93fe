// The word assistant's streaming question: a plain POST outside the API clients (no bearer token),
// read piece by piece as the server's event stream arrives.

import { API_CONFIG } from '@/config/api';
import { EventStreamParser, type ChatStreamEvent } from '@/services/eventStream';

export type WordChatType = 'general' | 'sentence' | 'usage' | 'grammar';

export interface WordChatRequest {
  word_id: number;
  question: string;
  type: WordChatType;
}

export const WORD_CHAT_PATH = '/ai/word-chat';
/** A stream that stays silent this long is given up. */
export const AI_CHAT_IDLE_TIMEOUT_MS = 60000;

/** What the reader of the events answers: keep reading, or stop here and leave the request open. */
export type StreamDecision = 'continue' | 'stop';
export type StreamOutcome = 'ended' | 'stopped';

export type AiChatFailure = 'status' | 'unreadable' | 'network' | 'idle';

export class AiChatError extends Error {
  constructor(readonly reason: AiChatFailure) {
    super(`AI chat failed: ${reason}`);
    this.name = 'AiChatError';
  }
}

interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

interface StreamingResponse {
  status: number;
  body: { getReader?: () => ByteReader } | null;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** Settles with the promise, or rejects as soon as the signal aborts (a reader may not notice). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

class AiChatService {
  /**
   * Sends the question and hands each event to `onEvent` in order. Resolves "ended" when the body
   * ended, "stopped" when `onEvent` asked to stop (the request then stays open until `signal`
   * aborts it). Rejects with an `AiChatError`, or with an AbortError once `signal` has aborted.
   */
  async streamWordChat(
    request: WordChatRequest,
    onEvent: (event: ChatStreamEvent) => StreamDecision,
    signal: AbortSignal,
  ): Promise<StreamOutcome> {
    if (signal.aborted) throw abortError();
    const controller = new AbortController();
    const forwardAbort = () => controller.abort();
    signal.addEventListener('abort', forwardAbort, { once: true });

    let idle = false;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const armIdleTimer = () => {
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        idle = true;
        controller.abort();
      }, AI_CHAT_IDLE_TIMEOUT_MS);
    };

    let stopped = false;
    try {
      armIdleTimer();
      // The streaming fetch loads with the first question. It is called on its own, not as a
      // property of the loaded module: the browser's fetch throws "Illegal invocation" otherwise.
      const { fetch: streamFetch } = await import('expo/fetch');
      const response = (await untilAborted(
        streamFetch(`${API_CONFIG.baseUrl}${WORD_CHAT_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
          body: JSON.stringify(request),
          signal: controller.signal,
        }) as Promise<unknown>,
        controller.signal,
      )) as StreamingResponse;
      if (response.status < 200 || response.status >= 300) throw new AiChatError('status');
      const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
      if (!reader) throw new AiChatError('unreadable');

      const parser = new EventStreamParser();
      const deliver = (events: ChatStreamEvent[]) => {
        for (const event of events) {
          if (onEvent(event) === 'stop') return true;
        }
        return false;
      };
      for (;;) {
        armIdleTimer();
        const { done, value } = await untilAborted(reader.read(), controller.signal);
        if (done) break;
        if (value && deliver(parser.push(value))) {
          stopped = true;
          return 'stopped';
        }
      }
      if (deliver(parser.end())) {
        stopped = true;
        return 'stopped';
      }
      return 'ended';
    } catch (error) {
      if (signal.aborted) throw abortError();
      if (idle) throw new AiChatError('idle');
      if (error instanceof AiChatError) throw error;
      throw new AiChatError('network');
    } finally {
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      // A stopped request stays open; the caller's abort still has to reach it.
      if (!stopped) signal.removeEventListener('abort', forwardAbort);
    }
  }
}

export const aiChat = new AiChatService();
