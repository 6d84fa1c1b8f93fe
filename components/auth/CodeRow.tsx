/*
 * Puts a controlled code input and its send button side by side. Typed text goes up through
 * `onChangeCode` and comes back as `code`, while `remaining` and `sending` pass straight on to
 * CodeButton, which decides from them whether a press reaches `onSend`. No state is kept here, so
 * the owner has to run both the count-down and the request.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { CodeButton } from './CodeButton';
import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';
import { MAX_CODE_LENGTH } from './formChecks';
import type { AuthPalette } from './palette';

interface CodeRowProps {
  palette: AuthPalette;
  code: string;
  onChangeCode: (text: string) => void;
  placeholder: string;
  /**
   * Seconds left: with 42 the button reads "42s" and ignores presses, with 0 it can be pressed
   * again unless `sending` is set.
   */
  remaining: number;
  sending: boolean;
  sendingLabel: string;
  onSend: () => void;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  glow?: boolean;
  inputRef?: React.Ref<TextInput>;
  /** Letters set apart (the login screen's code field). */
  spaced?: boolean;
}

/** The code field (number keypad, at most 6 characters) and the code button beside it. */
export function CodeRow({
  palette,
  code,
  onChangeCode,
  placeholder,
  remaining,
  sending,
  sendingLabel,
  onSend,
  focused,
  onFocus,
  onBlur,
  glow,
  inputRef,
  spaced = false,
}: CodeRowProps) {
  // The wide letter spacing waits for the first character; applied to an empty field it would
  // stretch the placeholder too.
  return (
    <View style={styles.row}>
      <FieldFrame palette={palette} focused={focused} glow={glow} style={styles.grow}>
        <TextInput
          ref={inputRef}
          testID="code-input"
          value={code}
          onChangeText={onChangeCode}
          placeholder={placeholder}
          placeholderTextColor={palette.tertiary}
          keyboardType="number-pad"
          maxLength={MAX_CODE_LENGTH}
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          onFocus={onFocus}
          onBlur={onBlur}
          style={[fieldStyles.input, spaced && code ? styles.spaced : null, { color: palette.text }]}
        />
      </FieldFrame>
      <CodeButton palette={palette} remaining={remaining} sending={sending} sendingLabel={sendingLabel} onPress={onSend} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  spaced: { letterSpacing: 6 },
});
