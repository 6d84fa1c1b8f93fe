/*
 * Lets the user pick one gender option from a bottom sheet. The sheet is fully controlled: the
 * caller owns both the open flag and the current value, and a press only reports the option
 * through onSelect. Colours come from the palette passed in, not from the theme store, so the
 * sheet matches the screen that opens it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Text, XStack } from '@/components/layout';
import { GENDER_OPTIONS, type Gender } from '@/services/profileForm';

import type { ProfilePalette } from './profilePalette';

interface GenderSheetProps {
  palette: ProfilePalette;
  open: boolean;
  /**
   * A plain string rather than Gender, so a value outside the options is accepted; no row is then
   * highlighted.
   */
  value: string;
  /**
   * Called on every row press, including a press on the option already chosen. Nothing here closes
   * the sheet afterwards, so the caller does that by changing open.
   */
  onSelect: (gender: Gender) => void;
  onClose: () => void;
}

/** "选择性别": a bottom sheet over 35 % of the screen; the current option is highlighted with a tick. */
export function GenderSheet({ palette, open, value, onSelect, onClose }: GenderSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} heightPercent={35} testID="gender-sheet" handleColor={palette.handle} backgroundColor={palette.sheet}>
      <Text fontSize={17} fontWeight="700" color={palette.text} marginBottom={12} textAlign="center">
        选择性别
      </Text>
      {GENDER_OPTIONS.map((option) => {
        // The one flag behind the fill, the text colours, the bold label, the tick and the
        // selected state told to screen readers, so these cannot disagree.
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`gender-${option.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(option.value)}
            style={[styles.row, chosen ? { backgroundColor: palette.accentSoft } : null]}
          >
            <XStack flex={1} alignItems="center" gap={12}>
              <Text width={28} fontSize={20} color={chosen ? palette.accent : palette.secondary} textAlign="center">
                {option.symbol}
              </Text>
              <Text flex={1} fontSize={16} fontWeight={chosen ? '700' : '400'} color={chosen ? palette.accent : palette.text} textAlign="left">
                {option.label}
              </Text>
              {chosen ? <Ionicons testID="gender-tick" name="checkmark" size={20} color={palette.accent} /> : null}
            </XStack>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 14, borderRadius: 12, marginBottom: 6 },
});
