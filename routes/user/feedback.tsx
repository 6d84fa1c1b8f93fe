/*
 * Lets a signed-in user send feedback with a type, title, content and optional contact, and shows
 * everyone else a prompt to log in. The choice between the two follows the auth store, so signing
 * in swaps the prompt for a fresh form. Input is clipped to the service's limits as it is typed,
 * and on submit the form hands `useReportSubmit` the check result, a function that sends, and what
 * to do afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, TextInput } from 'react-native';

import { useReportSubmit } from '@/accessors/useReportSubmit';
import { useSafeBack } from '@/accessors/useSafeBack';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { useSafeInsets } from '@/components/safeInsets';
import {
  buildFeedbackRequest,
  FEEDBACK_LIMITS,
  feedbackProblem,
  feedbackTypeOptions,
  submitFeedback,
  type FeedbackType,
} from '@/services/feedbackService';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Used both as the inputs' line height and in the minimum height of the content box, so the two
 * stay in step.
 */
const LINE_HEIGHT = 22;
/**
 * Counts twice in the content box, above and below the text: 6 * 22 + 2 * 12 = 156 for six full
 * lines.
 */
const INPUT_PADDING = 12;

/** Keeps at most `max` UTF-16 units, as the field's own limit counts, without splitting a pair. */
function clip(text: string, max: number): string {
  // The usual case while typing: text within the limit is returned unchanged.
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // 0xD800 to 0xDBFF is the range of a pair's first half. If the cut ends on one, its second half
  // was cut off, so the lone half goes too. For 'ab😀' with a limit of 3 the length is 4, the cut
  // ends on the emoji's first unit, and 'ab' is returned. With a limit of 0 the cut is empty,
  // `charCodeAt` gives NaN, both comparisons fail and '' is returned.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Stands in for the form while nobody is signed in. It only opens the login route; the swap to the
 * form happens in `FeedbackScreen` when `isLoggedIn` changes.
 */
function LoginGate() {
  const router = useRouter();
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={16} padding={24} backgroundColor={colors.bg}>
      <Ionicons name="lock-closed-outline" size={72} color={colors.textTertiary} />
      <Text fontSize={16} color={colors.textSecondary}>
        请先登录后再提交反馈
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/auth/login')}
        style={{ paddingHorizontal: 40, paddingVertical: 12, borderRadius: 24, backgroundColor: colors.accent }}
      >
        <Text fontSize={16} fontWeight="600" color="#FFFFFF">
          去登录
        </Text>
      </Pressable>
    </YStack>
  );
}

/**
 * Label above a form section. The star follows the title directly, so required titles are passed
 * with a trailing space to keep the two apart.
 */
function Heading({ title, required = false }: { title: string; required?: boolean }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Text fontSize={15} fontWeight="600" color={colors.text} marginBottom={8}>
      {title}
      {required ? <Text color={colors.error}>*</Text> : null}
    </Text>
  );
}

/**
 * Chooses between two separate components, which keeps the form's hooks and state out of the
 * signed-out view.
 */
export default function FeedbackScreen() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  // The form mounts afresh after every sign-in, so nothing typed as another user lingers.
  return isLoggedIn ? <FeedbackForm /> : <LoginGate />;
}

/**
 * Keeps the typed values in local state, so they are gone once this component unmounts. Title and
 * content go through `feedbackProblem` before sending; type and contact are not part of that
 * check.
 */
function FeedbackForm() {
  const insets = useSafeInsets();
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const { goBack } = useSafeBack('/');

  // Starts with a value, so a type is set even if the user never touches the buttons.
  const [type, setType] = useState<FeedbackType>('feature');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const { submitting, submit } = useReportSubmit();

  // Built during render because its colours come from the current theme. All three inputs use it,
  // and the content box adds a minimum height.
  const inputStyle = {
    backgroundColor: colors.inputBg,
    color: colors.text,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    paddingHorizontal: 14,
    paddingVertical: INPUT_PADDING,
  };
  // Colours of the type buttons that are not chosen; the chosen one uses the theme's accent with
  // white text.
  const idleButton = isDark ? { background: '#334155', text: '#CBD5E1' } : { background: '#F1F5F9', text: '#475569' };

  // `problem` is worked out on each tap from the current title and content. `send` is passed as a
  // function, so the request is built only when the hook calls it. `goBack` is handed over as
  // `onSent` and not called here.
  const handleSubmit = () =>
    submit({
      problem: feedbackProblem({ title, content }),
      send: () => submitFeedback(buildFeedbackRequest({ type, title, content, contact })),
      thanks: '感谢您的反馈，我们会认真处理！',
      onSent: goBack,
    });

  // On platforms other than iOS the behaviour is `undefined`, so `KeyboardAvoidingView` makes no
  // adjustment of its own. Each input has the native `maxLength` and `clip` with the same limit,
  // so the state stays within it even if a longer text arrives. The counter shows
  // `content.length`, which counts UTF-16 units as `clip` does, so an emoji such as 😀 adds 2.
  return (
    <YStack flex={1} backgroundColor={colors.bg} paddingTop={insets.top}>
      <PageHeader title="意见反馈" onBack={goBack} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: 20, paddingBottom: insets.bottom + 32, gap: 24 }}
        >
          <YStack>
            <Heading title="反馈类型" />
            <XStack flexWrap="wrap" gap={10}>
              {feedbackTypeOptions.map((option) => {
                // Compared with the single `type` state, so choosing one option releases the
                // previous one. The result also sets the accessibility state, so the choice is not
                // conveyed by colour alone.
                const chosen = option.value === type;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setType(option.value)}
                    style={{
                      paddingHorizontal: 16,
                      paddingVertical: 8,
                      borderRadius: 18,
                      backgroundColor: chosen ? colors.accent : idleButton.background,
                    }}
                  >
                    <Text fontSize={14} fontWeight={chosen ? '600' : '400'} color={chosen ? '#FFFFFF' : idleButton.text}>
                      {option.label}
                    </Text>
                  </Pressable>
                );
              })}
            </XStack>
          </YStack>

          <YStack>
            <Heading title="标题 " required />
            <TextInput
              testID="feedback-title"
              value={title}
              onChangeText={(text) => setTitle(clip(text, FEEDBACK_LIMITS.title))}
              maxLength={FEEDBACK_LIMITS.title}
              placeholder="请简要描述您的反馈"
              placeholderTextColor={colors.textTertiary}
              style={inputStyle}
            />
          </YStack>

          <YStack>
            <Heading title="详细内容 " required />
            <TextInput
              testID="feedback-content"
              value={content}
              onChangeText={(text) => setContent(clip(text, FEEDBACK_LIMITS.content))}
              maxLength={FEEDBACK_LIMITS.content}
              multiline
              numberOfLines={6}
              textAlignVertical="top"
              placeholder="请详细描述您遇到的问题或建议"
              placeholderTextColor={colors.textTertiary}
              style={[inputStyle, { minHeight: 6 * LINE_HEIGHT + 2 * INPUT_PADDING }]}
            />
            <Text testID="feedback-counter" alignSelf="flex-end" marginTop={6} fontSize={12} color={colors.textTertiary}>
              {`${content.length}/${FEEDBACK_LIMITS.content}`}
            </Text>
          </YStack>

          <YStack>
            <Heading title="联系方式（可选）" />
            <TextInput
              testID="feedback-contact"
              value={contact}
              onChangeText={(text) => setContact(clip(text, FEEDBACK_LIMITS.contact))}
              maxLength={FEEDBACK_LIMITS.contact}
              placeholder="方便我们联系您（手机/邮箱/微信）"
              placeholderTextColor={colors.textTertiary}
              style={inputStyle}
            />
          </YStack>

          <XStack
            gap={10}
            padding={14}
            borderRadius={12}
            backgroundColor={colors.warningLight}
            borderWidth={1}
            borderColor={colors.warning}
          >
            <Ionicons name="information-circle" size={20} color={colors.warning} />
            <YStack flex={1} gap={4}>
              <Text fontSize={14} fontWeight="600" color={colors.warning}>
                温馨提示
              </Text>
              <Text fontSize={13} lineHeight={20} color={colors.textSecondary}>
                我们会认真对待每一条反馈。
              </Text>
            </YStack>
          </XStack>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            // One submission at a time: the button takes no taps while one is under way.
            disabled={submitting}
            onPress={() => void handleSubmit()}
            style={{
              alignItems: 'center',
              paddingVertical: 14,
              borderRadius: 12,
              backgroundColor: colors.accent,
              opacity: submitting ? 0.6 : 1,
            }}
          >
            <Text fontSize={16} fontWeight="600" color="#FFFFFF">
              {submitting ? '提交中...' : '提交反馈'}
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </YStack>
  );
}
