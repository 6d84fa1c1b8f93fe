import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, TextInput } from 'react-native';

import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';
import type { AuthPalette } from './palette';

type IconName = keyof typeof Ionicons.glyphMap;

interface PasswordFieldProps {
  palette: AuthPalette;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Whether the characters show; the owner flips it (the reset screen flips two fields together). */
  shown: boolean;
  /** The eye control; without it the field has none. */
  onToggleShown?: () => void;
  icon?: IconName;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  glow?: boolean;
  inputRef?: React.Ref<TextInput>;
  testID?: string;
  onSubmitEditing?: () => void;
}

/**
 * A password field: hidden while not shown, never corrected, capitalised or remembered by the
 * keyboard. What is typed stays in the owner's state only.
 */
export function PasswordField({
  palette,
  value,
  onChangeText,
  placeholder,
  shown,
  onToggleShown,
  icon,
  focused,
  onFocus,
  onBlur,
  glow,
  inputRef,
  testID,
  onSubmitEditing,
}: PasswordFieldProps) {
  return (
    <FieldFrame palette={palette} focused={focused} glow={glow}>
      {icon ? <Ionicons name={icon} size={20} color={focused ? palette.focus : palette.tertiary} style={{ marginRight: 8 }} /> : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.tertiary}
        secureTextEntry={!shown}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete="off"
        textContentType="password"
        onFocus={onFocus}
        onBlur={onBlur}
        onSubmitEditing={onSubmitEditing}
        style={[fieldStyles.input, { color: palette.text }]}
      />
      {onToggleShown ? (
        <Pressable
          testID={testID ? `${testID}-eye` : undefined}
          accessibilityRole="button"
          accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
          hitSlop={10}
          onPress={onToggleShown}
        >
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.tertiary} />
        </Pressable>
      ) : null}
    </FieldFrame>
  );
}
