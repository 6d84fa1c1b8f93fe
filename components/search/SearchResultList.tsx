/*
 * Shows the hits of the current search as a SectionList and carries out what a press on them
 * means: opening a word, playing it, starring it or starting another search. The parent owns the
 * results, paging, AI answers and the set of starred ids; this component reads them from props and
 * reports changes through callbacks. Rows get stable handlers from useCallback, so they are
 * redrawn for new data and not for every parent render. A star press goes to the local store
 * first, and the parent's set is updated only once the store's answer has been checked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useCallback, useMemo } from 'react';
import { SectionList, type SectionListData } from 'react-native';

import type { ShowToastOptions } from '@/accessors/useToast';
import { Spinner, Text, XStack, YStack } from '@/components/layout';
import { useTabBarOffsets } from '@/components/safeInsets';
import { SearchResultListSkeleton } from '@/components/skeletons';
import { haptics } from '@/services/haptics';
import { listKey } from '@/services/json';
import { localLearningService } from '@/services/localLearningService';
import { removeStressMarks } from '@/services/russianText';
import {
  buildResultSections,
  containsChinese,
  favoriteFieldsOf,
  getWordId,
  historyDetailsOf,
  playTextOf,
} from '@/services/searchResults';
import type { ResultSection, SearchHistoryExtra, SearchResultItem } from '@/services/searchTypes';
import { wordRoute } from '@/services/wordRoutes';
import type { AiSearchItem } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { AiRecommendPanel } from './AiRecommendPanel';
import { ResultRow } from './ResultRow';

export interface SearchResultListProps {
  keyword: string;
  results: SearchResultItem[];
  isLoading: boolean;
  hasMore: boolean;
  /**
   * Undefined when no overall count is known. The count line then falls back to the number of
   * loaded hits.
   */
  total: number | undefined;
  /**
   * Tells "no search yet" from "search with no hits". With it false and nothing loading, neither
   * the count line nor the not-found text appears.
   */
  searched: boolean;
  loadMore: () => void;
  aiResults: AiSearchItem[];
  aiLoading: boolean;
  requestAi: (keyword: string) => void;
  clearAi: () => void;
  /**
   * Must be replaced by a new set on each change, not mutated. The favorite handler and renderItem
   * are memoized on its identity, so a mutated set would leave the stars as they were.
   */
  starred: ReadonlySet<number>;
  markStarred: (id: number, starred: boolean) => void;
  /** Puts the text into the input and searches it through the feature gate. */
  explicitSearch: (text: string) => void;
  addHistory: (keyword: string, extra?: SearchHistoryExtra) => Promise<void>;
  playText: (text: string) => void;
  isPlaying: boolean;
  showToast: (config: ShowToastOptions) => void;
}

/**
 * Adds the fields of ResultSection to the list's own section type, so the renderers can read type
 * and title from the section they are given.
 */
type Section = SectionListData<SearchResultItem, ResultSection>;

/** The Search tab's results: a count line, the AI panel, words and phrases, paged on scroll. */
export function SearchResultList(props: SearchResultListProps) {
  const {
    keyword,
    results,
    isLoading,
    hasMore,
    total,
    searched,
    loadMore,
    aiResults,
    aiLoading,
    requestAi,
    clearAi,
    starred,
    markStarred,
    explicitSearch,
    addHistory,
    playText,
    isPlaying,
    showToast,
  } = props;
  const router = useRouter();
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  const { clearance } = useTabBarOffsets();
  // Rebuilt only when results changes, so other renders, such as a change of isPlaying, hand the
  // list the same sections array.
  const sections = useMemo(() => buildResultSections(results), [results]);
  // Judged from the keyword and not from the hits. It switches on both the 汉俄搜索 badge and the AI
  // panel.
  const chineseKeyword = containsChinese(keyword);

  const handleResultClick = useCallback(
    (item: SearchResultItem) => {
      // Without a route nothing happens at all: no haptic, no history entry and no navigation.
      const route = wordRoute(getWordId(item));
      if (!route) return;
      haptics.light();
      // Not awaited, so opening the word does not wait for the history write. The entry is stored
      // under the keyword that was typed, with details taken from the hit that was chosen.
      void addHistory(keyword, historyDetailsOf(item));
      router.push(route);
    },
    [addHistory, keyword, router],
  );

  const handlePlayAudio = useCallback(
    (item: SearchResultItem) => {
      haptics.light();
      playText(playTextOf(item));
    },
    [playText],
  );

  // Toggles the star in the local store. The parent's set changes only after the store has
  // answered, so a failed write leaves the star on screen as it was.
  const handleQuickFavorite = useCallback(
    async (item: SearchResultItem) => {
      const id = getWordId(item);
      if (id === null) {
        showToast({ message: '该词无法收藏', type: 'info' });
        return;
      }
      haptics.medium();
      // Read once before the awaits, so that the store call, the check, the new mark and the toast
      // all speak of the same starting state.
      const wasStarred = starred.has(id);
      try {
        // Worked case for the check below: the row shows no star, so wasStarred is false, and
        // addFavorite reports no change. If isFavorite then says true, the word was already
        // stored; true === false fails, and the star is simply brought up to date. If it says
        // false, the add did not take effect and the error toast is shown. The second store call
        // is made only when nothing changed.
        let changed: boolean;
        if (wasStarred) {
          changed = await localLearningService.removeFavorite(id);
        } else {
          const fields = favoriteFieldsOf(item);
          changed = await localLearningService.addFavorite(id, fields.word, fields.accented, fields.translation, fields.type);
        }
        // "Nothing changed" is fine when the store already holds what was asked for (the word was
        // starred or un-starred elsewhere); otherwise the store refused, e.g. the owner changed.
        if (!changed && (await localLearningService.isFavorite(id)) === wasStarred) {
          showToast({ message: '操作失败', type: 'error' });
          return;
        }
        markStarred(id, !wasStarred);
        showToast({ message: wasStarred ? '已取消收藏' : '已收藏', type: 'success' });
      } catch (error) {
        console.error('Quick favorite error:', error);
        showToast({ message: '操作失败', type: 'error' });
      }
    },
    [markStarred, showToast, starred],
  );

  const handleAiResultClick = useCallback(
    (item: AiSearchItem) => {
      haptics.light();
      // The word_id is used only when in_dictionary is exactly true. Any other item, or one whose
      // id gives no route, is searched as text instead.
      const route = item.in_dictionary === true ? wordRoute(item.word_id) : null;
      if (route) {
        // Returns before clearAi, so the AI answers are not cleared when a word page is opened
        // from them.
        router.push(route);
        return;
      }
      // An item without bare starts no search, but the panel is still cleared on the next line.
      if (item.bare) explicitSearch(item.bare);
      clearAi();
    },
    [clearAi, explicitSearch, router],
  );

  const handleAiPlay = useCallback(
    (item: AiSearchItem) => {
      haptics.light();
      // Stress marks are taken out before the text goes to playback. A missing bare becomes '', so
      // removeStressMarks is always given a string.
      playText(removeStressMarks(item.bare ?? ''));
    },
    [playText],
  );

  // An item without an id is never shown as starred. The props that rows depend on, isPlaying and
  // starred among them, are listed as dependencies, so a change in them gives a new renderItem and
  // redraws the rows.
  const renderItem = useCallback(
    ({ item, section }: { item: SearchResultItem; section: Section }) => {
      const id = getWordId(item);
      return (
        <ResultRow
          item={item}
          section={section.type}
          colors={colors}
          starred={id !== null && starred.has(id)}
          isPlaying={isPlaying}
          onPress={handleResultClick}
          onPlay={handlePlayAudio}
          onStar={handleQuickFavorite}
          onSplitWord={explicitSearch}
        />
      );
    },
    [colors, explicitSearch, handlePlayAudio, handleQuickFavorite, handleResultClick, isPlaying, starred],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => {
      // Any section that is not 'words' gets the phrase look: chat icon, softer color and a wider
      // gap above, 16 against 4.
      const words = section.type === 'words';
      return (
        <XStack alignItems="center" gap={6} marginTop={words ? 4 : 16} marginBottom={10}>
          <Ionicons
            name={words ? 'book' : 'chatbubbles'}
            size={16}
            color={words ? colors.accent : colors.textSecondary}
          />
          <Text fontSize={15} fontWeight="600" color={words ? colors.text : colors.textSecondary}>
            {section.title}
          </Text>
        </XStack>
      );
    },
    [colors],
  );

  // Needs a search with at least one hit, so the AI panel is absent from an empty result. The
  // count prefers total: with 20 hits loaded and a total of 57 it says 57, and with total
  // undefined it says 20.
  const header =
    searched && results.length ? (
      <YStack gap={12} marginBottom={12}>
        <XStack alignItems="center" justifyContent="space-between">
          <Text fontSize={13} color={colors.textSecondary}>
            {`找到 ${total ?? results.length} 个结果`}
          </Text>
          {chineseKeyword ? (
            <YStack backgroundColor="rgba(236, 72, 153, 0.1)" borderRadius={6} paddingHorizontal={8} paddingVertical={2}>
              <Text fontSize={12} color={colors.chinese}>
                汉俄搜索
              </Text>
            </YStack>
          ) : null}
        </XStack>
        {chineseKeyword ? (
          <AiRecommendPanel
            isDark={isDark}
            colors={colors}
            aiResults={aiResults}
            aiLoading={aiLoading}
            isPlaying={isPlaying}
            onRequest={() => requestAi(keyword)}
            onCollapse={clearAi}
            onSelect={handleAiResultClick}
            onPlay={handleAiPlay}
          />
        ) : null}
      </YStack>
    ) : null;

  // The list shows this only when it has no items. Loading is tested first, so a search still
  // under way shows the skeleton and not the not-found text.
  let empty: React.ReactElement | null = null;
  if (isLoading) {
    // The placeholder list keeps the tab's side margins itself.
    empty = (
      <YStack marginHorizontal={-20}>
        <SearchResultListSkeleton count={5} />
      </YStack>
    );
  } else if (searched) {
    // Before the first search neither branch applies, and the area stays blank.
    empty = (
      <YStack alignItems="center" paddingTop={60} gap={10}>
        <Text fontSize={40}>🔍</Text>
        <Text fontSize={16} fontWeight="600" color={colors.text}>
          未找到相关结果
        </Text>
        <Text fontSize={13} color={colors.textTertiary} textAlign="center">
          {'试试换个关键词搜索\n支持俄语、中文、变位形式'}
        </Text>
      </YStack>
    );
  }

  // loadMore is called when the end of the content is within 0.3 of the visible height, so the
  // next page can start before the user reaches the bottom. In this list hasMore controls only the
  // footer spinner. The -20 margin around the skeleton cancels the 20 of horizontal padding set on
  // the content container here, so the two values have to change together.
  return (
    <SectionList<SearchResultItem, ResultSection>
      sections={sections}
      keyExtractor={(item, index) => listKey(item.id, index)}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      ListFooterComponent={
        hasMore ? (
          <YStack paddingVertical={16} alignItems="center">
            <Spinner size="small" color={colors.accent} />
          </YStack>
        ) : null
      }
      ListEmptyComponent={empty}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={10}
      updateCellsBatchingPeriod={50}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: clearance }}
      style={{ flex: 1 }}
    />
  );
}

export default SearchResultList;
