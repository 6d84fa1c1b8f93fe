import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, StyleSheet } from 'react-native';

import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import WrongWordsPage from '@/routes/study/wrong-words';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const USER = { id: 7, nickname: '小梧', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

interface Row {
  id: number;
  word_id: number;
  bare: string;
  accented?: string;
  translation?: string;
  wrong_count?: number;
  source?: string;
}

const row = (id: number, fields: Partial<Row> = {}): Row => ({ id, word_id: 100 + id, bare: `слово${id}`, accented: '', translation: `词${id}`, wrong_count: 1, source: 'review', ...fields });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => row(from + index));

let pages: Record<number, Row[]>;
let stats: { total: number; mastered: number };
let listReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let masteredReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

function pageReply(request: RecordedRequest): FakeReply {
  const page = Number(request.params?.page);
  return { body: { success: true, data: { items: pages[page] ?? [] } } };
}

/** A reply held until the test lets it go. */
function held() {
  let release: (reply: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

async function signIn() {
  await saveSecureToken('tok-7', 2592000);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-7' });
}

function open() {
  return renderRouter(
    {
      _layout: StackLayout,
      'study/wrong-words': WrongWordsPage,
      'study/review': () => <Text>复习页</Text>,
      'auth/login': () => <Text>登录页</Text>,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/study/wrong-words' },
  );
}

const listRequests = () => http.requests.filter((request) => request.path === '/wrong-words');
/** The entries the list holds (it draws only those near the screen). */
const shownWords = (): string[] => {
  const list = screen.queryByTestId('wrong-words-list');
  return list ? (list.props.data as Row[]).map((entry) => entry.bare) : [];
};
const count = (id: string) => String(screen.getByTestId(id).props.children);

async function endReached() {
  await act(async () => {
    screen.getByTestId('wrong-words-list').props.onEndReached();
  });
}

beforeEach(async () => {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  pages = { 1: [row(1), row(2)] };
  stats = { total: 2, mastered: 3 };
  listReply = pageReply;
  masteredReply = () => ({ body: { success: true } });
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/wrong-words/stats') return { body: { success: true, data: stats } };
    if (request.path === '/wrong-words') return listReply(request);
    if (/^\/wrong-words\/\d+\/mastered$/.test(request.path)) return masteredReply(request);
    return { status: 404, body: {} };
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('signed out', () => {
  it('asks for no data, shows the lock notice and opens the login screen', async () => {
    const router = open();
    expect(screen.getByText('请登录后查看错题本')).toBeTruthy();
    expect(screen.getByText('错题本')).toBeTruthy();
    expect(screen.queryByText('待复习')).toBeNull();
    fireEvent.press(screen.getByText('去登录'));
    await screen.findByText('登录页');
    expect(router.getPathname()).toBe('/auth/login');
    expect(http.requests).toEqual([]);
  });

  it('loads the book once the session turns signed in, and drops it when it ends', async () => {
    open();
    await signIn();
    await screen.findByText('слово1');
    expect(listRequests().map((request) => request.params)).toEqual([{ page: 1, per_page: 20, include_mastered: false }]);
    expect(listRequests()[0].authorization).toBe('Bearer tok-7');

    act(() => useAuthStore.setState({ isLoggedIn: false, user: null, token: null }));
    expect(screen.getByText('请登录后查看错题本')).toBeTruthy();
    // The next member's book fails to load: he sees an empty book, not the previous member's.
    listReply = () => ({ status: 500, body: {} });
    await act(async () => signIn());
    await screen.findByText('太棒了！没有错题');
    expect(shownWords()).toEqual([]);
    expect(count('wrong-words-total')).toBe('0');
    expect(count('wrong-words-mastered')).toBe('0');
  });
});

describe('signed in', () => {
  beforeEach(signIn);

  it('shows the counts and each entry with its word, translation and chips', async () => {
    pages = {
      1: [
        row(1, { accented: 'сло́во', bare: 'слово', translation: '', wrong_count: 5, source: 'review' }),
        row(2, { bare: 'дом', wrong_count: 4, source: 'dictation' }),
        row(3, { bare: 'кот', source: 'spelling' }),
        row(4, { bare: 'сад', source: 'listening' }),
      ],
    };
    stats = { total: 4, mastered: 9 };
    open();
    await screen.findByText('дом');
    expect(count('wrong-words-total')).toBe('4');
    expect(count('wrong-words-mastered')).toBe('9');
    expect(screen.getByText('暂无翻译')).toBeTruthy();
    expect(screen.queryByText('сло́во')).toBeNull();
    expect(screen.getByText('复习')).toBeTruthy();
    expect(screen.getByText('听写')).toBeTruthy();
    expect(screen.getAllByText('拼写')).toHaveLength(2);
    const chipColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(chipColor('错误 5 次')).toBe('#EF4444');
    expect(chipColor('错误 4 次')).toBe('#F59E0B');
    expect(screen.getByText('复习错题')).toBeTruthy();
  });

  it('opens the word page of the entry’s word and the review of the wrong words', async () => {
    pages = { 1: [row(1, { id: 1, word_id: 555 })] };
    const router = open();
    await screen.findByText('слово1');
    fireEvent.press(screen.getByTestId('wrong-word-555-open'));
    await screen.findByText('词条页');
    expect(router.getPathname()).toBe('/word/555');
    act(() => appRouter.back());
    fireEvent.press(await screen.findByText('复习错题'));
    await screen.findByText('复习页');
    expect(router.getPathname()).toBe('/study/review');
    expect(router.getSearchParams()).toEqual({ source: 'wrong' });
  });

  it('loads one further page at a time, never shows an entry twice and stops after a short page', async () => {
    pages = { 1: rows(1, 20), 2: [row(20), ...rows(21, 5)] };
    const gate = held();
    listReply = (request) => (request.params?.page === 2 ? gate.promise.then(() => pageReply(request)) : pageReply(request));
    open();
    await screen.findByText('слово1');
    await endReached();
    await endReached();
    expect(listRequests().map((request) => request.params?.page)).toEqual([1, 2]);
    await act(async () => gate.release({}));
    await waitFor(() => expect(shownWords()).toHaveLength(25));
    expect(new Set(shownWords()).size).toBe(25);
    // A page of fewer than 20 ends the paging.
    await endReached();
    expect(listRequests().map((request) => request.params?.page)).toEqual([1, 2]);
  });

  it('pull-to-refresh after three pages shows page 1 alone; a further page it overtook is dropped', async () => {
    pages = { 1: rows(1, 20), 2: rows(21, 20), 3: rows(41, 20), 4: rows(61, 3) };
    const gate = held();
    listReply = (request) => (request.params?.page === 4 ? gate.promise.then(() => pageReply(request)) : pageReply(request));
    open();
    await screen.findByText('слово1');
    await endReached();
    await waitFor(() => expect(shownWords()).toHaveLength(40));
    await endReached();
    await waitFor(() => expect(shownWords()).toHaveLength(60));
    await endReached();
    await act(async () => screen.getByTestId('wrong-words-list').props.refreshControl.props.onRefresh());
    await act(async () => gate.release({}));
    await waitFor(() => expect(listRequests().map((request) => request.params?.page)).toEqual([1, 2, 3, 4, 1]));
    await waitFor(() => expect(screen.getByTestId('wrong-words-list').props.refreshControl.props.refreshing).toBe(false));
    expect(shownWords()).toEqual(rows(1, 20).map((entry) => entry.bare));
  });

  it('asks for no further page while page 1 loads again, then pages on from page 2', async () => {
    pages = { 1: rows(1, 20), 2: rows(21, 20), 3: rows(41, 20) };
    open();
    await screen.findByText('слово1');
    await endReached();
    await waitFor(() => expect(shownWords()).toHaveLength(40));
    const gate = held();
    listReply = (request) => (request.params?.page === 1 ? gate.promise.then(() => pageReply(request)) : pageReply(request));
    await act(async () => screen.getByTestId('wrong-words-list').props.refreshControl.props.onRefresh());
    await endReached();
    expect(listRequests().map((request) => request.params?.page)).toEqual([1, 2, 1]);
    await act(async () => gate.release({}));
    await waitFor(() => expect(shownWords()).toHaveLength(20));
    await endReached();
    await waitFor(() => expect(shownWords()).toHaveLength(40));
    expect(listRequests().map((request) => request.params?.page)).toEqual([1, 2, 1, 2]);
  });

  it('marks an entry mastered by its word id: the entry leaves and the counts move by one', async () => {
    pages = { 1: [row(1, { id: 1, word_id: 301 }), row(2, { id: 2, word_id: 302 })] };
    open();
    await screen.findByText('слово1');
    fireEvent.press(screen.getByTestId('wrong-word-301-mastered'));
    await waitFor(() => expect(screen.queryByText('слово1')).toBeNull());
    expect(http.requests.filter((request) => request.method === 'POST').map((request) => request.path)).toEqual(['/wrong-words/301/mastered']);
    expect(count('wrong-words-total')).toBe('1');
    expect(count('wrong-words-mastered')).toBe('4');

    fireEvent.press(screen.getByTestId('wrong-word-302-mastered'));
    await screen.findByText('太棒了！没有错题');
    expect(screen.queryByText('复习错题')).toBeNull();
    expect(count('wrong-words-total')).toBe('0');
    expect(count('wrong-words-mastered')).toBe('5');
    // No reload was asked for.
    expect(listRequests()).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('never counts below zero when the counts were already 0', async () => {
    stats = { total: 0, mastered: 0 };
    open();
    await screen.findByText('слово1');
    fireEvent.press(screen.getByTestId('wrong-word-101-mastered'));
    await waitFor(() => expect(screen.queryByText('слово1')).toBeNull());
    expect(count('wrong-words-total')).toBe('0');
    expect(count('wrong-words-mastered')).toBe('1');
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const gate = held();
    masteredReply = () => gate.promise;
    open();
    await screen.findByText('слово1');
    fireEvent.press(screen.getByTestId('wrong-word-101-mastered'));
    fireEvent.press(screen.getByTestId('wrong-word-101-mastered'));
    await act(async () => gate.release({ body: { success: true } }));
    await waitFor(() => expect(screen.queryByText('слово1')).toBeNull());
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(count('wrong-words-total')).toBe('1');
    expect(count('wrong-words-mastered')).toBe('4');
  });

  it.each<[string, FakeReply]>([
    ['success false', { body: { success: false, message: '失败' } }],
    ['no success flag', { body: {} }],
    ['a server error', { status: 500, body: { success: false } }],
    ['no network', 'network'],
  ])('a marking answered with %s alerts and changes nothing', async (_case, reply) => {
    masteredReply = () => reply;
    open();
    await screen.findByText('слово1');
    fireEvent.press(screen.getByTestId('wrong-word-101-mastered'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('操作失败', '请稍后重试', undefined));
    expect(shownWords()).toEqual(['слово1', 'слово2']);
    expect(count('wrong-words-total')).toBe('2');
    expect(count('wrong-words-mastered')).toBe('3');
  });

  it('a failed load is logged and keeps what the screen shows', async () => {
    open();
    await screen.findByText('слово1');
    listReply = () => ({ status: 500, body: { success: false, message: '服务器错误' } });
    stats = { total: 50, mastered: 50 };
    await act(async () => screen.getByTestId('wrong-words-list').props.refreshControl.props.onRefresh());
    expect(errorSpy).toHaveBeenCalledWith('加载错题本失败:', 'GET /wrong-words 500: 服务器错误');
    expect(shownWords()).toEqual(['слово1', 'слово2']);
    expect(count('wrong-words-total')).toBe('2');
  });

  it.each<[string, FakeReply]>([
    ['fails', { status: 500, body: {} }],
    ['lacks its data', { body: { success: true } }],
  ])('a first load whose list %s shows the empty book with zero counts', async (_case, reply) => {
    listReply = () => reply;
    open();
    await screen.findByText('太棒了！没有错题');
    expect(count('wrong-words-total')).toBe('0');
    expect(errorSpy).toHaveBeenCalledWith('加载错题本失败:', expect.any(String));
  });
});
