// The word lists of the trainer and the favourites: which list a type shows, what a row says,
// and how pages of a server list are put together. Pure.

import { ownLabel } from '@/services/json';
import type { LearningWord, LocalFavorite } from '@/services/learningTypes';

export type WordListType = 'learning' | 'favorites' | 'mastered' | 'review';

export interface WordListLook {
  title: string;
  icon: 'school' | 'star' | 'checkmark-circle' | 'time';
  emptyText: string;
}

export const WORD_LISTS: Readonly<Record<WordListType, WordListLook>> = {
  learning: { title: '学习中', icon: 'school', emptyText: '暂无学习中的单词\n点击词详情页的 🎓 添加学习' },
  favorites: { title: '已收藏', icon: 'star', emptyText: '暂无收藏\n点击词详情页的 ⭐ 收藏单词' },
  mastered: { title: '已掌握', icon: 'checkmark-circle', emptyText: '暂无掌握的单词\n完成复习后单词会自动标记为掌握' },
  review: { title: '待复习', icon: 'time', emptyText: '暂无待复习的单词\n复习时间到了会自动显示在这里' },
};

/** The list a route's `type` names; absent or unknown, the learning list. */
export function wordListType(value: unknown): WordListType {
  const text = Array.isArray(value) ? value[0] : value;
  return ownLabel(WORD_LISTS, text) ? (text as WordListType) : 'learning';
}

/** A row of the trainer's word lists. */
export type WordListRecord = LearningWord | LocalFavorite;

export function wordText(record: WordListRecord): string {
  return record.word ? record.word : `词汇 #${record.wordId}`;
}

/** Filled dots (of five) for a familiarity. */
export function familiarityDots(familiarity: number): boolean[] {
  return [0, 1, 2, 3, 4].map((dot) => dot < familiarity);
}

const SOURCE_TYPE_LABELS: Readonly<Record<string, string>> = { sentence: '例句', phrase: '短语', collocation: '搭配' };

/** The chip of a sentence favourite's kind; none for an empty kind. */
export function sourceTypeLabel(sourceType: unknown): string | null {
  if (typeof sourceType !== 'string' || sourceType.trim() === '') return null;
  return ownLabel(SOURCE_TYPE_LABELS, sourceType) ?? '例子';
}

/** "单词 (3)": the count only when there is something to count. */
export function segmentLabel(label: string, loaded: number): string {
  return loaded > 0 ? `${label} (${loaded})` : `${label} `;
}

// ---- Pages of a server list ----

/**
 * A list with a page added: page 1 replaces it, a further page is appended. An entry whose key is
 * already there (the server moved rows up between pages, or sent one twice) is left out.
 */
export function mergePage<T>(current: readonly T[], page: readonly T[], keyOf: (item: T) => string, replace: boolean): T[] {
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const item of replace ? page : [...current, ...page]) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(item);
  }
  return merged;
}
