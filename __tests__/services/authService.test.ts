/*
 * Drives authService against a fake HTTP adapter on userApi and an in-memory secure store,
 * checking what is sent, what is stored and what the caller gets back. A sign-in answer becomes a
 * token record and "user_info", and then reaches the session store, which catches up only after
 * the call has returned; tests therefore await settle before reading that store. Each test chooses
 * the server's behaviour through answer, and may change it between calls. Console and crash
 * reports are captured too, so that several tests can search them for passwords and codes.
 */
import { inspect } from 'util';

import * as SecureStore from 'expo-secure-store';

import { userApi } from '@/config/api';
import { authService } from '@/services/authService';
import type { User } from '@/services/authTypes';
import { crashService } from '@/services/crashService';
import { localLearningService } from '@/services/localLearningService';
import { saveSecureToken } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

// Jest lifts these calls above the imports, so the service loads the fakes although its import
// stands earlier.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
// __esModule makes a default import resolve to the empty object instead of to the whole fake
// module.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * The Map behind the mocked secure store. The real module's types do not have it, hence the double
 * cast. Tests read and change stored text here without going through the service.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
/**
 * The log checks search for these literals, so they must be unusual enough not to turn up in
 * ordinary output.
 */
const PASSWORD = 'pw-Secret-991';
const CODE = '864213';
const TOKEN = 'tok-7|s3cr3t-session';

/**
 * The member as the server sends it, with empty texts and a field that User does not have.
 */
const MEMBER = {
  id: 7,
  nickname: '小梧',
  avatar: 'avatars/7.png',
  phone: '13800138000',
  email: '',
  gender: '',
  birthday: '',
  has_password: true,
  vip_level: 3,
};
/**
 * What a sign-in makes of MEMBER: gender and birthday turn from empty text into null, email stays
 * empty, and vip_level is gone.
 */
const STORED_MEMBER: User = {
  id: 7,
  nickname: '小梧',
  avatar: 'avatars/7.png',
  phone: '13800138000',
  email: '',
  gender: null,
  birthday: null,
  has_password: true,
};

let server: ReturnType<typeof installFakeAdapter>;
/**
 * Looked up at each request, so answer can switch the behaviour in the middle of a test without
 * installing the adapter again.
 */
let reply: FakeHandler;
function answer(handler: FakeHandler) {
  reply = handler;
}
/**
 * `data` replaces or adds fields next to token and member; `extra` does the same for the outer
 * body, for example the message.
 */
const signInAnswer = (data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): FakeReply => ({
  body: { success: true, message: '', data: { token: TOKEN, member: MEMBER, ...data }, ...extra },
});

/**
 * Gives undefined for a missing key, so a test can tell "nothing stored" from a stored value.
 */
function storedUser(): unknown {
  const text = secureValues.get('user_info');
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The session store goes on working after a sign-in has returned, through awaits that follow one
 * another. Twenty turns leave room for that chain to end; a much longer chain would need more.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Everything the console and the crash reporter were given, as text. */
function everythingLogged(): string {
  // These are mocks only once beforeEach has put its spies in place; the real functions have no
  // `mock` property. Objects are printed to depth 10, because the default depth would shorten
  // nested values to [Object] and hide a password deep inside an error.
  const spies = [console.log, console.warn, console.error, crashService.reportCrash, crashService.reportError] as unknown as jest.Mock[];
  return spies
    .flatMap((spy) => spy.mock.calls)
    .map((args) => args.map((arg: unknown) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 10 }))).join(' '))
    .join('\n');
}

beforeEach(async () => {
  // Must come first: it would also remove the spies set up further down.
  jest.restoreAllMocks();
  secureValues.clear();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  // The owner of the learning data is module state like the session store, and would otherwise
  // stay with the member of the previous test.
  await localLearningService.applyUser(null);
  jest.spyOn(Date, 'now').mockImplementation(() => T0);
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  jest.spyOn(crashService, 'reportCrash').mockResolvedValue();
  jest.spyOn(crashService, 'reportError').mockResolvedValue();
  // A request the test did not plan for fails instead of passing as a success.
  reply = () => ({ status: 500 });
  // The arrow function reads `reply` anew for each request. Passing `reply` itself would fix the
  // adapter to the handler above.
  server = installFakeAdapter(userApi, (request) => reply(request));
});

afterEach(() => server.restore());

describe('sign-in', () => {
  // The expected requests have no authorization, so a sign-in that sent a token would fail the
  // comparison. The first row leaves the country out and expects '86'; the e-mail rows expect no
  // country at all.
  it.each<[string, () => Promise<unknown>, Omit<RecordedRequest, 'authorization'>]>([
    [
      'by phone and code',
      () => authService.loginByPhone('13800138000', CODE),
      { method: 'POST', path: '/auth/login/phone', body: { phone: '13800138000', code: CODE, country: '86' } },
    ],
    [
      'by e-mail and code',
      () => authService.loginByEmail('xiaowu@example.com', CODE),
      { method: 'POST', path: '/auth/login/email', body: { email: 'xiaowu@example.com', code: CODE } },
    ],
    [
      'by phone and password',
      () => authService.loginByPassword('9161234567', PASSWORD, 'phone', '7'),
      { method: 'POST', path: '/auth/login/phone-password', body: { phone: '9161234567', password: PASSWORD, country: '7' } },
    ],
    [
      'by e-mail and password',
      () => authService.loginByPassword('xiaowu@example.com', PASSWORD, 'email'),
      { method: 'POST', path: '/auth/login/email-password', body: { email: 'xiaowu@example.com', password: PASSWORD } },
    ],
  ])('%s: sends the request, stores the token record and "user_info", and starts the session', async (_name, signIn, request) => {
    answer(() => signInAnswer());
    const result = await signIn();

    expect(server.requests).toEqual([request]);
    // The answer's message is empty, so the fixed success text takes its place.
    expect(result).toEqual({ success: true, message: '登录成功', token: TOKEN, user: STORED_MEMBER, isNew: false, needOnboarding: false });
    // The lifetime is 2592000 seconds, which is 30 days, times 1000 because createdAt is in
    // milliseconds.
    expect(JSON.parse(secureValues.get('auth_token_data') ?? '{}')).toEqual({
      token: TOKEN,
      deviceId: expect.stringMatching(/^[0-9a-f]{64}$/),
      createdAt: T0,
      expiresAt: T0 + 2592000 * 1000,
    });
    expect(storedUser()).toEqual(STORED_MEMBER);
    expect(console.log).toHaveBeenCalledWith('[Auth] Token saved with device binding');

    await settle();
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: STORED_MEMBER, token: TOKEN });
    // The bare token has a key of its own, apart from the record in "auth_token_data".
    expect(secureValues.get('auth_token')).toBe(TOKEN);
    // Only a piece of the token is searched for, since the '|' inside it would split the pattern
    // into alternatives.
    expect(everythingLogged()).not.toMatch(new RegExp([PASSWORD, CODE, 's3cr3t'].join('|')));
  });

  // A caller must not read the session store right after the sign-in promise resolves: it still
  // shows the signed-out state then. The result object is what tells at that point whether the
  // sign-in worked.
  it('returns before the session store shows the user signed in', async () => {
    answer(() => signInAnswer());
    await authService.loginByPhone('13800138000', CODE);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    await settle();
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
  });

  // isNew can be true only for a code sign-in. An explicit need_onboarding false stops onboarding
  // but leaves isNew true, so the two values have to be read separately.
  it.each<[string, 'code' | 'password', Record<string, unknown>, Record<string, unknown>, { isNew: boolean; needOnboarding: boolean }]>([
    ['a new member by code', 'code', { is_new: true }, {}, { isNew: true, needOnboarding: true }],
    ['need_onboarding false beside is_new true', 'code', { is_new: true, need_onboarding: false }, {}, { isNew: true, needOnboarding: false }],
    ['is_new on a password sign-in', 'password', { is_new: true }, {}, { isNew: false, needOnboarding: false }],
    ['the member asks for onboarding', 'password', {}, { needOnboarding: true }, { isNew: false, needOnboarding: true }],
  ])('%s', async (_name, kind, data, member, expected) => {
    answer(() => signInAnswer({ ...data, member: { ...MEMBER, ...member } }));
    const result =
      kind === 'code' ? await authService.loginByPhone('13800138000', CODE) : await authService.loginByPassword('13800138000', PASSWORD);
    expect(result).toMatchObject({ success: true, ...expected });
  });

  it('takes the answer message and the member\'s phone_country when they are sent', async () => {
    answer(() => signInAnswer({ member: { ...MEMBER, phone_country: '7' } }, { message: '欢迎回来' }));
    const result = await authService.loginByPhone('9161234567', CODE, '7');
    expect(result).toMatchObject({ message: '欢迎回来', user: { phone_country: '7' } });
    expect(storedUser()).toMatchObject({ phone_country: '7' });
  });

  // A message from the server wins if it is not empty; otherwise the text depends on the kind of
  // sign-in, even for a time-out. A 2xx status is not enough for success: the body must not
  // refuse, and it must hold a token and a member with an id.
  it.each<[string, FakeHandler, 'code' | 'password', string]>([
    ['a refused code with a server message', () => ({ status: 422, body: { success: false, message: '验证码错误' } }), 'code', '验证码错误'],
    ['a refused code with an empty message', () => ({ status: 422, body: { success: false, message: '' } }), 'code', '登录失败'],
    ['a wrong password', () => ({ status: 401, body: { success: false } }), 'password', '账号或密码错误'],
    ['a wrong password with a server message', () => ({ status: 401, body: { message: '密码错误' } }), 'password', '密码错误'],
    ['no connection', () => 'network', 'code', '登录失败'],
    ['a time-out', () => 'timeout', 'password', '账号或密码错误'],
    ['a 2xx body saying success false', () => ({ body: { success: false, message: '账号已冻结' } }), 'code', '账号已冻结'],
    ['an answer without data', () => ({ body: { success: true } }), 'code', '登录失败'],
    ['an answer without member', () => ({ body: { success: true, data: { token: TOKEN } } }), 'password', '账号或密码错误'],
    ['an answer without token', () => ({ body: { success: true, data: { member: MEMBER } } }), 'code', '登录失败'],
    ['a member without id', () => ({ body: { success: true, data: { token: TOKEN, member: { nickname: 'x' } } } }), 'code', '登录失败'],
  ])('%s fails with its text and stores nothing', async (_name, handler, kind, message) => {
    answer(handler);
    const result =
      kind === 'code' ? await authService.loginByPhone('13800138000', CODE) : await authService.loginByPassword('13800138000', PASSWORD);
    expect(result).toEqual({ success: false, message, token: null, user: null, isNew: false, needOnboarding: false });
    // device_id belongs to the device and not to a session, so it may be there after a failed
    // sign-in.
    expect([...secureValues.keys()].filter((key) => key !== 'device_id')).toEqual([]);
    await settle();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(everythingLogged()).not.toMatch(new RegExp([PASSWORD, CODE].join('|')));
  });
});

describe('saveAuth', () => {
  // The token record is written before "user_info", so a failure at the second step leaves half a
  // session. The record has to go again, because isLoggedIn follows it and would report a session
  // that has no member.
  it('clears the token record when "user_info" cannot be written, and the session store is not told', async () => {
    answer(() => signInAnswer());
    // Taken before the spy is in place, so the other keys are still written. Calling
    // SecureStore.setItemAsync inside the mock would call the mock again without end.
    const setItem = SecureStore.setItemAsync;
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (key, value, options) => {
      if (key === 'user_info') throw new Error('keystore full');
      return setItem(key, value, options);
    });
    // Must be in place before the sign-in, which looks the method up on the store's state.
    const login = jest.spyOn(useAuthStore.getState(), 'login');

    const result = await authService.loginByPhone('13800138000', CODE);

    expect(result).toMatchObject({ success: false, message: '登录失败' });
    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(login).not.toHaveBeenCalled();
    await settle();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  // saveAuth itself rejects, while the sign-in methods turn the same kind of error into a result
  // with success false. Callers that use it directly need their own error handling.
  it('a failed token record ends it before anything else is written', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore locked'));
    await expect(authService.saveAuth(TOKEN, STORED_MEMBER)).rejects.toThrow('keystore locked');
    expect(secureValues.has('user_info')).toBe(false);
    await settle();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });
});

describe('saveLoginData after a WeChat exchange', () => {
  it('stores the member without has_password and signs in', async () => {
    // The record says has_password true, yet the stored user has no such field: a WeChat exchange
    // does not carry it over. The other fields are taken as usual.
    await authService.saveLoginData(TOKEN, { ...MEMBER, has_password: true, gender: 'male' });
    expect(storedUser()).not.toHaveProperty('has_password');
    expect(storedUser()).toMatchObject({ id: 7, gender: 'male', email: '' });
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, token: TOKEN });
  });

  // In the last row the token is good and only the user is unusable, and still no token record
  // remains after the rejection.
  it.each([
    ['no token', undefined, MEMBER],
    ['an empty token', '', MEMBER],
    ['a user without id', TOKEN, { nickname: 'x' }],
  ])('rejects %s and stores nothing', async (_name, token, user) => {
    await expect(authService.saveLoginData(token, user)).rejects.toThrow();
    expect(secureValues.has('auth_token_data')).toBe(false);
  });
});

describe('plain account calls', () => {
  // The two closing texts are the ones for success and for failure when the server sends no
  // message of its own.
  type Case = [string, () => Promise<{ success: boolean; message: string }>, Omit<RecordedRequest, 'authorization'>, string, string];
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has installed the adapter.
  const cases: Case[] = [
    [
      'sendSmsCode',
      () => authService.sendSmsCode('13800138000'),
      { method: 'POST', path: '/auth/send-sms-code', body: { phone: '13800138000', country: '86', purpose: 'login' } },
      '验证码已发送',
      '发送失败，请稍后重试',
    ],
    [
      'sendEmailCode',
      () => authService.sendEmailCode('xiaowu@example.com', 'register'),
      { method: 'POST', path: '/auth/send-email-code', body: { email: 'xiaowu@example.com', purpose: 'register' } },
      '验证码已发送',
      '发送失败，请稍后重试',
    ],
    [
      'changePassword',
      () => authService.changePassword({ current_password: 'old-pw-1', new_password: PASSWORD }),
      { method: 'POST', path: '/member/change-password', body: { current_password: 'old-pw-1', new_password: PASSWORD } },
      '密码修改成功',
      '密码修改失败',
    ],
    [
      'setPassword',
      () => authService.setPassword({ new_password: PASSWORD }),
      { method: 'POST', path: '/member/set-password', body: { new_password: PASSWORD } },
      '密码设置成功',
      '密码设置失败',
    ],
    [
      'resetPassword',
      () =>
        authService.resetPassword({ type: 'phone', target: '13800138000', country: '86', code: CODE, password: PASSWORD, password_confirmation: PASSWORD }),
      {
        method: 'POST',
        path: '/auth/reset-password',
        body: { type: 'phone', target: '13800138000', country: '86', code: CODE, password: PASSWORD, password_confirmation: PASSWORD },
      },
      '密码重置成功',
      '重置失败，请稍后重试',
    ],
    [
      'deactivateAccount',
      () => authService.deactivateAccount(PASSWORD, ''),
      { method: 'POST', path: '/user/deactivate', body: { password: PASSWORD, reason: '' } },
      '账号已注销',
      '注销失败，请稍后重试',
    ],
    [
      'bindPhone',
      () => authService.bindPhone({ phone: '9161234567', code: CODE, country: '7' }),
      { method: 'POST', path: '/member/bind-phone', body: { phone: '9161234567', code: CODE, country: '7' } },
      '绑定成功',
      '绑定失败，请稍后重试',
    ],
  ];

  it.each(cases)('%s sends its request and answers its texts', async (_name, call, request, successText, failureText) => {
    answer(() => ({ body: { success: true } }));
    expect(await call()).toEqual({ success: true, message: successText });
    // Compared after one call, since the list grows with each further request in this test.
    expect(server.requests).toEqual([request]);

    // The body has no success field at all, and the 2xx status is then enough. Only an explicit
    // false makes it a refusal.
    answer(() => ({ status: 201, body: { message: '服务器的话' } }));
    expect(await call()).toEqual({ success: true, message: '服务器的话' });

    // No connection, a time-out and a 500 with an empty message end in the same result, so a
    // caller cannot tell them apart.
    for (const failing of [() => 'network' as const, () => 'timeout' as const, () => ({ status: 500, body: { message: '' } })]) {
      answer(failing);
      expect(await call()).toEqual({ success: false, message: failureText });
    }
    answer(() => ({ status: 429, body: { success: false, message: '请求过于频繁' } }));
    expect(await call()).toEqual({ success: false, message: '请求过于频繁' });

    // A 2xx that says it was refused is no success, whatever the fixed success text says.
    answer(() => ({ body: { success: false, message: '密码错误' } }));
    expect(await call()).toEqual({ success: false, message: '密码错误' });
    // A refusal without a message takes the failure text and not the success text, although the
    // status is 200.
    answer(() => ({ body: { success: false } }));
    expect(await call()).toEqual({ success: false, message: failureText });

    expect(everythingLogged()).not.toMatch(new RegExp([PASSWORD, CODE].join('|')));
  });

  // has_password is held in two places, "user_info" and the session store. Both must change
  // together, or screens would show the old state until the member is next loaded.
  it('setPassword marks the stored user and the session store as having a password', async () => {
    const user: User = { ...STORED_MEMBER, has_password: false };
    await saveSecureToken(TOKEN, 2592000);
    secureValues.set('user_info', JSON.stringify(user));
    useAuthStore.setState({ isLoggedIn: true, user, token: TOKEN });
    answer(() => ({ body: { success: true } }));

    expect(await authService.setPassword({ new_password: PASSWORD })).toEqual({ success: true, message: '密码设置成功' });
    expect(storedUser()).toEqual({ ...user, has_password: true });
    expect(useAuthStore.getState().user).toEqual({ ...user, has_password: true });
  });

  // With no stored user there is nothing to mark. The password was accepted all the same, so the
  // result is a success and no partial user is created.
  it('setPassword with nothing stored succeeds without telling the session store', async () => {
    await saveSecureToken(TOKEN, 2592000);
    const updateUser = jest.spyOn(useAuthStore.getState(), 'updateUser');
    answer(() => ({ body: { success: true } }));
    expect(await authService.setPassword({ new_password: PASSWORD })).toEqual({ success: true, message: '密码设置成功' });
    expect(updateUser).not.toHaveBeenCalled();
    expect(secureValues.has('user_info')).toBe(false);
  });

  // Writing the user back is part of the call, so its error gives the failure text even though the
  // server has accepted the password. Here, success false does not mean that the server refused.
  it('setPassword whose stored user cannot be written back fails with its text', async () => {
    await saveSecureToken(TOKEN, 2592000);
    secureValues.set('user_info', JSON.stringify(STORED_MEMBER));
    // Set after saveSecureToken, which needs working writes to create its record.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore full'));
    answer(() => ({ body: { success: true } }));
    expect(await authService.setPassword({ new_password: PASSWORD })).toEqual({ success: false, message: '密码设置失败' });
  });
});

describe('logout', () => {
  // Builds a session directly from its parts, so the logout tests do not depend on a sign-in
  // answer.
  async function signedIn() {
    await saveSecureToken(TOKEN, 2592000);
    secureValues.set('user_info', JSON.stringify(STORED_MEMBER));
    await useAuthStore.getState().login(TOKEN, STORED_MEMBER);
    // Emptied in place, because the tests read this same array. Requests recorded while signing in
    // must not count as those of the logout.
    server.requests.length = 0;
  }

  // The order matters: the request needs the token, so it has to leave before the token record is
  // deleted.
  it('signs out on the server, then clears the token record, "user_info" and the session store, in order', async () => {
    await signedIn();
    expect(localLearningService.getOwner()).toBe('7');
    const order: string[] = [];
    answer((request) => {
      order.push(`${request.method} ${request.path}`);
      return { body: { success: true } };
    });
    // Kept from before the spy, so each deletion is both noted and carried out.
    const deleteItem = SecureStore.deleteItemAsync;
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (key, options) => {
      order.push(`delete ${key}`);
      return deleteItem(key, options);
    });

    await authService.logout();

    // Only the first three steps are fixed; what the session store deletes afterwards may come in
    // any order.
    expect(order.slice(0, 3)).toEqual(['POST /member/logout', 'delete auth_token_data', 'delete user_info']);
    expect(server.requests[0]).toEqual({ method: 'POST', path: '/member/logout', authorization: `Bearer ${TOKEN}` });
    // The session store's logout ran to its end before the service returned.
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null });
    // The owner goes back from '7', the member id as text, to 'guest', so learning data is no
    // longer filed under the member.
    expect(localLearningService.getOwner()).toBe('guest');
    expect(secureValues.has('auth_token')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('[Auth] Auth cleared');
  });

  // The request depends on a usable token record, the local clearing does not. Without this split,
  // a user whose token has run out could not get out of the session.
  it.each<[string, () => Promise<void>]>([
    [
      'without a token record',
      async () => {
        secureValues.delete('auth_token_data');
      },
    ],
    [
      'with an expired token record',
      async () => {
        // One millisecond past the end of the record. It is moved only after signedIn has saved
        // the record at T0.
        jest.spyOn(Date, 'now').mockImplementation(() => T0 + 2592000 * 1000 + 1);
      },
    ],
  ])('%s sends no request and still clears the session', async (_name, arrange) => {
    await signedIn();
    await arrange();
    await authService.logout();
    expect(server.requests).toEqual([]);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(secureValues.has('user_info')).toBe(false);
  });

  // A server that cannot be reached or refuses must not keep the user signed in on the device. The
  // error is logged as one line with method, path, status and message.
  it('whose request fails logs it and still clears the session', async () => {
    await signedIn();
    answer(() => ({ status: 503, body: { message: '维护中' } }));
    await authService.logout();
    expect(console.error).toHaveBeenCalledWith('[Auth] Logout API error:', 'POST /member/logout 503: 维护中');
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(secureValues.has('auth_token_data')).toBe(false);
  });
});

describe('profile and current member', () => {
  // Runs after the outer beforeEach, which empties the secure store. The record lets the requests
  // below carry their Authorization header.
  beforeEach(async () => {
    await saveSecureToken(TOKEN, 2592000);
  });

  it('updateProfile puts the request, stores the answer\'s member and says "更新成功" whatever the server says', async () => {
    const updated = { ...MEMBER, nickname: '小梧梧', gender: '' };
    // Has a message of its own, to show that a successful update ignores it; the failure cases
    // below do use the server's message.
    answer(() => ({ body: { success: true, message: '资料已保存', data: updated } }));

    const result = await authService.updateProfile({ nickname: '小梧梧', birthday: '2001-03-07' });

    expect(server.requests).toEqual([
      { method: 'PUT', path: '/member/profile', body: { nickname: '小梧梧', birthday: '2001-03-07' }, authorization: `Bearer ${TOKEN}` },
    ]);
    // The answer's member is what counts, not the values sent: the request had a birthday, the
    // answer an empty one, and the empty one is stored. As a refresh, it also keeps the empty
    // texts that a sign-in would turn into null.
    const user = { ...STORED_MEMBER, nickname: '小梧梧', gender: '', birthday: '' };
    expect(result).toEqual({ success: true, message: '更新成功', user });
    expect(storedUser()).toEqual(user);
  });

  // On failure the result has no user field, and the stored member stays as it was, also when the
  // server answers 2xx without a member.
  it.each<[string, FakeHandler, string]>([
    ['a refusal with a message', () => ({ status: 422, body: { message: '昵称已被使用' } }), '昵称已被使用'],
    ['no connection', () => 'network', '更新失败'],
    ['a 2xx refusal', () => ({ body: { success: false, message: '昵称含敏感词' } }), '昵称含敏感词'],
    ['an answer without a member', () => ({ body: { success: true } }), '更新失败'],
  ])('updateProfile: %s', async (_name, handler, message) => {
    secureValues.set('user_info', JSON.stringify(STORED_MEMBER));
    answer(handler);
    expect(await authService.updateProfile({ nickname: 'x' })).toEqual({ success: false, message });
    expect(storedUser()).toEqual(STORED_MEMBER);
  });

  it('getCurrentUser reads /member/me, stores the member as sent and returns it', async () => {
    answer(() => ({ body: { success: true, data: { ...MEMBER, phone_country: '86' } } }));
    const user = await authService.getCurrentUser();
    expect(server.requests).toEqual([{ method: 'GET', path: '/member/me', authorization: `Bearer ${TOKEN}` }]);
    expect(user).toEqual({ ...STORED_MEMBER, gender: '', birthday: '', phone_country: '86' });
    expect(storedUser()).toEqual(user);
  });

  // Null says only that no member could be read, not that the session is over, so a caller must
  // not sign the user out because of it. The refused answer carries a complete member and is still
  // ignored.
  it.each<[string, FakeHandler]>([
    ['a 500', () => ({ status: 500 })],
    ['no connection', () => 'network'],
    ['a 2xx refusal', () => ({ body: { success: false, data: MEMBER } })],
    ['no member', () => ({ body: { success: true, data: { nickname: 'x' } } })],
  ])('getCurrentUser with %s gives null and leaves "user_info" as it was', async (_name, handler) => {
    secureValues.set('user_info', JSON.stringify(STORED_MEMBER));
    answer(handler);
    expect(await authService.getCurrentUser()).toBeNull();
    expect(storedUser()).toEqual(STORED_MEMBER);
  });

  // Each of these calls writes a member after its answer arrives. If the session has changed by
  // then, the write must be dropped, or the data of member 7 would stand beside the token of
  // member 8.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['updateProfile', () => authService.updateProfile({ nickname: '旧会话' }), { success: true, data: { ...MEMBER, nickname: '旧会话' } }],
    ['setPassword', () => authService.setPassword({ new_password: PASSWORD }), { success: true }],
    ['getCurrentUser', () => authService.getCurrentUser(), { success: true, data: { ...MEMBER, nickname: '旧会话' } }],
  ])('%s answered after another sign-in leaves the new session\'s "user_info" alone', async (_name, call, body) => {
    const other: User = { ...STORED_MEMBER, id: 8, nickname: '新会话', has_password: false };
    let release: (reply: FakeReply) => void = () => undefined;
    // The handler returns a promise, so the request stays open until release is called.
    answer(() => new Promise((resolve) => (release = resolve)));
    const pending = call();
    // Lets the request leave under the old token, so that the change of session falls between
    // request and answer.
    await settle();

    // The new session takes over all three places: token record, "user_info" and session store.
    await saveSecureToken('tok-other', 2592000);
    secureValues.set('user_info', JSON.stringify(other));
    useAuthStore.setState({ isLoggedIn: true, user: other, token: 'tok-other' });
    release({ body });
    // Only the end of the call is awaited; what it returns for an outdated session is left open
    // here.
    await pending;

    expect(storedUser()).toEqual(other);
    expect(useAuthStore.getState().user).toEqual(other);
  });

  // isLoggedIn reads secure storage and is asynchronous. getStoredUser answers at once from the
  // session store, so it gives null until that store has a member, even while a token record
  // exists.
  it('isLoggedIn follows the token record; getStoredUser is the session store\'s member', async () => {
    expect(await authService.isLoggedIn()).toBe(true);
    secureValues.delete('auth_token_data');
    expect(await authService.isLoggedIn()).toBe(false);
    expect(authService.getStoredUser()).toBeNull();
    useAuthStore.setState({ user: STORED_MEMBER });
    expect(authService.getStoredUser()).toEqual(STORED_MEMBER);
    expect(await authService.getDeviceId()).toMatch(/^[0-9a-f]{64}$/);
  });
});
