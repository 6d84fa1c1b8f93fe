/*
 * Checks the greeting chosen for an hour, the name placed after it and the date text of the home
 * screen.
 */
import { greetingForHour, greetingLine, localDateText } from '@/services/homeGreeting';

describe('home greeting', () => {
  // The rows hold the first and last hour of each span, with the night greeting covering both
  // 22–23 and 0–5.
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [8, '早上好'],
    [9, '上午好'],
    [11, '上午好'],
    [12, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [21, '晚上好'],
    [22, '夜深了'],
    [23, '夜深了'],
  ])('hour %d greets with %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });

  it.each([
    ['a signed-in nickname', '安娜', true, '早上好，安娜'],
    ['an empty nickname', '  ', true, '早上好，学习者'],
    ['a signed-out user', '安娜', false, '早上好，学习者'],
  ])('names %s', (_case, nickname, signedIn, line) => {
    expect(greetingLine(new Date(2026, 0, 5, 6, 0), nickname, signedIn)).toBe(line);
  });

  it('writes the local date as weekday, month, day and year', () => {
    // Month 11 is December. The late hour would expose a UTC date in zones behind UTC, where it is
    // already the 9th.
    expect(localDateText(new Date(2026, 11, 8, 23, 59))).toBe('Tue Dec 08 2026');
  });
});
