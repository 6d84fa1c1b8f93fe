/*
 * Provides two controls for translation settings: a switch row for automatic translation and a bar
 * that shows source and target language with a swap button between them. Both are controlled by
 * their parent, which passes in the current value and receives the requested change through a
 * callback. Neither stores anything, so the display changes only when new props arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Switch } from 'react-native';

import { Text, XStack } from '@/components/layout';
import { WHITE_THUMB_ON_WEB } from '@/components/switchThumb';
import type { ThemeColors } from '@/config/colors';
import { directionLabels, TRANSLATE_TEXTS } from '@/services/translateText';
import type { TranslateDirection } from '@/services/wordTypes';

interface AutoProps {
  colors: ThemeColors;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The switch shows `value` and reports the wanted state through `onChange`; if the parent does not
 * pass the new value back, the switch does not stay flipped. The thumb props are spread last: on
 * the web they add a white thumb for the on state, elsewhere the constant is null and spreading it
 * adds nothing.
 */
export function AutoTranslateRow({ colors, value, onChange }: AutoProps) {
  return (
    <XStack alignItems="center" justifyContent="space-between" paddingHorizontal={4}>
      <XStack alignItems="baseline" gap={6} flexShrink={1}>
        <Text fontSize={15} fontWeight="600" color={colors.text}>
          {TRANSLATE_TEXTS.autoTranslate}
        </Text>
        <Text fontSize={12} color={colors.textTertiary}>
          {TRANSLATE_TEXTS.autoTranslateHint}
        </Text>
      </XStack>
      <Switch
        testID="translate-auto-switch"
        accessibilityLabel={TRANSLATE_TEXTS.autoTranslate}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.glassBorder, true: colors.accent }}
        thumbColor="#FFFFFF"
        {...WHITE_THUMB_ON_WEB}
      />
    </XStack>
  );
}

interface DirectionProps {
  colors: ThemeColors;
  direction: TranslateDirection;
  onSwap: () => void;
}

/**
 * Both names come from one `directionLabels` call, so they change together when `direction` does.
 * The two labels have equal flex, which keeps the swap button centred whatever the lengths of the
 * names.
 */
export function DirectionBar({ colors, direction, onSwap }: DirectionProps) {
  const labels = directionLabels(direction);
  return (
    <XStack
      alignItems="center"
      justifyContent="space-between"
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={16}
      paddingHorizontal={20}
      paddingVertical={8}
    >
      <Text testID="translate-source-label" flex={1} textAlign="center" fontSize={16} fontWeight="600" color={colors.text}>
        {labels.source}
      </Text>
      <Pressable
        testID="translate-swap"
        accessibilityRole="button"
        accessibilityLabel="交换翻译方向"
        onPress={onSwap}
        style={[styles.swap, { backgroundColor: colors.accentLight }]}
      >
        <Ionicons name="swap-horizontal" size={20} color={colors.accent} />
      </Pressable>
      <Text testID="translate-target-label" flex={1} textAlign="center" fontSize={16} fontWeight="600" color={colors.text}>
        {labels.target}
      </Text>
    </XStack>
  );
}

const styles = StyleSheet.create({
  swap: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
