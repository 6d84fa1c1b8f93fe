/*
 * Lists the user's favourite words and favourite sentences under two tabs, each backed by its own
 * paged list that stays in memory while the other is shown. Words load on mount, sentences when
 * their tab is first opened, and each later switch reloads the first page. Removal follows one
 * pattern throughout: confirm, ask the server, and only after success drop the rows locally by
 * key. The sentence tab also has a selection mode that replaces the header and allows deleting
 * several rows in one request.
 */
import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { usePagedList, type LoadedPage } from '@/accessors/usePagedList';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useSentenceSelection } from '@/accessors/useSentenceSelection';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { FavoriteWordCard } from '@/components/studyScreens/FavoriteWordCard';
import { useScreenPalette, type ScreenPalette } from '@/components/studyScreens/palette';
import { CenteredSpinner, RoundButton, ScreenHeader, Segments, SelectionTrashButton, WideButton } from '@/components/studyScreens/ScreenParts';
import { SelectableSentenceRow } from '@/components/studyScreens/SentenceRow';
import { haptics } from '@/services/haptics';
import { learningService } from '@/services/learningService';
import type { SentenceFavorite, ServerFavorite } from '@/services/learningServerTypes';
import { segmentLabel } from '@/services/studyWordLists';
import { showSystemAlert } from '@/services/systemAlert';
import { wordRoute } from '@/services/wordRoutes';

/**
 * Sent as the page size with both requests and also used to judge whether a sentence page is full.
 * The two uses must stay equal, or paging of sentences would stop early or run on.
 */
const PER_PAGE = 20;

/**
 * These values also index `EMPTY_VIEWS` and form part of the empty view's test id.
 */
type Tab = 'words' | 'sentences';

/** A favourite row is keyed by its own id; one without by its word. */
const favoriteKey = (favorite: ServerFavorite) => (favorite.id === null ? `word-${favorite.wordId}` : String(favorite.id));
/**
 * Selected rows are remembered by this string, so `selection.selected` must be asked with the key
 * and not with the raw id.
 */
const sentenceKey = (sentence: SentenceFavorite) => String(sentence.id);

/**
 * Adapts the service result to the shape `usePagedList` expects. Here the service itself says
 * whether more pages exist.
 */
async function wordPage(page: number): Promise<LoadedPage<ServerFavorite>> {
  const result = await learningService.getFavorites(page, PER_PAGE);
  return { items: result.data, hasMore: result.hasMore };
}

/**
 * No `hasMore` comes into use here, so it is derived from the count: 20 items mean there may be
 * more, 19 mean the end. With exactly 40 sentences page 2 is still full, so a third request is
 * made, and its empty page ends the paging.
 */
async function sentencePage(page: number): Promise<LoadedPage<SentenceFavorite>> {
  const result = await learningService.getSentenceFavorites(page, PER_PAGE);
  // A full page may have a next one.
  return { items: result.items, hasMore: result.items.length === PER_PAGE };
}

/**
 * Typing this as a `Record<Tab, …>` makes the compiler demand a text for any tab added later.
 */
const EMPTY_VIEWS: Record<Tab, { title: string; text: string }> = {
  words: { title: '还没有收藏单词', text: '浏览词典时点击星标按钮\n可以将单词添加到收藏' },
  sentences: { title: '还没有收藏句子', text: '在单词详情页中点击例句或短语旁的星标\n可以收藏句子' },
};

/**
 * Shown in place of the list when the current tab has no rows; its button leads to the search tab
 * through `onSearch`.
 */
function EmptyView({ tab, palette, onSearch }: { tab: Tab; palette: ScreenPalette; onSearch: () => void }) {
  const view = EMPTY_VIEWS[tab];
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={12} paddingHorizontal={32} paddingBottom={60} testID={`favorites-empty-${tab}`}>
      <Text fontSize={56}>⭐</Text>
      <Text fontSize={18} fontWeight="700" color={palette.text}>
        {view.title}
      </Text>
      <Text fontSize={14} color={palette.textSecondary} textAlign="center" lineHeight={22}>
        {view.text}
      </Text>
      <YStack marginTop={8} alignSelf="stretch">
        <WideButton testID="favorites-search" label="去搜索单词" onPress={onSearch} color={palette.accent} />
      </YStack>
    </YStack>
  );
}

/**
 * Owns both lists, the chosen tab and the sentence selection. Header, spinner, footer and
 * pull-to-refresh are all derived from whichever list is on view.
 */
export default function FavoritesScreen() {
  const router = useRouter();
  const palette = useScreenPalette();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/profile');
  const { playText, isPlaying } = useAudio();
  const [tab, setTab] = useState<Tab>('words');
  const selection = useSentenceSelection();
  // Starts in the loading state because page 1 is requested only after the first render; without
  // it the empty view would flash first. The sentence list needs no such flag, as it is hidden at
  // that point.
  const words = usePagedList<ServerFavorite>({ loadPage: wordPage, keyOf: favoriteKey, initialSummary: undefined, initialLoading: true });
  const sentences = usePagedList<SentenceFavorite>({ loadPage: sentencePage, keyOf: sentenceKey, initialSummary: undefined });
  const shown = tab === 'words' ? words : sentences;
  // Taken out of `words` so that the effect depends on this function alone and not on the list
  // object, which changes with its contents.
  const loadWordsFirst = words.loadFirst;

  useEffect(() => {
    void loadWordsFirst('initial');
  }, [loadWordsFirst]);

  // Ends any selection, because selecting applies to sentences only and its header must not stay
  // above the word list.
  const switchTab = (next: Tab) => {
    haptics.light();
    setTab(next);
    selection.end();
    // Picked from `next`, since `shown` still refers to the old tab until the next render. An
    // empty list loads as 'initial', one with rows as 'quiet'.
    const target = next === 'words' ? words : sentences;
    // Records already there show at once and are replaced when page 1 arrives.
    void target.loadFirst(target.items.length === 0 ? 'initial' : 'quiet');
  };

  const refresh = () => {
    haptics.light();
    void shown.loadFirst('refresh');
  };

  const play = (text: string) => {
    haptics.light();
    playText(text);
  };

  // Takes an unknown id and leaves the checking to `wordRoute`; when that yields no route, the tap
  // does nothing.
  const open = (id: unknown) => {
    const route = wordRoute(id);
    if (route) router.push(route);
  };

  // Asks first, then removes on the server, then locally. On failure the row stays, so the list
  // does not claim a removal that did not happen.
  const removeWord = (favorite: ServerFavorite) => {
    showSystemAlert('取消收藏', `确定要取消收藏「${favorite.word.bare}」吗？`, [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        style: 'destructive',
        onPress: async () => {
          const result = await learningService.removeFavorite(favorite.wordId);
          if (!result.success) {
            showSystemAlert('操作失败', result.message);
            return;
          }
          const key = favoriteKey(favorite);
          // Matches by key rather than by object or position, because the list may have been
          // reloaded while the alert was open. The server call goes by `wordId`, but the row's key
          // is usually the favourite's own id.
          words.removeWhere((item) => favoriteKey(item) === key);
          haptics.success();
        },
      },
    ]);
  };

  // Same order as `removeWord`, but the service answers with a plain truth value, so the failure
  // text is fixed here.
  const removeSentence = (sentence: SentenceFavorite) => {
    showSystemAlert('取消收藏', '确定要取消收藏这条内容吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        style: 'destructive',
        onPress: async () => {
          if (!(await learningService.removeSentenceFavorite(sentence.id))) {
            showSystemAlert('操作失败', '取消收藏失败');
            return;
          }
          const key = sentenceKey(sentence);
          sentences.removeWhere((item) => sentenceKey(item) === key);
          haptics.success();
        },
      },
    ]);
  };

  const deleteSelection = () => {
    // Fixed before the alert opens, so the number the user confirms is the number of ids sent.
    // Filtering the loaded rows leaves out selected keys that are no longer in the list.
    const chosen = sentences.items.filter((sentence) => selection.selected.has(sentenceKey(sentence)));
    if (chosen.length === 0) return;
    showSystemAlert('批量删除', `确定要删除选中的 ${chosen.length} 条收藏吗？`, [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          const result = await learningService.batchDeleteSentenceFavorites(chosen.map((sentence) => sentence.id));
          if (!result.success) {
            showSystemAlert('操作失败', '删除失败');
            return;
          }
          // A set makes each row's check a single lookup. The selection ends only after success,
          // so a failed deletion keeps the ticks for another try.
          const keys = new Set(chosen.map(sentenceKey));
          sentences.removeWhere((item) => keys.has(sentenceKey(item)));
          selection.end();
          haptics.success();
        },
      },
    ]);
  };

  const hasSelection = selection.selected.size > 0;
  // In selection mode the header counts the ticked rows and gains a close button and a trash
  // button; `deleteSelection` does nothing when no row is chosen.
  const header = selection.active ? (
    <ScreenHeader
      title={`已选择 ${selection.selected.size} 项`}
      palette={palette}
      onBack={goBack}
      leading={<RoundButton testID="favorites-close-selection" icon="close" label="取消选择" onPress={selection.end} color={palette.text} background={palette.button} />}
      trailing={<SelectionTrashButton testID="favorites-trash" palette={palette} hasSelection={hasSelection} onPress={deleteSelection} />}
    />
  ) : (
    <ScreenHeader title="我的收藏" palette={palette} onBack={goBack} />
  );

  // Footer and refresh control are built once from `shown` and used by whichever list is rendered.
  const footer = shown.loadingMore ? (
    <YStack paddingVertical={12} alignItems="center" testID="favorites-more-spinner">
      <ActivityIndicator size="small" color={palette.accent} />
    </YStack>
  ) : null;
  const refreshControl = <RefreshControl refreshing={shown.refreshing} onRefresh={refresh} tintColor={palette.accent} />;
  const listStyle = { paddingTop: 4, paddingBottom: insets.bottom + 24 };

  let body: React.ReactNode;
  // Loading is tested before emptiness, because a list still waiting for its first page also has
  // no rows and would otherwise be announced as empty.
  if (shown.loading) {
    body = <CenteredSpinner palette={palette} label="加载中..." testID="favorites-loading" />;
  } else if (shown.items.length === 0) {
    body = <EmptyView tab={tab} palette={palette} onSearch={() => router.push('/(tabs)/search')} />;
  } else if (tab === 'words') {
    body = (
      <FlatList
        testID="favorites-word-list"
        style={{ flex: 1 }}
        data={words.items}
        keyExtractor={favoriteKey}
        renderItem={({ item }) => (
          <FavoriteWordCard
            testID={`favorite-${favoriteKey(item)}`}
            favorite={item}
            palette={palette}
            playing={isPlaying}
            onOpen={() => open(item.wordId)}
            onPlay={() => play(item.word.bare)}
            onRemove={() => removeWord(item)}
          />
        )}
        onEndReachedThreshold={0.3}
        onEndReached={() => void words.loadMore()}
        refreshControl={refreshControl}
        ListFooterComponent={footer}
        contentContainerStyle={listStyle}
        initialNumToRender={8}
      />
    );
  } else {
    // `extraData` tells `FlatList` that rows depend on the selection as well, since ticking a row
    // leaves the `data` array unchanged.
    body = (
      <FlatList
        testID="favorites-sentence-list"
        style={{ flex: 1 }}
        data={sentences.items}
        extraData={selection}
        keyExtractor={sentenceKey}
        renderItem={({ item }) => (
          <SelectableSentenceRow
            rowKey={sentenceKey(item)}
            sentence={item}
            palette={palette}
            selection={selection}
            onOpenWord={open}
            onPlay={() => play(item.content)}
            onRemove={() => removeSentence(item)}
          />
        )}
        onEndReachedThreshold={0.3}
        onEndReached={() => void sentences.loadMore()}
        refreshControl={refreshControl}
        ListFooterComponent={footer}
        contentContainerStyle={listStyle}
        initialNumToRender={6}
      />
    );
  }

  // The tab labels receive the number of rows loaded so far, not a total: with 45 favourite words
  // the count is 20 after page 1 and 40 after page 2.
  return (
    <YStack flex={1} backgroundColor={palette.bg} testID="favorites-screen">
      {header}
      <Segments
        palette={palette}
        value={tab}
        onChange={switchTab}
        options={[
          { value: 'words', label: segmentLabel('单词', words.items.length), testID: 'favorites-segment-words' },
          { value: 'sentences', label: segmentLabel('句子', sentences.items.length), testID: 'favorites-segment-sentences' },
        ]}
      />
      {body}
    </YStack>
  );
}
