/*
 * Exercises the screen that binds or changes a phone number, from typing through the SMS code to
 * submission. A user without a phone gets binding mode, one with a phone gets changing mode. open
 * signs the user in and shows the screen above the account page, small getters look the fields up
 * afresh, and requests end in the fake adapter, whose answer a test may swap through reply.
 * Binding writes the number into serverUser, so the following /member/me hands it back to the auth
 * store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { userApi } from '@/config/api';
import ChangePhoneScreen from '@/routes/user/change-phone';
import type { User } from '@/services/authTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { endAccountTest, MEMBER, openOverStack, signInMember, startAccountTest } from '@/testing/accountScreens';

let http: ReturnType<typeof installFakeAdapter>;
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let alertSpy: jest.SpyInstance;
let serverUser: User;

async function open(user: User) {
  await signInMember(user);
  serverUser = user;
  openOverStack('user/change-phone', ChangePhoneScreen);
  await screen.findByTestId('phone-submit');
}

const phoneField = () => screen.getByTestId('phone-input');
const codeField = () => screen.getByTestId('code-input');
const codeButton = () => screen.getByTestId('code-button');
const errorText = () => screen.queryByTestId('auth-error')?.props.children ?? null;
const sent = () => http.requests.filter((request) => request.path !== '/member/me');

/**
 * The async act lets an answer that is ready at once, and the state changes it causes, settle
 * before the caller goes on. Callers can therefore check the label or the error directly, also
 * under fake timers.
 */
async function pressCodeButton() {
  await act(async () => {
    fireEvent.press(codeButton());
  });
}

/**
 * Waits until the button text begins with the chosen code, for instance +7. The choice also
 * empties the number, so type the phone after calling this; text entered earlier is lost.
 */
async function chooseCountry(code: '86' | '7') {
  fireEvent.press(screen.getByTestId('country-button'));
  fireEvent.press(await screen.findByTestId(`country-${code}`));
  await waitFor(() => expect(screen.getByTestId('country-button')).toHaveTextContent(new RegExp(`^\\+${code}`)));
}

beforeEach(() => {
  alertSpy = startAccountTest();
  reply = (request) => {
    if (request.path === '/member/me') return { body: { success: true, data: serverUser } };
    // Remembers the number and country sent, so the refresh afterwards returns the new phone.
    // Other paths, such as the one for the SMS code, only get a success answer.
    if (request.path === '/member/bind-phone') {
      const body = request.body as { phone: string; country: string };
      serverUser = { ...serverUser, phone: body.phone, phone_country: body.country };
    }
    return { body: { success: true, message: '验证码已发送' } };
  };
  http = installFakeAdapter(userApi, (request) => reply(request));
});

afterEach(() => {
  // Goes first so that the rest of the clean-up, and the next test, run on the real clock.
  jest.useRealTimers();
  http.restore();
  endAccountTest();
});

describe('modes', () => {
  it('binding: no current phone box, "绑定手机号" as title and button', async () => {
    await open({ ...MEMBER, phone: null });
    expect(screen.getAllByText('绑定手机号')).toHaveLength(2);
    expect(screen.getByText('手机号')).toBeTruthy();
    expect(screen.queryByTestId('current-phone')).toBeNull();
    expect(screen.queryByText('• 修改后原手机号将无法用于登录此账号')).toBeNull();
  });

  // The mask keeps the first three and last four digits around four asterisks, whatever the
  // length: it hides 0013 in the 11-digit number and 123 in the 10-digit one. The first row names
  // no country and is shown with +86.
  it.each([
    [{ phone: '13800138000' }, '+86 138****8000'],
    [{ phone: '9161234567', phone_country: '7' }, '+7 916****4567'],
  ])('changing %p shows the masked bound phone %p, verified', async (fields, line) => {
    await open({ ...MEMBER, ...fields });
    expect(screen.getAllByText('修改手机号')).toHaveLength(1);
    expect(screen.getByText('新手机号')).toBeTruthy();
    expect(screen.getByTestId('current-phone-number').props.children).toBe(line);
    expect(screen.getByText('已验证')).toBeTruthy();
    expect(screen.getByText('确认修改')).toBeTruthy();
    expect(screen.getByText('• 修改后原手机号将无法用于登录此账号')).toBeTruthy();
  });
});

describe('typing', () => {
  it('keeps digits only, 11 for "86" and 10 for "7"; a code of at most 6 digits', async () => {
    await open(MEMBER);
    // Non-digits go first and the cut comes after: the text holds twelve digits, 139001390007, and
    // the final 7 falls off. Cutting the raw text to 11 characters first would leave just
    // 139001390.
    fireEvent.changeText(phoneField(), '139 0013-9000x7');
    expect(phoneField().props.value).toBe('13900139000');
    fireEvent.changeText(codeField(), '12a 3456789');
    expect(codeField().props.value).toBe('123456');

    await chooseCountry('7');
    expect(phoneField().props.value).toBe('');
    fireEvent.changeText(phoneField(), '91612345678');
    expect(phoneField().props.value).toBe('9161234567');
  });

  it('choosing another country empties the number but keeps the code and the count-down', async () => {
    // Fake timers come before open so the count-down starts on the fake clock; on the real one the
    // label could move on to 59s between the checks.
    jest.useFakeTimers();
    await open(MEMBER);
    fireEvent.changeText(phoneField(), '13900139000');
    fireEvent.changeText(codeField(), '1234');
    await pressCodeButton();
    expect(codeButton()).toHaveTextContent('60s');
    await chooseCountry('7');
    expect(phoneField().props.value).toBe('');
    expect(codeField().props.value).toBe('1234');
    expect(codeButton()).toHaveTextContent('60s');
  });
});

describe('asking for a code', () => {
  // The required length depends on the country: ten digits are too few for 86, nine for 7. The
  // last row is long enough and fails only because it is the number already bound.
  it.each([
    ['86', '', '请输入手机号'],
    ['86', '1390013900', '请输入11位手机号'],
    ['7', '916123456', '请输入10位手机号'],
    // The bound number with the bound country ("86" when the record has none).
    ['86', '13800138000', '新手机号不能与当前手机号相同'],
  ] as const)('with %s and %p: %s, nothing sent', async (country, phone, message) => {
    await open(MEMBER);
    if (country === '7') await chooseCountry('7');
    fireEvent.changeText(phoneField(), phone);
    await pressCodeButton();
    expect(errorText()).toBe(message);
    expect(sent()).toEqual([]);
    fireEvent.changeText(codeField(), '1');
    expect(errorText()).toBeNull();
  });

  it('compares with the bound phone under its own country', async () => {
    await open({ ...MEMBER, phone: '9161234567', phone_country: '7' });
    fireEvent.changeText(phoneField(), '9161234567');
    await pressCodeButton();
    // The form starts on 86 even though the bound phone is under 7, so the same ten digits are
    // judged by the 11-digit rule and not taken for the bound number.
    expect(errorText()).toBe('请输入11位手机号');
    await chooseCountry('7');
    fireEvent.changeText(phoneField(), '9161234567');
    await pressCodeButton();
    expect(errorText()).toBe('新手机号不能与当前手机号相同');
    expect(sent()).toEqual([]);
  });

  it('sends the number, the country and "bind"; counts down from 60 to 1 and is active again', async () => {
    jest.useFakeTimers();
    await open(MEMBER);
    await chooseCountry('7');
    fireEvent.changeText(phoneField(), '9161234567');
    await pressCodeButton();
    expect(sent()).toEqual([{ method: 'POST', path: '/auth/send-sms-code', body: { phone: '9161234567', country: '7', purpose: 'bind' }, authorization: 'Bearer tok-42' }]);
    expect(alertSpy).toHaveBeenCalledWith('发送成功', '验证码已发送到您的手机', undefined);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(codeButton()).toHaveTextContent('60s');
    // Each pass moves the clock one second, so the label goes from 59s to 1s in 59 steps, and the
    // step after the loop is the sixtieth. Every second has its own act so that React renders
    // before the label is read.
    for (let left = 59; left >= 1; left -= 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(codeButton()).toHaveTextContent(`${left}s`);
      // A press halfway through must send nothing; the final count of one request proves it.
      if (left === 30) await pressCodeButton();
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 429, body: { message: '发送太频繁' } }, '发送太频繁'],
    ['an explicit success false', { body: { success: false, message: '该手机号已被绑定' } }, '该手机号已被绑定'],
    ['no connection', 'network', '发送失败，请稍后重试'],
  ] as const)('%s shows its text and starts no count-down', async (_case, answer, message) => {
    await open(MEMBER);
    reply = () => answer as FakeReply;
    fireEvent.changeText(phoneField(), '13900139000');
    await pressCodeButton();
    await waitFor(() => expect(errorText()).toBe(message));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('reads "发送中" and takes no second press while the request runs', async () => {
    await open(MEMBER);
    let release!: () => void;
    reply = () => new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    fireEvent.changeText(phoneField(), '13900139000');
    fireEvent.press(codeButton());
    fireEvent.press(codeButton());
    await waitFor(() => expect(codeButton()).toHaveTextContent('发送中'));
    await act(async () => release());
    expect(sent()).toHaveLength(1);
  });
});

describe('submitting', () => {
  // Each row spoils one field and leaves the other valid, so the message can come from one check
  // alone. 12345 is one digit short of the six required.
  it.each([
    ['', '123456', '请输入手机号'],
    ['13900139000', '', '请输入验证码'],
    ['13900139000', '12345', '请输入6位验证码'],
  ])('phone %p and code %p: %s, nothing sent', async (phone, code, message) => {
    await open(MEMBER);
    fireEvent.changeText(phoneField(), phone);
    fireEvent.changeText(codeField(), code);
    fireEvent.press(screen.getByTestId('phone-submit'));
    expect(errorText()).toBe(message);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['binding', '手机号绑定成功！', { ...MEMBER, phone: null }],
    ['changing', '手机号修改成功！', MEMBER],
  ])('%s sends phone, code and country, refreshes the user and goes back with %s', async (_case, message, user) => {
    await open(user);
    fireEvent.changeText(phoneField(), '13900139000');
    fireEvent.changeText(codeField(), '123456');
    // No code was requested before: submitting depends on the six digits typed, not on the code
    // button having been used.
    fireEvent.press(screen.getByTestId('phone-submit'));
    expect(await screen.findByText('账号与安全页')).toBeTruthy();
    // Pairs of path and body, in order: the refresh must follow the binding, or it would fetch the
    // old phone.
    expect(http.requests.map((request) => [request.path, request.body])).toEqual([
      ['/member/bind-phone', { phone: '13900139000', code: '123456', country: '86' }],
      ['/member/me', undefined],
    ]);
    expect(useAuthStore.getState().user?.phone).toBe('13900139000');
    // The message goes by the mode before submission; the refreshed user has a phone in both
    // cases.
    expect(alertSpy).toHaveBeenCalledWith('成功', message, undefined);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it.each([
    ['a wrong code', { status: 422, body: { message: '验证码错误' } }, '验证码错误'],
    ['an explicit success false', { body: { success: false, message: '该手机号已被绑定' } }, '该手机号已被绑定'],
    ['a refusal without text', { status: 500, body: {} }, '绑定失败，请稍后重试'],
  ] as const)('%s shows its text inline and keeps what was typed', async (_case, answer, message) => {
    await open(MEMBER);
    reply = () => answer as FakeReply;
    fireEvent.changeText(phoneField(), '13900139000');
    fireEvent.changeText(codeField(), '654321');
    fireEvent.press(screen.getByTestId('phone-submit'));
    await waitFor(() => expect(errorText()).toBe(message));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(codeField().props.value).toBe('654321');
    expect(screen.getByText('确认修改')).toBeTruthy();
  });

  it('shows "处理中..." and takes one press while the request runs', async () => {
    await open(MEMBER);
    let release!: () => void;
    // Answers the refresh at once and holds only the binding; otherwise both would share release,
    // and the second would replace the first.
    reply = (request) =>
      request.path === '/member/me' ? { body: { success: true, data: MEMBER } } : new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    fireEvent.changeText(phoneField(), '13900139000');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByTestId('phone-submit'));
    fireEvent.press(screen.getByTestId('phone-submit'));
    expect(await screen.findByText('处理中...')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('账号与安全页')).toBeTruthy();
    expect(sent()).toHaveLength(1);
  });
});
