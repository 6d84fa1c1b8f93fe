// Pure helpers of the Home tab.

/** The greeting of a local hour (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 9) return '早上好';
  if (hour < 12) return '上午好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  if (hour < 22) return '晚上好';
  return '夜深了';
}

/** "早上好，安娜": the greeting and the nickname, or "学习者" without one. */
export function greetingLine(now: Date, nickname: string | null | undefined, signedIn: boolean): string {
  const name = signedIn && nickname && nickname.trim() ? nickname : '学习者';
  return `${greetingForHour(now.getHours())}，${name}`;
}

/**
 * The local date text, e.g. "Mon Dec 28 2026": the key of a day's stored daily word,
 * compared only for equality.
 */
export function localDateText(date: Date = new Date()): string {
  return date.toDateString();
}

/** The stored copy of a daily word under "daily_word_cache_<offset>". */
export const dailyWordCacheKey = (offset: number): string => `daily_word_cache_${offset}`;
