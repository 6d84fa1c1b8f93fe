/*
 * Shows one of three views for AI word suggestions: a spinner while a request runs, a button when
 * there are no results, or the list of results. The panel keeps no state, so the view follows
 * entirely from aiLoading and aiResults. Pressing the button calls onRequest, and the caller then
 * moves the panel on by changing those two props. Colours come from the theme passed in, apart
 * from a gold of its own that marks the AI content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable as RNPressable } from 'react-native';

import { Spinner, Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { listKey } from '@/services/json';
import type { AiSearchItem } from '@/services/wordTypes';

export interface AiRecommendPanelProps {
  isDark: boolean;
  colors: ThemeColors;
  aiResults: AiSearchItem[];
  aiLoading: boolean;
  isPlaying: boolean;
  onRequest: () => void;
  /**
   * Only reports the press. There is no collapsed flag here, so the list gives way to the button
   * once the caller passes an empty aiResults.
   */
  onCollapse: () => void;
  onSelect: (item: AiSearchItem) => void;
  onPlay: (item: AiSearchItem) => void;
}

/** Russian words an AI recommends for a Chinese keyword: a button, a spinner or the list. */
export function AiRecommendPanel({
  isDark,
  colors,
  aiResults,
  aiLoading,
  isPlaying,
  onRequest,
  onCollapse,
  onSelect,
  onPlay,
}: AiRecommendPanelProps) {
  // Gold is darker on the light theme to stay readable there. goldSoft repeats the same channels
  // at low opacity, #D4A853 being 212, 168, 83, so the two change together.
  const gold = isDark ? '#D4A853' : '#B8860B';
  const goldSoft = isDark ? 'rgba(212, 168, 83, 0.12)' : 'rgba(184, 134, 11, 0.08)';

  // Checked before the results, so a new request shows the spinner even while older results are
  // still in the list.
  if (aiLoading) {
    return (
      <XStack alignItems="center" gap={8} paddingVertical={10}>
        <Spinner size="small" color={gold} />
        <Text fontSize={14} color={gold}>
          AI 正在分析...
        </Text>
      </XStack>
    );
  }

  // Covers both "not asked yet" and "asked, but nothing came back"; either way the user can ask
  // again.
  if (!aiResults.length) {
    return (
      <RNPressable accessibilityRole="button" onPress={onRequest}>
        <XStack
          alignItems="center"
          justifyContent="center"
          gap={6}
          borderWidth={1}
          borderColor={gold}
          borderRadius={12}
          paddingVertical={10}
          backgroundColor={goldSoft}
        >
          <Ionicons name="sparkles" size={16} color={gold} />
          <Text fontSize={14} fontWeight="600" color={gold}>
            智能推荐俄语词
          </Text>
        </XStack>
      </RNPressable>
    );
  }

  // The play button is nested inside the row's pressable; the inner one takes the touch, so
  // playing a word does not also select it. The text shown prefers word and falls back to bare,
  // while the key prefers bare and adds the index to tell repeated words apart. The "词库" badge
  // needs in_dictionary to be exactly true, so a missing value shows none. An empty explanation is
  // left out rather than drawn as a blank line.
  return (
    <YStack borderWidth={1} borderColor={gold} borderRadius={14} padding={12} gap={8} backgroundColor={goldSoft}>
      <XStack alignItems="center" gap={6}>
        <Ionicons name="sparkles" size={16} color={gold} />
        <Text fontSize={14} fontWeight="700" color={gold}>
          AI 推荐
        </Text>
        <YStack flex={1} />
        <RNPressable accessibilityRole="button" hitSlop={8} onPress={onCollapse}>
          <Text fontSize={13} color={gold}>
            收起
          </Text>
        </RNPressable>
      </XStack>
      {aiResults.map((item, index) => (
        <RNPressable
          key={listKey(item.bare ?? item.word, index)}
          accessibilityRole="button"
          onPress={() => onSelect(item)}
        >
          <XStack alignItems="center" gap={8} paddingVertical={6}>
            <YStack flex={1} gap={2}>
              <XStack alignItems="center" gap={8}>
                <Text fontSize={16} fontWeight="600" color={colors.russian}>
                  {item.word ?? item.bare ?? ''}
                </Text>
                <RNPressable
                  accessibilityRole="button"
                  accessibilityLabel="播放"
                  hitSlop={8}
                  onPress={() => onPlay(item)}
                  style={{
                    width: 22,
                    height: 22,
                    borderRadius: 11,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: colors.accentLight,
                  }}
                >
                  <Ionicons name={isPlaying ? 'pause' : 'volume-medium'} size={12} color={colors.accent} />
                </RNPressable>
                {item.in_dictionary === true ? (
                  <YStack backgroundColor={colors.successLight} borderRadius={6} paddingHorizontal={6} paddingVertical={1}>
                    <Text fontSize={11} color={colors.success}>
                      词库
                    </Text>
                  </YStack>
                ) : null}
              </XStack>
              {item.explanation ? (
                <Text fontSize={13} color={colors.textSecondary} numberOfLines={1}>
                  {item.explanation}
                </Text>
              ) : null}
            </YStack>
            <Ionicons name="chevron-forward" size={16} color={colors.textTertiary} />
          </XStack>
        </RNPressable>
      ))}
    </YStack>
  );
}

/**
 * The same component as the named export, so either import style works.
 */
export default AiRecommendPanel;
