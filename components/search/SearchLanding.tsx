/*
 * Renders a single FlatList whose rows are the search history and whose header holds the hot
 * words, so the two scroll together. The component keeps no state: hot words, history and the
 * loading flag come in as props, and each press goes out through a callback with the word or
 * keyword concerned. What fills the space under the header when there is no history depends on
 * whether hot words are loading, present or absent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback } from 'react';
import { FlatList, Pressable as RNPressable } from 'react-native';

import { Spinner, Text, XStack, YStack } from '@/components/layout';
import { useTabBarOffsets } from '@/components/safeInsets';
import type { ThemeColors } from '@/config/colors';
import { haptics } from '@/services/haptics';
import { listKey } from '@/services/json';
import { firstChars, formatHistoryTime } from '@/services/searchResults';
import type { SearchHistoryEntry } from '@/services/searchTypes';
import type { HotWord } from '@/services/wordTypes';

export interface SearchLandingProps {
  colors: ThemeColors;
  hotWords: HotWord[];
  /**
   * Shows the spinner and also holds back the empty-state text, so the user is not told there is
   * nothing while words may still arrive.
   */
  hotWordsLoading: boolean;
  history: SearchHistoryEntry[];
  onHotWord: (word: HotWord) => void;
  onHistory: (keyword: string) => void;
  /**
   * Entries are identified by keyword alone, so the parent has to find the entry to drop from that
   * string.
   */
  onRemoveHistory: (keyword: string) => void;
  onClearHistory: () => void;
}

function Chip({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <YStack backgroundColor={background} borderRadius={4} paddingHorizontal={6} paddingVertical={1}>
      <Text fontSize={11} color={color}>
        {label}
      </Text>
    </YStack>
  );
}

/** What the tab shows before anything is searched: hot words and the search history. */
export function SearchLanding({
  colors,
  hotWords,
  hotWordsLoading,
  history,
  onHotWord,
  onHistory,
  onRemoveHistory,
  onClearHistory,
}: SearchLandingProps) {
  // Used as the bottom padding of the list content, which lets the last history row scroll up by
  // that distance.
  const { clearance } = useTabBarOffsets();
  // Memoized so that the list gets the same renderItem until the colors or one of the two row
  // callbacks change. Anything else the row comes to read from props must be added to the
  // dependency list, or rows would go on using the old value.
  const renderHistoryItem = useCallback(
    ({ item }: { item: SearchHistoryEntry }) => {
      // Any type other than 'chinese', including a missing one, is shown as 俄 with the accent
      // colors.
      const chinese = item.type === 'chinese';
      return (
        <RNPressable
          testID="history-row"
          accessibilityRole="button"
          onPress={() => onHistory(item.keyword)}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: 10,
            paddingHorizontal: 14,
            marginBottom: 8,
            borderRadius: 12,
            backgroundColor: pressed ? colors.cardHover : colors.glass,
            borderWidth: 1,
            borderColor: colors.glassBorder,
          })}
        >
          <YStack flex={1} gap={4}>
            <XStack alignItems="center" gap={8}>
              <Text fontSize={16} fontWeight="500" color={colors.text}>
                {item.keyword}
              </Text>
              {item.translation ? (
                <Text fontSize={13} color={colors.textSecondary} numberOfLines={1} flexShrink={1}>
                  {item.translation}
                </Text>
              ) : null}
            </XStack>
            <XStack alignItems="center" gap={6}>
              {item.typeLabel ? (
                <Chip label={item.typeLabel} color={colors.accent} background={colors.accentLight} />
              ) : null}
              {item.level ? <Chip label={item.level} color={colors.success} background={colors.successLight} /> : null}
              <Chip
                label={chinese ? '中' : '俄'}
                color={chinese ? colors.chinese : colors.accent}
                background={chinese ? 'rgba(236, 72, 153, 0.1)' : colors.accentLight}
              />
              {item.timestamp ? (
                <Text fontSize={11} color={colors.textTertiary}>
                  {formatHistoryTime(item.timestamp)}
                </Text>
              ) : null}
            </XStack>
          </YStack>
          <RNPressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={10}
            onPress={() => {
              // The delete button sits inside the pressable row. The innermost pressable takes the
              // touch, so pressing it removes the entry without also running the row's onHistory.
              haptics.light();
              onRemoveHistory(item.keyword);
            }}
          >
            <Ionicons name="close" size={16} color={colors.textTertiary} />
          </RNPressable>
        </RNPressable>
      );
    },
    [colors, onHistory, onRemoveHistory],
  );

  // FlatList shows its header even when it has no rows, which is why the hot words stay visible
  // with an empty history. The three blocks are independent: if words are already present while
  // loading is true, both the words and the spinner appear. The history title and its clear button
  // need at least one entry. Hot words show their accented form, then the bare one, and at most a
  // short start of the translation, to keep each pill small.
  const header = (
    <YStack>
      {hotWords.length ? (
        <YStack marginBottom={20} gap={10}>
          <XStack alignItems="center" gap={6}>
            <Ionicons name="flame" size={18} color="#F97316" />
            <Text fontSize={16} fontWeight="600" color={colors.text}>
              热门搜索
            </Text>
            <Text fontSize={12} color={colors.textTertiary}>
              每日更新
            </Text>
          </XStack>
          <XStack flexWrap="wrap" gap={8}>
            {hotWords.map((word, index) => (
              <RNPressable
                key={listKey(word.id ?? word.bare, index)}
                accessibilityRole="button"
                onPress={() => onHotWord(word)}
              >
                <XStack
                  alignItems="center"
                  gap={4}
                  borderRadius={16}
                  paddingHorizontal={12}
                  paddingVertical={6}
                  backgroundColor={colors.glass}
                  borderWidth={1}
                  borderColor={colors.glassBorder}
                >
                  <Text fontSize={14} color={colors.russian}>
                    {word.accented || word.bare || ''}
                  </Text>
                  {word.zh ? (
                    <Text fontSize={12} color={colors.textTertiary}>
                      {firstChars(word.zh, 4)}
                    </Text>
                  ) : null}
                </XStack>
              </RNPressable>
            ))}
          </XStack>
        </YStack>
      ) : null}
      {hotWordsLoading ? (
        <YStack alignItems="center" gap={6} paddingVertical={16}>
          <Spinner size="small" color={colors.accent} />
          <Text fontSize={12} color={colors.textTertiary}>
            加载热门词...
          </Text>
        </YStack>
      ) : null}
      {history.length ? (
        <XStack alignItems="center" justifyContent="space-between" marginBottom={10}>
          <Text fontSize={16} fontWeight="600" color={colors.text}>
            搜索历史
          </Text>
          <RNPressable accessibilityRole="button" hitSlop={8} onPress={onClearHistory}>
            <Text fontSize={13} color={colors.textTertiary}>
              清空
            </Text>
          </RNPressable>
        </XStack>
      ) : null}
    </YStack>
  );

  // FlatList uses this only when history is empty, so the branches below need not test history
  // themselves. It stays null while hot words load, because the header's spinner already fills
  // that role.
  let empty: React.ReactElement | null = null;
  // With words on screen but no history, a one-line hint pointing at them is enough.
  if (!hotWordsLoading && hotWords.length) {
    empty = (
      <Text fontSize={13} color={colors.textTertiary} textAlign="center" marginTop={20}>
        点击上方热门词开始搜索
      </Text>
    );
  } else if (!hotWordsLoading) {
    // Reached when loading has ended with no hot words. The header is then empty too, so this
    // larger block with an icon and two lines is all the user sees.
    empty = (
      <YStack alignItems="center" gap={10} paddingTop={50}>
        <YStack
          width={64}
          height={64}
          borderRadius={32}
          alignItems="center"
          justifyContent="center"
          backgroundColor={colors.accentLight}
        >
          <Ionicons name="time-outline" size={30} color={colors.accent} />
        </YStack>
        <Text fontSize={16} fontWeight="600" color={colors.text}>
          暂无搜索历史
        </Text>
        <Text fontSize={13} color={colors.textTertiary}>
          输入俄语或中文词汇开始搜索
        </Text>
      </YStack>
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on a history row or hot word works at
  // once while the keyboard is open. Under the default setting the first such tap would only close
  // the keyboard. The index goes into the key together with the keyword.
  return (
    <FlatList
      data={history}
      keyExtractor={(item, index) => listKey(item.keyword, index)}
      renderItem={renderHistoryItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 12, paddingBottom: clearance }}
      style={{ flex: 1 }}
    />
  );
}

export default SearchLanding;
