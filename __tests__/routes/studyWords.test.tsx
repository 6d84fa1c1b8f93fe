/*
 * Drives the study words screen through its lists of learning, due, mastered and favourite items,
 * with words and favourite words taken from the local learning service and favourite sentences
 * from a fake server. startWith seeds the guest's storage keys and must finish before a screen is
 * opened, because the screen reads through the service. The reply functions and sentenceRows are
 * looked up on each request, so a test can change the server's behaviour between two taps. Dialogs
 * are recorded by a spy on Alert.alert and answered by running the chosen button's handler, while
 * haptic calls are read back from their mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WordsScreen from '@/routes/study/words';
import type { LearningWord, LocalFavorite } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const MINUTE = 60_000;
/**
 * Taken once when the module loads, so all the sample times are offsets from the same instant. The
 * nearest future one is an hour away, which keeps due and not-due words apart however slowly the
 * tests run.
 */
const NOW = Date.now();

/**
 * The given fields are spread last and override the defaults. firstLearnedAt moves back one minute
 * per id, so no two words share it and word 1 is the most recent.
 */
function record(id: number, fields: Partial<LearningWord>): LearningWord {
  return { wordId: id, word: `слово${id}`, translation: `词${id}`, type: 'noun', status: 'new', familiarity: 0, reviewCount: 0, correctCount: 0, wrongCount: 0, firstLearnedAt: NOW - id * MINUTE, source: 'manual', ...fields };
}

/**
 * The words are chosen at the edges of the lists. Words 2 and 3 are overdue by 10 and 5 minutes,
 * while 4 is due in an hour and so belongs to none of the lists tested. Word 5 has a familiarity
 * of 7, above the five that the dots show. Word 6 is still marked reviewing but has a familiarity
 * of 5, and it is expected among the mastered; it also has no text.
 */
const WORDS: LearningWord[] = [
  record(1, {}),
  record(2, { status: 'learning', familiarity: 2, reviewCount: 2, nextReviewAt: NOW - 10 * MINUTE, lastReviewedAt: NOW - 60 * MINUTE }),
  record(3, { status: 'reviewing', familiarity: 3, reviewCount: 3, correctCount: 3, nextReviewAt: NOW - 5 * MINUTE, lastReviewedAt: NOW - 50 * MINUTE }),
  record(4, { status: 'reviewing', familiarity: 4, reviewCount: 4, correctCount: 4, nextReviewAt: NOW + 60 * MINUTE, lastReviewedAt: NOW - 40 * MINUTE }),
  record(5, { status: 'mastered', familiarity: 7, reviewCount: 9, correctCount: 9, nextReviewAt: NOW + 600 * MINUTE, lastReviewedAt: NOW - 30 * MINUTE }),
  record(6, { word: '', status: 'reviewing', familiarity: 5, reviewCount: 8, correctCount: 4, nextReviewAt: NOW + 600 * MINUTE, lastReviewedAt: NOW - 20 * MINUTE }),
];

/**
 * Stored oldest first, while the screen is expected to show 12 before 11, the later addition on
 * top.
 */
const FAVORITES: LocalFavorite[] = [
  { wordId: 11, word: 'книга', translation: '书', addedAt: NOW - 3 * MINUTE },
  { wordId: 12, word: 'дом', translation: '房子', addedAt: NOW - MINUTE },
];

interface SentenceRow {
  id: number;
  content: string;
  translation_zh?: string;
  source_type?: string;
  source_word_id?: number;
  source_word_bare?: string;
}

/**
 * Three shapes of row: one with a source word and its text, one with no source word at all, and
 * one with a source id but no text for it.
 */
const SENTENCES: SentenceRow[] = [
  { id: 31, content: 'Я читаю книгу.', translation_zh: '我在读书。', source_type: 'sentence', source_word_id: 11, source_word_bare: 'книга' },
  { id: 32, content: 'дома', source_type: 'phrase' },
  { id: 33, content: 'крепкий чай', source_type: 'idiom', source_word_id: 14 },
];

let sentenceRows: SentenceRow[];
let deleteReply: (request: RecordedRequest) => FakeReply;
let batchReply: (request: RecordedRequest) => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

/**
 * Puts the service into a known state and can be called again within a test to replace the data.
 */
async function startWith(words: LearningWord[] = WORDS, favorites: LocalFavorite[] = FAVORITES) {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // Moves the service to another user first, so the applyUser(null) below is a real change of user
  // and not a repeat of the one left by the previous test.
  await localLearningService.applyUser('reset');
  // The two guest keys must be written before applyUser(null), which makes the guest the current
  // user whose data the screen shows.
  mmkvStorage.setObject('local_learning_guest', words);
  mmkvStorage.setObject('local_favorites_guest', favorites);
  await localLearningService.applyUser(null);
}

function open(query = '') {
  return renderRouter(
    {
      _layout: StackLayout,
      'study/words': WordsScreen,
      'study/review': () => <Text>复习页</Text>,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: `/study/words${query}` },
  );
}

/**
 * The anchored pattern leaves out the parts of a row, such as word-row-11-star. The result keeps
 * the order on screen and is empty when there are no rows.
 */
const rowIds = () => screen.queryAllByTestId(/^word-row-\d+$/).map((row) => Number(String(row.props.testID).slice('word-row-'.length)));
const sentenceIds = () => screen.queryAllByTestId(/^sentence-\d+$/).map((row) => Number(String(row.props.testID).slice('sentence-'.length)));
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, AlertButton[]?, { cancelable?: boolean }?];
/**
 * The title is checked before the button is pressed, so a dialog that never opened makes the test
 * fail instead of answering an older one with the same label.
 */
const press = async (title: string, label: string) => {
  const [shownTitle, , buttons] = lastAlert();
  expect(shownTitle).toBe(title);
  await act(async () => {
    await buttons?.find((button) => button.text === label)?.onPress?.();
  });
};
const impacts = () => (Haptics.impactAsync as jest.Mock).mock.calls.map(([style]) => style);
const notices = () => (Haptics.notificationAsync as jest.Mock).mock.calls.map(([type]) => type);
/**
 * Leaves out the speech requests, which go through the same adapter.
 */
const userRequests = () => http.requests.filter((request) => request.path.startsWith('/user/'));

/**
 * Waits for a favourite word before switching tabs, and for sentence 32 after it, so callers start
 * with both lists loaded. The rows in use must include "дома".
 */
async function openSentences() {
  open('?type=favorites');
  await screen.findByText('книга');
  fireEvent.press(screen.getByTestId('segment-sentences'));
  await screen.findByText('дома');
}

beforeEach(async () => {
  await startWith();
  sentenceRows = SENTENCES;
  deleteReply = () => ({ body: { success: true } });
  // Reports as many deletions as ids were sent, so the default is a complete success.
  batchReply = (request) => ({ body: { success: true, deleted_count: (request.body as { ids: unknown[] }).ids.length } });
  http = installFakeAdapter(dictApi, (request) => {
    if (request.method === 'GET' && request.path === '/user/sentence-favorites') {
      // total follows the number of rows, and all rows come back whatever page size was asked for.
      return { body: { success: true, data: { items: sentenceRows, total: sentenceRows.length, page: 1, per_page: 100 } } };
    }
    if (request.method === 'DELETE' && request.path.startsWith('/user/sentence-favorites/')) return deleteReply(request);
    if (request.path === '/user/sentence-favorites/batch-delete') return batchReply(request);
    if (request.path === '/tts/play') return { body: { success: true, url: 'https://audio.example/tts.mp3' } };
    return { status: 404, body: {} };
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (Haptics.impactAsync as jest.Mock).mockClear();
  (Haptics.notificationAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('which list', () => {
  it.each<[string, string, string, number[]]>([
    ['no type', '', '学习中', [1, 2]],
    ['learning', '?type=learning', '学习中', [1, 2]],
    ['review', '?type=review', '待复习', [2, 3]],
    ['mastered', '?type=mastered', '已掌握', [6, 5]],
    ['favorites', '?type=favorites', '已收藏', [12, 11]],
    ['an unknown type', '?type=__proto__', '学习中', [1, 2]],
  ])('%s (%s) shows %s with the store’s members in the store’s order', async (_case, query, title, ids) => {
    open(query);
    await screen.findByText(title);
    expect(rowIds()).toEqual(ids);
    // Favourites are skipped here because they show their counts on the two tabs instead.
    if (title !== '已收藏') expect(screen.getByTestId('words-count').props.children).toBe(`共 ${ids.length} 个单词`);
  });

  it('names a word without text by its id, and shows its dots by familiarity', async () => {
    open('?type=mastered');
    await screen.findByText('已掌握');
    expect(screen.getByText('词汇 #6')).toBeTruthy();
    // Familiarity 7 is shown as 5: the dots stop at their maximum.
    expect(screen.getByTestId('word-row-5-dots').props.accessibilityLabel).toBe('熟悉度 5');
    // Seeds the storage afresh before a second screen is rendered; from then on the queries look
    // at that one.
    await startWith();
    open('?type=learning');
    await screen.findAllByText('学习中');
    expect(screen.getByTestId('word-row-2-dots').props.accessibilityLabel).toBe('熟悉度 2');
  });

  it.each([
    ['learning', '暂无学习中的单词\n点击词详情页的 🎓 添加学习'],
    ['favorites', '暂无收藏\n点击词详情页的 ⭐ 收藏单词'],
    ['mastered', '暂无掌握的单词\n完成复习后单词会自动标记为掌握'],
    ['review', '暂无待复习的单词\n复习时间到了会自动显示在这里'],
  ])('an empty %s list shows its empty text and no review button', async (type, text) => {
    await startWith([], []);
    sentenceRows = [];
    open(`?type=${type}`);
    await screen.findByText(text);
    expect(screen.queryByTestId('words-header-review')).toBeNull();
    expect(screen.queryByText('开始复习')).toBeNull();
    if (type === 'favorites') {
      expect(screen.getByTestId('segment-words')).toBeTruthy();
      // An exact match: with no favourites the tab carries no "(0)".
      expect(screen.getByText('单词 ')).toBeTruthy();
    }
  });

  // Holds the review read open, changes the type, and lets the old read finish last. Word 9 exists
  // nowhere but in that late answer, so it would show up in the rows if the answer were applied.
  it('a read for the type shown before never replaces the list of the type shown now', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowReview = [record(9, { status: 'learning', familiarity: 1, reviewCount: 1, nextReviewAt: NOW - MINUTE })];
    // Replaced for one call only; later calls reach the real service.
    jest.spyOn(localLearningService, 'getWordsToReview').mockImplementationOnce(async () => {
      await gate;
      return slowReview;
    });
    open('?type=review');
    // Changes the parameter on the screen already open, so the read for review is still pending
    // when the mastered list is shown.
    act(() => appRouter.setParams({ type: 'mastered' }));
    await screen.findByText('已掌握');
    // Released inside an awaited act so that the late answer has been handled before the rows are
    // compared.
    await act(async () => release());
    expect(rowIds()).toEqual([6, 5]);
  });

  it('a failed read is logged and shows the empty text', async () => {
    jest.spyOn(localLearningService, 'getWordsToReview').mockRejectedValueOnce(new Error('unreadable'));
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open('?type=review');
    await screen.findByText('暂无待复习的单词\n复习时间到了会自动显示在这里');
    // The error is logged as text, not as an Error object.
    expect(errorSpy).toHaveBeenCalledWith('Load words error:', 'Error: unreadable');
  });
});

describe('word rows', () => {
  it.each([
    ['learning', true],
    ['review', true],
    ['mastered', false],
    ['favorites', false],
  ])('%s offers the review: %p', async (type, offered) => {
    const router = open(`?type=${type}`);
    await screen.findByTestId(`words-screen-${type}`);
    // The header button and the large button appear or disappear together.
    expect(screen.queryByTestId('words-header-review') !== null).toBe(offered);
    expect(screen.queryByText('开始复习') !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByText('开始复习'));
    await screen.findByText('复习页');
    expect(router.getPathname()).toBe('/study/review');
    // The type in the query isn't carried over to the review page.
    expect(router.getSearchParams()).toEqual({});
    expect(impacts()).toEqual(['medium']);
  });

  it('opens a word’s page, and plays a word without opening it', async () => {
    const router = open('?type=review');
    await screen.findByText('слово3');
    fireEvent.press(screen.getByTestId('word-row-3').findByProps({ accessibilityLabel: '播放' }));
    // The request carries the word's own text and the type "word". The path check after it shows
    // that the play button's tap didn't reach the row around it.
    await waitFor(() => expect(http.requests.filter((request) => request.path === '/tts/play').map((request) => request.body)).toEqual([{ text: 'слово3', type: 'word' }]));
    expect(router.getPathname()).toBe('/study/words');
    fireEvent.press(screen.getByTestId('word-row-3-open'));
    await screen.findByText('词条页');
    expect(router.getPathname()).toBe('/word/3');
    expect(impacts()).toEqual(['light', 'light']);
  });

  it('removes a favourite word after its confirmation and lists the rest again', async () => {
    open('?type=favorites');
    await screen.findByText('книга');
    expect(screen.getByText('单词 (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('word-row-11-star'));
    const [title, message, buttons, options] = lastAlert();
    expect([title, message]).toEqual(['删除单词', '确定删除「книга」吗？']);
    // A tap outside the dialog closes it and removes nothing.
    expect(options).toEqual({ cancelable: true });
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    // After "取消" both rows must still be there before the removal is tried for real.
    await press('删除单词', '取消');
    expect(rowIds()).toEqual([12, 11]);

    fireEvent.press(screen.getByTestId('word-row-11-star'));
    await press('删除单词', '删除');
    await waitFor(() => expect(rowIds()).toEqual([12]));
    expect(screen.getByText('单词 (1)')).toBeTruthy();
    // Checks the stored list as well as the screen, so a row that was merely hidden would not
    // pass.
    expect(mmkvStorage.getObject<LocalFavorite[]>('local_favorites_guest')?.map((favorite) => favorite.wordId)).toEqual([12]);
    expect(impacts()).toEqual(['light', 'light', 'light']);
    expect(notices()).toEqual(['success']);

    // Removing the last favourite must lead to the empty text, not to a blank list.
    fireEvent.press(screen.getByTestId('word-row-12-star'));
    await press('删除单词', '删除');
    await screen.findByText('暂无收藏\n点击词详情页的 ⭐ 收藏单词');
  });

  it('a removal that throws is logged with an error haptic and no message', async () => {
    jest.spyOn(localLearningService, 'removeFavorite').mockRejectedValueOnce(new Error('store closed'));
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open('?type=favorites');
    await screen.findByText('книга');
    fireEvent.press(screen.getByTestId('word-row-11-star'));
    await press('删除单词', '删除');
    expect(errorSpy).toHaveBeenCalledWith('Delete word error:', 'Error: store closed');
    expect(notices()).toEqual(['error']);
    // The one alert is the confirmation; the failure adds none.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(rowIds()).toEqual([12, 11]);
  });
});

describe('sentence favourites', () => {
  it('asks for the first 100 once and shows their count, texts and kinds', async () => {
    // 3 sample rows plus 98 generated ones make 101, one more than the page size. The new ids
    // start at 100 and can't collide with 31 to 33.
    sentenceRows = [...SENTENCES, ...Array.from({ length: 98 }, (_, index) => ({ id: 100 + index, content: `фраза ${index}`, source_type: 'sentence' }))];
    await openSentences();
    expect(userRequests().map(({ method, path, params }) => ({ method, path, params }))).toEqual([
      { method: 'GET', path: '/user/sentence-favorites', params: { page: 1, per_page: 100 } },
    ]);
    // The server sent 101: the screen shows the first 100.
    expect(screen.getByText('句子 (100)')).toBeTruthy();
    expect(sentenceIds()).toHaveLength(100);
    expect(screen.getByText('我在读书。')).toBeTruthy();
    // Found exactly once, as getByText fails on several matches: sentence 31 has the text of its
    // source word, while 33 has just an id.
    expect(screen.getByText('来自')).toBeTruthy();
    expect(screen.getAllByText('例句').length).toBeGreaterThan(0);
    expect(screen.getByText('短语')).toBeTruthy();
    // The label for sentence 33, whose kind is "idiom".
    expect(screen.getByText('例子')).toBeTruthy();
  });

  it('shows a sentence the server lists twice once', async () => {
    // The repeated row has id 31 again, and both the rows and the count must leave it out.
    sentenceRows = [...SENTENCES, SENTENCES[0]];
    await openSentences();
    expect(sentenceIds()).toEqual([31, 32, 33]);
    expect(screen.getByText('句子 (3)')).toBeTruthy();
  });

  it('opens the source word of a sentence that has one, and nothing for one without', async () => {
    // Repeats the steps of openSentences because that helper doesn't return the router, which is
    // needed here to read the path.
    const router = await (async () => {
      const opened = open('?type=favorites');
      await screen.findByText('книга');
      fireEvent.press(screen.getByTestId('segment-sentences'));
      await screen.findByText('дома');
      return opened;
    })();
    fireEvent.press(screen.getByTestId('sentence-32-body'));
    expect(router.getPathname()).toBe('/study/words');
    // Sentence 33 opens word 14 from its id alone, without the word's text.
    fireEvent.press(screen.getByTestId('sentence-33-body'));
    await screen.findByText('词条页');
    expect(router.getPathname()).toBe('/word/14');
  });

  it('removes one sentence after "确定" when the server deletes it, and keeps it when it does not', async () => {
    await openSentences();
    fireEvent.press(screen.getByTestId('sentence-32').findByProps({ accessibilityLabel: '取消收藏' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual(['取消收藏', '确定取消收藏吗？', [['取消', 'cancel'], ['确定', 'destructive']]]);
    // Set while the dialog is already open; it still applies, since the request goes out after
    // "确定".
    deleteReply = () => ({ status: 500, body: { success: false } });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await press('取消收藏', '确定');
    expect(sentenceIds()).toEqual([31, 32, 33]);
    // Still the confirmation alone: a failed removal raises no alert.
    expect(alertSpy).toHaveBeenCalledTimes(1);

    deleteReply = () => ({ body: { success: true } });
    fireEvent.press(screen.getByTestId('sentence-32').findByProps({ accessibilityLabel: '取消收藏' }));
    await press('取消收藏', '确定');
    expect(sentenceIds()).toEqual([31, 33]);
    expect(screen.getByText('句子 (2)')).toBeTruthy();
    // The same path twice, the refused attempt and the one that worked. A single success haptic
    // follows from the second.
    expect(userRequests().filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/user/sentence-favorites/32', '/user/sentence-favorites/32']);
    expect(notices()).toEqual(['success']);
  });

  it('selects with a long press and taps, and deletes the selection in one request', async () => {
    await openSentences();
    // Forgets the taps made on the way to the sentence tab, so the next check sees the long press
    // alone.
    (Haptics.impactAsync as jest.Mock).mockClear();
    fireEvent(screen.getByTestId('sentence-31-body'), 'longPress');
    expect(impacts()).toEqual(['medium']);
    // The long press both starts the selection and ticks the row it was made on.
    expect(screen.getByTestId('sentence-31').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('sentence-33').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('取消选择')).toBeTruthy();
    // A long press in selection mode does nothing; a tap selects.
    fireEvent.press(screen.getByTestId('sentence-33'));
    fireEvent.press(screen.getByTestId('words-trash'));
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual(['批量删除', '确定删除选中的 2 条收藏吗？', [['取消', 'cancel'], ['删除', 'destructive']]]);
    await press('批量删除', '取消');
    expect(userRequests().filter((request) => request.method === 'POST')).toEqual([]);

    fireEvent.press(screen.getByTestId('words-trash'));
    await press('批量删除', '删除');
    // Both ids travel in one body, and the cancelled attempt before it sent nothing.
    expect(userRequests().filter((request) => request.method === 'POST').map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/user/sentence-favorites/batch-delete', body: { ids: [31, 33] } },
    ]);
    expect(sentenceIds()).toEqual([32]);
    // A successful deletion also leaves selection mode, so the trash and the cancel button go
    // away.
    expect(screen.queryByTestId('words-trash')).toBeNull();
    expect(screen.queryByText('取消选择')).toBeNull();
    expect(notices()).toEqual(['success']);
  });

  it('a refused batch deletion changes nothing and keeps the selection', async () => {
    // The refusal is in the body's success flag, with no error status set, so the screen has to
    // look at the flag and not just at whether the request went through.
    batchReply = () => ({ body: { success: false } });
    await openSentences();
    fireEvent(screen.getByTestId('sentence-31-body'), 'longPress');
    fireEvent.press(screen.getByTestId('words-trash'));
    await press('批量删除', '删除');
    expect(sentenceIds()).toEqual([31, 32, 33]);
    expect(screen.getByTestId('sentence-31').props.accessibilityState.checked).toBe(true);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // Neither a success nor an error haptic is given.
    expect(notices()).toEqual([]);
  });

  it('the trash with nothing selected asks nothing; a switch of tab or "取消选择" ends the selection', async () => {
    await openSentences();
    fireEvent(screen.getByTestId('sentence-31-body'), 'longPress');
    // A second tap unticks the only selected row. Selection mode stays on with nothing chosen,
    // which is the state the trash is tested in.
    fireEvent.press(screen.getByTestId('sentence-31'));
    expect(screen.getByTestId('words-trash')).toBeTruthy();
    fireEvent.press(screen.getByTestId('words-trash'));
    expect(alertSpy).not.toHaveBeenCalled();

    // Selects a row again so that the switch of tab has a selection to drop.
    fireEvent.press(screen.getByTestId('sentence-32'));
    fireEvent.press(screen.getByTestId('segment-words'));
    expect(screen.queryByTestId('words-trash')).toBeNull();
    fireEvent.press(screen.getByTestId('segment-sentences'));
    expect(screen.getByTestId('sentence-32-body')).toBeTruthy();
    expect(screen.queryByTestId('words-trash')).toBeNull();

    fireEvent(screen.getByTestId('sentence-33-body'), 'longPress');
    fireEvent.press(screen.getByText('取消选择'));
    expect(screen.getByTestId('sentence-33-body')).toBeTruthy();
    // The lists were not loaded again by the switches.
    expect(userRequests()).toHaveLength(1);
  });

  it('pull-to-refresh reads again the list of the tab shown', async () => {
    await openSentences();
    await act(async () => screen.getByTestId('sentences-scroll').props.refreshControl.props.onRefresh());
    await screen.findByText('дома');
    expect(userRequests()).toHaveLength(2);
    // Installed after the first load and before the switch of tab. A count of 1 at the end
    // therefore belongs to the refresh and also shows that the switch read nothing.
    const read = jest.spyOn(localLearningService, 'getFavorites');
    fireEvent.press(screen.getByTestId('segment-words'));
    await act(async () => screen.getByTestId('words-scroll').props.refreshControl.props.onRefresh());
    await screen.findByText('книга');
    expect(read).toHaveBeenCalledTimes(1);
    // Unchanged from the step before: refreshing the words doesn't ask the server for sentences.
    expect(userRequests()).toHaveLength(2);
  });
});
