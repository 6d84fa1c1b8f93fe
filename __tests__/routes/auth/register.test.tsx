/*
 * Mounts the registration screen in a small router tree and checks it through what it shows, the
 * requests it sends and the pathname it ends on. The network is replaced at two points: settings
 * come from a stubbed global fetch, and calls made through userApi go to a fake adapter that
 * records them. Both stubs read shared variables, `settings` and `answer`, when a call arrives, so
 * a test assigns them after beforeEach and before the step that triggers the call. Tests then call
 * open(), which returns once the settings request has been made, and go on with the small type,
 * tick and press helpers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { userApi } from '@/config/api';
import RegisterScreen from '@/routes/auth/register';
import { ConfigService } from '@/services/configService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Jest hoists these calls above the imports, so the screen and the services it loads see the
// mocked modules from their first import.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

const haptics = jest.requireMock('expo-haptics') as { notificationAsync: jest.Mock };
/**
 * The map behind the mocked secure store, which the real module does not have. beforeEach empties
 * it, and the registration tests read the saved `user_info` straight from it.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const PHONE = '13912345678';
const MEMBER = { id: 12, nickname: '用户5678', avatar: null, phone: PHONE, email: null, gender: null, birthday: null, has_password: false };

let settings: unknown;
let answer: FakeHandler;
let server: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

// The order matters for storage: initStorage() runs only after AsyncStorage has been emptied, so
// it starts without entries from the test before.
beforeEach(async () => {
  secureValues.clear();
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  haptics.notificationAsync.mockClear();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  // Settings cached by an earlier test could stand in for the reply this test sets up, and open()
  // waits for a real call to fetch.
  new ConfigService().clearCache();
  settings = { success: true, data: { email_login_enabled: true } };
  // The reply offers nothing but json(), and that reads `settings` when called, so a test can
  // still change the settings after this line has run.
  global.fetch = jest.fn(async () => ({ json: async () => settings }) as Response) as unknown as typeof fetch;
  // By default both kinds of code request succeed and a login by any method returns a new member.
  // Any other path gets a 404, so an unexpected call does not pass as a success.
  answer = (request) => {
    if (request.path.startsWith('/auth/send-')) return { body: { success: true, message: '验证码已发送' } };
    if (request.path.startsWith('/auth/login/')) return signedIn({ is_new: true });
    return { status: 404 };
  };
  // The arrow looks `answer` up at each request. Handing `answer` over directly would tie the
  // adapter to the default replies and ignore what a test assigns later.
  server = installFakeAdapter(userApi, (request) => answer(request));
});

// Real timers come back here because the countdown tests install fake ones and may fail before
// their end. The fetch stub is a plain assignment that restoreAllMocks() does not undo; beforeEach
// replaces it for the next test.
afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds a successful login reply. The flags sit beside the token and the member in `data`, and
 * the onboarding tests vary nothing else.
 */
function signedIn(flags: Record<string, unknown>): FakeReply {
  return { body: { success: true, data: { token: 'tok-12', member: MEMBER, ...flags } } };
}

/**
 * Opens the screen and returns once it has settled. With the default URL it is the first screen of
 * the stack; with another URL the tabs are shown first and registration is pushed over them, which
 * gives it something to go back to.
 */
async function open(initialUrl = '/auth/register') {
  const view = renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/index': () => <Text>tabs home</Text>,
      'auth/register': RegisterScreen,
      'auth/login': () => <Text>login screen</Text>,
      'auth/onboarding/profile': () => <Text>onboarding step</Text>,
    },
    { initialUrl },
  );
  if (initialUrl !== '/auth/register') {
    await screen.findByText('tabs home');
    act(() => router.push('/auth/register'));
  }
  await screen.findByText('创建新账号');
  // A call to fetch does not mean that its reply has been handled. The empty async act that
  // follows lets pending promise callbacks run, so the tabs for the methods are settled before a
  // test looks for them.
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  await act(async () => undefined);
  return view;
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * The async act also runs the promise callbacks that the press sets off. That is why tests can
 * check the error or the recorded requests right after it without waiting.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Uses a query that returns null when no error is shown, so the same helper serves tests that
 * expect none.
 */
const errorText = () => screen.queryByTestId('auth-error');
const codeButton = () => screen.getByTestId('code-button');

describe('the method', () => {
  // Only the boolean true turns the e-mail method on: the text "true" counts as off, and so does a
  // failed request. A null body marks the row whose fetch rejects.
  it.each([
    ['e-mail switched off', { success: true, data: { email_login_enabled: false } }],
    ['e-mail given as the text "true"', { success: true, data: { email_login_enabled: 'true' } }],
    ['the settings unreachable', null],
  ])('with %s there are no tabs and the phone is used', async (_case, body) => {
    settings = body;
    // This has to happen before open(). A rejected call still counts as a call, so the wait inside
    // open() ends as usual.
    if (body === null) global.fetch = jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
    await open();
    expect(screen.queryByText('手机注册')).toBeNull();
    expect(screen.queryByText('邮箱注册')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入邮箱')).toBeNull();
  });

  it('changing the method empties the code and the error and keeps what was typed in both addresses', async () => {
    await open();
    expect(screen.getByRole('tab', { name: '手机注册' }).props.accessibilityState).toMatchObject({ selected: true });
    type('请输入手机号', PHONE);
    type('请输入验证码', '1234');
    // The agreement is not ticked, so this press raises an error for the change of method to
    // clear.
    await press('注 册');
    expect(errorText()).toHaveTextContent('请先阅读并同意用户协议和隐私政策');
    await press('邮箱注册');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('');
    expect(errorText()).toBeNull();
    const email = screen.getByPlaceholderText('请输入邮箱');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    type('请输入邮箱', 'xiaowu@example.com');
    await press('手机注册');
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(PHONE);
    await press('邮箱注册');
    expect(screen.getByPlaceholderText('请输入邮箱').props.value).toBe('xiaowu@example.com');
  });
});

describe('checks', () => {
  // Each row breaks one rule and keeps the other fields valid, except the second, which leaves
  // everything empty to show that the agreement is checked first.
  it.each([
    ['the agreement unticked with every field filled', '请先阅读并同意用户协议和隐私政策', { phone: PHONE, code: '123456' }],
    ['the agreement comes before an empty phone', '请先阅读并同意用户协议和隐私政策', {}],
    ['a phone of 9 characters', '请输入有效的手机号', { agree: true, phone: '139123456', code: '123456' }],
    ['an e-mail without an at sign', '请输入有效的邮箱', { agree: true, email: 'xiaowu.example.com', code: '123456' }],
    ['a code of 3 characters', '请输入验证码', { agree: true, phone: PHONE, code: '123' }],
  ])('%s: "%s", nothing sent', async (_case, text, form: { agree?: boolean; phone?: string; email?: string; code?: string }) => {
    await open();
    if (form.agree) tick();
    // The method is changed before the code is typed, because changing it empties the code field.
    if (form.email !== undefined) {
      await press('邮箱注册');
      type('请输入邮箱', form.email);
    }
    if (form.phone) type('请输入手机号', form.phone);
    if (form.code) type('请输入验证码', form.code);
    await press('注 册');
    expect(errorText()).toHaveTextContent(text);
    // The adapter records whatever reaches it, so an empty list shows that the form was stopped on
    // the device.
    expect(server.requests).toEqual([]);
    // Typing does not clear the error here.
    type('请输入验证码', '9');
    expect(errorText()).toHaveTextContent(text);
  });

  it('an e-mail that is only an at sign passes, for the server to judge', async () => {
    await open();
    tick();
    await press('邮箱注册');
    type('请输入邮箱', '@');
    type('请输入验证码', '1234');
    await press('注 册');
    // The body is compared in full: an e-mail login carries no country, unlike one by phone. The
    // code also shows the lower limit, as 4 characters pass here while 3 are refused above.
    expect(server.requests).toEqual([expect.objectContaining({ path: '/auth/login/email', body: { email: '@', code: '1234' } })]);
  });
});

describe('the code request', () => {
  it.each([
    ['phone', '验证码已发送到您的手机', { method: 'POST', path: '/auth/send-sms-code', body: { phone: PHONE, country: '86', purpose: 'register' } }],
    ['email', '验证码已发送到您的邮箱', { method: 'POST', path: '/auth/send-email-code', body: { email: 'new@example.com', purpose: 'register' } }],
  ])('by %s, with the agreement unticked: announced in an alert, then 60 seconds to wait', async (method, text, request) => {
    // Fake timers must be in place before the screen starts its countdown, or advancing them below
    // would not move it.
    jest.useFakeTimers();
    await open();
    if (method === 'email') {
      await press('邮箱注册');
      type('请输入邮箱', 'new@example.com');
    } else {
      type('请输入手机号', PHONE);
    }
    await press('获取验证码');
    expect(server.requests).toEqual([expect.objectContaining(request)]);
    expect(alertSpy).toHaveBeenCalledWith('提示', text, undefined);
    expect(codeButton()).toHaveTextContent('60s');
    // The async form runs promise callbacks as well as timers, and act applies the resulting
    // state. One second takes the label from 60s to 59s.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(codeButton()).toHaveTextContent('59s');
    // A press during the wait must not send a second request, so the count stays at 1.
    fireEvent.press(codeButton());
    expect(server.requests).toHaveLength(1);
  });

  it('a refused request shows its message, no alert, and the button stays ready', async () => {
    // The refusal answers every path. The button keeps its first label afterwards, which means the
    // 60 seconds start only after a request that succeeded.
    answer = () => ({ status: 422, body: { success: false, message: '该手机号已注册，请直接登录' } });
    await open();
    type('请输入手机号', '13800138000');
    await press('获取验证码');
    expect(errorText()).toHaveTextContent('该手机号已注册，请直接登录');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('the chosen country goes with the request', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('选择国家/地区'));
    expect(screen.getByText('中国大陆')).toBeTruthy();
    // Without this choice the request carries country 86, as the phone row above shows. The number
    // itself goes out as typed, with no country prefix.
    fireEvent.press(screen.getByTestId('country-7'));
    type('请输入手机号', '9161234567');
    await press('获取验证码');
    expect(server.requests[0].body).toEqual({ phone: '9161234567', country: '7', purpose: 'register' });
  });
});

describe('registration', () => {
  // Either flag being true leads to onboarding. The third row shows that need_onboarding false
  // does not cancel is_new true; only with both false does the user land on the tabs.
  it.each([
    ['is_new', '/auth/onboarding/profile', { is_new: true }, 'onboarding step'],
    ['need_onboarding', '/auth/onboarding/profile', { is_new: false, need_onboarding: true }, 'onboarding step'],
    ['is_new beside need_onboarding false', '/auth/onboarding/profile', { is_new: true, need_onboarding: false }, 'onboarding step'],
    ['neither flag (the phone had an account)', '/', { is_new: false, need_onboarding: false }, 'tabs home'],
  ])('with %s ends on %s', async (_case, pathname, flags, shown) => {
    // Only the phone login is answered, so a login sent to another path would get a 404 and never
    // reach the expected screen.
    answer = (request) => (request.path === '/auth/login/phone' ? signedIn(flags) : { status: 404 });
    const view = await open();
    tick();
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
    await press('注 册');
    await screen.findByText(shown);
    expect(view).toHavePathname(pathname);
    expect(server.requests).toEqual([expect.objectContaining({ path: '/auth/login/phone', body: { phone: PHONE, code: '123456', country: '86' } })]);
    expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
    // The fallback to an empty object makes a missing entry fail on the id, with a readable
    // message, instead of throwing inside JSON.parse.
    expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toMatchObject({ id: 12 });
  });

  it('opened over the tabs, a phone that had an account goes back to those tabs, not to a second set of them', async () => {
    answer = (request) => (request.path === '/auth/login/phone' ? signedIn({ is_new: false, need_onboarding: false }) : { status: 404 });
    // Starting at the tabs puts them under the registration screen. The test above has no such
    // screen beneath and covers the other way of reaching "/".
    await open('/');
    tick();
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
    await press('注 册');
    await waitFor(() => expect(screen.queryByText('创建新账号')).toBeNull());
    expect(screen.getAllByText('tabs home')).toHaveLength(1);
    // Together with the single "tabs home" this shows that the registration entry left the stack
    // and no second tabs entry was added; either one would leave something to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('a refused registration shows the server message with an error notification', async () => {
    answer = () => ({ status: 422, body: { success: false, message: '验证码错误或已过期' } });
    const view = await open();
    tick();
    type('请输入手机号', PHONE);
    type('请输入验证码', '000000');
    await press('注 册');
    expect(errorText()).toHaveTextContent('验证码错误或已过期');
    expect(haptics.notificationAsync).toHaveBeenCalledWith('error');
    expect(view).toHavePathname('/auth/register');
  });

  it('"去登录 →" replaces the screen with the login screen', async () => {
    const view = await open();
    await press('去登录 →');
    await screen.findByText('login screen');
    expect(view).toHavePathname('/auth/login');
  });
});
