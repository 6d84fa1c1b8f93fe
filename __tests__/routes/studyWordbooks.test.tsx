/*
 * Runs the word book list inside a test router with a fake HTTP adapter on dictApi, and checks
 * both what the learner sees and what is sent. The books array plays the server's state: a list
 * request returns whatever it holds at that moment, and the default create reply appends to it, so
 * a reload shows the change. Tests swap books, createReply or deleteReply before the step that
 * needs them, and beforeEach puts the defaults back. Alert.alert is a spy that draws nothing, so a
 * dialog is answered by calling the button handler found in the recorded call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { dictApi } from '@/config/api';
import NotFoundScreen from '@/routes/+not-found';
import WordbooksScreen from '@/routes/study/wordbooks';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

interface Book {
  id: number | string;
  name: string;
  description?: string;
  wordCount: number;
}

let books: Book[];
/**
 * The adapter looks these two functions up when a request arrives, so a test can assign a new one
 * even after the screen is open. A create reply may be a promise, which lets a test hold the
 * request in flight.
 */
let createReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let deleteReply: () => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

/**
 * The not-found route is registered as well, because tapping a row leads to a path that no route
 * here matches.
 */
function open() {
  return renderRouter({ _layout: StackLayout, 'study/wordbooks': WordbooksScreen, '+not-found': NotFoundScreen }, { initialUrl: '/study/wordbooks' });
}

/**
 * With no alert recorded the index is -1 and the result is undefined in spite of the cast, so use
 * this after a step that has raised one.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, AlertButton[]?];
/**
 * Awaiting the handler inside act lets the work it returns, and the state updates that follow,
 * settle before the next assertion. A label that no button carries is skipped silently by the
 * optional calls, so the test has to check the effect itself.
 */
const press = async (label: string) => {
  await act(async () => {
    await lastAlert()[2]?.find((button) => button.text === label)?.onPress?.();
  });
};
/**
 * The first load counts as one, so 2 means exactly one reload and 1 means none.
 */
const reads = () => http.requests.filter((request) => request.method === 'GET').length;
const notices = () => (Haptics.notificationAsync as jest.Mock).mock.calls.map(([type]) => type);

beforeEach(async () => {
  // Storage is emptied before initStorage runs, so a test doesn't start with values stored by the
  // one before it.
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  books = [
    { id: 1, name: '旅行', description: '出门常用', wordCount: 12 },
    { id: 2, name: '厨房', description: '', wordCount: 0 },
  ];
  createReply = (request) => {
    const body = request.body as { name: string; description: string };
    const book = { id: 3, name: body.name, description: body.description, wordCount: 0 };
    // Builds a new array instead of pushing, so a list already handed to the screen isn't changed
    // behind its back.
    books = [...books, book];
    return { body: { success: true, data: book } };
  };
  deleteReply = () => ({ body: { success: true } });
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/user/wordbooks' && request.method === 'GET') return { body: { success: true, data: books } };
    if (request.path === '/user/wordbooks' && request.method === 'POST') return createReply(request);
    // Any DELETE is answered whatever its path, so a test that cares about the id must check the
    // recorded path.
    if (request.method === 'DELETE') return deleteReply();
    return { status: 404, body: {} };
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The recorded haptic calls outlive a test; without clearing them notices() would include those
  // of earlier tests.
  (Haptics.notificationAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

it('lists the learner’s word books in the server’s order', async () => {
  open();
  // Checked without waiting, while the list request is still unanswered.
  expect(screen.getByText('加载中...')).toBeTruthy();
  await screen.findByText('旅行');
  expect(screen.getByText('我的词本')).toBeTruthy();
  expect(screen.getByText('出门常用')).toBeTruthy();
  expect(screen.getByText('12 个单词')).toBeTruthy();
  expect(screen.getByText('0 个单词')).toBeTruthy();
  // The anchored pattern matches the rows but not ids such as wordbook-1-delete or wordbook-name.
  expect(screen.getAllByTestId(/^wordbook-\d+$/).map((row) => row.props.testID)).toEqual(['wordbook-1', 'wordbook-2']);
});

it('without word books shows the invitation, which opens the dialog', async () => {
  books = [];
  open();
  await screen.findByText('还没有词本');
  expect(screen.getByText('创建词本来分类整理你的单词')).toBeTruthy();
  expect(screen.getByText('更高效地学习和复习')).toBeTruthy();
  fireEvent.press(screen.getByText('创建第一个词本'));
  expect(screen.getByText('创建词本')).toBeTruthy();
  expect(screen.getByText('词本名称 *')).toBeTruthy();
  expect(screen.getByPlaceholderText('输入词本名称')).toBeTruthy();
  expect(screen.getByText('描述（可选）')).toBeTruthy();
  expect(screen.getByPlaceholderText('添加描述')).toBeTruthy();
});

describe('creating', () => {
  it('refuses a name of spaces alone without a request', async () => {
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    fireEvent.changeText(screen.getByTestId('wordbook-name'), '   ');
    fireEvent.press(screen.getByTestId('wordbook-create'));
    expect(alertSpy).toHaveBeenCalledWith('提示', '请输入词本名称', undefined);
    expect(http.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('sends the trimmed name and description, shows "创建中...", then closes, empties and reloads', async () => {
    // The promise executor runs at once, so release is the real resolver before anything can call
    // it; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the default reply under its own name. Calling createReply from inside the replacement
    // would call the replacement again without end.
    const create = createReply;
    createReply = async (request) => {
      await gate;
      return create(request);
    };
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    fireEvent.changeText(screen.getByTestId('wordbook-name'), '  动词  ');
    fireEvent.press(screen.getByTestId('wordbook-create'));
    await screen.findByText('创建中...');
    expect(screen.getByTestId('wordbook-create').props.accessibilityState.disabled).toBe(true);
    await act(async () => release());
    await screen.findByText('动词');
    // The description was never typed, and it is sent as an empty string rather than left out.
    expect(http.requests.filter((request) => request.method === 'POST').map((request) => request.body)).toEqual([{ name: '动词', description: '' }]);
    expect(screen.queryByTestId('wordbook-dialog')).toBeNull();
    // One read on opening and one after the create. The new row comes from that second read, since
    // the default reply had added it to books.
    expect(reads()).toBe(2);
    expect(notices()).toEqual(['success']);
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    expect(screen.getByTestId('wordbook-name').props.value).toBe('');
  });

  it.each<[string, FakeReply, string, string]>([
    ['the server’s message', { status: 422, body: { success: false, message: '词本名称已存在' } }, '创建失败', '词本名称已存在'],
    ['its own text without one', { status: 500, body: {} }, '创建失败', '创建失败'],
    ['a guest’s refusal', { status: 401, body: { success: false, message: '请先登录' } }, '创建失败', '请先登录'],
  ])('a failed create shows %s and keeps the dialog as typed', async (_case, reply, title, message) => {
    createReply = () => reply;
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    fireEvent.changeText(screen.getByTestId('wordbook-name'), '动词');
    fireEvent.changeText(screen.getByTestId('wordbook-description'), '常用动词');
    fireEvent.press(screen.getByTestId('wordbook-create'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message, undefined));
    expect(screen.getByTestId('wordbook-name').props.value).toBe('动词');
    expect(screen.getByTestId('wordbook-description').props.value).toBe('常用动词');
    // An exact match, so it fails while the button still reads "创建中...": the learner can try
    // again.
    expect(screen.getByText('创建')).toBeTruthy();
  });

  it('"取消" closes the dialog and empties both fields', async () => {
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    fireEvent.changeText(screen.getByTestId('wordbook-name'), '动词');
    fireEvent.press(screen.getByTestId('wordbook-cancel'));
    expect(screen.queryByTestId('wordbook-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('wordbooks-add'));
    expect(screen.getByTestId('wordbook-name').props.value).toBe('');
  });
});

describe('deleting', () => {
  it('asks first, deletes by id and reloads; cancelling changes nothing', async () => {
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbook-1-delete'));
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual(['删除词本', '确定要删除「旅行」吗？词本中的单词将被移除。', [['取消', 'cancel'], ['删除', 'destructive']]]);
    await press('取消');
    expect(http.requests.filter((request) => request.method === 'DELETE')).toEqual([]);

    // The default delete reply leaves books alone, so the server's state after the deletion is set
    // by hand before confirming. The reload then returns book 2 alone.
    books = books.slice(1);
    fireEvent.press(screen.getByTestId('wordbook-1-delete'));
    await press('删除');
    await waitFor(() => expect(screen.queryByText('旅行')).toBeNull());
    expect(http.requests.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/user/wordbooks/1']);
    expect(notices()).toEqual(['success']);
  });

  it('a failed delete shows "删除失败" with the server’s message and keeps the list', async () => {
    deleteReply = () => ({ status: 404, body: { success: false, message: '词本不存在' } });
    open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbook-2-delete'));
    await press('删除');
    // The confirmation was the first alert, hence the check on the last call.
    expect(alertSpy).toHaveBeenLastCalledWith('删除失败', '词本不存在', undefined);
    expect(screen.getByText('厨房')).toBeTruthy();
    // Still 1: a failed delete doesn't trigger a reload.
    expect(reads()).toBe(1);
  });
});

describe('a word book’s own page', () => {
  it('has no screen: the row ends on the app’s not-found notice', async () => {
    const router = open();
    await screen.findByText('旅行');
    fireEvent.press(screen.getByTestId('wordbook-1'));
    await screen.findByText('页面暂未开放');
    expect(router.getPathname()).toBe('/study/wordbook/1');
    expect(screen.getByText('返回首页')).toBeTruthy();
  });

  it('puts a text id into the path encoded', async () => {
    // With a raw id the slashes would split into extra segments and ".." could climb out of the
    // path. Encoded, a/../b becomes the single segment a%2F..%2Fb.
    books = [{ id: 'a/../b', name: '文字', wordCount: 1 }];
    open();
    await screen.findByText('文字');
    // The spy calls through, so the navigation still happens and the not-found notice can appear.
    const push = jest.spyOn(appRouter, 'push');
    fireEvent.press(screen.getByTestId('wordbook-a/../b'));
    await screen.findByText('页面暂未开放');
    expect(push).toHaveBeenCalledWith('/study/wordbook/a%2F..%2Fb');
  });
});

it('pull-to-refresh reads the list again', async () => {
  open();
  await screen.findByText('旅行');
  books = [{ id: 9, name: '新词本', wordCount: 2 }];
  // Calls the refresh handler directly in place of a pull gesture.
  await act(async () => screen.getByTestId('wordbooks-scroll').props.refreshControl.props.onRefresh());
  await screen.findByText('新词本');
  expect(reads()).toBe(2);
});
