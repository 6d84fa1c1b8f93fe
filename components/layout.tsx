/* eslint-disable import/export -- the local Text and stacks deliberately replace the kit's */
import React from 'react';
import {
  View as KitStack,
  XStack as KitXStack,
  YStack as KitYStack,
  type ViewProps as StackProps,
  type XStackProps,
  type YStackProps,
} from 'tamagui';

// Screens import the kit from here: everything passes through except Text and the stacks.
export * from 'tamagui';
export { Text, type TextProps } from './Text';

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
