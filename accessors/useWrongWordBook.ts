import { useCallback, useEffect, useRef } from 'react';

import { usePagedList, type LoadedPage } from '@/accessors/usePagedList';
import { logRequestFailure } from '@/services/httpLog';
import type { WrongWord, WrongWordStats } from '@/services/studyTypes';
import { showSystemAlert } from '@/services/systemAlert';
import { wrongWordService } from '@/services/wrongWordService';

export const WRONG_WORDS_PER_PAGE = 20;

interface WrongWordPage extends LoadedPage<WrongWord> {
  stats: WrongWordStats;
}

/** Entries are keyed by their id; an entry without a usable id by its word. */
export function wrongWordKey(entry: WrongWord): string {
  return entry.id > 0 ? String(entry.id) : `word-${entry.word_id}`;
}

async function loadWrongWordPage(page: number): Promise<WrongWordPage> {
  const [list, stats] = await Promise.all([wrongWordService.getWrongWords(page, WRONG_WORDS_PER_PAGE, false), wrongWordService.getStats()]);
  // An answer without its list or counts is no page: the screen keeps what it shows.
  if (!list || !stats) throw new Error('wrong-word answer without data');
  return { items: list.items, hasMore: list.items.length >= WRONG_WORDS_PER_PAGE, stats };
}

const ZERO_STATS: WrongWordStats = { total: 0, mastered: 0 };

/**
 * The signed-in learner's wrong-word book: pages of 20 open entries with the book's counts,
 * loaded again whenever the session turns signed in or out, and marking entries as mastered.
 */
export function useWrongWordBook(isLoggedIn: boolean) {
  const marking = useRef(new Set<number>());

  const pager = usePagedList<WrongWord, WrongWordPage, WrongWordStats>({
    loadPage: loadWrongWordPage,
    keyOf: wrongWordKey,
    summaryOf: (result) => result.stats,
    initialSummary: ZERO_STATS,
    onError: (error) => logRequestFailure('加载错题本失败:', error),
    initialLoading: true,
  });
  const { loadFirst, reset, removeWhere } = pager;

  useEffect(() => {
    // A change of session never shows one member's book to the next.
    reset();
    if (isLoggedIn) void loadFirst('initial');
  }, [isLoggedIn, loadFirst, reset]);

  const refresh = useCallback(() => {
    if (isLoggedIn) void loadFirst('refresh');
  }, [isLoggedIn, loadFirst]);

  const markMastered = useCallback(
    async (wordId: number) => {
      // A second press while the first is under way would count the entry twice.
      if (marking.current.has(wordId)) return;
      marking.current.add(wordId);
      try {
        const success = await wrongWordService.markMastered(wordId);
        if (success !== true) throw new Error('mark mastered answered without success');
        removeWhere(
          (entry) => entry.word_id === wordId,
          (counts) => ({ total: Math.max(0, counts.total - 1), mastered: counts.mastered + 1 }),
        );
      } catch (error) {
        logRequestFailure('标记掌握失败:', error, 'warn');
        showSystemAlert('操作失败', '请稍后重试');
      } finally {
        marking.current.delete(wordId);
      }
    },
    [removeWhere],
  );

  return { ...pager, stats: pager.summary, refresh, markMastered };
}
