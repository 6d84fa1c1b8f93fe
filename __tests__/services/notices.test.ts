/*
 * Checks the age text and the two built-in notices against one fixed clock. The ago helper turns
 * an age into an ISO time, and formatDate gets the same NOW, so the result doesn't depend on when
 * the tests run.
 */
import { builtInNotices, formatDate } from '@/services/notices';

const HOUR = 3600000;
const DAY = 86400000;
// Noon local time, so the month and day below never depend on the time zone.
const NOW = new Date(2026, 2, 13, 12, 0, 0).getTime();
/**
 * The age is subtracted, so a negative one lies ahead: ago(-5 * DAY) is five days after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('formatDate', () => {
  // Limits are tested one millisecond apart. Hours are rounded down, so 23 * HOUR - 1 still reads
  // 22. From seven days on the text is month and day, without a year even for last year.
  it.each<[string, string, string]>([
    ['a time in the future', '刚刚', ago(-5 * DAY)],
    ['this very moment', '刚刚', ago(0)],
    ['59 minutes ago', '刚刚', ago(59 * 60000 + 59000)],
    ['one hour ago', '1小时前', ago(HOUR)],
    ['just under 23 hours ago', '22小时前', ago(23 * HOUR - 1)],
    ['23 hours ago', '23小时前', ago(23 * HOUR)],
    ['just under a day ago', '23小时前', ago(DAY - 1)],
    ['one day ago', '1天前', ago(DAY)],
    ['6 days ago', '6天前', ago(6 * DAY)],
    ['just under a week ago', '6天前', ago(7 * DAY - 1)],
    ['a week ago', '3月6日', ago(7 * DAY)],
    ['eight days ago', '3月5日', ago(8 * DAY)],
    ['last year', '11月20日', new Date(2025, 10, 20, 9).toISOString()],
    ['an unreadable time', '', 'not a date'],
  ])('%s reads %p', (_case, text, createdAt) => {
    expect(formatDate(createdAt, NOW)).toBe(text);
  });
});

describe('the built-in notices', () => {
  it('are the welcome (important, dated now) and the word books (a day earlier), in that order', () => {
    // The rest part catches a third notice.
    const [welcome, books, ...rest] = builtInNotices(NOW);
    expect(rest).toEqual([]);
    expect(welcome).toEqual({
      id: 1,
      title: '欢迎使用青梧语林',
      content: '感谢您下载使用青梧语林！我们致力于为您提供最优质的俄语学习体验。如有任何问题或建议，欢迎在"我的-意见反馈"中告诉我们。',
      type: 'announcement',
      is_important: true,
      created_at: ago(0),
    });
    expect(books).toMatchObject({ id: 2, title: '新功能上线：词书学习系统', type: 'feature', is_important: false, created_at: ago(DAY) });
    expect([formatDate(welcome.created_at, NOW), formatDate(books.created_at, NOW)]).toEqual(['刚刚', '1天前']);
  });
});
