/*
 * Checks the two HTTP clients, the endpoint builders and the storage wrapper against fake adapters
 * and an in-memory secure store. A request picks up its bearer token from the stored token record,
 * and a 401 answer clears that record, the stored user and the session store, unless the session
 * has changed since the request was sent. Three states therefore matter in most tests: the secure
 * store map, the auth store and the token the request carried. The hooks reset the stores before
 * each test and take the fake adapters off after it.
 */
import { inspect } from 'util';

import * as SecureStore from 'expo-secure-store';

import dictApiDefault, { API_CONFIG, API_ENDPOINTS, dictApi, request, storage, userApi } from '@/config/api';
import { SETTINGS } from '@/config/settings';
import { saveSecureToken } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

// Jest hoists these mocks above the imports, so the API module already sees them when it loads.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * The mocked secure store exposes its backing map, which the real module's types don't know, hence
 * the cast. Tests use it to set or inspect entries directly, without going through the code under
 * test.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const USER = { id: 7, nickname: '小林', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };
const ok: FakeHandler = () => ({ status: 200, body: { success: true, data: [] } });

/**
 * Collects the installed adapters so that afterEach can remove them even when a test fails
 * halfway.
 */
let fakes: ReturnType<typeof installFakeAdapter>[] = [];
function fake(instance: typeof dictApi, handler: FakeHandler) {
  const installed = installFakeAdapter(instance, handler);
  fakes.push(installed);
  return installed;
}

/** Everything written to the console, as text. */
function consoleText(): string {
  // The cast holds only because beforeEach has replaced these console methods with spies. The
  // depth of 8 matters: inspect stops at 2 by default and would hide a token nested in a logged
  // error's request headers.
  const calls = [console.log, console.warn, console.error].flatMap((fn) => (fn as jest.Mock).mock.calls);
  return calls.map((args) => args.map((arg: unknown) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' ')).join('\n');
}

/**
 * Fills the "auth_token" entry and the session store but not the token record, so requests still
 * go out without a bearer header until saveSecureToken is called.
 */
function signIn() {
  secureValues.set('auth_token', 'tok-abc');
  secureValues.set('user_info', JSON.stringify(USER));
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-abc' });
}

beforeEach(() => {
  // Restoring comes first, so the console spies installed below start with empty call lists.
  jest.restoreAllMocks();
  secureValues.clear();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  fakes.forEach((installed) => installed.restore());
  fakes = [];
  // The time-out test switches to fake timers; left on, they would stall the setImmediate waits in
  // other tests.
  jest.useRealTimers();
});

describe('configuration', () => {
  it('derives the three roots from the API host', () => {
    expect(API_CONFIG).toEqual({
      baseUrl: `${SETTINGS.apiHost}/api/dictionary`,
      userUrl: `${SETTINGS.apiHost}/api`,
      storageUrl: `${SETTINGS.apiHost}/storage/`,
      timeout: 30000,
      isLocal: false,
    });
    expect(dictApiDefault).toBe(dictApi);
  });

  it('sends JSON to the right root with query parameters and a 30000 ms time-out', async () => {
    const dict = fake(dictApi, ok);
    const user = fake(userApi, ok);
    await dictApi.get('/words/search', { params: { q: 'дом', page: 1 } });
    await userApi.post('/feedback', { type: 'feature', title: '建议' });

    expect(dict.sent[0]).toMatchObject({
      method: 'GET',
      baseURL: API_CONFIG.baseUrl,
      url: '/words/search',
      params: { q: 'дом', page: 1 },
      timeout: 30000,
    });
    expect(user.sent[0]).toMatchObject({
      method: 'POST',
      baseURL: API_CONFIG.userUrl,
      body: { type: 'feature', title: '建议' },
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
    });
  });

  it('request resolves with the body alone; storage forwards to the secure store', async () => {
    fake(dictApi, () => ({ status: 200, body: { success: true, data: { id: 1 } } }));
    // The fake sits on dictApi, so request goes through that client, but unwraps the answer where
    // dictApi itself would resolve with the full response object.
    await expect(request.get('/words/1')).resolves.toEqual({ success: true, data: { id: 1 } });

    await storage.setItem('user_info', '{"id":1}');
    expect(await storage.getItem('user_info')).toBe('{"id":1}');
    await storage.deleteItem('user_info');
    expect(secureValues.has('user_info')).toBe(false);
  });
});

describe('endpoint paths with ids', () => {
  // Numbers and strings give the same path, and a slash is encoded so that the id stays one path
  // segment. "." and ".." are refused because encoding leaves dots unchanged and URL resolution
  // would treat them as directory steps. Empty, zero, negative and object ids give null instead of
  // a path.
  it.each<[unknown, string | null]>([
    [101, '/words/101'],
    ['101', '/words/101'],
    ['ab-7', '/words/ab-7'],
    ['a/../b', '/words/a%2F..%2Fb'],
    ['.', null],
    ['..', null],
    ['', null],
    [0, null],
    [-3, null],
    [{ id: 1 }, null],
  ])('%p', (id, path) => {
    expect(API_ENDPOINTS.wordDetail(id)).toBe(path);
    // The same id rules apply here; only the prefix differs, so '/words/101' becomes
    // '/sentence/analyze/status/101'.
    expect(API_ENDPOINTS.sentenceAnalyzeStatus(id)).toBe(path === null ? null : path.replace('/words', '/sentence/analyze/status'));
  });

  it('a bare form is encoded, an empty one gives no path', () => {
    // Each Cyrillic letter becomes two UTF-8 bytes, "д" being %D0%B4, and the slash becomes %2F. A
    // form of blanks alone counts as empty.
    expect(API_ENDPOINTS.wordByBare('до/м')).toBe('/words/bare/%D0%B4%D0%BE%2F%D0%BC');
    expect(API_ENDPOINTS.wordByBare(' ')).toBeNull();
  });
});

describe('bearer token', () => {
  it('follows the token record on both clients', async () => {
    const dict = fake(dictApi, ok);
    const user = fake(userApi, ok);

    await dictApi.get('/daily');
    // The lifetime is in seconds: 2592000 is 30 days.
    await saveSecureToken('tok-abc', 2592000);
    await userApi.get('/member/me');
    await dictApi.get('/daily');
    // Removing the entry behind the client's back shows that the token is looked up for each
    // request: the next one must go out without the header.
    secureValues.delete('auth_token_data');
    await dictApi.get('/daily');

    expect(dict.sent.map((sent) => sent.headers.Authorization)).toEqual([undefined, 'Bearer tok-abc', undefined]);
    expect(user.sent[0].headers.Authorization).toBe('Bearer tok-abc');
  });

  it('is not taken from "auth_token" or the session store', async () => {
    const dict = fake(dictApi, ok);
    signIn();
    await dictApi.get('/daily');
    expect(dict.sent[0].headers.Authorization).toBeUndefined();
  });
});

describe('HTTP 401', () => {
  // Runs after the outer beforeEach, which empties both stores, so every test here starts with a
  // signed-in user and a matching token record.
  beforeEach(async () => {
    signIn();
    await saveSecureToken('tok-abc', 2592000);
  });

  it('drops the token record and the stored user, keeps "auth_token", signs the store out, and still fails', async () => {
    fake(dictApi, () => ({ status: 401, body: { success: false, message: '登录已过期' } }));
    // Watches the action to prove that the store is signed out without logout being called.
    const logout = jest.spyOn(useAuthStore.getState(), 'logout');

    await expect(dictApi.get('/words/1')).rejects.toMatchObject({ response: { status: 401 } });

    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(secureValues.has('user_info')).toBe(false);
    expect(secureValues.get('auth_token')).toBe('tok-abc');
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null });
    expect(logout).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[API] Token expired or invalid, triggering logout...');
    expect(console.log).toHaveBeenCalledWith('[API] Auth state cleared due to 401');
    expect(consoleText()).not.toMatch(/Bearer|tok-abc/);
  });

  it('while nobody is signed in clears the stored keys and leaves the store alone', async () => {
    useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
    // The store replaces its state object on every change, so finding the same reference
    // afterwards proves that nothing was set, not merely that the values are equal.
    const before = useAuthStore.getState();
    fake(userApi, () => ({ status: 401, body: { success: false, message: '密码错误' } }));

    await expect(userApi.post('/auth/login', { phone: '13800000000', password: 'secret-pw' })).rejects.toThrow();

    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(secureValues.has('user_info')).toBe(false);
    expect(useAuthStore.getState()).toBe(before);
    expect(console.log).not.toHaveBeenCalledWith('[API] Auth state cleared due to 401');
    expect(consoleText()).not.toMatch(/secret-pw|Bearer/);
  });

  it('a late 401 to a request of an earlier session leaves the session of now alone', async () => {
    let answer: (reply: { status: number }) => void = () => undefined;
    const server = fake(dictApi, () => new Promise((resolve) => (answer = resolve)));
    const late = dictApi.get('/user/favorites');
    // The token is read asynchronously before the request reaches the adapter. This wait lets the
    // handler run and put its resolver into answer; called earlier, answer would do nothing and
    // the request would never settle.
    await new Promise((resolve) => setImmediate(resolve));

    // Signed out and signed in again as someone else while the old request was on its way.
    await saveSecureToken('tok-new', 2592000);
    const other = { ...USER, id: 8, nickname: '小王' };
    secureValues.set('user_info', JSON.stringify(other));
    useAuthStore.setState({ isLoggedIn: true, user: other, token: 'tok-new' });

    answer({ status: 401 });
    await expect(late).rejects.toMatchObject({ response: { status: 401 } });

    // The refused request carried the old token while the record now holds "tok-new". That
    // mismatch is why the clean-up must be skipped.
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-abc');
    expect(JSON.parse(secureValues.get('auth_token_data') ?? '{}')).toMatchObject({ token: 'tok-new' });
    expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toEqual(other);
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: other, token: 'tok-new' });
  });

  it('a 401 to a request sent without a token while a session exists now changes nothing', async () => {
    // Without a record the request carries no token. The record is saved again before the answer
    // arrives, so the 401 says nothing about the session that exists by then.
    secureValues.delete('auth_token_data');
    let answer: (reply: { status: number }) => void = () => undefined;
    fake(userApi, () => new Promise((resolve) => (answer = resolve)));
    const refused = userApi.post('/auth/login/phone-password', { phone: '13800138000', password: 'x' });
    await new Promise((resolve) => setImmediate(resolve));
    await saveSecureToken('tok-abc', 2592000);

    answer({ status: 401 });
    await expect(refused).rejects.toMatchObject({ response: { status: 401 } });
    expect(secureValues.has('auth_token_data')).toBe(true);
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
  });

  it('a 401 to a request whose token record expired meanwhile still ends that session', async () => {
    // Computed after the record was saved, so expiry + 1 lies past the end of the record's
    // lifetime.
    const expiry = Date.now() + 2592000 * 1000;
    let answer: (reply: { status: number }) => void = () => undefined;
    fake(dictApi, () => new Promise((resolve) => (answer = resolve)));
    const request = dictApi.get('/user/stats');
    await new Promise((resolve) => setImmediate(resolve));
    // From here the record counts as expired, yet the session is still the one that sent the
    // request. A token that has merely run out must not be mistaken for a change of session.
    jest.spyOn(Date, 'now').mockReturnValue(expiry + 1);

    answer({ status: 401 });
    await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(secureValues.has('auth_token_data')).toBe(false);
  });

  it('logs a failing clean-up and still rejects with the 401', async () => {
    fake(dictApi, () => ({ status: 401 }));
    // Only the next getState call throws, which makes the clean-up fail; the assertions show that
    // this error is logged as text and does not replace the 401 the caller receives.
    jest.spyOn(useAuthStore, 'getState').mockImplementationOnce(() => {
      throw new Error('store gone');
    });
    await expect(dictApi.get('/words/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(console.log).toHaveBeenCalledWith('[API] Error handling 401:', 'Error: store gone');
  });
});

describe('other failures', () => {
  it.each<[string, FakeHandler]>([
    ['a 500 answer', () => ({ status: 500, body: { success: false, message: '服务器错误' } })],
    ['a 403 answer', () => ({ status: 403 })],
    ['a lost network', () => 'network'],
  ])('%s rejects and touches nothing', async (_name, handler) => {
    signIn();
    await saveSecureToken('tok-abc', 2592000);
    // A copy is needed because secureValues is changed in place; comparing the map with itself
    // would pass whatever happened.
    const stored = new Map(secureValues);
    fake(dictApi, handler);

    await expect(dictApi.get('/words/1')).rejects.toThrow();

    expect(new Map(secureValues)).toEqual(stored);
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
  });

  it('a request of its own time-out fails at 3000 ms, not at 30000, and touches nothing', async () => {
    signIn();
    // Must come before the request, so that the time-out is scheduled on the fake clock.
    jest.useFakeTimers();
    // A network that never answers; only the abort signal ends the request.
    const hangingFetch = (input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The signal may arrive in the init argument or on a Request object, so both are checked.
        const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    // The client is shared by the whole file, so its adapter and environment are put back in the
    // finally block even if an assertion fails.
    const previous = { adapter: dictApi.defaults.adapter, env: dictApi.defaults.env };
    // Selects the built-in fetch adapter of axios, so its real time-out handling runs; the env
    // entry below swaps the network function for the hanging one.
    dictApi.defaults.adapter = 'fetch';
    dictApi.defaults.env = { ...dictApi.defaults.env, fetch: hangingFetch };

    try {
      let outcome: unknown = 'pending';
      // Not awaited, because the clock moves only by hand and waiting here would never end. The
      // catch stores the error so that its arrival can be checked at exact times.
      dictApi.get('/search/suggest', { params: { q: 'до' }, timeout: 3000 }).catch((error: unknown) => {
        outcome = error;
      });

      // The async variant also lets pending promises run between timers. At 2999 ms the request is
      // still open, and one more millisecond reaches its own limit of 3000, well before the
      // client's default of 30000.
      await jest.advanceTimersByTimeAsync(2999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ message: 'timeout of 3000ms exceeded' });
      expect(secureValues.get('user_info')).toBe(JSON.stringify(USER));
      expect(useAuthStore.getState().isLoggedIn).toBe(true);
    } finally {
      dictApi.defaults.adapter = previous.adapter;
      dictApi.defaults.env = previous.env;
    }
  });
});
