/*
 * Lays out a section heading as an outer row that pushes two groups apart. Emoji, title and count
 * sit in an inner row that may shrink when space is short, while the caller's element keeps to the
 * far side.
 */
import React from 'react';

import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

export interface SectionTitleProps {
  title: string;
  emoji?: string;
  count?: number;
  /**
   * Sets the badge's ground and also turns its digits white; without it both colours come from the
   * theme's accent pair.
   */
  countColor?: string;
  rightElement?: React.ReactNode;
  marginBottom?: number;
}

/** A heading row: emoji, title and count badge at the left, an optional element at the right. */
export function SectionTitle({ title, emoji, count, countColor, rightElement, marginBottom = 14 }: SectionTitleProps) {
  const colors = useThemeStore((state) => state.colors);
  // An absent, zero, negative or NaN count draws no badge: 0 gives false, 3 gives a badge reading
  // "3".
  const showBadge = typeof count === 'number' && count > 0;
  return (
    <XStack
      alignItems="center"
      justifyContent="space-between"
      paddingLeft={emoji ? 4 : 0}
      marginBottom={marginBottom}
    >
      <XStack alignItems="center" gap={8} flexShrink={1}>
        {emoji ? <Text fontSize={16}>{emoji}</Text> : null}
        <Text fontSize={15} fontWeight="600" color={colors.text}>
          {title}
        </Text>
        {showBadge ? (
          <YStack
            testID="section-title-badge"
            backgroundColor={countColor ?? colors.accentLight}
            borderRadius={10}
            paddingHorizontal={8}
            paddingVertical={2}
          >
            <Text fontSize={12} fontWeight="500" color={countColor ? '#FFFFFF' : colors.accent}>
              {String(count)}
            </Text>
          </YStack>
        ) : null}
      </XStack>
      {rightElement ?? null}
    </XStack>
  );
}

export default SectionTitle;
