import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

const BUTTON_SIZE = 40;

interface PageHeaderProps {
  title: string;
  onBack: () => void;
  /** The back glyph: an arrow on most pages, a chevron on the notices. */
  backIcon?: 'arrow-back' | 'chevron-back';
}

/** A round back button at the left and the page's title in the middle. */
export function PageHeader({ title, onBack, backIcon = 'arrow-back' }: PageHeaderProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    // Positioned, so that on the web it is drawn over a screen's absolutely placed backdrop.
    <XStack position="relative" alignItems="center" paddingHorizontal={16} paddingVertical={8} gap={12}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={6}
        style={{
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: BUTTON_SIZE / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.glass,
          borderWidth: 1,
          borderColor: colors.glassBorder,
        }}
      >
        <Ionicons name={backIcon} size={22} color={colors.text} />
      </Pressable>
      <Text flex={1} textAlign="center" numberOfLines={1} fontSize={18} fontWeight="600" color={colors.text} role="heading">
        {title}
      </Text>
      {/* Balances the back button so the title sits in the middle. */}
      <YStack width={BUTTON_SIZE} />
    </XStack>
  );
}
