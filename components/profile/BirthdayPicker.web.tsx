/*
 * Shows the browser's date input in a modal dialog and hands back a Date only when the user
 * confirms. While the dialog is open the choice is kept as text, because that is what the input
 * reads and writes. Each render parses that text again and compares it with the bounds, and the
 * result decides whether the confirm button works. Cancelling discards the text and calls only
 * onCancel.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text, XStack } from '@/components/layout';
import { formatBirthday, readBirthday } from '@/services/birthday';
import { useThemeStore } from '@/stores/themeStore';

export interface BirthdayPickerProps {
  visible: boolean;
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The browser has no system date dialog here: its own date field in a small dialog instead. */
export function BirthdayPicker({ visible, ...rest }: BirthdayPickerProps) {
  // Returning null unmounts the dialog and drops its text, so the next opening starts again from
  // the value passed in then.
  if (!visible) return null;
  return <DateFieldDialog {...rest} />;
}

function DateFieldDialog({ value, minimumDate, maximumDate, onConfirm, onCancel }: Omit<BirthdayPickerProps, 'visible'>) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  // Read on mount only: a value prop that changes while the dialog is open does not overwrite what
  // the user has entered.
  const [text, setText] = useState(formatBirthday(value));
  // The bounds go through the same formatter as the text because all three are compared as
  // strings. That matches date order only while the format is zero-padded year-month-day, as a
  // date input uses: '2001-09-30' sorts before '2001-10-01', but '2001-9-30' would not.
  const min = formatBirthday(minimumDate);
  const max = formatBirthday(maximumDate);
  // Null means no date could be read from the text, which keeps confirm disabled whatever the
  // bounds say.
  const picked = readBirthday(text);
  // The field's own bounds are not enforced on typed input, so they are checked here too.
  const usable = picked !== null && text >= min && text <= max;

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: isDark ? '#1E293B' : '#FFFFFF' }]}>
          <Text fontSize={17} fontWeight="700" color={colors.text} textAlign="center">
            选择生日
          </Text>
          <input
            type="date"
            data-testid="birthday-input"
            aria-label="生日"
            lang="zh-CN"
            value={text}
            min={min}
            max={max}
            onChange={(event) => setText(event.currentTarget.value)}
            style={{
              fontSize: 16,
              padding: 10,
              borderRadius: 10,
              border: `1px solid ${colors.glassBorder}`,
              background: colors.inputBg,
              color: colors.text,
              colorScheme: isDark ? 'dark' : 'light',
            }}
          />
          <XStack justifyContent="flex-end" gap={24}>
            <Pressable testID="birthday-cancel" accessibilityRole="button" onPress={onCancel}>
              <Text fontSize={16} color={colors.textSecondary}>
                取消
              </Text>
            </Pressable>
            <Pressable
              testID="birthday-confirm"
              accessibilityRole="button"
              disabled={!usable}
              onPress={() => {
                if (picked && usable) onConfirm(picked);
              }}
            >
              <Text fontSize={16} fontWeight="600" color={usable ? colors.accent : colors.textTertiary}>
                确定
              </Text>
            </Pressable>
          </XStack>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { width: '100%', maxWidth: 360, padding: 20, gap: 16, borderRadius: 20 },
});
