/*
 * Draws an entry of the wrong-word book and maps its data to chip texts and colours. The mistake
 * count picks red or amber, and the source string picks a label with a fallback. The card keeps no
 * state; opening and marking as mastered are two sibling press areas, so the check button does not
 * trigger `onOpen`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { ownLabel } from '@/services/json';
import { NO_TRANSLATION, type WrongWord } from '@/services/studyTypes';
import type { ThemeColors } from '@/stores/themeStore';

/**
 * These colours must stay six-digit hex, because tinted backgrounds are built by appending two
 * alpha digits. `#10B981` becomes `#10B9811F`, where 1F is 31 of 255, about 12% opacity. A named
 * or rgba() colour would turn into an invalid string.
 */
const WRONG_RED = '#EF4444';
const WRONG_AMBER = '#F59E0B';
const MASTERED_GREEN = '#10B981';

/**
 * Spelling has no entry here, since it shares the fallback text with unknown modes. A new mode
 * needs its own key, or its chip will read as spelling.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = { review: '复习', dictation: '听写' };

/** The mode chip: spelling, and any mode the app does not know, reads "拼写". */
export function wrongSourceLabel(source: string): string {
  return ownLabel(SOURCE_LABELS, source) ?? '拼写';
}

/** Red from five wrong answers up, amber below. */
export function wrongCountColor(count: number): string {
  // The boundary is inclusive: 4 wrong answers give amber, 5 give red.
  return count >= 5 ? WRONG_RED : WRONG_AMBER;
}

/**
 * A small label whose background is the text colour at about 12% opacity. `color` therefore has to
 * be six-digit hex, and that includes the theme accent passed in for the source chip.
 */
function Chip({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <YStack testID={testID} paddingHorizontal={8} paddingVertical={3} borderRadius={8} backgroundColor={`${color}1F`}>
      <Text fontSize={12} fontWeight="600" color={color}>
        {label}
      </Text>
    </YStack>
  );
}

export interface WrongWordCardProps {
  entry: WrongWord;
  colors: ThemeColors;
  onOpen: () => void;
  onMastered: () => void;
  testID?: string;
}

/** One entry of the wrong-word book: word, translation, the two chips and a check button. */
export function WrongWordCard({ entry, colors, onOpen, onMastered, testID }: WrongWordCardProps) {
  const countColor = wrongCountColor(entry.wrong_count);
  return (
    <XStack
      testID={testID}
      alignItems="center"
      gap={12}
      marginHorizontal={20}
      marginBottom={12}
      padding={16}
      borderRadius={18}
      borderWidth={1}
      backgroundColor={colors.glass}
      borderColor={colors.glassBorder}
    >
      <Pressable
        accessibilityRole="button"
        testID={testID ? `${testID}-open` : undefined}
        onPress={onOpen}
        style={({ pressed }) => ({ flex: 1, alignItems: 'stretch', gap: 6, opacity: pressed ? 0.8 : 1 })}
      >
        <Text fontSize={20} fontWeight="700" color={colors.text} textAlign="left">
          {entry.accented || entry.bare}
        </Text>
        <Text fontSize={14} color={colors.textSecondary} textAlign="left" numberOfLines={2}>
          {entry.translation || NO_TRANSLATION}
        </Text>
        <XStack gap={8} marginTop={2}>
          <Chip testID={testID ? `${testID}-count` : undefined} label={`错误 ${entry.wrong_count} 次`} color={countColor} />
          <Chip label={wrongSourceLabel(entry.source)} color={colors.accent} />
        </XStack>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="标记掌握"
        testID={testID ? `${testID}-mastered` : undefined}
        onPress={onMastered}
        hitSlop={6}
        style={({ pressed }) => ({
          width: 44,
          height: 44,
          borderRadius: 22,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${MASTERED_GREEN}1F`,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <Ionicons name="checkmark" size={24} color={MASTERED_GREEN} />
      </Pressable>
    </XStack>
  );
}
