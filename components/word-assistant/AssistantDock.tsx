import React from 'react';
import { View } from 'react-native';

export interface AssistantDockProps {
  /** The keyboard's height while it is up, else 0. */
  keyboardHeight: number;
  /** Where the panel rests while the keyboard is down, e.g. on the page's bottom bar. */
  bottomOffset: number;
  children: React.ReactNode;
}

/** Holds the assistant across the page's width: on the keyboard while it is up, else at `bottomOffset`. */
export function AssistantDock({ keyboardHeight, bottomOffset, children }: AssistantDockProps) {
  return (
    <View
      testID="ai-assistant-dock"
      style={{ position: 'absolute', left: 0, right: 0, bottom: keyboardHeight > 0 ? keyboardHeight : bottomOffset }}
    >
      {children}
    </View>
  );
}

export default AssistantDock;
