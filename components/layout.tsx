import React from 'react';
import { View as KitStack, type ViewProps as StackProps } from '@tamagui/core';
import { XStack as KitXStack, YStack as KitYStack, type XStackProps, type YStackProps } from '@tamagui/stacks';

// Screens import the kit from here. Each part comes from its own package, so that a build carries
// only the parts that screens use; a part not listed here is added here first.
export { ScrollView } from '@tamagui/scroll-view';
export { Sheet } from 'tamagui/sheet';
export { Spinner, type SpinnerProps } from './Spinner';
export { Text, type TextProps } from './Text';
export type { StackProps, XStackProps, YStackProps };

/** Flattens children and drops bare strings and numbers, which a view cannot hold. */
export function sanitizeViewChildren(children: React.ReactNode): React.ReactNode[] {
  return React.Children.toArray(children).filter(
    (child) => typeof child !== 'string' && typeof child !== 'number',
  );
}

type ViewRef = React.ComponentRef<typeof KitStack>;

export const Stack = React.forwardRef<ViewRef, StackProps>(function SafeStack({ children, ...rest }, ref) {
  return (
    <KitStack ref={ref} {...rest}>
      {sanitizeViewChildren(children)}
    </KitStack>
  );
});
Stack.displayName = 'SafeStack';

export const XStack = React.forwardRef<ViewRef, XStackProps>(function SafeXStack({ children, ...rest }, ref) {
  return (
    <KitXStack ref={ref} {...rest}>
      {sanitizeViewChildren(children)}
    </KitXStack>
  );
});
XStack.displayName = 'SafeXStack';

export const YStack = React.forwardRef<ViewRef, YStackProps>(function SafeYStack({ children, ...rest }, ref) {
  return (
    <KitYStack ref={ref} {...rest}>
      {sanitizeViewChildren(children)}
    </KitYStack>
  );
});
YStack.displayName = 'SafeYStack';
