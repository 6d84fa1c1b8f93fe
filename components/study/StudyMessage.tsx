/*
 * Fills the screen with a centred icon, a title, optional lines and a column of buttons. It has no
 * state or logic of its own beyond styling: what the buttons do comes entirely from the props
 * given for them.
 */
import React from 'react';

import { BackdropLayers } from '@/components/GradientBackground';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { useThemeStore } from '@/stores/themeStore';

import { StudyButton, type StudyButtonProps } from './StudyButton';

export interface StudyMessageProps {
  /** An emoji, or an element such as an icon. */
  icon: React.ReactNode;
  title: string;
  /**
   * Each line's text is also its React key, so the same sentence must not appear twice.
   */
  lines?: string[];
  /**
   * The first button is filled and the others are soft unless they say otherwise: the button's own
   * props are spread after the default, so an explicit `filled` wins. Labels serve as keys and
   * must differ.
   */
  buttons: StudyButtonProps[];
  testID?: string;
}

/** A whole screen with one message: the empty, limit and no-content screens of the trainer. */
export function StudyMessage({ icon, title, lines = [], buttons, testID }: StudyMessageProps) {
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  return (
    <YStack flex={1} testID={testID}>
      <BackdropLayers />
      <YStack
        position="relative"
        flex={1}
        alignItems="center"
        justifyContent="center"
        paddingHorizontal={32}
        paddingTop={insets.top}
        paddingBottom={insets.bottom}
        gap={12}
      >
        {typeof icon === 'string' ? <Text fontSize={56}>{icon}</Text> : icon}
        <Text fontSize={22} fontWeight="700" color={colors.text} textAlign="center">
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} fontSize={15} color={colors.textSecondary} textAlign="center" lineHeight={22}>
            {line}
          </Text>
        ))}
        <YStack gap={12} marginTop={20} alignSelf="stretch">
          {buttons.map((button, position) => (
            <StudyButton key={button.label} filled={position === 0} {...button} />
          ))}
        </YStack>
      </YStack>
    </YStack>
  );
}
