/*
 * Draws a small tag naming the engine behind a translation. Its text colour comes from
 * `engineColor`, the same function the selector uses, so both mark an engine alike; the pale
 * background is chosen separately here and must be changed along with it.
 */
import React from 'react';

import { Text, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { engineLabels } from '@/services/translateText';
import type { TranslateMode } from '@/services/wordTypes';

import { engineColor } from './EngineSelector';

/** "通用" or "智能", in the engine's marking colour. */
export function EngineChip({ mode, colors, testID }: { mode: TranslateMode; colors: ThemeColors; testID?: string }) {
  return (
    <YStack
      testID={testID}
      borderRadius={8}
      paddingHorizontal={8}
      paddingVertical={2}
      backgroundColor={mode === 'deepseek' ? 'rgba(139, 92, 246, 0.14)' : colors.accentLight}
    >
      <Text fontSize={11} fontWeight="600" color={engineColor(mode, colors)}>
        {engineLabels(mode).chip}
      </Text>
    </YStack>
  );
}
