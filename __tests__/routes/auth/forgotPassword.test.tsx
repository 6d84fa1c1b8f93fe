/*
 * Drives the two-step password reset screen: step 1 takes a phone or e-mail with a code, step 2
 * the new password. Login settings come through a fake global fetch, while account requests go to
 * a fake adapter on userApi. Both read module variables at call time, so a test changes settings
 * before open and may replace answer at any point before the request it concerns. Tests that need
 * step 2 go through toStepTwo after open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { userApi } from '@/config/api';
import ForgotPasswordScreen from '@/routes/auth/forgot-password';
import { ConfigService } from '@/services/configService';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * Gives the same mocked module that the screen uses, so its recorded calls can be checked and
 * cleared here.
 */
const haptics = jest.requireMock('expo-haptics') as { notificationAsync: jest.Mock };

const PHONE = '13800138000';

/**
 * The fetch fake reads this when its json() is called, so a test that assigns it before open gets
 * its own login settings.
 */
let settings: unknown;
let answer: FakeHandler;
let server: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  haptics.notificationAsync.mockClear();
  // Without this, settings cached by an earlier test could answer for the next one, and the wait
  // for a fetch call in open would not be met.
  new ConfigService().clearCache();
  settings = { success: true, data: { email_login_enabled: true } };
  // Only json() is provided, which is why the object needs the casts.
  global.fetch = jest.fn(async () => ({ json: async () => settings }) as Response) as unknown as typeof fetch;
  answer = (request) => {
    if (request.path.startsWith('/auth/send-')) return { body: { success: true, message: '验证码已发送' } };
    if (request.path === '/auth/reset-password') return { body: { success: true, message: '密码重置成功' } };
    return { status: 404 };
  };
  // The wrapper looks up answer on each request. Passing answer itself would fix the default
  // handler and ignore later assignments in a test.
  server = installFakeAdapter(userApi, (request) => answer(request));
});

afterEach(() => {
  server.restore();
  // Some tests switch to fake timers; leaving them on would stall the waits of the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const view = renderRouter(
    { _layout: StackLayout, 'auth/forgot-password': ForgotPasswordScreen, 'auth/login': () => <Text>login screen</Text> },
    { initialUrl: '/auth/forgot-password' },
  );
  await screen.findByText('找回密码');
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  // An empty async act lets the promises behind the fetch settle, so that the choice between phone
  // and e-mail is final before the test touches the form.
  await act(async () => undefined);
  return view;
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The async act also flushes the promise work a press starts, so with an immediate reply the
 * result can be checked right after the await.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
const errorText = () => screen.queryByTestId('auth-error');
const codeButton = () => screen.getByTestId('code-button');

/** Step 1 passed with a phone and a code (none requested: the code is only checked by the reset). */
async function toStepTwo(view?: ReturnType<typeof renderRouter>) {
  type('请输入手机号', PHONE);
  type('请输入验证码', '123456');
  await press('下一步');
  // Step 1 only checks the form of the code, so six digits are enough to get here and
  // server.requests stays empty. The step 2 tests rely on that when they expect no request or
  // exactly one.
  await screen.findByText('设置新密码');
  return view;
}

describe('step 1', () => {
  // The phone has 9 characters and the code 3, both too short to pass. In each case the text of
  // the error belongs to the first field that fails.
  it.each([
    ['a phone of 9 characters', '获取验证码', '请输入有效的手机号', { phone: '138001380' }],
    ['an e-mail without an at sign', '获取验证码', '请输入有效的邮箱', { email: 'me.example.com' }],
    ['a code of 3 characters', '下一步', '请输入验证码', { phone: PHONE, code: '123' }],
  ])('%s: "%s" shows "%s" and nothing is sent', async (_case, button, text, form: { phone?: string; email?: string; code?: string }) => {
    await open();
    // The form starts in phone mode, and the e-mail field has to be brought up before it can be
    // filled.
    if (form.email !== undefined) {
      await press('邮箱找回');
      type('请输入邮箱', form.email);
    }
    if (form.phone) type('请输入手机号', form.phone);
    if (form.code) type('请输入验证码', form.code);
    await press(button);
    expect(errorText()).toHaveTextContent(text);
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('without e-mail in the login settings only the phone exists', async () => {
    settings = { success: true, data: { email_login_enabled: false } };
    await open();
    expect(screen.queryByText('邮箱找回')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
  });

  it('a code for the phone starts the count-down; switching to e-mail empties the code while the count-down runs on', async () => {
    // Must come before the screen opens, so that the count-down is scheduled on the fake clock.
    jest.useFakeTimers();
    await open();
    type('请输入手机号', PHONE);
    await press('获取验证码');
    expect(server.requests).toEqual([
      expect.objectContaining({ path: '/auth/send-sms-code', body: { phone: PHONE, country: '86', purpose: 'reset_password' } }),
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
    type('请输入验证码', '123456');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await press('邮箱找回');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('');
    // One second has passed since the code was sent, so 60 has become 59. Seeing it after the
    // switch shows that the count-down belongs to the screen and not to one of the two methods.
    expect(codeButton()).toHaveTextContent('59s');
    type('请输入邮箱', 'xiaowu@example.com');
    // The e-mail is valid here, so only the running count-down can hold this press back; the
    // request count stays at 1.
    fireEvent.press(codeButton());
    expect(server.requests).toHaveLength(1);
  });

  it('a refused code request shows its message', async () => {
    answer = () => ({ status: 422, body: { success: false, message: '该手机号未注册' } });
    await open();
    type('请输入手机号', '13912345678');
    await press('获取验证码');
    expect(errorText()).toHaveTextContent('该手机号未注册');
    // The button keeps its first label, so a refused request starts no count-down and the user can
    // try again at once.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });
});

describe('step 2', () => {
  it.each([
    ['a password of 5 characters', '密码至少6位', '12345', '12345'],
    ['two different passwords', '两次密码不一致', 'new-pass-1', 'new-pass-2'],
  ])('%s: "%s" before any request', async (_case, text, password, confirmation) => {
    await open();
    await toStepTwo();
    type('请输入新密码（至少6位）', password);
    type('请再次输入新密码', confirmation);
    await press('重置密码');
    expect(errorText()).toHaveTextContent(text);
    expect(server.requests).toEqual([]);
  });

  it('shows the two criteria as they are met, and the eye shows both fields together', async () => {
    await open();
    await toStepTwo();
    // Two empty fields match each other but count as 0 met. Six characters meet the length rule
    // alone, and the second criterion follows once the repeated password is equal.
    const met = () => screen.queryAllByTestId('criterion-met').length;
    expect(met()).toBe(0);
    type('请输入新密码（至少6位）', 'abcdef');
    expect(met()).toBe(1);
    type('请再次输入新密码', 'abcdef');
    expect(met()).toBe(2);
    // A function, because the elements must be queried again after the eye is pressed to see their
    // new props.
    const fields = () => [screen.getByPlaceholderText('请输入新密码（至少6位）'), screen.getByPlaceholderText('请再次输入新密码')];
    expect(fields().map((field) => field.props.secureTextEntry)).toEqual([true, true]);
    expect(fields().map((field) => [field.props.autoCorrect, field.props.autoCapitalize])).toEqual([
      [false, 'none'],
      [false, 'none'],
    ]);
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(fields().map((field) => field.props.secureTextEntry)).toEqual([false, false]);
  });

  // The body names its method in type and carries the address in target. The country belongs to
  // the phone variant only.
  it.each([
    ['phone', { type: 'phone', target: PHONE, country: '86', code: '123456', password: 'new-pass-1', password_confirmation: 'new-pass-1' }],
    ['email', { type: 'email', target: 'xiaowu@example.com', code: '654321', password: 'new-pass-1', password_confirmation: 'new-pass-1' }],
  ])('a reset by %s sends one request, announces success and replaces the screen with the login screen', async (method, body) => {
    const view = await open();
    // toStepTwo fills in a phone, so the e-mail variant walks through step 1 itself.
    if (method === 'email') {
      await press('邮箱找回');
      type('请输入邮箱', 'xiaowu@example.com');
      type('请输入验证码', '654321');
      await press('下一步');
      await screen.findByText('设置新密码');
    } else {
      await toStepTwo();
    }
    type('请输入新密码（至少6位）', 'new-pass-1');
    type('请再次输入新密码', 'new-pass-1');
    await press('重置密码');
    await screen.findByText('login screen');
    expect(view).toHavePathname('/auth/login');
    // The list holds a single entry: neither passing step 1 nor leaving for the login screen sends
    // anything of its own.
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', path: '/auth/reset-password', body })]);
    expect(alertSpy).toHaveBeenCalledWith('成功', '密码重置成功，请使用新密码登录', undefined);
    expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it('a refused reset shows its message on step 2; back keeps everything typed', async () => {
    answer = () => ({ status: 422, body: { success: false, message: '验证码错误或已过期' } });
    await open();
    await toStepTwo();
    type('请输入新密码（至少6位）', 'new-pass-1');
    type('请再次输入新密码', 'new-pass-1');
    await press('重置密码');
    expect(errorText()).toHaveTextContent('验证码错误或已过期');
    expect(haptics.notificationAsync).toHaveBeenCalledWith('error');
    expect(screen.getByText('设置新密码')).toBeTruthy();

    // On step 2 the back button returns to step 1 inside the same screen, as no route changes. The
    // error is dropped, while the code and both passwords survive, so the user can correct the
    // code and go forward without typing again.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(errorText()).toBeNull();
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('123456');
    await press('下一步');
    expect(screen.getByPlaceholderText('请输入新密码（至少6位）').props.value).toBe('new-pass-1');
    expect(screen.getByPlaceholderText('请再次输入新密码').props.value).toBe('new-pass-1');
  });

  it('"返回登录" replaces the screen with the login screen', async () => {
    const view = await open();
    await press('返回登录');
    await screen.findByText('login screen');
    expect(view).toHavePathname('/auth/login');
  });
});
