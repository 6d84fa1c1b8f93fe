/*
 * Provides the building blocks of a study tab: the daily task card, counters, tiles, a word list
 * and a box for starting out. None of them keeps state or navigates; data comes in through props,
 * presses go out through callbacks, and colours come from the theme store. Percentages, subtitles,
 * row titles, badges and dot counts are worked out by helpers from the overview service, so the
 * code here mostly decides how a result looks. The glass surfaces share one style from `useCard`,
 * while the task card paints its own coloured ground.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { LearningWord, TodayTasks } from '@/services/learningTypes';
import { filledDots, newWordsPercent, reviewsPercent, taskSubtitle, wordRowTitle, wrongWordBadge } from '@/services/studyOverview';
import { useThemeStore } from '@/stores/themeStore';

import { StudyButton, type IconName } from './StudyButton';

/**
 * Gives the theme colours together with the common glass surface. The surface is spread into a
 * `style` object by the pressable cards and as direct props on `YStack` by the list and the start
 * box, so whatever is added to it must be valid in both places.
 */
function useCard() {
  const colors = useThemeStore((state) => state.colors);
  return {
    colors,
    card: {
      backgroundColor: colors.glass,
      borderColor: colors.glassBorder,
      borderWidth: 1,
      borderRadius: 20,
    },
  };
}

// ---- Task card ----

function TaskRow({ label, percent, figure, complete, testID }: { label: string; percent: number; figure: string; complete: boolean; testID: string }) {
  // `percent` goes straight into the bar's width, and the track's hidden overflow clips anything
  // beyond its end. `complete` is a separate input: it makes the bar fully opaque and adds the
  // check mark, whatever the percentage is. At 50 and not complete, the bar covers half the track
  // at 0.75 opacity. The test IDs of the bar and the check mark are built from the row's own, as
  // in `task-new-bar`.
  return (
    <XStack alignItems="center" gap={10} testID={testID}>
      <Text width={32} fontSize={13} color="rgba(255,255,255,0.85)" textAlign="left">
        {label}
      </Text>
      <YStack flex={1} height={8} borderRadius={4} backgroundColor="rgba(255,255,255,0.25)" overflow="hidden">
        <YStack
          testID={`${testID}-bar`}
          height={8}
          borderRadius={4}
          backgroundColor="#FFFFFF"
          opacity={complete ? 1 : 0.75}
          width={`${percent}%`}
        />
      </YStack>
      <XStack alignItems="center" gap={4} minWidth={56} justifyContent="flex-end">
        <Text fontSize={13} fontWeight="600" color="#FFFFFF">
          {figure}
        </Text>
        {complete ? <Ionicons name="checkmark-circle" size={14} color="#FFFFFF" testID={`${testID}-done`} /> : null}
      </XStack>
    </XStack>
  );
}

/**
 * The whole card is one press target, and the two rows inside it only display. Each row takes its
 * percentage from a helper but its figure straight from the counts, so 12 learned of 10 planned
 * reads "12/10".
 */
export function StudyTaskCard({ tasks, learningCount, onPress }: { tasks: TodayTasks; learningCount: number; onPress: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  // Sets the ground, both icons and the title together. Each row goes by its own flag instead, so
  // the row for new words can carry its check mark while the card as a whole still invites to
  // study.
  const done = tasks.isAllComplete;
  return (
    <Pressable
      accessibilityRole="button"
      testID="study-task-card"
      onPress={onPress}
      style={({ pressed }) => ({
        borderRadius: 24,
        padding: 20,
        gap: 16,
        backgroundColor: done ? colors.success : colors.accent,
        opacity: pressed ? 0.9 : 1,
      })}
    >
      <XStack alignItems="center" gap={12}>
        <YStack width={44} height={44} borderRadius={22} alignItems="center" justifyContent="center" backgroundColor="rgba(255,255,255,0.2)">
          <Ionicons name={done ? 'checkmark-done' : 'flash'} size={24} color="#FFFFFF" />
        </YStack>
        <YStack flex={1} gap={2}>
          <Text fontSize={20} fontWeight="700" color="#FFFFFF" textAlign="left">
            {done ? '今日已完成 🎉' : '开始学习'}
          </Text>
          <Text testID="study-task-subtitle" fontSize={14} color="rgba(255,255,255,0.9)" textAlign="left">
            {taskSubtitle(tasks, learningCount)}
          </Text>
        </YStack>
        <Ionicons name={done ? 'trophy' : 'play-circle'} size={32} color="#FFFFFF" />
      </XStack>
      <YStack gap={10} padding={14} borderRadius={16} backgroundColor="rgba(255,255,255,0.12)">
        <Text fontSize={13} fontWeight="600" color="#FFFFFF" textAlign="left">
          今日任务
        </Text>
        <TaskRow
          testID="task-new"
          label="新词"
          percent={newWordsPercent(tasks)}
          figure={`${tasks.learnedNewWords}/${tasks.targetNewWords}`}
          complete={tasks.isNewWordsComplete}
        />
        <TaskRow
          testID="task-review"
          label="复习"
          percent={reviewsPercent(tasks)}
          figure={`${tasks.completedReviews}/${tasks.targetReviews}`}
          complete={tasks.isReviewsComplete}
        />
      </YStack>
    </Pressable>
  );
}

// ---- Counters ----

export interface StatCardProps {
  icon: IconName;
  value: number;
  label: string;
  /**
   * Colour of the icon only; the number and the label use the theme's text colours.
   */
  color: string;
  /**
   * Ground of the circle behind the icon.
   */
  tint: string;
  onPress: () => void;
  /**
   * The number itself gets this ID with `-value` added, so a test can read it apart from the card.
   */
  testID: string;
}

/**
 * A pressable counter that shares its row's width through `flex: 1`. The accessibility label joins
 * caption and number, so a screen reader announces both as one phrase instead of two loose texts.
 */
export function StatCard({ icon, value, label, color, tint, onPress, testID }: StatCardProps) {
  const { colors, card } = useCard();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => ({ ...card, flex: 1, padding: 16, gap: 8, opacity: pressed ? 0.8 : 1 })}
    >
      <YStack width={36} height={36} borderRadius={18} alignItems="center" justifyContent="center" backgroundColor={tint}>
        <Ionicons name={icon} size={20} color={color} />
      </YStack>
      <Text testID={`${testID}-value`} fontSize={26} fontWeight="700" color={colors.text} textAlign="left">
        {String(value)}
      </Text>
      <Text fontSize={13} color={colors.textSecondary} textAlign="left">
        {label}
      </Text>
    </Pressable>
  );
}

// ---- Tiles ----

export interface StudyTile {
  /**
   * React key and end of the test ID at once, so it must be unique within the row.
   */
  key: string;
  label: string;
  icon: IconName;
  color: string;
  tint: string;
  onPress: () => void;
  /**
   * Changes the look only: the tile stays at half opacity, even while pressed, and `onPress` still
   * runs. A tile that should not act has to handle that in its own handler.
   */
  dimmed?: boolean;
  /**
   * Small text under the label; left out when missing or empty.
   */
  note?: string;
  /**
   * Text for the red pill in the corner. Null, undefined and an empty string all hide it, but the
   * string "0" would be drawn, so the caller has to pass null for no badge.
   */
  badge?: string | null;
}

/**
 * Lays the tiles out in one row of equal widths without wrapping, so each further tile makes all
 * of them narrower. The badge is positioned absolutely and takes no room from icon or label; its
 * minimum width keeps short numbers round, and the side padding lets it grow with longer text.
 */
export function StudyTiles({ tiles }: { tiles: StudyTile[] }) {
  const { colors, card } = useCard();
  return (
    <XStack gap={12}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          testID={`study-tile-${tile.key}`}
          onPress={tile.onPress}
          style={({ pressed }) => ({
            ...card,
            flex: 1,
            alignItems: 'center',
            paddingVertical: 16,
            paddingHorizontal: 8,
            gap: 8,
            opacity: tile.dimmed ? 0.5 : pressed ? 0.8 : 1,
          })}
        >
          <YStack width={44} height={44} borderRadius={22} alignItems="center" justifyContent="center" backgroundColor={tile.tint}>
            <Ionicons name={tile.icon} size={22} color={tile.color} />
          </YStack>
          <Text fontSize={14} fontWeight="600" color={colors.text} numberOfLines={1}>
            {tile.label}
          </Text>
          {tile.note ? (
            <Text fontSize={11} color={colors.textTertiary}>
              {tile.note}
            </Text>
          ) : null}
          {tile.badge ? (
            <YStack
              testID={`study-tile-${tile.key}-badge`}
              position="absolute"
              top={8}
              right={8}
              minWidth={22}
              height={22}
              paddingHorizontal={6}
              borderRadius={11}
              alignItems="center"
              justifyContent="center"
              backgroundColor="#EF4444"
            >
              <Text fontSize={11} fontWeight="700" color="#FFFFFF">
                {tile.badge}
              </Text>
            </YStack>
          ) : null}
        </Pressable>
      ))}
    </XStack>
  );
}

/**
 * Picks the colours and the badge for a tile; the result has the same field names as `StudyTile`.
 * The colours depend on the count alone, the badge on the login as well. With 3 words and a login,
 * the tile is red and carries whatever `wrongWordBadge(3)` gives; with 3 words and no login it is
 * still red but has no badge; with 0 words it takes the muted colours.
 */
export function wrongWordTileLook(count: number, isLoggedIn: boolean, colors: { error: string; errorLight: string; textTertiary: string; cardHover: string }) {
  const open = count > 0;
  return {
    color: open ? colors.error : colors.textTertiary,
    tint: open ? colors.errorLight : colors.cardHover,
    badge: isLoggedIn ? wrongWordBadge(count) : null,
  };
}

// ---- Due or learning words ----

function Dots({ familiarity, color, idle }: { familiarity: number; color: string; idle: string }) {
  // The helper turns the familiarity into a number of lit dots, and dot `n` is lit while `n <
  // filled`: 3 lights dots 0, 1 and 2, and 0 lights none. The array and the "/5" in the
  // accessibility label both fix the scale at five, so they have to change together.
  const filled = filledDots(familiarity);
  return (
    <XStack gap={4} accessibilityLabel={`熟悉度 ${filled}/5`}>
      {[0, 1, 2, 3, 4].map((dot) => (
        <YStack key={dot} width={6} height={6} borderRadius={3} backgroundColor={dot < filled ? color : idle} />
      ))}
    </XStack>
  );
}

export interface StudyWordListProps {
  title: string;
  /**
   * Just the rows to draw, in the order given; nothing is sorted or cut off here. `wordId` is the
   * key, so a word may appear only once.
   */
  words: LearningWord[];
  /**
   * Given separately from `words`, because the list may show only part of them. It fills the pill
   * beside the title and the text of the closing row.
   */
  total: number;
  /**
   * Receives the whole word, so the caller needs no lookup by ID.
   */
  onWord: (word: LearningWord) => void;
  /** "查看全部 {n} 个词汇", only when more words wait than are listed. */
  onAll?: () => void;
  testID: string;
}

/**
 * Draws the title with its count and then one card holding the rows. The closing row depends only
 * on whether `onAll` is given; `total` is not compared with the number of rows here, so the caller
 * has to make that decision. Each row but the first draws a line above itself, which avoids a
 * double edge at the top of the card. The card hides its overflow so that the ground of a pressed
 * first or last row follows the rounded corners.
 */
export function StudyWordList({ title, words, total, onWord, onAll, testID }: StudyWordListProps) {
  const { colors, card } = useCard();
  return (
    <YStack gap={12} testID={testID}>
      <XStack alignItems="center" gap={8}>
        <Text fontSize={17} fontWeight="700" color={colors.text}>
          {title}
        </Text>
        <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={10} backgroundColor={colors.accentLight}>
          <Text fontSize={12} fontWeight="600" color={colors.accent}>
            {`${total} 个`}
          </Text>
        </YStack>
      </XStack>
      <YStack {...card} overflow="hidden">
        {words.map((word, position) => (
          <Pressable
            key={word.wordId}
            accessibilityRole="button"
            testID="study-word-row"
            onPress={() => onWord(word)}
            style={({ pressed }) => ({
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              paddingHorizontal: 16,
              paddingVertical: 14,
              borderTopWidth: position === 0 ? 0 : 1,
              borderTopColor: colors.glassBorder,
              backgroundColor: pressed ? colors.cardHover : 'transparent',
            })}
          >
            <YStack flex={1} gap={2}>
              <Text fontSize={16} fontWeight="600" color={colors.text} numberOfLines={1} textAlign="left">
                {wordRowTitle(word)}
              </Text>
              {word.translation ? (
                <Text fontSize={13} color={colors.textSecondary} numberOfLines={1} textAlign="left">
                  {word.translation}
                </Text>
              ) : null}
            </YStack>
            <Dots familiarity={word.familiarity} color={colors.success} idle={colors.glassBorder} />
            <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} />
          </Pressable>
        ))}
        {onAll ? (
          <Pressable
            accessibilityRole="button"
            onPress={onAll}
            style={{ alignItems: 'center', paddingVertical: 14, borderTopWidth: 1, borderTopColor: colors.glassBorder }}
          >
            <Text fontSize={14} fontWeight="600" color={colors.accent}>
              {`查看全部 ${total} 个词汇`}
            </Text>
          </Pressable>
        ) : null}
      </YStack>
    </YStack>
  );
}

// ---- Start box ----

export function StudyStartBox({ onSearch }: { onSearch: () => void }) {
  // The box centres its children, so the button needs `alignSelf: 'stretch'` to take the full
  // width. The two lines of the hint are separate texts, which keeps the break in the same place
  // on wide screens.
  const { colors, card } = useCard();
  return (
    <YStack {...card} alignItems="center" padding={24} gap={10} testID="study-start-box">
      <YStack width={64} height={64} borderRadius={32} alignItems="center" justifyContent="center" backgroundColor={colors.accentLight}>
        <Ionicons name="book-outline" size={32} color={colors.accent} />
      </YStack>
      <Text fontSize={18} fontWeight="700" color={colors.text}>
        开始你的学习之旅
      </Text>
      <YStack alignItems="center" gap={2}>
        <Text fontSize={14} color={colors.textSecondary}>
          搜索词汇并点击 🎓 按钮
        </Text>
        <Text fontSize={14} color={colors.textSecondary}>
          添加到学习计划
        </Text>
      </YStack>
      <StudyButton label="搜索词汇" icon="search" onPress={onSearch} style={{ marginTop: 8, alignSelf: 'stretch' }} />
    </YStack>
  );
}
