import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

import { Text, XStack } from '@/components/layout';

import type { AuthPalette } from './palette';

/** The form's one error text with a warning icon; nothing while the text is empty. */
export function ErrorBox({ message, palette }: { message: string; palette: AuthPalette }) {
  if (!message) return null;
  return (
    <XStack
      accessibilityRole="alert"
      alignItems="center"
      gap={8}
      paddingHorizontal={12}
      paddingVertical={10}
      borderRadius={10}
      backgroundColor={palette.errorBg}
    >
      <Ionicons name="alert-circle" size={18} color={palette.error} />
      <Text testID="auth-error" flex={1} fontSize={14} color={palette.error} textAlign="left">
        {message}
      </Text>
    </XStack>
  );
}
