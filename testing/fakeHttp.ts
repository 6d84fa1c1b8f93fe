// Test-only network edge for the axios clients: a fake adapter that records what was sent
// and answers as a handler says. Not imported by app code.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface FakeReply {
  status: number;
  data?: unknown;
}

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

export type FakeHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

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

/** Answers every request of the instance through the handler; 2xx resolves, anything else rejects as axios does. */
export function installFakeAdapter(instance: AxiosInstance, handler: FakeHandler) {
  const sent: SentRequest[] = [];
  const previous = instance.defaults.adapter;
  const adapter: AxiosAdapter = async (config) => {
    const request = toSent(config);
    sent.push(request);
    let reply: FakeReply;
    try {
      reply = await handler(request);
    } catch (error) {
      if (error instanceof AxiosError && !error.config) error.config = config;
      throw error;
    }
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      data: reply.data,
      headers: {},
      config,
      request: {},
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  instance.defaults.adapter = adapter;
  return {
    sent,
    restore: () => {
      instance.defaults.adapter = previous;
    },
  };
}

/** A handler result for a request that never reached the server. */
export function networkFailure(): never {
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
}
