// The browser needs no gesture root; a plain view keeps the gesture library (and the animation
// runtime it pulls in) out of the web build.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
