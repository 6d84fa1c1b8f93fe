/*
 * Runs the book list route inside an in-memory router, with requests on `dictApi` answered by a
 * function instead of a network. A test sets the session, the server data or the reply function
 * first, opens the list from a home route, waits for the catalogue section, then compares what is
 * drawn with the requests that were recorded. `handler`, `favoriteIds` and `started` are shared by
 * the tests and the default answers, and are reset before each test. A favourite switch changes
 * `favoriteIds`, so later answers within the same test follow it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { RefreshControl } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WordBooksScreen from '@/routes/study/books';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

/**
 * `fields` is spread last, so it can override a default such as `learn_count` or add a key such as
 * `cover_image` that the other books lack altogether.
 */
const book = (id: number, name: string, level: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  description: `${name}的介绍`,
  level,
  total_words: 40,
  total_chapters: 2,
  learn_count: 0,
  ...fields,
});

/**
 * One book per level, so a level filter leaves exactly one card. Two names hold 词汇 and the third
 * is in Latin letters; the search tests count on both facts.
 */
const CATALOGUE = [
  book(1, '俄语入门词汇', 'A1', { learn_count: 128, cover_image: 'covers/book-1.png' }),
  book(2, '日常生活词汇', 'A2', { learn_count: 36 }),
  book(3, 'Reading Russian', 'B1'),
];

/**
 * May be replaced at any moment of a test: the adapter set up in `beforeEach` reads this variable
 * anew for each request. Returning a promise holds the answer back until the test resolves it.
 */
let handler: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
/**
 * Newest first, the order in which the favourites answer lists the books. Use only ids from
 * `CATALOGUE`, since another id would put `undefined` into that answer.
 */
let favoriteIds: number[];
let started: unknown[];
let http: ReturnType<typeof installFakeAdapter>;

/** The stand-in's answers: the catalogue by level, the member's started and favourite books, the switch. */
function bookServer(request: RecordedRequest): FakeReply {
  const { method, path, params } = request;
  if (method === 'GET' && path === '/books') {
    const level = params?.level;
    // Without a `level` parameter the whole catalogue is sent; with `level=A2` only book 2
    // remains.
    return { body: { success: true, data: CATALOGUE.filter((item) => level === undefined || item.level === level) } };
  }
  if (method === 'GET' && path === '/books/my/list') return { body: { success: true, data: started } };
  if (method === 'GET' && path === '/books/favorites') {
    return { body: { success: true, data: favoriteIds.map((id) => CATALOGUE.find((item) => item.id === id)) } };
  }
  // Anchored at both ends, so `/books/2/favorite` gives the id 2 while `/books/favorites` does not
  // match.
  const toggle = /^\/books\/(\d+)\/favorite$/.exec(path);
  if (method === 'POST' && toggle) {
    const id = Number(toggle[1]);
    const marked = !favoriteIds.includes(id);
    // One address serves both directions. With `[3]` stored, a switch of 2 gives `[2, 3]`, and a
    // switch of 3 after that gives `[2]`. The reply's `is_favorite` tells the state after the
    // change.
    favoriteIds = marked ? [id, ...favoriteIds] : favoriteIds.filter((item) => item !== id);
    return { body: { success: true, is_favorite: marked, message: marked ? '已收藏' : '已取消收藏' } };
  }
  return { status: 404, body: { success: false, message: 'not found' } };
}

/**
 * Call it before `openList`, so the screen is mounted with the session in place. The token goes to
 * secure storage and to the store alike, and the favourite requests are expected to carry it as
 * `Bearer tok-42`.
 */
async function signIn() {
  await saveSecureToken('tok-42', 2592000);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-42' });
}

function openList() {
  const result = renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>首页</Text>,
      'study/books': WordBooksScreen,
      'study/book/[id]': () => <Text>词书详情页</Text>,
      'auth/login': () => <Text>登录页</Text>,
    },
    { initialUrl: '/' },
  );
  // The list is pushed on top of the home route instead of being the initial URL, so it has a
  // screen beneath it as in normal use. `act` lets the navigation's updates finish before the
  // caller looks at the screen.
  act(() => appRouter.push('/study/books'));
  return result;
}

/**
 * The section is drawn for an empty catalogue too, so this also works in the tests where the
 * server answers `/books` with a failure.
 */
async function loaded() {
  await screen.findByTestId('catalogue-section');
}

/**
 * A heart is a button as well, so its two possible labels are filtered out and the card labels,
 * which are the book names, remain in drawing order. `queryAllByRole` gives an empty list instead
 * of throwing when no card is shown.
 */
const catalogueNames = () => within(screen.getByTestId('catalogue-section')).queryAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => label !== '收藏' && label !== '取消收藏');
const bookRequests = () => http.requests.filter((request) => request.path.startsWith('/books'));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The clear stands between the reset and the init, so that storage starts up empty and no test
  // sees values saved by the one before.
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  favoriteIds = [];
  started = [];
  handler = bookServer;
  // The arrow function matters: passing `handler` itself would fix `bookServer` as the answer, and
  // a later assignment in a test would have no effect.
  http = installFakeAdapter(dictApi, (request) => handler(request));
  // Earlier calls must be forgotten, or a vibration from a previous test could satisfy a
  // `toHaveBeenCalledWith` here or break the `not.toHaveBeenCalled` check.
  (Haptics.notificationAsync as jest.Mock).mockClear();
  (Haptics.impactAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('a guest', () => {
  it('sees the whole catalogue without the favourite and started sections, asking only for the catalogue', async () => {
    openList();
    // Checked before anything is awaited, while the answer to the first request is still
    // outstanding.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await loaded();
    expect(screen.getByText('词书中心')).toBeTruthy();
    expect(screen.getByText('全部词书')).toBeTruthy();
    expect(screen.getByText('3 本')).toBeTruthy();
    expect(catalogueNames()).toEqual(['俄语入门词汇', '日常生活词汇', 'Reading Russian']);
    expect(screen.getByText('128 人在学')).toBeTruthy();
    expect(screen.queryByText('我的收藏')).toBeNull();
    expect(screen.queryByText('我正在学')).toBeNull();
    // The whole record is compared, so this also shows that a guest's request has neither a level
    // parameter nor an `authorization` value.
    expect(bookRequests()).toEqual([{ method: 'GET', path: '/books' }]);
  });

  it("opens the login screen from a heart without asking the server", async () => {
    const { getPathname } = openList();
    await loaded();
    fireEvent.press(screen.getByTestId('book-heart-2'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(getPathname()).toBe('/auth/login');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    expect(bookRequests().filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('opens a book from its card', async () => {
    const { getPathname } = openList();
    await loaded();
    fireEvent.press(screen.getByLabelText('日常生活词汇'));
    expect(await screen.findByText('词书详情页')).toBeTruthy();
    expect(getPathname()).toBe('/study/book/2');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });
});

describe('levels and search', () => {
  it('asks the server for a chosen level, clears it on a second tap or on "全部", and keeps the search applied', async () => {
    openList();
    await loaded();
    fireEvent.changeText(screen.getByTestId('book-search'), '词汇');
    expect(catalogueNames()).toEqual(['俄语入门词汇', '日常生活词汇']);
    expect(screen.getByText('2 本')).toBeTruthy();

    fireEvent.press(screen.getByTestId('level-chip-A2'));
    expect(await screen.findByText('A2 级词书')).toBeTruthy();
    expect(catalogueNames()).toEqual(['日常生活词汇']);
    expect(screen.getByText('1 本')).toBeTruthy();

    // A second tap on the chosen chip removes the level, the same result as the 全部 chip gives
    // further down.
    fireEvent.press(screen.getByTestId('level-chip-A2'));
    expect(await screen.findByText('全部词书')).toBeTruthy();
    fireEvent.press(screen.getByTestId('level-chip-B1'));
    expect(await screen.findByText('B1 级词书')).toBeTruthy();
    // The search text stays: the B1 catalogue has no book that holds it.
    expect(screen.getByText('未找到相关词书')).toBeTruthy();
    expect(screen.getByText('换个关键词试试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('level-chip-all'));
    expect(await screen.findByText('全部词书')).toBeTruthy();

    // Five catalogue requests: the opening one and one per chip tap. Going back to the full list
    // asks again instead of reusing the first answer, and the search text appears in none of them.
    expect(http.lines().filter((line) => line.startsWith('GET /books'))).toEqual(['GET /books', 'GET /books?level=A2', 'GET /books', 'GET /books?level=B1', 'GET /books']);
  });

  it('filters on the phone: typing and clearing the box send nothing', async () => {
    openList();
    await loaded();
    // Taken after loading, so the comparison at the end counts only what typing and clearing might
    // have sent.
    const before = http.requests.length;
    // Capitals on purpose: the match with `Reading Russian` must ignore case.
    fireEvent.changeText(screen.getByTestId('book-search'), 'RUSSIAN');
    expect(catalogueNames()).toEqual(['Reading Russian']);
    fireEvent.press(screen.getByTestId('book-search-clear'));
    expect(screen.getByTestId('book-search').props.value).toBe('');
    expect(catalogueNames()).toHaveLength(3);
    expect(screen.queryByTestId('book-search-clear')).toBeNull();
    expect(http.requests.length).toBe(before);
  });

  // Any text in the box, even two spaces, selects the "no match" wording; only a truly empty box
  // gives the "no books yet" wording. The catalogue is empty in both cases because its request
  // fails with 500.
  it.each([
    ['an empty box', '', '暂无词书', '更多词书即将上线'],
    ['spaces alone', '  ', '未找到相关词书', '换个关键词试试'],
  ])('shows an empty catalogue with %s in the box', async (_case, text, title, line) => {
    handler = (request) => (request.path === '/books' ? { status: 500, body: {} } : bookServer(request));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    openList();
    await loaded();
    fireEvent.changeText(screen.getByTestId('book-search'), text);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('0 本')).toBeTruthy();
  });

  it('shows the latest level only, whatever answer arrives last', async () => {
    // Does nothing until the A1 request arrives; the handler then replaces it with the function
    // that sends the held answer.
    let releaseA1: () => void = () => undefined;
    handler = (request) => {
      if (request.path === '/books' && request.params?.level === 'A1') {
        return new Promise<FakeReply>((resolve) => {
          releaseA1 = () => resolve(bookServer(request));
        });
      }
      return bookServer(request);
    };
    openList();
    await loaded();
    fireEvent.press(screen.getByTestId('level-chip-A1'));
    fireEvent.press(screen.getByTestId('level-chip-B1'));
    expect(await screen.findByText('B1 级词书')).toBeTruthy();
    await waitFor(() => expect(catalogueNames()).toEqual(['Reading Russian']));
    // The A1 answer comes after B1 is already drawn. If the screen accepted it, 俄语入门词汇 would
    // replace the B1 book. `act` makes sure that any such update has been applied before the
    // checks.
    await act(async () => releaseA1());
    expect(catalogueNames()).toEqual(['Reading Russian']);
    expect(screen.getByText('B1 级词书')).toBeTruthy();
  });

  it('loads again on a pull, showing the loading view meanwhile', async () => {
    openList();
    await loaded();
    const before = http.requests.length;
    let refreshing: Promise<void> = Promise.resolve();
    act(() => {
      // The callback is called directly in place of a pull gesture. Its promise is kept and not
      // awaited yet, so the loading view can be checked before the reload ends.
      refreshing = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => refreshing);
    await loaded();
    expect(http.lines().slice(before)).toEqual(['GET /books']);
  });
});

describe('a signed-in user', () => {
  // Runs after the outer `beforeEach`, which signs everyone out, so the session set here is the
  // one the test sees.
  beforeEach(async () => {
    await signIn();
  });

  it('sees his favourites and the books he started, with progress from the server', async () => {
    favoriteIds = [3];
    started = [
      { book_id: 1, learned_count: 23, book: { ...CATALOGUE[0], total_words: 40 } },
      { book_id: 2, learned_count: 40, book: CATALOGUE[1] },
      // Counted in the badge, drawn as no card.
      { book_id: 9, learned_count: 4 },
    ];
    openList();
    await loaded();
    expect(screen.getByText('我的收藏')).toBeTruthy();
    // `getByTestId` throws on more than one match, so these lookups also prove that each badge is
    // drawn once.
    expect(screen.getByTestId('favorite-title-badge').props.children).toBe('1');
    expect(screen.getByTestId('favorite-book-3')).toBeTruthy();
    expect(screen.getByText('我正在学')).toBeTruthy();
    expect(screen.getByTestId('started-title-badge').props.children).toBe('3');
    const startedSection = screen.getByTestId('started-section');
    expect(within(startedSection).getByTestId('started-book-1')).toBeTruthy();
    expect(within(startedSection).getByTestId('started-book-2')).toBeTruthy();
    expect(within(startedSection).queryByTestId('started-book-9')).toBeNull();
    // 23 of 40 is 57.5 %: halves go up.
    expect(within(screen.getByTestId('catalogue-book-1')).getByText('58%')).toBeTruthy();
    expect(within(screen.getByTestId('catalogue-book-2')).getByText('100%')).toBeTruthy();
    // With progress the learners give way to it.
    expect(within(screen.getByTestId('catalogue-book-1')).queryByText('128 人在学')).toBeNull();
    expect(screen.getByTestId('book-heart-3').props.accessibilityState).toMatchObject({ selected: true });
    // Sorted because the order in which the three requests go out is not part of what is tested.
    expect(http.lines().sort()).toEqual(['GET /books', 'GET /books/favorites', 'GET /books/my/list']);
  });

  it('shows the empty favourite card and no started section when there are none', async () => {
    openList();
    await loaded();
    expect(screen.getByText('还没有收藏词书')).toBeTruthy();
    expect(screen.getByText('浏览下方词书，点击 ❤️ 收藏喜欢的')).toBeTruthy();
    expect(screen.queryByTestId('favorite-title-badge')).toBeNull();
    expect(screen.queryByText('我正在学')).toBeNull();
  });

  it('marks a book as favourite at the head of the row, and takes it out again', async () => {
    favoriteIds = [3];
    openList();
    await loaded();
    fireEvent.press(screen.getByTestId('book-heart-2'));
    await waitFor(() => expect(screen.getByTestId('book-heart-2').props.accessibilityState).toMatchObject({ selected: true }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(Haptics.notificationAsync).toHaveBeenLastCalledWith('success');
    // A function, because the row is drawn anew after each switch and must be queried again. It
    // throws when the row has no buttons, so it suits only a row with at least one favourite.
    const row = () => within(screen.getByTestId('favorite-books')).getAllByRole('button').map((item) => item.props.testID);
    expect(row()).toEqual(['favorite-book-2', 'favorite-book-3']);
    expect(screen.getByTestId('favorite-title-badge').props.children).toBe('2');

    fireEvent.press(screen.getByTestId('book-heart-3'));
    await waitFor(() => expect(row()).toEqual(['favorite-book-2']));
    // Adding ends with a success vibration, removing with a warning one.
    expect(Haptics.notificationAsync).toHaveBeenLastCalledWith('warning');
    expect(screen.getByTestId('book-heart-3').props.accessibilityState).toMatchObject({ selected: false });
    expect(http.requests.filter((request) => request.method === 'POST')).toEqual([
      { method: 'POST', path: '/books/2/favorite', authorization: 'Bearer tok-42' },
      { method: 'POST', path: '/books/3/favorite', authorization: 'Bearer tok-42' },
    ]);
  });

  it('fills the heart of a started book the loaded catalogue lacks, without adding it to the row', async () => {
    started = [{ book_id: 1, learned_count: 4, book: CATALOGUE[0] }];
    openList();
    await loaded();
    // The B1 catalogue holds only book 3, so book 1 is left in the started section alone. That is
    // also why the later lookup of `book-heart-1` finds a single heart without being scoped.
    fireEvent.press(screen.getByTestId('level-chip-B1'));
    expect(await screen.findByText('B1 级词书')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('started-book-1')).getByTestId('book-heart-1'));
    await waitFor(() => expect(screen.getByTestId('book-heart-1').props.accessibilityState).toMatchObject({ selected: true }));
    expect(screen.getByText('还没有收藏词书')).toBeTruthy();
  });

  // The refusal says `is_favorite: true` together with `success: false`, so a screen that read
  // only the first flag would wrongly fill the heart.
  it.each<[string, FakeReply]>([
    ['refuses', { body: { success: false, is_favorite: true, message: '操作过于频繁' } }],
    ['fails', { status: 500, body: {} }],
  ])('changes nothing when the server %s the switch', async (_case, reply) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    handler = (request) => (request.method === 'POST' ? reply : bookServer(request));
    openList();
    await loaded();
    fireEvent.press(screen.getByTestId('book-heart-1'));
    await waitFor(() => expect(http.requests.some((request) => request.method === 'POST')).toBe(true));
    // Nothing visible changes on a refusal, so there is nothing to wait for; the empty `act` gives
    // the answer time to be handled before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('book-heart-1').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('还没有收藏词书')).toBeTruthy();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  });

  it('sends one switch while the first is under way', async () => {
    let release: () => void = () => undefined;
    // `bookServer` runs only on release, so `favoriteIds` stays unchanged while the switch is
    // pending. A second tap in that time must not send a second POST, which would undo the first.
    handler = (request) =>
      request.method === 'POST' ? new Promise<FakeReply>((resolve) => (release = () => resolve(bookServer(request)))) : bookServer(request);
    openList();
    await loaded();
    fireEvent.press(screen.getByTestId('book-heart-1'));
    await waitFor(() => expect(http.requests.some((request) => request.method === 'POST')).toBe(true));
    fireEvent.press(screen.getByTestId('book-heart-1'));
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('book-heart-1').props.accessibilityState).toMatchObject({ selected: true }));
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('loads the lists again when the session ends', async () => {
    favoriteIds = [3];
    openList();
    await loaded();
    expect(screen.getByText('我的收藏')).toBeTruthy();
    act(() => useAuthStore.setState({ isLoggedIn: false, user: null, token: null }));
    await waitFor(() => expect(screen.queryByText('我的收藏')).toBeNull());
    await loaded();
    // One from opening and one from the reload after the session ended. The exact comparison keeps
    // `/books/favorites` and `/books/my/list` out of the count.
    expect(http.lines().filter((line) => line === 'GET /books')).toHaveLength(2);
  });
});
