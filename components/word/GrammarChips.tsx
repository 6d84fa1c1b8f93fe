import React from 'react';

import { Text, XStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

interface GenderAnimacyChipsProps {
  gender?: string;
  genderLabel?: string;
  /** Absent means the word has no animacy; null still shows "无生命". */
  animate?: boolean | null;
}

/** The gender chip and the animacy chip above a noun's table; nothing when neither applies. */
export function GenderAnimacyChips({ gender, genderLabel, animate }: GenderAnimacyChipsProps) {
  const colors = useThemeStore((state) => state.colors);
  const showGender = typeof gender === 'string' && gender.length > 0;
  const showAnimacy = animate !== undefined;
  if (!showGender && !showAnimacy) return null;
  const chip = {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    fontSize: 13,
    fontWeight: '500' as const,
  };
  return (
    <XStack gap={8} marginBottom={10} testID="noun-chips">
      {showGender ? (
        <Text {...chip} color={colors.accent}>
          {genderLabel || gender}
        </Text>
      ) : null}
      {showAnimacy ? (
        <Text {...chip} color={animate === true ? colors.success : colors.textTertiary}>
          {animate === true ? '有生命' : '无生命'}
        </Text>
      ) : null}
    </XStack>
  );
}
