/* eslint-disable @typescript-eslint/no-require-imports -- every test boots a fresh set of modules */
// The session store drives the learning store's owner at start-up, sign-in and logout.
import * as SecureStore from 'expo-secure-store';

import type { User } from '@/services/authTypes';

// Mock factories stay registered through jest.resetModules, so the modules loaded by each boot get
// these mocks too.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * The tests fill this map before boot reloads the modules, so it has to be the same map the
 * freshly loaded secure store reads.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const user = (id: number): User => ({
  id,
  nickname: `用户${id}`,
  avatar: '',
  phone: '',
  email: null,
  gender: '0',
  birthday: '',
  has_password: true,
});

const favorites = (wordId: number) => JSON.stringify([{ wordId, word: 'дом', translation: '房子', addedAt: 1 }]);

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage').default;

/** A fresh app process over the given device contents. */
async function boot(stored: Record<string, string>) {
  // The order matters. The registry is reset first so that the following requires give new
  // instances, the device contents are written before initStorage runs, and the stores are loaded
  // only after that.
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage');
  // Accepts the module with or without a default export, since require does not unwrap one.
  const AsyncStorage: AsyncStorageModule = storageModule.default ?? storageModule;
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  await require('@/services/storage').initStorage();
  const { useAuthStore } = require('@/stores/authStore') as typeof import('@/stores/authStore');
  const { localLearningService } = require('@/services/localLearningService') as typeof import('@/services/localLearningService');
  const keys = async () => {
    // Learning data may still be written in the background, so a few turns pass before the keys
    // are listed.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    return [...(await AsyncStorage.getAllKeys())].sort();
  };
  // Spies must be set on this boot's own instance. The import at the top belongs to the registry
  // from before the reset.
  const secureStore = require('expo-secure-store') as typeof SecureStore;
  return { AsyncStorage, secureStore, useAuthStore, localLearningService, keys };
}

beforeEach(() => {
  secureValues.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('learning store owner from the session store', () => {
  it('a start-up signed in as another user than the stored owner hands the store over', async () => {
    secureValues.set('auth_token', 'tok');
    secureValues.set('user_info', JSON.stringify(user(7)));
    // The stored owner is 42 but the session belongs to 7. After initAuth the owner is 7, word 6
    // from his own list is a favourite, and 42's list is gone.
    const app = await boot({ current_user_id: '42', local_favorites_42: favorites(5), local_favorites_7: favorites(6) });
    await app.useAuthStore.getState().initAuth();
    expect(app.useAuthStore.getState().isLoggedIn).toBe(true);
    expect(app.localLearningService.getOwner()).toBe('7');
    expect(await app.localLearningService.isFavorite(6)).toBe(true);
    expect(await app.keys()).toEqual(['current_user_id', 'local_favorites_7']);
  });

  // A token without "user_info" is the trace of a 401. The owner must stay 42, because his unsent
  // reviews in pending_sync_42 would be lost if the guest took over.
  it('a start-up after a 401 starts signed out and keeps the user as owner with his data', async () => {
    secureValues.set('auth_token', 'tok');
    const app = await boot({ current_user_id: '42', local_favorites_42: favorites(5), pending_sync_42: '{"reviews":[]}' });
    await app.useAuthStore.getState().initAuth();
    expect(app.useAuthStore.getState().isLoggedIn).toBe(false);
    expect(app.localLearningService.getOwner()).toBe('42');
    expect(await app.localLearningService.isFavorite(5)).toBe(true);
    expect(await app.keys()).toEqual(['current_user_id', 'local_favorites_42', 'pending_sync_42']);
  });

  it('a start-up after a logout or on a first run is the guest', async () => {
    const app = await boot({ theme: 'dark' });
    await app.useAuthStore.getState().initAuth();
    expect(app.localLearningService.getOwner()).toBe('guest');
    // Being the guest on a first run writes no owner key, so the unrelated theme entry is the only
    // one left.
    expect(await app.keys()).toEqual(['theme']);
  });

  it('a sign-in switches the owner before it stores the session, and a logout makes the guest owner', async () => {
    const app = await boot({ current_user_id: 'guest', local_favorites_guest: favorites(5) });
    await app.useAuthStore.getState().initAuth();
    expect(await app.localLearningService.isFavorite(5)).toBe(true);

    // Records the owner at the moment the token is written. A check after login could not show
    // which of the two came first.
    let ownerWhenTokenStored: string | null = null;
    const setItem = app.secureStore.setItemAsync;
    jest.spyOn(app.secureStore, 'setItemAsync').mockImplementation(async (key, value, options) => {
      if (key === 'auth_token') ownerWhenTokenStored = app.localLearningService.getOwner();
      return setItem(key, value, options);
    });
    await app.useAuthStore.getState().login('tok', user(7));
    expect(ownerWhenTokenStored).toBe('7');
    // The guest's keys are gone; the full sync after the sign-in saved user 7's (empty) lists.
    expect((await app.keys()).filter((key) => key.endsWith('_guest'))).toEqual([]);
    expect(await app.AsyncStorage.getItem('current_user_id')).toBe('7');

    // Gives user 7 something to lose, so the key list after the logout proves that his data was
    // removed. Only the owner key remains, now naming the guest.
    await app.localLearningService.addFavorite(6, 'кот', 'ко́т', '猫');
    await app.useAuthStore.getState().logout();
    expect(app.localLearningService.getOwner()).toBe('guest');
    expect(await app.keys()).toEqual(['current_user_id']);
    expect(await app.AsyncStorage.getItem('current_user_id')).toBe('guest');
  });
});
