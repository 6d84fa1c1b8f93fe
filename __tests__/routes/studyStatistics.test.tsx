/*
 * Checks the statistics screen against a guest's learning list, streak and daily counts written
 * straight into storage. The screen first draws all its cards from zeros and fills them once the
 * reads have answered, so the tests look at it both before and after loading. startWith has to
 * seed the store before open renders the route; the small readers then turn drawn nodes into
 * comparable strings. Other cases cover the cost of a redraw and a read that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import StatisticsScreen from '@/routes/study/statistics';
import type { LearningWord } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { getTodayKey, getYesterdayKey } from '@/services/reviewScheduler';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import * as statistics from '@/services/studyStatistics';
import { useThemeStore } from '@/stores/themeStore';
import { StackLayout } from '@/testing/routerLayouts';

const MINUTE = 60_000;

/**
 * A learning word with neutral counts; `fields` is spread last and wins. Lower ids are learned
 * more recently, with one minute between neighbours.
 */
function record(id: number, fields: Partial<LearningWord> = {}): LearningWord {
  return {
    wordId: id,
    word: `слово${id}`,
    translation: `词${id}`,
    type: 'noun',
    status: 'learning',
    familiarity: 1,
    reviewCount: 0,
    correctCount: 0,
    wrongCount: 0,
    firstLearnedAt: Date.now() - id * MINUTE,
    source: 'manual',
    ...fields,
  };
}

/**
 * Writes the guest's data before applyUser(null) makes the guest the current owner. Without
 * `streak` or `today` no entry is written, so the screen meets a store that lacks them.
 */
async function startWith(words: LearningWord[], streak?: Record<string, unknown>, today?: Record<string, number>) {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  await localLearningService.applyUser('reset');
  mmkvStorage.setObject('local_learning_guest', words);
  if (streak) mmkvStorage.setObject('learning_streak_guest', streak);
  if (today) {
    // The outer key and the `date` field both come from getTodayKey, so the row counts as today's
    // whenever the test runs. Zeros are filled in first and `today` overrides the figures a test
    // cares about.
    mmkvStorage.setObject('daily_stats_guest', {
      [getTodayKey()]: { date: getTodayKey(), newWordsLearned: 0, wordsReviewed: 0, correctCount: 0, wrongCount: 0, studyMinutes: 0, ...today },
    });
  }
  await localLearningService.applyUser(null);
}

function open() {
  return renderRouter({ _layout: StackLayout, 'study/statistics': StatisticsScreen }, { initialUrl: '/study/statistics' });
}

/**
 * JSX that mixes a value with literal text yields an array of children, for example 0 and '%',
 * which is joined to '0%'. A single child is just turned into a string.
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
const badgeState = (name: string) => screen.getByTestId(`badge-${name}`).props.accessibilityLabel;
/**
 * Collects all non-empty texts in the advice card, titles or not, which is why the tests use
 * toContain instead of comparing the whole list.
 */
const adviceTitles = () => within(screen.getByTestId('statistics-advice')).queryAllByText(/./).map((node) => node.props.children);

beforeEach(() => {
  // Exact colours are compared below, so a dark theme left by an earlier test would break them.
  useThemeStore.setState({ isDark: false });
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('draws every card at once from zeros, before the store has answered', async () => {
  await startWith([record(1, { familiarity: 6, reviewCount: 4, correctCount: 4, lastReviewedAt: Date.now() })]);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const read = localLearningService.getAllLearningWords.bind(localLearningService);
  // Holds every read of the list, not just the first, so the zeros stay on screen until the gate
  // is released.
  jest.spyOn(localLearningService, 'getAllLearningWords').mockImplementation(async () => {
    await gate;
    return read();
  });
  open();
  // Read straight after rendering, with no waiting: the cards must be there in the first draw.
  expect(text('overview-total')).toBe('0');
  expect(text('overview-accuracy')).toBe('0%');
  expect(text('streak-current')).toBe('0');
  expect(screen.queryByTestId('streak-longest')).toBeNull();
  expect(screen.getByText('今天还没有学习哦，快去打卡吧！')).toBeTruthy();
  expect([0, 1, 2, 3, 4, 5, 6].map((index) => text(`week-count-${index}`))).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  expect(screen.queryByTestId('familiarity-bar-0')).toBeNull();
  // The names come from the service's own list, so the check follows changes to it, while the six
  // padlocks below fix how many badges are locked.
  expect(statistics.BADGES.map((badge) => badgeState(badge.name))).toEqual(statistics.BADGES.map((badge) => `${badge.name}，未获得`));
  expect(screen.getAllByText('🔒')).toHaveLength(6);
  expect(screen.getByText('开始你的学习之旅')).toBeTruthy();
  expect(text('retention-value-7')).toBe('1%');

  await act(async () => release());
  await waitFor(() => expect(text('overview-total')).toBe('1'));
  expect(text('overview-accuracy')).toBe('100%');
});

it('shows the figures the learning list, the streak and today’s counts give', async () => {
  const now = Date.now();
  // All four records keep the status 'learning', so status cannot be what makes record 1, with
  // familiarity 5, the one mastered word. Records 2 and 3 have a review time in the past and are
  // due; record 1 is due in an hour and record 4 has no review time, so neither counts.
  await startWith(
    [
      record(1, { familiarity: 5, reviewCount: 3, correctCount: 1, lastReviewedAt: now - MINUTE, nextReviewAt: now + 60 * MINUTE }),
      record(2, { familiarity: 2, reviewCount: 3, correctCount: 1, lastReviewedAt: now - 2 * MINUTE, nextReviewAt: now - MINUTE }),
      record(3, { familiarity: 0, reviewCount: 2, correctCount: 0, lastReviewedAt: now - 3 * MINUTE, nextReviewAt: now - MINUTE }),
      record(4, { familiarity: 0 }),
    ],
    { currentStreak: 8, lastStudyDate: getYesterdayKey(), longestStreak: 12 },
    { newWordsLearned: 3, wordsReviewed: 8, studyMinutes: 6 },
  );
  open();
  await waitFor(() => expect(text('overview-total')).toBe('4'));
  expect(text('overview-mastered')).toBe('1');
  expect(text('overview-to-review')).toBe('2');
  // 2 correct in 8 reviews.
  expect(text('overview-accuracy')).toBe('25%');
  // Waited for on its own, so the test does not depend on today's counts arriving in the same
  // redraw as the list.
  await waitFor(() => expect(text('today-minutes')).toBe('6'));
  expect(text('today-words')).toBe('新词 3 · 复习 8');
  // The last study day is yesterday, and the streak of 8 still stands although its date has not
  // moved to today.
  expect(text('streak-current')).toBe('8');
  expect(text('streak-longest')).toBe('最长 12 天');
  expect(screen.getByText('连续学习 8 天，太厉害了！🎉')).toBeTruthy();

  // Three words last reviewed today: today's cell is the busiest.
  expect(text('week-count-6')).toBe('3');
  expect(StyleSheet.flatten(screen.getByTestId('week-shade-6').props.style).backgroundColor).toBe('#3B82F6');
  // Cell 6 is today and cell 5 yesterday; a day without words gets the empty shade.
  expect(StyleSheet.flatten(screen.getByTestId('week-shade-5').props.style).backgroundColor).toBe('#E2E8F0');

  // Bars are scaled to the largest group, not to the total. Level 0 holds two words and fills the
  // width, level 5 holds one and gets 50%; measured against all four words they would be 50% and
  // 25%. A level without words has no bar.
  expect(screen.getByTestId('familiarity-bar-0')).toBeTruthy();
  expect(screen.queryByTestId('familiarity-bar-1')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('familiarity-bar-0').props.style).width).toBe('100%');
  expect(StyleSheet.flatten(screen.getByTestId('familiarity-bar-5').props.style).width).toBe('50%');

  expect(badgeState('初学者')).toBe('初学者，已获得');
  expect(badgeState('词汇新手')).toBe('词汇新手，未获得');
  expect(adviceTitles()).toContain('有 2 个词汇待复习');
  expect(adviceTitles()).toContain('正确率较低，建议加强复习');
  // Accuracy 25 puts the learner's first point at 90 %.
  expect(text('retention-value-0')).toBe('90%');
});

it('computes the figures once per list read, not on each redraw', async () => {
  await startWith([record(1, { reviewCount: 2, correctCount: 1, lastReviewedAt: Date.now() })]);
  // The spies call through, so the screen still shows real figures while the calls are counted.
  const overview = jest.spyOn(statistics, 'statisticsOverview');
  const week = jest.spyOn(statistics, 'weekEntries');
  open();
  await waitFor(() => expect(text('overview-total')).toBe('1'));
  await waitFor(() => expect(text('week-count-6')).toBe('1'));
  // Counted once both figures have arrived. The number itself does not matter, because drawing
  // zeros and then the data may take several calls; it must just not grow afterwards.
  const computed = [overview.mock.calls.length, week.mock.calls.length];
  act(() => useThemeStore.setState({ isDark: true }));
  // The dark shade proves that a redraw took place, without which equal counts would show nothing.
  expect(StyleSheet.flatten(screen.getByTestId('week-shade-6').props.style).backgroundColor).toBe('#60A5FA');
  expect([overview.mock.calls.length, week.mock.calls.length]).toEqual(computed);
});

it('logs a failed read and keeps drawing from zeros', async () => {
  await startWith([record(1)]);
  const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failure = new Error('store unreadable');
  // The word list itself stays readable here. The total still remains 0, so one failed read keeps
  // the results of the others off the screen as well.
  jest.spyOn(localLearningService, 'getStreak').mockRejectedValue(failure);
  open();
  await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Error loading statistics:', 'Error: store unreadable'));
  expect(text('overview-total')).toBe('0');
  expect(screen.getByText('开始你的学习之旅')).toBeTruthy();
});
