/*
 * Renders the head of the alert queue as a modal dialog. The queue is the only state: closing the
 * dialog means calling `dismiss` with the shown alert's id, and what is drawn next follows from
 * the store's new head. A button press closes any alert; a cancelable one also closes on a press
 * outside the card or on the platform's close request.
 */
import React from 'react';
import { Modal, Pressable as TouchArea, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';
import { useSystemAlertQueue, type SystemAlertButton } from '@/services/systemAlert';
import { useThemeStore } from '@/stores/themeStore';

const RED = '#EF4444';

/**
 * Draws system alerts on web, where the platform has no alert dialog; one at a time, oldest
 * first. On phones the queue stays empty and this draws nothing.
 */
export function SystemAlertHost() {
  // Selecting the head instead of the whole array means an alert added behind it need not redraw
  // the dialog. An empty queue gives undefined.
  const current = useSystemAlertQueue((state) => state.alerts[0]);
  const dismiss = useSystemAlertQueue((state) => state.dismiss);
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);

  // This return stands below the hooks, so their order stays the same whether or not an alert is
  // waiting.
  if (!current) return null;

  // Like the native dialog: it closes first, then the button's handler runs.
  const press = (button: SystemAlertButton) => {
    // The id comes from the render that drew the button, so the press dismisses the alert the user
    // saw. A handler that raises a follow-up alert does so after this call.
    dismiss(current.id);
    button.onPress?.();
  };

  // Two buttons share one row at equal widths through `rowButton`; three make this true and are
  // placed one under another.
  const stacked = current.buttons.length > 2;
  // The outside press area is a sibling drawn before the card, so the card lies on top and a press
  // on it does not dismiss. When the alert is not cancelable that area is absent and the close
  // request does nothing, which leaves the buttons as the way out.
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={() => (current.cancelable ? dismiss(current.id) : undefined)}
    >
      <View style={styles.backdrop}>
        {current.cancelable ? (
          <TouchArea
            testID="system-alert-outside"
            accessibilityLabel="关闭"
            style={StyleSheet.absoluteFill}
            onPress={() => dismiss(current.id)}
          />
        ) : null}
        <View
          testID="system-alert"
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.glassBorder }]}
        >
          <Text fontSize={17} fontWeight="600" color={colors.text} textAlign="center">
            {current.title}
          </Text>
          {current.message ? (
            <Text fontSize={15} lineHeight={22} color={colors.textSecondary} textAlign="center" marginTop={8}>
              {current.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked ? styles.column : styles.row]}>
            {current.buttons.map((button, index) => {
              // A button with no style, or one other than these two, gets the accent colour.
              const color =
                button.style === 'destructive' ? RED : button.style === 'cancel' ? colors.textSecondary : colors.accent;
              // The index in the key keeps buttons with equal text apart: two "OK" buttons become
              // `0-OK` and `1-OK`.
              return (
                <TouchArea
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    stacked ? null : styles.rowButton,
                    {
                      backgroundColor: pressed
                        ? isDark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.1)'
                        : isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)',
                    },
                  ]}
                >
                  <Text fontSize={16} fontWeight={button.style === 'cancel' ? '400' : '600'} color={color}>
                    {button.text}
                  </Text>
                </TouchArea>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.25,
    shadowRadius: 20,
  },
  buttons: { marginTop: 20, gap: 10 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: { minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  rowButton: { flex: 1 },
});

export default SystemAlertHost;
