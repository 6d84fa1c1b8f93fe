// Test-only network edge for the axios clients: a fake adapter that records what was sent
// and answers as a handler says. Not imported by app code.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export type FakeReply =
  /** An answer; the status is 200 unless given. */
  | { status?: number; body?: unknown }
  /** The request never reached the server. */
  | 'network'
  | 'timeout'
  /** The server applied the request but its answer never arrived. */
  | 'lost';

/** A request as it went on the wire. */
export interface SentRequest {
  method: string;
  baseURL: string | undefined;
  url: string;
  params: unknown;
  /** The body as sent, parsed back from JSON when it is JSON text. */
  body: unknown;
  headers: Record<string, string>;
  timeout: number | undefined;
}

/** The same request in short: only the fields that were set. */
export interface RecordedRequest {
  method: string;
  /** Path relative to the client's root, without the query. */
  path: string;
  params?: Record<string, unknown>;
  body?: unknown;
  authorization?: string;
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function toSent(config: InternalAxiosRequestConfig): SentRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    baseURL: config.baseURL,
    url: config.url ?? '',
    params: config.params,
    body: parseBody(config.data),
    headers,
    timeout: config.timeout,
  };
}

function toRecorded(sent: SentRequest, config: InternalAxiosRequestConfig): RecordedRequest {
  const recorded: RecordedRequest = { method: sent.method, path: sent.url };
  if (sent.params !== undefined) recorded.params = sent.params as Record<string, unknown>;
  if (sent.body !== undefined) recorded.body = sent.body;
  const authorization = config.headers.get('Authorization');
  if (typeof authorization === 'string') recorded.authorization = authorization;
  return recorded;
}

function describeRequest(request: RecordedRequest): string {
  const query = request.params ? `?${new URLSearchParams(request.params as Record<string, string>)}` : '';
  return `${request.method} ${request.path}${query}`;
}

/** Answers every request of the instance through the handler; 2xx resolves, anything else rejects as axios does. */
export function installFakeAdapter(instance: AxiosInstance, handler: FakeHandler) {
  const sent: SentRequest[] = [];
  const requests: RecordedRequest[] = [];
  const previous = instance.defaults.adapter;
  const adapter: AxiosAdapter = async (config) => {
    const wire = toSent(config);
    const recorded = toRecorded(wire, config);
    sent.push(wire);
    requests.push(recorded);
    const reply = await handler(recorded);
    if (reply === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (reply === 'timeout' || reply === 'lost') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
    }
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: reply.body,
      headers: {},
      config,
      request: {},
    };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  instance.defaults.adapter = adapter;
  return {
    /** Every request as it went on the wire (root, headers, time-out included). */
    sent,
    /** Every request in short; tests may empty it between steps. */
    requests,
    /** "METHOD /path?query" of every request so far. */
    lines: () => requests.map(describeRequest),
    restore: () => {
      instance.defaults.adapter = previous;
    },
  };
}
