/*
 * Lists calling codes in a bottom sheet and reports the one pressed. The open flag and the chosen
 * code both belong to the owner: the sheet calls `onSelect` and `onClose` and changes only when
 * new props arrive. The options are passed in as well, so one sheet can serve lists that name the
 * same code differently.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Text, XStack } from '@/components/layout';
import { haptics } from '@/services/haptics';

import type { CountryOption } from './countries';
import type { AuthPalette } from './palette';

interface CountrySheetProps {
  palette: AuthPalette;
  open: boolean;
  options: readonly CountryOption[];
  /**
   * Compared with each option's code as it stands, without a plus: '86' marks a row, '+86' marks
   * none. A value outside the list is no error, it just leaves the rows unmarked.
   */
  selected: string;
  onSelect: (code: CountryOption['code']) => void;
  onClose: () => void;
}

/** "选择国家/地区": a bottom sheet over 35 % of the screen; a row chooses its code and closes the sheet. */
export function CountrySheet({ palette, open, options, selected, onSelect, onClose }: CountrySheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      heightPercent={35}
      testID="country-sheet"
      handleColor={palette.handle}
      backgroundColor={palette.sheetBg}
    >
      <Text fontSize={17} fontWeight="700" color={palette.text} marginBottom={12} textAlign="center">
        选择国家/地区
      </Text>
      {options.map((option) => {
        // The code is a row's whole identity, serving as the React key and deciding the highlight,
        // so it must be unique within `options`: two entries with '7' would both be marked and
        // clash as keys.
        const chosen = option.code === selected;
        return (
          <Pressable
            key={option.code}
            testID={`country-${option.code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => {
              haptics.light();
              // The choice is reported before the close. Pressing the row already chosen takes the
              // same path and reports the same code again.
              onSelect(option.code);
              onClose();
            }}
            style={[styles.row, chosen ? { backgroundColor: palette.selectedBg } : null]}
          >
            <XStack flex={1} alignItems="center" gap={12}>
              <Text fontSize={22}>{option.flag}</Text>
              <Text flex={1} fontSize={16} color={palette.text} textAlign="left">
                {option.name}
              </Text>
              <Text fontSize={15} fontWeight={chosen ? '700' : '400'} color={chosen ? palette.accent : palette.secondary}>
                {`+${option.code}`}
              </Text>
            </XStack>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexShrink: 0, minHeight: 52, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 12, borderRadius: 12, marginBottom: 6 },
});
