import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { YStackProps } from '@tamagui/stacks';

import { YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

export type GlassCardProps = YStackProps & {
  children?: React.ReactNode;
  showGlassEffect?: boolean;
  glassHeight?: number;
};

/** A frosted card with a sheen across its top; passed style props win over its own look. */
export function GlassCard({ children, showGlassEffect = true, glassHeight = 80, ...rest }: GlassCardProps) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  return (
    <YStack
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={20}
      overflow="hidden"
      // Its own stacking layer, so that on the web the sheen can lie under the children.
      position="relative"
      zIndex={0}
      {...rest}
    >
      {showGlassEffect ? (
        <LinearGradient
          testID="glass-sheen"
          pointerEvents="none"
          colors={[isDark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(255, 255, 255, 0.6)', 'rgba(255, 255, 255, 0)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.sheen, { height: glassHeight }]}
        />
      ) : null}
      {children}
    </YStack>
  );
}

const styles = StyleSheet.create({
  // Under the children: the web draws a positioned layer over plain ones unless told.
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: -1 },
});

export default GlassCard;
