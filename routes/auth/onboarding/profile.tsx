/*
 * Collects an optional avatar, nickname and interest tags and passes them to the second step
 * through the onboarding store. Avatar and tags are written there as they change, while a typed
 * nickname stays in the screen until the next button commits it. Values the signed-in member
 * already has are copied in once. Opening the step and moving on from it are each reported to the
 * server, and nothing waits for those reports.
 */
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useOnboardingSkip } from '@/accessors/useOnboardingSkip';
import { useToast } from '@/accessors/useToast';
import { AvatarUploader } from '@/components/onboarding/AvatarUploader';
import { FooterButton, OnboardingCard, OnboardingFrame } from '@/components/onboarding/OnboardingFrame';
import { TagSelector } from '@/components/onboarding/TagSelector';
import { haptics } from '@/services/haptics';
import { userService } from '@/services/userService';
import { useAuthStore } from '@/stores/authStore';
import { useOnboardingStore } from '@/stores/onboardingStore';
import { useThemeStore } from '@/stores/themeStore';

/** Reports progress; a failure changes nothing for the member. */
function report(step: 'profile' | 'complete') {
  // Not awaited, so navigation never waits on the network; the catch keeps a failure from
  // surfacing as an unhandled rejection. Even 'complete' goes out with completed: false, since it
  // is sent on the way to the last step, not on finishing it.
  userService.updateOnboarding({ step, completed: false }).catch(() => undefined);
}

/** Onboarding step 1: avatar, nickname and interest tags, all optional. */
export default function OnboardingProfileScreen() {
  const colors = useThemeStore((state) => state.colors);
  const router = useRouter();
  const { toastConfig, showToast, hideToast } = useToast();
  const skip = useOnboardingSkip(showToast);
  const member = useAuthStore((state) => state.user);
  const avatar = useOnboardingStore((state) => state.avatar);
  const selectedTags = useOnboardingStore((state) => state.selectedTags);
  const committedNickname = useOnboardingStore((state) => state.nickname);
  // Null until the member types: the field then shows the store's nickname.
  const [typed, setTyped] = useState<string | null>(null);
  // With ?? a field the member has emptied is '' and stays empty; || would bring the store's
  // nickname back.
  const nickname = typed ?? committedNickname;
  const prefilled = useRef(false);

  useEffect(() => {
    report('profile');
  }, []);

  // The sign-in hands the member to the session store without waiting, so he may arrive just
  // after this step is shown: his nickname and avatar are taken over once he is there.
  useEffect(() => {
    // The effect runs again whenever the nickname changes; without the ref, emptying the field
    // later would write the member's nickname into the store again.
    if (!member || prefilled.current) return;
    prefilled.current = true;
    const store = useOnboardingStore.getState();
    // Each value is taken only where nothing stands yet: with "Anna" typed and no avatar chosen,
    // the nickname is skipped and the avatar copied.
    if (member.nickname && !nickname) store.setNickname(member.nickname);
    if (member.avatar && !store.avatar) store.setAvatar(member.avatar);
  }, [member, nickname]);

  const next = () => {
    haptics.medium();
    report('complete');
    const store = useOnboardingStore.getState();
    // Committed before the push, so the second step finds it in the store: " Anna " is stored as
    // "Anna", and blanks alone as an empty string.
    store.setNickname(nickname.trim());
    store.nextStep();
    router.push('/auth/onboarding/complete');
  };

  // Blanks alone count as no nickname: they trim to '', which the uploader receives as undefined.
  const trimmed = nickname.trim();

  return (
    <OnboardingFrame
      title="🎉 欢迎加入青梧语林！"
      subtitle="设置你的个人资料（可随时跳过）"
      step={1}
      onClose={skip}
      toast={toastConfig}
      onHideToast={hideToast}
      footer={
        <>
          <FooterButton testID="onboarding-next" primary label="下一步" onPress={next} />
          <FooterButton testID="onboarding-later" label="稍后设置" onPress={skip} />
        </>
      }
    >
      <OnboardingCard title="头像（可选）">
        <AvatarUploader
          value={avatar}
          nickname={trimmed || undefined}
          onChange={(address) => useOnboardingStore.getState().setAvatar(address)}
          onError={(text) => showToast({ message: text, type: 'error' })}
        />
      </OnboardingCard>
      <OnboardingCard title="昵称">
        <TextInput
          testID="onboarding-nickname"
          value={nickname}
          onChangeText={setTyped}
          placeholder="请输入昵称（可选）"
          placeholderTextColor={colors.textTertiary}
          autoCorrect={false}
          style={[styles.input, { color: colors.text, backgroundColor: colors.inputBg, borderColor: colors.glassBorder }]}
        />
      </OnboardingCard>
      <OnboardingCard title="告诉我们你是谁（可多选）">
        <TagSelector selected={selectedTags} onChange={(tags) => useOnboardingStore.getState().setSelectedTags(tags)} />
      </OnboardingCard>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  input: { height: 48, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, fontSize: 16 },
});
