/*
 * Checks the calculations over a learner's word list: totals and accuracy, the row of seven days,
 * shading, familiarity bars, the retention curve, badges, advice and streak notices. The current
 * time is passed in and the calendar can be too, so the time zone cases do not depend on the
 * machine. Words are first condensed into an overview, and badges and advice are decided from that
 * overview alone. In the week row the weekday follows the local calendar while dates and counts
 * follow UTC, which is why those tests sit close to midnight.
 */
import {
  BADGES,
  DEVICE_CALENDAR,
  advices,
  accuracyPercent,
  barPercent,
  familiarityCounts,
  heatLevel,
  retentionPoints,
  statisticsOverview,
  streakNotice,
  weekEntries,
  type LocalCalendar,
  type StatisticsOverview,
  type StatisticsWord,
} from '@/services/studyStatistics';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * A Wednesday in UTC but already Thursday in UTC+8, which the first week test relies on.
 */
const NOW = Date.UTC(2026, 2, 4, 17, 30);

/**
 * Without fields this is an unreviewed word with no next review, so it is never due.
 */
const word = (fields: Partial<StatisticsWord> = {}): StatisticsWord => ({ familiarity: 0, reviewCount: 0, correctCount: 0, ...fields });

/** A calendar of a zone without clock changes, `offsetHours` from UTC. */
function fixedOffset(offsetHours: number): LocalCalendar {
  return {
    // Steps of exactly 24 hours are right here only because the zone has no clock changes.
    daysBefore: (moment, days) => moment - days * DAY,
    // Shifts the moment and reads it as UTC, which keeps the machine's own zone out: 17:30 plus 8
    // hours is 01:30 on the next day.
    weekday: (moment) => new Date(moment + offsetHours * HOUR).getUTCDay(),
  };
}

describe('overview', () => {
  it('counts mastered by familiarity alone and due words by their next review alone', () => {
    // Due means a next review at or before now: NOW and NOW - 1 count, NOW + 1 and a missing date
    // do not. Levels 5 and 7 are mastered, even with 1 correct in 10, and level 4 is not.
    const words = [
      word({ familiarity: 5, reviewCount: 10, correctCount: 1 }),
      word({ familiarity: 7 }),
      word({ familiarity: 4, nextReviewAt: NOW }),
      word({ familiarity: 2, nextReviewAt: NOW - 1, reviewCount: 0 }),
      word({ nextReviewAt: NOW + 1 }),
      word(),
    ];
    expect(statisticsOverview(words, NOW)).toEqual({ total: 6, mastered: 2, toReview: 2, totalReviews: 10, totalCorrect: 1, accuracy: 10 });
  });

  // 1 in 8 is 12.5 and becomes 13; 1 in 40 is 2.5 and becomes 3. No reviews gives 0 instead of a
  // division by zero, and 5 correct in 4 reviews is held at 100.
  it.each([
    [1, 8, 13],
    [8, 9, 89],
    [8, 10, 80],
    [2, 5, 40],
    [3, 6, 50],
    [1, 3, 33],
    [2, 3, 67],
    [1, 40, 3],
    [0, 0, 0],
    [5, 4, 100],
  ])('%i correct in %i reviews is %i %%, halves rounded up', (correct, reviews, percent) => {
    expect(accuracyPercent(correct, reviews)).toBe(percent);
    expect(statisticsOverview([word({ reviewCount: reviews, correctCount: correct })], NOW).accuracy).toBe(percent);
  });

  it('is all zeros for an empty list', () => {
    expect(statisticsOverview([], NOW)).toEqual({ total: 0, mastered: 0, toReview: 0, totalReviews: 0, totalCorrect: 0, accuracy: 0 });
  });
});

describe('week row', () => {
  it('east of UTC, just after local midnight: the labels follow the local day, the counts the UTC date', () => {
    // 01:30 on Thursday 5 March in UTC+8 is still 4 March in UTC.
    const words = [
      word({ lastReviewedAt: Date.UTC(2026, 2, 4, 16, 45) }), // 00:45 local Thursday: today's cell
      word({ lastReviewedAt: Date.UTC(2026, 2, 4, 1, 0) }), // 09:00 local Wednesday, same UTC date: today's cell
      word({ lastReviewedAt: Date.UTC(2026, 2, 3, 23, 0) }), // UTC 3 March: yesterday's cell
      word({ lastReviewedAt: Date.UTC(2026, 1, 25, 12, 0) }), // before the first cell: nowhere
      word({ reviewCount: 3 }), // never reviewed on this phone: nowhere
    ];
    // The cells step back from 17:30 UTC, so their UTC dates run from 26 February to 4 March,
    // while the weekday is read eight hours later. The last cell therefore pairs 4 March with 四,
    // Thursday.
    const entries = weekEntries(words, NOW, fixedOffset(8));
    expect(entries.map((entry) => entry.date)).toEqual(['2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04']);
    expect(entries.map((entry) => entry.dayName)).toEqual(['五', '六', '日', '一', '二', '三', '四']);
    expect(entries.map((entry) => entry.count)).toEqual([0, 0, 0, 0, 0, 1, 2]);
  });

  it('west of UTC, late in the local evening: today’s cell counts the next UTC date', () => {
    // 22:30 on Wednesday 4 March in UTC-5 is already 5 March in UTC.
    const now = Date.UTC(2026, 2, 5, 3, 30);
    const words = [word({ lastReviewedAt: Date.UTC(2026, 2, 5, 0, 10) }), word({ lastReviewedAt: Date.UTC(2026, 2, 4, 20, 0) })];
    const entries = weekEntries(words, now, fixedOffset(-5));
    // The review at 20:00 UTC was at 15:00 on the same local Wednesday, yet it lands in the cell
    // before, because counting goes by UTC date.
    expect(entries[6]).toEqual({ date: '2026-03-05', dayName: '三', count: 1 });
    expect(entries[5]).toEqual({ date: '2026-03-04', dayName: '二', count: 1 });
  });

  it('on the phone’s own calendar keeps the time of day and names the local weekday', () => {
    const entries = weekEntries([word({ lastReviewedAt: NOW })], NOW);
    expect(entries).toHaveLength(7);
    expect(entries[6].count).toBe(1);
    // getDay starts with 0 for Sunday, as this string does, so the expected label fits whichever
    // zone the test runs in.
    expect(entries[6].dayName).toBe('日一二三四五六'[new Date(NOW).getDay()]);
    const sixDaysBack = new Date(DEVICE_CALENDAR.daysBefore(NOW, 6));
    // Going back by calendar days keeps the clock time even across a clock change, where
    // subtracting 6 times 24 hours would shift it by an hour.
    expect(sixDaysBack.getHours()).toBe(new Date(NOW).getHours());
    expect(sixDaysBack.getMinutes()).toBe(new Date(NOW).getMinutes());
  });

  it('counts a word once, on the cell that comes last when two cells share a UTC date', () => {
    // A clock change can make two local days start inside one UTC date.
    const squeezed: LocalCalendar = { daysBefore: (moment, days) => (days === 1 ? moment - HOUR : moment - days * DAY), weekday: () => 0 };
    // One day back is only one hour back here, 16:30 on 4 March, so cells 5 and 6 share a date.
    // Counting per cell would show the word twice.
    const entries = weekEntries([word({ lastReviewedAt: NOW })], NOW, squeezed);
    expect(entries[5].date).toBe(entries[6].date);
    expect(entries.map((entry) => entry.count)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  // The rows fit the count divided by the fullest day, times four, rounded down: with a maximum of
  // 10, a 5 gives 2, a 3 gives 1 and a 2 gives 0. A quiet day in a busy week can thus shade like
  // an empty one, and a week of zeros stays at 0.
  it.each([
    [[0, 0, 0, 0, 0, 1, 3], [0, 0, 0, 0, 0, 1, 4]],
    [[0, 0, 0, 0, 0, 1, 2], [0, 0, 0, 0, 0, 2, 4]],
    [[0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0]],
    [[5, 4, 3, 2, 1, 0, 10], [2, 1, 1, 0, 0, 0, 4]],
  ])('counts %p shade as %p', (counts, levels) => {
    expect(counts.map((value) => heatLevel(value, counts))).toEqual(levels);
  });
});

describe('familiarity', () => {
  it('counts words per level 0 to 7 and leaves others out', () => {
    // 8, -1 and 2.5 match no level, so the counts add up to 6 for these 9 words.
    const levels = [0, 0, 3, 5, 5, 7, 8, -1, 2.5];
    expect(familiarityCounts(levels.map((familiarity) => word({ familiarity })))).toEqual([2, 0, 0, 1, 0, 2, 0, 1]);
  });

  it('draws the fullest level across the whole track and an empty one not at all', () => {
    // Widths are relative to the largest count: 2 of 4 is 50 and 1 of 4 is 25. When the largest
    // count is 0, the width is 0 as well.
    const counts = [4, 2, 0, 0, 0, 0, 0, 1];
    expect(counts.map((value) => barPercent(value, counts))).toEqual([100, 50, 0, 0, 0, 0, 0, 25]);
    expect(barPercent(0, [0, 0])).toBe(0);
  });
});

describe('retention curve', () => {
  // The learner's value is the base value plus 0.4 for each percent of accuracy above 50, or minus
  // 0.4 for each below. Accuracy 13 gives -14.8, so 58 becomes 43.2. At accuracy 100 the first
  // point stays at 100 instead of rising to 120.
  it.each([
    [0, [80, 38, 24, 16, 13, 8, 5, 1]],
    [50, [100, 58, 44, 36, 33, 28, 25, 21]],
    [100, [100, 78, 64, 56, 53, 48, 45, 41]],
    [13, [85.2, 43.2, 29.2, 21.2, 18.2, 13.2, 10.2, 6.2]],
  ])('at accuracy %i the learner’s points are %p', (accuracy, values) => {
    const points = retentionPoints(accuracy);
    expect(points.map((point) => point.label)).toEqual(['5分钟', '30分钟', '12小时', '1天', '2天', '4天', '7天', '15天']);
    expect(points.map((point) => point.retention)).toEqual([100, 58, 44, 36, 33, 28, 25, 21]);
    // Values such as 43.2 have no exact binary form, so they are compared to ten decimals.
    points.forEach((point, index) => expect(point.userRetention).toBeCloseTo(values[index], 10));
  });
});

describe('badges and advice', () => {
  const overview = (fields: Partial<StatisticsOverview>): StatisticsOverview => ({ total: 0, mastered: 0, toReview: 0, totalReviews: 0, totalCorrect: 0, accuracy: 0, ...fields });
  // Filtering keeps the order of BADGES, so the expected names below must be listed in that order.
  const earned = (o: StatisticsOverview) => BADGES.filter((badge) => badge.earned(o)).map((badge) => badge.name);

  // The accuracy badge 精准射手 needs enough reviews as well as the percentage: 89 % over 9 and 79 %
  // over 100 both miss it, exactly 80 % over 10 earns it. 坚持不懈 looks at the number of reviews
  // only, so 50 reviews at 10 % are enough.
  it.each<[string, Partial<StatisticsOverview>, string[]]>([
    ['nothing learned', {}, []],
    ['one word', { total: 1 }, ['初学者']],
    ['ten words, five mastered', { total: 10, mastered: 5 }, ['初学者', '词汇新手', '记忆达人']],
    ['50 reviews', { total: 3, totalReviews: 50, accuracy: 10 }, ['初学者', '坚持不懈']],
    ['89 % over 9 reviews', { total: 1, totalReviews: 9, accuracy: 89 }, ['初学者']],
    ['80 % over 10 reviews', { total: 1, totalReviews: 10, accuracy: 80 }, ['初学者', '精准射手']],
    ['79 % over 100 reviews', { total: 1, totalReviews: 100, accuracy: 79 }, ['初学者', '坚持不懈']],
    ['50 mastered', { total: 50, mastered: 50 }, ['初学者', '词汇新手', '记忆达人', '词汇大师']],
  ])('%s earns %p', (_case, fields, names) => {
    expect(earned(overview(fields))).toEqual(names);
  });

  const titles = (o: Partial<StatisticsOverview>) => advices(overview(o)).map((advice) => advice.title);

  // The advice on low accuracy waits for more than 5 reviews: 40 % over 5 says nothing, 50 % over
  // 6 does. 学习进度良好 needs nothing due and at least 60 %, so a learner can get no advice at all, as
  // in the third row. Several can apply at once, and their order is fixed.
  it.each<[string, Partial<StatisticsOverview>, string[]]>([
    ['an empty list', {}, ['开始你的学习之旅']],
    ['words due', { total: 4, toReview: 3, accuracy: 90, totalReviews: 10 }, ['有 3 个词汇待复习']],
    ['40 % over 5 reviews', { total: 2, accuracy: 40, totalReviews: 5 }, []],
    ['50 % over 6 reviews', { total: 2, accuracy: 50, totalReviews: 6 }, ['正确率较低，建议加强复习']],
    ['ten mastered, nothing due', { total: 12, mastered: 10, accuracy: 75, totalReviews: 40 }, ['太棒了！已掌握 10 个词汇', '学习进度良好']],
    ['all at once', { total: 20, toReview: 2, mastered: 11, accuracy: 30, totalReviews: 30 }, ['有 2 个词汇待复习', '正确率较低，建议加强复习', '太棒了！已掌握 11 个词汇']],
    ['nothing due at exactly 60 %', { total: 1, accuracy: 60, totalReviews: 5 }, ['学习进度良好']],
  ])('%s advises %p', (_case, fields, expected) => {
    expect(titles(fields)).toEqual(expected);
  });

  it.each([
    [0, 'checkIn', '今天还没有学习哦，快去打卡吧！'],
    [1, null, null],
    [6, null, null],
    [7, 'trophy', '连续学习 7 天，太厉害了！🎉'],
    [30, 'trophy', '连续学习 30 天，太厉害了！🎉'],
  ])('a streak of %i shows notice %p', (days, kind, text) => {
    const notice = streakNotice(days);
    // Turns a missing notice into null, so the table can state "nothing" in one way.
    expect(notice?.kind ?? null).toBe(kind);
    expect(notice?.text ?? null).toBe(text);
  });
});
