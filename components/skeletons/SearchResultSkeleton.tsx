/*
 * Draws placeholders for search results: a single bordered item, and a list that puts a short
 * heading bar above a chosen number of those items.
 */
import React from 'react';

import { XStack, YStack } from '@/components/layout';
import { Skeleton, SkeletonCircle, SkeletonText } from '@/components/Skeleton';
import { useThemeStore } from '@/stores/themeStore';

/** One search result while a search runs. */
export function SearchResultItemSkeleton() {
  // Fill and border come from the current theme, while the sizes of the shapes are fixed.
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack
      testID="search-result-item-skeleton"
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={16}
      padding={16}
      marginBottom={12}
      gap={10}
    >
      <XStack alignItems="center" justifyContent="space-between">
        <Skeleton width={120} height={22} />
        <SkeletonCircle size={26} />
      </XStack>
      <SkeletonText width="85%" height={14} />
      <XStack alignItems="center">
        <XStack flex={1} gap={8}>
          <Skeleton width={50} height={22} borderRadius={6} />
          <Skeleton width={40} height={22} borderRadius={6} />
        </XStack>
        <SkeletonCircle size={28} />
      </XStack>
    </YStack>
  );
}

export interface SearchResultListSkeletonProps {
  /**
   * Number of items to draw; 5 when left out.
   */
  count?: number;
}

export function SearchResultListSkeleton({ count = 5 }: SearchResultListSkeletonProps) {
  // Rounds down and stops at zero, because a negative or fractional count is no usable array
  // length: 2.7 draws 2 items, and -1 draws none, leaving just the heading bar.
  const items = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, index) => index);
  return (
    <YStack testID="search-result-list-skeleton" paddingHorizontal={20}>
      <Skeleton width={100} height={16} style={{ marginBottom: 12 }} />
      {items.map((index) => (
        <SearchResultItemSkeleton key={index} />
      ))}
    </YStack>
  );
}
