import { useRouter } from 'expo-router';

import { useScreenTimers } from '@/accessors/useScreenLifetime';
import type { ShowToastOptions } from '@/accessors/useToast';
import { haptics } from '@/services/haptics';
import { useOnboardingStore } from '@/stores/onboardingStore';

const SKIPPED_TEXT = '已跳过设置，可在个人中心完善资料';
const SKIP_LEAVE_MS = 200;

/** Either onboarding step's skip: onboarding is marked done, the step's toast says so, then the tabs come back. */
export function useOnboardingSkip(showToast: (options: ShowToastOptions) => void): () => Promise<void> {
  const router = useRouter();
  const later = useScreenTimers();
  return async () => {
    haptics.light();
    await useOnboardingStore.getState().skipOnboarding();
    showToast({ message: SKIPPED_TEXT, type: 'info' });
    // Back to the tabs beneath the sign-in, not a second set of them.
    later(() => router.dismissTo('/(tabs)'), SKIP_LEAVE_MS);
  };
}
