/*
 * Opens the OAuth callback route in a test router and checks where a WeChat link leaves the
 * member: on the login screen, on the first onboarding step or on the tabs. A test usually starts
 * a sign-in through a stubbed native module, takes the state that sign-in sent out, and puts it in
 * the link with a fresh code. The screen's exchange request is answered by a fake HTTP adapter,
 * whose reply each test may swap through a shared variable. The outcome is then read from the
 * path, the recorded requests, the secure-store map and the captured console output. The state has
 * to come from a sign-in that is still waiting, so that step precedes opening the link.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { NativeModules, Text } from 'react-native';

import { userApi } from '@/config/api';
import OAuthCallbackScreen from '@/routes/oauth';
import { analyticsService } from '@/services/analyticsService';
import { ConfigService } from '@/services/configService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { wechatService, type WechatLoginResult } from '@/services/wechatService';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
// The rest of the module stays real. Random bytes come from Node instead, copied into a plain
// Uint8Array because randomBytes returns a Buffer.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const nodeCrypto = jest.requireActual('crypto');
  return { ...actual, getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)) };
});

/**
 * The map behind the mocked SecureStore. Reading it directly shows what was stored without going
 * through the code under test.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const NEW_MEMBER = { token: 'tok-wx-9', user: { id: 9, nickname: '微信用户' }, isNewUser: true };

/**
 * A function, not a fixed reply, because the adapter calls it when the request comes in. A test
 * can therefore replace it after beforeEach has installed the server, or return a promise to hold
 * the answer back.
 */
let exchangeReply: () => FakeReply | Promise<FakeReply>;
let server: ReturnType<typeof installFakeAdapter>;
let logs: jest.SpyInstance[];
/**
 * Not reset in beforeEach: the number has to keep growing across tests, or a later test would
 * reuse a code that was already spent.
 */
let codeSeq = 0;
/**
 * Evaluated at each call, since server is a new adapter in every test and its request list grows
 * while a test runs.
 */
const exchanges = () => server.requests.filter((request) => request.path === '/auth/wechat');

beforeEach(async () => {
  // Stores are emptied before initStorage runs, so that it starts from nothing a previous test has
  // left behind.
  secureValues.clear();
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // Keeps the console quiet and at the same time records every call, which logged() later
  // searches.
  logs = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  new ConfigService().clearCache();
  // The configuration request goes through fetch, not through userApi, so the fake adapter does
  // not see it. The stub offers json() alone, with the WeChat app id in its data.
  global.fetch = jest.fn(async () => ({ json: async () => ({ success: true, data: { wechat_app_id: 'wx5f1a' } }) }) as Response) as unknown as typeof fetch;
  exchangeReply = () => ({ body: { success: true, data: NEW_MEMBER } });
  // Any path other than the exchange gets a 404 but is still recorded, so an unexpected request
  // shows up in server.requests.
  server = installFakeAdapter(userApi, (request) => (request.path === '/auth/wechat' ? exchangeReply() : { status: 404 }));
});

afterEach(() => {
  server.restore();
  // The stub is a plain property and not a spy, so restoreAllMocks would leave it in place for the
  // next test.
  delete (NativeModules as Record<string, unknown>).WeChat;
  jest.restoreAllMocks();
});

/** A WeChat sign-in waiting for its reply, as the login screen starts it; gives its state. */
async function pendingSignIn(): Promise<{ state: string; login: Promise<WechatLoginResult> }> {
  const sdk = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async (..._args: unknown[]) => undefined),
    shareImage: jest.fn(async () => true),
  };
  // Has to be in place before login() is called, which reaches the native module through it.
  (NativeModules as Record<string, unknown>).WeChat = sdk;
  const login = wechatService.login();
  // The state is the second argument of this call. Reading calls[0] before the call has happened
  // would throw.
  await waitFor(() => expect(sdk.sendAuthRequest).toHaveBeenCalled());
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // make the caller wait for the whole sign-in to end.
  return { state: sdk.sendAuthRequest.mock.calls[0][1] as string, login };
}

/**
 * The query goes to /oauth unless initialUrl is given; then the query is not used, as in
 * openLink('', '/').
 */
function openLink(query: string, initialUrl = `/oauth${query}`) {
  return renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/index': () => <Text>tabs home</Text>,
      oauth: OAuthCallbackScreen,
      'auth/login': () => <Text>login screen</Text>,
      'auth/onboarding/profile': () => <Text>onboarding step</Text>,
    },
    { initialUrl },
  );
}

/** A fresh authorisation code per test: the service takes each code once for the whole run. */
const nextCode = () => `061Ab2llQx${(codeSeq += 1)}Yz9Kd3Wq`;

/**
 * Joins the three levels into one text, so a single search covers log, warn and error.
 */
function logged(): string {
  return logs.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
}

describe('links that end on the login screen without a request', () => {
  // The queries are functions because the table is built while tests are being collected;
  // nextCode() then runs inside the test itself.
  it.each([
    ['no code', () => '?state=x'],
    ['no parameters at all', () => ''],
    ['a code but no sign-in waiting', () => `?code=${nextCode()}&state=wechat_sdk_login`],
  ])('%s', async (_case, query) => {
    const view = openLink(query());
    await screen.findByText('login screen');
    expect(view).toHavePathname('/auth/login');
    expect(server.requests).toEqual([]);
    expect(secureValues.has('auth_token_data')).toBe(false);
  });

  it("a state other than the waiting sign-in's, the old fixed one included", async () => {
    const { state, login } = await pendingSignIn();
    // Besides the fixed word, two near misses: the right state with one character added and with
    // its last one cut off. A prefix comparison in either direction would let one of them through.
    for (const other of ['wechat_sdk_login', `${state}0`, state.slice(0, -1)]) {
      const view = openLink(`?code=${nextCode()}&state=${other}`);
      await screen.findByText('login screen');
      expect(view).toHavePathname('/auth/login');
      // Without this the next round could find the login screen of the previous one and pass too
      // early.
      view.unmount();
    }
    expect(server.requests).toEqual([]);
    // The waiting sign-in is left alone by links that are not its own.
    expect(wechatService.isPendingState(state)).toBe(true);
    const sdkReply = (NativeModules as Record<string, { sendAuthRequest: jest.Mock }>).WeChat;
    // Still the one call made by pendingSignIn, so the foreign links did not start another
    // sign-in.
    expect(sdkReply.sendAuthRequest).toHaveBeenCalledTimes(1);
    // Ends the wait as a cancellation by the user, which also proves that the sign-in could still
    // receive its own reply.
    wechatService.handleWechatResponse({ type: 'SendAuth.Resp', errCode: -2 });
    await expect(login).resolves.toMatchObject({ success: false, message: '用户取消' });
  });
});

describe('the waiting sign-in\'s own link', () => {
  it('a new member: the code is exchanged once, the session stored, and the first onboarding step replaces the screen', async () => {
    const { state, login } = await pendingSignIn();
    const code = nextCode();
    const view = openLink(`?code=${code}&state=${state}`);
    // Checked synchronously, before the exchange has had a chance to finish.
    expect(screen.getByText('正在登录...')).toBeTruthy();
    await screen.findByText('onboarding step');
    expect(view).toHavePathname('/auth/onboarding/profile');
    expect(exchanges()).toEqual([expect.objectContaining({ method: 'POST', body: { code, platform: 'android' } })]);
    expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toMatchObject({ id: 9, nickname: '微信用户' });
    expect(JSON.parse(secureValues.get('auth_token_data') ?? '{}')).toMatchObject({ token: 'tok-wx-9' });
    // The login screen's own wait ends quietly: the link has taken it over.
    await expect(login).resolves.toMatchObject({ success: false, superseded: true });
    // Neither the code nor the state is written to the log.
    expect(logged()).not.toContain(code);
    expect(logged()).not.toContain(state);
  });

  it('an existing member ends on the tabs; it never goes back', async () => {
    exchangeReply = () => ({ body: { success: true, data: { ...NEW_MEMBER, isNewUser: false } } });
    const { state } = await pendingSignIn();
    const view = openLink(`?code=${nextCode()}&state=${state}`);
    await screen.findByText('tabs home');
    // The group name in brackets is not part of the address, so the path is "/" and the segments
    // are what identify the tabs.
    expect(view).toHavePathname('/');
    expect(view.getSegments()).toEqual(['(tabs)']);
  });

  it('a link that comes in over the open tabs ends on those tabs, not on a second set of them', async () => {
    exchangeReply = () => ({ body: { success: true, data: { ...NEW_MEMBER, isNewUser: false } } });
    const { state } = await pendingSignIn();
    openLink('', '/');
    await screen.findByText('tabs home');
    // Pushed on top of the running tabs, unlike the other tests, which start at the link.
    // Replacing the screen alone would leave the old tabs underneath the new ones.
    act(() => router.push(`/oauth?code=${nextCode()}&state=${state}`));
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    await waitFor(() => expect(router.canGoBack()).toBe(false));
    expect(screen.getAllByText('tabs home')).toHaveLength(1);
  });

  it.each([
    ['an exchange the server refuses', () => ({ status: 400, body: { success: false, message: '授权码已失效' } }) as FakeReply],
    ['an answer with success false', () => ({ body: { success: false, message: '微信账号已被封禁' } }) as FakeReply],
    ['no answer', () => 'network' as FakeReply],
    // saveLoginData refuses a member record without an id: the screen's catch takes it.
    ['a session that cannot be stored', () => ({ body: { success: true, data: { token: 'tok-x', user: { nickname: '无名' }, isNewUser: false } } }) as FakeReply],
  ])('%s ends on the login screen with nothing stored', async (_case, reply) => {
    exchangeReply = reply;
    const { state } = await pendingSignIn();
    const view = openLink(`?code=${nextCode()}&state=${state}`);
    await screen.findByText('login screen');
    expect(view).toHavePathname('/auth/login');
    // Proves that the link got as far as the exchange and that a failure is not tried again.
    expect(exchanges()).toHaveLength(1);
    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(secureValues.has('user_info')).toBe(false);
  });

  it('a second run of the handler for the same code sends no second exchange', async () => {
    // The empty function only gives the variable a value; the real resolver arrives when the
    // exchange request is made.
    let release: (reply: FakeReply) => void = () => undefined;
    exchangeReply = () => new Promise<FakeReply>((resolve) => (release = resolve));
    const { state } = await pendingSignIn();
    const code = nextCode();
    const view = openLink(`?code=${code}&state=${state}`);
    // Releasing before this point would call the empty function and leave the exchange hanging.
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    // The parameters change (the link is delivered again), which runs the handler again.
    act(() => router.setParams({ code, state, again: '1' }));
    await act(async () => release({ body: { success: true, data: NEW_MEMBER } }));
    await screen.findByText('onboarding step');
    expect(view).toHavePathname('/auth/onboarding/profile');
    expect(exchanges()).toHaveLength(1);
  });

  it('a result that arrives after the screen has gone away is ignored: nothing stored, no navigation', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    exchangeReply = () => new Promise<FakeReply>((resolve) => (release = resolve));
    const { state } = await pendingSignIn();
    const view = openLink(`?code=${nextCode()}&state=${state}`);
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    // The order is the point of the test: the request is under way, the screen goes, and then the
    // answer comes.
    view.unmount();
    await act(async () => release({ body: { success: true, data: NEW_MEMBER } }));
    await act(async () => {
      // Gives the promise chain behind the reply twenty turns to run. Without them the checks
      // below could pass merely because a late write had not happened yet.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  it('sends nothing to analytics', async () => {
    // The spy watches without replacing the method, and is set before the sign-in starts so that
    // the whole flow is covered.
    const track = jest.spyOn(analyticsService, 'trackEvent');
    const { state } = await pendingSignIn();
    openLink(`?code=${nextCode()}&state=${state}`);
    await screen.findByText('onboarding step');
    expect(track).not.toHaveBeenCalled();
  });
});
