import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, YStack, type YStackProps } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';

import { DismissKeyboard } from './DismissKeyboard';
import { FloatingCircles, type FloatingCircle } from './FloatingCircles';
import type { AuthPalette } from './palette';

interface FormBackdropProps {
  colors: readonly [string, string, ...string[]];
  circles: FloatingCircle[];
  motionDelays: number[];
}

/** A diagonal gradient with slowly floating circles behind a form. */
export function FormBackdrop({ colors, circles, motionDelays }: FormBackdropProps) {
  return (
    <>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <FloatingCircles circles={circles} motionDelays={motionDelays} />
    </>
  );
}

/** A sign-in form's page: it scrolls above the keyboard, and a tap beside the fields hides the keyboard. */
export function FormScroll({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const insets = useSafeInsets();
  return (
    <KeyboardAvoidingView style={[styles.fill, style]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ flexGrow: 1, paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, paddingHorizontal: 24 }}
      >
        <DismissKeyboard style={styles.fill}>{children}</DismissKeyboard>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The card that holds a form's fields. */
export function FormCard({ palette, children, ...frame }: YStackProps & { palette: AuthPalette }) {
  return (
    <YStack gap={16} backgroundColor={palette.card} borderWidth={1} borderColor={palette.cardBorder} {...frame}>
      {children}
    </YStack>
  );
}

interface RoundButtonProps {
  palette: AuthPalette;
  testID: string;
  label: string;
  icon: 'arrow-back' | 'close';
  onPress: () => void;
}

/** The round back or close button at a form's top left. */
export function RoundButton({ palette, testID, label, icon, onPress }: RoundButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={[styles.round, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
    >
      <Ionicons name={icon} size={22} color={palette.text} />
    </Pressable>
  );
}

/** Keeps a row's far side as wide as a round button, so the middle stays centred. */
export function RoundButtonSpace() {
  return <View style={styles.roundSpace} />;
}

/** "已有账号？去登录 →": a question and the link that answers it, under a form. */
export function LinkLine({ palette, question, link, onPress }: { palette: AuthPalette; question: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text fontSize={14} color={palette.secondary}>
        {question}
      </Text>
      <Text fontSize={14} fontWeight="600" color={palette.accent} role="link" onPress={onPress}>
        {link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  roundSpace: { width: 40, height: 40 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
});
