/*
 * Runs the review screen on seeded learning data and checks which cards a session holds, in what
 * order, and which message appears when there are none. startWith writes the words, settings and
 * today's counts for the guest, openReview pushes the screen with an optional source, and
 * sessionWords grades through the cards to read their order. For the wrong-word source the queue
 * comes from a fake dictionary server, whose answer a test can replace or delay through
 * wrongReply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import ReviewScreen from '@/routes/study/review';
import type { LearningSettings, LearningWord } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { getTodayKey } from '@/services/reviewScheduler';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const MINUTE = 60_000;

/**
 * Answers the request for the wrong-word list; it is read on each request, so a test can set it
 * after the adapter is in place.
 */
let wrongReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;

/**
 * Builds a word in one of three states: "new" has no review time, "due" was to be reviewed five
 * minutes ago, "later" comes up in an hour. The overrides are spread last, so a case such as a
 * mastered word that is also due can be made from these.
 */
function record(id: number, name: string, kind: 'new' | 'due' | 'later', fields: Partial<LearningWord> = {}): LearningWord {
  const graded = kind !== 'new';
  // One reading of the clock serves all times of the record. Word 1 is then first learned 999
  // minutes ago and word 7 993 minutes ago, which makes the higher id the newer one.
  const now = Date.now();
  return {
    wordId: id,
    word: name,
    translation: `${name}义`,
    type: 'noun',
    status: graded ? 'learning' : 'new',
    familiarity: graded ? 1 : 0,
    reviewCount: graded ? 2 : 0,
    correctCount: graded ? 1 : 0,
    wrongCount: 0,
    // Higher ids were added later.
    firstLearnedAt: now - 1000 * MINUTE + id * MINUTE,
    nextReviewAt: kind === 'due' ? now - 5 * MINUTE : kind === 'later' ? now + 60 * MINUTE : undefined,
    source: 'manual',
    ...fields,
  };
}

/** A fresh run whose guest owner holds these learning words, settings and today's counts. */
async function startWith(words: LearningWord[], settings: Partial<LearningSettings> = {}, today: Record<string, number> = {}) {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // The records are written while another owner is active; the guest is applied at the end, when
  // they are in place.
  await localLearningService.applyUser('reset');
  mmkvStorage.setObject('local_learning_guest', words);
  // Settings left out of the argument are missing from the stored object too, so such tests rely
  // on the service's defaults.
  mmkvStorage.setObject('learning_settings_guest', settings);
  // The counts are filed under today's key, as counts under another day would not use up today's
  // quota. Fields that a test does not give stay zero.
  mmkvStorage.setObject('daily_stats_guest', {
    [getTodayKey()]: { date: getTodayKey(), newWordsLearned: 0, wordsReviewed: 0, correctCount: 0, wrongCount: 0, studyMinutes: 0, ...today },
  });
  await localLearningService.applyUser(null);
}

function openReview(query = '') {
  const result = renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>学习中心页</Text>,
      'study/review': ReviewScreen,
      'study/settings': () => <Text>学习设置页</Text>,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/' },
  );
  // The screen is pushed on top of the study centre instead of being the first route, so its back
  // buttons have a page to return to.
  act(() => appRouter.push(`/study/review${query}`));
  return result;
}

/** The words of the session's cards, in order, read by grading each card "记住了". */
async function sessionWords(): Promise<string[]> {
  const words: string[] = [];
  // One pass for each card; the loop ends when grading a card brings up the finish text.
  for (;;) {
    // Read before grading, because a changed position such as "2 / 5" after "1 / 5" is the sign
    // that the next card is up.
    const position = String((await screen.findByTestId('flashcard-position')).props.children);
    words.push(String(screen.getByTestId('flashcard-word').props.children));
    fireEvent.press(screen.getByText('点击查看释义'));
    fireEvent.press(await screen.findByText('记住了'));
    // waitFor retries only when the callback throws, so both true for "finished" and false for
    // "next card" end the wait. Returning without a throw while the old card is still shown would
    // read the same word twice.
    const done = await waitFor(() => {
      if (screen.queryByText('学习完成！')) return true;
      const next = screen.queryByTestId('flashcard-position');
      if (next && String(next.props.children) !== position) return false;
      throw new Error('waiting for the next card');
    });
    if (done) return words;
  }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  wrongReply = () => ({ body: { success: true, data: { items: [] } } });
  // Grading may send requests as well; these get a plain success, so only the list request depends
  // on the test.
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/wrong-words' && request.method === 'GET') return wrongReply(request);
    return { body: { success: true, data: {} } };
  });
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe("today's review", () => {
  // A function, because the records take their times from the clock and should be made when the
  // test runs.
  const mixedList = () => [
    record(1, 'NC', 'new'),
    record(2, 'DB', 'due'),
    record(3, 'NB', 'new'),
    record(4, 'NA', 'new'),
    record(5, 'DA', 'due'),
    record(6, 'LATER', 'later'),
    record(7, 'MASTERED', 'due', { status: 'mastered', familiarity: 6 }),
  ];

  // Within each group the newer word comes first: DA (5) before DB (2), and NA (4), NB (3), NC
  // (1). "mixed" alternates, starting with a due word, and NC comes last because the due words
  // have run out.
  it.each([
    ['review_first', ['DA', 'DB', 'NA', 'NB', 'NC']],
    ['new_first', ['NA', 'NB', 'NC', 'DA', 'DB']],
    ['mixed', ['DA', 'NA', 'DB', 'NB', 'NC']],
  ])('"%s" runs the cards %p, leaving out mastered and later words', async (learningOrder, words) => {
    await startWith(mixedList(), { learningOrder: learningOrder as LearningSettings['learningOrder'] });
    openReview();
    expect(await screen.findByText('单词复习')).toBeTruthy();
    expect(screen.getByText('1 / 5')).toBeTruthy();
    expect(await sessionWords()).toEqual(words);
  });

  it('shows the new-word limit when the new quota is used up and nothing is due', async () => {
    // Here 20 of 20 new words are used while reviews are far below their limit, so the two waiting
    // words are held back by the new quota alone.
    await startWith([record(1, 'N1', 'new'), record(2, 'N2', 'new')], { dailyNewWords: 20 }, { newWordsLearned: 20, wordsReviewed: 20 });
    openReview();
    expect(await screen.findByText('今日新词已达上限')).toBeTruthy();
    expect(screen.getByText('每日新词上限：20 个')).toBeTruthy();
    expect(screen.getByText('适度学习效果更好哦 💪')).toBeTruthy();
    expect(screen.getByText('明天再来继续学习吧！')).toBeTruthy();
  });

  it('offers the due words alone when only the new quota is used up', async () => {
    // The settings are empty, so 20 learned words use up the default quota. N1 is dropped, and the
    // position counts three cards instead of four.
    await startWith([record(1, 'N1', 'new'), record(2, 'D1', 'due'), record(3, 'D2', 'due'), record(4, 'D3', 'due')], {}, { newWordsLearned: 20, wordsReviewed: 20 });
    openReview();
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(await sessionWords()).toEqual(['D3', 'D2', 'D1']);
  });

  it('shows the review limit when reviews are used up and a word is due, whatever waits besides', async () => {
    // N1 could still be learned, as no new word was used today, but the used-up review limit with
    // D1 due decides the screen.
    await startWith([record(1, 'N1', 'new'), record(2, 'D1', 'due')], { dailyReviewLimit: 100 }, { newWordsLearned: 0, wordsReviewed: 100 });
    const { getPathname } = openReview();
    expect(await screen.findByText('今日复习已达上限')).toBeTruthy();
    expect(screen.getByText('每日复习上限：100 个')).toBeTruthy();
    fireEvent.press(screen.getByText('调整学习设置'));
    expect(await screen.findByText('学习设置页')).toBeTruthy();
    expect(getPathname()).toBe('/study/settings');
    // Going back from the settings shows the limit screen again, which lets the second button be
    // tried in the same run.
    act(() => appRouter.back());
    fireEvent.press(await screen.findByText('返回学习中心'));
    expect(await screen.findByText('学习中心页')).toBeTruthy();
  });

  it('shows a stored limit that is not a number as its default on the limit screen', async () => {
    // The null limit must act as the default of 100 both in the text and in the check, since 100
    // reviews are already done.
    await startWith([record(1, 'D1', 'due')], { dailyReviewLimit: null as unknown as number }, { wordsReviewed: 100 });
    openReview();
    expect(await screen.findByText('每日复习上限：100 个')).toBeTruthy();
  });

  it('says there is nothing to review when nothing is new or due', async () => {
    await startWith([record(1, 'L1', 'later')]);
    openReview();
    expect(await screen.findByText('暂无复习任务')).toBeTruthy();
    expect(screen.getByText('快去学习新单词吧！')).toBeTruthy();
    expect(screen.getByText('添加到学习列表的单词会在这里复习')).toBeTruthy();
    fireEvent.press(screen.getByText('返回学习中心'));
    expect(await screen.findByText('学习中心页')).toBeTruthy();
  });

  it('keeps its queue for the life of the screen: grades do not rebuild it', async () => {
    await startWith([record(1, 'N1', 'new'), record(2, 'N2', 'new')]);
    openReview();
    // Each grade changes the stored words during the session. Both cards still come in their first
    // order, and starting again offers two cards, not an empty queue.
    expect(await sessionWords()).toEqual(['N2', 'N1']);
    fireEvent.press(screen.getByText('再来一次'));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(http.requests.filter((r) => r.path === '/wrong-words' && r.method === 'GET')).toEqual([]);
  });
});

describe('review of the wrong-word book', () => {
  // Builds entries in a known order. The first has no translation, so the opening card also shows
  // the fallback text "暂无翻译".
  const entries = (count: number) =>
    Array.from({ length: count }, (_, n) => ({ id: 1000 + n, word_id: 500 + n, bare: `слово${n}`, accented: '', translation: n === 0 ? '' : `词${n}`, wrong_count: 1, source: 'review', type: 'noun' }));

  it('asks for the first 100 open entries and runs them without limits, in the server order', async () => {
    // Both daily quotas are used up and a local word is due, yet neither the limits nor that word
    // may affect this source.
    await startWith([record(1, 'D1', 'due')], {}, { newWordsLearned: 20, wordsReviewed: 100 });
    // A server that ignores the page size: the session still holds the first 100.
    wrongReply = () => ({ body: { success: true, data: { items: entries(150) } } });
    openReview('?source=wrong');
    expect(await screen.findByText('错题本复习（100）')).toBeTruthy();
    expect(screen.getByText('1 / 100')).toBeTruthy();
    expect(screen.getByText('слово0')).toBeTruthy();
    // The filter takes any method, so the comparison also shows that opening the session sends
    // nothing but this one list request.
    expect(http.requests.filter((r) => r.path === '/wrong-words')).toEqual([
      { method: 'GET', path: '/wrong-words', params: { page: 1, per_page: 100, include_mastered: false } },
    ]);
    fireEvent.press(screen.getByText('点击查看释义'));
    expect(await screen.findByText('暂无翻译')).toBeTruthy();
  });

  it('shows the queue of the source it has now when the answer for an earlier source comes late', async () => {
    await startWith([record(1, 'N1', 'new')]);
    let release: () => void = () => undefined;
    // The answer stays open until release is called, so the source can change while the request is
    // under way.
    wrongReply = () => new Promise<FakeReply>((resolve) => (release = () => resolve({ body: { success: true, data: { items: entries(3) } } })));
    openReview('?source=wrong');
    // The release function is replaced only when the request arrives; switching the source earlier
    // would leave nothing to release.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    act(() => appRouter.setParams({ source: 'today' }));
    expect(await screen.findByText('单词复习')).toBeTruthy();
    // The late answer brings three entries. Had it been taken, the title would name the wrong-word
    // book and the position would read "1 / 3".
    await act(async () => release());
    expect(screen.getByText('单词复习')).toBeTruthy();
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  // A refused request ends on the same screen as an empty book, so the user sees no separate
  // error.
  it.each([
    ['an empty book', () => ({ body: { success: true, data: { items: [] } } }) as FakeReply],
    ['a refused request', () => ({ status: 401, body: { success: false, message: '请先登录' } }) as FakeReply],
  ])('shows "暂无错题" for %s', async (_case, reply) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith([]);
    wrongReply = reply;
    openReview('?source=wrong');
    expect(await screen.findByText('暂无错题')).toBeTruthy();
    expect(screen.getByText('太棒了！错题本是空的 🎉')).toBeTruthy();
    expect(screen.getByText('继续保持！')).toBeTruthy();
    expect(screen.getByText('返回错题本')).toBeTruthy();
    // The loop also passes with no logged error, which suits the empty book; whatever is logged
    // must be the message and a string, not the error object.
    for (const args of error.mock.calls) expect(args).toEqual(['Error loading review words:', expect.any(String)]);
  });
});
