/*
 * Shows a message strip that slides down while fading in, waits, then leaves the same way. The
 * parent owns `visible`: once the exit has finished `onHide` is called, and the strip is removed
 * when the parent sets `visible` to false. A single effect owns the entry, the timer and the exit,
 * and its cleanup ends all three.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { DEFAULT_TOAST_DURATION, DEFAULT_TOAST_TYPE, type ToastType } from '@/accessors/useToast';
import { Text } from '@/components/layout';

export interface ToastProps {
  visible: boolean;
  message: string;
  type?: ToastType;
  /**
   * Milliseconds from the start of the entry to the start of the exit, fade-in included: with 2000
   * the strip is fully shown from 200 to 2000 and faded out at about 2200.
   */
  duration?: number;
  /**
   * Pass a function that stays the same between renders: the effect depends on it, so a new one
   * replays the entry and starts the wait again.
   */
  onHide: () => void;
}

const ICONS: Record<ToastType, { name: keyof typeof Ionicons.glyphMap; color: string }> = {
  success: { name: 'checkmark-circle', color: '#10B981' },
  error: { name: 'close-circle', color: '#EF4444' },
  info: { name: 'information-circle', color: '#3B82F6' },
};

const ANIMATION_MS = 200;
const HIDDEN_OFFSET = -20;
const useNativeDriver = Platform.OS !== 'web';

/**
 * Builds the paired animation without starting it; the caller starts it and keeps it so that it
 * can be stopped.
 */
function fade(opacity: Animated.Value, offset: Animated.Value, toOpacity: number, toOffset: number) {
  return Animated.parallel([
    Animated.timing(opacity, { toValue: toOpacity, duration: ANIMATION_MS, useNativeDriver }),
    Animated.timing(offset, { toValue: toOffset, duration: ANIMATION_MS, useNativeDriver }),
  ]);
}

/** A short notice 100 points below the top of its holder; hides itself after `duration`. */
export function Toast({ visible, message, type = DEFAULT_TOAST_TYPE, duration = DEFAULT_TOAST_DURATION, onHide }: ToastProps) {
  const opacity = useState(() => new Animated.Value(0))[0];
  const offset = useState(() => new Animated.Value(HIDDEN_OFFSET))[0];

  useEffect(() => {
    if (!visible) {
      // Put back at once, without animation, so the next showing begins from the hidden position.
      opacity.setValue(0);
      offset.setValue(HIDDEN_OFFSET);
      return;
    }
    const entry = fade(opacity, offset, 1, 0);
    entry.start();
    // Stays null until the timer fires, hence the optional call in the cleanup.
    let exit: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      exit = fade(opacity, offset, 0, HIDDEN_OFFSET);
      exit.start(({ finished }) => {
        // An exit cut short by a new timer or by the screen leaving is not a hide.
        if (finished) onHide();
      });
    }, duration);
    return () => {
      clearTimeout(timer);
      entry.stop();
      exit?.stop();
    };
  }, [visible, duration, onHide, opacity, offset]);

  if (!visible) return null;

  // The fallback covers a `type` outside the map at run time, which would otherwise fail on
  // `icon.name`.
  const icon = ICONS[type] ?? ICONS[DEFAULT_TOAST_TYPE];
  return (
    <View pointerEvents="box-none" style={styles.holder}>
      <Animated.View
        testID="toast"
        style={[styles.strip, { opacity, transform: [{ translateY: offset }] }]}
      >
        <Ionicons name={icon.name} size={20} color={icon.color} />
        <Text fontSize={14} fontWeight="500" color="#FFFFFF" marginLeft={8} flexShrink={1} numberOfLines={1}>
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    top: 100,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 9999,
    elevation: 9999,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(30, 41, 59, 0.95)',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
});

export default Toast;
