/*
 * Draws the profile tab: account card, favourites preview and logout for a logged-in user, or a
 * login card for a guest, with one settings list shared by both. useProfileTab supplies the login
 * flag, the account figures and the logout and cache actions, while theme settings are read from
 * and changed in the theme store. The settings are described as data rows, built anew on each
 * render, so a change in a store comes back as a new switch value or label. Navigation goes
 * through one helper, apart from the login redirect that is handed to the hook.
 */
import { useRouter, type Href } from 'expo-router';
import React, { useCallback } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { useProfileTab } from '@/accessors/useProfileTab';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, YStack } from '@/components/layout';
import { FavoritesPreview, GuestCard, LogoutButton, UserCard } from '@/components/profile/ProfileCards';
import { SettingsList, type SettingsRowSpec } from '@/components/profile/SettingsList';
import { useSafeInsets, useTabBarOffsets } from '@/components/safeInsets';
import { haptics } from '@/services/haptics';
import { FONT_SIZE_LABELS } from '@/services/profileDisplay';
import { wordRoute } from '@/services/wordRoutes';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

export default function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const { clearance } = useTabBarOffsets();
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);
  const fontSizeLevel = useThemeStore((state) => state.fontSizeLevel);
  const cycleFontSize = useThemeStore((state) => state.cycleFontSize);
  const user = useAuthStore((state) => state.user);

  // replace puts the login screen in place of the current route, so going back does not lead to
  // it, unlike the push in open. The callback keeps its identity while the router stays the same,
  // which matters because the hook receives it as an argument.
  const toLogin = useCallback(() => router.replace('/auth/login'), [router]);
  const { isLoggedIn, favorites, totalWords, refreshing, onRefresh, handleLogout, handleClearCache } = useProfileTab(toLogin);

  // The haptic is off by default; callers that want it pass true. The plain settings rows and the
  // guest card leave it out.
  const open = (href: Href, withHaptic = false) => {
    if (withHaptic) haptics.light();
    router.push(href);
  };

  // Array order is the order given to SettingsList. A guest's empty spread adds no row, so guests
  // get eight rows and logged-in users nine. The 'as const' keeps kind as the literal
  // 'navigation', which would otherwise widen to string inside the conditional.
  const rows: SettingsRowSpec[] = [
    ...(isLoggedIn
      ? [{ key: 'security', label: '账号与安全', icon: 'shield-checkmark-outline', kind: 'navigation', onPress: () => open('/user/account-security', true) } as const]
      : []),
    {
      key: 'dark',
      label: '深色模式',
      icon: 'moon-outline',
      kind: 'switch',
      value: isDark,
      // The switch's new value is ignored: the store toggles, and isDark comes back through the
      // selector to set the switch.
      onValueChange: () => {
        haptics.light();
        toggleTheme();
      },
    },
    {
      key: 'font',
      label: '字体大小',
      icon: 'text-outline',
      kind: 'fontSize',
      valueLabel: FONT_SIZE_LABELS[fontSizeLevel],
      // The label above is looked up by fontSizeLevel, so a level added to the store also needs an
      // entry in FONT_SIZE_LABELS.
      onPress: () => {
        haptics.light();
        cycleFontSize();
      },
    },
    { key: 'notices', label: '公告通知', icon: 'notifications-outline', kind: 'navigation', onPress: () => open('/notices') },
    { key: 'feedback', label: '意见反馈', icon: 'chatbubble-ellipses-outline', kind: 'navigation', onPress: () => open('/user/feedback') },
    { key: 'cache', label: '清除缓存', icon: 'trash-outline', kind: 'navigation', onPress: handleClearCache },
    { key: 'privacy', label: '隐私政策', icon: 'document-text-outline', kind: 'navigation', onPress: () => open('/legal/privacy') },
    { key: 'terms', label: '用户协议', icon: 'shield-checkmark-outline', kind: 'navigation', onPress: () => open('/legal/terms') },
    { key: 'about', label: '关于我们', icon: 'information-circle-outline', kind: 'navigation', onPress: () => open('/about') },
  ];

  // For guests refreshControl is undefined, which turns off pull-to-refresh.
  return (
    <YStack flex={1} testID="profile-screen">
      <BackdropLayers />
      <BackdropContent>
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 20, paddingBottom: clearance + 16, gap: 24 }}
          refreshControl={
            isLoggedIn ? <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={colors.accent} /> : undefined
          }
        >
          <YStack gap={4}>
            <Text fontSize={28} fontWeight="700" color={colors.text} role="heading">
              我的
            </Text>
            <Text fontSize={14} color={colors.textSecondary}>
              个人中心与设置
            </Text>
          </YStack>

          {isLoggedIn ? (
            <>
              <UserCard
                user={user}
                totalWords={totalWords}
                onEdit={() => open('/user/edit-profile', true)}
                onProgress={() => open('/(tabs)/study', true)}
              />
              <FavoritesPreview
                favorites={favorites}
                onAll={() => open('/study/words?type=favorites', true)}
                onWord={(favorite) => {
                  // A favourite without a route stays silent: the haptic sits inside open, so it
                  // is felt when navigation really follows.
                  const route = wordRoute(favorite.wordId);
                  if (route) open(route, true);
                }}
              />
            </>
          ) : (
            <GuestCard onLogin={() => open('/auth/login')} />
          )}

          <SettingsList rows={rows} />

          {isLoggedIn ? <LogoutButton onPress={handleLogout} /> : null}
        </ScrollView>
      </BackdropContent>
    </YStack>
  );
}
