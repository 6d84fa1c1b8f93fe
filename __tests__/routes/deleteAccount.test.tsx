/*
 * Drives the account deletion screen through a test router against fake HTTP adapters, checking
 * what is sent, what the alerts say and what stays on the phone. Storage has to be rebuilt and the
 * member signed in before the screen opens. A test then types a password, submits, and answers the
 * confirmation by calling the button handlers that the alert spy recorded. The adapter looks up
 * the shared reply variable on each request, so a test can change the server's answer after
 * opening the screen. Adapters and spy are set up before each test and undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';

import { dictApi, userApi } from '@/config/api';
import DeleteAccountScreen from '@/routes/user/delete-account';
import type { User } from '@/services/authTypes';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { endAccountTest, MEMBER, openOverStack, secureValues, signInMember, startAccountTest, stub } from '@/testing/accountScreens';
import { StackLayout } from '@/testing/routerLayouts';

let http: ReturnType<typeof installFakeAdapter>;
/**
 * Answers the dictionary API with a plain success; the assertions look only at the requests
 * recorded by http.
 */
let dictHttp: ReturnType<typeof installFakeAdapter>;
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let alertSpy: jest.SpyInstance;

/** A member signed in as the account service leaves him, with learning data on the phone. */
async function prepare(user: User = MEMBER) {
  // Clears what an earlier test left in the stores before initStorage runs, so each test starts
  // from the same state.
  resetStorageForTests();
  await AsyncStorage.clear();
  secureValues.clear();
  await initStorage();
  await localLearningService.applyUser('reset');
  // Written under the key for user 42 before that user is applied, so the tests can tell whether
  // deletion removed it or a failure kept it.
  mmkvStorage.setObject('local_favorites_42', [{ wordId: 1, word: 'дом', accented: 'дом', translation: '房子', type: 'noun', addedAt: 1 }]);
  await localLearningService.applyUser(42);
  // Both stored flags are set because the failure cases expect the three secure keys to be present
  // still after a refused deletion.
  await signInMember(user, { storedToken: true, storedUser: true });
}

async function open(user: User = MEMBER) {
  await prepare(user);
  openOverStack('user/delete-account', DeleteAccountScreen, { index: stub('首页'), 'user/account-security': stub('账号与安全页') });
  // Waiting for the submit button lets the tests press and type straight away without their own
  // wait.
  await screen.findByTestId('delete-submit');
}

/**
 * Gives null both when the error element is absent and when it has no children, so toBeNull covers
 * either form of "no error".
 */
const errorText = () => screen.queryByTestId('delete-error')?.props.children ?? null;

/**
 * Reads the newest alert and throws when none was raised, since undefined cannot be destructured.
 * Call it only once an alert is expected.
 */
function lastAlert() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, { text: string; style?: string; onPress?: () => void }[]];
  return { title, message, buttons };
}

/**
 * Finds the button by its label and runs its handler inside act. The handler's own promise is not
 * awaited, so a test that depends on the server's answer must follow with waitFor.
 */
async function press(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    button.onPress?.();
  });
}

/**
 * Walks the whole path up to the request. It relies on submit raising the confirmation alert
 * synchronously, because press looks for the button immediately afterwards.
 */
async function deleteWith(password: string) {
  fireEvent.changeText(screen.getByTestId('delete-password'), password);
  fireEvent.press(screen.getByTestId('delete-submit'));
  await press('确认注销');
}

beforeEach(() => {
  alertSpy = startAccountTest();
  reply = () => ({ body: { success: true, message: '账号已注销' } });
  http = installFakeAdapter(userApi, (request) => reply(request));
  dictHttp = installFakeAdapter(dictApi, () => ({ body: { success: true } }));
});

afterEach(() => {
  http.restore();
  dictHttp.restore();
  endAccountTest();
});

describe('before the request', () => {
  it('an empty password: "请输入密码确认" at once, a warning, no final alert; typing clears it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('delete-submit'));
    expect(errorText()).toBe('请输入密码确认');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    // Shows that the empty check comes before the confirmation: the member is not asked about a
    // deletion that cannot be sent.
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'x');
    expect(errorText()).toBeNull();
  });

  it('asks once more; cancelling sends nothing', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('delete-submit'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    const alert = lastAlert();
    expect(alert.title).toBe('\u26A0\uFE0F 最后确认');
    expect(alert.message).toBe('您确定要注销账号吗？\n\n此操作不可恢复，所有数据将在30天后永久删除！');
    // The order matters as well as the styles: the double confirmation test below takes the
    // confirming button by index 1.
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确认注销', 'destructive'],
    ]);
    await press('取消');
    expect(http.requests).toEqual([]);
  });

  it('a chip sets the reason, a second tap empties it, and typing replaces the highlight', async () => {
    await open();
    const field = () => screen.getByTestId('delete-reason');
    // Both helpers query again on each call, so they read the props of the latest render and not
    // those from before a tap.
    const selected = (chip: string) => screen.getByTestId(`reason-${chip}`).props.accessibilityState.selected;
    fireEvent.press(screen.getByTestId('reason-其他原因'));
    expect([field().props.value, selected('其他原因')]).toEqual(['其他原因', true]);
    fireEvent.press(screen.getByTestId('reason-其他原因'));
    expect([field().props.value, selected('其他原因')]).toEqual(['', false]);
    fireEvent.changeText(field(), '太贵了');
    // A chip overwrites free text too: "太贵了" is gone after this tap.
    fireEvent.press(screen.getByTestId('reason-不再使用此应用'));
    expect(field().props.value).toBe('不再使用此应用');
    // One extra character makes the text differ from the chip's label, which is enough to drop the
    // highlight.
    fireEvent.changeText(field(), '不再使用此应用吧');
    expect(selected('不再使用此应用')).toBe(false);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('hints a member without a password to set one, and still lets him go on', async () => {
    await open({ ...MEMBER, has_password: false });
    expect(screen.getByTestId('no-password-hint').props.children).toBe('您尚未设置密码，请先在"修改密码"中设置');
    // The hint does not block: any non-empty password still reaches the server, which decides.
    await deleteWith('anything');
    expect(http.requests.map((request) => request.path)).toContain('/user/deactivate');
  });
});

describe('deactivation', () => {
  // Three blanks count as a password and go out untrimmed, unlike an empty field. Without a chip
  // the reason is sent as an empty string, not left out.
  it.each([
    ['no reason', '   ', null, { password: '   ', reason: '' }],
    ['a chip', 'demo1234', '功能不满足需求', { password: 'demo1234', reason: '功能不满足需求' }],
  ])('with %s sends %p as typed', async (_case, password, chip, body) => {
    await open();
    if (chip) fireEvent.press(screen.getByTestId(`reason-${chip}`));
    await deleteWith(password);
    await waitFor(() => expect(lastAlert().title).toBe('注销成功'));
    expect(http.requests[0]).toEqual({ method: 'POST', path: '/user/deactivate', body, authorization: 'Bearer tok-42' });
  });

  it('ends signed out before the alert: secure keys gone, the guest owns the store, no bearer token any more', async () => {
    await open();
    // Filled at the moment the success alert is raised. Checking only after the test settles could
    // not show that sign-out came before the alert.
    let atAlert: { signedIn: boolean; secureKeys: string[] } | null = null;
    alertSpy.mockImplementation((title: string) => {
      if (title === '注销成功') atAlert = { signedIn: useAuthStore.getState().isLoggedIn, secureKeys: [...secureValues.keys()] };
    });
    await deleteWith('demo1234');
    await waitFor(() => expect(atAlert).not.toBeNull());

    expect(atAlert).toEqual({ signedIn: false, secureKeys: expect.not.arrayContaining(['auth_token_data', 'auth_token', 'user_info']) });
    // Checks each key by itself, because the negated arrayContaining above already passes when
    // just one of the three is missing.
    for (const key of ['auth_token_data', 'auth_token', 'user_info']) expect(secureValues.has(key)).toBe(false);
    expect(localLearningService.getOwner()).toBe('guest');
    expect(mmkvStorage.getString('local_favorites_42')).toBeUndefined();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');

    const alert = lastAlert();
    expect(alert.message).toBe('您的账号已注销。\n\n如有需要，30天内可联系客服恢复账号。\n\n感谢使用青梧语林！');
    expect(alert.buttons.map((button) => button.text)).toEqual(['确定']);
    // A request made after the deletion shows what the client now attaches. The expected record
    // has no authorization field, so a bearer token still being sent would fail the comparison.
    await userApi.get('/member/me').catch(() => undefined);
    expect(http.requests.at(-1)).toEqual({ method: 'GET', path: '/member/me' });

    await press('确定');
    expect(await screen.findByText('首页')).toBeTruthy();
  });

  it('reached from the Profile tab through account security, "确定" lands on the Home tab with no account screen left behind', async () => {
    await prepare();
    // Builds real tabs under the stack, since the point here is which tab is shown and what
    // remains in the history.
    renderRouter(
      {
        _layout: StackLayout,
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/index': stub('首页'),
        '(tabs)/profile': stub('我的页'),
        'user/account-security': stub('账号与安全页'),
        'user/delete-account': DeleteAccountScreen,
      },
      { initialUrl: '/profile' },
    );
    await screen.findByText('我的页');
    // Each push gets its own act, so the first screen is committed before the next is put on top.
    act(() => router.push('/user/account-security'));
    act(() => router.push('/user/delete-account'));
    await deleteWith('demo1234');
    await waitFor(() => expect(lastAlert().title).toBe('注销成功'));

    await press('确定');
    expect(await screen.findByText('首页')).toBeTruthy();
    // Screens lower in a stack can be hidden from normal queries, so hidden elements are included
    // to catch one that is still mounted.
    expect(screen.queryByText('账号与安全页', { includeHiddenElements: true })).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  // Covers a refusal by status, a refusal inside an otherwise normal answer, and no answer at all.
  // The first two show the server's message; the last has none and falls back to a fixed text.
  it.each([
    ['a wrong password', { status: 422, body: { success: false, message: '密码错误' } }, '密码错误'],
    ['an explicit success false', { body: { success: false, message: '账号存在未完成订单' } }, '账号存在未完成订单'],
    ['no connection', 'network', '注销失败，请稍后重试'],
  ] as const)('%s shows its text under the field and changes nothing on the phone', async (_case, answer, message) => {
    await open();
    reply = () => answer as FakeReply;
    await deleteWith('wrong-pass');
    await waitFor(() => expect(errorText()).toBe(message));
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('注销成功');
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    for (const key of ['auth_token_data', 'auth_token', 'user_info']) expect(secureValues.has(key)).toBe(true);
    expect(mmkvStorage.getString('local_favorites_42')).toBeDefined();
    // The typed password stays in the field, so the member can correct it and retry.
    expect(screen.getByTestId('delete-password').props.value).toBe('wrong-pass');
  });

  it('shows "处理中..." while it runs and takes no second confirmation', async () => {
    await open();
    let release!: () => void;
    // The answer is held back until release is called, which keeps the screen in its running state
    // for as long as the test needs.
    reply = () => new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    fireEvent.changeText(screen.getByTestId('delete-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('delete-submit'));
    const confirm = lastAlert().buttons[1];
    // Both calls happen in one act with no await between them, so the second must be refused even
    // before a new render could disable anything.
    await act(async () => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    expect(await screen.findByText('处理中...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-submit'));
    // The held request is finished before counting, so the test does not end with a deletion still
    // pending.
    await act(async () => release());
    expect(http.requests.filter((request) => request.path === '/user/deactivate')).toHaveLength(1);
  });
});
