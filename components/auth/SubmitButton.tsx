/*
 * Draws a form's main button in an idle and a busy look. The owner holds `busy`: while it is true,
 * presses are ignored, the ground turns grey and a sync icon appears, until the owner clears it
 * again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text, XStack } from '@/components/layout';

import type { AuthPalette } from './palette';

interface SubmitButtonProps {
  palette: AuthPalette;
  label: string;
  /** Shown beside a sync icon while `busy`; then the button is grey and ignores presses. */
  busyLabel?: string;
  busy?: boolean;
  onPress: () => void;
  testID?: string;
}

/** A form's wide main button. */
export function SubmitButton({ palette, label, busyLabel, busy = false, onPress, testID }: SubmitButtonProps) {
  // The screen reader's label and the visible text are picked by the same test, so they match.
  // While busy without a `busyLabel`, the normal label stays beside the icon.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: busy ? palette.disabled : palette.accent, opacity: pressed ? 0.85 : 1 }]}
    >
      <XStack alignItems="center" justifyContent="center" gap={8}>
        {busy ? <Ionicons name="sync" size={18} color={palette.onAccent} /> : null}
        <Text fontSize={17} fontWeight="700" color={palette.onAccent}>
          {busy && busyLabel ? busyLabel : label}
        </Text>
      </XStack>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from changing size when the icon and the busy text come in.
 */
const styles = StyleSheet.create({
  button: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
