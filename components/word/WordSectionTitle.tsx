import React from 'react';

import { Stack, Text, XStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

export interface WordSectionTitleProps {
  title: string;
  count?: number;
}

/** The heading every section of the word page opens with: a dot, the title, an optional count. */
export function WordSectionTitle({ title, count }: WordSectionTitleProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <XStack alignItems="center" gap={8} marginBottom={12}>
      <Stack width={6} height={6} borderRadius={3} backgroundColor={colors.accent} />
      <Text fontSize={17} fontWeight="600" color={colors.text}>
        {title}
      </Text>
      {count !== undefined ? (
        <Text fontSize={13} color={colors.textTertiary}>
          {`(${count}个)`}
        </Text>
      ) : null}
    </XStack>
  );
}
