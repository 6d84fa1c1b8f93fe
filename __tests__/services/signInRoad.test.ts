// The whole road of a sign-in: the account service, the secure store, the session store, the
// learning store's owner switch and the full sync, with only the network faked.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { dictApi, userApi } from '@/config/api';
import { authService } from '@/services/authService';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

// The token record is bound to a device id derived from device facts, so the secure store code
// needs values here even though this test does not check them.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * Shows what the sign-in really wrote, without reading it back through the service.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const TOKEN = 'tok-road-1';
const MEMBER = { id: 7, nickname: '小梧', avatar: null, phone: '13800138000', email: null, gender: 'male', birthday: null, has_password: true };
const SERVER_TIME = '2025-03-01T09:00:00.000Z';
const WORD = { id: 101, bare: 'читать', accented: 'чита́ть', translation_zh: '读，阅读', type: 'verb', type_label: '动词' };

/**
 * Knows a single path. Any other request to the account client gets a 404, so an unexpected call
 * does not pass as a success.
 */
const account: FakeHandler = ({ path }) =>
  path === '/auth/login/phone' ? { body: { success: true, data: { token: TOKEN, member: MEMBER, is_new: false } } } : { status: 404 };

/**
 * Plays the server side of a full sync: two lists to pull, one favourite and one study record for
 * the same word, and a closing post. Everything else is a 404.
 */
const learning: FakeHandler = ({ method, path }) => {
  if (method === 'GET' && path === '/user/favorites') {
    return { body: { success: true, data: { items: [{ id: 1, word_id: 101, word: WORD, added_at: SERVER_TIME }], total: 1, server_time: SERVER_TIME } } };
  }
  if (method === 'GET' && path === '/user/study') {
    return {
      body: {
        success: true,
        data: { items: [{ id: 2, word_id: 101, status: 'learning', familiarity: 2, word: WORD, next_review_at: SERVER_TIME }], total: 1, server_time: SERVER_TIME },
      },
    };
  }
  if (method === 'POST' && path === '/user/sync/complete') return { body: { success: true } };
  return { status: 404 };
};

let accountServer: ReturnType<typeof installFakeAdapter>;
let learningServer: ReturnType<typeof installFakeAdapter>;

beforeEach(async () => {
  secureValues.clear();
  resetStorageForTests();
  await AsyncStorage.clear();
  // Written before initStorage so that the mirror loads it; the learning store then starts with
  // the guest as its owner, which the test confirms before signing in.
  await AsyncStorage.setItem('current_user_id', 'guest');
  await initStorage();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // The session store is shared by the whole module, so it is put back to signed out before
  // initAuth runs against the emptied secure store.
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null, isLoading: false });
  await useAuthStore.getState().initAuth();
  // Installed after initAuth, so the request logs begin with the sign-in itself.
  accountServer = installFakeAdapter(userApi, account);
  learningServer = installFakeAdapter(dictApi, learning);
});

afterEach(() => {
  // Gives both shared clients their own adapters back; they would otherwise keep answering from
  // these handlers.
  accountServer.restore();
  learningServer.restore();
  jest.restoreAllMocks();
});

/**
 * Lets pending work proceed one event loop turn at a time, for at most 200 turns. It does not
 * throw when it gives up, so a condition that stays false shows up in the assertions that follow.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}

it('a code sign-in stores the session, signs the store in, hands the learning store over and pulls the member\'s data', async () => {
  expect(localLearningService.getOwner()).toBe('guest');

  const result = await authService.loginByPhone('13800138000', '123456');
  // The server's is_new of false comes out as needOnboarding false.
  expect(result).toMatchObject({ success: true, token: TOKEN, needOnboarding: false });
  // Nothing is waited for between the login and these two checks: token and user must already be
  // stored when loginByPhone resolves.
  expect(JSON.parse(secureValues.get('auth_token_data') ?? '{}')).toMatchObject({ token: TOKEN });
  expect(JSON.parse(secureValues.get('user_info') ?? '{}')).toMatchObject({ id: 7, nickname: '小梧' });

  // The sync goes on after loginByPhone has returned, so the test has to wait for it. The closing
  // post is the sign that it has run through.
  await until(() => learningServer.requests.some((request) => request.path === '/user/sync/complete'));

  expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, token: TOKEN, user: { id: 7 } });
  // The owner is the member's numeric id as a text. If the switch did not happen, the pulled words
  // would land in the guest's data.
  expect(localLearningService.getOwner()).toBe('7');
  const pulls = learningServer.requests.filter((request) => request.method === 'GET');
  // The exact list also rules out a second sync running alongside and pulling the same data twice.
  expect(pulls.map((request) => request.path)).toEqual(['/user/favorites', '/user/study']);
  // A full sync: no "since"; every request carries the new session's token.
  expect(pulls.every((request) => !(request.params && 'since' in request.params))).toBe(true);
  expect(learningServer.requests.every((request) => request.authorization === `Bearer ${TOKEN}`)).toBe(true);
  // Word 101 was in the favourites answer, so this shows that the pulled data reached the local
  // store and was not merely requested.
  expect(await localLearningService.isFavorite(101)).toBe(true);
});
