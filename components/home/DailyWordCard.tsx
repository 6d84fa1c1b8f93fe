/*
 * Draws the daily word block of the home screen: a heading row with a shuffle button and a date,
 * above a pressable card. What the card holds follows from two props, and loading is tested first,
 * so a word still held during a fetch is hidden behind the skeleton; with neither, a failure text
 * appears. Nothing is fetched or kept here: the word, the flags and the handlers all come from the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { Skeleton } from '@/components/Skeleton';
import type { WordSummary } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Keeps the row order of a loaded word: chips, headword, translation. Bars and gaps add up to 24 +
 * 12 + 40 + 12 + 24 = 112, which with the card's padding of 20 above and below passes its
 * minHeight of 140.
 */
export function DailyWordSkeleton() {
  return (
    <YStack gap={12} testID="daily-word-skeleton">
      <XStack gap={12}>
        <Skeleton width={60} height={24} borderRadius={6} />
        <Skeleton width={40} height={24} borderRadius={6} />
      </XStack>
      <Skeleton width="70%" height={40} borderRadius={8} />
      <Skeleton width="50%" height={24} borderRadius={6} />
    </YStack>
  );
}

interface DailyWordSectionProps {
  /**
   * Null while loading is false is drawn as the failed state, so loading has to be true until the
   * first answer is in.
   */
  word: WordSummary | null;
  loading: boolean;
  isPlaying: boolean;
  today: Date;
  /**
   * Can fire during loading too, since the shuffle button is not disabled.
   */
  onSwitch: () => void;
  onOpen: () => void;
  onPlay: () => void;
}

export function DailyWordSection({ word, loading, isPlaying, today, onSwitch, onOpen, onPlay }: DailyWordSectionProps) {
  const colors = useThemeStore((state) => state.colors);
  // Called as a plain function. A component type defined inside the render would be new each time,
  // and React would remount its chips.
  const chip = (label: string, color: string, background: string) => (
    <XStack paddingHorizontal={10} paddingVertical={3} borderRadius={8} backgroundColor={background}>
      <Text fontSize={12} fontWeight="600" color={color}>
        {label}
      </Text>
    </XStack>
  );
  // getMonth counts from 0, so 5 March gives 2 + 1 and reads 3月5日. The play button sits inside the
  // card's own Pressable and takes its touch itself, so playing does not also run onOpen.
  return (
    <YStack gap={12}>
      <XStack alignItems="center" justifyContent="space-between">
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          ✨ 每日一词
        </Text>
        <XStack alignItems="center" gap={10}>
          <Pressable
            accessibilityRole="button"
            onPress={onSwitch}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: colors.accentLight }}
          >
            <Ionicons name="shuffle" size={14} color={colors.accent} />
            <Text fontSize={13} color={colors.accent}>
              换一个
            </Text>
          </Pressable>
          <Text fontSize={13} color={colors.textSecondary}>
            {`${today.getMonth() + 1}月${today.getDate()}日`}
          </Text>
        </XStack>
      </XStack>
      <Pressable
        testID="daily-word-card"
        disabled={!word || loading}
        onPress={onOpen}
        style={{ backgroundColor: colors.glass, borderColor: colors.glassBorder, borderWidth: 1, borderRadius: 20, padding: 20, minHeight: 140, justifyContent: 'center' }}
      >
        {loading ? (
          <DailyWordSkeleton />
        ) : word ? (
          <XStack alignItems="center" gap={12}>
            <YStack flex={1} gap={8}>
              <XStack gap={8}>
                {word.type_label ? chip(word.type_label, colors.accent, colors.accentLight) : null}
                {word.level ? chip(word.level, colors.purple, colors.purpleLight) : null}
              </XStack>
              <Text fontSize={36} fontWeight="300" color={colors.text} testID="daily-word-headword">
                {word.accented || word.bare || ''}
              </Text>
              <Text fontSize={16} color={colors.textSecondary}>
                {word.translation_zh ?? ''}
              </Text>
            </YStack>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="播放"
              onPress={onPlay}
              style={{ width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent }}
            >
              <Ionicons name={isPlaying ? 'pause' : 'volume-high'} size={26} color="#FFFFFF" />
            </Pressable>
          </XStack>
        ) : (
          <Text fontSize={15} color={colors.textSecondary} textAlign="center">
            加载失败，下拉刷新重试
          </Text>
        )}
      </Pressable>
    </YStack>
  );
}
