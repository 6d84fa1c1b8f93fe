/*
 * Draws the settings section from a list of row descriptions. The kind of each row decides what
 * appears at its right end and whether the row itself can be pressed. Rows hold no setting of
 * their own: the current value comes in with the description, and a change goes out through its
 * callback, so the caller must pass the new value back for the row to show it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Switch } from 'react-native';

import { GlassCard } from '@/components/GlassCard';
import { Text, XStack, YStack } from '@/components/layout';
import { WHITE_THUMB_ON_WEB } from '@/components/switchThumb';
import { useThemeStore } from '@/stores/themeStore';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The kind field tells the variants apart, so checking it gives type-safe access to the others:
 * value and onValueChange exist only on switches, valueLabel only on the font size row. A new kind
 * with an onPress would fall through to the pressable row; one without needs a branch of its own.
 */
export type SettingsRowSpec =
  | { key: string; label: string; icon: IconName; kind: 'navigation'; onPress: () => void }
  | { key: string; label: string; icon: IconName; kind: 'switch'; value: boolean; onValueChange: (value: boolean) => void }
  | { key: string; label: string; icon: IconName; kind: 'fontSize'; valueLabel: string; onPress: () => void };

/**
 * The layout shared by all kinds. The label takes the free width and is cut to one line, which
 * pushes the children to the right edge.
 */
function RowBody({ icon, label, children }: { icon: IconName; label: string; children?: React.ReactNode }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <XStack alignItems="center" gap={12} paddingHorizontal={16} minHeight={54}>
      <YStack width={34} height={34} borderRadius={10} alignItems="center" justifyContent="center" backgroundColor={colors.accentLight}>
        <Ionicons name={icon} size={18} color={colors.accent} />
      </YStack>
      <Text testID="settings-label" flex={1} fontSize={15} color={colors.text} textAlign="left" numberOfLines={1}>
        {label}
      </Text>
      {children}
    </XStack>
  );
}

function SettingsRow({ row }: { row: SettingsRowSpec }) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  // Returning here also narrows the type: the kinds left below both have an onPress.
  if (row.kind === 'switch') {
    // Only the switch reacts; the row itself has no press action.
    return (
      <YStack testID={`settings-row-${row.key}`}>
        <RowBody icon={row.icon} label={row.label}>
          <Switch
            testID={`settings-switch-${row.key}`}
            accessibilityLabel={row.label}
            value={row.value}
            onValueChange={row.onValueChange}
            trackColor={{ false: isDark ? '#475569' : '#CBD5E1', true: colors.accent }}
            thumbColor="#FFFFFF"
            {...WHITE_THUMB_ON_WEB}
          />
        </RowBody>
      </YStack>
    );
  }
  // The padding sits inside RowBody, so the pressed fill covers the full width of the row. The
  // font size row differs from plain navigation only by its current value before the chevron.
  return (
    <Pressable
      testID={`settings-row-${row.key}`}
      accessibilityRole="button"
      accessibilityLabel={row.label}
      onPress={row.onPress}
      style={({ pressed }) => (pressed ? { backgroundColor: colors.cardHover } : null)}
    >
      <RowBody icon={row.icon} label={row.label}>
        {row.kind === 'fontSize' ? (
          <Text testID="font-size-label" fontSize={14} color={colors.textSecondary}>
            {row.valueLabel}
          </Text>
        ) : null}
        <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} />
      </RowBody>
    </Pressable>
  );
}

/** The "设置" heading and one card of rows separated by dividers. */
export function SettingsList({ rows }: { rows: SettingsRowSpec[] }) {
  const colors = useThemeStore((state) => state.colors);
  // The divider's left margin of 62 lines it up with the labels: 16 padding, 34 icon tile and 12
  // gap in RowBody. Change them together.
  return (
    <YStack gap={12}>
      <Text fontSize={18} fontWeight="700" color={colors.text}>
        设置
      </Text>
      <GlassCard testID="settings-card" position="relative" showGlassEffect={false}>
        {rows.map((row, index) => (
          <YStack key={row.key}>
            {index > 0 ? <YStack height={StyleSheet.hairlineWidth} marginLeft={62} backgroundColor={colors.glassBorder} /> : null}
            <SettingsRow row={row} />
          </YStack>
        ))}
      </GlassCard>
    </YStack>
  );
}
