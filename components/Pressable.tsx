/*
 * Builds the app's pressable stacks on one base, `Pressable`, which adds haptics, a disabled state
 * and a pressed look to the kit's stack. The list row and the icon button wrap it with their own
 * fixed looks, so a change to the base reaches both. In all three the caller's other props are
 * spread first and the component's own settings after them, so the latter win.
 */
import React, { useCallback } from 'react';
import type { YStackProps } from '@tamagui/stacks';

import { YStack } from '@/components/layout';
import { haptics, type ImpactStrength } from '@/services/haptics';

// The kit's own press event type.
type GestureResponderEvent = Parameters<NonNullable<YStackProps['onPress']>>[0];

/**
 * Taken out of the kit's props because `Pressable` sets or retypes them itself; callers shape the
 * pressed look through `activeOpacity` and `activeScale` instead.
 */
type OwnedProps = 'onPress' | 'onLongPress' | 'disabled' | 'children' | 'transition' | 'opacity' | 'scale';

export type PressableProps = Omit<YStackProps, OwnedProps> & {
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /**
   * Turns off the feedback of both presses and long presses.
   */
  hapticFeedback?: boolean;
  /**
   * Applies to ordinary presses; a long press uses the heavy one whatever is set here.
   */
  hapticStyle?: ImpactStrength;
  activeOpacity?: number;
  activeScale?: number;
  children?: React.ReactNode;
};

/** A stack that answers presses with haptic feedback and a springy pressed look. */
export function Pressable({
  onPress,
  onLongPress,
  disabled = false,
  hapticFeedback = true,
  hapticStyle = 'light',
  activeOpacity = 0.7,
  activeScale = 0.98,
  children,
  ...rest
}: PressableProps) {
  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      if (disabled) return;
      // Feedback comes before the caller's handler, so it doesn't wait for the handler's work, and
      // it fires even when no `onPress` was given.
      if (hapticFeedback) haptics.impact(hapticStyle);
      onPress?.(event);
    },
    [disabled, hapticFeedback, hapticStyle, onPress],
  );

  const handleLongPress = useCallback(
    (event: GestureResponderEvent) => {
      if (disabled || !onLongPress) return;
      if (hapticFeedback) haptics.heavy();
      onLongPress(event);
    },
    [disabled, hapticFeedback, onLongPress],
  );

  // The look is written as a resting value plus a pressed one: the defaults give "1 press:0.7" for
  // opacity. When disabled, both become plain numbers, so nothing reacts to touch. A long-press
  // handler is attached just when the caller has one, and `role` is read back from `rest` so that
  // a caller's own role survives.
  return (
    <YStack
      {...rest}
      transition="quick"
      role={rest.role ?? 'button'}
      aria-disabled={disabled}
      opacity={disabled ? 0.5 : `1 press:${activeOpacity}`}
      scale={disabled ? 1 : `1 press:${activeScale}`}
      onPress={disabled ? undefined : handlePress}
      onLongPress={disabled || !onLongPress ? undefined : handleLongPress}
    >
      {children}
    </YStack>
  );
}

export type ListItemPressableProps = PressableProps & { highlighted?: boolean };

/** A list row: a gentler pressed look and a pale blue ground while highlighted. */
export function ListItemPressable({ highlighted = false, ...rest }: ListItemPressableProps) {
  // The pressed values and the ground follow the spread, so a caller's `activeScale` or
  // `backgroundColor` has no effect on a row.
  return (
    <Pressable
      {...rest}
      activeOpacity={0.8}
      activeScale={0.995}
      backgroundColor={highlighted ? '$blue2' : 'transparent'}
    />
  );
}

/**
 * `children` is left out because the icon takes that place.
 */
export type IconButtonProps = Omit<PressableProps, 'children'> & {
  icon: React.ReactNode;
  size?: number;
  circular?: boolean;
  backgroundColor?: YStackProps['backgroundColor'];
};

/** A square or round button holding one icon in its centre. */
export function IconButton({ icon, size = 44, circular = true, backgroundColor, ...rest }: IconButtonProps) {
  // Half the size makes a circle: 44 gives a radius of 22, while the square form keeps 8 at every
  // size.
  return (
    <Pressable
      {...rest}
      backgroundColor={backgroundColor}
      width={size}
      height={size}
      borderRadius={circular ? size / 2 : 8}
      alignItems="center"
      justifyContent="center"
      activeOpacity={0.7}
      activeScale={0.95}
    >
      {icon}
    </Pressable>
  );
}

export default Pressable;
