/*
 * Shows the signed-in member's masked phone, takes an optional birthday and ends onboarding. Each
 * birthday field writes straight into the onboarding store and draws its value back from it, so
 * the screen keeps no draft of its own. The finish button awaits the store's completeOnboarding,
 * then starts a refresh of the session user, shows a toast and leaves for the tabs a moment later.
 * A failed save keeps the member here with an error toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useOnboardingSkip } from '@/accessors/useOnboardingSkip';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useScreenTimers } from '@/accessors/useScreenLifetime';
import { useToast } from '@/accessors/useToast';
import { Text, XStack } from '@/components/layout';
import { FooterButton, OnboardingCard, OnboardingFrame } from '@/components/onboarding/OnboardingFrame';
import { haptics } from '@/services/haptics';
import { maskPhone } from '@/services/maskPhone';
import { useAuthStore } from '@/stores/authStore';
import { useOnboardingStore, type BirthdayParts } from '@/stores/onboardingStore';
import { useThemeStore } from '@/stores/themeStore';

const DONE_TEXT = '设置完成！开始你的俄语之旅吧 🚀';
const SAVE_FAILED = '保存失败，请稍后重试';
const DONE_LEAVE_MS = 250;

type Part = keyof BirthdayParts;
/**
 * The order here is the order on screen. Each part serves as React key, test id suffix and store
 * key, and maxLength caps the characters typed.
 */
const PARTS: { part: Part; placeholder: string; maxLength: number }[] = [
  { part: 'year', placeholder: '年', maxLength: 4 },
  { part: 'month', placeholder: '月', maxLength: 2 },
  { part: 'day', placeholder: '日', maxLength: 2 },
];

/** The number a birthday field holds: digits only; an emptied field is absent. */
function typedNumber(text: string): number | undefined {
  // A number pad does not stop pasted text, so other characters are stripped first: "5月" and "05"
  // both give 5. Text without a digit gives undefined, not the 0 that Number('') returns.
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : undefined;
}

/** Onboarding step 2: the phone, an optional birthday, and the end of onboarding. */
export default function OnboardingCompleteScreen() {
  const colors = useThemeStore((state) => state.colors);
  const router = useRouter();
  const { goBack } = useSafeBack('/auth/onboarding/profile');
  const later = useScreenTimers();
  const { toastConfig, showToast, hideToast } = useToast();
  const skip = useOnboardingSkip(showToast);
  // A missing user and a user without a phone both become null, and the card then reads 未绑定 with
  // no verified mark.
  const phone = useAuthStore((state) => state.user?.phone ?? null);
  const birthday = useOnboardingStore((state) => state.birthday);
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike the saving state, which a handler sees only after the next render: two
  // quick taps could both find saving false.
  const savingNow = useRef(false);

  const setPart = (part: Part, text: string) => {
    // Copied from the store at call time, not from this render's birthday, so a part set just
    // before is kept. The copy leaves the stored object unmutated and gives subscribers a changed
    // reference.
    const next: BirthdayParts = { ...useOnboardingStore.getState().birthday };
    const value = typedNumber(text);
    // Emptying a field removes its key: { year: 1999, month: 5 } with the month cleared becomes {
    // year: 1999 }.
    if (value === undefined) delete next[part];
    else next[part] = value;
    useOnboardingStore.getState().setBirthday(next);
  };

  const finish = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    haptics.medium();
    try {
      await useOnboardingStore.getState().completeOnboarding();
      // The saved nickname and avatar reach Home and Profile through the session store.
      void useAuthStore.getState().refreshUser();
      showToast({ message: DONE_TEXT, type: 'success' });
      // Back to the tabs beneath the sign-in, not a second set of them.
      later(() => router.dismissTo('/(tabs)'), DONE_LEAVE_MS);
    } catch (error) {
      // A thrown value that is no Error, or an Error with an empty message, falls through to
      // SAVE_FAILED.
      showToast({ message: (error instanceof Error && error.message) || SAVE_FAILED, type: 'error' });
      haptics.error();
    } finally {
      // Runs after success and failure alike; without it, one failed save would block every later
      // press.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <OnboardingFrame
      title="✨ 最后一步"
      subtitle="生日可选填，用于个性化学习提醒"
      step={2}
      onBack={goBack}
      onClose={skip}
      toast={toastConfig}
      onHideToast={hideToast}
      footer={
        <>
          <FooterButton testID="onboarding-finish" primary busy={saving} label={saving ? '保存中...' : '完成设置，开始学习'} onPress={finish} />
          <FooterButton testID="onboarding-skip" label="跳过" onPress={skip} />
        </>
      }
    >
      <OnboardingCard title="📞 手机号">
        {phone ? (
          <XStack alignItems="center" justifyContent="space-between">
            <Text testID="onboarding-phone" fontSize={17} fontWeight="600" color={colors.text}>
              {maskPhone(phone)}
            </Text>
            <XStack alignItems="center" gap={4}>
              <Ionicons name="checkmark-circle" size={16} color={colors.success} />
              <Text fontSize={13} color={colors.success}>
                已验证
              </Text>
            </XStack>
          </XStack>
        ) : (
          <Text testID="onboarding-phone" fontSize={16} color={colors.textTertiary}>
            未绑定
          </Text>
        )}
      </OnboardingCard>
      <OnboardingCard title="🎂 生日（可选）">
        <XStack gap={10}>
          {PARTS.map(({ part, placeholder, maxLength }) => {
            const value = birthday[part];
            return (
              <TextInput
                key={part}
                testID={`birthday-${part}`}
                value={value ? String(value) : ''}
                onChangeText={(text) => setPart(part, text)}
                placeholder={placeholder}
                placeholderTextColor={colors.textTertiary}
                keyboardType="number-pad"
                maxLength={maxLength}
                style={[styles.part, part === 'year' ? styles.year : null, { color: colors.text, backgroundColor: colors.inputBg, borderColor: colors.glassBorder }]}
              />
            );
          })}
        </XStack>
      </OnboardingCard>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  part: { flex: 1, minWidth: 0, height: 48, borderRadius: 12, borderWidth: 1, textAlign: 'center', fontSize: 16 },
  year: { flex: 1.5 },
});
