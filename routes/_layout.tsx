import * as Sentry from '@sentry/react-native';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { TamaguiProvider, Theme } from 'tamagui';

import { SETTINGS } from '@/config/settings';
import tamaguiConfig from '@/config/tamagui.config';
import { runStartupSequence } from '@/services/startup';
import { useThemeStore } from '@/stores/themeStore';

Sentry.init({
  dsn: SETTINGS.sentryDsn || undefined,
  enabled: SETTINGS.sentryDsn.length > 0,
  environment: 'production',
  tracesSampleRate: 0.2,
  enableAutoSessionTracking: true,
  sessionTrackingIntervalMillis: 30000,
  sendDefaultPii: false,
});

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 300000, gcTime: 1800000, retry: 2 },
  },
});

export function RootLayoutNav() {
  const isDark = useThemeStore((state) => state.isDark);
  return (
    <Theme name={isDark ? 'dark' : 'light'}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: 'transparent' },
          animation: 'slide_from_right',
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="word/[id]" options={{ headerShown: false, presentation: 'card' }} />
        <Stack.Screen name="auth/login" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
      </Stack>
    </Theme>
  );
}

function RootLayout() {
  const [ready, setReady] = useState(false);
  const systemScheme = useColorScheme();

  useEffect(() => {
    let active = true;
    runStartupSequence().finally(() => {
      if (!active) return;
      setReady(true);
      SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => {
      active = false;
    };
  }, []);

  if (!ready) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <TamaguiProvider config={tamaguiConfig} defaultTheme={systemScheme === 'light' ? 'light' : 'dark'}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <RootLayoutNav />
        </GestureHandlerRootView>
      </TamaguiProvider>
    </QueryClientProvider>
  );
}

export default Sentry.wrap(RootLayout);
