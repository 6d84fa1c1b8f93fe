import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useShownRef } from '@/accessors/useScreenLifetime';
import { Text } from '@/components/layout';
import { authService } from '@/services/authService';
import { describeRequestFailure } from '@/services/httpLog';
import { firstParam, paramNames } from '@/services/signInLink';
import { wechatService } from '@/services/wechatService';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Where an incoming WeChat sign-in link lands: its code is exchanged only when its state is the
 * pending authorisation's, once, and the screen then replaces itself. Failures are only logged.
 */
export default function OAuthCallbackScreen() {
  const colors = useThemeStore((state) => state.colors);
  const router = useRouter();
  const params = useLocalSearchParams();
  const code = firstParam(params.code);
  const state = firstParam(params.state);
  const shown = useShownRef();
  // The codes this screen has taken up: a second run of the handler never takes one again.
  const handled = useRef(new Set<string>());
  const names = paramNames(params).join(',');

  useEffect(() => {
    const leaveFor = (path: Href) => {
      if (!shown.current) return;
      // Back to the tabs already open beneath, not a second set of them.
      if (path === '/(tabs)') router.dismissTo(path);
      else router.replace(path);
    };

    const run = async () => {
      // Only the names: the code and the state never go into the log.
      console.log('[OAuth] Callback received:', names || 'no parameters');
      if (!code) {
        console.log('[OAuth] No code received');
        leaveFor('/auth/login');
        return;
      }
      if (handled.current.has(code)) return;
      handled.current.add(code);
      try {
        // Exchanged only when the state is the waiting authorisation's; otherwise refused unsent.
        const result = await wechatService.exchangeLinkCode(code, state);
        // Gone meanwhile: the member left this sign-in, so nothing of it is kept.
        if (!shown.current) return;
        if (!result.success) {
          console.warn('[OAuth] Login failed:', result.message);
          leaveFor('/auth/login');
          return;
        }
        await authService.saveLoginData(result.data.token, result.data.user);
        leaveFor(result.data.isNewUser ? '/auth/onboarding/profile' : '/(tabs)');
      } catch (error) {
        console.warn('[OAuth] Error:', describeRequestFailure(error));
        leaveFor('/auth/login');
      }
    };

    void run();
  }, [code, state, names, router, shown]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text marginTop={16} fontSize={15} color={colors.textSecondary}>
        正在登录...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
