import React from 'react';

import { Text, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/** A tab whose screen is not built yet: its title on the app background. */
export function TabPlaceholder({ title }: { title: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor={colors.bg}>
      <Text fontSize={22} fontWeight="700" color={colors.text}>
        {title}
      </Text>
    </YStack>
  );
}
