/*
 * Checks the session store's login, logout, user changes, refresh and start-up against a mocked
 * secure store and a faked HTTP adapter. The map behind that mock is shared by the tests: they
 * seed it or read it directly, then compare it with the store's in-memory state, since the two
 * must agree after a success as well as a failure. Several cases hold back a reply or a write so
 * that a logout or another sign-in can slip in between. The last group loads the modules afresh
 * over the same map to imitate app restarts.
 */
import * as SecureStore from 'expo-secure-store';

import { userApi } from '@/config/api';
import type { User } from '@/services/authTypes';
import { saveSecureToken } from '@/services/secureStorage';
import { readStoredSession, useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

// Jest hoists these mock calls above the imports, so the stores and the HTTP clients already see
// the mocked device modules while they load.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * The cast goes through unknown because the real module's type has no `__values`. Reading the map
 * directly shows what was really stored, even while a test makes setItemAsync or deleteItemAsync
 * fail.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const ANNA: User = {
  id: 7,
  nickname: '安娜',
  avatar: 'avatars/7.png',
  phone: '138****0000',
  email: null,
  gender: '2',
  birthday: '2000-05-01',
  has_password: false,
};

/**
 * Serves both as the state to start from and as the expected result. It is compared with
 * toMatchObject because the store's state also holds its methods.
 */
const SIGNED_OUT = { isLoggedIn: false, user: null, token: null, isLoading: false };

let fake: ReturnType<typeof installFakeAdapter> | null = null;
/**
 * The adapter is kept in the outer variable so that afterEach can take it off again even when an
 * assertion fails halfway through a test.
 */
function answerMemberMe(handler: FakeHandler) {
  fake = installFakeAdapter(userApi, handler);
  return fake;
}

beforeEach(() => {
  // Restoring comes first: it puts back secure store functions that an earlier test replaced, and
  // the console spies below must be set after it or they would be removed at once. The setState
  // call merges, so the store's methods survive the reset.
  jest.restoreAllMocks();
  secureValues.clear();
  useAuthStore.setState(SIGNED_OUT);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  fake = null;
});

describe('login', () => {
  it('stores the session and signs in', async () => {
    await useAuthStore.getState().login('tok-1', ANNA);
    expect(secureValues.get('auth_token')).toBe('tok-1');
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual(ANNA);
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: ANNA, token: 'tok-1' });
  });

  // Runs once for each of the two writes login makes. Whichever one fails, no half-stored session
  // may remain usable, so the separate "auth_token_data" record saved beforehand has to go as
  // well.
  it.each(['auth_token', 'user_info'])(
    'when writing "%s" fails: stays signed out and the token record goes too',
    async (failingKey) => {
      await saveSecureToken('tok-1', 2592000);
      // The real function is taken before the spy replaces it. Calling SecureStore.setItemAsync
      // inside the mock would call the mock again without end.
      const setItem = SecureStore.setItemAsync;
      jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (key, value, options) => {
        if (key === failingKey) throw new Error('keystore full');
        return setItem(key, value, options);
      });

      // login resolves even though storing failed, so a caller can't learn of the failure from a
      // rejection and has to look at isLoggedIn.
      await expect(useAuthStore.getState().login('tok-1', ANNA)).resolves.toBeUndefined();

      expect(useAuthStore.getState()).toMatchObject(SIGNED_OUT);
      expect(secureValues.has('auth_token_data')).toBe(false);
      expect(console.error).toHaveBeenCalledWith('Login storage error:', 'Error: keystore full');
    },
  );
});

describe('logout', () => {
  // Runs after the file-wide beforeEach, so the sign-in starts from an empty map. Returning the
  // promise makes Jest wait until the session is stored.
  beforeEach(() => useAuthStore.getState().login('tok-1', ANNA));

  it('deletes both keys and signs out', async () => {
    await useAuthStore.getState().logout();
    expect(secureValues.has('auth_token')).toBe(false);
    expect(secureValues.has('user_info')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject(SIGNED_OUT);
  });

  it('signs out even when the secure store cannot delete', async () => {
    // Each delete rejects here, not just the first. Signing out in memory must not depend on the
    // store, or a locked keystore would trap the user in his session.
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore locked'));
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject(SIGNED_OUT);
    expect(console.error).toHaveBeenCalledWith('Logout storage error:', 'Error: keystore locked');
  });
});

describe('setUser and updateUser', () => {
  // setUser and updateUser start their write without handing back a promise to wait for.
  // setImmediate fires after the pending promise callbacks, so the write has finished by then.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('updateUser lays the fields over the held user and stores it in the background', async () => {
    await useAuthStore.getState().login('tok-1', ANNA);
    useAuthStore.getState().updateUser({ has_password: true });
    // Checked before the flush on purpose: the state changes synchronously, and the stored copy
    // follows later.
    expect(useAuthStore.getState().user).toEqual({ ...ANNA, has_password: true });
    await flush();
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual({ ...ANNA, has_password: true });
  });

  // With no held user there is nothing to lay the fields over. Storing them alone would leave a
  // "user_info" without an id, which initAuth treats as corrupt.
  it('updateUser while signed out changes and writes nothing', async () => {
    useAuthStore.getState().updateUser({ nickname: '新名字' });
    await flush();
    expect(useAuthStore.getState().user).toBeNull();
    expect(secureValues.has('user_info')).toBe(false);
  });

  it('setUser keeps the new user when the background write fails', async () => {
    const failure = new Error('keystore full');
    // Fails only the next write, which is the one setUser starts. As the caller has no promise to
    // catch, the store must handle the rejection itself, and it logs the error as text.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(failure);
    useAuthStore.getState().setUser(ANNA);
    await flush();
    expect(useAuthStore.getState().user).toEqual(ANNA);
    expect(console.error).toHaveBeenCalledWith('Error: keystore full');
  });
});

describe('refreshUser', () => {
  beforeEach(async () => {
    await saveSecureToken('tok-1', 2592000);
    await useAuthStore.getState().login('tok-1', ANNA);
  });

  it('asks GET /member/me with the bearer token and takes the member over', async () => {
    // The reply differs from a User in two ways: has_password is the number 1 and there is an
    // extra `level`. toEqual below demands true and no further key, so the answer has to be
    // converted before it reaches the state and the secure store.
    const server = answerMemberMe(() => ({
      status: 200,
      body: { success: true, data: { ...ANNA, nickname: 'Анна', has_password: 1, level: 'vip' } },
    }));

    await useAuthStore.getState().refreshUser();

    expect(server.sent).toEqual([
      expect.objectContaining({ method: 'GET', url: '/member/me', headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }) }),
    ]);
    const refreshed = { ...ANNA, nickname: 'Анна', has_password: true };
    expect(useAuthStore.getState().user).toEqual(refreshed);
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual(refreshed);
  });

  // A failed refresh is not a logout. An unreachable server, a 500 and a success without data each
  // leave both the state and the stored copy as they were, and refreshUser resolves in all three.
  it.each<[string, FakeHandler]>([
    ['the server is unreachable', () => 'network'],
    ['the server answers 500', () => ({ status: 500 })],
    ['the answer has no data', () => ({ status: 200, body: { success: true } })],
  ])('keeps the user when %s', async (_name, handler) => {
    answerMemberMe(handler);
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: ANNA });
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual(ANNA);
  });

  it('drops a slow answer after a logout and a sign-in as someone else, and stores nothing for it', async () => {
    const BORIS: User = { ...ANNA, id: 8, nickname: '鲍里斯' };
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    // The handler stores its resolver in `answer`, which leaves the request open until the test
    // replies.
    const server = answerMemberMe(() => new Promise((resolve) => (answer = resolve)));
    const refresh = useAuthStore.getState().refreshUser();
    // Lets the request go out with the first token before the logout. If the handler had not run
    // yet, `answer` would still be the empty function and the refresh would wait forever.
    await new Promise((resolve) => setImmediate(resolve));

    await useAuthStore.getState().logout();
    await saveSecureToken('tok-2', 2592000);
    secureValues.set('user_info', JSON.stringify(BORIS));
    await useAuthStore.getState().login('tok-2', BORIS);

    answer({ status: 200, body: { success: true, data: ANNA } });
    await refresh;

    // Confirms that the late reply belongs to the first session. The checks after it then show
    // that Anna's data replaced neither Boris in memory nor his stored record.
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: BORIS, token: 'tok-2' });
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual(BORIS);
  });

  it('drops an answer whose session ends while it is being stored', async () => {
    const BORIS: User = { ...ANNA, id: 8, nickname: '鲍里斯' };
    answerMemberMe(() => ({ status: 200, body: { success: true, data: { ...ANNA, nickname: '安娜新' } } }));
    // The secure store takes the write at once but reports it done only later.
    let finishWrite: (() => void) | null = null;
    const setItem = SecureStore.setItemAsync;
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (key, value, options) => {
      await setItem(key, value, options);
      // Only the first "user_info" write with the refreshed nickname is held, and only after the
      // value is in the map. Boris's record lacks that text, so his login passes through without
      // waiting.
      if (key === 'user_info' && value.includes('安娜新') && !finishWrite) await new Promise<void>((resolve) => (finishWrite = resolve));
    });
    const refresh = useAuthStore.getState().refreshUser();
    // Gives the refresh enough turns to get through the request and reach the held write.
    // Otherwise finishWrite would still be null when it is called below.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));

    await useAuthStore.getState().logout();
    await useAuthStore.getState().login('tok-2', BORIS);
    finishWrite!();
    await refresh;

    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: BORIS, token: 'tok-2' });
    expect(JSON.parse(secureValues.get('user_info') ?? 'null')).toEqual(BORIS);
  });

  it('does not bring the user back after a logout during the request', async () => {
    // Logging out inside the handler ends the session exactly between request and reply, with no
    // timing involved.
    answerMemberMe(async () => {
      await useAuthStore.getState().logout();
      return { status: 200, body: { success: true, data: ANNA } };
    });
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState()).toMatchObject(SIGNED_OUT);
  });
});

describe('initAuth', () => {
  // Each row gives the stored token, the stored user text, the expected state and the keys left
  // afterwards, in sorted order. Text that does not parse, or an object without an id, clears both
  // keys. The text "null" also starts signed out but leaves both keys, and a lone key stays where
  // it is. An id stored as text is accepted unchanged.
  it.each([
    ['both keys, a valid user', 'tok-1', JSON.stringify(ANNA), { isLoggedIn: true, user: ANNA, token: 'tok-1' }, ['auth_token', 'user_info']],
    ['"auth_token" only (after a 401)', 'tok-1', null, SIGNED_OUT, ['auth_token']],
    ['"user_info" only', null, JSON.stringify(ANNA), SIGNED_OUT, ['user_info']],
    ['nothing (first run or after logout)', null, null, SIGNED_OUT, []],
    ['"user_info" that is not JSON', 'tok-1', '{"id":7,', SIGNED_OUT, []],
    ['"user_info" holding no user', 'tok-1', '{"nickname":"x"}', SIGNED_OUT, []],
    ['"user_info" holding null', 'tok-1', 'null', SIGNED_OUT, ['auth_token', 'user_info']],
    [
      'a member id stored as text',
      'tok-1',
      JSON.stringify({ ...ANNA, id: 'm-7' }),
      { isLoggedIn: true, user: { ...ANNA, id: 'm-7' }, token: 'tok-1' },
      ['auth_token', 'user_info'],
    ],
  ])('with %s', async (_name, token, userInfo, expected, keysLeft) => {
    if (token !== null) secureValues.set('auth_token', token);
    if (userInfo !== null) secureValues.set('user_info', userInfo);
    // Starts from loading so that the check for isLoading false means something: each outcome,
    // corrupt data included, has to end the loading state.
    useAuthStore.setState({ isLoading: true });

    await useAuthStore.getState().initAuth();

    expect(useAuthStore.getState()).toMatchObject({ ...expected, isLoading: false });
    expect([...secureValues.keys()].sort()).toEqual(keysLeft);
  });

  it('logs corrupt data before clearing it', async () => {
    secureValues.set('auth_token', 'tok-1');
    // The closing brace is missing, so parsing fails on text that contains a phone number. The log
    // may give the reason but not the content, and the last check searches the arguments of all
    // the error calls for that number.
    secureValues.set('user_info', '{"id":7,"phone":"13800138000"');
    await useAuthStore.getState().initAuth();
    expect(console.error).toHaveBeenCalledWith(
      '[Auth] Failed to parse user info, clearing corrupted data:',
      'not JSON',
    );
    expect(JSON.stringify((console.error as jest.Mock).mock.calls)).not.toContain('13800138000');
  });

  it('starts signed out when the secure store cannot be read', async () => {
    // Rejects a single read. initAuth must still finish and leave the loading state, or the app
    // would hang at start-up.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    useAuthStore.setState({ isLoading: true });
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject(SIGNED_OUT);
    expect(console.error).toHaveBeenCalledWith('Init auth error:', 'Error: keystore locked');
  });

  // The kind follows from which texts are present, not from what they contain: "{}" counts as
  // stored here although it holds no user. A token without user info is what a 401 leaves behind.
  it.each([
    ['"stored"', 'tok', '{}', 'stored'],
    ['"endedByServer"', 'tok', null, 'endedByServer'],
    ['"none" for empty texts', '', '', 'none'],
  ])('reads the stored keys as %s', (_name, token, userInfo, kind) => {
    expect(readStoredSession(token, userInfo).kind).toBe(kind);
  });
});

describe('across a restart', () => {
  type Fresh = {
    startup: typeof import('@/services/startup');
    auth: typeof import('@/stores/authStore');
    api: typeof import('@/config/api');
    secure: typeof import('@/services/secureStorage');
  };
  /** Fresh modules over the same secure store, as a new process sees them. */
  function newProcess(): Fresh {
    // isolateModules runs its callback synchronously, so `fresh` is set by the time it is
    // returned. Each call yields its own store and API clients, so state has to be read, and
    // adapters installed, through the returned object and not through the imports at the top.
    let fresh: Fresh | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
      fresh = {
        startup: require('@/services/startup'),
        auth: require('@/stores/authStore'),
        api: require('@/config/api'),
        secure: require('@/services/secureStorage'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return fresh!;
  }

  it('restores a signed-in session at start-up, and after a 401 starts signed out with "auth_token" kept', async () => {
    const first = newProcess();
    await first.startup.runStartupSequence();
    await first.secure.saveSecureToken('tok-1', 2592000);
    await first.auth.useAuthStore.getState().login('tok-1', ANNA);

    const second = newProcess();
    await second.startup.runStartupSequence();
    expect(second.auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: ANNA, token: 'tok-1' });

    // The 401 comes from the dictionary client, not the one refreshUser uses, so the session must
    // end whichever of the two is refused. The adapter goes on the second process's own client.
    const server = installFakeAdapter(second.api.dictApi, () => ({ status: 401 }));
    await expect(second.api.dictApi.get('/words/1')).rejects.toMatchObject({ response: { status: 401 } });
    server.restore();
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-1');
    // Read straight after the rejection: the sign-out has already happened when the caller sees
    // the error.
    expect(second.auth.useAuthStore.getState().isLoggedIn).toBe(false);

    const third = newProcess();
    await third.startup.runStartupSequence();
    // The token alone does not restore the session. It stays in the store, so the next start can
    // tell an ended session from a logout, which removes both keys.
    expect(third.auth.useAuthStore.getState()).toMatchObject(SIGNED_OUT);
    expect(secureValues.get('auth_token')).toBe('tok-1');
    expect(secureValues.has('user_info')).toBe(false);
  });
});
