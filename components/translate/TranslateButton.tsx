/*
 * Draws the wide button that starts a translation and shows its progress. Two independent flags
 * drive it: one decides whether it takes presses, the other swaps the icon and label for a spinner
 * and fades the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Spinner, Text, XStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { TRANSLATE_TEXTS } from '@/services/translateText';

interface Props {
  colors: ThemeColors;
  /**
   * This flag alone blocks presses and greys the button. isTranslating changes just the look and
   * the busy state, so a parent that wants presses refused during a translation must pass false
   * here.
   */
  enabled: boolean;
  isTranslating: boolean;
  onPress: () => void;
}

export function TranslateButton({ colors, enabled, isTranslating, onPress }: Props) {
  return (
    <Pressable
      testID="translate-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: isTranslating }}
      disabled={!enabled}
      onPress={onPress}
    >
      <XStack
        height={52}
        borderRadius={16}
        alignItems="center"
        justifyContent="center"
        gap={8}
        backgroundColor={enabled ? colors.accent : colors.textTertiary}
        opacity={isTranslating ? 0.7 : 1}
      >
        {isTranslating ? (
          <>
            <Spinner size="small" color="#FFFFFF" />
            <Text fontSize={17} fontWeight="600" color="#FFFFFF">
              {TRANSLATE_TEXTS.translating}
            </Text>
          </>
        ) : (
          <>
            <Ionicons name="language" size={20} color="#FFFFFF" />
            <Text fontSize={17} fontWeight="600" color="#FFFFFF">
              {TRANSLATE_TEXTS.translate}
            </Text>
          </>
        )}
      </XStack>
    </Pressable>
  );
}
