/*
 * Draws the engine choice as two-state tabs built from the `ENGINES` list, and holds the rule for
 * which colour marks an engine. The selection lives in the parent: a press reports the engine
 * through `onSelect`, and the highlight moves once `selected` changes.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { DEEPSEEK_VIOLET, engineLabels, ENGINES } from '@/services/translateText';
import type { TranslateMode } from '@/services/wordTypes';

interface Props {
  colors: ThemeColors;
  selected: TranslateMode;
  onSelect: (engine: TranslateMode) => void;
}

/**
 * Shared with the engine chip, so a change here recolours both places. Any mode other than
 * `deepseek` takes the theme's accent.
 */
export function engineColor(engine: TranslateMode, colors: ThemeColors): string {
  return engine === 'deepseek' ? DEEPSEEK_VIOLET : colors.accent;
}

/** Two halves, one per engine; the selected one is underlined in its colour. */
export function EngineSelector({ colors, selected, onSelect }: Props) {
  return (
    <XStack
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={16}
      overflow="hidden"
    >
      {ENGINES.map((engine) => {
        const labels = engineLabels(engine);
        // Drives weight, text colours, underline and the accessibility state together. Pressing
        // the tab that is already selected still calls `onSelect`, so the handler must accept a
        // repeated value.
        const isSelected = engine === selected;
        return (
          <Pressable
            key={engine}
            testID={`translate-engine-${engine}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(engine)}
            style={styles.half}
          >
            <YStack alignItems="center" paddingVertical={10} gap={2}>
              <Text fontSize={15} fontWeight={isSelected ? '700' : '500'} color={isSelected ? colors.text : colors.textTertiary}>
                {labels.title}
              </Text>
              <Text fontSize={12} color={isSelected ? engineColor(engine, colors) : colors.textTertiary}>
                {labels.subLabel}
              </Text>
            </YStack>
            <View
              style={[styles.underline, { backgroundColor: isSelected ? engineColor(engine, colors) : 'transparent' }]}
            />
          </Pressable>
        );
      })}
    </XStack>
  );
}

/**
 * The underline keeps its 3-pixel height in both states and merely turns transparent when
 * unselected, so switching engines does not shift the layout.
 */
const styles = StyleSheet.create({
  half: { flex: 1 },
  underline: { height: 3, marginHorizontal: 28, borderRadius: 2 },
});
