/*
 * Supplies the small building blocks shared by the study screens: icon buttons, a header, a
 * segmented switch, a spinner and a wide button. Everything is stateless and takes its colours
 * from the caller, mostly as a palette. The header and the trash button are built on the same
 * round button, so a change to its size or press feedback reaches them as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';

import { SELECTION_DANGER, type ScreenPalette } from './palette';

/**
 * Derived from the icon set's own props, so a misspelt icon name fails type checking instead of
 * showing a missing glyph.
 */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Used both as the default button size and as the size of the header's empty right slot. The two
 * must agree, or a title without a trailing control would drift off centre.
 */
export const ROUND_BUTTON_SIZE = 40;

export interface RoundButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  color: string;
  background: string;
  /**
   * Diameter of the circle; the corner radius is half of it.
   */
  size?: number;
  iconSize?: number;
  /**
   * Opacity at rest. Pressing multiplies it by 0.7, so a button at 0.5 drops to 0.35 and still
   * gives visible feedback.
   */
  opacity?: number;
  /**
   * Blocks presses but leaves the look alone; a caller that wants a faded button passes `opacity`
   * as well.
   */
  disabled?: boolean;
  testID?: string;
}

/** A round button holding one icon; its label is for screen readers and tests. */
export function RoundButton({ icon, label, onPress, color, background, size = ROUND_BUTTON_SIZE, iconSize = 20, opacity = 1, disabled, testID }: RoundButtonProps) {
  // The hit slop adds 6 on each side, so a default button of 40 reacts over an area of 52 by 52.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => ({
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        opacity: pressed ? opacity * 0.7 : opacity,
      })}
    >
      <Ionicons name={icon} size={iconSize} color={color} />
    </Pressable>
  );
}

/** "删除所选" while selecting: red with something chosen, greyed out with nothing. */
export function SelectionTrashButton({ testID, palette, hasSelection, onPress }: { testID: string; palette: ScreenPalette; hasSelection: boolean; onPress: () => void }) {
  // Only the colours and opacity depend on the selection. The button stays pressable when greyed
  // out, so `onPress` must cope with an empty selection.
  return (
    <RoundButton
      testID={testID}
      icon="trash"
      label="删除所选"
      onPress={onPress}
      color={hasSelection ? '#FFFFFF' : palette.textTertiary}
      background={hasSelection ? SELECTION_DANGER : palette.button}
      opacity={hasSelection ? 1 : 0.5}
    />
  );
}

export interface ScreenHeaderProps {
  title: string;
  palette: ScreenPalette;
  /**
   * Reached only through the default back arrow; when `leading` is given, that control has to
   * bring its own handler.
   */
  onBack: () => void;
  /** A close control in place of the back arrow (selection mode). */
  leading?: React.ReactNode;
  icon?: IconName;
  /**
   * Matters only together with `icon`; the palette's accent is used when it is left out.
   */
  iconColor?: string;
  /** The control on the right; an empty space of a button's size without one. */
  trailing?: React.ReactNode;
  titleTestID?: string;
}

/** Header of the side screens: round back button, centred title, one control on the right. */
export function ScreenHeader({ title, palette, onBack, leading, icon, iconColor, trailing, titleTestID }: ScreenHeaderProps) {
  // The top inset keeps the row clear of the status bar or notch: an inset of 47 gives a padding
  // of 55. The two `??` defaults below step in for null and undefined only, so passing `false` as
  // a slot renders nothing there and shifts the title.
  const insets = useSafeInsets();
  return (
    <XStack alignItems="center" gap={12} paddingTop={insets.top + 8} paddingBottom={12} paddingHorizontal={16}>
      {leading ?? <RoundButton icon="chevron-back" label="返回" onPress={onBack} color={palette.text} background={palette.button} />}
      <XStack flex={1} alignItems="center" justifyContent="center" gap={6}>
        {icon ? <Ionicons name={icon} size={20} color={iconColor ?? palette.accent} /> : null}
        <Text testID={titleTestID} fontSize={18} fontWeight="700" color={palette.text} numberOfLines={1}>
          {title}
        </Text>
      </XStack>
      {trailing ?? <YStack width={ROUND_BUTTON_SIZE} height={ROUND_BUTTON_SIZE} />}
    </XStack>
  );
}

export interface SegmentOption<T extends string> {
  /**
   * Doubles as the React key, so values must differ within one switch.
   */
  value: T;
  label: string;
  testID?: string;
}

/** A two-part switch; pressing the part already shown does nothing. */
export function Segments<T extends string>({ options, value, onChange, palette }: { options: SegmentOption<T>[]; value: T; onChange: (value: T) => void; palette: ScreenPalette }) {
  // Each option takes an equal share of the width through flex, so labels of different length
  // still give equal parts.
  return (
    <XStack marginHorizontal={16} marginBottom={12} padding={4} borderRadius={12} backgroundColor={palette.button} gap={4}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={option.testID}
            onPress={() => {
              // Without this check a tap on the current part would call the parent again and could
              // repeat work such as a reload.
              if (!selected) onChange(option.value);
            }}
            style={{ flex: 1, paddingVertical: 8, borderRadius: 9, alignItems: 'center', backgroundColor: selected ? palette.accent : 'transparent' }}
          >
            <Text fontSize={14} fontWeight="600" color={selected ? '#FFFFFF' : palette.textSecondary}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </XStack>
  );
}

export function CenteredSpinner({ palette, label, testID }: { palette: ScreenPalette; label?: string; testID?: string }) {
  // Centring relies on flex, so the parent needs a height of its own to share out.
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={12} testID={testID}>
      <ActivityIndicator size="large" color={palette.accent} />
      {label ? (
        <Text fontSize={14} color={palette.textSecondary}>
          {label}
        </Text>
      ) : null}
    </YStack>
  );
}

/** A wide button under a list or in an empty view. */
export function WideButton({ label, onPress, color, textColor = '#FFFFFF', icon, testID }: { label: string; onPress: () => void; color: string; textColor?: string; icon?: IconName; testID?: string }) {
  // No width is set here: the button stretches across a normal column parent, but shrinks to its
  // content plus padding inside one that centres its children.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 48,
        paddingHorizontal: 20,
        borderRadius: 14,
        backgroundColor: color,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {icon ? <Ionicons name={icon} size={18} color={textColor} /> : null}
      <Text fontSize={15} fontWeight="600" color={textColor}>
        {label}
      </Text>
    </Pressable>
  );
}
