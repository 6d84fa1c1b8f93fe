/*
 * Draws a controlled e-mail input with a leading icon in the shared field frame, leaving both the
 * text and the focus state to the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';
import type { AuthPalette } from './palette';

interface EmailFieldProps {
  palette: AuthPalette;
  email: string;
  /**
   * Gets the text as typed: nothing is trimmed or checked here.
   */
  onChangeEmail: (text: string) => void;
  /**
   * The owner derives this from `onFocus` and `onBlur`; it drives the frame colour, the glow and
   * the icon colour together, so they cannot disagree.
   */
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
}

/** The e-mail field of the e-mail method, with the glow of the registration and reset forms. */
export function EmailField({ palette, email, onChangeEmail, focused, onFocus, onBlur }: EmailFieldProps) {
  // Capitalising and correcting are off because either would alter an address while it is being
  // typed.
  return (
    <FieldFrame palette={palette} glow focused={focused}>
      <Ionicons name="mail-outline" size={20} color={focused ? palette.focus : palette.tertiary} style={styles.icon} />
      <TextInput
        testID="email-input"
        value={email}
        onChangeText={onChangeEmail}
        placeholder="请输入邮箱"
        placeholderTextColor={palette.tertiary}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        onFocus={onFocus}
        onBlur={onBlur}
        style={[fieldStyles.input, { color: palette.text }]}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
});
