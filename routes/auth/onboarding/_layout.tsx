import { Stack } from 'expo-router';
import React from 'react';

/** The two onboarding steps in a stack of their own, sliding in from the right. */
export default function OnboardingLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="profile" />
      <Stack.Screen name="complete" />
    </Stack>
  );
}
