/*
 * Renders the word book detail screen above a small back stack and checks its progress labels, its
 * start and favourite actions, and its handling of guests, sign-ins and missing books. Requests go
 * through a replaceable handler that defaults to bookServer, a tiny server whose favourites change
 * when toggled. Progress on the phone is written straight to storage and has to be there before
 * the screen opens. Signing in changes the shared auth store, which makes an open screen load
 * again, so the store is reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WordBookDetailScreen from '@/routes/study/book/[id]';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import type { BookProgress, ChapterProgress } from '@/services/studyTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

/**
 * The three chapters of 5 words add up to total_words, 15, which the percentage tests divide by.
 * Tests spread this object into a new one instead of changing it.
 */
const DETAIL = {
  id: 1,
  name: '俄语入门词汇',
  description: '从最常用的名词和动词开始。',
  level: 'A1',
  category: '基础',
  total_words: 15,
  total_chapters: 3,
  learn_count: 128,
  chapters: [
    { chapter: 1, word_count: 5 },
    { chapter: 2, word_count: 5 },
    { chapter: 3, word_count: 5 },
  ],
};

let detailBody: Record<string, unknown>;
/**
 * Changed by the favourite toggle in bookServer as well as by tests, so a later favourites request
 * reflects the toggle.
 */
let favoriteIds: number[];
/**
 * A test replaces this to delay or refuse single requests and usually passes the others on to
 * bookServer.
 */
let handler: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;

/**
 * Paths are matched exactly, and anything else, including another book's id, gets the 404 at the
 * end.
 */
function bookServer({ method, path }: RecordedRequest): FakeReply {
  if (method === 'GET' && path === '/books/1') return { body: { success: true, data: detailBody } };
  if (method === 'GET' && path === '/books/favorites') return { body: { success: true, data: favoriteIds.map((id) => ({ ...DETAIL, id })) } };
  if (method === 'POST' && path === '/books/1/start') return { body: { success: true, data: { book_id: 1, daily_new_words: 20 } } };
  if (method === 'POST' && path === '/books/1/favorite') {
    // The endpoint is a toggle without a body: the new state is the opposite of the stored one, so
    // posting twice restores the first state.
    const marked = !favoriteIds.includes(1);
    favoriteIds = marked ? [1] : [];
    return { body: { success: true, is_favorite: marked, message: '' } };
  }
  return { status: 404, body: { success: false, message: '词书不存在' } };
}

/**
 * The defaults describe a chapter not yet begun. lastWordIndex counts from 0, with -1 for no word
 * seen, so index 1 means two words are done and the third comes next.
 */
function entry(fields: Partial<ChapterProgress>): ChapterProgress {
  return { learnedCount: 0, totalWords: 5, lastWordIndex: -1, lastWordId: 0, completed: false, lastStudiedAt: 1, ...fields };
}

/**
 * Call it before openDetail, so that the screen finds the record when it loads. The total is
 * summed from the chapters and cannot disagree with them.
 */
function keepProgress(currentChapter: number, chapters: Record<number, ChapterProgress>) {
  const record: BookProgress = {
    bookId: 1,
    chapters: Object.fromEntries(Object.entries(chapters)),
    currentChapter,
    totalLearnedWords: Object.values(chapters).reduce((sum, item) => sum + item.learnedCount, 0),
    lastStudiedAt: 1,
  };
  // The key names book 1 and the guest, so this is the record read while nobody is signed in.
  mmkvStorage.setObject('book_chapter_progress_1_guest', record);
}

/**
 * The store is changed last because an open book screen loads again as soon as it reports a
 * signed-in user; the token is saved by then.
 */
async function signIn() {
  await saveSecureToken('tok-42', 2592000);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-42' });
}

/**
 * Prints a dash when the route has no chapter, which separates a fresh start from opening a given
 * chapter.
 */
function LearnStub() {
  const { id, chapter } = useLocalSearchParams<{ id: string; chapter?: string }>();
  return <Text>{`学习页 ${id} ${chapter ?? '-'}`}</Text>;
}

/**
 * The id is a string so that malformed route ids can be passed as they would appear in a URL.
 */
function openDetail(id = '1') {
  const result = renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>首页</Text>,
      'study/books': () => <Text>词书中心页</Text>,
      'study/book/[id]': WordBookDetailScreen,
      'study/book-learn/[id]': LearnStub,
      'auth/login': () => <Text>登录页</Text>,
    },
    { initialUrl: '/' },
  );
  // The book is pushed on top of the book list instead of being the initial route, so going back
  // has a screen to land on.
  act(() => appRouter.push('/study/books'));
  act(() => appRouter.push(`/study/book/${id}`));
  return result;
}

const label = (chapter: number) => String(screen.getByTestId(`chapter-label-${chapter}`).props.children);
/**
 * Read from the accessibility label, which carries the continue point, for example chapter 2 and
 * word 3.
 */
const mainLabel = () => String(screen.getByTestId('book-main-button').props.accessibilityLabel);
const bookRequests = () => http.requests.filter((request) => request.path.startsWith('/books'));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // The auth store outlives a test, so each one starts as a guest, and the signed-in group signs
  // in afterwards.
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  detailBody = { ...DETAIL };
  favoriteIds = [];
  handler = bookServer;
  // The wrapper looks handler up on each request; passing handler itself would fix bookServer and
  // ignore later replacements.
  http = installFakeAdapter(dictApi, (request) => handler(request));
  (Haptics.notificationAsync as jest.Mock).mockClear();
  (Haptics.impactAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  // One guest test switches to fake timers, and leaving them on would stall the waits of the tests
  // after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('the book', () => {
  it('shows the book, its introduction and its chapters with the progress kept on the phone', async () => {
    // Chapter 1 is finished, chapter 2 is partly learned and chapter 3 has no entry, which covers
    // the three row labels in one render.
    keepProgress(2, { 1: entry({ completed: true, learnedCount: 5, lastWordIndex: 4 }), 2: entry({ learnedCount: 2, lastWordIndex: 1 }) });
    openDetail();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('词书详情')).toBeTruthy();
    expect(screen.getByText('俄语入门词汇')).toBeTruthy();
    expect(screen.getByTestId('book-level')).toHaveTextContent('A1');
    expect(screen.getByTestId('book-category')).toHaveTextContent('基础');
    expect(screen.getByTestId('book-total-words')).toHaveTextContent('15');
    expect(screen.getByText('词汇量')).toBeTruthy();
    expect(screen.getByTestId('book-learn-count')).toHaveTextContent('128');
    expect(screen.getByText('📖 词书介绍')).toBeTruthy();
    expect(screen.getByText('从最常用的名词和动词开始。')).toBeTruthy();
    expect(screen.getByText('📑 章节目录')).toBeTruthy();
    expect([label(1), label(2), label(3)]).toEqual(['复习', '继续', '开始']);
    expect(screen.getByText('5/5 词')).toBeTruthy();
    expect(screen.getByText('2/5 词')).toBeTruthy();
    // Chapter 2 has 2 of 5 words learned, which is 40%.
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('0/5 词')).toBeTruthy();
    // A chapter without progress shows its 0/5 count but no progress bar.
    expect(screen.queryByTestId('chapter-progress-3')).toBeNull();
    expect(screen.queryByTestId('book-server-progress')).toBeNull();
    // The last word seen has index 1, so the next one has index 2 and is shown as word 3.
    expect(mainLabel()).toBe('继续学习（第2章·第3词）');
    // A guest is asked nothing about favourites.
    expect(bookRequests()).toEqual([{ method: 'GET', path: '/books/1' }]);
  });

  it("shows the user's progress as the server keeps it", async () => {
    await signIn();
    detailBody = { ...DETAIL, user_progress: { learned_count: 4, current_chapter: 1 } };
    openDetail();
    expect(await screen.findByText('学习进度')).toBeTruthy();
    // 4 / 15 is 26.67%, rounded to 27.
    expect(screen.getByText('4/15 (27%)')).toBeTruthy();
    // Server progress without a record on the phone continues at chapter 1.
    expect(mainLabel()).toBe('继续学习');
  });

  it('shows "暂无章节信息" and no introduction for a book without chapters or description', async () => {
    detailBody = { ...DETAIL, description: '', chapters: [] };
    openDetail();
    expect(await screen.findByText('暂无章节信息')).toBeTruthy();
    expect(screen.queryByText('📖 词书介绍')).toBeNull();
    // With neither a phone record nor server progress the button offers a start, not a
    // continuation.
    expect(mainLabel()).toBe('开始学习');
  });

  it('continues a finished book at chapter 1, with no chapter marked current', async () => {
    // The record still points to chapter 3, but since all chapters are completed the button falls
    // back to chapter 1 and names no chapter or word.
    keepProgress(3, { 1: entry({ completed: true, learnedCount: 5 }), 2: entry({ completed: true, learnedCount: 5 }), 3: entry({ completed: true, learnedCount: 5 }) });
    const { getPathnameWithParams } = openDetail();
    await screen.findByText('词书详情');
    expect([label(1), label(2), label(3)]).toEqual(['复习', '复习', '复习']);
    expect(mainLabel()).toBe('继续学习');
    fireEvent.press(screen.getByTestId('book-main-button'));
    expect(await screen.findByText('学习页 1 1')).toBeTruthy();
    expect(getPathnameWithParams()).toBe('/study/book-learn/1?chapter=1');
  });

  it('opens any chapter from its row and the continue point from the main button, without reloading on return', async () => {
    keepProgress(1, { 1: entry({ learnedCount: 3, lastWordIndex: 2 }) });
    openDetail();
    await screen.findByText('词书详情');
    // Counted once the book is shown, so any request caused by the two visits to the learning
    // screen would make the final number larger.
    const loads = http.requests.length;
    fireEvent.press(screen.getByTestId('chapter-row-3'));
    expect(await screen.findByText('学习页 1 3')).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    act(() => appRouter.back());
    // lastWordIndex 2 makes word 4 the next one; the button then opens chapter 1, not the chapter
    // 3 opened from its row before.
    fireEvent.press(await screen.findByText('继续学习（第1章·第4词）'));
    expect(await screen.findByText('学习页 1 1')).toBeTruthy();
    act(() => appRouter.back());
    await screen.findByText('词书详情');
    expect(http.requests.length).toBe(loads);
  });
});

describe('a guest', () => {
  it('gets the login hint for the start button and the heart, each for 4000 ms, and asks the server nothing', async () => {
    // Must come before the screen is opened and the button pressed, so that the hint's timer is
    // created on the fake clock.
    jest.useFakeTimers();
    openDetail();
    await screen.findByText('开始学习');
    const before = http.requests.length;

    fireEvent.press(screen.getByTestId('book-main-button'));
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.getByText('登录后可保存学习进度')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    // Checks the limit from both sides: the hint is still there at 3999 ms and gone one
    // millisecond later.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('login-hint')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('login-hint')).toBeNull();

    // The heart starts a fresh hint with its own full 4000 ms.
    fireEvent.press(screen.getByTestId('book-heart'));
    expect(screen.getByTestId('login-hint')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('login-hint')).toBeNull();

    // Neither press sent anything, since a guest's tap ends at the hint.
    expect(http.requests.length).toBe(before);
  });

  it('opens the login screen from the hint, and loads again once signed in', async () => {
    const { getPathname } = openDetail();
    await screen.findByText('开始学习');
    fireEvent.press(screen.getByTestId('book-heart'));
    fireEvent.press(screen.getByText('去登录'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(getPathname()).toBe('/auth/login');
    // Set before signing in, because the sign-in itself triggers the load that must find the book
    // among the favourites.
    favoriteIds = [1];
    await signIn();
    act(() => appRouter.back());
    await waitFor(() => expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ selected: true }));
    expect(screen.queryByTestId('login-hint')).toBeNull();
    // The guest load asks for the book alone. The load after signing in asks for the book and the
    // favourites, and coming back adds no third load.
    expect(http.lines()).toEqual(['GET /books/1', 'GET /books/1', 'GET /books/favorites']);
  });

  it('shows what the load after a sign-in found, even when the guest load answers later', async () => {
    let releaseGuestLoad: () => void = () => undefined;
    let detailCalls = 0;
    handler = (request) => {
      // The counter goes up for the book path alone, since the check before it stops other
      // requests. The first call, the guest's, is held, and later ones are answered at once.
      if (request.path === '/books/1' && ++detailCalls === 1) {
        return new Promise<FakeReply>((resolve) => (releaseGuestLoad = () => resolve(bookServer(request))));
      }
      return bookServer(request);
    };
    favoriteIds = [1];
    openDetail();
    // The guest request has to be out before the sign-in; otherwise the held first call could be
    // the signed-in one.
    await waitFor(() => expect(detailCalls).toBe(1));
    await signIn();
    await waitFor(() => expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ selected: true }));
    // The guest's answer now arrives last. It knows nothing of favourites, so applying it would
    // clear the heart.
    await act(async () => releaseGuestLoad());
    expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('continues with progress on the phone without signing in', async () => {
    // Index 0 was the last word seen, so the button offers word 2. A record on the phone is enough
    // to continue, and no login hint gets in the way.
    keepProgress(2, { 2: entry({ learnedCount: 1, lastWordIndex: 0 }) });
    openDetail();
    fireEvent.press(await screen.findByText('继续学习（第2章·第2词）'));
    expect(await screen.findByText('学习页 1 2')).toBeTruthy();
  });
});

describe('a signed-in user', () => {
  // Runs after the outer beforeEach, which has already signed the user out and initialised the
  // storage.
  beforeEach(async () => {
    await signIn();
  });

  it('starts the book with 20 new words a day, loads it again and opens the learning screen without a chapter', async () => {
    const { getPathnameWithParams } = openDetail();
    await screen.findByText('开始学习');
    fireEvent.press(screen.getByTestId('book-main-button'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    expect(await screen.findByText('学习页 1 -')).toBeTruthy();
    expect(getPathnameWithParams()).toBe('/study/book-learn/1');
    // The order matters: the first load, then the start, then a second load that picks up what the
    // start changed on the server. Each request carries the user's token.
    expect(bookRequests()).toEqual([
      { method: 'GET', path: '/books/1', authorization: 'Bearer tok-42' },
      { method: 'GET', path: '/books/favorites', authorization: 'Bearer tok-42' },
      { method: 'POST', path: '/books/1/start', body: { daily_new_words: 20 }, authorization: 'Bearer tok-42' },
      { method: 'GET', path: '/books/1', authorization: 'Bearer tok-42' },
      { method: 'GET', path: '/books/favorites', authorization: 'Bearer tok-42' },
    ]);
  });

  it('opens the learning screen after a failed start, without a message or a reload', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Only the start is refused; the book itself still loads through bookServer.
    handler = (request) => (request.path === '/books/1/start' ? { status: 500, body: { message: '服务器错误' } } : bookServer(request));
    openDetail();
    await screen.findByText('开始学习');
    fireEvent.press(screen.getByTestId('book-main-button'));
    expect(await screen.findByText('学习页 1 -')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // One book request means no reload: that step follows a successful start only, while the
    // learning screen opens either way.
    expect(http.lines().filter((line) => line === 'GET /books/1')).toHaveLength(1);
  });

  it('dims the start button with a spinner while the start runs, and sends one start for two taps', async () => {
    // Does nothing until the start request arrives and puts the real resolver here.
    let release: () => void = () => undefined;
    handler = (request) =>
      request.path === '/books/1/start' ? new Promise<FakeReply>((resolve) => (release = () => resolve({ body: { success: true } }))) : bookServer(request);
    openDetail();
    await screen.findByText('开始学习');
    fireEvent.press(screen.getByTestId('book-main-button'));
    // Waits for the request to be recorded, so that the second tap and the release both fall
    // within a running start.
    await waitFor(() => expect(http.requests.some((request) => request.path === '/books/1/start')).toBe(true));
    expect(screen.getByTestId('book-start-spinner')).toBeTruthy();
    // The first start is still pending, so this tap must be ignored.
    fireEvent.press(screen.getByTestId('book-main-button'));
    await act(async () => release());
    expect(await screen.findByText('学习页 1 -')).toBeTruthy();
    expect(http.requests.filter((request) => request.path === '/books/1/start')).toHaveLength(1);
  });

  it('opens no learning screen when the learner has left the book while its start was under way', async () => {
    let release: () => void = () => undefined;
    handler = (request) =>
      request.path === '/books/1/start' ? new Promise<FakeReply>((resolve) => (release = () => resolve({ body: { success: true, data: {} } }))) : bookServer(request);
    const { getPathnameWithParams } = openDetail();
    await screen.findByText('开始学习');
    fireEvent.press(screen.getByTestId('book-main-button'));
    await waitFor(() => expect(http.requests.some((request) => request.path === '/books/1/start')).toBe(true));
    // Leaves the book while the start is pending; the answer arrives only after the book list is
    // shown.
    fireEvent.press(screen.getByTestId('book-back'));
    expect(await screen.findByText('词书中心页')).toBeTruthy();
    await act(async () => release());
    // Gives pending promise callbacks another turn, so that a late navigation would have happened
    // before its absence is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(getPathnameWithParams()).toBe('/study/books');
    expect(screen.queryByText('学习页 1 -')).toBeNull();
  });

  // A null reply leaves the toggle to bookServer, which turns [1] into [] and clears the heart.
  // The refusal comes in a body without an error status, the failure as a 500, and both must leave
  // the heart selected.
  it.each<[string, FakeReply | null, boolean]>([
    ['accepted', null, false],
    ['refused', { body: { success: false, is_favorite: false, message: '操作失败' } }, true],
    ['failed', { status: 500, body: {} }, true],
  ])('switches the heart when the server %s it, and keeps it otherwise', async (_case, reply, stays) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    favoriteIds = [1];
    handler = (request) => (reply && request.path === '/books/1/favorite' ? reply : bookServer(request));
    openDetail();
    // The heart is selected only once the favourites have loaded, and a press before that would
    // start from the wrong state.
    await waitFor(() => expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ selected: true }));
    fireEvent.press(screen.getByTestId('book-heart'));
    expect(screen.getByTestId('book-heart-spinner')).toBeTruthy();
    // busy turning false marks the end of the request; checking selected earlier could read the
    // state from before the answer.
    await waitFor(() => expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ busy: false }));
    expect(screen.getByTestId('book-heart').props.accessibilityState).toMatchObject({ selected: stays });
    expect(http.requests.filter((request) => request.method === 'POST')).toEqual([{ method: 'POST', path: '/books/1/favorite', authorization: 'Bearer tok-42' }]);
  });
});

describe('a book that is not there', () => {
  // None of these is a plain positive whole number. Number() alone would not reject them all:
  // '1e3' becomes 1000, and '%207' decodes to a space and 7, which becomes 7.
  it.each(['abc', '0', '-1', '1.5', '1e3', '%207'])('asks nothing for the route id %p and shows "词书不存在", also when signed in', async (id) => {
    // Signed in on purpose, since that is when a valid book would also bring a favourites request.
    await signIn();
    openDetail(id);
    expect(await screen.findByText('词书不存在')).toBeTruthy();
    expect(screen.getByText('📭')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('shows "词书不存在" when the server has no such book, and goes back from it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here the id is valid, so the request is sent and the empty view comes from the server's 404.
    handler = () => ({ status: 404, body: { success: false, message: '词书不存在' } });
    openDetail();
    expect(await screen.findByText('词书不存在')).toBeTruthy();
    // Returns to the book list that openDetail placed beneath the book.
    fireEvent.press(screen.getByText('返回'));
    expect(await screen.findByText('词书中心页')).toBeTruthy();
  });
});
