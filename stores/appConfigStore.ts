/*
 * Loads the app configuration from the server and answers feature questions from it. fetchConfig
 * reads the app version, sends it with the platform as headers, and puts either the configuration
 * or an error text into the store. A failure leaves an earlier configuration in place, so
 * checkFeature keeps answering from it. checkFeature and getAppVersion work before the first fetch
 * as well.
 */
import * as Application from 'expo-application';
import { create } from 'zustand';

import { API_CONFIG } from '@/config/api';
import { isRecord } from '@/services/json';

export interface VersionStatus {
  isBlocked?: boolean;
  blockMessage?: string;
  current?: string;
  latestVersion?: string;
}

/** The server's app configuration, held as it comes; only these fields are read. */
export interface AppConfig {
  features?: Record<string, boolean | null | undefined> | null;
  loginRequired?: Record<string, boolean | null | undefined> | null;
  versionStatus?: VersionStatus | null;
  login_methods?: { wechat?: boolean | null } | null;
  [key: string]: unknown;
}

export interface AppConfigState {
  config: AppConfig | null;
  isLoading: boolean;
  /** Epoch ms of the last successful fetch. */
  lastFetch: number;
  error: string | null;
  fetchConfig: () => Promise<void>;
  checkFeature: (feature: string) => boolean;
  getAppVersion: () => string;
}

/** A fresh configuration is not asked for again within this window. */
export const CONFIG_CACHE_MS = 300000;
export const CONFIG_PLATFORM = 'android';

export const useAppConfigStore = create<AppConfigState>()((set, get) => ({
  config: null,
  isLoading: false,
  lastFetch: 0,
  error: null,

  fetchConfig: async () => {
    const now = Date.now();
    const { config, lastFetch } = get();
    // After a success stamped 1000, calls up to 300999 return here and a call at 301000 sends a
    // request. Failures don't move lastFetch, so they don't delay the next attempt.
    if (config && now - lastFetch < CONFIG_CACHE_MS) {
      console.log('[AppConfigStore] Using cached config');
      return;
    }

    set({ isLoading: true, error: null });
    const version = get().getAppVersion();
    console.log('[AppConfigStore] Fetching config, version:', version);

    try {
      // A plain request: the configuration is public, so no token and no 401 sign-out.
      const response = await fetch(`${API_CONFIG.userUrl}/app/config`, {
        method: 'GET',
        headers: { 'X-App-Version': version, 'X-Platform': CONFIG_PLATFORM },
      });
      const body: unknown = await response.json();
      // fetch also resolves on 4xx and 5xx, so the body decides, not the status. A body that is
      // not JSON makes json() reject and ends in the catch below.
      if (isRecord(body) && body.success === true && isRecord(body.data)) {
        console.log('[AppConfigStore] Config loaded:', body.data);
        set({ config: body.data as AppConfig, lastFetch: now, isLoading: false });
        return;
      }
      console.warn('[AppConfigStore] Invalid response:', body);
      const message = isRecord(body) && typeof body.message === 'string' && body.message ? body.message : null;
      set({ isLoading: false, error: message ?? '配置加载失败' });
    } catch (error) {
      console.error('[AppConfigStore] Fetch error:', error);
      set({ isLoading: false, error: '网络错误，无法加载配置' });
    }
  },

  // Only an explicit false turns a feature off; a missing configuration, an unknown name or null
  // counts as on.
  checkFeature: (feature) => get().config?.features?.[feature] !== false,

  getAppVersion: () => Application.nativeApplicationVersion || '1.0.0',
}));

export default useAppConfigStore;
