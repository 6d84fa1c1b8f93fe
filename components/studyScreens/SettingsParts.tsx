/*
 * Provides the rows of a settings page and the titled card that groups them. Each row shows a
 * value it is given and reports the wish to change it; storing, limiting and saving the value are
 * up to the parent. Rows draw their own separator along the top edge, so their order within a
 * section decides which of them need one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, Switch } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { WHITE_THUMB_ON_WEB } from '@/components/switchThumb';
import type { SettingChoice } from '@/services/studySettingsForm';

import type { ScreenPalette } from './palette';

/**
 * Hiding the overflow clips the children to the rounded corners; otherwise the tinted background
 * of a chosen first or last row would stick out square.
 */
export function SettingsSection({ title, palette, children }: { title: string; palette: ScreenPalette; children?: React.ReactNode }) {
  return (
    <YStack gap={8}>
      <Text fontSize={13} fontWeight="600" color={palette.textSecondary} paddingHorizontal={4}>
        {title}
      </Text>
      <YStack borderRadius={16} borderWidth={1} backgroundColor={palette.card} borderColor={palette.border} overflow="hidden">
        {children}
      </YStack>
    </YStack>
  );
}

/**
 * Takes all the width its neighbour leaves, which pushes the control to the right edge and wraps
 * long descriptions instead of squeezing the control.
 */
function RowText({ label, description, palette }: { label: string; description: string; palette: ScreenPalette }) {
  return (
    <YStack flex={1} gap={2}>
      <Text fontSize={15} fontWeight="600" color={palette.text} textAlign="left">
        {label}
      </Text>
      <Text fontSize={12} color={palette.textSecondary} textAlign="left">
        {description}
      </Text>
    </YStack>
  );
}

/**
 * The circle is 34 wide and the hit slop adds 4 per side, giving a touch area of 42. The gap of 10
 * in the stepper leaves room for that on both sides of the number.
 */
function StepButton({ icon, label, onPress, palette, testID }: { icon: 'remove' | 'add'; label: string; onPress: () => void; palette: ScreenPalette; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => ({ width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.accentSoft, opacity: pressed ? 0.7 : 1 })}
    >
      <Ionicons name={icon} size={18} color={palette.accent} />
    </Pressable>
  );
}

export interface StepperRowProps {
  label: string;
  description: string;
  /**
   * Displayed as it is. Neither button is disabled at a limit, so a minimum or maximum has to be
   * held by the onMinus and onPlus handlers.
   */
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  palette: ScreenPalette;
  /**
   * Stem for three ids: "goal" gives "goal-minus", "goal-value" and "goal-plus".
   */
  testID: string;
  /**
   * Draws a line above the row; leave it off for the first row of a section, where it would double
   * the card's border.
   */
  divider?: boolean;
}

/**
 * The number has a minimum width of 36, so the buttons don't shift when the value goes from, say,
 * 9 to 10.
 */
export function StepperRow({ label, description, value, onMinus, onPlus, palette, testID, divider }: StepperRowProps) {
  return (
    <XStack alignItems="center" gap={12} padding={16} borderTopWidth={divider ? 1 : 0} borderColor={palette.border}>
      <RowText label={label} description={description} palette={palette} />
      <XStack alignItems="center" gap={10}>
        <StepButton icon="remove" label={`减少${label}`} onPress={onMinus} palette={palette} testID={`${testID}-minus`} />
        <Text testID={`${testID}-value`} minWidth={36} textAlign="center" fontSize={16} fontWeight="700" color={palette.text}>
          {String(value)}
        </Text>
        <StepButton icon="add" label={`增加${label}`} onPress={onPlus} palette={palette} testID={`${testID}-plus`} />
      </XStack>
    </XStack>
  );
}

/**
 * `value` is a plain string rather than `T`, so a stored setting that matches no choice is
 * accepted and simply leaves all the circles empty. Choice values act as React keys and as test id
 * endings, so they must be distinct.
 */
export function ChoiceList<T extends string>({ choices, value, onChoose, palette, testID }: { choices: readonly SettingChoice<T>[]; value: string; onChoose: (value: T) => void; palette: ScreenPalette; testID: string }) {
  return (
    <YStack>
      {choices.map((choice, index) => {
        // Only affects the look and the accessibility state. Pressing the chosen row calls
        // `onChoose` again, so the handler should tolerate an unchanged value.
        const chosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            testID={`${testID}-${choice.value}`}
            onPress={() => onChoose(choice.value)}
            style={({ pressed }) => ({
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              padding: 16,
              borderTopWidth: index > 0 ? 1 : 0,
              borderColor: palette.border,
              backgroundColor: chosen ? palette.accentSoft : 'transparent',
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <RowText label={choice.label} description={choice.description} palette={palette} />
            <YStack width={22} height={22} borderRadius={11} borderWidth={2} borderColor={chosen ? palette.accent : palette.textTertiary} alignItems="center" justifyContent="center">
              {chosen ? <YStack width={10} height={10} borderRadius={5} backgroundColor={palette.accent} /> : null}
            </YStack>
          </Pressable>
        );
      })}
    </YStack>
  );
}

/**
 * The switch is controlled: it returns to the old position unless the parent answers `onChange`
 * with a new `value`. The web props are spread last so that they win over the ones written before
 * them.
 */
export function SwitchRow({ label, description, value, onChange, palette, testID, divider }: { label: string; description: string; value: boolean; onChange: (value: boolean) => void; palette: ScreenPalette; testID: string; divider?: boolean }) {
  return (
    <XStack alignItems="center" gap={12} padding={16} borderTopWidth={divider ? 1 : 0} borderColor={palette.border}>
      <RowText label={label} description={description} palette={palette} />
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: palette.track, true: palette.accent }}
        thumbColor="#FFFFFF"
        {...WHITE_THUMB_ON_WEB}
      />
    </XStack>
  );
}

/**
 * The top line is fixed here, unlike in the rows with a `divider` flag, so this row is suited to
 * follow another one. The value comes as finished text, with any unit or formatting already
 * applied.
 */
export function InfoRow({ label, value, palette, testID }: { label: string; value: string; palette: ScreenPalette; testID: string }) {
  return (
    <XStack alignItems="center" padding={16} borderTopWidth={1} borderColor={palette.border}>
      <Text flex={1} fontSize={15} fontWeight="600" color={palette.text}>
        {label}
      </Text>
      <Text testID={testID} fontSize={15} color={palette.textSecondary}>
        {value}
      </Text>
    </XStack>
  );
}
