import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { YStack, type YStackProps } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

interface BackdropLayersProps {
  showDecorCircles?: boolean;
  /** Distance of the second circle's box from the bottom edge. */
  secondCircleBottom?: number;
  /** The Search tab's smaller pair of circles. */
  smallCircles?: boolean;
}

/** The app's backdrop layers, filling their parent; also drawn by the full-screen skeletons. */
export function BackdropLayers({ showDecorCircles = true, secondCircleBottom = 200, smallCircles = false }: BackdropLayersProps) {
  const colors = useThemeStore((state) => state.colors);
  // Clipped, so the circles that reach past the edges never widen the page on the web.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      <View testID="backdrop-bg" style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]} />
      <LinearGradient
        colors={[colors.gradientStart, colors.bg, colors.gradientEnd]}
        start={DIAGONAL.start}
        end={DIAGONAL.end}
        style={StyleSheet.absoluteFill}
      />
      {showDecorCircles ? (
        <>
          <View
            testID="decor-circle-1"
            pointerEvents="none"
            style={[smallCircles ? styles.smallCircle1 : styles.circle1, { backgroundColor: colors.decorCircle1 }]}
          />
          <View
            testID="decor-circle-2"
            pointerEvents="none"
            style={[
              smallCircles ? styles.smallCircle2 : styles.circle2,
              { bottom: secondCircleBottom, backgroundColor: colors.decorCircle2 },
            ]}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The layer for whatever shares a container with `BackdropLayers`, drawn after it. On the web an
 * absolutely positioned backdrop is painted over plain (unpositioned) siblings, so content next to
 * it goes inside this positioned layer, or its texts vanish under the backdrop. It sets no z-index:
 * overlays drawn after it (menus, notices) stay on top.
 */
export const BackdropContent = React.forwardRef<React.ComponentRef<typeof YStack>, YStackProps>(function BackdropContent(
  { children, ...rest },
  ref,
) {
  return (
    <YStack ref={ref} flex={1} position="relative" {...rest}>
      {children}
    </YStack>
  );
});

export interface GradientBackgroundProps {
  children?: React.ReactNode;
  showDecorCircles?: boolean;
}

export function GradientBackground({ children, showDecorCircles = true }: GradientBackgroundProps) {
  return (
    <View style={styles.fill}>
      <BackdropLayers showDecorCircles={showDecorCircles} />
      <BackdropContent>{children}</BackdropContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  circle1: { position: 'absolute', width: 320, height: 320, borderRadius: 160, top: -120, right: -80 },
  circle2: { position: 'absolute', width: 280, height: 280, borderRadius: 140, left: -100 },
  smallCircle1: { position: 'absolute', width: 240, height: 240, borderRadius: 120, top: -80, right: -60 },
  smallCircle2: { position: 'absolute', width: 200, height: 200, borderRadius: 100, left: -100 },
});

export default GradientBackground;
