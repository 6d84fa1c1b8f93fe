/* global jest */
// Platform edges shared by every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Secure store kept in memory. The map outlives jest.resetModules(), so a "restart" with fresh
// modules still finds its keys; `__values` lets tests inspect or clear it. The functions are
// plain, so jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(...) works.
const mockSecureValues = new Map();
jest.mock('expo-secure-store', () => ({
  __esModule: true,
  __values: mockSecureValues,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async () => true,
  getItemAsync: async (key) => (mockSecureValues.has(key) ? mockSecureValues.get(key) : null),
  setItemAsync: async (key, value) => {
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
    mockSecureValues.set(key, value);
  },
  deleteItemAsync: async (key) => {
    mockSecureValues.delete(key);
  },
}));

// Real SHA-256 digests (the jest-expo stub answers empty text).
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const nodeCrypto = jest.requireActual('crypto');
  return {
    ...actual,
    digestStringAsync: async (algorithm, data, options) => {
      const name = String(algorithm).replace('-', '').toLowerCase();
      return nodeCrypto
        .createHash(name)
        .update(data)
        .digest(options && options.encoding === 'base64' ? 'base64' : 'hex');
    },
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));

// Network status: the official mock reports a connected cellular network.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Audio playback has no native player under jest; the app-wide look-up sheet holds a player,
// so every screen test loads it. Test files may mock expo-audio again with their own fakes.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    setPlaybackRate: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));

// Haptic feedback as plain mocks, so tests can check which feedback a press gave.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// Tests never reach the real network: a request without a fake answer fails as if offline.
{
  const axios = require('axios');
  axios.defaults.adapter = async (config) => {
    throw new axios.AxiosError('Network Error', axios.AxiosError.ERR_NETWORK, config);
  };
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
}
