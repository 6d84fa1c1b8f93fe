// Test double for the network edge: an axios adapter that records every request and answers
// from a route function. Only tests import this file.
import { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  /** Path relative to the client's root, without the query. */
  path: string;
  params?: Record<string, unknown>;
  body?: unknown;
  authorization?: string;
}

/**
 * A reply object resolves or rejects by its status; the three words reject without a response.
 */
export type Reply =
  | { status: number; body?: unknown }
  | 'network'
  | 'timeout'
  /** The server applied the request but its answer never arrived. */
  | 'lost';

export type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * By the time an adapter runs, axios has normally turned an object body into JSON text; parsing it
 * back lets tests compare objects. Text that is not JSON is kept as it is.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * For example, a GET of /words with params { page: 2 } becomes "GET /words?page=2".
 */
export function describeRequest(request: RecordedRequest): string {
  const query = request.params ? `?${new URLSearchParams(request.params as Record<string, string>)}` : '';
  return `${request.method} ${request.path}${query}`;
}

/**
 * Replaces the instance's adapter until restore is called, so requests still pass through its
 * interceptors but don't reach the network.
 */
export function installRecordingAdapter(instance: AxiosInstance, route: Route) {
  const requests: RecordedRequest[] = [];
  const previous = instance.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const header = config.headers?.get?.('Authorization');
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      params: config.params,
      body: parseBody(config.data),
      authorization: typeof header === 'string' ? header : undefined,
    };
    // Unset fields are removed, not left undefined, because strict equality checks tell the two
    // apart.
    if (request.params === undefined) delete request.params;
    if (request.body === undefined) delete request.body;
    if (request.authorization === undefined) delete request.authorization;
    // Recorded before the route answers, so requests that end in a failure are listed too.
    requests.push(request);
    const reply = await route(request);
    if (reply === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    // The client sees the same error for both; the difference lies in what the route did before it
    // replied.
    if (reply === 'timeout' || reply === 'lost') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
    }
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    // The response goes along with the error, so callers can read error.response.status and its
    // data.
    throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  instance.defaults.adapter = adapter;
  return {
    requests,
    /** "METHOD /path?query" of every request so far. */
    lines: () => requests.map(describeRequest),
    // Puts back the adapter found at installation; nested installations must therefore be restored
    // in reverse order.
    restore: () => {
      instance.defaults.adapter = previous;
    },
  };
}
