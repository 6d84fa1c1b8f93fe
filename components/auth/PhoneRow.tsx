/*
 * Draws a calling-code button and a phone input inside one frame. The two halves report
 * separately: the button asks the owner to open a country list, and the input sends its text up
 * through `onChangePhone`. Country, number and focus all come back as props, so the row shows a
 * new choice only after the owner has stored it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/components/layout';
import { haptics } from '@/services/haptics';

import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';
import type { AuthPalette } from './palette';

interface PhoneRowProps {
  palette: AuthPalette;
  /**
   * Digits without the plus, which is added when drawn: '86' shows as "+86".
   */
  country: string;
  onOpenCountries: () => void;
  phone: string;
  /**
   * Receives the raw text, up to 20 characters; spaces or signs in it are not stripped here.
   */
  onChangePhone: (text: string) => void;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  glow?: boolean;
  inputRef?: React.Ref<TextInput>;
}

export const PHONE_PLACEHOLDER = '请输入手机号';

/** "+86 ▾", a divider and the phone field; the calling code opens the country sheet (with a light tap). */
export function PhoneRow({ palette, country, onOpenCountries, phone, onChangePhone, focused, onFocus, onBlur, glow, inputRef }: PhoneRowProps) {
  // The calling code stands beside the input and is not part of its value, so `phone` and
  // `country` remain two values and a change of country leaves the typed number alone.
  return (
    <FieldFrame palette={palette} focused={focused} glow={glow}>
      <Pressable
        testID="country-button"
        accessibilityRole="button"
        accessibilityLabel="选择国家/地区"
        hitSlop={6}
        onPress={() => {
          haptics.light();
          onOpenCountries();
        }}
        style={styles.country}
      >
        <Text fontSize={16} fontWeight="600" color={palette.text}>{`+${country}`}</Text>
        <Ionicons name="chevron-down" size={14} color={palette.tertiary} />
      </Pressable>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <TextInput
        ref={inputRef}
        testID="phone-input"
        value={phone}
        onChangeText={onChangePhone}
        placeholder={PHONE_PLACEHOLDER}
        placeholderTextColor={palette.tertiary}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={20}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[fieldStyles.input, { color: palette.text }]}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  country: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 12, paddingRight: 4 },
  divider: { width: 1, height: 22, marginHorizontal: 10 },
});
