/*
 * Starts the app and builds the tree that its screens live in. Loading the module starts crash
 * reporting, holds the splash screen and installs the global styles; the root component then runs
 * the start-up sequence and renders nothing until that has settled. After that it mounts the error
 * boundary, the query cache, the theme and the gesture root around the navigation stack. The
 * navigator reads its theme from the theme store, while the outer default comes from the system.
 */
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { Theme } from '@tamagui/core';
import { TamaguiProvider } from 'tamagui/provider';

import { useSyncOnLogin } from '@/accessors/useSyncOnLogin';
import { ErrorBoundary, routeErrorLayout } from '@/components/ErrorBoundary';
import { GestureRoot } from '@/components/GestureRoot';
import { WordLookupProvider } from '@/components/lookup';
import { OfflineBanner } from '@/components/OfflineBanner';
import { SystemAlertHost } from '@/components/SystemAlertHost';
import UpdateChecker from '@/components/UpdateChecker';
import VersionBlocker from '@/components/VersionBlocker';
import { installGlobalStyles } from '@/config/globalStyles';
import tamaguiConfig from '@/config/tamagui.config';
import { analyticsService } from '@/services/analyticsService';
import { startCrashReporting, withCrashReporting } from '@/services/crashReporting';
import { prefetchRoutesWhenIdle } from '@/services/routePrefetch';
import { runStartupSequence } from '@/services/startup';
import { useThemeStore } from '@/stores/themeStore';

// Started at module load, so that it begins before this tree renders. It is not awaited, and
// rendering does not wait for it.
void startCrashReporting();

// Has to run before the first render, or the splash could hide itself while the root still renders
// null. A rejection is ignored because the app can start without the hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
installGlobalStyles();

/**
 * Created once at module level, so re-rendering the root keeps the cache. Data counts as fresh for
 * 300000 ms (5 minutes), unused entries are kept for 1800000 ms (30 minutes), and a failing query
 * is tried up to three times: once, then two retries.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 300000, gcTime: 1800000, retry: 2 },
  },
});

// Syncs the learning store at every sign-in, for the whole app. Its own component, so that
// the sync state it holds never re-renders the navigation tree.
function LearningSyncOnLogin() {
  useSyncOnLogin();
  return null;
}

/**
 * Applies the stored theme and holds the navigator. The Stack options are defaults that a screen
 * may override: login comes up from the bottom as a modal, while word/[id] keeps the slide from
 * the right. The word lookup provider encloses the Stack, so screens can reach it.
 */
export function RootLayoutNav() {
  const isDark = useThemeStore((state) => state.isDark);
  return (
    <Theme name={isDark ? 'dark' : 'light'}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <LearningSyncOnLogin />
      <WordLookupProvider>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: 'transparent' },
            animation: 'slide_from_right',
          }}
          screenLayout={routeErrorLayout}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="word/[id]" options={{ headerShown: false, presentation: 'card' }} />
          <Stack.Screen name="auth/login" options={{ headerShown: false, presentation: 'modal', animation: 'slide_from_bottom' }} />
        </Stack>
        <UpdateChecker />
        <VersionBlocker />
      </WordLookupProvider>
    </Theme>
  );
}

function RootLayout() {
  const [ready, setReady] = useState(false);
  // Just a default for the provider: 'dark' and an unknown scheme both give dark. The Theme in
  // RootLayoutNav overrides it for the navigator, but the offline banner and the alert host stand
  // outside that Theme.
  const systemScheme = useColorScheme();

  useEffect(() => {
    let active = true;
    // finally also runs when the sequence rejects, so a failed start-up still opens the app
    // instead of leaving the splash up.
    runStartupSequence().finally(() => {
      // If the root was unmounted meanwhile, no state is set, no routes are prefetched and the
      // splash is left alone.
      if (!active) return;
      setReady(true);
      prefetchRoutesWhenIdle();
      SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => {
      active = false;
      // Events still queued go out before the root goes away.
      void analyticsService.flush();
    };
  }, []);

  // Keeps the providers and screens unmounted until start-up has settled, so none of them runs its
  // effects earlier.
  if (!ready) return null;

  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <TamaguiProvider config={tamaguiConfig} defaultTheme={systemScheme === 'light' ? 'light' : 'dark'}>
          <GestureRoot style={{ flex: 1 }}>
            <OfflineBanner />
            <RootLayoutNav />
            <SystemAlertHost />
          </GestureRoot>
        </TamaguiProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

export default withCrashReporting(RootLayout);
