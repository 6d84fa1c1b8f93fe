/*
 * Loads the learning words and the streak once when the screen opens, and derives the figures of
 * the cards from that one snapshot. The words are stored together with the time of reading, so
 * overview and week are computed for the same moment, and the overview's accuracy feeds the
 * retention points. Today's numbers on the streak card come separately from useLearningStats,
 * which is refreshed after the local read succeeds.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView } from 'react-native';

import { useLearningStats } from '@/accessors/useLearningStats';
import { useSafeBack } from '@/accessors/useSafeBack';
import { YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { useScreenPalette } from '@/components/studyScreens/palette';
import { ScreenHeader } from '@/components/studyScreens/ScreenParts';
import { AdviceCard, BadgeCard, FamiliarityCard, OverviewCard, RetentionCard, StreakCard, WeekCard } from '@/components/studyScreens/StatisticsCards';
import type { LearningStreak, LearningWord } from '@/services/learningTypes';
import { describeRequestFailure } from '@/services/httpLog';
import { localLearningService } from '@/services/localLearningService';
import { NO_STREAK, familiarityCounts, retentionPoints, statisticsOverview, weekEntries } from '@/services/studyStatistics';

/**
 * Words and time sit in one state object, so they change together and a single dependency covers
 * both in the memos.
 */
interface LoadedList {
  words: LearningWord[];
  /** When the list was read: the moment the figures are computed for. */
  readAt: number;
}

export default function StatisticsScreen() {
  const palette = useScreenPalette();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/study');
  const { stats, refresh } = useLearningStats();
  // Until the read finishes, the cards are drawn from an empty word list and NO_STREAK; there is
  // no separate loading view. If either read rejects, neither result is stored and these values
  // stay.
  const [list, setList] = useState<LoadedList>(() => ({ words: [], readAt: Date.now() }));
  const [streak, setStreak] = useState<LearningStreak>(NO_STREAK);

  useEffect(() => {
    let active = true;
    Promise.all([localLearningService.getAllLearningWords(), localLearningService.getStreak()])
      .then(([words, current]) => {
        // Leaving the screen does not cancel the read, so a late result is dropped here before any
        // state is set.
        if (!active) return;
        setList({ words, readAt: Date.now() });
        setStreak(current);
        void refresh();
      })
      .catch((error: unknown) => console.error('Error loading statistics:', describeRequestFailure(error)));
    return () => {
      active = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed once per list read, not on every redraw.
  const overview = useMemo(() => statisticsOverview(list.words, list.readAt), [list]);
  const week = useMemo(() => weekEntries(list.words, list.readAt), [list]);
  const familiarity = useMemo(() => familiarityCounts(list.words), [list]);
  // Depends on accuracy alone, so a new list with the same accuracy reuses the earlier points.
  const retention = useMemo(() => retentionPoints(overview.accuracy), [overview.accuracy]);

  return (
    <YStack flex={1} backgroundColor={palette.bg} testID="statistics-screen">
      <ScreenHeader title="学习统计" palette={palette} onBack={goBack} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: insets.bottom + 24, gap: 16 }}>
        <StreakCard streak={streak} today={stats} palette={palette} />
        <OverviewCard overview={overview} palette={palette} />
        <WeekCard entries={week} palette={palette} />
        <RetentionCard points={retention} palette={palette} />
        <FamiliarityCard counts={familiarity} palette={palette} />
        <BadgeCard overview={overview} palette={palette} />
        <AdviceCard overview={overview} palette={palette} />
      </ScrollView>
    </YStack>
  );
}
