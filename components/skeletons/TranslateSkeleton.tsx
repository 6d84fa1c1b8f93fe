/*
 * Draws two independent placeholders for translation: a tall block for a result and a compact row
 * for a history entry. Both take their fill and border from the theme and hold no state.
 */
import React from 'react';

import { XStack, YStack } from '@/components/layout';
import { Skeleton, SkeletonCircle, SkeletonText } from '@/components/Skeleton';
import { useThemeStore } from '@/stores/themeStore';

/**
 * The three bars shrink from 95% to 60% so that they read as lines of running text. The minimum
 * height lets the block grow with its content.
 */
export function TranslateResultSkeleton() {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack
      testID="translate-result-skeleton"
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={20}
      minHeight={120}
      padding={16}
    >
      <XStack alignItems="center" justifyContent="space-between" marginBottom={12}>
        <Skeleton width={60} height={20} />
        <SkeletonCircle size={32} />
      </XStack>
      <YStack gap={8}>
        <SkeletonText width="95%" height={18} />
        <SkeletonText width="80%" height={18} />
        <SkeletonText width="60%" height={18} />
      </YStack>
    </YStack>
  );
}

/**
 * The text column takes the free width, which pushes the fixed bar of 50 to the right edge. Each
 * row carries its own bottom margin, so rows can be stacked without a wrapper.
 */
export function TranslateHistoryItemSkeleton() {
  const colors = useThemeStore((state) => state.colors);
  return (
    <XStack
      testID="translate-history-item-skeleton"
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={12}
      marginBottom={8}
      padding={12}
      alignItems="center"
    >
      <YStack flex={1} gap={6}>
        <SkeletonText width="70%" height={14} />
        <SkeletonText width="50%" height={12} />
      </YStack>
      <Skeleton width={50} height={16} />
    </XStack>
  );
}
