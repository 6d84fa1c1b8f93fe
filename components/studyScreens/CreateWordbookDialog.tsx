/*
 * Draws a centred form for a new word book on top of a dimmed screen. It keeps no state of its
 * own: both texts arrive as props and each edit goes straight back through a callback, so the
 * parent owns the draft and decides when the dialog is mounted. Pressing create hands over no
 * data, since the parent already holds it. The parent also reports through a flag that a creation
 * is running, which locks the create button until the flag clears.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';

import type { ScreenPalette } from './palette';

export interface CreateWordbookDialogProps {
  palette: ScreenPalette;
  /**
   * The input shows exactly this string, so a parent that doesn't store what onName reports will
   * see the typed text revert.
   */
  name: string;
  description: string;
  /**
   * While true, the create button is disabled, fades to 0.6 and changes its caption. Cancel and
   * both inputs stay live, so onCancel can arrive in the middle of a creation.
   */
  creating: boolean;
  onName: (text: string) => void;
  onDescription: (text: string) => void;
  onCancel: () => void;
  /**
   * Called for an empty name too: the star in the name's caption is only text, and judging the
   * input is left to the handler.
   */
  onCreate: () => void;
}

/**
 * `multiline` changes more than line wrapping: the box grows from 46 to 72 and its text starts at
 * the top instead of the middle.
 */
function Field({ caption, value, placeholder, onChange, palette, testID, multiline }: { caption: string; value: string; placeholder: string; onChange: (text: string) => void; palette: ScreenPalette; testID: string; multiline?: boolean }) {
  return (
    <YStack gap={6}>
      <Text fontSize={13} fontWeight="600" color={palette.textSecondary}>
        {caption}
      </Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={palette.textTertiary}
        multiline={multiline}
        style={{
          minHeight: multiline ? 72 : 46,
          paddingHorizontal: 14,
          paddingVertical: 10,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: palette.border,
          backgroundColor: palette.bg,
          color: palette.text,
          fontSize: 15,
          textAlignVertical: multiline ? 'top' : 'center',
        }}
      />
    </YStack>
  );
}

/** The dialog of a new word book over a dimmed screen; a tap beside it does nothing. */
export function CreateWordbookDialog({ palette, name, description, creating, onName, onDescription, onCancel, onCreate }: CreateWordbookDialogProps) {
  // The absolute fill covers just the parent it is rendered in, so the dialog belongs at the root
  // of a screen, after the content it has to cover. Keyboard padding is applied on iOS only;
  // elsewhere the behaviour is left undefined.
  return (
    <YStack testID="wordbook-dialog" position="absolute" top={0} left={0} right={0} bottom={0} backgroundColor={palette.backdrop}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.center}>
        <YStack width="100%" maxWidth={420} gap={16} padding={20} borderRadius={20} backgroundColor={palette.card}>
          <Text fontSize={18} fontWeight="700" color={palette.text} textAlign="center">
            创建词本
          </Text>
          <Field testID="wordbook-name" caption="词本名称 *" value={name} placeholder="输入词本名称" onChange={onName} palette={palette} />
          <Field testID="wordbook-description" caption="描述（可选）" value={description} placeholder="添加描述" onChange={onDescription} palette={palette} multiline />
          <XStack gap={12}>
            <Pressable
              accessibilityRole="button"
              testID="wordbook-cancel"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, { backgroundColor: palette.button, opacity: pressed ? 0.8 : 1 }]}
            >
              <Text fontSize={15} fontWeight="600" color={palette.text}>
                取消
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: creating }}
              testID="wordbook-create"
              disabled={creating}
              onPress={onCreate}
              style={({ pressed }) => [styles.button, { backgroundColor: palette.accent, opacity: creating ? 0.6 : pressed ? 0.85 : 1 }]}
            >
              <Text fontSize={15} fontWeight="600" color="#FFFFFF">
                {creating ? '创建中...' : '创建'}
              </Text>
            </Pressable>
          </XStack>
        </YStack>
      </KeyboardAvoidingView>
    </YStack>
  );
}

/**
 * `center` needs its flex to fill the backdrop, otherwise the card would sit at the top. The flex
 * in `button` splits the row evenly between cancel and create.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
