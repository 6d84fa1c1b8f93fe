import { Stack } from 'expo-router';
import React from 'react';

/** The legal pages' own stack: no headers (each page draws its own), sliding in from the right. */
export default function LegalLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: 'transparent' },
        animation: 'slide_from_right',
      }}
    />
  );
}
