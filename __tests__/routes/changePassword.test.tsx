/*
 * Drives the password screen through a fake HTTP adapter, in two modes picked by has_password:
 * setting a first password and changing an existing one. open signs a member in and shows the
 * screen above the account page, type fills the fields, and the tests then read the inline error,
 * the recorded requests, the alert and the auth store. serverUser is the member as the fake server
 * knows him, so the refresh that follows a success returns what the submission changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { userApi } from '@/config/api';
import ChangePasswordScreen from '@/routes/user/change-password';
import type { User } from '@/services/authTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { endAccountTest, MEMBER, openOverStack, secureValues, signInMember, startAccountTest, stub } from '@/testing/accountScreens';
import { StackLayout } from '@/testing/routerLayouts';

let http: ReturnType<typeof installFakeAdapter>;
/**
 * Looked up anew for each request through the arrow function in beforeEach, so a test can assign
 * another answer after the adapter is installed and the screen is open.
 */
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let alertSpy: jest.SpyInstance;
let serverUser: User;

/**
 * serverUser has to match the user signed in here, because /member/me answers with it. The wait
 * for the submit button lets callers query the form synchronously afterwards.
 */
async function open(user: User) {
  secureValues.clear();
  await signInMember(user, { storedUser: true });
  serverUser = user;
  openOverStack('user/change-password', ChangePasswordScreen);
  await screen.findByTestId('password-submit');
}

/**
 * Each key is the tail of a test ID, so next goes to password-next. Fields left out keep their
 * text; set mode must leave out current, as getByTestId throws when the field isn't rendered.
 */
function type(fields: { current?: string; next?: string; confirmation?: string }) {
  for (const [name, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`password-${name}`), text);
}

const errorText = () => screen.queryByTestId('auth-error')?.props.children ?? null;
/**
 * The refresh after a success also goes through the adapter; without the filter a single
 * submission would count as two requests.
 */
const sent = () => http.requests.filter((request) => request.path !== '/member/me');

beforeEach(() => {
  alertSpy = startAccountTest();
  // Any path but /member/me counts as a successful submission and sets has_password first, so the
  // next refresh reports a member who has a password.
  reply = (request) => {
    if (request.path === '/member/me') return { body: { success: true, data: serverUser } };
    serverUser = { ...serverUser, has_password: true };
    return { body: { success: true, message: 'ok' } };
  };
  http = installFakeAdapter(userApi, (request) => reply(request));
});

afterEach(() => {
  http.restore();
  endAccountTest();
});

describe('the form', () => {
  it('asks for the current password only when the member has one; fields are masked, never corrected', async () => {
    await open({ ...MEMBER, has_password: false });
    expect(screen.getAllByText('设置密码')).toHaveLength(2);
    expect(screen.getByText('设置密码后，您可以使用手机号+密码登录')).toBeTruthy();
    expect(screen.queryByTestId('password-current')).toBeNull();
    for (const name of ['next', 'confirmation']) {
      const input = screen.getByTestId(`password-${name}`);
      expect(input.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoCapitalize: 'none' });
    }
    fireEvent.press(screen.getByTestId('password-next-eye'));
    expect(screen.getByTestId('password-next').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-confirmation').props.secureTextEntry).toBe(true);
  });

  it('in change mode shows three fields, its own title and the button "确认修改"', async () => {
    await open(MEMBER);
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(screen.getByText('为了账号安全，请设置一个不少于6位的新密码')).toBeTruthy();
    expect(screen.getByText('确认修改')).toBeTruthy();
    expect(screen.getByTestId('password-current')).toBeTruthy();
  });

  it('ticks the requirements as the user types', async () => {
    await open(MEMBER);
    expect(screen.getAllByTestId('rule-unmet')).toHaveLength(3);
    // 'abc' is shorter than 6 and differs from the empty confirmation, so the upper limit of 32 is
    // the one rule met.
    type({ next: 'abc' });
    expect(screen.getAllByTestId('rule-met')).toHaveLength(1);
    type({ next: 'abcdef', confirmation: 'abcdef' });
    expect(screen.getAllByTestId('rule-met')).toHaveLength(3);
    // 33 equal characters satisfy the minimum and the match and break only the maximum.
    type({ next: 'x'.repeat(33), confirmation: 'x'.repeat(33) });
    expect(screen.getAllByTestId('rule-unmet')).toHaveLength(1);
    // With an empty new password "不超过32个字符" has no tick.
    type({ next: '', confirmation: '' });
    expect(screen.getAllByTestId('rule-unmet')).toHaveLength(3);
  });
});

describe('validation', () => {
  // The rows also fix the order of the checks. Six spaces count as no new password although their
  // length is 6, a 5-character password without a confirmation is told about its length first, and
  // abcdef against abcdeF shows that case matters.
  it.each([
    ['change', { current: '   ', next: 'newpass', confirmation: 'newpass' }, '请输入当前密码'],
    ['change', { current: 'old123', next: '      ', confirmation: '      ' }, '请输入新密码'],
    ['change', { current: 'old123', next: 'abcde', confirmation: '' }, '新密码至少需要6位'],
    ['change', { current: 'old123', next: 'x'.repeat(33), confirmation: 'x'.repeat(33) }, '密码不能超过32位'],
    ['change', { current: 'old123', next: 'abcdef', confirmation: '  ' }, '请确认新密码'],
    ['change', { current: 'old123', next: 'abcdef', confirmation: 'abcdeF' }, '两次输入的密码不一致'],
    ['change', { current: 'same123', next: 'same123', confirmation: 'same123' }, '新密码不能与当前密码相同'],
    ['set', { next: 'abcde', confirmation: 'abcde' }, '新密码至少需要6位'],
  ] as const)('%s mode, %p: %s, nothing sent', async (mode, fields, message) => {
    await open({ ...MEMBER, has_password: mode === 'change' });
    type(fields);
    fireEvent.press(screen.getByTestId('password-submit'));
    // Read without waiting: validation runs inside the press itself, before any request or haptic.
    expect(errorText()).toBe(message);
    expect(sent()).toEqual([]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();

    // Any change clears the error at once.
    type({ confirmation: `${fields.confirmation}!` });
    expect(errorText()).toBeNull();
  });
});

describe('submitting', () => {
  // Spaces count and are kept. 'a' with five spaces has 6 characters and isn't blank, so it passes
  // the minimum; 32 characters is the longest accepted; ' old pass ' reaches the body with both
  // outer spaces.
  it.each([
    ['set', { next: 'a     ', confirmation: 'a     ' }, { method: 'POST', path: '/member/set-password', body: { new_password: 'a     ' } }],
    ['set', { next: 'x'.repeat(32), confirmation: 'x'.repeat(32) }, { method: 'POST', path: '/member/set-password', body: { new_password: 'x'.repeat(32) } }],
    [
      'change',
      { current: ' old pass ', next: 'new pass', confirmation: 'new pass' },
      { method: 'POST', path: '/member/change-password', body: { current_password: ' old pass ', new_password: 'new pass' } },
    ],
  ] as const)('%s mode sends %p as typed', async (mode, fields, request) => {
    await open({ ...MEMBER, has_password: mode === 'change' });
    type(fields);
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(await screen.findByText('账号与安全页')).toBeTruthy();
    expect(sent()).toEqual([{ ...request, authorization: 'Bearer tok-42' }]);
  });

  it('after setting a first password: the user refreshed, "密码设置成功！" although he now has one, back at once', async () => {
    await open({ ...MEMBER, has_password: false });
    type({ next: 'secret1', confirmation: 'secret1' });
    fireEvent.press(screen.getByTestId('password-submit'));

    expect(await screen.findByText('账号与安全页')).toBeTruthy();
    // The wording follows the mode at the time of pressing. By now has_password is true, and
    // choosing the text from the refreshed user would give the message for a change.
    expect(alertSpy).toHaveBeenCalledWith('成功', '密码设置成功！', undefined);
    expect(http.requests.map((request) => request.path)).toEqual(['/member/set-password', '/member/me']);
    expect(useAuthStore.getState().user?.has_password).toBe(true);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it.each([
    ['a refusal with the server text', { status: 422, body: { success: false, message: '当前密码错误' } }, '当前密码错误'],
    ['a refusal without text', { status: 500, body: {} }, '密码修改失败'],
    ['a 2xx answer saying success false', { body: { success: false, message: '密码太简单' } }, '密码太简单'],
    ['no connection', 'network', '密码修改失败'],
  ] as const)('%s shows its text inline, no success alert, and keeps what was typed', async (_case, answer, message) => {
    await open(MEMBER);
    reply = () => answer as FakeReply;
    type({ current: 'old123', next: 'new123', confirmation: 'new123' });
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(errorText()).toBe(message));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('password-current').props.value).toBe('old123');
    expect(screen.getByText('确认修改')).toBeTruthy();
  });

  it('left while the request runs, its answer closes nothing more: the menu beneath stays', async () => {
    secureValues.clear();
    await signInMember({ ...MEMBER, has_password: false }, { storedUser: true });
    serverUser = MEMBER;
    // Set when the password request reaches the adapter, so it may be called only after the press.
    let release!: () => void;
    reply = (request) =>
      request.path === '/member/me'
        ? { body: { success: true, data: { ...MEMBER, has_password: true } } }
        : new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    // Built by hand instead of through open, because the test relies on exactly two pages beneath
    // the form: one to return to and one that an unwanted second back would uncover.
    renderRouter(
      { _layout: StackLayout, index: stub('我的页'), 'user/account-security': stub('账号与安全页'), 'user/change-password': ChangePasswordScreen },
      { initialUrl: '/' },
    );
    await screen.findByText('我的页');
    act(() => router.push('/user/account-security'));
    act(() => router.push('/user/change-password'));
    type({ next: 'secret1', confirmation: 'secret1' });
    fireEvent.press(screen.getByTestId('password-submit'));
    act(() => router.back());
    await screen.findByText('账号与安全页');

    await act(async () => release());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('成功', '密码设置成功！', undefined));
    expect(screen.getByText('账号与安全页')).toBeTruthy();
    // One back took the form away. Had the late answer gone back again, 我的页 would be on top with
    // nothing under it and canGoBack would be false.
    expect(router.canGoBack()).toBe(true);
  });

  it('ignores a second press while the first request runs, and shows a spinner', async () => {
    await open(MEMBER);
    let release!: () => void;
    // Only the password request is held. A held refresh would overwrite release and stay pending
    // after the first answer was let go.
    reply = (request) =>
      request.path === '/member/me' ? { body: { success: true, data: MEMBER } } : new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    type({ current: 'old123', next: 'new123', confirmation: 'new123' });
    fireEvent.press(screen.getByTestId('password-submit'));
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(screen.getByTestId('password-spinner')).toBeTruthy());
    fireEvent.press(screen.getByTestId('password-submit'));
    await act(async () => release());
    expect(await screen.findByText('账号与安全页')).toBeTruthy();
    expect(sent()).toHaveLength(1);
    expect(alertSpy).toHaveBeenCalledWith('成功', '密码修改成功！', undefined);
  });
});
