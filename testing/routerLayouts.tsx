// Test-only root layouts for renderRouter: the app theme around a header-less Stack, with or
// without the app-wide word look-up. Not imported by app code.
import { Stack } from 'expo-router';
import React from 'react';
import { TamaguiProvider } from 'tamagui';

import { WordLookupProvider } from '@/components/lookup';
import tamaguiConfig from '@/config/tamagui.config';

export function StackLayout() {
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <Stack screenOptions={{ headerShown: false }} />
    </TamaguiProvider>
  );
}

export function LookupStackLayout() {
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <WordLookupProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </WordLookupProvider>
    </TamaguiProvider>
  );
}
