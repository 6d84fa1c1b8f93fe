/*
 * Runs the chapter learning screen inside a router stack and grades its cards as a user would,
 * then checks the saved progress, the requests and the alerts. A small fake server answers dictApi
 * from `chapterWords` and `detailReply`, which tests change before opening the screen. Progress is
 * seeded and read straight from storage under one key, so a test can start in the middle of a
 * chapter and see what each grade saved. Alerts are stubbed and their buttons are pressed by
 * calling the recorded handlers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import BookLearnScreen from '@/routes/study/book-learn/[id]';
import { localLearningService } from '@/services/localLearningService';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import type { BookProgress, ChapterProgress } from '@/services/studyTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };
/**
 * The signed-in test reads its progress under this same key too.
 */
const KEY = 'book_chapter_progress_1_guest';

/**
 * Word 103 has an empty translation for the test of the placeholder text; every other id gets one.
 */
const word = (id: number) => ({ id, bare: `слово${id}`, accented: '', translation: id === 103 ? '' : `词${id}`, type: 'noun' });

/** Chapter number → its words on the server. */
let chapterWords: Record<number, ReturnType<typeof word>[]>;
/**
 * A function, so that the reply is built when the request arrives and a test can swap it for
 * another count or for a failure.
 */
let detailReply: () => FakeReply;
let handler: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

/**
 * The book totals follow the chapter list only in total_chapters; total_words stays 6 whatever the
 * chapters say. A chapter without word_count is sent without the field, which the default-count
 * test relies on.
 */
function detail(chapters: { chapter: number; word_count?: number }[]) {
  return { body: { success: true, data: { id: 1, name: '俄语入门词汇', total_words: 6, total_chapters: chapters.length, learn_count: 0, chapters } } };
}

/**
 * All words of a chapter come on one page, whatever page size was asked for, and a chapter with no
 * entry gives an empty list, not an error. Paths it does not know get a 404.
 */
function bookServer(request: RecordedRequest): FakeReply {
  const { method, path, params } = request;
  if (method === 'GET' && path === '/books/1') return detailReply();
  if (method === 'GET' && path === '/books/1/words') {
    const words = chapterWords[Number(params?.chapter)] ?? [];
    return { body: { success: true, data: { words, pagination: { current_page: 1, last_page: 1, per_page: params?.per_page, total: words.length } } } };
  }
  if (method === 'PUT' && path === '/books/1/progress') return { body: { success: true, data: {} } };
  return { status: 404, body: { success: false } };
}

/**
 * The defaults describe a chapter that was never started: with lastWordIndex at -1, the word after
 * the last one is index 0.
 */
function entry(fields: Partial<ChapterProgress>): ChapterProgress {
  return { learnedCount: 0, totalWords: 4, lastWordIndex: -1, lastWordId: 0, completed: false, lastStudiedAt: 1, ...fields };
}

/**
 * Seeds the progress record, so it belongs before openLearning(). The currentChapter value decides
 * which chapter opens when the route names none.
 */
function keepProgress(currentChapter: number, chapters: Record<number, ChapterProgress>) {
  const record: BookProgress = { bookId: 1, chapters: Object.fromEntries(Object.entries(chapters)), currentChapter, totalLearnedWords: 0, lastStudiedAt: 1 };
  mmkvStorage.setObject(KEY, record);
}

const stored = () => mmkvStorage.getObject<BookProgress>(KEY);

/**
 * Must run before the screen is opened. It saves the token and sets the store, and the progress
 * upload is then expected to carry that token as a Bearer header.
 */
async function signIn() {
  await saveSecureToken('tok-42', 2592000);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-42' });
}

/**
 * Builds the stack home, book page, learning screen, so that going back has the book page to land
 * on. It returns at once, while the chapter is still loading, and callers wait for the first card
 * themselves.
 */
function openLearning(path: string) {
  const result = renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>首页</Text>,
      'study/book/[id]': () => <Text>词书详情页</Text>,
      'study/book-learn/[id]': BookLearnScreen,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => appRouter.push('/study/book/1'));
  act(() => appRouter.push(path));
  return result;
}

/**
 * Reads the raw children prop, so these two helpers need the text to be a single string. Children
 * split into several pieces would be joined with commas and match nothing.
 */
const position = () => String(screen.getByTestId('flashcard-position').props.children);
const shownWord = () => String(screen.getByTestId('flashcard-word').props.children);

/** Grades the current card "记住了" and waits for the next card or the summary. */
async function gradeCard(): Promise<void> {
  // The position is noted before grading because the next card appears only after some
  // asynchronous work; a change such as "1 / 3" to "2 / 3" is the sign that it is there.
  const before = position();
  fireEvent.press(screen.getByText('点击查看释义'));
  fireEvent.press(await screen.findByText('记住了'));
  await waitFor(() => {
    // After the last card there is no next position, and position() would throw once the card is
    // gone, so the summary is looked for first.
    if (screen.queryByText('学习完成！')) return;
    expect(position()).not.toBe(before);
  });
}

/**
 * Grades cards until the summary appears and returns the words in the order shown. It first waits
 * for a card, so it cannot be used for a chapter that has nothing to learn.
 */
async function gradeAll(): Promise<string[]> {
  const words: string[] = [];
  await screen.findByTestId('flashcard-position');
  while (!screen.queryByText('学习完成！')) {
    words.push(shownWord());
    await gradeCard();
  }
  return words;
}

const wordRequests = () => http.requests.filter((request) => request.path === '/books/1/words');
/**
 * The buttons are the third argument of Alert.alert. `call` picks which alert to read, the first
 * by default.
 */
const alertButtons = (call = 0) => alertSpy.mock.calls[call][2] as AlertButton[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // Goes through another user first, so that applyUser(null) is a real change of user even when
  // the previous test ended as a guest.
  await localLearningService.applyUser('reset');
  await localLearningService.applyUser(null);
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  chapterWords = { 1: [word(101), word(102), word(103)], 2: [word(201), word(202)] };
  detailReply = () => detail([{ chapter: 1, word_count: 3 }, { chapter: 2, word_count: 2 }]);
  handler = bookServer;
  // The arrow reads `handler` at each request, so a test can replace it after the adapter is
  // installed.
  http = installFakeAdapter(dictApi, (request) => handler(request));
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('which chapter and where in it', () => {
  // The order of choice is route, then saved record, then chapter 1. In the first row the record
  // says 1 and the route says 2, and chapter 2 opens.
  it.each<[string, string, (() => void) | null, number]>([
    ['the route names it', '/study/book-learn/1?chapter=2', () => keepProgress(1, { 1: entry({}) }), 2],
    ['the record names the current one', '/study/book-learn/1', () => keepProgress(2, { 2: entry({}) }), 2],
    ['neither names one', '/study/book-learn/1', null, 1],
  ])('opens the chapter %s', async (_case, path, seed, chapter) => {
    seed?.();
    openLearning(path);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText(`俄语入门词汇（第${chapter}章）`)).toBeTruthy();
    // The exact list also shows that one request is enough when the server reports a single page.
    expect(wordRequests()).toEqual([{ method: 'GET', path: '/books/1/words', params: { chapter, page: 1, per_page: 50 } }]);
    expect(position()).toBe(`1 / ${chapterWords[chapter].length}`);
  });

  // Chapter 1 has a count of 80, so 80 words are asked for; chapter 2 has none, so the request
  // falls back to 50. The default of 20 is used only for judging completion.
  it('asks for the larger of 50 and the word count, and counts 20 words for a chapter without a count', async () => {
    detailReply = () => detail([{ chapter: 1, word_count: 80 }, { chapter: 2 }]);
    openLearning('/study/book-learn/1?chapter=1');
    await screen.findByText('俄语入门词汇（第1章）');
    // Changing only the chapter in the route must load the new words, even though the route is
    // still the same learning screen.
    act(() => appRouter.replace('/study/book-learn/1?chapter=2'));
    await screen.findByText('俄语入门词汇（第2章）');
    expect(wordRequests().map((request) => request.params?.per_page)).toEqual([80, 50]);
    await gradeAll();
    // 2 of 20 words: the chapter is not finished.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(stored()?.chapters['2']).toMatchObject({ learnedCount: 2, totalWords: 20, completed: false });
  });

  it('picks up after the last graded word and saves the position after each grade', async () => {
    chapterWords[1] = [word(101), word(102), word(103), word(104)];
    detailReply = () => detail([{ chapter: 1, word_count: 4 }]);
    // Index 1 was the last word graded, so learning goes on at index 2, which is word 103. Two of
    // the four words remain, hence "1 / 2" below.
    keepProgress(1, { 1: entry({ learnedCount: 2, lastWordIndex: 1, lastWordId: 102 }) });
    openLearning('/study/book-learn/1?chapter=1');
    await screen.findByTestId('flashcard-position');
    expect(position()).toBe('1 / 2');
    expect(shownWord()).toBe('слово103');
    await gradeCard();
    // The saved index counts within the whole chapter, not within the cards shown: the first card
    // of this session is index 2, and learnedCount is that index plus one.
    expect(stored()?.chapters['1']).toMatchObject({ learnedCount: 3, lastWordIndex: 2, lastWordId: 103, totalWords: 4, completed: false });
    expect(stored()?.currentChapter).toBe(1);
  });

  it('starts a finished chapter at its first word, keeping it finished while positions are saved again', async () => {
    keepProgress(1, { 1: entry({ learnedCount: 3, lastWordIndex: 2, completed: true }) });
    openLearning('/study/book-learn/1?chapter=1');
    await screen.findByTestId('flashcard-position');
    expect(position()).toBe('1 / 3');
    await gradeCard();
    // Learning again moves the count back from 3 to 1 and the index from 2 to 0, but the completed
    // flag survives the save.
    expect(stored()?.chapters['1']).toMatchObject({ learnedCount: 1, lastWordIndex: 0, lastWordId: 101, completed: true });
  });

  it('turns the chapter words into cards, with "暂无翻译" for a word without translation, added to the learning list from the book', async () => {
    openLearning('/study/book-learn/1?chapter=1');
    await screen.findByTestId('flashcard-position');
    await gradeCard();
    await gradeCard();
    // Two grades bring up the third card, word 103. It is only turned over here, since the
    // placeholder is on its back.
    fireEvent.press(screen.getByText('点击查看释义'));
    expect(await screen.findByText('暂无翻译')).toBeTruthy();
    const learning = await localLearningService.getAllLearningWords();
    expect(learning.find((item) => item.wordId === 101)).toMatchObject({ source: 'book', bookIds: [1] });
  });
});

describe('the end of a chapter', () => {
  // All 3 words of a chapter that counts 3 were graded, so it is complete. The chapter list also
  // holds chapter 2, which is why there is a next one to offer.
  it('marks a finished chapter complete over the last word saved just before, and offers the next chapter', async () => {
    const { getPathnameWithParams } = openLearning('/study/book-learn/1?chapter=1');
    expect(await gradeAll()).toEqual(['слово101', 'слово102', 'слово103']);
    expect(stored()?.chapters['1']).toMatchObject({ completed: true, learnedCount: 3, totalWords: 3, lastWordIndex: 2, lastWordId: 103 });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['🎉 章节完成！', '第1章已完成，是否继续下一章？']);
    expect(alertButtons().map(({ text, style }) => [text, style])).toEqual([
      ['返回词书', 'cancel'],
      ['继续下一章', undefined],
    ]);
    // A finished chapter stays on the phone.
    expect(http.requests.filter((request) => request.method === 'PUT')).toEqual([]);

    // The stub shows no dialog, so the press is made by calling the handler of the second button,
    // the one that continues.
    act(() => alertButtons()[1].onPress?.());
    expect(await screen.findByText('俄语入门词汇（第2章）')).toBeTruthy();
    expect(getPathnameWithParams()).toBe('/study/book-learn/1?chapter=2');
    expect(position()).toBe('1 / 2');
    // The next chapter took this screen's place: back leads to the book.
    act(() => appRouter.back());
    expect(await screen.findByText('词书详情页')).toBeTruthy();
  });

  // The book has two chapters and this is the second, so the alert has no button for going on.
  it('congratulates at the end of the last chapter and only goes back', async () => {
    openLearning('/study/book-learn/1?chapter=2');
    await gradeAll();
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['🎊 恭喜！', '你已完成这本词书的所有章节！']);
    expect(alertButtons().map(({ text }) => text)).toEqual(['返回词书']);
    act(() => alertButtons()[0].onPress?.());
    expect(await screen.findByText('词书详情页')).toBeTruthy();
  });

  it('learns a chapter of a book that could not be loaded, and does not claim the whole book is done', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    detailReply = () => ({ status: 500, body: {} });
    // Without the book details the chapter count falls back to 20, so it takes 20 words to finish
    // the chapter. The number of chapters is unknown as well, and the alert offers neither a next
    // chapter nor praise for the whole book.
    chapterWords[1] = Array.from({ length: 20 }, (_, index) => word(300 + index));
    openLearning('/study/book-learn/1?chapter=1');
    expect(await screen.findByText('词书学习（第1章）')).toBeTruthy();
    await gradeAll();
    expect(stored()?.chapters['1']).toMatchObject({ completed: true, learnedCount: 20 });
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['🎉 章节完成！', '第1章已完成']);
    expect(alertButtons().map(({ text }) => text)).toEqual(['返回词书']);
  });

  // The server lists 3 words but counts 5, so grading them all leaves 3 of 5: the summary appears,
  // no alert does, and the chapter stays open.
  it.each([
    ['a signed-in user sends the count to the server', true],
    ['a guest sends nothing', false],
  ])('ends a chapter whose list is shorter than its count unfinished: %s', async (_case, signedIn) => {
    if (signedIn) await signIn();
    detailReply = () => detail([{ chapter: 1, word_count: 5 }]);
    openLearning('/study/book-learn/1?chapter=1');
    await gradeAll();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('本次共复习 3 个单词')).toBeTruthy();
    expect(stored()?.chapters['1']).toMatchObject({ learnedCount: 3, lastWordIndex: 2, completed: false });
    // Three grades lead to exactly one upload for the signed-in user, so the count is sent at the
    // end and not after each card.
    expect(http.requests.filter((request) => request.method === 'PUT')).toEqual(
      signedIn ? [{ method: 'PUT', path: '/books/1/progress', body: { learned_count: 3, current_chapter: 1 }, authorization: 'Bearer tok-42' }] : [],
    );
  });

  it('says the chapter is learned through when every word of an unfinished chapter was graded', async () => {
    detailReply = () => detail([{ chapter: 1, word_count: 5 }]);
    // The last index 2 is also the end of the 3-word list, so no card is left. Because the chapter
    // is not marked completed, it does not start again at the first word as a finished one does.
    keepProgress(1, { 1: entry({ learnedCount: 3, lastWordIndex: 2 }) });
    openLearning('/study/book-learn/1?chapter=1');
    expect(await screen.findByText('该章节已学完，请选择其他章节')).toBeTruthy();
    expect(screen.getByText('😅')).toBeTruthy();
    fireEvent.press(screen.getByText('返回词书'));
    expect(await screen.findByText('词书详情页')).toBeTruthy();
  });
});

describe('what cannot be learned', () => {
  // An empty list and a failed request end in the same message, so the user sees no difference
  // between them.
  it.each<[string, FakeReply]>([
    ['has no words', { body: { success: true, data: { words: [] } } }],
    ['cannot be loaded', { status: 500, body: {} }],
  ])('shows "该章节暂无单词" for a chapter that %s', async (_case, reply) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the word list is replaced; the book details still load as usual, which ties the message
    // to the words alone.
    handler = (request) => (request.path === '/books/1/words' ? reply : bookServer(request));
    openLearning('/study/book-learn/1?chapter=1');
    expect(await screen.findByText('该章节暂无单词')).toBeTruthy();
  });

  // The book id and the chapter must both be positive whole numbers. The last row matters most: an
  // empty chapter counts as a wrong one and does not fall back to the saved chapter or to chapter
  // 1.
  it.each([
    ['/study/book-learn/abc?chapter=1', '词书不存在'],
    ['/study/book-learn/0', '词书不存在'],
    ['/study/book-learn/1?chapter=0', '章节不存在'],
    ['/study/book-learn/1?chapter=-2', '章节不存在'],
    ['/study/book-learn/1?chapter=1.5', '章节不存在'],
    ['/study/book-learn/1?chapter=x', '章节不存在'],
    ['/study/book-learn/1?chapter=', '章节不存在'],
  ])('asks nothing for %s and shows "%s"', async (path, text) => {
    openLearning(path);
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('返回词书'));
    expect(await screen.findByText('词书详情页')).toBeTruthy();
    // The route is checked before anything is loaded, so not even the book details are requested.
    expect(http.requests).toEqual([]);
  });
});
