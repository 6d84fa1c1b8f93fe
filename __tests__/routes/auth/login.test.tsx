/*
 * Exercises the login screen from form checks to the page shown after a sign-in, by code, by
 * password and through WeChat. The screen runs in a test router, userApi answers through a fake
 * adapter that calls the current answer function, and results are read from the stores, the secure
 * storage mock and the recorded requests. openAlone and openFromWordPage differ in whether a page
 * lies behind the login screen, which decides where a sign-in or the close button leads. Storage,
 * stores and mocks are module-wide, so they are rebuilt before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { DeviceEventEmitter, NativeModules, Text } from 'react-native';

import { userApi } from '@/config/api';
import AuthScreen from '@/routes/auth/login';
import { ConfigService } from '@/services/configService';
import { wechatService } from '@/services/wechatService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Fixed device values keep what the app reads about the device the same on every machine.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
// Only getRandomBytes is replaced, with Node's generator behind it; the other functions stay as
// they are. The modules are required inside the factory because jest moves jest.mock calls above
// the imports, where outer variables are not ready yet.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const nodeCrypto = jest.requireActual('crypto');
  return { ...actual, getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)) };
});

const haptics = jest.requireMock('expo-haptics') as { impactAsync: jest.Mock; notificationAsync: jest.Mock };
/**
 * The map behind the SecureStore mock. Reading it directly shows what was really stored, without
 * going through the app's own storage code.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const PHONE = '13800138000';
const MEMBER = { id: 7, nickname: '小梧', avatar: null, phone: PHONE, email: null, gender: 'male', birthday: null, has_password: true };
/**
 * A successful sign-in reply. The extra fields are spread last and therefore win: signedIn({
 * is_new: true }) turns the returning member into a new one.
 */
const signedIn = (extra: Record<string, unknown> = {}): FakeReply => ({
  body: { success: true, message: '登录成功', data: { token: 'tok-7', member: MEMBER, is_new: false, ...extra } },
});

/**
 * Looked up on every request, so a test may assign a new handler even after the screen is open.
 */
let answer: FakeHandler;
let server: ReturnType<typeof installFakeAdapter>;
/**
 * Narrows the record to account paths, so that other requests the app may send do not disturb the
 * counts.
 */
const accountRequests = () => server.requests.filter((request) => request.path.startsWith('/auth/'));

beforeEach(async () => {
  // The order matters: both stores are emptied and the storage module reset before initStorage
  // runs, so it starts from nothing and no session of an earlier test is picked up.
  secureValues.clear();
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  // No configuration means no WeChat block; tests that need it set their own before rendering.
  useAppConfigStore.setState({ config: null });
  haptics.impactAsync.mockClear();
  haptics.notificationAsync.mockClear();
  answer = (request) => {
    if (request.path === '/auth/send-sms-code') return { body: { success: true, message: '验证码已发送' } };
    if (request.path === '/auth/login/phone') return signedIn();
    if (request.path === '/auth/login/phone-password') return signedIn();
    return { status: 404 };
  };
  server = installFakeAdapter(userApi, (request) => answer(request));
});

afterEach(() => {
  server.restore();
  // The native module is a property on a shared object and is not a jest mock, so restoreAllMocks
  // would leave it in place for the next test.
  delete (NativeModules as Record<string, unknown>).WeChat;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The login screen over a word page, as a guest's tap on "去登录" opens it. */
async function openFromWordPage() {
  const view = renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/index': () => <Text>tabs home</Text>,
      'word/[id]': () => <Text>word page</Text>,
      'auth/login': AuthScreen,
      'auth/onboarding/profile': () => <Text>onboarding step</Text>,
    },
    { initialUrl: '/word/101' },
  );
  await screen.findByText('word page');
  // A push keeps the word page on the stack, which is what the tests on going back depend on.
  act(() => router.push('/auth/login'));
  await screen.findByText('登录 / 注册');
  return view;
}

/** The login screen as the only screen (opened by its path). */
async function openAlone() {
  // The tabs and onboarding routes are registered but not opened, so a test can see the screen
  // being replaced while there is nothing to go back to.
  const view = renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/index': () => <Text>tabs home</Text>,
      'auth/login': AuthScreen,
      'auth/onboarding/profile': () => <Text>onboarding step</Text>,
    },
    { initialUrl: '/auth/login' },
  );
  await screen.findByText('登录 / 注册');
  return view;
}

/**
 * Functions instead of stored elements: the fields come and go with the mode, and props have to be
 * read from the current draw.
 */
const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const typePhone = (text: string) => fireEvent.changeText(phoneField(), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('输入验证码'), text);
const typePassword = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), text);
const submit = async () => {
  await act(async () => {
    // Finds the button by its idle label, so it works only while no sign-in is running. Tests that
    // press twice use the test id instead.
    fireEvent.press(screen.getByText('登录 / 注册'));
  });
};
const errorText = () => screen.queryByTestId('auth-error');
const codeButton = () => screen.getByTestId('code-button');

describe('the form', () => {
  it('starts in code mode with the agreement ticked, +86 and the foot line; no WeChat without a configuration', async () => {
    await openAlone();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByText('同步学习数据、收藏词汇')).toBeTruthy();
    expect(screen.getByTestId('country-button')).toHaveTextContent(/^\+86/);
    expect(screen.getByPlaceholderText('输入验证码').props.maxLength).toBe(6);
    expect(screen.queryByPlaceholderText('请输入密码')).toBeNull();
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('未注册的手机号将自动创建账号')).toBeTruthy();
    expect(screen.queryByText('其他方式')).toBeNull();
    expect(screen.queryByLabelText('微信登录')).toBeNull();
  });

  // Only the boolean true turns the block on. The text "true" is refused, so a configuration value
  // of the wrong type leaves WeChat hidden.
  it.each([
    ['missing', false, null],
    ['without login methods', false, { features: {} }],
    ['false', false, { login_methods: { wechat: false } }],
    ['the text "true"', false, { login_methods: { wechat: 'true' } }],
    ['the boolean true', true, { login_methods: { wechat: true } }],
  ])('WeChat in the configuration %s: its block shown = %s', async (_case, shown, config) => {
    useAppConfigStore.setState({ config: config as never });
    await openAlone();
    expect(screen.queryByText('其他方式') !== null).toBe(shown);
    expect(screen.queryByLabelText('微信登录') !== null).toBe(shown);
  });

  it('the password field hides its characters, is never corrected or capitalised, and its eye shows them', async () => {
    await openAlone();
    fireEvent.press(screen.getByText('使用密码登录'));
    const field = screen.getByPlaceholderText('请输入密码');
    expect(field.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoCapitalize: 'none' });
    // The label of the eye names what a press will do, so it changes from 显示密码 to 隐藏密码 once the
    // password is visible.
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
  });

  // The code 1234 and the password secret-1 are each typed, left by a change of mode and found
  // empty on return. The phone is shared by both modes and survives.
  it('switching modes empties the code and the password but keeps the phone and the count-down', async () => {
    jest.useFakeTimers();
    await openAlone();
    typePhone(PHONE);
    await act(async () => {
      fireEvent.press(codeButton());
    });
    typeCode('1234');
    fireEvent.press(screen.getByText('使用密码登录'));
    typePassword('secret-1');
    fireEvent.press(screen.getByText('使用验证码登录'));
    expect(screen.getByPlaceholderText('输入验证码').props.value).toBe('');
    fireEvent.press(screen.getByText('使用密码登录'));
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('');
    fireEvent.press(screen.getByText('使用验证码登录'));
    expect(phoneField().props.value).toBe(PHONE);
    // Still 60 because the fake clock was not moved. A count-down reset by the change of mode
    // would show the idle label instead.
    expect(codeButton()).toHaveTextContent('60s');
  });

  it('the country sheet lists both codes in order and the chosen one is sent', async () => {
    await openAlone();
    fireEvent.press(screen.getByLabelText('选择国家/地区'));
    expect(await screen.findByText('选择国家/地区')).toBeTruthy();
    const rows = [screen.getByTestId('country-86'), screen.getByTestId('country-7')];
    expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual([true, false]);
    expect(screen.getByText('中国')).toBeTruthy();
    expect(screen.getByText('俄罗斯')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-7'));
    // Waits until the choice has reached the button before typing, so that the code request cannot
    // go out with the old country.
    await waitFor(() => expect(screen.getByTestId('country-button')).toHaveTextContent(/^\+7/));
    typePhone('9161234567');
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(accountRequests()).toEqual([
      expect.objectContaining({ method: 'POST', path: '/auth/send-sms-code', body: { phone: '9161234567', country: '7', purpose: 'login' } }),
    ]);
  });
});

describe('checks before a sign-in', () => {
  // The cases also fix the order of the checks: agreement first, then phone, then code or
  // password. With the agreement unticked and no phone, the agreement text is the one shown.
  it.each([
    ['the agreement unticked comes before an empty phone', '请先同意用户协议和隐私政策', { untick: true }],
    ['the agreement unticked with a full form', '请先同意用户协议和隐私政策', { untick: true, phone: PHONE, code: '123456' }],
    ['an empty phone', '请输入有效的手机号', { code: '123456' }],
    ['a phone of 9 characters', '请输入有效的手机号', { phone: '138001380', code: '123456' }],
    ['an empty code', '请输入验证码', { phone: PHONE }],
    ['a code of 3 characters', '请输入验证码', { phone: PHONE, code: '123' }],
    ['a password of 5 characters', '请输入密码（至少6位）', { phone: PHONE, password: '12345' }],
  ])('%s shows "%s" and sends nothing', async (_case, text, form: { untick?: boolean; phone?: string; code?: string; password?: string }) => {
    await openAlone();
    if (form.untick) fireEvent.press(screen.getByRole('checkbox'));
    if (form.phone) typePhone(form.phone);
    // The password field exists only in password mode, so the mode is changed first. Testing
    // against undefined would let a case pass an empty password as well.
    if (form.password !== undefined) {
      fireEvent.press(screen.getByText('使用密码登录'));
      typePassword(form.password);
    } else if (form.code) {
      typeCode(form.code);
    }
    await submit();
    expect(errorText()).toHaveTextContent(text);
    // Looks at all requests and not just the account ones, so a failed check must not cause
    // traffic of any kind.
    expect(server.requests).toEqual([]);
  });

  // The first submit fails on the empty phone, and typing removes the message without another
  // submit. Ten characters pass even under +86, where numbers such as PHONE have eleven, and four
  // characters are enough for the code; the server has the last word on both.
  it('typing clears the error; a code of 4 characters and any 10-character phone pass', async () => {
    await openAlone();
    await submit();
    expect(errorText()).toHaveTextContent('请输入有效的手机号');
    typePhone('1380013800');
    expect(errorText()).toBeNull();
    typeCode('1234');
    await submit();
    expect(accountRequests()).toEqual([
      expect.objectContaining({ path: '/auth/login/phone', body: { phone: '1380013800', code: '1234', country: '86' } }),
    ]);
  });

  // The code field was never filled, so a check on it would stop this sign-in. The request goes to
  // its own path and carries a password in place of a code.
  it('the password mode checks no code and sends the password sign-in', async () => {
    await openAlone();
    typePhone(PHONE);
    fireEvent.press(screen.getByText('使用密码登录'));
    typePassword('demo1234');
    await submit();
    expect(accountRequests()).toEqual([
      expect.objectContaining({ method: 'POST', path: '/auth/login/phone-password', body: { phone: PHONE, password: 'demo1234', country: '86' } }),
    ]);
  });
  it('what is typed as code or password reaches no log line, refused or not', async () => {
    // Both sign-ins are refused with 422, which leads through the error handling, where a request
    // body could easily end up in a log line.
    answer = (request) =>
      request.path === '/auth/send-sms-code' ? { body: { success: true } } : { status: 422, body: { success: false, message: '验证码错误或已过期' } };
    await openAlone();
    typePhone(PHONE);
    typeCode('864213');
    await submit();
    fireEvent.press(screen.getByText('使用密码登录'));
    typePassword('hunter2-secret');
    await submit();
    expect(accountRequests().map((request) => request.path)).toEqual(['/auth/login/phone', '/auth/login/phone-password']);
    // Gathers the calls of the three console mocks. Objects are turned into JSON so that a secret
    // nested in a logged request is found too; the fallback to String covers values such as
    // undefined, for which JSON.stringify gives no text.
    const logged = (['log', 'warn', 'error'] as const)
      .flatMap((level) => (console[level] as jest.Mock).mock.calls)
      .map((call) => call.map((part: unknown) => (typeof part === 'string' ? part : JSON.stringify(part) ?? String(part))).join(' '))
      .join('\n');
    expect(logged).not.toContain('864213');
    expect(logged).not.toContain('hunter2-secret');
    // The same two values must not be left in plain AsyncStorage either, under whatever key.
    expect(JSON.stringify(await AsyncStorage.getAllKeys().then((keys) => AsyncStorage.multiGet(keys)))).not.toMatch(/864213|hunter2-secret/);
  });
});

describe('the code button', () => {
  it('counts down from 60 in steps of one second, ignores presses meanwhile, and is active again at 0', async () => {
    // Installed before the screen opens, so that the ticks run on the fake clock and a minute
    // passes at once.
    jest.useFakeTimers();
    await openAlone();
    typePhone(PHONE);
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(codeButton()).toHaveTextContent('60s');
    for (const left of [59, 58, 57]) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(codeButton()).toHaveTextContent(`${left}s`);
    }
    // Pressed at 57. If the press counted, the next tick would show a restarted count-down and not
    // 56.
    fireEvent.press(codeButton());
    // Moves one second per act, so every tick is drawn and can be checked. Together with the three
    // before and the last one after the loop this makes 60 ticks.
    for (let left = 56; left >= 1; left -= 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(codeButton()).toHaveTextContent(`${left}s`);
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(codeButton()).toHaveTextContent('获取验证码');
    // Still one request after the whole minute, which confirms that the press at 57 sent nothing.
    expect(accountRequests()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(accountRequests()).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60s');
  });

  it('reads "发送中" and takes no second press while the request is under way', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // The reply is held back until release is called, which keeps the button in its busy state as
    // long as the test needs.
    answer = () => new Promise<FakeReply>((resolve) => (release = resolve));
    await openAlone();
    typePhone(PHONE);
    // Two taps in one frame, before the button is drawn as busy.
    act(() => {
      fireEvent.press(codeButton());
      fireEvent.press(codeButton());
    });
    await waitFor(() => expect(codeButton()).toHaveTextContent('发送中'));
    // A further press, now with the button drawn as busy. All three presses together must lead to
    // one request.
    fireEvent.press(codeButton());
    await act(async () => release({ body: { success: true } }));
    // The count-down starts when the answer arrives and not at the press, so it begins at the full
    // 60.
    await waitFor(() => expect(codeButton()).toHaveTextContent('60s'));
    expect(accountRequests()).toHaveLength(1);
  });

  // A message from the server is shown as it is. A network failure brings none, so the screen uses
  // its own text. The count-down stays off in both cases, so a new attempt is possible at once.
  it.each([
    ['the server message', { status: 429, body: { success: false, message: '发送太频繁，请稍后再试' } }, '发送太频繁，请稍后再试'],
    ['the fallback text', 'network', '发送失败，请稍后重试'],
  ] as const)('a refused request shows %s and leaves the count-down at 0', async (_case, reply, text) => {
    answer = () => reply;
    await openAlone();
    typePhone(PHONE);
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(errorText()).toHaveTextContent(text);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // Asking for a code does not depend on the agreement, which is only checked for a sign-in. The
  // length of the phone is checked here too: 9 characters are refused, PHONE with 11 goes through.
  it('works with the agreement unticked and refuses a short phone', async () => {
    await openAlone();
    fireEvent.press(screen.getByRole('checkbox'));
    typePhone('138001380');
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(errorText()).toHaveTextContent('请输入有效的手机号');
    expect(server.requests).toEqual([]);
    typePhone(PHONE);
    await act(async () => {
      fireEvent.press(codeButton());
    });
    expect(accountRequests()).toHaveLength(1);
    expect(codeButton()).toHaveTextContent('60s');
  });
});

describe('where a sign-in leads', () => {
  it('a returning member goes back to the page he came from, signed in', async () => {
    const view = await openFromWordPage();
    typePhone(PHONE);
    typeCode('123456');
    await submit();
    await screen.findByText('word page');
    expect(view).toHavePathname('/word/101');
    // The default '{}' turns a missing entry into a readable mismatch instead of an error from
    // JSON.parse.
    expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toMatchObject({ id: 7, nickname: '小梧' });
    // Waits, because the store need not be updated yet at the moment the word page is visible
    // again.
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: { id: 7 } }));
    expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it('a member that needs onboarding replaces the login screen with the first step, even with a page behind', async () => {
    // Only the phone sign-in is answered as a new member; other requests get a plain success, so
    // nothing that follows can fail the test.
    answer = (request) => (request.path === '/auth/login/phone' ? signedIn({ is_new: true }) : { body: { success: true } });
    const view = await openFromWordPage();
    typePhone('13912345678');
    typeCode('123456');
    await submit();
    await screen.findByText('onboarding step');
    expect(view).toHavePathname('/auth/onboarding/profile');
    // Going back from onboarding lands on the word page. Had the login screen been pushed over and
    // not replaced, it would show up here.
    act(() => router.back());
    await screen.findByText('word page');
  });

  it('alone on the stack, a sign-in without onboarding replaces the screen with the tabs', async () => {
    const view = await openAlone();
    typePhone(PHONE);
    fireEvent.press(screen.getByText('使用密码登录'));
    typePassword('demo1234');
    await submit();
    await screen.findByText('tabs home');
    // The path is '/' because a route group in parentheses such as (tabs) is not part of the URL.
    expect(view).toHavePathname('/');
  });

  it('a refused sign-in shows the server message with an error notification and stays', async () => {
    answer = () => ({ status: 422, body: { success: false, message: '账号或密码错误' } });
    const view = await openAlone();
    typePhone(PHONE);
    fireEvent.press(screen.getByText('使用密码登录'));
    typePassword('wrong-pass');
    await submit();
    expect(errorText()).toHaveTextContent('账号或密码错误');
    expect(haptics.notificationAsync).toHaveBeenCalledWith('error');
    expect(view).toHavePathname('/auth/login');
    // A refused sign-in must leave no token behind, or the app could take the user for signed in
    // later.
    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
  });

  it('reads "登录中..." while signing in and sends one request for a double press', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // Holds only the sign-in request open; any other path is answered with 404 straight away.
    answer = (request) => (request.path === '/auth/login/phone' ? new Promise<FakeReply>((resolve) => (release = resolve)) : { status: 404 });
    await openFromWordPage();
    typePhone(PHONE);
    typeCode('123456');
    // Both presses fall into one act, before the button is drawn again. A disabled state that
    // takes effect with the next draw would be too late, so the guard has to work at once.
    act(() => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(await screen.findByText('登录中...')).toBeTruthy();
    await act(async () => release(signedIn()));
    await screen.findByText('word page');
    expect(accountRequests().filter((request: RecordedRequest) => request.path === '/auth/login/phone')).toHaveLength(1);
  });

  it('a sign-in that ends after the screen was closed does not navigate from the page now shown', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    answer = (request) => (request.path === '/auth/login/phone' ? new Promise<FakeReply>((resolve) => (release = resolve)) : { status: 404 });
    const view = await openFromWordPage();
    typePhone(PHONE);
    typeCode('123456');
    // Returns with the request still open, since the reply is held. The close button is then
    // pressed while the sign-in is under way.
    await submit();
    fireEvent.press(screen.getByLabelText('关闭'));
    await screen.findByText('word page');
    await act(async () => release(signedIn()));
    // The late answer still signs the member in. Only the navigation is dropped: a step back or a
    // replacement now would act on the word page, which the user is already reading.
    await waitFor(() => expect(useAuthStore.getState().isLoggedIn).toBe(true));
    expect(view).toHavePathname('/word/101');
    expect(screen.getByText('word page')).toBeTruthy();
  });

  it('the close button goes back, or to the tabs when nothing is behind', async () => {
    // With nothing behind the screen there is no step back, so closing has to lead to the tabs.
    const alone = await openAlone();
    fireEvent.press(screen.getByLabelText('关闭'));
    await screen.findByText('tabs home');
    expect(alone).toHavePathname('/');
  });

  it('the agreement links open the terms and the privacy policy', async () => {
    // Builds its own router, because the two open helpers do not register the legal pages.
    const view = renderRouter(
      { _layout: StackLayout, 'auth/login': AuthScreen, 'legal/terms': () => <Text>terms page</Text>, 'legal/privacy': () => <Text>privacy page</Text> },
      { initialUrl: '/auth/login' },
    );
    await screen.findByText('登录 / 注册');
    fireEvent.press(screen.getByText('《用户协议》'));
    await screen.findByText('terms page');
    expect(view).toHavePathname('/legal/terms');
    act(() => router.back());
    // Uses a find call, as the login screen has to be back in view before its second link can be
    // pressed.
    fireEvent.press(await screen.findByText('《隐私政策》'));
    await screen.findByText('privacy page');
    expect(view).toHavePathname('/legal/privacy');
  });
});

describe('WeChat', () => {
  // Puts a fake native module where the app looks it up. It must be in place before the WeChat
  // button is pressed. sendAuthRequest resolves without a result, because the actual answer comes
  // later as an event.
  function installSdk() {
    const sdk = {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => undefined),
      shareImage: jest.fn(async () => true),
    };
    (NativeModules as Record<string, unknown>).WeChat = sdk;
    return sdk;
  }

  beforeEach(() => {
    new ConfigService().clearCache();
    global.fetch = jest.fn(async () => ({ json: async () => ({ success: true, data: { wechat_app_id: 'wx5f1a' } }) }) as Response) as unknown as typeof fetch;
    // Runs after the outer hook has set the configuration to null, so the button is present in
    // each test of this block.
    useAppConfigStore.setState({ config: { login_methods: { wechat: true } } });
  });

  /** Presses the WeChat button and answers the authorisation as WeChat would. */
  async function wechatSignIn(reply: Record<string, unknown>) {
    const sdk = installSdk();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('微信登录'));
    });
    await waitFor(() => expect(sdk.sendAuthRequest).toHaveBeenCalled());
    // The second argument is the state the app made up for this request. The reply has to carry
    // the same value to be matched to it, so it is taken from the recorded call and not written as
    // a constant.
    const [, state] = sdk.sendAuthRequest.mock.calls[0] as unknown as [string, string];
    await act(async () => {
      // The given reply is spread last, so a test can add a code or error code and could also
      // override the state.
      DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', state, ...reply });
    });
  }

  it('the agreement unticked stops it before WeChat is asked', async () => {
    await openAlone();
    // The module is installed so that the missing call proves the agreement check stopped the
    // press, and not the absence of WeChat.
    const sdk = installSdk();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('微信登录'));
    });
    expect(errorText()).toHaveTextContent('请先同意用户协议和隐私政策');
    expect(sdk.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('a new member signs in with WeChat and goes to onboarding; the exchange sends the code once', async () => {
    answer = (request) =>
      request.path === '/auth/wechat'
        ? { body: { success: true, data: { token: 'tok-wx', user: { id: 9, nickname: '微信用户' }, isNewUser: true } } }
        : { status: 404 };
    const view = await openFromWordPage();
    await wechatSignIn({ errCode: 0, code: 'wx-code-1' });
    await screen.findByText('onboarding step');
    expect(view).toHavePathname('/auth/onboarding/profile');
    // A single entry in the list means the code was exchanged once.
    expect(server.requests.filter((request) => request.path === '/auth/wechat')).toEqual([
      expect.objectContaining({ body: { code: 'wx-code-1', platform: 'android' } }),
    ]);
    expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toMatchObject({ id: 9 });
  });

  it('a sign-in taken over by an incoming link ends without an error on this screen', async () => {
    answer = () => ({ body: { success: true, data: { token: 'tok-wx', user: { id: 9, nickname: '微信用户' }, isNewUser: false } } });
    await openAlone();
    const sdk = installSdk();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('微信登录'));
    });
    await waitFor(() => expect(sdk.sendAuthRequest).toHaveBeenCalled());
    const [, state] = sdk.sendAuthRequest.mock.calls[0] as unknown as [string, string];
    await act(async () => {
      // Finishes the pending sign-in from outside, using its own state and a different code. No
      // WeChat event is sent, so the screen must notice that its request was taken over and return
      // to the idle label without showing an error.
      await wechatService.exchangeLinkCode('wx-link-code', state);
    });
    await waitFor(() => expect(screen.getByText('登录 / 注册')).toBeTruthy());
    expect(errorText()).toBeNull();
  });

  // The first case ends at WeChat with an error code and the text for a cancelled request. The
  // second gets a code, but the exchange returns a user without an id, which is rejected although
  // a token came with it. Neither may store a token.
  it.each([
    ['a cancelled authorisation', '用户取消', { errCode: -2 }],
    ['an exchange whose member has no id', '微信登录失败，请稍后重试', { errCode: 0, code: 'wx-code-2' }],
  ])('%s shows "%s"', async (_case, text, reply) => {
    answer = () => ({ body: { success: true, data: { token: 'tok-wx', user: { nickname: '无名' }, isNewUser: false } } });
    await openAlone();
    await wechatSignIn(reply);
    await waitFor(() => expect(errorText()).toHaveTextContent(text));
    expect(secureValues.has('auth_token_data')).toBe(false);
  });
});
