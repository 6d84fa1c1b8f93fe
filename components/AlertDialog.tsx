/*
 * Draws a modal alert and keeps the state that drives it. `AlertDialog` is controlled by its
 * props: it animates in when `visible` turns true and reports a button press, backdrop tap or back
 * action through callbacks. `useAlert` holds one alert at a time; its helpers replace the whole
 * content, and its result is spread onto the dialog, whose `onClose` then hides the alert. A
 * confirmation additionally hands out a promise, whose resolver waits in a ref until a button, a
 * dismissal, a newer alert or unmounting answers it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable as TouchArea, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { useThemeStore } from '@/stores/themeStore';

export type AlertType = 'info' | 'success' | 'warning' | 'error' | 'confirm';

export interface AlertButton {
  text: string;
  /**
   * Steers the text colour, the strength of the haptic and whether a last button may be filled
   * with the accent colour.
   */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertDialogProps {
  visible: boolean;
  title?: string;
  message: string;
  type?: AlertType;
  /**
   * Left out, it gives a single OK button; an empty array gives no button area at all.
   */
  buttons?: AlertButton[];
  /**
   * The owner has to set `visible` to false in response, otherwise the dialog stays open.
   */
  onClose: () => void;
  showIcon?: boolean;
  /**
   * Governs the system back action as well as taps on the backdrop.
   */
  closeOnBackdropPress?: boolean;
}

const OK = '确定';
const DEFAULT_BUTTONS: AlertButton[] = [{ text: OK, style: 'default' }];
const RED = '#EF4444';
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Picks icon and colour by type; 'info' takes the default branch. The dialog appends two alpha
 * digits to the colour for the circle behind the icon (#10B981 becomes #10B98115), so the theme's
 * accent has to be a six-digit hex colour for that to work.
 */
function iconFor(type: AlertType, accent: string): { name: keyof typeof Ionicons.glyphMap; color: string } {
  switch (type) {
    case 'success':
      return { name: 'checkmark-circle', color: '#10B981' };
    case 'warning':
      return { name: 'warning', color: '#F59E0B' };
    case 'error':
      return { name: 'alert-circle', color: RED };
    case 'confirm':
      return { name: 'help-circle', color: accent };
    default:
      return { name: 'information-circle', color: accent };
  }
}

/** The app's own modal dialog. It never closes itself: every way out calls `onClose`. */
export function AlertDialog({
  visible,
  title,
  message,
  type = 'info',
  buttons = DEFAULT_BUTTONS,
  onClose,
  showIcon = true,
  closeOnBackdropPress = true,
}: AlertDialogProps) {
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  // The state initialiser creates each animated value once and keeps it across renders. Created
  // directly in the body, it would be replaced on every render and the running animation would
  // lose its target.
  const backdrop = useState(() => new Animated.Value(0))[0];
  const cardOpacity = useState(() => new Animated.Value(0))[0];
  const cardScale = useState(() => new Animated.Value(0.9))[0];

  // Runs on every change of `visible`, also while the component renders nothing. The cleanup stops
  // the running animation before the opposite one starts, so the two never drive the same values
  // at once. A dialog reopened within the 150 ms reset starts from wherever the values have got
  // to.
  useEffect(() => {
    if (visible) {
      const opening = Animated.parallel([
        Animated.timing(backdrop, { toValue: 1, duration: 200, useNativeDriver }),
        Animated.timing(cardOpacity, { toValue: 1, duration: 150, useNativeDriver }),
        Animated.spring(cardScale, { toValue: 1, damping: 15, stiffness: 200, useNativeDriver }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    // Back to the starting values, so the next opening plays from them.
    const reset = Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: 150, useNativeDriver }),
      Animated.timing(cardOpacity, { toValue: 0, duration: 150, useNativeDriver }),
      Animated.timing(cardScale, { toValue: 0.9, duration: 150, useNativeDriver }),
    ]);
    reset.start();
    return () => reset.stop();
  }, [visible, backdrop, cardOpacity, cardScale]);

  // Handles the backdrop tap, with a light haptic. The back action below follows the same switch
  // but gives no haptic.
  const dismiss = useCallback(() => {
    if (!closeOnBackdropPress) return;
    haptics.light();
    onClose();
  }, [closeOnBackdropPress, onClose]);

  // The system back action is the dialog's while it shows; it never navigates.
  const onBackAction = useCallback(() => {
    if (closeOnBackdropPress) onClose();
  }, [closeOnBackdropPress, onClose]);

  // Must stay below the hooks, which React needs in the same order on every render. The modal
  // disappears at once when `visible` turns false, so the reset animation is never seen.
  if (!visible) return null;

  const icon = iconFor(type, colors.accent);
  const neutral = isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)';
  const neutralPressed = isDark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.1)';
  const single = buttons.length === 1;

  // The button's own action runs before `onClose`. A confirmation depends on this order: its
  // confirm button has to answer true before closing answers false for whatever is still pending.
  const pressButton = (button: AlertButton) => {
    if (button.style === 'destructive') haptics.medium();
    else haptics.light();
    button.onPress?.();
    onClose();
  };

  return (
    <Modal visible transparent statusBarTranslucent animationType="none" onRequestClose={onBackAction}>
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
        <TouchArea testID="alert-backdrop" style={StyleSheet.absoluteFill} onPress={dismiss} />
        <Animated.View
          testID="alert-card"
          style={[
            styles.card,
            {
              backgroundColor: colors.cardBg,
              borderColor: colors.glassBorder,
              opacity: cardOpacity,
              transform: [{ scale: cardScale }],
            },
          ]}
        >
          {showIcon ? (
            <View style={[styles.iconCircle, { backgroundColor: `${icon.color}15` }]}>
              <Ionicons name={icon.name} size={32} color={icon.color} />
            </View>
          ) : null}
          {title ? (
            <Text fontSize={18} fontWeight="600" textAlign="center" color={colors.text} marginBottom={8}>
              {title}
            </Text>
          ) : null}
          <Text fontSize={15} lineHeight={22} textAlign="center" color={colors.textSecondary}>
            {message}
          </Text>
          {buttons.length > 0 ? (
            <View style={[styles.buttons, single ? null : styles.buttonRow]}>
              {buttons.map((button, index) => {
                const last = index === buttons.length - 1;
                // A lone button is filled with the accent colour whatever its style. Among
                // several, only the last can be, and only if it is neither cancel nor destructive:
                // cancel plus OK fills OK, while cancel plus a destructive button fills neither.
                const emphasised =
                  single || (last && button.style !== 'cancel' && button.style !== 'destructive');
                // The filled case comes first, so a lone destructive button gets white text on the
                // accent colour, not red.
                const textColor = emphasised
                  ? '#FFFFFF'
                  : button.style === 'destructive'
                    ? RED
                    : button.style === 'cancel'
                      ? colors.textSecondary
                      : colors.accent;
                return (
                  <TouchArea
                    key={`${index}-${button.text}`}
                    testID={`alert-button-${index}`}
                    accessibilityRole="button"
                    onPress={() => pressButton(button)}
                    style={({ pressed }) => [
                      styles.button,
                      single ? null : styles.rowButton,
                      {
                        backgroundColor: emphasised ? colors.accent : pressed ? neutralPressed : neutral,
                        opacity: pressed ? 0.8 : 1,
                        transform: [{ scale: pressed ? 0.98 : 1 }],
                      },
                    ]}
                  >
                    <Text fontSize={16} fontWeight="600" color={textColor}>
                      {button.text}
                    </Text>
                  </TouchArea>
                );
              })}
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

interface AlertState {
  visible: boolean;
  title?: string;
  message: string;
  type: AlertType;
  buttons: AlertButton[];
}

/**
 * The empty button list is never drawn, because the dialog renders nothing until an alert is
 * opened, and opening supplies its own buttons.
 */
const INITIAL_ALERT: AlertState = { visible: false, title: undefined, message: '', type: 'info', buttons: [] };
const PLAIN_OK: AlertButton[] = [{ text: OK }];

/** One dialog's state for a screen; spread the result onto `AlertDialog`. */
export function useAlert() {
  const [state, setState] = useState<AlertState>(INITIAL_ALERT);
  // The confirmation still waiting for an answer; any close but its confirm button answers false.
  const pendingConfirm = useRef<((confirmed: boolean) => void) | null>(null);

  // Empties the ref before calling the resolver, so a confirmation is answered at most once.
  // Without one pending it does nothing, which lets every closing path call it freely.
  const settle = useCallback((confirmed: boolean) => {
    const resolve = pendingConfirm.current;
    pendingConfirm.current = null;
    resolve?.(confirmed);
  }, []);

  // Answers false when the screen unmounts, so code awaiting a confirmation does not wait forever.
  // `settle` never changes identity, so this cleanup runs on unmount and not between renders.
  useEffect(() => () => settle(false), [settle]);

  // Every helper opens through here. Alerts are not queued: a new one replaces the current
  // content, and a confirmation it displaces is answered false first.
  const open = useCallback(
    (next: Omit<AlertState, 'visible'>) => {
      settle(false);
      setState({ ...next, visible: true });
    },
    [settle],
  );

  const hideAlert = useCallback(() => {
    settle(false);
    // Only the flag changes; the text stays in the state. Returning the same object when already
    // hidden avoids a needless render.
    setState((current) => (current.visible ? { ...current, visible: false } : current));
  }, [settle]);

  // Takes the title first, while the shorter helpers below take the message first. An empty title
  // is treated as none, but an empty button array is kept, as `??` replaces only null and
  // undefined.
  const showAlert = useCallback(
    (title?: string, message = '', buttons?: AlertButton[], type?: AlertType) => {
      open({ title: title || undefined, message, buttons: buttons ?? DEFAULT_BUTTONS, type: type || 'info' });
    },
    [open],
  );

  const alert = useCallback(
    (message: string, title?: string) => open({ title: title || '提示', message, type: 'info', buttons: PLAIN_OK }),
    [open],
  );

  const success = useCallback(
    (message: string, title?: string) => open({ title: title || '成功', message, type: 'success', buttons: PLAIN_OK }),
    [open],
  );

  const error = useCallback(
    (message: string, title?: string) => open({ title: title || '错误', message, type: 'error', buttons: PLAIN_OK }),
    [open],
  );

  const warning = useCallback(
    (message: string, title?: string) => open({ title: title || '警告', message, type: 'warning', buttons: PLAIN_OK }),
    [open],
  );

  // Resolves to true only through the confirm button. Cancel, the backdrop, the back action, a
  // newer alert and unmounting all resolve it to false, so callers need no rejection branch for a
  // dismissal.
  const confirm = useCallback(
    (message: string, onConfirm?: () => void, title?: string, confirmText?: string, cancelText?: string) =>
      new Promise<boolean>((resolve) => {
        open({
          title: title || '确认',
          message,
          type: 'confirm',
          buttons: [
            { text: cancelText || '取消', style: 'cancel', onPress: () => settle(false) },
            {
              text: confirmText || OK,
              style: 'default',
              onPress: () => {
                // Cleared before the callback runs: if `onConfirm` opens another alert, `open`
                // calls settle(false), which would otherwise answer this confirmation with false.
                // The close after the press finds nothing pending either.
                pendingConfirm.current = null;
                try {
                  onConfirm?.();
                } finally {
                  // In `finally`, so that the promise is answered even if `onConfirm` throws.
                  resolve(true);
                }
              },
            },
          ],
        });
        // Must come after `open`, whose settle(false) would otherwise answer this new confirmation
        // immediately.
        pendingConfirm.current = resolve;
      }),
    [open, settle],
  );

  // The object is new on every render while the functions in it are stable, so effects should
  // depend on the single functions. `onClose` and `hideAlert` are the same function under two
  // names.
  return {
    ...state,
    onClose: hideAlert,
    hideAlert,
    showAlert,
    alert,
    confirm,
    success,
    error,
    warning,
  };
}

/**
 * The card fills the width between the 32-point side paddings up to 320: on a 360-point screen it
 * is 296 wide, on a 430-point one 320. Several buttons share the row equally through `rowButton`;
 * a single one stretches across it.
 */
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
    maxWidth: 320,
    borderRadius: 20,
    borderWidth: 1,
    padding: 24,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.25,
    shadowRadius: 20,
    elevation: 10,
  },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  buttons: { alignSelf: 'stretch', marginTop: 24 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  button: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowButton: { flex: 1 },
});

export default AlertDialog;
