/*
 * Draws the outline of a word page from placeholder shapes, top to bottom: a bar of round buttons,
 * a bordered headword card, then three headed sections holding text lines, a small table and two
 * text cards. Nothing is passed in; theme colours and safe-area insets are read inside. The
 * backdrop comes first and the content is laid over it.
 */
import React from 'react';

import { XStack, YStack } from '@/components/layout';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Skeleton, SkeletonCard, SkeletonCircle, SkeletonText } from '@/components/Skeleton';
import { useSafeInsets } from '@/components/safeInsets';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Only the bar's width differs between sections, passed as 80, 100 and 60, so the headings look
 * like titles of different lengths. Dot, gap and bottom margin stay the same for all three.
 */
function SectionHead({ width }: { width: number }) {
  return (
    <XStack alignItems="center" gap={8} marginBottom={12}>
      <SkeletonCircle size={8} />
      <Skeleton width={width} height={20} />
    </XStack>
  );
}

/** Stands in for the word page while its word loads. */
export function WordDetailSkeleton() {
  // Used for the headword card alone, whose fill and border are set here by hand; the sections
  // below are built on SkeletonCard instead.
  const colors = useThemeStore((state) => state.colors);
  // All four insets go to the content wrapper and none to the backdrop, so only the shapes are
  // kept clear of the screen's edges. The side padding of 20 is added further in, on the header
  // row and on the body separately, and the two must match for their edges to line up.
  const insets = useSafeInsets();
  return (
    <YStack flex={1} testID="word-detail-skeleton">
      <BackdropLayers />
      <BackdropContent
        paddingTop={insets.top}
        paddingBottom={insets.bottom}
        paddingLeft={insets.left}
        paddingRight={insets.right}
      >
        <XStack alignItems="center" justifyContent="space-between" paddingHorizontal={20} paddingVertical={8}>
          <SkeletonCircle size={44} />
          <XStack alignItems="center" gap={8}>
            <Skeleton width={60} height={44} borderRadius={22} />
            <SkeletonCircle size={44} />
            <SkeletonCircle size={44} />
          </XStack>
        </XStack>

        <YStack paddingHorizontal={20} gap={20}>
          <YStack
            backgroundColor={colors.glass}
            borderWidth={1}
            borderColor={colors.glassBorder}
            borderRadius={20}
            padding={20}
            alignItems="center"
            gap={12}
          >
            <XStack justifyContent="center" gap={8}>
              <Skeleton width={50} height={28} />
              <Skeleton width={60} height={28} />
              <Skeleton width={80} height={28} />
            </XStack>
            <Skeleton width={180} height={36} />
            <Skeleton width={120} height={20} />
            <SkeletonCircle size={56} />
          </YStack>

          <YStack>
            <SectionHead width={80} />
            <SkeletonCard height={80}>
              <YStack gap={10}>
                <SkeletonText width="90%" />
                <SkeletonText width="70%" />
              </YStack>
            </SkeletonCard>
          </YStack>

          <YStack>
            <SectionHead width={100} />
            <SkeletonCard height={200}>
              <YStack flex={1} justifyContent="space-evenly">
                <XStack justifyContent="space-evenly">
                  <Skeleton width={60} height={16} />
                  <Skeleton width={60} height={16} />
                  <Skeleton width={60} height={16} />
                </XStack>
                {[0, 1].map((row) => (
                  <XStack key={row} justifyContent="space-evenly">
                    <Skeleton width={80} height={24} />
                    <Skeleton width={80} height={24} />
                    <Skeleton width={80} height={24} />
                  </XStack>
                ))}
              </YStack>
            </SkeletonCard>
          </YStack>

          <YStack>
            <SectionHead width={60} />
            <YStack gap={12}>
              {[0, 1].map((card) => (
                <SkeletonCard key={card} height={100}>
                  <YStack gap={10}>
                    <SkeletonText width="95%" />
                    <SkeletonText width="80%" />
                    <SkeletonText width="60%" />
                  </YStack>
                </SkeletonCard>
              ))}
            </YStack>
          </YStack>
        </YStack>
      </BackdropContent>
    </YStack>
  );
}

/**
 * Also exported by name, which is the form the folder's index passes on.
 */
export default WordDetailSkeleton;
