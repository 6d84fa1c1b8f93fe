/*
 * Draws a labelled text field whose text belongs to the caller: `value` comes in, and each edit
 * goes out through `onChangeText`. Two pieces of state live here, whether the input has focus and
 * whether a password is hidden; the border, icon colours and right-hand control are worked out
 * from these and the props on every draw. The right end holds at most one control, chosen in a
 * fixed order: password eye, clear button, then the caller's icon. Below the box an error takes
 * the place of the hint.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import {
  Pressable as TouchArea,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Fixed colours, the same in light and dark; the greys, text and ground come from the theme or
 * depend on it.
 */
const RED = '#EF4444';
const BLUE = '#3B82F6';

type IconName = keyof typeof Ionicons.glyphMap;

export interface FormInputProps {
  label?: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  hint?: string;
  leftIcon?: IconName;
  rightIcon?: IconName;
  /**
   * Without it the right icon is drawn as a plain picture that takes no presses.
   */
  onRightIconPress?: () => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  maxLength?: number;
  multiline?: boolean;
  /**
   * Read while `multiline` is on, where it also sets the least height of the box.
   */
  numberOfLines?: number;
  editable?: boolean;
  /**
   * Adds a red star after the label, so it shows nothing without one. It checks no input; the
   * caller does that and passes `error`.
   */
  required?: boolean;
  showClear?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Goes to the inner input; the bordered box gets it with a suffix, so "email" gives "email-box".
   */
  testID?: string;
}

/** A labelled text field; the ref reaches the inner input so screens can move focus. */
export const FormInput = React.forwardRef<TextInput, FormInputProps>(function FormInput(
  {
    label,
    placeholder,
    value,
    onChangeText,
    error,
    hint,
    leftIcon,
    rightIcon,
    onRightIconPress,
    secureTextEntry = false,
    keyboardType = 'default',
    autoCapitalize = 'none',
    autoCorrect = false,
    maxLength,
    multiline = false,
    numberOfLines = 1,
    editable = true,
    required = false,
    showClear = false,
    onFocus,
    onBlur,
    onSubmitEditing,
    returnKeyType = 'done',
    testID,
  },
  ref,
) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const [focused, setFocused] = useState(false);
  // Starts as the caller says; afterwards only the eye button flips it.
  const [hidden, setHidden] = useState(secureTextEntry);

  // An empty message counts as no error, so the hint and the usual border come back.
  const hasError = Boolean(error);
  const hasValue = value.length > 0;
  // The eye waits for some text, and a field that isn't editable still offers it, unlike the clear
  // button.
  const showPasswordToggle = secureTextEntry && hasValue;
  // These flags shut each other out, so the order matters. With `secureTextEntry`, `showClear` and
  // `rightIcon` all set and "abc" typed, the eye shows and the other two are false; once the text
  // is gone the eye and the clear button both drop out and the caller's icon appears.
  const showClearButton = showClear && hasValue && editable && !showPasswordToggle;
  const showRightIcon = Boolean(rightIcon) && !showPasswordToggle && !showClearButton;
  const grey = colors.textTertiary;
  const neutralBorder = isDark ? 'rgba(71, 85, 105, 0.6)' : '#E2E8F0';
  // An error outranks focus: a focused field with an error keeps its red border, while its side
  // icons still turn blue because `iconColor` looks at focus alone.
  const borderColor = hasError ? RED : focused ? BLUE : neutralBorder;
  const iconColor = focused ? BLUE : grey;

  // Reports the change the way typing does and leaves the input alone, so the text goes away when
  // the caller hands back the new `value`; the button then vanishes with it.
  const clear = () => {
    haptics.light();
    onChangeText('');
  };

  // Flips from the current state rather than from a captured value, so two quick presses cancel
  // out. The input masks its text while both `secureTextEntry` and `hidden` hold.
  const togglePassword = () => {
    haptics.light();
    setHidden((current) => !current);
  };

  return (
    <YStack marginBottom={16}>
      {label ? (
        <XStack marginBottom={8}>
          <Text fontSize={14} fontWeight="500" color={hasError ? RED : colors.text}>
            {label}
          </Text>
          {required ? (
            <Text fontSize={14} fontWeight="500" color={RED} marginLeft={2}>
              *
            </Text>
          ) : null}
        </XStack>
      ) : null}

      <XStack
        testID={testID ? `${testID}-box` : undefined}
        transition="quick"
        alignItems={multiline ? 'flex-start' : 'center'}
        borderWidth={1.5}
        borderRadius={12}
        borderColor={borderColor}
        backgroundColor={colors.inputBg}
        minHeight={multiline ? numberOfLines * 24 + 24 : 48}
        paddingHorizontal={12}
      >
        {leftIcon ? (
          <Ionicons
            testID="form-input-left-icon"
            name={leftIcon}
            size={20}
            color={iconColor}
            style={multiline ? styles.topIcon : styles.icon}
          />
        ) : null}
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={grey}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          maxLength={maxLength}
          editable={editable}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          testID={testID}
          secureTextEntry={secureTextEntry && hidden}
          multiline={multiline}
          numberOfLines={multiline ? numberOfLines : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          onFocus={() => {
            // The field's own handlers sit on the input, so the caller's must be called from here
            // or they would never run. The state is set first, which keeps the highlight
            // independent of what the caller does.
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={[styles.input, { color: colors.text }, multiline ? styles.multiline : styles.singleLine]}
        />
        {showClearButton ? (
          <TouchArea testID="form-input-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={clear} hitSlop={8}>
            <Ionicons name="close-circle" size={18} color={grey} />
          </TouchArea>
        ) : null}
        {showPasswordToggle ? (
          <TouchArea
            testID="form-input-password-toggle"
            accessibilityRole="button"
            accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
            onPress={togglePassword}
            hitSlop={8}
          >
            <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={grey} />
          </TouchArea>
        ) : null}
        {showRightIcon && rightIcon ? (
          onRightIconPress ? (
            <TouchArea
              testID="form-input-right-icon"
              accessibilityRole="button"
              onPress={onRightIconPress}
              hitSlop={8}
              style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
            >
              <Ionicons name={rightIcon} size={20} color={iconColor} />
            </TouchArea>
          ) : (
            <Ionicons testID="form-input-right-icon" name={rightIcon} size={20} color={iconColor} />
          )
        ) : null}
      </XStack>

      {hasError || hint ? (
        <XStack alignItems="center" marginTop={6}>
          {hasError ? <Ionicons name="alert-circle" size={14} color={RED} style={styles.messageIcon} /> : null}
          <Text fontSize={12} color={hasError ? RED : grey}>
            {hasError ? error : hint}
          </Text>
        </XStack>
      ) : null}
    </YStack>
  );
});

/**
 * The multiline padding of 12 above and 12 below is the 24 added in the box's `minHeight`: three
 * lines give 3 * 24 + 24 = 96. `topIcon` uses the same 12 to start level with the first line of
 * text, so change these together.
 */
const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  topIcon: { marginRight: 8, marginTop: 12 },
  messageIcon: { marginRight: 4 },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 0 },
  singleLine: { height: 46 },
  multiline: { paddingTop: 12, paddingBottom: 12 },
});

export default FormInput;
