import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text, XStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

export interface BirthdayPickerProps {
  visible: boolean;
  /** The day it opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** Android: the system's date dialog with "确定" and "取消"; it opens when shown and closes when hidden. */
function AndroidDialog({ value, minimumDate, maximumDate, onConfirm, onCancel }: Omit<BirthdayPickerProps, 'visible'>) {
  // The dialog opens again whenever its callbacks change, so they stay the same while it is shown.
  const callbacks = useRef({ onConfirm, onCancel });
  useEffect(() => {
    callbacks.current = { onConfirm, onCancel };
  }, [onConfirm, onCancel]);
  const [start] = useState(value);
  const handleValue = useCallback((_event: DateTimePickerChangeEvent, date: Date) => callbacks.current.onConfirm(date), []);
  const handleDismiss = useCallback(() => callbacks.current.onCancel(), []);
  return (
    <DateTimePicker
      testID="birthday-picker"
      value={start}
      mode="date"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      positiveButton={{ label: '确定' }}
      negativeButton={{ label: '取消' }}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
    />
  );
}

/** Elsewhere the picker draws inline, so it sits in a modal card with buttons of its own. */
function ModalPicker({ value, minimumDate, maximumDate, onConfirm, onCancel }: Omit<BirthdayPickerProps, 'visible'>) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: isDark ? '#1E293B' : '#FFFFFF' }]}>
          <DateTimePicker
            testID="birthday-picker"
            value={draft}
            mode="date"
            display="spinner"
            locale="zh-CN"
            themeVariant={isDark ? 'dark' : 'light'}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event, date) => setDraft(date)}
          />
          <XStack justifyContent="flex-end" gap={24} paddingTop={8}>
            <Pressable testID="birthday-cancel" accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <Text fontSize={16} color={colors.textSecondary}>
                取消
              </Text>
            </Pressable>
            <Pressable testID="birthday-confirm" accessibilityRole="button" onPress={() => onConfirm(draft)} hitSlop={8}>
              <Text fontSize={16} fontWeight="600" color={colors.accent}>
                确定
              </Text>
            </Pressable>
          </XStack>
        </View>
      </View>
    </Modal>
  );
}

/** The system date picker in date mode, dark with the dark theme. */
export function BirthdayPicker({ visible, ...rest }: BirthdayPickerProps) {
  if (!visible) return null;
  return Platform.OS === 'android' ? <AndroidDialog {...rest} /> : <ModalPicker {...rest} />;
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { padding: 16, paddingBottom: 32, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
