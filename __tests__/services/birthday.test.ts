/*
 * Pins how the birthday helpers read a YYYY-MM-DD text, write a date back and choose the day a
 * picker opens on; expected dates are local, with months counted from 0.
 */
import { formatBirthday, pickerStartDay, readBirthday } from '@/services/birthday';

describe('birthday texts', () => {
  it.each([
    ['2000-02-29', new Date(2000, 1, 29)],
    ['1900-02-29', null],
    ['2023-13-01', null],
    ['2023-00-10', null],
    ['2023-4-05', null],
    [' 2023-04-05', null],
    ['', null],
  ])('%p reads as %p', (text, day) => {
    expect(readBirthday(text)).toEqual(day);
  });

  it('opens on today itself but not on tomorrow', () => {
    const now = new Date(2026, 5, 15, 18, 30);
    expect(pickerStartDay('2026-06-15', now)).toEqual(new Date(2026, 5, 15));
    // A day after now falls back to 1 January 2000.
    expect(pickerStartDay('2026-06-16', now)).toEqual(new Date(2000, 0, 1));
  });

  it.each([
    [new Date(1985, 2, 4, 23, 59), '1985-03-04'],
    [new Date(2001, 11, 31), '2001-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('%p is written %p', (date, text) => {
    expect(formatBirthday(date)).toBe(text);
  });
});
