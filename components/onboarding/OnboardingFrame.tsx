/*
 * Draws the common shell of the onboarding steps and the card and button pieces that fill it. The
 * frame keeps no state of its own: the titles, the toast and the handlers all come from the step
 * that renders it. The top bar and the footer stay in place while the titles, children and step
 * marks scroll between them. `FooterButton` sizes itself by flex share, so it is meant to sit in
 * the footer's row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Toast } from '@/components/Toast';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import type { ToastConfig } from '@/accessors/useToast';
import { useThemeStore } from '@/stores/themeStore';

interface OnboardingFrameProps {
  title: string;
  subtitle: string;
  /** Which of the two steps this is. */
  step: 1 | 2;
  /** The back control at the left of the top bar; the first step has none. */
  onBack?: () => void;
  /**
   * Called by the cross, which is drawn on both steps and announced to screen readers as skipping.
   */
  onClose: () => void;
  /** The buttons at the bottom. */
  footer: React.ReactNode;
  /**
   * The caller owns this state. The frame only draws it and reports through `onHideToast`, where
   * the caller has to clear it.
   */
  toast: ToastConfig;
  onHideToast: () => void;
  children: React.ReactNode;
}

/** What both onboarding steps share: the top bar, the titles, the step marks, the bottom buttons and the toast. */
export function OnboardingFrame({ title, subtitle, step, onBack, onClose, footer, toast, onHideToast, children }: OnboardingFrameProps) {
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  // Without `onBack` an empty box of the same 40 by 40 size takes the button's place; with a
  // single child, `space-between` would move the cross to the left edge.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a control inside the scroll area work
  // while the keyboard is open, instead of only closing the keyboard. The insets are added to the
  // fixed padding, so a top inset of 47 gives 55.
  return (
    <View style={styles.fill}>
      <BackdropLayers />
      <BackdropContent>
        <XStack paddingTop={insets.top + 8} paddingHorizontal={16} alignItems="center" justifyContent="space-between">
          {onBack ? (
            <Pressable testID="onboarding-back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={10} onPress={onBack} style={styles.barButton}>
              <Ionicons name="chevron-back" size={26} color={colors.text} />
            </Pressable>
          ) : (
            <View style={styles.barButton} />
          )}
          <Pressable testID="onboarding-close" accessibilityRole="button" accessibilityLabel="跳过" hitSlop={10} onPress={onClose} style={styles.barButton}>
            <Ionicons name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </XStack>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <YStack gap={8} marginBottom={24}>
            <Text fontSize={26} fontWeight="800" color={colors.text}>
              {title}
            </Text>
            <Text fontSize={15} color={colors.textSecondary}>
              {subtitle}
            </Text>
          </YStack>
          <YStack gap={16}>{children}</YStack>
          <XStack justifyContent="center" gap={8} marginTop={24} testID="onboarding-steps">
            <Text fontSize={14} color={step === 1 ? colors.accent : colors.textSecondary}>
              {step === 1 ? '●' : '○'}
            </Text>
            <Text fontSize={14} color={step === 2 ? colors.accent : colors.textSecondary}>
              {step === 2 ? '●' : '○'}
            </Text>
          </XStack>
        </ScrollView>
        <XStack gap={12} paddingHorizontal={20} paddingTop={12} paddingBottom={insets.bottom + 16}>
          {footer}
        </XStack>
      </BackdropContent>
      <Toast visible={toast.visible} message={toast.message} type={toast.type} duration={toast.duration} onHide={onHideToast} />
    </View>
  );
}

/** A card with its heading. */
export function OnboardingCard({ title, children }: { title: string; children: React.ReactNode }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack padding={18} borderRadius={18} backgroundColor={colors.glass} borderWidth={1} borderColor={colors.glassBorder} gap={14}>
      <Text fontSize={15} fontWeight="600" color={colors.text}>
        {title}
      </Text>
      {children}
    </YStack>
  );
}

interface FooterButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Chooses the filled look with the larger flex share; left out, the button is outlined and
   * narrow.
   */
  primary?: boolean;
  /** Grey and ignoring presses. */
  busy?: boolean;
  testID?: string;
}

/** A bottom button: the wide main one, or the narrow secondary one. */
export function FooterButton({ label, onPress, primary = false, busy = false, testID }: FooterButtonProps) {
  const colors = useThemeStore((state) => state.colors);
  // Needed only for the busy grey, which is a literal pair for dark and light and not a theme
  // colour.
  const isDark = useThemeStore((state) => state.isDark);
  // `disabled` is what stops `onPress` while busy, and `accessibilityState` tells screen readers
  // the same. The grey background belongs to the primary variant only, so a busy secondary button
  // keeps its normal colours.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[
        styles.footerButton,
        primary ? styles.wide : styles.narrow,
        primary
          ? { backgroundColor: busy ? (isDark ? '#475569' : '#CBD5E1') : colors.accent }
          : { borderWidth: 1, borderColor: colors.glassBorder, backgroundColor: colors.glass },
      ]}
    >
      <Text fontSize={16} fontWeight={primary ? '700' : '500'} color={primary ? '#FFFFFF' : colors.textSecondary} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `wide` and `narrow` split the row's free width 3 to 1.3, roughly 70 to 30 percent. A button that
 * stands alone in the footer fills the whole row with either style, since both shares are above 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  footerButton: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  wide: { flex: 3 },
  narrow: { flex: 1.3 },
});
