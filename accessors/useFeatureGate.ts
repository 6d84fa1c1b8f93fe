/*
 * Decides whether a named feature may run for the current user, and tells the user when it may
 * not. The rule itself is a pure function of configuration, feature name and sign-in state; the
 * hook feeds it the current values of two stores. `gateFeature` then either runs the action or
 * lets the reason choose the alert, while `checkFeature` answers without showing anything.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { showSystemAlert } from '@/services/systemAlert';
import { useAppConfigStore, type AppConfig } from '@/stores/appConfigStore';
import { useAuthStore } from '@/stores/authStore';

export type FeatureBlockReason = 'feature_disabled' | 'login_required';

export interface FeatureCheck {
  allowed: boolean;
  reason?: FeatureBlockReason;
}

/** The login switch each feature follows; features not listed never need a sign-in. */
export const FEATURE_LOGIN_KEYS: Readonly<Record<string, string>> = {
  search: 'search',
  wordDetail: 'wordDetail',
  aiTranslate: 'aiTranslate',
  tts: 'tts',
  favorites: 'favorites',
  ocr: 'aiTranslate',
  speech: 'tts',
  share: 'favorites',
  study: 'favorites',
};

/** Pure rule behind the gate: without a configuration nothing is restricted. */
export function evaluateFeature(config: AppConfig | null, feature: string, isLoggedIn: boolean): FeatureCheck {
  if (!config) return { allowed: true };
  // Only an explicit `false` blocks, so a feature the configuration leaves out stays on. Tested
  // before the login rule: a disabled feature never sends a guest to sign in for nothing.
  if (config.features?.[feature] === false) return { allowed: false, reason: 'feature_disabled' };
  // The own-property check keeps a name such as `toString` from picking up an inherited function
  // as its key.
  const loginKey = Object.prototype.hasOwnProperty.call(FEATURE_LOGIN_KEYS, feature)
    ? FEATURE_LOGIN_KEYS[feature]
    : undefined;
  // For `ocr` the key is `aiTranslate`, so a guest is stopped when `loginRequired.aiTranslate` is
  // true, whatever an `ocr` entry there says.
  if (loginKey && config.loginRequired?.[loginKey] === true && !isLoggedIn) {
    return { allowed: false, reason: 'login_required' };
  }
  return { allowed: true };
}

export function useFeatureGate() {
  const config = useAppConfigStore((state) => state.config);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const router = useRouter();

  const checkFeature = useCallback(
    (feature: string): FeatureCheck => evaluateFeature(config, feature, isLoggedIn),
    [config, isLoggedIn],
  );

  const showLoginRequired = useCallback(() => {
    showSystemAlert('需要登录', '该功能需要登录后才能使用', [
      { text: '取消', style: 'cancel' },
      { text: '去登录', onPress: () => router.push('/auth/login') },
    ]);
  }, [router]);

  const gateFeature = useCallback(
    (feature: string, action: () => void) => {
      const check = checkFeature(feature);
      if (check.allowed) {
        action();
        return;
      }
      if (check.reason === 'login_required') {
        showLoginRequired();
        return;
      }
      showSystemAlert('功能不可用', '该功能暂时不可用，请稍后再试');
    },
    [checkFeature, showLoginRequired],
  );

  return { checkFeature, gateFeature, showLoginRequired };
}

export default useFeatureGate;
