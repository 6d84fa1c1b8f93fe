import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { SETTINGS } from '@/config/settings';
import { SECURE_KEYS } from '@/services/authTypes';
import { describeRequestFailure } from '@/services/httpLog';
import { idSegment } from '@/services/pathSegment';
import { clearSecureToken, getSecureToken, peekSecureToken, secureStorage } from '@/services/secureStorage';

export const API_CONFIG = {
  baseUrl: `${SETTINGS.apiHost}/api/dictionary`,
  userUrl: `${SETTINGS.apiHost}/api`,
  storageUrl: `${SETTINGS.apiHost}/storage/`,
  timeout: 30000,
  isLocal: false,
} as const;

/** JSON body of most answers; each service reads it by its own rule. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

/** "{prefix}/{id}", or null when the id cannot go into a path (nothing is then requested). */
function withId(prefix: string, id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${prefix}/${segment}`;
}

export const API_ENDPOINTS = {
  wordDetail: (id: unknown) => withId('/words', id),
  wordByBare: (bare: string) => (bare.trim() ? `/words/bare/${encodeURIComponent(bare)}` : null),
  wordSearch: '/words/search',
  lookup: '/lookup',
  dailyWord: '/daily-word',
  tts: '/tts/play',
  appVersion: '/app/version',
  translate: '/translate',
  sentenceAnalyze: '/sentence/analyze',
  sentenceAnalyzeStatus: (id: unknown) => withId('/sentence/analyze/status', id),
  login: '/auth/login',
  register: '/auth/register',
  userProfile: '/user/profile',
  studyStats: '/user/study-stats',
  favorites: '/study/favorites',
  wordbooks: '/study/wordbooks',
  progress: '/study/progress',
} as const;

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  try {
    const token = await getSecureToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
  } catch (error) {
    console.log('[API] Error in request interceptor:', error);
  }
  return config;
}

/** The bearer token a request went out with, or null when it carried none. */
export function bearerTokenOf(config: { headers?: unknown } | undefined): string | null {
  const headers = config?.headers as { get?: (name: string) => unknown; Authorization?: unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('Authorization') : headers?.Authorization;
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length) || null;
}

/** Whether a request carried the token of the session that is current now. */
export async function carriesCurrentToken(config: { headers?: unknown } | undefined): Promise<boolean> {
  const carried = bearerTokenOf(config);
  return carried !== null && carried === (await peekSecureToken());
}

/** Told after an HTTP 401 has ended the current session (token record and "user_info" already gone). */
export type UnauthorizedHandler = () => void;

let unauthorizedHandler: UnauthorizedHandler | null = null;

/** The session store registers here what a 401 does to its state; the API clients know no store. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

// The server ended the session. The stored user and the token record go, but "auth_token"
// and the learning store's owner stay, so that user's unsynced learning data survives.
async function signOutAfterRejection(config: InternalAxiosRequestConfig | undefined): Promise<void> {
  try {
    // A late answer to a request of an earlier session must not end the session of now.
    if (bearerTokenOf(config) !== (await peekSecureToken())) {
      console.log('[API] 401 for an earlier session, the current one stays');
      return;
    }
    console.log('[API] Token expired or invalid, triggering logout...');
    await clearSecureToken();
    await secureStorage.deleteItem(SECURE_KEYS.userInfo);
    unauthorizedHandler?.();
  } catch (error) {
    console.log('[API] Error handling 401:', describeRequestFailure(error));
  }
}

async function handleFailure(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response?.status === 401) {
    await signOutAfterRejection(error.config);
  }
  throw error;
}

function createApiInstance(baseURL: string): AxiosInstance {
  const instance = create({
    baseURL,
    timeout: API_CONFIG.timeout,
    headers: { 'Content-Type': 'application/json' },
  });
  instance.interceptors.request.use(attachToken);
  instance.interceptors.response.use((response) => response, handleFailure);
  return instance;
}

export const dictApi = createApiInstance(API_CONFIG.baseUrl);
export const userApi = createApiInstance(API_CONFIG.userUrl);

/** Requests on the dictionary root that resolve with the response body alone. */
export const request = {
  get: <T = unknown>(url: string, config?: AxiosRequestConfig) => dictApi.get<T>(url, config).then((r) => r.data),
  post: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) =>
    dictApi.post<T>(url, data, config).then((r) => r.data),
  put: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) =>
    dictApi.put<T>(url, data, config).then((r) => r.data),
  delete: <T = unknown>(url: string, config?: AxiosRequestConfig) => dictApi.delete<T>(url, config).then((r) => r.data),
};

/** Secure-store access for the stored user ("user_info"). */
export const storage = {
  getItem: (key: string) => secureStorage.getItem(key),
  setItem: (key: string, value: string) => secureStorage.setItem(key, value),
  deleteItem: (key: string) => secureStorage.deleteItem(key),
};

export default dictApi;
