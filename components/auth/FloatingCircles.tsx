import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface FloatingCircle {
  size: number;
  color: string;
  top?: number | `${number}%`;
  bottom?: number | `${number}%`;
  left?: number | `${number}%`;
  right?: number | `${number}%`;
  /** Which of the motions moves it. */
  motion: number;
}

interface FloatingCirclesProps {
  circles: readonly FloatingCircle[];
  /** One motion per entry, starting this many ms after the screen is shown. */
  motionDelays: readonly number[];
}

const RANGE = 15;
const LEG_MS = 2000;
const useNativeDriver = Platform.OS !== 'web';

/** Translucent circles behind a form that float up and down by 15 points, 2 s each way, for as long as they are shown. */
export function FloatingCircles({ circles, motionDelays }: FloatingCirclesProps) {
  const [motions] = useState(() => motionDelays.map(() => new Animated.Value(0)));

  useEffect(() => {
    const leg = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: LEG_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
    const loops = motions.map((value, index) =>
      Animated.sequence([Animated.delay(motionDelays[index] ?? 0), Animated.loop(Animated.sequence([leg(value, -RANGE), leg(value, RANGE)]))]),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [motions, motionDelays]);

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      {circles.map((circle, index) => (
        <Animated.View
          key={index}
          style={{
            position: 'absolute',
            width: circle.size,
            height: circle.size,
            borderRadius: circle.size / 2,
            backgroundColor: circle.color,
            top: circle.top,
            bottom: circle.bottom,
            left: circle.left,
            right: circle.right,
            transform: [{ translateY: motions[circle.motion] ?? 0 }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
