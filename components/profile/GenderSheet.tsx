import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Sheet, Text, XStack } from '@/components/layout';
import { GENDER_OPTIONS, type Gender } from '@/services/profileForm';

import type { ProfilePalette } from './profilePalette';

const SNAP_POINTS = [35];
// Under the browser's dialogs and the app's alert host, over the screen.
const SHEET_Z_INDEX = 1000;

interface GenderSheetProps {
  palette: ProfilePalette;
  open: boolean;
  value: string;
  onSelect: (gender: Gender) => void;
  onClose: () => void;
}

/** "选择性别": a bottom sheet over 35 % of the screen; the current option is highlighted with a tick. */
export function GenderSheet({ palette, open, value, onSelect, onClose }: GenderSheetProps) {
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
        testID="gender-sheet"
        backgroundColor={palette.sheet}
        borderTopLeftRadius={20}
        borderTopRightRadius={20}
        paddingHorizontal={20}
        paddingTop={16}
      >
        <Text fontSize={17} fontWeight="700" color={palette.text} marginBottom={12} textAlign="center">
          选择性别
        </Text>
        {GENDER_OPTIONS.map((option) => {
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
      </Sheet.Container>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 14, borderRadius: 12, marginBottom: 6 },
});
