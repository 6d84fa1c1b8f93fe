/*
 * Draws a label in a small tinted box. The colour choice sits in a pure function that takes the
 * theme colours as an argument, so it can be called without rendering; the component feeds it the
 * current theme and adds the measures.
 */
import React from 'react';

import { Text, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { useThemeStore } from '@/stores/themeStore';

export type WordTagType = 'level' | 'type' | 'gender' | 'success' | 'warning' | 'purple' | 'default';

export interface WordTagProps {
  label: string;
  /**
   * Any string is accepted: one without a case of its own, `type` and `default` included, gets the
   * accent pair.
   */
  type?: WordTagType | string;
  /**
   * Only "small" selects the compact measures; any other text draws as medium.
   */
  size?: 'small' | 'medium' | string;
}

/** Ground and text colour of a tag. Levels go by their first letter: A green, B amber, C red. */
export function wordTagColors(type: string, label: string, colors: ThemeColors): { background: string; text: string } {
  switch (type) {
    case 'level': {
      // "B2" gives band "B" and so the warning pair. The match is case-sensitive: "b2" falls
      // through to the accent pair, as does an empty label, for which `charAt(0)` returns an empty
      // string.
      const band = label.charAt(0);
      if (band === 'A') return { background: colors.successLight, text: colors.success };
      if (band === 'B') return { background: colors.warningLight, text: colors.warning };
      if (band === 'C') return { background: colors.errorLight, text: colors.error };
      return { background: colors.accentLight, text: colors.accent };
    }
    case 'gender':
    case 'purple':
      return { background: colors.purpleLight, text: colors.purple };
    case 'success':
      return { background: colors.successLight, text: colors.success };
    case 'warning':
      return { background: colors.warningLight, text: colors.warning };
    default:
      return { background: colors.accentLight, text: colors.accent };
  }
}

export function WordTag({ label, type = 'default', size = 'medium' }: WordTagProps) {
  const colors = useThemeStore((state) => state.colors);
  const tint = wordTagColors(type, label, colors);
  const small = size === 'small';
  return (
    <YStack
      testID="word-tag"
      alignSelf="flex-start"
      backgroundColor={tint.background}
      borderRadius={small ? 4 : 6}
      paddingHorizontal={small ? 6 : 8}
      paddingVertical={small ? 2 : 4}
    >
      <Text fontSize={small ? 10 : 12} fontWeight="500" color={tint.text}>
        {label}
      </Text>
    </YStack>
  );
}

export default WordTag;
