/*
 * Exercises WeChat sign-in from the request for authorisation to the exchange of its code for a
 * session. A fake SDK records outgoing calls, a mocked fetch supplies the app settings, replies
 * are emitted as WeChat_Resp events, and a fake adapter on userApi answers the exchange. A login
 * initialises the SDK, sends a request with a fresh state and waits; only a reply with that state
 * may lead to an exchange. The remaining cases cover time-outs, overlapping logins, codes that
 * arrive by link, and registration for sharing.
 */
import { inspect } from 'util';

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { userApi } from '@/config/api';
import { ConfigService } from '@/services/configService';
import { WechatService, type WechatLoginResult } from '@/services/wechatService';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

// Keeps the rest of expo-crypto but takes random bytes from Node, so each login in these tests
// gets a state that differs from the others.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const nodeCrypto = jest.requireActual('crypto');
  return { ...actual, getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)) };
});

/**
 * A recognisable value, so the tests can search everything that was logged and show that the code
 * does not appear there.
 */
const SECRET_CODE = '061Ab2llQxYz9Kd3Wq';

/**
 * Every call succeeds by default. Tests override single functions to make one step of the login
 * fail.
 */
function installSdk() {
  const sdk = {
    registerApp: jest.fn(async (..._args: unknown[]) => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async (..._args: unknown[]) => undefined),
    shareImage: jest.fn(async () => true),
  };
  (NativeModules as Record<string, unknown>).WeChat = sdk;
  return sdk;
}

let settingsBody: unknown;
let fetchMock: jest.Mock;
let server: ReturnType<typeof installFakeAdapter>;
let exchange: FakeHandler;

const SESSION = { token: 'tok-wx', user: { id: 9, nickname: '微信用户' }, isNewUser: true };

beforeEach(() => {
  jest.restoreAllMocks();
  // Settings cached by an earlier test would otherwise be used instead of the ones set up below.
  new ConfigService().clearCache();
  // Silences the console and at the same time records its calls, which logged() reads back.
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  settingsBody = { success: true, data: { wechat_app_id: 'wx5f1a', wechat_universal_link: 'https://www.qingwuyulin.com/app/' } };
  // Reads settingsBody when the reply is parsed, so a test can change the settings between two
  // logins.
  fetchMock = jest.fn(async () => ({ json: async () => settingsBody }) as Response);
  global.fetch = fetchMock as unknown as typeof fetch;
  exchange = () => ({ body: { success: true, data: SESSION } });
  // Looks exchange up on each request, so tests can replace the reply after the adapter is
  // installed.
  server = installFakeAdapter(userApi, (request) => exchange(request));
});

afterEach(() => {
  server.restore();
  delete (NativeModules as Record<string, unknown>).WeChat;
  // Only the time-out test uses fake timers; restoring them here keeps them from reaching later
  // tests even if that test fails.
  jest.useRealTimers();
});

/**
 * Emits a sign-in reply as the native side would. A field given as type would override the default
 * because fields are spread last.
 */
const reply = (fields: Record<string, unknown>) => DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', ...fields });
/**
 * Lets pending promise callbacks run without using a timer, so it also works while timers are
 * faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** Starts a login and waits until its authorisation request went out; gives its state. */
async function startLogin(service: WechatService, sdk: ReturnType<typeof installSdk>) {
  // Counts earlier requests first, so that a second login on the same SDK waits for its own
  // request and not for one already sent.
  const calls = sdk.sendAuthRequest.mock.calls.length;
  const result = service.login();
  // Stops after at most 50 rounds, so a login that sends no request fails the test on the next
  // line instead of hanging it.
  for (let i = 0; i < 50 && sdk.sendAuthRequest.mock.calls.length === calls; i += 1) await settle();
  const [scope, state] = sdk.sendAuthRequest.mock.calls[calls] as [string, string];
  // The login's promise is returned inside an object. Returned directly, it would be awaited with
  // the async function, and the caller could not send the reply the login is waiting for.
  return { result, scope, state };
}

/**
 * Joins everything logged into one text. Objects are expanded to a depth of 6, so a code nested
 * inside a logged error or request would be found as well.
 */
function logged(): string {
  return [console.log, console.warn, console.error]
    .flatMap((spy) => (spy as jest.Mock).mock.calls)
    .map((args) => args.map((arg: unknown) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 }))).join(' '))
    .join('\n');
}

describe('login', () => {
  it('without the SDK fails at once and sends nothing', async () => {
    const service = new WechatService();
    expect(service.isAvailable()).toBe(false);
    expect(await service.login()).toEqual({ success: false, message: '微信登录不支持当前平台' });
    expect(await service.init()).toBe(false);
    // Support is checked before anything else: not even the settings are fetched.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[WeChat] Platform not supported');
  });

  // Follows a whole login. The app id and link from the settings go into the registration, the
  // state gets 32 hexadecimal characters of its own, and the code is posted together with the
  // platform.
  it('registers, asks with a fresh state and exchanges the code of the matching reply', async () => {
    const sdk = installSdk();
    const service = new WechatService();
    const { result, scope, state } = await startLogin(service, sdk);

    expect(sdk.registerApp).toHaveBeenCalledWith('wx5f1a', 'https://www.qingwuyulin.com/app/');
    expect(scope).toBe('snsapi_userinfo');
    expect(state).toMatch(/^wechat_sdk_login_[0-9a-f]{32}$/);
    reply({ errCode: 0, code: SECRET_CODE, state });

    expect(await result).toEqual({ success: true, data: SESSION });
    expect(server.requests).toEqual([{ method: 'POST', path: '/auth/wechat', body: { code: SECRET_CODE, platform: 'android' } }]);
    expect(service.isRegistered).toBe(true);
    expect(logged()).not.toContain(SECRET_CODE);

    // A second login on the same service needs a new state but no new registration, so registerApp
    // stays at one call.
    const next = await startLogin(service, sdk);
    expect(next.state).not.toBe(state);
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
    // Cancels the second login so that it does not stay pending after the test.
    reply({ errCode: -2, state: next.state });
    await next.result;
  });

  // A failed initialisation is not remembered. Once the settings hold an app id, the same service
  // registers and goes on to its request.
  it('without an app id in the settings fails to initialise, and the next login tries again', async () => {
    const sdk = installSdk();
    // Unreachable settings give the defaults, which carry no app id.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const service = new WechatService();
    expect(await service.login()).toEqual({ success: false, message: '微信SDK初始化失败' });
    expect(sdk.registerApp).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[WeChat] AppID not configured');

    settingsBody = { success: true, data: { wechat_app_id: 'wx5f1a' } };
    const { result, state } = await startLogin(service, sdk);
    // These settings have no universal link, so an empty string is passed in its place.
    expect(sdk.registerApp).toHaveBeenCalledWith('wx5f1a', '');
    reply({ errCode: -2, state });
    expect(await result).toEqual({ success: false, message: '用户取消' });
  });

  // Each row breaks one step before a reply could arrive. A failing install check counts as not
  // installed, and an error with an empty message is replaced by the general text.
  it.each<[string, Partial<ReturnType<typeof installSdk>>, string]>([
    ['a refused registration', { registerApp: jest.fn(async () => false) }, '微信SDK初始化失败'],
    ['a failing registration', { registerApp: jest.fn(async () => Promise.reject(new Error('bad app id'))) }, '微信SDK初始化失败'],
    ['WeChat not installed', { isWXAppInstalled: jest.fn(async () => false) }, '微信未安装，请使用手机号登录'],
    ['a failing install check', { isWXAppInstalled: jest.fn(async () => Promise.reject(new Error('x'))) }, '微信未安装，请使用手机号登录'],
    ['a failing request', { sendAuthRequest: jest.fn(async () => Promise.reject(new Error('发送授权请求失败'))) }, '发送授权请求失败'],
    ['a failing request without a message', { sendAuthRequest: jest.fn(async () => Promise.reject(new Error(''))) }, '微信登录失败，请重试'],
  ])('%s', async (_name, overrides, message) => {
    // Replaces single functions on the installed fake; the others keep succeeding, so the login
    // reaches exactly the step under test.
    Object.assign(installSdk(), overrides);
    expect(await new WechatService().login()).toEqual({ success: false, message });
    expect(server.requests).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['refused', { errCode: -4 }, '用户拒绝授权'],
    ['cancelled', { errCode: -2 }, '用户取消'],
    ['another error', { errCode: -1, errStr: '签名错误' }, '微信返回错误 (-1): 签名错误'],
    ['another error without errStr', { errCode: -1 }, '微信返回错误 (-1): '],
    ['granted without a code', { errCode: 0 }, '未获取到授权码'],
  ])('a reply %s fails with its text and exchanges nothing', async (_name, fields, message) => {
    const sdk = installSdk();
    const service = new WechatService();
    const { result, state } = await startLogin(service, sdk);
    // The state is the right one in each row, so the outcome depends on errCode and the missing
    // code alone.
    reply({ ...fields, state });
    expect(await result).toEqual({ success: false, message });
    expect(server.requests).toEqual([]);
  });

  // A reply whose state does not match ends the waiting login as refused even though errCode is 0.
  // Otherwise a code that belongs to a different request could sign the user in.
  it.each([['another request\'s state', 'wechat_sdk_login_0000'], ['the old fixed state', 'wechat_sdk_login'], ['no state', undefined]])(
    'a granted reply with %s fails with "用户拒绝授权" and its code is not exchanged',
    async (_name, state) => {
      const sdk = installSdk();
      const { result } = await startLogin(new WechatService(), sdk);
      reply({ errCode: 0, code: SECRET_CODE, state });
      expect(await result).toEqual({ success: false, message: '用户拒绝授权' });
      expect(server.requests).toEqual([]);
    },
  );

  it('ignores other events and replies while nothing waits', async () => {
    const sdk = installSdk();
    const service = new WechatService();
    // Arrives before any login and must leave no trace. If it used up the code, the exchange at
    // the end of this test would be refused.
    reply({ errCode: 0, code: SECRET_CODE, state: 'x' });
    const { result, state } = await startLogin(service, sdk);
    // Has the right state but another type, so the login keeps waiting for its own reply.
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode: 0, state });
    reply({ errCode: 0, code: SECRET_CODE, state });
    expect(await result).toMatchObject({ success: true });
    expect(server.requests).toHaveLength(1);
  });

  it('times out after 60000 ms; a late reply is ignored; each request has its own time-out', async () => {
    jest.useFakeTimers();
    const sdk = installSdk();
    const service = new WechatService();
    let outcome: WechatLoginResult | undefined;
    const first = await startLogin(service, sdk);
    // Stores the result when it comes instead of awaiting it, because the login cannot finish
    // before the clock is moved forward.
    void first.result.then((result) => (outcome = result));
    // One millisecond short of the limit the login is still open; the next step of 1 ms ends it.
    await jest.advanceTimersByTimeAsync(59999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ success: false, message: '授权超时' });
    // The state was valid for the first login, but its time-out has already closed it, so no
    // exchange follows.
    reply({ errCode: 0, code: SECRET_CODE, state: first.state });
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toEqual([]);

    // Cancelled at once, then a new request: it gets its full 60000 ms.
    const second = await startLogin(service, sdk);
    // The second login is cancelled 30000 ms in. Had its timer survived, it would fire another
    // 30000 ms later and end the third login early, which is why the third is still expected to be
    // open at 59999 ms.
    await jest.advanceTimersByTimeAsync(30000);
    reply({ errCode: -2, state: second.state });
    expect(await second.result).toEqual({ success: false, message: '用户取消' });
    let third: WechatLoginResult | undefined;
    const next = await startLogin(service, sdk);
    void next.result.then((result) => (third = result));
    await jest.advanceTimersByTimeAsync(59999);
    expect(third).toBeUndefined();
    reply({ errCode: 0, code: SECRET_CODE, state: next.state });
    await jest.advanceTimersByTimeAsync(0);
    expect(third).toMatchObject({ success: true });
  });

  // One login can wait at a time. The flag superseded marks the first result, so a caller can tell
  // a login that was replaced from one that failed.
  it('a second login ends the first with "微信登录失败，请重试", and only the second\'s reply counts', async () => {
    const sdk = installSdk();
    const service = new WechatService();
    const first = await startLogin(service, sdk);
    const second = await startLogin(service, sdk);
    expect(await first.result).toEqual({ success: false, message: '微信登录失败，请重试', superseded: true });

    // The first login's state is no longer valid. Its reply is measured against the second login
    // and ends that one as refused.
    reply({ errCode: 0, code: SECRET_CODE, state: first.state });
    expect(await second.result).toEqual({ success: false, message: '用户拒绝授权' });
    expect(server.requests).toEqual([]);
  });
});

describe('code exchange', () => {
  // Success needs both the success flag and a token in the session. On failure the server's own
  // message is shown if it sent one; otherwise the text depends on whether the server answered
  // with success or the request itself failed.
  it.each<[string, FakeHandler, WechatLoginResult]>([
    ['a success', () => ({ body: { success: true, data: SESSION } }), { success: true, data: SESSION }],
    ['success false with a message', () => ({ body: { success: false, message: '该微信已绑定其他账号' } }), { success: false, message: '该微信已绑定其他账号' }],
    ['no success flag', () => ({ body: { data: SESSION } }), { success: false, message: '登录失败' }],
    ['a session without token', () => ({ body: { success: true, data: { user: SESSION.user } } }), { success: false, message: '登录失败' }],
    ['a refused code', () => ({ status: 400, body: { message: '授权码无效' } }), { success: false, message: '授权码无效' }],
    ['a server error without message', () => ({ status: 502 }), { success: false, message: '服务器错误，请稍后重试' }],
    ['no connection', () => 'network', { success: false, message: '服务器错误，请稍后重试' }],
  ])('%s', async (_name, handler, expected) => {
    exchange = handler;
    expect(await new WechatService().loginWithCode(SECRET_CODE)).toEqual(expected);
    expect(logged()).not.toContain(SECRET_CODE);
  });

  // The service remembers codes it has used, so the repeat is refused without a request. This
  // memory belongs to the instance: the rows above use the same code on new services and are each
  // exchanged.
  it('exchanges each code once', async () => {
    const service = new WechatService();
    await service.loginWithCode(SECRET_CODE);
    expect(await service.loginWithCode(SECRET_CODE)).toEqual({ success: false, message: '微信登录失败，请重试' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('incoming sign-in link', () => {
  it('with nothing pending is not exchanged', async () => {
    const service = new WechatService();
    expect(service.isPendingState('wechat_sdk_login')).toBe(false);
    expect(await service.exchangeLinkCode(SECRET_CODE, 'wechat_sdk_login')).toEqual({ success: false, message: '用户拒绝授权' });
    // A missing code is reported as such before the state is looked at.
    expect(await service.exchangeLinkCode(undefined, 'x')).toEqual({ success: false, message: '未获取到授权码' });
    expect(server.requests).toEqual([]);
  });

  it('with the pending state is exchanged once and ends the waiting login; a wrong state is refused', async () => {
    const sdk = installSdk();
    const service = new WechatService();
    const { result, state } = await startLogin(service, sdk);

    // A link with a wrong state is refused but leaves the waiting login open, unlike a reply from
    // the SDK, which ends it.
    expect(await service.exchangeLinkCode(SECRET_CODE, `${state}x`)).toEqual({ success: false, message: '用户拒绝授权' });
    expect(server.requests).toEqual([]);
    expect(service.isPendingState(state)).toBe(true);

    expect(await service.exchangeLinkCode(SECRET_CODE, state)).toEqual({ success: true, data: SESSION });
    // The link has completed the sign-in, so the login that was still waiting is closed as
    // superseded and its caller need not treat it as an error.
    expect(await result).toEqual({ success: false, message: '微信登录失败，请重试', superseded: true });
    expect(service.isPendingState(state)).toBe(false);

    // The same code coming back through WeChat's reply or the link again is not exchanged twice.
    const again = await startLogin(service, sdk);
    // The state is valid this time, but the code was already exchanged through the link, so the
    // login fails and the request count stays at 1.
    reply({ errCode: 0, code: SECRET_CODE, state: again.state });
    expect(await again.result).toEqual({ success: false, message: '微信登录失败，请重试' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('registration for sharing', () => {
  // Both calls answer true, but the second relies on the registration already made.
  it('ensureRegistered registers once', async () => {
    const sdk = installSdk();
    const service = new WechatService();
    expect(await service.ensureRegistered()).toBe(true);
    expect(await service.ensureRegistered()).toBe(true);
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
  });
});
