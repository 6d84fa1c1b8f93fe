// Birthday texts (year-month-day) and the dates the picker works with; pure, no React.

/** The earliest day the picker offers. */
export const EARLIEST_BIRTHDAY = { year: 1900, month: 1, day: 1 } as const;
/** Where the picker opens when the stored birthday is no usable day. */
export const DEFAULT_PICKER_DAY = { year: 2000, month: 1, day: 1 } as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const localDay = ({ year, month, day }: { year: number; month: number; day: number }) => new Date(year, month - 1, day);

/** The calendar day of a date text written exactly year-month-day, or null (2023-02-30 is none). */
export function readBirthday(text: string | null | undefined): Date | null {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay({ year, month, day });
  // The Date constructor rolls impossible days over into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The first day offered: 1 January 1900. */
export function earliestBirthday(): Date {
  return localDay(EARLIEST_BIRTHDAY);
}

/** The last day offered: today (the local day of `now`). */
export function latestBirthday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The day the picker opens on: the stored birthday when it is a real day from 1900-01-01 to today, else 2000-01-01. */
export function pickerStartDay(birthday: string | null | undefined, now: Date = new Date()): Date {
  const stored = readBirthday(birthday);
  if (stored && stored >= earliestBirthday() && stored <= latestBirthday(now)) return stored;
  return localDay(DEFAULT_PICKER_DAY);
}

/** A picked day as its date text, from its local year, month and day. */
export function formatBirthday(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}
