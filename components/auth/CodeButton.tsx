import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/layout';

import type { AuthPalette } from './palette';

export const CODE_BUTTON_IDLE = '获取验证码';

interface CodeButtonProps {
  palette: AuthPalette;
  /** Seconds of the count-down; 0 when it does not run. */
  remaining: number;
  sending: boolean;
  /** "发送中" on the login screen, "发送中..." on the others. */
  sendingLabel: string;
  onPress: () => void;
}

/** The verification-code button: it reacts only when no request is under way and no count-down runs. */
export function CodeButton({ palette, remaining, sending, sendingLabel, onPress }: CodeButtonProps) {
  const waiting = remaining > 0;
  const disabled = sending || waiting;
  const label = sending ? sendingLabel : waiting ? `${remaining}s` : CODE_BUTTON_IDLE;
  return (
    <Pressable
      testID="code-button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: disabled ? palette.border : palette.accent, backgroundColor: disabled ? 'transparent' : palette.selectedBg },
        sending ? styles.dimmed : null,
      ]}
    >
      <Text fontSize={14} fontWeight="600" color={disabled ? palette.tertiary : palette.accent} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 104, height: 50, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
});
