/*
 * Turns figures that are already computed into the cards of a statistics page. Thresholds, shade
 * levels, bar widths, badge conditions and advice come from the statistics service; the code here
 * maps their results to colours, sizes and text. A tone is the usual link between the two sides:
 * the service names one, and the palette supplies a strong and a soft colour for it. Several lists
 * are matched by position, so their order carries meaning. No card keeps state, so new props are
 * enough to refresh it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

import { Text, XStack, YStack } from '@/components/layout';
import type { LearningStreak } from '@/services/learningTypes';
import {
  BADGES,
  FAMILIARITY_LEVELS,
  advices,
  barPercent,
  heatLevel,
  streakNotice,
  type RetentionPoint,
  type StatisticsOverview,
  type Tone,
  type WeekEntry,
} from '@/services/studyStatistics';

import type { ScreenPalette } from './palette';

/**
 * Common frame of the cards. The title and subtitle share an inner column with a gap of 4, so they
 * read as one block while the content below keeps the wider gap of 14.
 */
function Card({ title, subtitle, palette, children, testID }: { title: string; subtitle?: string; palette: ScreenPalette; children?: React.ReactNode; testID?: string }) {
  return (
    <YStack testID={testID} gap={14} padding={16} borderRadius={20} borderWidth={1} backgroundColor={palette.card} borderColor={palette.border}>
      <YStack gap={4}>
        <Text fontSize={17} fontWeight="700" color={palette.text}>
          {title}
        </Text>
        {subtitle ? (
          <Text fontSize={12} color={palette.textTertiary}>
            {subtitle}
          </Text>
        ) : null}
      </YStack>
      {children}
    </YStack>
  );
}

// ---- Streak ----

export interface TodayFigures {
  /**
   * Printed without rounding, so a fraction of a minute would appear in full on the tile.
   */
  todayStudyMinutes: number;
  todayLearned: number;
  todayReviewed: number;
}

/**
 * Sets the streak beside today's work and adds a notice below when there is one. The record line
 * is left out while the longest streak is 0, so a new learner doesn't see a record of zero days.
 */
export function StreakCard({ streak, today, palette }: { streak: LearningStreak; today: TodayFigures; palette: ScreenPalette }) {
  // Depends on the current streak alone. An empty result drops the strip; the kind "checkIn" gives
  // the amber warning look, and any other kind falls through to the green trophy, so a newly added
  // kind would look like praise until it gets a case here.
  const notice = streakNotice(streak.currentStreak);
  const amber = palette.tones.amber;
  const green = palette.tones.green;
  return (
    <Card title="🔥 坚持学习" palette={palette} testID="statistics-streak">
      <XStack gap={12}>
        <YStack flex={1} gap={4} padding={14} borderRadius={16} backgroundColor={palette.toneSoft.amber}>
          <Ionicons name="flame" size={22} color={amber} />
          <Text testID="streak-current" fontSize={30} fontWeight="800" color={amber}>
            {String(streak.currentStreak)}
          </Text>
          <Text fontSize={13} color={palette.textSecondary}>
            连续天数
          </Text>
          {streak.longestStreak > 0 ? (
            <Text testID="streak-longest" fontSize={12} color={palette.textTertiary}>
              {`最长 ${streak.longestStreak} 天`}
            </Text>
          ) : null}
        </YStack>
        <YStack flex={1} gap={4} padding={14} borderRadius={16} backgroundColor={palette.toneSoft.blue}>
          <Ionicons name="time" size={22} color={palette.tones.blue} />
          <Text testID="today-minutes" fontSize={30} fontWeight="800" color={palette.tones.blue}>
            {String(today.todayStudyMinutes)}
          </Text>
          <Text fontSize={13} color={palette.textSecondary}>
            今日(分钟)
          </Text>
          <Text testID="today-words" fontSize={12} color={palette.textTertiary}>
            {`新词 ${today.todayLearned} · 复习 ${today.todayReviewed}`}
          </Text>
        </YStack>
      </XStack>
      {notice ? (
        <XStack
          testID={`streak-notice-${notice.kind}`}
          alignItems="center"
          gap={8}
          padding={12}
          borderRadius={12}
          backgroundColor={notice.kind === 'checkIn' ? palette.toneSoft.amber : palette.toneSoft.green}
        >
          <Ionicons name={notice.kind === 'checkIn' ? 'alert-circle' : 'trophy'} size={18} color={notice.kind === 'checkIn' ? amber : green} />
          <Text flex={1} fontSize={13} color={notice.kind === 'checkIn' ? amber : green}>
            {notice.text}
          </Text>
        </XStack>
      ) : null}
    </Card>
  );
}

// ---- Overview ----

function OverviewTile({ value, label, color, tint, testID }: { value: string; label: string; color: string; tint: string; testID: string }) {
  // Takes finished text rather than a number, so the caller can add a unit such as the percent
  // sign. Number and label share the strong colour, laid over the soft tint of the same tone.
  return (
    <YStack flex={1} alignItems="center" gap={4} paddingVertical={14} borderRadius={14} backgroundColor={tint}>
      <Text testID={testID} fontSize={24} fontWeight="800" color={color}>
        {value}
      </Text>
      <Text fontSize={12} color={color}>
        {label}
      </Text>
    </YStack>
  );
}

/**
 * Accuracy is expected as a percentage, not a fraction: 87 is shown as "87%", while 0.87 would
 * read "0.87%". It isn't rounded here either.
 */
export function OverviewCard({ overview, palette }: { overview: StatisticsOverview; palette: ScreenPalette }) {
  const { tones, toneSoft } = palette;
  return (
    <Card title="📊 学习总览" palette={palette} testID="statistics-overview">
      <XStack gap={12}>
        <OverviewTile testID="overview-total" value={String(overview.total)} label="学习词汇" color={tones.blue} tint={toneSoft.blue} />
        <OverviewTile testID="overview-mastered" value={String(overview.mastered)} label="已掌握" color={tones.green} tint={toneSoft.green} />
      </XStack>
      <XStack gap={12}>
        <OverviewTile testID="overview-to-review" value={String(overview.toReview)} label="待复习" color={tones.amber} tint={toneSoft.amber} />
        <OverviewTile testID="overview-accuracy" value={`${overview.accuracy}%`} label="正确率" color={tones.purple} tint={toneSoft.purple} />
      </XStack>
    </Card>
  );
}

// ---- Week ----

export function WeekCard({ entries, palette }: { entries: WeekEntry[]; palette: ScreenPalette }) {
  // The whole week's counts go into the shade of each day, so the list is built once here instead
  // of inside the loop.
  const counts = entries.map((entry) => entry.count);
  // The legend under the days walks through the palette's heat shades from least to most and uses
  // each shade as its React key, so the shades in a palette must differ from one another.
  return (
    <Card title="🔥 本周学习" palette={palette} testID="statistics-week">
      <XStack justifyContent="space-between" gap={6}>
        {entries.map((entry, index) => {
          // Used as an index into the palette's heat shades, so it has to stay within their
          // number. It also steers contrast: the count turns white from level 2 up, where it is
          // drawn on the stronger shades, and stays grey on levels 0 and 1.
          const level = heatLevel(entry.count, counts);
          // Today is found by position, not by comparing dates, so the entries must run from
          // oldest to newest and end with today. With seven entries that is index 6. Today's
          // border of 2 in the accent colour takes precedence over the thin edge of an empty day.
          const today = index === entries.length - 1;
          // The index in the key keeps it unique even if two entries carry the same date. The
          // accessibility label joins date and count, which the cell itself shows as separate
          // texts.
          return (
            <YStack key={`${entry.date}-${index}`} flex={1} alignItems="center" gap={6} testID={`week-cell-${index}`} accessibilityLabel={`${entry.date} 复习 ${entry.count} 个`}>
              <Text testID={`week-day-${index}`} fontSize={12} fontWeight={today ? '700' : '400'} color={today ? palette.accent : palette.textTertiary}>
                {entry.dayName}
              </Text>
              <YStack
                testID={`week-shade-${index}`}
                width="100%"
                aspectRatio={1}
                maxWidth={40}
                borderRadius={10}
                alignItems="center"
                justifyContent="center"
                backgroundColor={palette.heat[level]}
                // A quiet edge keeps an empty day visible on a card of the same shade.
                borderWidth={today ? 2 : level === 0 ? 1 : 0}
                borderColor={today ? palette.accent : palette.border}
              >
                <Text testID={`week-count-${index}`} fontSize={13} fontWeight="600" color={level >= 2 ? '#FFFFFF' : palette.textSecondary}>
                  {String(entry.count)}
                </Text>
              </YStack>
            </YStack>
          );
        })}
      </XStack>
      <XStack alignItems="center" justifyContent="flex-end" gap={4}>
        <Text fontSize={11} color={palette.textTertiary}>
          少
        </Text>
        {palette.heat.map((shade, level) => (
          <YStack key={shade} width={12} height={12} borderRadius={3} backgroundColor={shade} borderWidth={level === 0 ? 1 : 0} borderColor={palette.border} />
        ))}
        <Text fontSize={11} color={palette.textTertiary}>
          多
        </Text>
      </XStack>
    </Card>
  );
}

// ---- Retention ----

export function RetentionCard({ points, palette }: { points: RetentionPoint[]; palette: ScreenPalette }) {
  // Lays two bars over each other per point: the standard curve first, then the learner's on top
  // at 0.8 opacity, so the lower one still shows through where they overlap. Both figures are
  // percentages of the track's width. Only the printed number is rounded: 33.6 draws a bar of
  // 33.6% labelled "34%". With a track 200 wide, a value of 4% would be 8 wide and is raised to
  // the minimum of 28. Labels serve as keys, so no two points may share one.
  return (
    <Card title="📈 记忆保持曲线" subtitle="艾宾浩斯遗忘曲线 - 及时复习可延缓遗忘" palette={palette} testID="statistics-retention">
      <YStack gap={10}>
        {points.map((point, index) => (
          <XStack key={point.label} alignItems="center" gap={10}>
            <Text width={52} fontSize={12} color={palette.textSecondary} textAlign="left">
              {point.label}
            </Text>
            <YStack flex={1} height={20} borderRadius={10} overflow="hidden" position="relative" backgroundColor={palette.button}>
              <YStack position="absolute" left={0} top={0} bottom={0} width={`${point.retention}%`} borderRadius={10} backgroundColor={palette.track} />
              <XStack
                testID={`retention-user-${index}`}
                position="absolute"
                left={0}
                top={0}
                bottom={0}
                width={`${point.userRetention}%`}
                // Wide enough for its own figure: at low accuracy the last points are only a few percent.
                minWidth={28}
                borderRadius={10}
                backgroundColor={palette.accent}
                opacity={0.8}
                alignItems="center"
                justifyContent="flex-end"
                paddingRight={6}
              >
                <Text testID={`retention-value-${index}`} fontSize={10} fontWeight="700" color="#FFFFFF" numberOfLines={1}>
                  {`${Math.round(point.userRetention)}%`}
                </Text>
              </XStack>
            </YStack>
          </XStack>
        ))}
      </YStack>
      <XStack gap={16} justifyContent="center">
        <XStack alignItems="center" gap={6}>
          <YStack width={12} height={12} borderRadius={3} backgroundColor={palette.track} />
          <Text fontSize={12} color={palette.textSecondary}>
            标准曲线
          </Text>
        </XStack>
        <XStack alignItems="center" gap={6}>
          <YStack width={12} height={12} borderRadius={3} backgroundColor={palette.accent} />
          <Text fontSize={12} color={palette.textSecondary}>
            你的曲线
          </Text>
        </XStack>
      </XStack>
    </Card>
  );
}

// ---- Familiarity ----

export function FamiliarityCard({ counts, palette }: { counts: number[]; palette: ScreenPalette }) {
  // `counts` is matched to the familiarity levels by index, and the levels decide how many rows
  // appear. Extra counts get no row of their own, though they are still passed on when the bar
  // widths are worked out.
  return (
    <Card title="🎯 熟悉度分布" palette={palette} testID="statistics-familiarity">
      <YStack gap={10}>
        {FAMILIARITY_LEVELS.map((level, index) => {
          // A list shorter than the levels gives undefined for the missing places; they count as 0
          // and their rows still appear.
          const value = counts[index] ?? 0;
          // A zero leaves the bare track with neither bar nor number, because the minimum width of
          // 24 would otherwise draw a visible bar for nothing. For small positive counts that same
          // minimum keeps the figure readable, so bar lengths are only proportional above it. The
          // width is worked out from the value and the whole list together.
          return (
            <XStack key={level.label} alignItems="center" gap={10}>
              <Text width={64} fontSize={12} color={palette.textSecondary} textAlign="left">
                {level.label}
              </Text>
              <YStack flex={1} height={20} borderRadius={10} overflow="hidden" backgroundColor={palette.track}>
                {value > 0 ? (
                  <XStack
                    testID={`familiarity-bar-${index}`}
                    height={20}
                    minWidth={24}
                    width={`${barPercent(value, counts)}%`}
                    borderRadius={10}
                    backgroundColor={palette.tones[level.tone]}
                    alignItems="center"
                    justifyContent="flex-end"
                    paddingRight={8}
                  >
                    <Text fontSize={11} fontWeight="700" color="#FFFFFF">
                      {String(value)}
                    </Text>
                  </XStack>
                ) : null}
              </YStack>
            </XStack>
          );
        })}
      </YStack>
    </Card>
  );
}

// ---- Badges ----

export function BadgeCard({ overview, palette }: { overview: StatisticsOverview; palette: ScreenPalette }) {
  // The first three badges form the top row and the rest go into the second. Tiles share their
  // row's width equally, so six badges line up in columns, whereas five would give two wider tiles
  // below. `slice` copies, so the shared list stays untouched.
  const rows = [BADGES.slice(0, 3), BADGES.slice(3)];
  // The row index is a sound key here, since the two rows keep their places between renders.
  return (
    <Card title="🏆 学习成就" palette={palette} testID="statistics-badges">
      {rows.map((row, rowIndex) => (
        <XStack key={rowIndex} gap={10}>
          {row.map((badge) => {
            // Worked out afresh from the current figures on each render. Nothing here remembers an
            // earlier win, so a badge would lock again if the figures it depends on fell.
            const earned = badge.earned(overview);
            // A locked badge keeps its name and condition visible, so the learner can see what to
            // aim for; only the emoji, background and opacity change. The accessibility label
            // states earned or not in words, as those visual cues don't reach a screen reader.
            return (
              <YStack
                key={badge.name}
                testID={`badge-${badge.name}`}
                accessibilityLabel={`${badge.name}，${earned ? '已获得' : '未获得'}`}
                flex={1}
                alignItems="center"
                gap={4}
                paddingVertical={12}
                paddingHorizontal={4}
                borderRadius={14}
                backgroundColor={earned ? palette.toneSoft[badge.tone as Tone] : palette.track}
                opacity={earned ? 1 : 0.5}
              >
                <Text fontSize={26}>{earned ? badge.emoji : '🔒'}</Text>
                <Text fontSize={13} fontWeight="600" color={palette.text} textAlign="center">
                  {badge.name}
                </Text>
                <Text fontSize={11} color={palette.textTertiary} textAlign="center">
                  {badge.condition}
                </Text>
              </YStack>
            );
          })}
        </XStack>
      ))}
    </Card>
  );
}

// ---- Advice ----

export function AdviceCard({ overview, palette }: { overview: StatisticsOverview; palette: ScreenPalette }) {
  // The advice is shown in the order the service returns it. Titles act as keys, so two pieces of
  // advice in one list need different ones, and an empty list leaves a card with just its heading.
  const list = advices(overview);
  // The tone of each piece colours the circle behind its emoji through the soft palette, so a tone
  // the service uses must exist there. The text column takes the remaining width and wraps long
  // details beside the circle.
  return (
    <Card title="💡 学习建议" palette={palette} testID="statistics-advice">
      {list.map((advice) => (
        <XStack key={advice.title} alignItems="center" gap={12}>
          <YStack width={40} height={40} borderRadius={20} alignItems="center" justifyContent="center" backgroundColor={palette.toneSoft[advice.tone]}>
            <Text fontSize={18}>{advice.emoji}</Text>
          </YStack>
          <YStack flex={1} gap={2}>
            <Text fontSize={14} fontWeight="600" color={palette.text} textAlign="left">
              {advice.title}
            </Text>
            <Text fontSize={12} color={palette.textSecondary} textAlign="left">
              {advice.detail}
            </Text>
          </YStack>
        </XStack>
      ))}
    </Card>
  );
}
