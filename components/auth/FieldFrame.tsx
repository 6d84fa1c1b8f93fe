import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AuthPalette } from './palette';

interface FieldFrameProps {
  palette: AuthPalette;
  focused: boolean;
  /** The glow around a focused frame (registration and password reset). */
  glow?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** The frame around one field row; it takes the focus colour while a field in it has the focus. */
export function FieldFrame({ palette, focused, glow = false, testID, style, children }: FieldFrameProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        { backgroundColor: palette.inputBg, borderColor: focused ? palette.focus : palette.border },
        focused && glow ? { boxShadow: `0 0 0 3px ${palette.focusGlow}` } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
});
