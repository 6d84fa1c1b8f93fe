/*
 * Draws the closing screen of a review session from finished numbers. The component holds no
 * state: the total and the accuracy are worked out from the same `counts` object that fills the
 * three grade figures, so they all describe one pass. Minutes and streak arrive ready-made, and
 * both buttons only call back to the host, which decides what leaving or starting again means.
 */
import React from 'react';
import { ScrollView } from 'react-native';

import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { accuracyPercent, streakLine, totalGrades } from '@/services/studySession';
import type { RatingCounts } from '@/services/studyTypes';
import { useThemeStore } from '@/stores/themeStore';

import { StudyButton } from './StudyButton';

export interface FlashcardSummaryProps {
  /**
   * The single source for the total in the heading, the accuracy tile and the three grade figures.
   */
  counts: RatingCounts;
  minutes: number;
  /**
   * Used twice: as a plain number in its tile, where 0 is shown too, and as input for the optional
   * line above the buttons.
   */
  streak: number;
  onBack: () => void;
  /**
   * The review screen passes its session's `restart` here and its one-time `leave` as `onBack`.
   */
  onAgain: () => void;
}

/**
 * One figure over its caption, sharing the row's width equally with its neighbours. The value is a
 * string so that the caller can format it, as with the percent sign of the accuracy.
 */
function Tile({ value, label, color, testID }: { value: string; label: string; color: string; testID: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack
      testID={testID}
      flex={1}
      alignItems="center"
      gap={4}
      paddingVertical={16}
      borderRadius={16}
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
    >
      <Text fontSize={24} fontWeight="700" color={color}>
        {value}
      </Text>
      <Text fontSize={12} color={colors.textSecondary}>
        {label}
      </Text>
    </YStack>
  );
}

/** The end of a pass: what was done, how long, the streak and the accuracy. */
export function FlashcardSummary({ counts, minutes, streak, onBack, onAgain }: FlashcardSummaryProps) {
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  // May come back empty, in which case no line is drawn and the streak shows only in its tile.
  const line = streakLine(streak);
  // The array order is the order on screen, from remembered to forgotten. Each label also serves
  // as the React key and as the end of the test ID (`summary-记住`), so the labels must differ, and
  // rewording one changes its test ID.
  const grades = [
    { value: counts.easy, label: '记住', color: colors.success },
    { value: counts.hard, label: '模糊', color: colors.warning },
    { value: counts.forgot, label: '忘记', color: colors.error },
  ];
  return (
    <YStack flex={1} testID="flashcard-summary">
      <BackdropLayers />
      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          paddingHorizontal: 24,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          gap: 20,
        }}
      >
        <YStack alignItems="center" gap={8}>
          <Text fontSize={56}>🎉</Text>
          <Text fontSize={26} fontWeight="700" color={colors.text}>
            学习完成！
          </Text>
          <Text fontSize={15} color={colors.textSecondary}>
            {`本次共复习 ${totalGrades(counts)} 个单词`}
          </Text>
        </YStack>
        <XStack gap={12}>
          <Tile testID="summary-minutes" value={String(minutes)} label="分钟" color={colors.accent} />
          <Tile testID="summary-streak" value={String(streak)} label="连续天数" color={colors.warning} />
          <Tile testID="summary-accuracy" value={`${accuracyPercent(counts)}%`} label="正确率" color={colors.success} />
        </XStack>
        <XStack
          justifyContent="space-around"
          paddingVertical={14}
          borderRadius={16}
          backgroundColor={colors.glass}
          borderWidth={1}
          borderColor={colors.glassBorder}
        >
          {grades.map((grade) => (
            <YStack key={grade.label} alignItems="center" gap={2} testID={`summary-${grade.label}`}>
              <Text fontSize={20} fontWeight="700" color={grade.color}>
                {String(grade.value)}
              </Text>
              <Text fontSize={13} color={colors.textSecondary}>
                {grade.label}
              </Text>
            </YStack>
          ))}
        </XStack>
        {line ? (
          <Text fontSize={15} fontWeight="600" color={colors.warning} textAlign="center">
            {line}
          </Text>
        ) : null}
        <XStack gap={12}>
          <StudyButton label="返回" filled={false} onPress={onBack} style={{ flex: 1 }} />
          <StudyButton label="再来一次" icon="refresh" onPress={onAgain} style={{ flex: 1 }} />
        </XStack>
      </ScrollView>
    </YStack>
  );
}
