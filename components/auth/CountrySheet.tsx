import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Sheet, Text, XStack } from '@/components/layout';
import { haptics } from '@/services/haptics';

import type { CountryOption } from './countries';
import type { AuthPalette } from './palette';

interface CountrySheetProps {
  palette: AuthPalette;
  open: boolean;
  options: readonly CountryOption[];
  selected: string;
  onSelect: (code: CountryOption['code']) => void;
  onClose: () => void;
}

const SNAP_POINTS = [35];
// Under the browser's dialogs and the app's alert host, over the screen.
const SHEET_Z_INDEX = 1000;

/** "选择国家/地区": a bottom sheet over 35 % of the screen; a row chooses its code and closes the sheet. */
export function CountrySheet({ palette, open, options, selected, onSelect, onClose }: CountrySheetProps) {
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={(next: boolean) => {
        if (!next) onClose();
      }}
      snapPoints={SNAP_POINTS}
      snapPointsMode="percent"
      dismissOnSnapToBottom
      dismissOnOverlayPress
      zIndex={SHEET_Z_INDEX}
    >
      <Sheet.Overlay transition="quick" backgroundColor="rgba(0, 0, 0, 0.45)" zIndex={SHEET_Z_INDEX - 1} />
      <Sheet.Handle backgroundColor={palette.handle} />
      <Sheet.Container
        testID="country-sheet"
        backgroundColor={palette.sheetBg}
        borderTopLeftRadius={20}
        borderTopRightRadius={20}
        paddingHorizontal={20}
        paddingTop={16}
      >
        <Text fontSize={17} fontWeight="700" color={palette.text} marginBottom={12} textAlign="center">
          选择国家/地区
        </Text>
        {options.map((option) => {
          const chosen = option.code === selected;
          return (
            <Pressable
              key={option.code}
              testID={`country-${option.code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => {
                haptics.light();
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
      </Sheet.Container>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexShrink: 0, minHeight: 52, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 12, borderRadius: 12, marginBottom: 6 },
});
