/*
 * Switches between two contact methods with segments of equal width. A press only reports its
 * method through `onChange`; the highlight moves once the owner passes that method back as
 * `method`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';

import type { AuthPalette } from './palette';

export type ContactMethod = 'phone' | 'email';

interface MethodTabsProps {
  palette: AuthPalette;
  method: ContactMethod;
  labels: Record<ContactMethod, string>;
  onChange: (method: ContactMethod) => void;
}

/**
 * Sets both the order and which tabs exist. A method added to `ContactMethod` makes the compiler
 * ask for its label, but its tab appears only once it is listed here.
 */
const ORDER: ContactMethod[] = ['phone', 'email'];

/** Two segments, phone and e-mail, the chosen one highlighted. */
export function MethodTabs({ palette, method, labels, onChange }: MethodTabsProps) {
  return (
    <View style={[styles.bar, { backgroundColor: palette.selectedBg }]}>
      {ORDER.map((option) => {
        const chosen = option === method;
        // The chosen tab stays pressable, so `onChange` may receive the method that is already
        // current.
        return (
          <Pressable
            key={option}
            testID={`method-${option}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(option)}
            style={[styles.tab, chosen ? { backgroundColor: palette.accent } : null]}
          >
            <Text fontSize={15} fontWeight={chosen ? '700' : '500'} color={chosen ? palette.onAccent : palette.secondary}>
              {labels[option]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', padding: 4, borderRadius: 12 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
});
