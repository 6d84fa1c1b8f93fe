/*
 * Draws a still outline of a home screen out of placeholder shapes: a header, a card with three
 * columns, a card with a centred stack, and a grid of six tiles. It takes no props and loads
 * nothing; the only outside inputs are the theme colours for the tiles and the safe-area insets
 * for the top padding. The backdrop is rendered before the scroll view, so the shapes sit on top
 * of it.
 */
import React from 'react';

import { ScrollView, XStack, YStack } from '@/components/layout';
import { BackdropLayers } from '@/components/GradientBackground';
import { Skeleton, SkeletonCard, SkeletonCircle } from '@/components/Skeleton';
import { useSafeInsets } from '@/components/safeInsets';
import { TAB_BAR_CLEARANCE } from '@/config/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * The circle and bar that head the two lower sections, kept in one place so both stay alike.
 */
function SectionHead() {
  return (
    <XStack alignItems="center" gap={8} marginBottom={12}>
      <SkeletonCircle size={24} />
      <Skeleton width={80} height={20} />
    </XStack>
  );
}

export function HomeSkeleton() {
  // Needed for the tile background only. Tiles are 48% wide, so two fit in a row with the
  // remaining 4% between them, and the six make three rows.
  const colors = useThemeStore((state) => state.colors);
  // Only the top inset is used, added to a fixed 16: an inset of 47 gives 63. The padding belongs
  // to the scrolled content, so it moves with the shapes, while the bottom clearance comes from
  // the layout config.
  const insets = useSafeInsets();
  return (
    <YStack flex={1} testID="home-skeleton">
      <BackdropLayers secondCircleBottom={100} />
      <ScrollView
        flex={1}
        contentContainerStyle={{ paddingTop: insets.top + 16, paddingHorizontal: 20, paddingBottom: TAB_BAR_CLEARANCE }}
      >
        <XStack alignItems="center" justifyContent="space-between" marginBottom={20}>
          <YStack gap={8}>
            <Skeleton width={80} height={32} />
            <Skeleton width={120} height={16} />
          </YStack>
          <Skeleton width={80} height={32} borderRadius={12} />
        </XStack>

        <YStack marginBottom={20}>
          <SkeletonCard height={100}>
            <XStack flex={1} alignItems="center" justifyContent="space-evenly">
              {[0, 1, 2].map((column) => (
                <YStack key={column} alignItems="center" gap={8}>
                  <Skeleton width={40} height={28} />
                  <Skeleton width={50} height={14} />
                </YStack>
              ))}
            </XStack>
          </SkeletonCard>
        </YStack>

        <YStack marginBottom={20}>
          <SectionHead />
          <SkeletonCard height={180}>
            <YStack flex={1} alignItems="center" justifyContent="center" gap={10}>
              <Skeleton width={150} height={32} />
              <Skeleton width={100} height={18} />
              <Skeleton width={200} height={16} />
              <SkeletonCircle size={48} />
            </YStack>
          </SkeletonCard>
        </YStack>

        <YStack>
          <SectionHead />
          <XStack flexWrap="wrap" justifyContent="space-between" rowGap={12}>
            {[0, 1, 2, 3, 4, 5].map((tile) => (
              <YStack
                key={tile}
                width="48%"
                backgroundColor={colors.glass}
                borderRadius={12}
                padding={14}
                gap={8}
              >
                <Skeleton width={80} height={20} />
                <Skeleton width={100} height={14} />
              </YStack>
            ))}
          </XStack>
        </YStack>
      </ScrollView>
    </YStack>
  );
}

export default HomeSkeleton;
