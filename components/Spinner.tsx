// The kit's spinner is not a package of its own that the app could import alone; this is the same
// turning circle, centred in a stack.
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { YStack, type YStackProps } from '@tamagui/stacks';

export type SpinnerProps = Omit<YStackProps, 'children'> & {
  size?: 'small' | 'large';
  color?: string;
};

export function Spinner({ size = 'small', color, ...rest }: SpinnerProps) {
  return (
    <YStack alignItems="center" justifyContent="center" {...rest}>
      <ActivityIndicator size={size} color={color} />
    </YStack>
  );
}
