import { dailyWordCache, translateCache, wordDetailCache } from '@/services/apiCache';
import { crashService } from '@/services/crashService';
import { initStorage, isStorageLoaded } from '@/services/storage';
import { wechatService } from '@/services/wechatService';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useAuthStore } from '@/stores/authStore';
import { useStudyStore } from '@/stores/studyStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Brings the app's foundations up in order. Never throws: a failing step is logged and
 * reported, and the caller marks the app ready either way.
 */
export async function runStartupSequence(): Promise<void> {
  try {
    crashService.initGlobalErrorHandler();
    await initStorage();
    // Restore caches only from values actually read; otherwise they start empty.
    if (isStorageLoaded()) {
      for (const cache of [wordDetailCache, translateCache, dailyWordCache]) cache.loadFromStorage();
    }
    await Promise.all([
      useThemeStore.getState().initTheme(),
      useAuthStore.getState().initAuth(),
      useStudyStore.getState().initStudy(),
    ]);
    // Fetched in the background; the first screens do not wait for it.
    void useAppConfigStore.getState().fetchConfig();
    // Registers the app with WeChat (sign-in and sharing) once the login settings are in; never blocks.
    void wechatService.init();
  } catch (error) {
    console.error('Initialization error:', error);
    void crashService.reportError('App initialization failed', { error: String(error) });
  }
}
