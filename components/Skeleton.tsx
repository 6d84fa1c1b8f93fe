/*
 * Draws placeholder shapes whose opacity swings up and down. The text and circle variants just
 * pick dimensions and hand them to `Skeleton`, which owns the animation; the card is a static
 * frame for whatever blocks the caller puts inside.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Length of one direction: 1000 ms up and 1000 ms down make a full cycle of 2000 ms.
 */
const PULSE_HALF_MS = 1000;
/**
 * React Native's native animation driver is not available on web, so the pulse runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';

export const SKELETON_DARK = 'rgba(255, 255, 255, 0.1)';
export const SKELETON_LIGHT = 'rgba(0, 0, 0, 0.08)';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One pulsing block; each block owns its loop, so it starts afresh whenever it is shown. */
export function Skeleton({ width = '100%', height = 20, borderRadius = 8, style }: SkeletonProps) {
  const isDark = useThemeStore((state) => state.isDark);
  // The lazy initialiser keeps one `Animated.Value` for the life of the block; a new value on each
  // render would restart the effect and the loop.
  const pulse = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the block unmounts.
    return () => loop.stop();
  }, [pulse]);

  // Maps the pulse linearly onto opacity, so the block dims without vanishing: 0 gives 0.3, 0.25
  // gives 0.4 and 1 gives 0.7.
  const opacity = useMemo(() => pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.7] }), [pulse]);
  return (
    <Animated.View
      testID="skeleton"
      style={[
        { width, height, borderRadius, backgroundColor: isDark ? SKELETON_DARK : SKELETON_LIGHT, opacity },
        style,
      ]}
    />
  );
}

export interface SkeletonTextProps {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

/** One line of text. */
export function SkeletonText({ width = '80%', height = 16, style }: SkeletonTextProps) {
  return <Skeleton width={width} height={height} borderRadius={4} style={style} />;
}

export function SkeletonCircle({ size = 40 }: { size?: number }) {
  // Half the side as radius rounds the square into a circle: size 40 gives radius 20.
  return <Skeleton width={size} height={size} borderRadius={size / 2} />;
}

export interface SkeletonCardProps {
  height?: number;
  children?: React.ReactNode;
}

/** A still card that holds placeholders. */
export function SkeletonCard({ height = 120, children }: SkeletonCardProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack
      testID="skeleton-card"
      height={height}
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={16}
      padding={16}
    >
      {children}
    </YStack>
  );
}
