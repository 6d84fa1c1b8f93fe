/*
 * Renders the study tab among stub pages and checks its counters, word lists, task card, sync line
 * and wrong-word badge. Learning data comes from storage seeded by startWith, while the badge and
 * the sync get their answers from a fake adapter that calls `statsReply` and `syncReply`. A
 * signed-in test runs startWith for owner '42', then signIn, then openTab, and loaded() marks the
 * point where local data is visible. Several cases deal with timing: returning focus, loads that
 * finish out of order, and a session that ends while the tab is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import StudyScreen from '@/routes/(tabs)/study';
import type { SyncResult } from '@/services/learningServerTypes';
import type { LearningWord, LocalFavorite, TodayTasks } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { getTodayKey } from '@/services/reviewScheduler';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { syncLine, taskSubtitle } from '@/services/studyOverview';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const MINUTE = 60_000;
const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

let statsReply: () => FakeReply;
let syncReply: (request: RecordedRequest) => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;

/**
 * An unstarted word without a review time, so it is never due unless `fields` says so.
 */
function word(id: number, fields: Partial<LearningWord> = {}): LearningWord {
  return {
    wordId: id,
    word: `слово${id}`,
    translation: `词${id}`,
    type: 'noun',
    status: 'new',
    familiarity: 0,
    reviewCount: 0,
    correctCount: 0,
    wrongCount: 0,
    firstLearnedAt: Date.now() - id * MINUTE,
    source: 'manual',
    ...fields,
  };
}

/**
 * A word whose review time passed `id` minutes ago, so a higher id is more overdue and comes
 * earlier in the due list.
 */
const due = (id: number, fields: Partial<LearningWord> = {}) =>
  word(id, { status: 'learning', familiarity: 1, reviewCount: 1, correctCount: 1, nextReviewAt: Date.now() - id * MINUTE, ...fields });

function favorite(id: number): LocalFavorite {
  return { wordId: id, word: `收藏${id}`, translation: '', addedAt: Date.now() - id };
}

/**
 * The owner is 'guest' or the user id as a string, and it forms the end of all the storage keys.
 * Without `today` no daily row is written.
 */
interface Seed {
  owner?: string;
  words?: LearningWord[];
  favorites?: LocalFavorite[];
  settings?: Record<string, unknown>;
  today?: Record<string, number>;
}

/** A fresh run whose owner holds the given learning data. */
async function startWith({ owner = 'guest', words = [], favorites = [], settings = {}, today }: Seed = {}) {
  // The service is put on 'reset' before the seed is written and moved to the owner afterwards, so
  // the owner's lists are complete when it becomes current.
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  await localLearningService.applyUser('reset');
  mmkvStorage.setObject(`local_learning_${owner}`, words);
  mmkvStorage.setObject(`local_favorites_${owner}`, favorites);
  mmkvStorage.setObject(`learning_settings_${owner}`, settings);
  if (today) mmkvStorage.setObject(`daily_stats_${owner}`, { [getTodayKey()]: { date: getTodayKey(), newWordsLearned: 0, wordsReviewed: 0, correctCount: 0, wrongCount: 0, studyMinutes: 0, ...today } });
  // Storage calls the signed-out owner 'guest', while the service expects null for it.
  await localLearningService.applyUser(owner === 'guest' ? null : owner);
}

/**
 * Sets the token and the auth store only. The learning service is switched by startWith, so the
 * owner given there has to be '42' for the two to agree.
 */
async function signIn() {
  await saveSecureToken('tok-42', 2592000);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-42' });
}

/**
 * The other routes are stubs with one unique text each, so finding that text proves where a press
 * led.
 */
function openTab() {
  const result = renderRouter(
    {
      _layout: StackLayout,
      index: StudyScreen,
      'study/review': () => <Text>复习页</Text>,
      'study/words': () => <Text>词表页</Text>,
      'study/settings': () => <Text>设置页</Text>,
      'study/books': () => <Text>词书页</Text>,
      'study/statistics': () => <Text>统计页</Text>,
      'study/wrong-words': () => <Text>错题本页</Text>,
      'auth/login': () => <Text>登录页</Text>,
      search: () => <Text>搜索页</Text>,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/' },
  );
  return result;
}

async function loaded() {
  // The content is in the tree from the start but transparent. An opacity of 1 means that a load
  // of the local data has succeeded; the badge and the sync may still be on their way.
  await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('study-content').props.style).opacity).toBe(1));
}

const value = (id: string) => String(screen.getByTestId(`${id}-value`).props.children);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  statsReply = () => ({ body: { success: true, data: { total: 0, mastered: 0 } } });
  syncReply = () => ({ body: { success: true, data: { items: [], total: 0, server_time: '2026-03-01T10:00:00Z' } } });
  // The wrong-word count has its own answer. Reads below '/user/' are sync pulls and go to
  // `syncReply`, writes there simply succeed, and other paths get a 404.
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/wrong-words/stats') return statsReply();
    if (request.path.startsWith('/user/')) return request.method === 'GET' ? syncReply(request) : { body: { success: true } };
    return { status: 404, body: {} };
  });
  (Haptics.notificationAsync as jest.Mock).mockClear();
  (Haptics.impactAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('texts', () => {
  const tasks = (fields: Partial<TodayTasks>): TodayTasks => ({
    targetNewWords: 20,
    learnedNewWords: 0,
    targetReviews: 0,
    totalDueReviews: 0,
    completedReviews: 0,
    isNewWordsComplete: false,
    isReviewsComplete: false,
    isAllComplete: false,
    ...fields,
  });

  // The order of the cases matters: finished tasks win even with 4 words still due, due words win
  // over the 3 being learned, and the call to add words appears only when both are zero.
  it.each([
    ['all done', tasks({ isAllComplete: true, totalDueReviews: 4 }), 3, '太棒了，明天继续加油！'],
    ['words due', tasks({ totalDueReviews: 4 }), 3, '4 个词汇待复习'],
    ['learning words only', tasks({}), 3, '3 个词汇学习中'],
    ['nothing', tasks({}), 0, '添加词汇开始学习'],
  ])('the task card subtitle for %s is %p', (_case, today, learning, text) => {
    expect(taskSubtitle(today, learning)).toBe(text);
  });

  const result = (fields: Partial<SyncResult>): SyncResult => ({ success: true, pulled: 3, pushed: 2, deleted: 0, syncType: 'full', ...fields });

  // The first matching state wins. Signed out hides a running sync and its result, and a running
  // sync hides the previous result; null stands for no sync so far.
  it.each([
    ['signed out', false, true, result({}), '数据保存在本地'],
    ['syncing', true, true, result({}), '同步中...'],
    ['succeeded', true, false, result({}), '已同步：拉取3 推送2 删除0'],
    ['failed', true, false, result({ success: false }), '同步失败，点击重试'],
    ['before any sync', true, false, null, '等待同步'],
  ])('the status line %s reads %p', (_case, signedIn, syncing, last, text) => {
    expect(syncLine(signedIn, syncing, last).text).toBe(text);
  });
});

describe('signed out', () => {
  it('keeps data locally, needs a login for the wrong-word book and asks the server nothing', async () => {
    await startWith({ words: [word(1)] });
    openTab();
    await loaded();
    expect(screen.getByText('学习中心')).toBeTruthy();
    expect(screen.getByText('数据保存在本地')).toBeTruthy();
    expect(screen.queryByTestId('study-sync-spinner')).toBeNull();
    expect(screen.getByText('需登录')).toBeTruthy();
    expect(screen.queryByTestId('study-tile-wrong-words-badge')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('study-tile-wrong-words').props.style).opacity).toBe(0.5);

    fireEvent.press(screen.getByTestId('study-tile-wrong-words'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    // Checked after the press, so neither opening the tab nor being sent to the login page may
    // cause a request.
    expect(http.requests).toEqual([]);
  });

  it('shows the task card, today’s rows and the start box for an empty store', async () => {
    await startWith();
    openTab();
    await loaded();
    expect(screen.getByText('开始学习')).toBeTruthy();
    expect(screen.getByText('添加词汇开始学习')).toBeTruthy();
    expect(screen.getByText('今日任务')).toBeTruthy();
    // The seeded settings are empty, so the target of 20 new words comes from the defaults.
    expect(within(screen.getByTestId('task-new')).getByText('0/20')).toBeTruthy();
    // Nothing to review today: the bar is full and the figure ends in "/0".
    expect(within(screen.getByTestId('task-review')).getByText('0/0')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('task-review-bar').props.style).width).toBe('100%');
    expect(screen.getByText('开始你的学习之旅')).toBeTruthy();
    fireEvent.press(screen.getByText('搜索词汇'));
    expect(await screen.findByText('搜索页')).toBeTruthy();
  });
});

describe('counters and lists', () => {
  it('shows for each counter the length of the very list its press opens', async () => {
    await startWith({
      words: [
        word(1),
        word(2, { status: 'learning', familiarity: 2, reviewCount: 2, nextReviewAt: Date.now() + 60 * MINUTE, lastReviewedAt: Date.now() - 3 }),
        due(3),
        due(4, { status: 'mastered', familiarity: 5, correctCount: 5, reviewCount: 5, lastReviewedAt: Date.now() - 2 }),
        word(5, { status: 'reviewing', familiarity: 5, reviewCount: 9, correctCount: 5, nextReviewAt: Date.now() + MINUTE, lastReviewedAt: Date.now() - 1 }),
        due(6, { status: 'reviewing', familiarity: 3 }),
      ],
      favorites: [favorite(1), favorite(9)],
    });
    const { getPathname, getSearchParams } = openTab();
    await loaded();
    // The expected lengths come from the service's own lists instead of fixed numbers, which ties
    // each counter to the list behind it.
    const lists = {
      learning: await localLearningService.getLearningWords(),
      favorites: await localLearningService.getFavorites(),
      mastered: await localLearningService.getMasteredWords(),
      review: await localLearningService.getWordsToReview(),
    };
    const cases: [string, string, keyof typeof lists][] = [
      ['stat-learning', '学习中', 'learning'],
      ['stat-favorites', '已收藏', 'favorites'],
      ['stat-mastered', '已掌握', 'mastered'],
      ['stat-review', '待复习', 'review'],
    ];
    for (const [id, label, type] of cases) {
      // The label is compared along with the number so that a failure names the counter it belongs
      // to.
      expect([label, value(id)]).toEqual([label, String(lists[type].length)]);
      fireEvent.press(screen.getByTestId(id));
      await screen.findByText('词表页');
      expect([getPathname(), getSearchParams()]).toEqual(['/study/words', { type }]);
      act(() => appRouter.back());
      // The next press needs the tab back on screen, so the loop waits for its title before going
      // on.
      await screen.findByText('学习中心');
    }
    // The mastered word whose review time passed counts as due here, in the list and in the subtitle.
    expect(value('stat-review')).toBe('3');
    // Words 4 and 5. Word 5 still has the status 'reviewing', so the count does not rest on the
    // stored status 'mastered' alone.
    expect(value('stat-mastered')).toBe('2');
    expect(screen.getByTestId('study-task-subtitle')).toHaveTextContent('3 个词汇待复习');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('lists five due words and a row to review all of them when more wait', async () => {
    // Word 7 is the most overdue, so the five rows are 7, 6, 5, 4 and 3, and word 2 falls outside.
    // Word 5 has an empty text and must appear under its id instead.
    await startWith({ words: [1, 2, 3, 4, 5, 6, 7].map((id) => due(id, id === 5 ? { word: '' } : {})) });
    const { getPathname } = openTab();
    await loaded();
    const list = screen.getByTestId('study-due-list');
    expect(within(list).getByText('待复习词汇')).toBeTruthy();
    expect(within(list).getByText('7 个')).toBeTruthy();
    // Earliest review time first: the word added first is the most overdue here.
    expect(within(list).getAllByTestId('study-word-row')).toHaveLength(5);
    expect(within(list).getByText('слово7')).toBeTruthy();
    expect(within(list).getByText('词汇 #5')).toBeTruthy();
    expect(within(list).queryByText('слово2')).toBeNull();
    fireEvent.press(within(list).getByText('查看全部 7 个词汇'));
    expect(await screen.findByText('复习页')).toBeTruthy();
    expect(getPathname()).toBe('/study/review');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
  });

  it('lists five due words without the extra row when exactly five wait, and shows the start box beside them', async () => {
    // Five is the boundary: all the words fit, so there is nothing left for an extra row to open.
    // The status 'reviewing' keeps them out of the learning counter.
    await startWith({ words: [1, 2, 3, 4, 5].map((id) => due(id, { status: 'reviewing', familiarity: 3 })) });
    openTab();
    await loaded();
    expect(within(screen.getByTestId('study-due-list')).getAllByTestId('study-word-row')).toHaveLength(5);
    expect(screen.queryByText(/查看全部/)).toBeNull();
    // No learning words and no favourites, although words are due.
    expect(value('stat-learning')).toBe('0');
    expect(screen.getByText('开始你的学习之旅')).toBeTruthy();
  });

  it('lists learning words when none is due, opening the word page', async () => {
    // Neither word has a review time, so the due list is empty and the learning list takes its
    // place.
    await startWith({ words: [word(1), word(2, { word: '' })] });
    const { getPathname } = openTab();
    await loaded();
    const list = screen.getByTestId('study-learning-list');
    expect(within(list).getByText('学习中词汇')).toBeTruthy();
    expect(within(list).getByText('2 个')).toBeTruthy();
    fireEvent.press(within(list).getByText('词汇 #2'));
    expect(await screen.findByText('词条页')).toBeTruthy();
    expect(getPathname()).toBe('/word/2');
  });

  it('reloads when it gains focus again, showing a session finished meanwhile', async () => {
    await startWith({ words: [word(1), word(2)] });
    openTab();
    await loaded();
    expect(within(screen.getByTestId('task-new')).getByText('0/20')).toBeTruthy();
    fireEvent.press(screen.getByTestId('study-task-card'));
    await screen.findByText('复习页');
    // Five grades for one word while another page is on top. They count as five reviews but one
    // new word, and they are enough to move word 1 from learning to mastered.
    for (let grade = 0; grade < 5; grade += 1) await localLearningService.recordReview(1, 'easy');
    act(() => appRouter.back());
    await waitFor(() => expect(within(screen.getByTestId('task-new')).getByText('1/20')).toBeTruthy());
    // No reviews were due, so the target is 0, and the completed figure is shown uncapped as 5.
    expect(within(screen.getByTestId('task-review')).getByText('5/0')).toBeTruthy();
    expect(value('stat-mastered')).toBe('1');
    expect(value('stat-learning')).toBe('1');
  });

  it('shows the latest load when an earlier one answers late', async () => {
    await startWith({ favorites: [favorite(1)] });
    // Bound before the spy replaces the method, so the second load can read the real favourites.
    const real = localLearningService.getFavorites.bind(localLearningService);
    let release: () => void = () => undefined;
    jest.spyOn(localLearningService, 'getFavorites')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([]))))
      .mockImplementation(real);
    openTab();
    // The first load has to be waiting at its held promise before the second starts, otherwise the
    // refresh would receive the held answer.
    await waitFor(() => expect(localLearningService.getFavorites).toHaveBeenCalledTimes(1));
    // Pull-to-refresh is triggered by calling the control's own handler, taken from the props of
    // the ScrollView.
    const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props as { refreshControl: React.ReactElement<{ onRefresh: () => Promise<void> }> };
    await act(async () => refreshControl.props.onRefresh());
    expect(value('stat-favorites')).toBe('1');
    // The late first load now answers with an empty list. Were it applied, the counter would fall
    // from 1 to 0.
    await act(async () => release());
    expect(value('stat-favorites')).toBe('1');
  });

  it('keeps the content invisible until a reload succeeds', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith({ words: [word(1)] });
    // One failed read is enough to fail the whole load, although the word list itself could be
    // read.
    jest.spyOn(localLearningService, 'getFavorites').mockRejectedValueOnce(new Error('broken'));
    openTab();
    // Waiting for the log shows that the load has ended; checking the opacity earlier would also
    // pass while it was still running.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Load study data error:', expect.any(Error)));
    expect(StyleSheet.flatten(screen.getByTestId('study-content').props.style).opacity).toBe(0);
  });
});

describe('signed in', () => {
  // The cap starts above 99: 120 becomes '99+', 99 is shown as it is, and 0 gives no badge at all.
  it.each([
    [120, '99+'],
    [99, '99'],
    [0, null],
  ])('shows %s open wrong words as the badge %p', async (total, badge) => {
    await startWith({ owner: '42' });
    await signIn();
    statsReply = () => ({ body: { success: true, data: { total, mastered: 3 } } });
    openTab();
    await loaded();
    await waitFor(() => expect(screen.getByText(/已同步|同步中/)).toBeTruthy());
    // The count arrives separately from the local data that loaded() waits for, so the badge has
    // to be awaited.
    if (badge) expect(await screen.findByTestId('study-tile-wrong-words-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('study-tile-wrong-words-badge')).toBeNull();
    expect(screen.queryByText('需登录')).toBeNull();
    // The sync records requests through the same adapter, so the list is narrowed to the count
    // before its first entry is compared.
    const stats = http.requests.filter((r) => r.path === '/wrong-words/stats');
    expect(stats[0]).toEqual({ method: 'GET', path: '/wrong-words/stats', authorization: 'Bearer tok-42' });
    fireEvent.press(screen.getByTestId('study-tile-wrong-words'));
    expect(await screen.findByText('错题本页')).toBeTruthy();
  });

  it('shows no badge when the count cannot be had, and logs it in one line', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith({ owner: '42' });
    await signIn();
    statsReply = () => ({ status: 500, body: { success: false, message: '服务器错误' } });
    openTab();
    await loaded();
    expect(screen.queryByTestId('study-tile-wrong-words-badge')).toBeNull();
    // The log line is built from the method, path, status and the server's message, as one string
    // in place of an error object.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Load wrong words count error:', 'GET /wrong-words/stats 500: 服务器错误'));
  });

  it('shows its own sync: the result of the sync it ran, a failure to press for a full sync', async () => {
    await startWith({ owner: '42' });
    await signIn();
    // All pulls fail, which ends the first sync in the state whose text can be pressed.
    syncReply = () => ({ status: 503, body: {} });
    const { unmount } = openTab();
    const status = await screen.findByText('同步失败，点击重试');
    expect(StyleSheet.flatten(status.props.style).color).toBe('#EF4444');
    const pulls = () => http.requests.filter((r) => r.path === '/user/favorites').length;
    // The failed sync has already left requests behind, so the retry is measured as growth over
    // this number.
    const before = pulls();
    // The answer has to change before the press, because the retry starts at once.
    syncReply = () => ({ body: { success: true, data: { items: [], total: 0, server_time: '2026-03-01T10:00:00Z' } } });
    fireEvent.press(status);
    expect(await screen.findByText('已同步：拉取0 推送0 删除0')).toBeTruthy();
    expect(pulls()).toBeGreaterThan(before);
    // A full sync is recognised by a pull whose parameters carry no `since`, which means it is not
    // limited to recent changes.
    expect(http.requests.find((r) => r.path === '/user/favorites' && r.params && !('since' in (r.params as object)))).toBeTruthy();
    unmount();
  });

  it('follows a sync that brought words from the server', async () => {
    await startWith({ owner: '42' });
    await signIn();
    // One word comes with the study list and the other pulls are empty, so the total pulled is
    // exactly 1.
    syncReply = ({ path }) =>
      path === '/user/study'
        ? { body: { success: true, data: { items: [{ word_id: 77, status: 'new', word: { id: 77, bare: 'кот', accented: 'ко\u0301т', translation_zh: '猫' } }], total: 1, server_time: '2026-03-01T10:00:00Z' } } }
        : { body: { success: true, data: { items: [], total: 0, server_time: '2026-03-01T10:00:00Z' } } };
    openTab();
    expect(await screen.findByText(/已同步：拉取1/)).toBeTruthy();
    // The store began empty and nobody left the tab, so this 1 shows that the screen read its
    // lists again after the sync.
    await waitFor(() => expect(value('stat-learning')).toBe('1'));
  });

  it('turns to the guest view when the session ends while it has focus', async () => {
    await startWith({ owner: '42' });
    await signIn();
    statsReply = () => ({ body: { success: true, data: { total: 4, mastered: 0 } } });
    openTab();
    expect(await screen.findByTestId('study-tile-wrong-words-badge')).toHaveTextContent('4');
    // The session ends through the store alone, with no navigation and so no new focus. The screen
    // has to react to the change itself and drop the badge of 4 that it had already fetched.
    act(() => useAuthStore.setState({ isLoggedIn: false, user: null, token: null }));
    expect(await screen.findByText('数据保存在本地')).toBeTruthy();
    expect(screen.queryByTestId('study-tile-wrong-words-badge')).toBeNull();
    expect(screen.getByText('需登录')).toBeTruthy();
  });
});
