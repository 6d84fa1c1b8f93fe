import { useCallback, useEffect, useRef, useState } from 'react';

import { useLearningStats } from '@/accessors/useLearningStats';
import { authService } from '@/services/authService';
import { cacheService } from '@/services/cacheService';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import type { LocalFavorite } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';

export const LOGOUT_CONFIRMATION = '确定要退出当前账号吗？退出后本地学习数据将被清除。';
export const CLEAR_CACHE_CONFIRMATION = '确定要清除所有缓存数据吗？学习记录不会丢失。';

/**
 * The Profile tab's data and actions: the favourites preview and the progress count, loaded when
 * the tab is first shown and on pull-to-refresh; logout and cache clearing with their alerts.
 * `onLoggedOut` runs once a logout has finished.
 */
export function useProfileTab(onLoggedOut: () => void) {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const refreshUser = useAuthStore((state) => state.refreshUser);
  const { stats, refresh: refreshStats } = useLearningStats();
  const [favorites, setFavorites] = useState<LocalFavorite[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const loggingOut = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (withUser: boolean) => {
      try {
        if (withUser && useAuthStore.getState().isLoggedIn) await refreshUser();
        const list = await localLearningService.getFavorites();
        if (mounted.current) setFavorites(list);
        await refreshStats();
      } catch (error) {
        console.error('Load profile data error:', describeRequestFailure(error));
      }
    },
    [refreshUser, refreshStats],
  );

  // Once when the tab is first shown, and again when another member (or the guest) takes over:
  // the preview must never show the previous owner's favourites.
  const shownOwner = useRef<string | number | null | undefined>(undefined);
  useEffect(() => {
    if (shownOwner.current === userId) return;
    const first = shownOwner.current === undefined;
    shownOwner.current = userId;
    void load(first);
  }, [userId, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  }, [load]);

  const logOut = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // The account logout ends with the owner switched to the guest; only then is the store wiped.
      await authService.logout();
      await localLearningService.clearAllData();
    } catch (error) {
      console.error('[Logout] Error:', describeRequestFailure(error));
      showSystemAlert('提示', '退出失败，请重试');
      return;
    } finally {
      loggingOut.current = false;
    }
    if (mounted.current) setFavorites([]);
    void refreshStats();
    onLoggedOut();
  }, [refreshStats, onLoggedOut]);

  const handleLogout = useCallback(() => {
    haptics.medium();
    showSystemAlert('退出登录', LOGOUT_CONFIRMATION, [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void logOut() },
    ]);
  }, [logOut]);

  const clearCache = useCallback(async () => {
    try {
      const result = await cacheService.clearAll();
      if (result.success) {
        showSystemAlert('成功', `缓存已清除，释放约 ${result.clearedKB}KB`);
        return;
      }
    } catch (error) {
      console.error('[Profile] Clear cache error:', describeRequestFailure(error));
    }
    showSystemAlert('错误', '清除缓存失败，请重试');
  }, []);

  const handleClearCache = useCallback(() => {
    haptics.medium();
    showSystemAlert('清除缓存', CLEAR_CACHE_CONFIRMATION, [
      { text: '取消', style: 'cancel' },
      { text: '清除', style: 'destructive', onPress: () => void clearCache() },
    ]);
  }, [clearCache]);

  return { isLoggedIn, favorites, totalWords: stats.totalWords, refreshing, onRefresh, handleLogout, handleClearCache };
}
