/*
 * Draws the suggestions as a panel laid over the content at a height given by the parent. Each
 * suggestion becomes a pressable row with its headword, optional level badge and type label, and
 * one line of translation, and a press hands the whole item to onSelect. The component keeps no
 * state and does not hide itself: it also draws with an empty list, leaving just the footer line,
 * so the parent decides when it is mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { listKey } from '@/services/json';
import { truncateText } from '@/services/searchResults';
import type { SuggestionItem } from '@/services/searchTypes';

/**
 * Matches the level exactly: 'A2' gives the success color and 'B1' the accent. Everything else
 * falls to violet, which includes 'C1' but also a lower-case 'a1'.
 */
function levelColor(level: string, colors: ThemeColors): string {
  if (level === 'A1' || level === 'A2') return colors.success;
  if (level === 'B1' || level === 'B2') return colors.accent;
  return '#8B5CF6';
}

export interface SuggestionDropdownProps {
  suggestions: SuggestionItem[];
  colors: ThemeColors;
  /**
   * Distance from the top of the positioned parent. It is merged over styles.panel, which fixes
   * only the left and right edges.
   */
  top: number;
  onSelect: (item: SuggestionItem) => void;
}

/** The panel of suggestions floating under the input; what does not fit 400 is cut off. */
export function SuggestionDropdown({ suggestions, colors, top, onSelect }: SuggestionDropdownProps) {
  return (
    <View
      testID="suggestion-dropdown"
      style={[styles.panel, { top, backgroundColor: colors.cardBg, borderColor: colors.glassBorder }]}
    >
      {suggestions.map((item, index) => {
        // Prefers the form with stress marks. The '' fallback keeps the key and the text defined
        // when both forms are missing.
        const headword = item.accented || item.bare || '';
        // A value that is not a string becomes '', which hides the translation line and keeps
        // truncateText from getting anything but a string.
        const translation = typeof item.translation_zh === 'string' ? item.translation_zh : '';
        return (
          <RNPressable
            key={listKey(item.id ?? headword, index)}
            accessibilityRole="button"
            onPress={() => onSelect(item)}
            style={({ pressed }) => ({
              paddingHorizontal: 14,
              paddingVertical: 10,
              borderBottomWidth: 1,
              borderBottomColor: colors.glassBorder,
              backgroundColor: pressed ? colors.cardHover : 'transparent',
            })}
          >
            <XStack alignItems="center" gap={8}>
              <Text fontSize={16} fontWeight="600" color={colors.russian}>
                {headword}
              </Text>
              {item.level ? (
                <YStack borderRadius={4} paddingHorizontal={5} backgroundColor={levelColor(item.level, colors)}>
                  <Text fontSize={10} color="#FFFFFF" fontWeight="600">
                    {item.level}
                  </Text>
                </YStack>
              ) : null}
              {item.type_label ? (
                <Text fontSize={12} color={colors.textTertiary}>
                  {item.type_label}
                </Text>
              ) : null}
              <YStack flex={1} />
              <Ionicons name="chevron-forward" size={14} color={colors.textTertiary} />
            </XStack>
            {translation ? (
              <Text fontSize={13} color={colors.textSecondary} numberOfLines={1} marginTop={2} textAlign="left">
                {truncateText(translation, 40)}
              </Text>
            ) : null}
          </RNPressable>
        );
      })}
      <YStack paddingHorizontal={14} paddingVertical={8}>
        <Text fontSize={11} color={colors.textTertiary}>
          ⚡ 由 MeiliSearch 提供支持
        </Text>
      </YStack>
    </View>
  );
}

/**
 * Absolute positioning keeps the panel from pushing the content below it down. zIndex puts it
 * above its siblings, and elevation does the same on Android as well as drawing the shadow there;
 * the shadow* values serve iOS.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 20,
    right: 20,
    zIndex: 100,
    maxHeight: 400,
    overflow: 'hidden',
    borderWidth: 1,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});

export default SuggestionDropdown;
