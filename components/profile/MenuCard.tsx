/*
 * Draws a list of menu entries as one card, with the rows supplied as data by the caller. Each row
 * carries its own press handler, and the card keeps no state. The danger flag applies to the whole
 * card, so destructive entries need a card of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { GlassCard } from '@/components/GlassCard';
import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Limits icons to names in the Ionicons glyph map, so a misspelt name fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export interface MenuRowSpec {
  /**
   * Must be unique within a card: it is the React key and also ends the row's testID, so 'about'
   * gives 'menu-row-about'.
   */
  key: string;
  label: string;
  icon: IconName;
  /**
   * Leave it undefined for a single-line row. The check is against undefined only, so an empty
   * string still draws a subtitle line.
   */
  subtitle?: string;
  onPress: () => void;
}

/** A card of pressable rows with an icon, a label, an optional subtitle and a chevron. */
export function MenuCard({ rows, danger = false }: { rows: MenuRowSpec[]; danger?: boolean }) {
  const colors = useThemeStore((state) => state.colors);
  const tint = danger ? colors.error : colors.accent;
  // Dividers are drawn above each row but the first, so none sits at the card's edges. Their left
  // margin of 64 starts them under the label: 16 row padding, 36 icon tile and 12 gap. Change it
  // together with those sizes.
  return (
    <GlassCard position="relative" showGlassEffect={false}>
      {rows.map((row, index) => (
        <YStack key={row.key}>
          {index > 0 ? <YStack height={StyleSheet.hairlineWidth} marginLeft={64} backgroundColor={colors.glassBorder} /> : null}
          <Pressable
            testID={`menu-row-${row.key}`}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={row.onPress}
            style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.cardHover } : null]}
          >
            <XStack alignItems="center" gap={12}>
              <YStack width={36} height={36} borderRadius={10} alignItems="center" justifyContent="center" backgroundColor={danger ? colors.errorLight : colors.accentLight}>
                <Ionicons name={row.icon} size={19} color={tint} />
              </YStack>
              <YStack flex={1} gap={2}>
                <Text testID="menu-label" fontSize={15} fontWeight="500" color={danger ? colors.error : colors.text} textAlign="left" numberOfLines={1}>
                  {row.label}
                </Text>
                {row.subtitle !== undefined ? (
                  // Server texts (the nickname) are drawn as they are.
                  <Text testID="menu-subtitle" fontSize={13} color={colors.textSecondary} textAlign="left" numberOfLines={1} disableStress>
                    {row.subtitle}
                  </Text>
                ) : null}
              </YStack>
              <Ionicons name="chevron-forward" size={18} color={danger ? colors.error : colors.textTertiary} />
            </XStack>
          </Pressable>
        </YStack>
      ))}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14 },
});
