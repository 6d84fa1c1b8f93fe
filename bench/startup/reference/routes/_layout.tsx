import { Stack } from 'expo-router';
import React from 'react';
import { useColorScheme } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import tamaguiConfig from '../../../../config/tamagui.config';

// A bare page with the app's kit configuration: the floor the app's cold start is measured against.
export default function ReferenceLayout() {
  const scheme = useColorScheme();
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme={scheme === 'light' ? 'light' : 'dark'}>
      <Stack screenOptions={{ headerShown: false }} />
    </TamaguiProvider>
  );
}
