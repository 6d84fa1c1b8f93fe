import React from 'react';

import { Text, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { DEEPSEEK_VIOLET, engineChip } from '@/services/translateText';

/** "通用" or "智能", in the engine's marking colour. */
export function EngineChip({ mode, colors, testID }: { mode: unknown; colors: ThemeColors; testID?: string }) {
  const isDeepseek = mode === 'deepseek';
  return (
    <YStack
      testID={testID}
      borderRadius={8}
      paddingHorizontal={8}
      paddingVertical={2}
      backgroundColor={isDeepseek ? 'rgba(139, 92, 246, 0.14)' : colors.accentLight}
    >
      <Text fontSize={11} fontWeight="600" color={isDeepseek ? DEEPSEEK_VIOLET : colors.accent}>
        {engineChip(mode)}
      </Text>
    </YStack>
  );
}
