/*
 * Draws a search box whose text belongs to the parent: an edit goes out through `onChangeText` and
 * shows once the parent passes the new `value` back. The box itself holds just a focus flag, which
 * drives the border and the icon colour. The clear button appears when there is text and empties
 * it along the same path as typing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable as TouchArea, StyleSheet, TextInput } from 'react-native';

import { XStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { useThemeStore } from '@/stores/themeStore';

export interface SearchInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  onSubmit?: () => void;
  /**
   * Runs in addition to `onChangeText('')`, not in place of it, so it is needed just for work
   * beyond emptying the text.
   */
  onClear?: () => void;
  autoFocus?: boolean;
}

/** A compact search field whose return key reads as search. */
export function SearchInput({
  value,
  onChangeText,
  placeholder = '搜索...',
  onSubmit,
  onClear,
  autoFocus = false,
}: SearchInputProps) {
  const colors = useThemeStore((state) => state.colors);
  const [focused, setFocused] = useState(false);

  // The empty text goes out before `onClear` runs. An `onClear` closure made in the current render
  // can still hold the old `value`, so it should treat the text as empty rather than read it back.
  const clear = () => {
    haptics.light();
    onChangeText('');
    onClear?.();
  };

  return (
    <XStack
      testID="search-input-box"
      transition="quick"
      height={44}
      borderRadius={12}
      alignItems="center"
      paddingHorizontal={12}
      backgroundColor={colors.inputBg}
      borderWidth={focused ? 1.5 : 0}
      borderColor={focused ? '#3B82F6' : 'transparent'}
    >
      <Ionicons name="search" size={20} color={focused ? colors.accent : colors.textTertiary} style={styles.icon} />
      <TextInput
        testID="search-input"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textTertiary}
        autoFocus={autoFocus}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit?.()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.text }]}
      />
      {value.length > 0 ? (
        <TouchArea testID="search-input-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={clear} hitSlop={8}>
          <Ionicons name="close-circle" size={18} color={colors.textTertiary} />
        </TouchArea>
      ) : null}
    </XStack>
  );
}

export default SearchInput;

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  input: { flex: 1, height: 44, fontSize: 16, paddingHorizontal: 0, paddingVertical: 0 },
});
