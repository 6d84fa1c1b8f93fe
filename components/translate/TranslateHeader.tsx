/*
 * Draws the translate page's top row, with title and subtitle on the left and a round history
 * button on the right. The button carries a count badge when there is something to count. Nothing
 * is stored here: the count comes in from the parent, and a press goes back out through the
 * callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { historyBadge, TRANSLATE_TEXTS } from '@/services/translateText';

interface Props {
  colors: ThemeColors;
  /**
   * Zero hides the badge entirely. Above zero, historyBadge turns the number into the text shown.
   */
  historyCount: number;
  onOpenHistory: () => void;
}

export function TranslateHeader({ colors, historyCount, onOpenHistory }: Props) {
  return (
    <XStack alignItems="center" justifyContent="space-between" paddingTop={12} paddingBottom={16}>
      <YStack flexShrink={1}>
        <Text fontSize={28} fontWeight="700" color={colors.text}>
          {TRANSLATE_TEXTS.title}
        </Text>
        <Text fontSize={14} color={colors.textSecondary} marginTop={4}>
          {TRANSLATE_TEXTS.subtitle}
        </Text>
      </YStack>
      <Pressable
        testID="translate-history-button"
        accessibilityRole="button"
        accessibilityLabel={TRANSLATE_TEXTS.historyTitle}
        hitSlop={6}
        onPress={onOpenHistory}
        style={[styles.button, { backgroundColor: colors.glass, borderColor: colors.glassBorder }]}
      >
        <Ionicons name="time-outline" size={22} color={colors.text} />
        {historyCount > 0 ? (
          <View testID="translate-history-badge" style={[styles.badge, { backgroundColor: colors.error }]}>
            <Text fontSize={10} fontWeight="700" color="#FFFFFF">
              {historyBadge(historyCount)}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </XStack>
  );
}

/**
 * The badge sits 4 points outside the button's top right corner, so hiding the button's overflow
 * would cut it off. Its minimum width equals its height of 18 and its radius is 9, so a short
 * count sits in a circle and a longer one stretches it into a pill.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
