/*
 * Draws the button shared by the study components, in a filled and a soft variant. Both start from
 * one main colour: the filled variant uses it as the ground under white text, the soft one as the
 * colour of text and icon on a pale ground.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at type checking.
 */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface StudyButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Filled in `color`; otherwise a pale ground with the label in `color`. */
  filled?: boolean;
  /**
   * Falls back to the theme's accent colour.
   */
  color?: string;
  /** Ground of the soft variant. */
  tint?: string;
  /**
   * Blocks presses, is reported to screen readers and halves the opacity, which takes precedence
   * over the pressed look.
   */
  disabled?: boolean;
  testID?: string;
  /**
   * Comes last in the style array, so it overrides the built-in values, such as the padding or the
   * ground.
   */
  style?: StyleProp<ViewStyle>;
}

/** The study screens' button: a rounded pill with an optional icon before its label. */
export function StudyButton({ label, onPress, icon, filled = true, color, tint, disabled = false, testID, style }: StudyButtonProps) {
  const colors = useThemeStore((state) => state.colors);
  const main = color ?? colors.accent;
  // The icon and the label share this colour: white when filled, the main colour otherwise. `tint`
  // therefore matters only when `filled` is false.
  const foreground = filled ? '#FFFFFF' : main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          minHeight: 48,
          paddingVertical: 12,
          paddingHorizontal: 20,
          borderRadius: 14,
          backgroundColor: filled ? main : (tint ?? colors.accentLight),
          opacity: disabled ? 0.5 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={foreground} /> : null}
      <Text fontSize={15} fontWeight="600" color={foreground} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
