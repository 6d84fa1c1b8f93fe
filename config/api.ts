import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { SETTINGS } from '@/config/settings';
import { SECURE_KEYS } from '@/services/authTypes';
import { clearSecureToken, getSecureToken, secureStorage } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';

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

const segment = (value: string | number) => encodeURIComponent(String(value));

export const API_ENDPOINTS = {
  wordDetail: (id: number | string) => `/words/${segment(id)}`,
  wordByBare: (bare: string) => `/words/bare/${segment(bare)}`,
  wordSearch: '/words/search',
  lookup: '/lookup',
  dailyWord: '/daily-word',
  tts: '/tts/play',
  translate: '/translate',
  sentenceAnalyze: '/sentence/analyze',
  sentenceAnalyzeStatus: (id: number | string) => `/sentence/analyze/status/${segment(id)}`,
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

// The server ended the session. The stored user and the token record go, but "auth_token"
// and the learning store's owner stay, so that user's unsynced learning data survives.
async function signOutAfterRejection(): Promise<void> {
  console.log('[API] Token expired or invalid, triggering logout...');
  try {
    await clearSecureToken();
    await secureStorage.deleteItem(SECURE_KEYS.userInfo);
    if (useAuthStore.getState().isLoggedIn) {
      useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
      console.log('[API] Auth state cleared due to 401');
    }
  } catch (error) {
    console.log('[API] Error handling 401:', error);
  }
}

async function handleFailure(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response?.status === 401) {
    await signOutAfterRejection();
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
