/*
 * Draws a consent row: a tick box, a lead text and two links, wrapping onto further lines when the
 * width runs short. The tick belongs to the owner: a press calls `onToggle`, and the box changes
 * only when a new `checked` comes back. The two links push their routes and leave the tick as it
 * was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';
import { haptics } from '@/services/haptics';

import type { AuthPalette } from './palette';

interface AgreementLineProps {
  palette: AuthPalette;
  checked: boolean;
  onToggle: () => void;
  /** "我已阅读并同意" on the login screen, "同意" on registration. */
  lead: string;
}

/** The tick box and the links to the terms and the privacy policy. */
export function AgreementLine({ palette, checked, onToggle, lead }: AgreementLineProps) {
  const router = useRouter();
  // Shared by the box and the lead text, so a tap on either one counts. The box alone is a small
  // target: 18 points wide plus 10 of hit slop on each side makes 38.
  const toggle = () => {
    haptics.light();
    onToggle();
  };
  return (
    <View style={styles.line}>
      <Pressable
        testID="agreement-box"
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel="同意用户协议和隐私政策"
        hitSlop={10}
        onPress={toggle}
        style={[styles.box, { borderColor: checked ? palette.accent : palette.tertiary, backgroundColor: checked ? palette.accent : 'transparent' }]}
      >
        {checked ? <Ionicons name="checkmark" size={13} color={palette.onAccent} /> : null}
      </Pressable>
      <Text fontSize={13} color={palette.secondary} onPress={toggle}>
        {lead}
      </Text>
      <Text fontSize={13} color={palette.accent} role="link" onPress={() => router.push('/legal/terms')}>
        《用户协议》
      </Text>
      <Text fontSize={13} color={palette.secondary}>
        和
      </Text>
      <Text fontSize={13} color={palette.accent} role="link" onPress={() => router.push('/legal/privacy')}>
        《隐私政策》
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  box: { width: 18, height: 18, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
});
