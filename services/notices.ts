// The notices the app ships with, and how a notice's time reads on its card.

export interface Notice {
  id: number;
  title: string;
  content: string;
  /** "announcement", "update", "maintenance", "feature", or any other text. */
  type: string;
  is_important: boolean;
  /** ISO 8601 date and time. */
  created_at: string;
}

const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;

/** The two built-in notices, dated from `now`: the welcome now, the word books a day earlier. */
export function builtInNotices(now: number): Notice[] {
  return [
    {
      id: 1,
      title: '欢迎使用青梧语林',
      content:
        '感谢您下载使用青梧语林！我们致力于为您提供最优质的俄语学习体验。如有任何问题或建议，欢迎在"我的-意见反馈"中告诉我们。',
      type: 'announcement',
      is_important: true,
      created_at: new Date(now).toISOString(),
    },
    {
      id: 2,
      title: '新功能上线：词书学习系统',
      content: '全新的词书学习系统已上线！支持多本教材、章节学习、智能复习。快来体验吧！',
      type: 'feature',
      is_important: false,
      created_at: new Date(now - DAY).toISOString(),
    },
  ];
}

/**
 * How long ago `createdAt` was: "刚刚" within the hour (and for a time in the future), then
 * hours, then days, and from a week on the local month and day ("3月5日"). Empty for a time
 * that cannot be read.
 */
export function formatDate(createdAt: string, now: number = Date.now()): string {
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return '';
  const elapsed = now - time;
  if (elapsed < HOUR) return '刚刚';
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < WEEK) return `${Math.floor(elapsed / DAY)}天前`;
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}
