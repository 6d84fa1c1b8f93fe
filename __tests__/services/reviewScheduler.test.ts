/**
 * @jest-environment ./jest/utc8Environment.js
 */

import {
  REVIEW_INTERVALS,
  applyRating,
  calculateStatus,
  getTodayKey,
  getYesterdayKey,
  parseTimestamp,
} from '@/services/reviewScheduler';

/**
 * The same moment as 1710072000000, which the timestamp cases below use.
 */
const NOW = Date.UTC(2024, 2, 10, 12, 0, 0);
const MINUTE = 60_000;

function graded(familiarity: number, reviewCount: number, correctCount: number, wrongCount = 0) {
  return { familiarity, reviewCount, correctCount, wrongCount };
}

// Familiarity is the index into REVIEW_INTERVALS. An easy grade first goes up one level, at most
// to 7, and the accuracy includes the grade being given: 4 reviews with 2 correct become 3 of 5,
// so the wait is 2880 × 1.1 = 3168 minutes.
describe('grading a word', () => {
  // familiarity, reviews before, correct before, rating -> familiarity after, minutes to next review
  it.each([
    // "easy": table at the new familiarity × accuracy factor
    [0, 0, 0, 'easy', 1, 39], // 1/1 correct: 30 × 1.3
    [1, 1, 1, 'easy', 2, 156], // 2/2: 120 × 1.3
    [2, 2, 2, 'easy', 3, 936],
    [3, 3, 3, 'easy', 4, 1872],
    [4, 4, 4, 'easy', 5, 3744],
    [4, 4, 2, 'easy', 5, 3168], // 3/5 = 0.6 exactly: × 1.1
    [4, 4, 3, 'easy', 5, 3744], // 4/5 = 0.8 exactly: × 1.3
    [2, 1, 0, 'easy', 3, 720], // 1/2 = 0.5: × 1
    [7, 9, 2, 'easy', 7, 10080], // 3/10
    [7, 9, 5, 'easy', 7, 11088], // 6/10
    [7, 9, 8, 'easy', 7, 13104], // 9/10
    [12, 0, 0, 'easy', 7, 13104], // out-of-range server value is clamped first
    // "hard": familiarity stays, max(10, table × 0.3)
    [0, 0, 0, 'hard', 0, 10],
    [1, 3, 1, 'hard', 1, 10],
    [2, 3, 1, 'hard', 2, 36],
    [3, 3, 1, 'hard', 3, 216],
    [4, 3, 1, 'hard', 4, 432],
    [5, 3, 1, 'hard', 5, 864],
    [6, 3, 1, 'hard', 6, 1728],
    [7, 3, 1, 'hard', 7, 3024],
    // "forgot": two steps back, never below 0, one minute
    [0, 2, 0, 'forgot', 0, 1],
    [1, 2, 1, 'forgot', 0, 1],
    [5, 6, 5, 'forgot', 3, 1],
  ] as const)('familiarity %i, %i reviews (%i correct), %s -> familiarity %i, next in %i min', (familiarity, reviews, correct, rating, nextFamiliarity, minutes) => {
    const result = applyRating(graded(familiarity, reviews, correct), rating, NOW);
    expect(result.familiarity).toBe(nextFamiliarity);
    expect(result.nextReviewAt).toBe(NOW + minutes * MINUTE);
    expect(result.lastReviewedAt).toBe(NOW);
    // Every rating adds a review, so a hard or forgot grade lowers the accuracy that later easy
    // grades are measured by.
    expect(result.reviewCount).toBe(reviews + 1);
  });

  it('counts correct and wrong grades by rating', () => {
    expect(applyRating(graded(2, 4, 2, 1), 'easy', NOW)).toMatchObject({ correctCount: 3, wrongCount: 1 });
    // A hard grade is neither correct nor wrong, so the two counts together can be smaller than
    // reviewCount.
    expect(applyRating(graded(2, 4, 2, 1), 'hard', NOW)).toMatchObject({ correctCount: 2, wrongCount: 1 });
    expect(applyRating(graded(2, 4, 2, 1), 'forgot', NOW)).toMatchObject({ correctCount: 2, wrongCount: 2 });
  });

  it('walks five easy grades from new to mastered', () => {
    // Each result is the input of the next grade, which shows that applyRating returns all the
    // fields it needs.
    let record = graded(0, 0, 0);
    const steps: [number, string][] = [];
    for (let i = 0; i < 5; i += 1) {
      // Grading at the same NOW each time makes every wait count from one moment. With all answers
      // correct, the waits are the table's entries 1 to 5 times 1.3.
      const next = applyRating(record, 'easy', NOW);
      steps.push([(next.nextReviewAt - NOW) / MINUTE, next.status]);
      record = next;
    }
    expect(steps).toEqual([
      [39, 'learning'],
      [156, 'learning'],
      [936, 'reviewing'],
      [1872, 'reviewing'],
      [3744, 'mastered'],
    ]);
  });

  it('keeps the interval table', () => {
    // Eight entries, in minutes, one for each familiarity from 0 to 7. Moving one changes the
    // waits of all ratings that look it up.
    expect(REVIEW_INTERVALS).toEqual([5, 30, 120, 720, 1440, 2880, 5760, 10080]);
  });
});

describe('calculateStatus', () => {
  // Mastered needs both familiarity 5 and enough accuracy: 7 of 10 is enough, 6 of 10 isn't.
  // Without reviews a word is new, and a single review at familiarity 0 already makes it learning.
  it.each([
    [0, 0, 0, 'new'],
    [5, 8, 10, 'mastered'],
    [5, 7, 10, 'mastered'],
    [5, 6, 10, 'reviewing'],
    [7, 0, 3, 'reviewing'],
    [3, 0, 1, 'reviewing'],
    [2, 5, 5, 'learning'],
    [0, 0, 1, 'learning'],
  ] as const)('familiarity %i with %i of %i correct is %s', (familiarity, correct, reviews, status) => {
    expect(calculateStatus(familiarity, correct, reviews)).toBe(status);
  });
});

describe('day keys on a UTC+8 clock', () => {
  it('runs in UTC+8', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 gives -480. If the environment above
    // weren't used, the cases below could pass on a UTC machine without showing that the local day
    // is ignored.
    expect(new Date(NOW).getTimezoneOffset()).toBe(-480);
  });

  // Keys follow the UTC day, so on this clock the day changes at 08:00 and not at midnight. At
  // 07:59:59 on 10 March the key is still the 9th. The last row crosses into a leap day.
  it.each([
    // local time in UTC+8 -> today's key, yesterday's key
    ['2024-03-10 07:30', Date.UTC(2024, 2, 9, 23, 30), '2024-03-09', '2024-03-08'],
    ['2024-03-10 07:59:59', Date.UTC(2024, 2, 9, 23, 59, 59), '2024-03-09', '2024-03-08'],
    ['2024-03-10 08:00', Date.UTC(2024, 2, 10, 0, 0), '2024-03-10', '2024-03-09'],
    ['2024-03-10 00:10 (local midnight passed)', Date.UTC(2024, 2, 9, 16, 10), '2024-03-09', '2024-03-08'],
    ['2024-03-01 07:00 (month boundary)', Date.UTC(2024, 1, 29, 23, 0), '2024-02-29', '2024-02-28'],
  ])('at %s', (_local, moment, today, yesterday) => {
    expect(getTodayKey(moment)).toBe(today);
    expect(getYesterdayKey(moment)).toBe(yesterday);
  });
});

describe('parseTimestamp', () => {
  // Milliseconds may come as a number or as digits in a string, next to ISO text. Whatever can't
  // be read gives undefined, so a NaN never gets into later date arithmetic.
  it.each([
    [1710072000000, 1710072000000],
    ['1710072000000', 1710072000000],
    ['2024-03-10T12:00:00Z', NOW],
    ['2024-03-10T12:00:00.000+00:00', NOW],
    ['soon', undefined],
    ['', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(parseTimestamp(value)).toBe(expected);
  });
});
