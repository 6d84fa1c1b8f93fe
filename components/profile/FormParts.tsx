/*
 * Shared building blocks for form screens: a scrolling container that makes room for the keyboard,
 * a note with an icon, and a label that can stand alone or above a field. They hold no state;
 * callers pass in the texts, the inputs and the bottom inset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/** A scrolling form that stays above the on-screen keyboard. */
export function KeyboardForm({ children, bottomInset }: { children: React.ReactNode; bottomInset: number }) {
  // iOS pads the view by the keyboard height, while other platforms shrink it. With "handled", a
  // tap on a button works at once while the keyboard is open, instead of only closing the
  // keyboard. The inset is added to a fixed 32, so an inset of 34 leaves 66 below the last field.
  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 20, paddingBottom: bottomInset + 32, gap: 18 }}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** An information icon beside a short note. */
export function InfoNote({ text, boxed = false }: { text: string; boxed?: boolean }) {
  const colors = useThemeStore((state) => state.colors);
  // Unboxed, the same row loses its padding, radius and fill, so it lines up with the surrounding
  // text and takes the quieter text colour.
  return (
    <XStack
      gap={8}
      alignItems="flex-start"
      padding={boxed ? 14 : 0}
      borderRadius={boxed ? 12 : 0}
      backgroundColor={boxed ? colors.accentLight : 'transparent'}
    >
      <Ionicons name="information-circle" size={18} color={colors.accent} style={{ marginTop: 1 }} />
      <Text flex={1} fontSize={14} lineHeight={20} color={boxed ? colors.text : colors.textSecondary} textAlign="left">
        {text}
      </Text>
    </XStack>
  );
}

/**
 * Exported apart from Field so a label can also head content that Field does not wrap.
 */
export function FieldLabel({ text }: { text: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Text fontSize={14} fontWeight="700" color={colors.text} marginBottom={8} textAlign="left">
      {text}
    </Text>
  );
}

/** A labelled field. */
export function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <YStack>
      <FieldLabel text={label} />
      {children}
    </YStack>
  );
}
