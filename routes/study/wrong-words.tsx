/*
 * Shows the signed-in user's wrong-word book: two counters, a paged list of cards and a button
 * that starts a review of those words. The list state comes from the useWrongWordBook hook; the
 * page holds none of its own and picks what to draw from loading, lastPage and items. Card taps
 * and the review button go to the router, while mastering a word, paging and pull-to-refresh go
 * back to the hook, whose new state redraws the page. A signed-out user gets a login prompt in
 * place of all this.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useWrongWordBook, wrongWordKey } from '@/accessors/useWrongWordBook';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { StudyButton } from '@/components/study';
import { WrongWordCard } from '@/components/studyScreens/WrongWordCard';
import type { WrongWord } from '@/services/studyTypes';
import { wordRoute } from '@/services/wordRoutes';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore, type ThemeColors } from '@/stores/themeStore';

/**
 * Fixed in both themes, unlike the other colours here, which come from the theme store.
 */
const TOTAL_RED = '#EF4444';
const MASTERED_GREEN = '#10B981';

/**
 * Used by both the signed-out and the signed-in layout. The title takes flex 1, which pushes
 * trailing to the right edge; without trailing the title simply fills the row.
 */
function Header({ colors, onBack, trailing }: { colors: ThemeColors; onBack: () => void; trailing?: React.ReactNode }) {
  // The top inset is added inside the header, so an inset of 47 puts the content at 55. A page
  // using this header must not pad its own top as well.
  const insets = useSafeInsets();
  return (
    <XStack alignItems="center" gap={12} paddingTop={insets.top + 8} paddingHorizontal={20} paddingBottom={12}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="wrong-words-back" onPress={onBack} hitSlop={8} style={{ width: 40, height: 40, justifyContent: 'center' }}>
        <Ionicons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text flex={1} fontSize={20} fontWeight="700" color={colors.text}>
        错题本
      </Text>
      {trailing}
    </XStack>
  );
}

/**
 * Flex 1 lets the tiles in a row share its width equally. The testID sits on the number, so a
 * lookup by it finds the bare value without the label.
 */
function CountTile({ value, label, color, colors, testID }: { value: number; label: string; color: string; colors: ThemeColors; testID: string }) {
  return (
    <YStack flex={1} alignItems="center" gap={4} paddingVertical={16} borderRadius={18} borderWidth={1} backgroundColor={colors.glass} borderColor={colors.glassBorder}>
      <Text testID={testID} fontSize={28} fontWeight="700" color={color}>
        {String(value)}
      </Text>
      <Text fontSize={13} color={colors.textSecondary}>
        {label}
      </Text>
    </YStack>
  );
}

export default function WrongWordsPage() {
  const router = useRouter();
  const { goBack } = useSafeBack();
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  // Has to stay above the signed-out return: React needs the same hooks in the same order on each
  // render, and signing in would otherwise add one. The login state is passed in instead.
  const book = useWrongWordBook(isLoggedIn);

  if (!isLoggedIn) {
    return (
      <YStack flex={1} testID="wrong-words-signed-out">
        <BackdropLayers />
        <BackdropContent>
          <Header colors={colors} onBack={goBack} />
          <YStack flex={1} alignItems="center" justifyContent="center" gap={16} paddingHorizontal={32} paddingBottom={insets.bottom + 40}>
            <Ionicons name="lock-closed-outline" size={64} color={colors.textTertiary} />
            <Text fontSize={16} color={colors.textSecondary} textAlign="center">
              请登录后查看错题本
            </Text>
            <StudyButton label="去登录" onPress={() => router.push('/auth/login')} style={{ alignSelf: 'stretch' }} />
          </YStack>
        </BackdropContent>
      </YStack>
    );
  }

  const { items, loading, refreshing, lastPage, stats } = book;
  // When wordRoute gives no route for the id, the tap does nothing.
  const openWord = (entry: WrongWord) => {
    const route = wordRoute(entry.word_id);
    if (route) router.push(route);
  };

  let body: React.ReactNode;
  // Tested before the empty case, or a first load with no items yet would claim there are no wrong
  // words. While loading with lastPage at 1 the big spinner replaces the list; with lastPage at 2
  // and items present the list stays mounted, keeps its scroll position and shows the small footer
  // spinner.
  if (loading && lastPage === 1) {
    body = (
      <YStack flex={1} alignItems="center" justifyContent="center" testID="wrong-words-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </YStack>
    );
  } else if (items.length === 0) {
    body = (
      <YStack flex={1} alignItems="center" justifyContent="center" gap={12} paddingBottom={insets.bottom + 40} testID="wrong-words-empty">
        <Ionicons name="happy-outline" size={64} color={MASTERED_GREEN} />
        <Text fontSize={16} color={colors.textSecondary}>
          太棒了！没有错题
        </Text>
      </YStack>
    );
  } else {
    // The threshold of 0.3 is a share of the visible height: in a list 800 high, loadMore is asked
    // for once the end is within 240. The footer spinner can appear only when lastPage is not 1,
    // since the branch above takes the other case.
    body = (
      <FlatList
        testID="wrong-words-list"
        style={{ flex: 1 }}
        data={items}
        keyExtractor={wrongWordKey}
        renderItem={({ item }) => (
          <WrongWordCard
            testID={`wrong-word-${item.word_id}`}
            entry={item}
            colors={colors}
            onOpen={() => openWord(item)}
            onMastered={() => void book.markMastered(item.word_id)}
          />
        )}
        onEndReachedThreshold={0.3}
        onEndReached={() => void book.loadMore()}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={book.refresh} tintColor={colors.accent} />}
        contentContainerStyle={{ paddingTop: 4, paddingBottom: insets.bottom + 24 }}
        initialNumToRender={8}
        ListFooterComponent={
          loading ? (
            <YStack paddingVertical={12} alignItems="center" testID="wrong-words-footer-spinner">
              <ActivityIndicator size="small" color={colors.accent} />
            </YStack>
          ) : null
        }
      />
    );
  }

  // The tiles read stats rather than items.length, so they do not depend on how many rows are
  // loaded. The review button needs at least one item and passes source 'wrong' as a route
  // parameter.
  return (
    <YStack flex={1} testID="wrong-words-screen">
      <BackdropLayers />
      <BackdropContent>
        <Header
          colors={colors}
          onBack={goBack}
          trailing={
            items.length > 0 ? (
              <StudyButton
                label="复习错题"
                testID="wrong-words-review"
                onPress={() => router.push({ pathname: '/study/review', params: { source: 'wrong' } })}
                style={{ minHeight: 36, paddingVertical: 6, paddingHorizontal: 14 }}
              />
            ) : undefined
          }
        />
        <XStack gap={12} paddingHorizontal={20} paddingBottom={16}>
          <CountTile testID="wrong-words-total" value={stats.total} label="待复习" color={TOTAL_RED} colors={colors} />
          <CountTile testID="wrong-words-mastered" value={stats.mastered} label="已掌握" color={MASTERED_GREEN} colors={colors} />
        </XStack>
        {body}
      </BackdropContent>
    </YStack>
  );
}
