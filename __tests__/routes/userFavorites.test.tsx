/*
 * Mounts the favourites screen in a small test router and checks what it shows, what it requests
 * and which alerts and haptics it triggers. A fake adapter on dictApi answers from module-level
 * rows and reply functions, which it looks up when a request arrives, so a test can change the
 * server between two presses. Results are read back from the lists' data props, the recorded
 * requests and the Alert spy. beforeEach rebuilds this shared state, so a test changes rows or
 * replies after it and before the action they should affect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import FavoritesScreen from '@/routes/user/favorites';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * A row carries two ids: id names the row in the list and in test ids, while word_id is the one
 * sent in the DELETE path.
 */
interface FavoriteRow {
  id: number;
  word_id: number;
  word: { bare: string; accented: string; translation_zh: string; type_label: string };
}

/**
 * A row with source_word_id opens that word when its body is tapped; a row without one stays where
 * it is.
 */
interface SentenceRow {
  id: number;
  content: string;
  source_type: string;
  source_word_id?: number;
}

/**
 * The offset of 1000 keeps the two ids apart: favorite(2) has word_id 1002, so a removal sent with
 * the row id would show up in the request path. Overrides are spread last and replace the defaults
 * of the word only.
 */
const favorite = (id: number, fields: Partial<FavoriteRow['word']> = {}): FavoriteRow => ({
  id,
  word_id: 1000 + id,
  word: { bare: `слово${id}`, accented: '', translation_zh: `词${id}`, type_label: '名词', ...fields },
});
/**
 * The second argument is a count, not an end: favorites(1, 30) gives ids 1 to 30 in order.
 */
const favorites = (from: number, count: number) => Array.from({ length: count }, (_, index) => favorite(from + index));
const sentence = (id: number, fields: Partial<SentenceRow> = {}): SentenceRow => ({ id, content: `фраза ${id}`, source_type: 'sentence', ...fields });
const sentences = (from: number, count: number) => Array.from({ length: count }, (_, index) => sentence(from + index));

/** What the server holds; a page is cut from it when asked for. */
let serverWords: FavoriteRow[];
let serverSentences: SentenceRow[];
/**
 * Runs before the reply is chosen: a pending promise delays the request, a rejected one makes it
 * fail, and undefined lets it through.
 */
let hold: ((request: RecordedRequest) => Promise<void> | undefined) | null;
/**
 * The three replies are functions called per request, so a reassignment applies from the next
 * request on without installing the adapter again.
 */
let removeReply: () => FakeReply;
let sentenceDeleteReply: () => FakeReply;
let batchReply: () => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

/**
 * Pages count from 1. With 21 rows and 20 per page, page 2 is slice(20, 40), which holds one row
 * while total stays 21. A page past the end has empty items, not an error.
 */
function pageOf<T>(rows: T[], request: RecordedRequest) {
  const page = Number(request.params?.page);
  const perPage = Number(request.params?.per_page);
  return { items: rows.slice((page - 1) * perPage, page * perPage), total: rows.length, page, per_page: perPage };
}

/**
 * The search and word routes are stubs with a fixed text, so a test can tell that navigation
 * arrived without rendering the real screens.
 */
function open() {
  return renderRouter(
    {
      _layout: StackLayout,
      'user/favorites': FavoritesScreen,
      '(tabs)/search': () => <Text>搜索页</Text>,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/user/favorites' },
  );
}

/**
 * Keeps the whole params object, so the page size can be checked too; the sentence counterpart
 * keeps the page number alone.
 */
const wordRequests = () => http.requests.filter((request) => request.method === 'GET' && request.path === '/user/favorites').map((request) => request.params);
const sentenceRequests = () => http.requests.filter((request) => request.method === 'GET' && request.path === '/user/sentence-favorites').map((request) => request.params?.page);
/**
 * Reads the data prop rather than rendered rows, so counts do not depend on how many rows the list
 * has drawn. A list that is not mounted gives an empty array, which lets waitFor keep polling.
 */
const listData = <T,>(id: string): T[] => (screen.queryByTestId(id)?.props.data as T[] | undefined) ?? [];
const shownWords = () => listData<{ id: number }>('favorites-word-list').map((row) => row.id);
const shownSentences = () => listData<{ id: number }>('favorites-sentence-list').map((row) => row.id);
/**
 * Needs an alert to have been raised already: with no calls the index is -1 and the result is
 * undefined.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, AlertButton[]?];
/**
 * The mocked Alert draws no buttons, so the handler passed to it is run directly. Awaiting it
 * inside act lets the removal request and the state updates that follow settle before the next
 * assertion.
 */
const press = async (label: string) => {
  await act(async () => {
    await lastAlert()[2]?.find((button) => button.text === label)?.onPress?.();
  });
};
/**
 * Calls the list's handler directly, because no real scrolling takes place here. The list has to
 * be mounted, or getByTestId throws.
 */
const endReached = async (id: string) => {
  await act(async () => {
    screen.getByTestId(id).props.onEndReached();
  });
};
const notices = () => (Haptics.notificationAsync as jest.Mock).mock.calls.map(([type]) => type);

/**
 * The segments are awaited first because the screen opens with a loading view. The helper ends
 * when the list is mounted; a test that depends on a number of rows waits for that itself.
 */
async function openSentences() {
  open();
  await screen.findByTestId('favorites-segment-sentences');
  fireEvent.press(screen.getByTestId('favorites-segment-sentences'));
  await screen.findByTestId('favorites-sentence-list');
}

beforeEach(async () => {
  // The storage service forgets its state before AsyncStorage is emptied and is then initialised
  // again, so data from the previous test cannot be read back in.
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // Word 1 has both an accented and a bare form, word 2 only a bare one, which lets the first test
  // tell which form is displayed.
  serverWords = [favorite(1, { accented: 'сло́во', bare: 'слово' }), favorite(2)];
  serverSentences = [sentence(51, { source_word_id: 77 }), sentence(52), sentence(53)];
  hold = null;
  removeReply = () => ({ body: { success: true } });
  sentenceDeleteReply = () => ({ body: { success: true } });
  batchReply = () => ({ body: { success: true, deleted_count: 2 } });
  http = installFakeAdapter(dictApi, async (request) => {
    // The hold is awaited before the rows are read, so a delayed page is cut from the rows the
    // server has at release time.
    await hold?.(request);
    if (request.method === 'GET' && request.path === '/user/favorites') return { body: { success: true, data: pageOf(serverWords, request) } };
    if (request.method === 'GET' && request.path === '/user/sentence-favorites') return { body: { success: true, data: pageOf(serverSentences, request) } };
    if (request.method === 'DELETE' && request.path.startsWith('/user/favorites/')) return removeReply();
    if (request.method === 'DELETE' && request.path.startsWith('/user/sentence-favorites/')) return sentenceDeleteReply();
    // This path also starts with the single-removal prefix above; it gets here because the batch
    // request is a POST and not a DELETE.
    if (request.path === '/user/sentence-favorites/batch-delete') return batchReply();
    return { status: 404, body: {} };
  });
  // With the implementation stubbed, an alert is just recorded, and lastAlert and press work from
  // its arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The haptics mocks are shared by the tests, so their calls are cleared here to let each test
  // count its own.
  (Haptics.impactAsync as jest.Mock).mockClear();
  (Haptics.notificationAsync as jest.Mock).mockClear();
});

afterEach(() => {
  // dictApi is one shared instance, so its adapter is put back before the next test installs
  // another.
  http.restore();
  jest.restoreAllMocks();
});

describe('words', () => {
  it('shows the first page of the server’s favourite words with their headword, translation and kind', async () => {
    open();
    // Checked before anything is awaited, while the first page is still on its way.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await screen.findByText('词2');
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(wordRequests()).toEqual([{ page: 1, per_page: 20 }]);
    expect(screen.getByText('单词 (2)')).toBeTruthy();
    // The sentence tab has not been opened yet, so its label carries no count.
    expect(screen.getByText('句子 ')).toBeTruthy();
    expect(screen.queryByText('сло́во')).toBeNull();
    expect(screen.getByText('слово2')).toBeTruthy();
    expect(screen.getAllByText('名词')).toHaveLength(2);
  });

  // The two totals sit on either side of the page size: 20 rows already equal the total, so
  // nothing more is asked, while 21 need one more page.
  it.each([
    [20, [1]],
    [21, [1, 2]],
  ])('a server total of %i loads pages %p as the list is scrolled', async (total, pages) => {
    serverWords = favorites(1, total);
    open();
    await waitFor(() => expect(shownWords()).toHaveLength(20));
    await endReached('favorites-word-list');
    // The second call comes when everything is loaded and must add no request in either case.
    await endReached('favorites-word-list');
    expect(wordRequests().map((params) => params?.page)).toEqual(pages);
    expect(shownWords()).toHaveLength(total);
    expect(screen.getByText(`单词 (${total})`)).toBeTruthy();
  });

  it('a double end-reached loads one page, and a row the server moved is not shown twice', async () => {
    serverWords = favorites(1, 30);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Page 1 passes at once; page 2 waits for the gate, which keeps it in flight across both
    // end-reached calls.
    hold = (request) => (request.params?.page === 2 ? gate : undefined);
    open();
    await waitFor(() => expect(shownWords()).toHaveLength(20));
    // Meanwhile a word was favourited elsewhere: it comes first and pushes row 20 onto page 2.
    serverWords = [favorite(99), ...favorites(1, 30)];
    await endReached('favorites-word-list');
    await endReached('favorites-word-list');
    await act(async () => release());
    // Page 2 of the 31 rows is slice(20, 40), rows 20 to 30. Row 20 is already on screen and is
    // dropped, so 20 + 10 gives 30. Word 99 belongs to page 1, which is not asked for again.
    await waitFor(() => expect(shownWords()).toHaveLength(30));
    expect(wordRequests().map((params) => params?.page)).toEqual([1, 2]);
    expect(shownWords()).toEqual(favorites(1, 30).map((row) => row.id));
  });

  it('removes a favourite word after its confirmation, by word id, and shows the server’s message when it fails', async () => {
    open();
    await screen.findByText('词2');
    fireEvent.press(screen.getByTestId('favorite-2-star'));
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual(['取消收藏', '确定要取消收藏「слово2」吗？', [['取消', 'cancel'], ['确定', 'destructive']]]);
    // Set after the dialog opens but before its button is pressed, which is early enough because
    // the reply is looked up when the DELETE arrives.
    removeReply = () => ({ status: 500, body: { success: false, message: '收藏不存在' } });
    await press('确定');
    expect(alertSpy).toHaveBeenLastCalledWith('操作失败', '收藏不存在', undefined);
    expect(shownWords()).toEqual([1, 2]);

    removeReply = () => ({ body: { success: true } });
    fireEvent.press(screen.getByTestId('favorite-2-star'));
    await press('确定');
    expect(shownWords()).toEqual([1]);
    expect(screen.getByText('单词 (1)')).toBeTruthy();
    // Both the failed and the successful attempt are recorded, each with the word id 1002 and not
    // the row id 2.
    expect(http.requests.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/user/favorites/1002', '/user/favorites/1002']);
    // One success notice for two attempts: the failed one gives none.
    expect(notices()).toEqual(['success']);
  });

  it('a failed first page shows the empty view, whose button opens the Search tab', async () => {
    // The request rejects without any reply, and the screen treats this like an empty collection.
    hold = () => Promise.reject(new Error('offline'));
    const router = open();
    await screen.findByText('还没有收藏单词');
    expect(screen.getByText('浏览词典时点击星标按钮\n可以将单词添加到收藏')).toBeTruthy();
    fireEvent.press(screen.getByText('去搜索单词'));
    await screen.findByText('搜索页');
    // The (tabs) group is part of the route's name but not of its URL.
    expect(router.getPathname()).toBe('/search');
  });
});

describe('sentences', () => {
  // Sentence paging ends on a page shorter than 20 rows, so with three rows no second request
  // follows.
  it('a short page ends the paging at once', async () => {
    await openSentences();
    await endReached('favorites-sentence-list');
    expect(sentenceRequests()).toEqual([1]);
  });

  // A full page cannot show that it was the last one. Page 2 is slice(20, 40) of 20 rows, which is
  // empty, and that stops the second end-reached call from asking for page 3.
  it('exactly 20 ask for a second page, which comes back empty and ends the paging', async () => {
    serverSentences = sentences(1, 20);
    await openSentences();
    await waitFor(() => expect(shownSentences()).toHaveLength(20));
    await endReached('favorites-sentence-list');
    await endReached('favorites-sentence-list');
    expect(sentenceRequests()).toEqual([1, 2]);
    expect(shownSentences()).toHaveLength(20);
    expect(screen.getByText('句子 (20)')).toBeTruthy();
  });

  it('a switch of tab loads page 1 of the tab again and drops the pages loaded further down', async () => {
    serverWords = favorites(1, 25);
    open();
    await waitFor(() => expect(shownWords()).toHaveLength(20));
    await endReached('favorites-word-list');
    await waitFor(() => expect(screen.getByText('单词 (25)')).toBeTruthy());
    fireEvent.press(screen.getByTestId('favorites-segment-sentences'));
    await waitFor(() => expect(shownSentences()).toEqual([51, 52, 53]));
    fireEvent.press(screen.getByTestId('favorites-segment-words'));
    // The loaded records show at once, then page 1 alone.
    expect(screen.queryByTestId('favorites-loading')).toBeNull();
    await waitFor(() => expect(shownWords()).toHaveLength(20));
    expect(wordRequests().map((params) => params?.page)).toEqual([1, 2, 1]);
    // The label counts the loaded rows, so it falls from 25 back to 20 although the server still
    // holds 25 words.
    expect(screen.getByText('单词 (20)')).toBeTruthy();
    expect(screen.getByText('句子 (3)')).toBeTruthy();
    // One light impact for each of the two segment presses.
    expect((Haptics.impactAsync as jest.Mock).mock.calls.map(([style]) => style)).toEqual(['light', 'light']);
  });

  it('opens a sentence’s source word, and nothing for one without', async () => {
    const router = open();
    await screen.findByTestId('favorites-segment-sentences');
    fireEvent.press(screen.getByTestId('favorites-segment-sentences'));
    await screen.findByText('фраза 52');
    // Row 52 has no source word, so the path must not change; row 51 then leads to word 77.
    fireEvent.press(screen.getByTestId('sentence-52-body'));
    expect(router.getPathname()).toBe('/user/favorites');
    fireEvent.press(screen.getByTestId('sentence-51-body'));
    await screen.findByText('词条页');
    expect(router.getPathname()).toBe('/word/77');
  });

  it('a failed single removal says so and keeps the row', async () => {
    await openSentences();
    // The label does not name a row, so the button is searched for inside row 52.
    fireEvent.press(screen.getByTestId('sentence-52').findByProps({ accessibilityLabel: '取消收藏' }));
    expect(lastAlert().slice(0, 2)).toEqual(['取消收藏', '确定要取消收藏这条内容吗？']);
    sentenceDeleteReply = () => ({ status: 404, body: { success: false } });
    await press('确定');
    // The reply has no message, so the screen's own fallback text is shown, unlike the word test,
    // where the server's text appears.
    expect(alertSpy).toHaveBeenLastCalledWith('操作失败', '取消收藏失败', undefined);
    expect(shownSentences()).toEqual([51, 52, 53]);
    sentenceDeleteReply = () => ({ body: { success: true } });
    fireEvent.press(screen.getByTestId('sentence-52').findByProps({ accessibilityLabel: '取消收藏' }));
    await press('确定');
    expect(shownSentences()).toEqual([51, 53]);
  });

  it('selects with a long press and taps and deletes the selection in one request', async () => {
    await openSentences();
    // Opening the sentence tab gave a light impact; clearing it leaves the long press as the only
    // one counted.
    (Haptics.impactAsync as jest.Mock).mockClear();
    fireEvent(screen.getByTestId('sentence-51-body'), 'longPress');
    expect((Haptics.impactAsync as jest.Mock).mock.calls.map(([style]) => style)).toEqual(['medium']);
    expect(screen.getByText('已选择 1 项')).toBeTruthy();
    // Once selecting, a tap on the row itself adds it to the selection, which the long press began
    // with row 51.
    fireEvent.press(screen.getByTestId('sentence-53'));
    expect(screen.getByText('已选择 2 项')).toBeTruthy();

    // No error status is set here: success false in the body is enough to count as a failure.
    batchReply = () => ({ body: { success: false } });
    fireEvent.press(screen.getByTestId('favorites-trash'));
    expect(lastAlert().slice(0, 2)).toEqual(['批量删除', '确定要删除选中的 2 条收藏吗？']);
    await press('删除');
    expect(alertSpy).toHaveBeenLastCalledWith('操作失败', '删除失败', undefined);
    // The selection survives the failure, so the second attempt below sends the same ids without
    // selecting again.
    expect(screen.getByText('已选择 2 项')).toBeTruthy();

    batchReply = () => ({ body: { success: true, deleted_count: 2 } });
    fireEvent.press(screen.getByTestId('favorites-trash'));
    await press('删除');
    // Success removes the selected rows from the list and ends the selection, which brings the
    // normal title back.
    expect(shownSentences()).toEqual([52]);
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(http.requests.filter((request) => request.method === 'POST').map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/user/sentence-favorites/batch-delete', body: { ids: [51, 53] } },
      { path: '/user/sentence-favorites/batch-delete', body: { ids: [51, 53] } },
    ]);
    expect(notices()).toEqual(['success']);
  });

  it('the trash with nothing selected asks nothing, and the close button ends the selection', async () => {
    await openSentences();
    fireEvent(screen.getByTestId('sentence-51-body'), 'longPress');
    // Tapping a selected row takes it out again. Selection mode stays on at zero, so the trash
    // button is still there to press.
    fireEvent.press(screen.getByTestId('sentence-51'));
    expect(screen.getByText('已选择 0 项')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites-trash'));
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('favorites-close-selection'));
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(screen.getByTestId('sentence-51-body')).toBeTruthy();

    // A switch of tab ends it too.
    fireEvent(screen.getByTestId('sentence-52-body'), 'longPress');
    fireEvent.press(screen.getByTestId('favorites-segment-words'));
    expect(screen.getByText('我的收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites-segment-sentences'));
    // Back on the sentence tab the rows are in their normal form and the trash button is gone, so
    // the selection did not survive the switch.
    expect(screen.getByTestId('sentence-52-body')).toBeTruthy();
    expect(screen.queryByTestId('favorites-trash')).toBeNull();
  });

  it('an empty sentence tab shows its own empty view', async () => {
    serverSentences = [];
    // openSentences would wait for the list; here the tab is opened directly and the wait is for
    // the empty view.
    await (async () => {
      open();
      await screen.findByTestId('favorites-segment-sentences');
      fireEvent.press(screen.getByTestId('favorites-segment-sentences'));
    })();
    await screen.findByText('还没有收藏句子');
    expect(screen.getByText('在单词详情页中点击例句或短语旁的星标\n可以收藏句子')).toBeTruthy();
    expect(screen.getByText('去搜索单词')).toBeTruthy();
  });
});
