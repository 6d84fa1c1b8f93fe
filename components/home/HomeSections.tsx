/*
 * Three blocks of the home screen, each a heading over pressable items: popular words in a
 * sideways row, recent searches as wrapping chips, and shortcuts in equal columns. Lists and
 * handlers come in as props, and a press hands the item, or for a search its keyword, back to the
 * caller, which decides what happens next. The first two blocks vanish when their list is empty,
 * heading included, while the shortcuts keep theirs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { listKey } from '@/services/json';
import type { SearchHistoryEntry } from '@/services/searchTypes';
import type { HotWord } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

export function HotWordsSection({ words, onPress }: { words: HotWord[]; onPress: (word: HotWord) => void }) {
  const colors = useThemeStore((state) => state.colors);
  if (words.length === 0) return null;
  // The key uses bare only when id is null or undefined, so an id of 0 still counts. The shown
  // word uses || instead, which also passes over an empty accented form.
  return (
    <YStack gap={12}>
      <XStack alignItems="center" gap={6}>
        <Ionicons name="flame" size={18} color={colors.warning} />
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          热门词汇
        </Text>
      </XStack>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
        {words.map((word, index) => (
          <Pressable
            key={listKey(word.id ?? word.bare, index)}
            accessibilityRole="button"
            onPress={() => onPress(word)}
            style={{ paddingHorizontal: 16, paddingVertical: 10, borderRadius: 14, backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder, alignItems: 'center' }}
          >
            <Text fontSize={16} fontWeight="600" color={colors.text}>
              {word.accented || word.bare || ''}
            </Text>
            {word.zh ? (
              <Text fontSize={12} color={colors.textSecondary}>
                {word.zh}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </YStack>
  );
}

interface RecentSearchesProps {
  /**
   * Drawn in the given order without sorting, so the newest entries have to come first to be the
   * ones shown.
   */
  entries: SearchHistoryEntry[];
  onPress: (keyword: string) => void;
  /**
   * Runs on the first press; no confirmation is asked here.
   */
  onClear: () => void;
}

export function RecentSearchesSection({ entries, onPress, onClear }: RecentSearchesProps) {
  const colors = useThemeStore((state) => state.colors);
  if (entries.length === 0) return null;
  // At most eight chips are drawn: of 12 entries, indexes 0 to 7 appear and the last four do not.
  // slice copies, so the caller's list is left as it was.
  return (
    <YStack gap={12}>
      <XStack alignItems="center" justifyContent="space-between">
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          🕐 最近搜索
        </Text>
        <Pressable accessibilityRole="button" onPress={onClear} hitSlop={8}>
          <Text fontSize={14} color={colors.textSecondary}>
            清空
          </Text>
        </Pressable>
      </XStack>
      <XStack flexWrap="wrap" gap={8}>
        {entries.slice(0, 8).map((entry, index) => (
          <Pressable
            key={listKey(entry.keyword, index)}
            accessibilityRole="button"
            onPress={() => onPress(entry.keyword)}
            style={{ paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder }}
          >
            <Text fontSize={14} color={colors.text}>
              {entry.keyword}
            </Text>
          </Pressable>
        ))}
      </XStack>
    </YStack>
  );
}

/**
 * Taken from the icon component's own props, so an unknown icon name fails at compile time.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface QuickAction {
  /**
   * Also the React key, so two actions in one list must not share a label.
   */
  label: string;
  icon: IconName;
  color: string;
  /**
   * The ground behind the icon; color is drawn on top of it.
   */
  tint: string;
  /**
   * Not read here; it travels back to the caller inside the pressed action.
   */
  route: string;
}

export function QuickActions({ actions, onPress }: { actions: QuickAction[]; onPress: (action: QuickAction) => void }) {
  const colors = useThemeStore((state) => state.colors);
  // Each action has flex 1, so four of them split the width left after three gaps of 10 into equal
  // quarters.
  return (
    <YStack gap={12}>
      <Text fontSize={18} fontWeight="700" color={colors.text}>
        ⚡ 快捷功能
      </Text>
      <XStack gap={10}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => onPress(action)}
            style={{ flex: 1, alignItems: 'center', gap: 8, paddingVertical: 14, borderRadius: 16, backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder }}
          >
            <YStack width={44} height={44} borderRadius={12} alignItems="center" justifyContent="center" backgroundColor={action.tint}>
              <Ionicons name={action.icon} size={22} color={action.color} />
            </YStack>
            <Text fontSize={13} color={colors.text}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </XStack>
    </YStack>
  );
}
