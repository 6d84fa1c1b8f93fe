/*
 * Draws a round, icon-only button whose colours, icon and press handler all come from the caller,
 * so one component can serve for starring, playing and copying.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  testID: string;
  /**
   * Read out by screen readers and not drawn, so it is the button's only text.
   */
  label: string;
  icon: IconName;
  color: string;
  background: string;
  onPress: () => void;
}

/** A small round icon button of the input and result cards. */
export function RoundButton({ testID, label, icon, color, background, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background }]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );
}

/**
 * A radius of 17 is half of 34, which makes the square a circle. With a hitSlop of 4 on each side
 * the touch area is 42 by 42.
 */
const styles = StyleSheet.create({
  button: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
