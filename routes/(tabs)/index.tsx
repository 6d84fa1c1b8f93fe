/*
 * Draws the home tab, a scrolling column of greeting, search entry, study card, daily word, hot
 * words, recent searches and shortcuts. The screen holds no state of its own: theme and login come
 * from the stores, and useHomeData takes the login flag and supplies the words, study figures and
 * refresh handling. Taps flow the other way, through small handlers that end in one push helper.
 * Words are opened by the route that wordRoute gives for their id, so handlers check that route
 * before navigating.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React, { useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView } from 'react-native';

import { BackdropLayers } from '@/components/GradientBackground';
import { DailyWordSection } from '@/components/home/DailyWordCard';
import { HomeHeader } from '@/components/home/HomeHeader';
import { HotWordsSection, QuickActions, RecentSearchesSection, type QuickAction } from '@/components/home/HomeSections';
import { StudyCard, WelcomeCard } from '@/components/home/StudyCards';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets, useTabBarOffsets } from '@/components/safeInsets';
import { useAudio } from '@/accessors/useAudio';
import { useHomeData } from '@/accessors/useHomeData';
import { haptics } from '@/services/haptics';
import { greetingLine } from '@/services/homeGreeting';
import type { HotWord } from '@/services/wordTypes';
import { wordRoute } from '@/services/wordRoutes';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

export default function HomeScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  // Home's last content ends just above the floating bar, like the banners there.
  const { aboveBar } = useTabBarOffsets();
  const colors = useThemeStore((state) => state.colors);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const user = useAuthStore((state) => state.user);
  const { playText, isPlaying } = useAudio();
  const home = useHomeData(isLoggedIn);

  // Guests get '' and a user without a nickname gets undefined. Both are falsy, as is a nickname
  // of blanks after trimming, so the avatar letter below becomes null in these cases.
  const nickname = isLoggedIn ? user?.nickname?.trim() : '';
  // Array.from splits by code point, so a leading emoji is not cut into half a surrogate pair as
  // nickname[0] would do. Example: ' анна ' is trimmed to 'анна' and gives 'А'.
  const avatarLetter = nickname ? Array.from(nickname)[0].toUpperCase() : null;
  // One moment per render, shared by the greeting and the daily word section, so the two cannot
  // disagree around midnight.
  const now = new Date();

  // Rebuilt when the theme's colors object changes; otherwise QuickActions receives the same array
  // again.
  const quickActions: QuickAction[] = useMemo(
    () => [
      { label: '词书中心', icon: 'book', color: colors.accent, tint: colors.accentLight, route: '/study/books' },
      { label: '闪卡复习', icon: 'flash', color: colors.success, tint: colors.successLight, route: '/study/review' },
      { label: '学习统计', icon: 'stats-chart', color: colors.purple, tint: colors.purpleLight, route: '/study/statistics' },
      { label: '翻译', icon: 'swap-horizontal', color: colors.warning, tint: colors.warningLight, route: '/(tabs)/translate' },
    ],
    [colors],
  );

  const go = (href: Href) => router.push(href);

  const openHotWord = (word: HotWord) => {
    haptics.light();
    // Without a route the tap falls back to the search tab: a word whose bare is 'дом' arrives
    // there as the keyword parameter, which that screen searches by itself. With neither route nor
    // bare, the tap gives just the haptic.
    const route = wordRoute(word.id);
    if (route) go(route);
    else if (word.bare) go({ pathname: '/(tabs)/search', params: { keyword: word.bare } });
  };

  const openDailyWord = () => {
    // dailyWord may still be empty, so its id can be undefined here; with no route the tap does
    // nothing.
    const route = wordRoute(home.dailyWord?.id);
    if (route) go(route);
  };

  const playDailyWord = () => {
    haptics.light();
    if (home.dailyWord?.bare) playText(home.dailyWord.bare);
  };

  // The null test must come before total is read. Missing figures or a total of 0 lead to
  // WelcomeCard, which thus serves guests and logged-in users without words alike. The JSX tests
  // studyStats again so that the type is narrowed for the stats prop.
  const showStudyCard = isLoggedIn && home.studyStats !== null && home.studyStats.total > 0;

  return (
    <YStack flex={1}>
      <BackdropLayers secondCircleBottom={100} />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: insets.top, paddingHorizontal: 20, paddingBottom: aboveBar, gap: 20 }}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} tintColor={colors.accent} />}
      >
        <HomeHeader
          greeting={greetingLine(now, user?.nickname, isLoggedIn)}
          avatarLetter={avatarLetter}
          onBell={() => go('/notices')}
          onAvatar={() => go(isLoggedIn ? '/(tabs)/profile' : '/auth/login')}
        />
        <Pressable
          accessibilityRole="search"
          onPress={() => {
            haptics.light();
            go('/(tabs)/search');
          }}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderRadius: 16, backgroundColor: colors.inputBg, borderWidth: 1, borderColor: colors.glassBorder }}
        >
          <Ionicons name="search" size={20} color={colors.textTertiary} />
          <Text fontSize={15} color={colors.textTertiary}>
            搜索俄语或中文词汇...
          </Text>
        </Pressable>
        {showStudyCard && home.studyStats ? (
          <StudyCard
            stats={home.studyStats}
            streak={home.streak}
            onOpenStudy={() => go('/(tabs)/study')}
            onReview={() => go('/study/review')}
            onBooks={() => go('/study/books')}
          />
        ) : (
          <WelcomeCard
            isLoggedIn={isLoggedIn}
            onStart={() => go('/study/books')}
            onLogin={() => go('/auth/login')}
            onBrowse={() => go('/study/books')}
          />
        )}
        <DailyWordSection
          word={home.dailyWord}
          loading={home.dailyLoading}
          isPlaying={isPlaying}
          today={now}
          onSwitch={home.switchDailyWord}
          onOpen={openDailyWord}
          onPlay={playDailyWord}
        />
        <HotWordsSection words={home.hotWords} onPress={openHotWord} />
        <RecentSearchesSection
          entries={home.recentSearches}
          onPress={(keyword) => go({ pathname: '/search', params: { keyword } })}
          onClear={home.clearSearchHistory}
        />
        <QuickActions
          actions={quickActions}
          onPress={(action) => {
            haptics.light();
            // The cast switches off the compiler's route check, so a mistyped route in
            // quickActions would show up at run time.
            go(action.route as Href);
          }}
        />
      </ScrollView>
    </YStack>
  );
}
