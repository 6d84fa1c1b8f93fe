/*
 * Collects a correction to a dictionary entry and sends it to the feedback service. The word's id
 * and headword arrive as query parameters and are joined on submit by the type and three texts
 * kept in local state. `useReportSubmit` runs the sending from a problem text, a send function and
 * a closing action. Signed-out users keep the title bar but get a login prompt in place of the
 * form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useState } from 'react';
import { Pressable, ScrollView, TextInput } from 'react-native';
import { Text as KitText, useTheme } from '@tamagui/core';

import { useReportSubmit } from '@/accessors/useReportSubmit';
import { useSafeBack } from '@/accessors/useSafeBack';
import { XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import tamaguiConfig from '@/config/tamagui.config';
import {
  buildCorrectionRequest,
  correctionTypeOptions,
  submitCorrection,
  type CorrectionType,
} from '@/services/feedbackService';
import { wordRoute } from '@/services/wordRoutes';
import { useAuthStore } from '@/stores/authStore';

// The kit's own type steps: this screen does not follow the user's font size.
const FONT_STEPS = tamaguiConfig.fonts.body.size as Record<number, number>;
/**
 * The cast above hides missing entries from the compiler: a step that the body font does not
 * define gives undefined in spite of the inferred number. Use steps that the config has.
 */
const step = (index: number) => FONT_STEPS[index];
/**
 * Keys are step numbers, values are pixels. There is no step 5.
 */
const SPACE = { 1: 4, 2: 8, 3: 12, 4: 16, 6: 24 } as const;

// The inputs look the same in both themes.
const INPUT_STYLE = {
  backgroundColor: 'rgba(255, 255, 255, 0.9)',
  color: '#1F2937',
  fontSize: 16,
  borderRadius: 12,
  paddingHorizontal: 14,
  paddingVertical: 12,
  textAlignVertical: 'top' as const,
};
/**
 * Serves the height estimate alone and is not set as a style on the inputs, so a change to their
 * font size calls for a new value here too.
 */
const LINE_HEIGHT = 22;

/**
 * Adds the padding above and below to the lines: two lines give 2 * 22 + 12 * 2 = 68, three give
 * 90. Callers use it as a minimum, so longer text can still grow the field.
 */
function inputHeight(lines: number): number {
  return lines * LINE_HEIGHT + INPUT_STYLE.paddingVertical * 2;
}

/**
 * A parameter repeated in the URL arrives as an array; its first value wins. An absent parameter
 * stays undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Needs no callback after login: the screen subscribes to `isLoggedIn` and swaps this prompt for
 * the form when that turns true.
 */
function LoginPrompt() {
  const router = useRouter();
  // Icons and plain `Pressable` styles need raw colour values, read through `.val`, whereas the
  // kit's own components take `$` tokens directly.
  const theme = useTheme();
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={SPACE[4]} padding={SPACE[6]} backgroundColor="$background">
      <Ionicons name="lock-closed-outline" size={56} color={theme.gray10?.val} />
      <KitText fontSize={step(5)} color="$color">
        请先登录后再提交纠错
      </KitText>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/auth/login')}
        style={{ paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24, backgroundColor: theme.blue9?.val }}
      >
        <KitText fontSize={step(4)} fontWeight="600" color="#FFFFFF">
          去登录
        </KitText>
      </Pressable>
    </YStack>
  );
}

/**
 * The star is nested inside the heading's text, so it flows on the same line. It is a mark only;
 * the actual check sits in `handleSubmit`.
 */
function Heading({ children, required = false }: { children: string; required?: boolean }) {
  return (
    <KitText fontSize={step(4)} fontWeight="600" color="$color" marginBottom={SPACE[2]}>
      {children}
      {required ? <KitText color="$red10">*</KitText> : null}
    </KitText>
  );
}

export default function CorrectionScreen() {
  const params = useLocalSearchParams<{ wordId?: string; wordBare?: string }>();
  const wordId = firstParam(params.wordId);
  // The headword falls back to empty text, while the id may stay undefined. The form still opens
  // without either and shows a placeholder in place of the word.
  const wordBare = firstParam(params.wordBare) ?? '';
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  // Offers the word's own page as the fallback route, or home when the id yields no route.
  const { goBack } = useSafeBack(wordRoute(wordId) ?? '/');
  const insets = useSafeInsets();
  const theme = useTheme();

  // Starts on a real option, and the chips can only switch to another one, so a request always
  // carries a type.
  const [type, setType] = useState<CorrectionType>('translation');
  const [original, setOriginal] = useState('');
  const [corrected, setCorrected] = useState('');
  const [note, setNote] = useState('');
  // While `submitting` is true the button is disabled, dimmed and relabelled, which keeps a second
  // tap from sending the report twice.
  const { submitting, submit } = useReportSubmit();

  // The corrected text is the sole required field. It is trimmed just for the check, so three
  // spaces count as missing, while the text handed on is the one typed. A null `problem` means
  // that the form may be sent.
  const handleSubmit = () =>
    submit({
      problem: corrected.trim() ? null : '请填写正确内容',
      // Wrapped in a function so that the request is built when the hook decides to send, not when
      // the problem is still being checked.
      send: () => submitCorrection(buildCorrectionRequest({ wordId, wordBare, type, original, corrected, note })),
      thanks: '感谢您的反馈，我们会尽快处理！',
      onSent: goBack,
    });

  // The empty 36-wide stack balances the back button, a 24 icon with 6 padding on both sides, and
  // so keeps the title centred. The top inset belongs to the whole screen, the bottom one to the
  // scroll content, which lets the form scroll beneath that edge.
  return (
    <YStack flex={1} backgroundColor="$background" paddingTop={insets.top} testID="correction-screen">
      <XStack alignItems="center" height={52} paddingHorizontal={SPACE[3]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} hitSlop={10} style={{ padding: 6 }}>
          <Ionicons name="chevron-back" size={24} color={theme.color?.val} />
        </Pressable>
        <KitText flex={1} textAlign="center" fontSize={step(6)} fontWeight="600" color="$color">
          词典纠错
        </KitText>
        <YStack width={36} />
      </XStack>

      {!isLoggedIn ? (
        <LoginPrompt />
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: 16, paddingBottom: 32 + insets.bottom, gap: 20 }}
        >
          <YStack backgroundColor="$backgroundHover" borderRadius={12} padding={SPACE[4]} gap={SPACE[1]}>
            <KitText fontSize={step(2)} color="$gray11">
              纠错单词
            </KitText>
            <KitText fontSize={step(7)} fontWeight="600" color="$color" testID="correction-word">
              {wordBare || '未知单词'}
            </KitText>
          </YStack>

          <YStack>
            <Heading>纠错类型</Heading>
            <XStack flexWrap="wrap" gap={SPACE[2]}>
              {correctionTypeOptions.map((option) => {
                // Derived from `type` on every render, so the colours and the accessibility state
                // cannot disagree.
                const chosen = option.value === type;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setType(option.value)}
                    style={{
                      paddingHorizontal: 14,
                      paddingVertical: 8,
                      borderRadius: 18,
                      borderWidth: 1,
                      borderColor: chosen ? theme.blue9?.val : theme.borderColor?.val,
                      backgroundColor: chosen ? theme.blue9?.val : 'transparent',
                    }}
                  >
                    <KitText fontSize={step(3)} color={chosen ? '#FFFFFF' : '$color'}>
                      {option.label}
                    </KitText>
                  </Pressable>
                );
              })}
            </XStack>
          </YStack>

          <YStack>
            <Heading>原内容（可选）</Heading>
            <TextInput
              testID="correction-original"
              multiline
              numberOfLines={2}
              value={original}
              onChangeText={setOriginal}
              placeholder="请填写原来的错误内容"
              placeholderTextColor="#9CA3AF"
              style={[INPUT_STYLE, { minHeight: inputHeight(2) }]}
            />
          </YStack>

          <YStack>
            <Heading required>正确内容 </Heading>
            <TextInput
              testID="correction-corrected"
              multiline
              numberOfLines={3}
              value={corrected}
              onChangeText={setCorrected}
              placeholder="请填写正确的内容"
              placeholderTextColor="#9CA3AF"
              style={[INPUT_STYLE, { minHeight: inputHeight(3) }]}
            />
          </YStack>

          <YStack>
            <Heading>补充说明（可选）</Heading>
            <TextInput
              testID="correction-note"
              multiline
              numberOfLines={3}
              value={note}
              onChangeText={setNote}
              placeholder="如有其他说明请在此填写"
              placeholderTextColor="#9CA3AF"
              style={[INPUT_STYLE, { minHeight: inputHeight(3) }]}
            />
          </YStack>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={() => void handleSubmit()}
            style={{
              alignItems: 'center',
              paddingVertical: 14,
              borderRadius: 12,
              backgroundColor: theme.blue9?.val,
              opacity: submitting ? 0.6 : 1,
            }}
          >
            <KitText fontSize={step(5)} fontWeight="600" color="#FFFFFF">
              {submitting ? '提交中...' : '提交纠错'}
            </KitText>
          </Pressable>
        </ScrollView>
      )}
    </YStack>
  );
}
