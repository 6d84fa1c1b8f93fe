/*
 * Draws the study tab: a sync status line, today's task, four counters, shortcut tiles and a short
 * list of words. useStudyOverview supplies the word lists and counters, and useSyncOnLogin reports
 * on the sync with the server; an effect joins the two by reloading the overview after a new
 * successful sync. The content stays transparent until the first load is done and then fades in.
 * Guests see the same screen, with the wrong-word tile leading to login.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, ScrollView } from 'react-native';

import { useStudyOverview } from '@/accessors/useStudyOverview';
import { useSyncOnLogin } from '@/accessors/useSyncOnLogin';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets, useTabBarOffsets } from '@/components/safeInsets';
import {
  StatCard,
  StudyStartBox,
  StudyTaskCard,
  StudyTiles,
  StudyWordList,
  wrongWordTileLook,
  type StudyTile,
} from '@/components/study/StudyTabSections';
import { haptics } from '@/services/haptics';
import { LISTED_WORDS, syncLine } from '@/services/studyOverview';
import { wordRoute } from '@/services/wordRoutes';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

export default function StudyScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const { clearance } = useTabBarOffsets();
  const colors = useThemeStore((state) => state.colors);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const { isSyncing, syncResult, forceFullSync } = useSyncOnLogin();
  const overview = useStudyOverview(isLoggedIn);
  const { reload, hasLoaded } = overview;
  // Lazy state creates one Animated.Value for the life of the screen. Creating it directly in the
  // body would give a fresh, transparent value on each render.
  const [opacity] = useState(() => new Animated.Value(0));

  // Until hasLoaded is true the content is mounted but has opacity 0. Nothing here sets it back to
  // 0, so later reloads and refreshes do not blink.
  useEffect(() => {
    // A short fade of one value: the JS driver keeps the opacity readable where it is drawn.
    if (hasLoaded) Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [hasLoaded, opacity]);

  // A sync may have brought words from the server: the counters follow it.
  const seenResult = useRef(syncResult);
  // The ref starts with the result present at mount, so that one causes no extra reload. The
  // effect also reruns when reload gets a new identity, and the comparison then stops it. Results
  // are compared by reference; a failed one is remembered as seen but reloads nothing.
  useEffect(() => {
    if (syncResult === seenResult.current) return;
    seenResult.current = syncResult;
    if (syncResult?.success) void reload();
  }, [syncResult, reload]);

  const go = (href: Href) => router.push(href);
  // The kind decides how the line is drawn: 'failed' makes it a red button that calls retrySync,
  // other kinds give plain text.
  const status = syncLine(isLoggedIn, isSyncing, syncResult);

  // Shown only while no sync runs.
  const retrySync = () => {
    haptics.light();
    void forceFullSync();
  };

  // Used by the task card and by the due list's link for more words.
  const startReview = () => {
    haptics.medium();
    go('/study/review');
  };

  // The type travels in the query string, so '/study/words' must know these four names. Note that
  // the counter fed by due opens the type 'review'.
  const openList = (type: 'learning' | 'favorites' | 'mastered' | 'review') => {
    haptics.light();
    go(`/study/words?type=${type}`);
  };

  // Both word lists pass wordId here. A word for which wordRoute gives nothing is ignored.
  const openWord = (id: number) => {
    const route = wordRoute(id);
    if (route) go(route);
  };

  // Worked out before the tiles because colour, tint and badge all depend on the same count and
  // login state.
  const wrongLook = wrongWordTileLook(overview.wrongWordCount, isLoggedIn, colors);
  const tiles: StudyTile[] = [
    { key: 'books', label: '词书中心', icon: 'library', color: colors.accent, tint: colors.accentLight, onPress: () => go('/study/books') },
    { key: 'statistics', label: '学习统计', icon: 'bar-chart', color: colors.purple, tint: colors.purpleLight, onPress: () => go('/study/statistics') },
    {
      key: 'wrong-words',
      label: '错题本',
      icon: 'bookmark',
      color: wrongLook.color,
      tint: wrongLook.tint,
      badge: wrongLook.badge,
      dimmed: !isLoggedIn,
      note: isLoggedIn ? undefined : '需登录',
      // For a guest the tile is dimmed and carries a note, yet it stays pressable: the tap gives a
      // warning haptic and opens login in place of the list.
      onPress: () => {
        if (isLoggedIn) {
          haptics.light();
          go('/study/wrong-words');
        } else {
          haptics.warning();
          go('/auth/login');
        }
      },
    },
  ];

  // The counters are the lengths of these lists, so they agree with the words listed further down.
  const { learning, due, mastered, favorites } = overview;

  // Due words take precedence: the learning list appears just when nothing is due. Both are cut to
  // LISTED_WORDS while total keeps the full count, and the due list gets its onAll link from
  // LISTED_WORDS + 1 words upwards; that link starts a review. The start box depends on learning
  // and favorites alone, so with 0 learning, 0 favorites and 3 due words it appears below the due
  // list.
  return (
    <YStack flex={1} testID="study-screen">
      <BackdropLayers />
      <Animated.View style={{ flex: 1, opacity }} testID="study-content">
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 20, paddingBottom: clearance + 16, gap: 20 }}
          refreshControl={<RefreshControl refreshing={overview.refreshing} onRefresh={overview.refresh} tintColor={colors.accent} />}
        >
          <XStack alignItems="flex-start" justifyContent="space-between">
            <YStack gap={4} flex={1}>
              <Text fontSize={28} fontWeight="700" color={colors.text}>
                学习中心
              </Text>
              <XStack alignItems="center" gap={6}>
                {isLoggedIn && isSyncing ? <ActivityIndicator size="small" color={colors.accent} testID="study-sync-spinner" /> : null}
                {status.kind === 'failed' ? (
                  <Pressable accessibilityRole="button" onPress={retrySync} hitSlop={8}>
                    <Text testID="study-sync-status" fontSize={13} color="#EF4444">
                      {status.text}
                    </Text>
                  </Pressable>
                ) : (
                  <Text testID="study-sync-status" fontSize={13} color={colors.textSecondary}>
                    {status.text}
                  </Text>
                )}
              </XStack>
            </YStack>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="学习设置"
              testID="study-settings"
              onPress={() => {
                haptics.light();
                go('/study/settings');
              }}
              style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder }}
            >
              <Ionicons name="settings-outline" size={22} color={colors.text} />
            </Pressable>
          </XStack>

          <StudyTaskCard tasks={overview.tasks} learningCount={learning.length} onPress={startReview} />

          <YStack gap={12}>
            <XStack gap={12}>
              <StatCard testID="stat-learning" icon="school" value={learning.length} label="学习中" color={colors.accent} tint={colors.accentLight} onPress={() => openList('learning')} />
              <StatCard testID="stat-favorites" icon="star" value={favorites.length} label="已收藏" color={colors.warning} tint={colors.warningLight} onPress={() => openList('favorites')} />
            </XStack>
            <XStack gap={12}>
              <StatCard testID="stat-mastered" icon="trophy" value={mastered.length} label="已掌握" color={colors.success} tint={colors.successLight} onPress={() => openList('mastered')} />
              <StatCard testID="stat-review" icon="time" value={due.length} label="待复习" color={colors.purple} tint={colors.purpleLight} onPress={() => openList('review')} />
            </XStack>
          </YStack>

          <StudyTiles tiles={tiles} />

          {due.length > 0 ? (
            <StudyWordList
              testID="study-due-list"
              title="待复习词汇"
              words={due.slice(0, LISTED_WORDS)}
              total={due.length}
              onWord={(word) => openWord(word.wordId)}
              onAll={due.length > LISTED_WORDS ? startReview : undefined}
            />
          ) : learning.length > 0 ? (
            <StudyWordList
              testID="study-learning-list"
              title="学习中词汇"
              words={learning.slice(0, LISTED_WORDS)}
              total={learning.length}
              onWord={(word) => openWord(word.wordId)}
            />
          ) : null}

          {learning.length === 0 && favorites.length === 0 ? <StudyStartBox onSearch={() => go('/search')} /> : null}
        </ScrollView>
      </Animated.View>
    </YStack>
  );
}
