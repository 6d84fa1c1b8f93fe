/*
 * Checks the device id and the token record that is bound to it, looking straight into the map
 * behind the mocked secure store. The device id is computed once per process and kept, so its
 * tests come first and the token tests build on the id they leave behind. Later processes are
 * imitated by loading the module afresh, and time is a variable that the tests move. The last
 * group covers the thin wrapper that logs failures by key.
 */
import { createHash } from 'crypto';
import * as SecureStore from 'expo-secure-store';

import {
  clearSecureToken,
  getDeviceId,
  getSecureToken,
  saveSecureToken,
  secureStorage,
} from '@/services/secureStorage';

jest.mock('expo-device', () => ({
  brand: 'Xiaomi',
  modelName: 'M2012K11AC',
  osName: 'Android',
  osVersion: '13',
  deviceName: 'Redmi K40',
  isDevice: true,
  platformApiLevel: 33,
}));
jest.mock('expo-application', () => ({
  applicationId: 'com.qingwu.yulin',
  applicationName: '青梧语林',
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '12',
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.2.0' } } }));

/**
 * The mock's backing map. Writing to it plants a value without going through the service, and
 * reading it shows what was really stored.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * 2592000 seconds are 30 days of 86400 seconds. saveSecureToken takes seconds, while the record
 * holds milliseconds.
 */
const THIRTY_DAYS_MS = 2592000 * 1000;
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);

type SecureStorageModule = typeof import('@/services/secureStorage');

/** The module as a new process loads it: nothing remembered, same secure store. */
function freshProcess(): SecureStorageModule & { nativeStore: typeof SecureStore } {
  // The fresh registry also loads its own copy of the secure store mock. A spy on the copy
  // imported above would not be seen by this module, so the matching one is returned as
  // nativeStore.
  let loaded: (SecureStorageModule & { nativeStore: typeof SecureStore }) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry needs require
    loaded = { ...require('@/services/secureStorage'), nativeStore: require('expo-secure-store') };
  });
  // isolateModules runs its callback before it returns, so the value is set by now.
  return loaded!;
}

/**
 * Gives undefined when nothing is stored, which keeps an absent record apart from one that holds
 * null.
 */
function storedRecord() {
  const text = secureValues.get('auth_token_data');
  return text === undefined ? undefined : JSON.parse(text);
}

let now = T0;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Comes first, since it would otherwise undo the spies installed just below.
  jest.restoreAllMocks();
  now = T0;
  // The function reads the variable on each call, so a test moves the clock simply by assigning to
  // now.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(() => secureValues.clear());

// These run first, on the module's one process-wide device id.
describe('device id', () => {
  it('is the SHA-256 of the device facts and a random part, computed once for concurrent first calls', async () => {
    secureValues.clear();
    jest.spyOn(Math, 'random').mockReturnValue(0.5); // base 36: "0.i"
    const setItem = jest.spyOn(SecureStore, 'setItemAsync');

    // All three calls begin before any has finished. They must share one computation; separate
    // ones could each write an id, and callers could end up with different values.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);

    // The facts are joined with '|' and followed by the random digits after "0.". The digit i
    // stands for 18 in base 36, and 18/36 is 0.5.
    const expected = createHash('sha256')
      .update('Xiaomi|M2012K11AC|Android|13|com.qingwu.yulin|Redmi K40|i')
      .digest('hex');
    expect(ids).toEqual([expected, expected, expected]);
    expect(secureValues.get('device_id')).toBe(expected);
    expect(setItem.mock.calls.filter(([key]) => key === 'device_id')).toHaveLength(1);
  });

  it('is read back, not recomputed, by a later process', async () => {
    const first = await getDeviceId();
    const later = freshProcess();
    // Another random part would give another hash, so an equal id can only have come from the
    // store.
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    expect(await later.getDeviceId()).toBe(first);
    expect(/^[0-9a-f]{64}$/.test(first)).toBe(true);
  });

  it('falls back to an unstored id for the process when the secure store fails', async () => {
    secureValues.clear();
    const later = freshProcess();
    // Only the first read fails. The second getDeviceId call below could reach a working store,
    // yet it has to return the same fallback, which shows that the id is held in memory.
    jest.spyOn(later.nativeStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));

    const id = await later.getDeviceId();

    // The fallback carries the time and up to nine random base 36 digits, and its prefix sets it
    // apart from a 64-digit hash.
    expect(id).toMatch(new RegExp(`^fallback_${T0}_[0-9a-z]{1,9}$`));
    expect(error).toHaveBeenCalledWith('[Security] Failed to generate device ID:', expect.any(Error));
    expect(secureValues.has('device_id')).toBe(false);
    expect(await later.getDeviceId()).toBe(id);
  });
});

describe('token record', () => {
  beforeEach(async () => {
    secureValues.clear();
    // The module still remembers its id from the tests above, but the clear just removed the
    // stored copy. Putting it back keeps the two in agreement.
    secureValues.set('device_id', await getDeviceId());
  });

  it('with a 30-day lifetime is valid up to the last millisecond, then deleted on read', async () => {
    await saveSecureToken('tok-30d', 2592000);
    expect(storedRecord()).toEqual({
      token: 'tok-30d',
      deviceId: await getDeviceId(),
      createdAt: T0,
      expiresAt: T0 + THIRTY_DAYS_MS,
    });

    // The limit is inclusive: at exactly expiresAt the token is still returned, and one
    // millisecond later it is not.
    now = T0 + THIRTY_DAYS_MS;
    expect(await getSecureToken()).toBe('tok-30d');
    expect(warn).not.toHaveBeenCalled();

    now = T0 + THIRTY_DAYS_MS + 1;
    expect(await getSecureToken()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Security] Token expired, clearing token');
    // Reading has a side effect here: the expired record is removed from the store, not merely
    // ignored.
    expect(secureValues.has('auth_token_data')).toBe(false);
  });

  it('without a lifetime never expires', async () => {
    await saveSecureToken('tok-forever');
    // The field is left out entirely, and without it no time check applies, as the read ten years
    // later shows.
    expect(storedRecord()).not.toHaveProperty('expiresAt');
    now = T0 + 10 * 365 * 24 * 3600 * 1000;
    expect(await getSecureToken()).toBe('tok-forever');
  });

  it('bound to another device is deleted on its first read', async () => {
    // Sixty-four letters b have the form of a real device id, and the expiry lies in the future,
    // so the differing id is the one reason for the refusal.
    secureValues.set(
      'auth_token_data',
      JSON.stringify({ token: 'tok', deviceId: 'b'.repeat(64), createdAt: T0, expiresAt: T0 + 1000 }),
    );
    expect(await getSecureToken()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Security] Token device mismatch, clearing token');
    expect(secureValues.has('auth_token_data')).toBe(false);
  });

  // The last case parses without an error but gives null, which has no fields to read. It must end
  // up on the same path as broken JSON.
  it.each([
    ['text that is not JSON', '{"token": "tok"'],
    ['a bare token', 'sekret42-token'],
    ['JSON that is not a record', 'null'],
  ])('holding %s gives null, is logged without the stored text and stays stored', async (_name, text) => {
    secureValues.set('auth_token_data', text);
    expect(await getSecureToken()).toBeNull();
    expect(error).toHaveBeenCalledWith('[Security] Failed to get secure token:', expect.anything());
    // Error messages are searched too, because JSON.parse can quote part of its input in the
    // message and so carry a token into the log.
    const logged = error.mock.calls.flat().map((arg: unknown) => (arg instanceof Error ? arg.message : String(arg)));
    expect(logged.join(' ')).not.toMatch(/sekret|tok"/);
    // In contrast to an expired or mismatched record, an unreadable one is not deleted.
    expect(secureValues.get('auth_token_data')).toBe(text);
  });

  it('is gone after clearSecureToken, and absent gives null', async () => {
    await saveSecureToken('tok', 2592000);
    await clearSecureToken();
    expect(secureValues.has('auth_token_data')).toBe(false);
    expect(await getSecureToken()).toBeNull();
  });

  it('save failures reach the caller', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    // A read failure turns into null, but a failed save is logged and passed on, so the caller can
    // tell that the token was not kept.
    await expect(saveSecureToken('tok', 2592000)).rejects.toThrow('disk full');
    expect(error).toHaveBeenCalledWith('[SecureStorage] Failed to save auth_token_data:', expect.any(Error));
  });
});

describe('secureStorage', () => {
  it('stores readable while unlocked', async () => {
    const setItem = jest.spyOn(SecureStore, 'setItemAsync');
    await secureStorage.setItem('user_info', '{}');
    expect(setItem).toHaveBeenCalledWith('user_info', '{}', { keychainAccessible: SecureStore.WHEN_UNLOCKED });
  });

  // The three operations fail differently: setItem rejects, getItem resolves to null and
  // deleteItem resolves to undefined. 'throws' in the fourth column is a marker for the branch
  // below, not an expected value.
  it.each([
    ['setItem', 'setItemAsync', () => secureStorage.setItem('k', 'v'), 'throws', '[SecureStorage] Failed to save k:'],
    ['getItem', 'getItemAsync', () => secureStorage.getItem('k'), null, '[SecureStorage] Failed to read k:'],
    ['deleteItem', 'deleteItemAsync', () => secureStorage.deleteItem('k'), undefined, '[SecureStorage] Failed to delete k:'],
  ] as const)('%s failing logs the key and the error', async (_name, native, run, outcome, line) => {
    const failure = new Error('keystore unavailable');
    jest.spyOn(SecureStore, native).mockRejectedValueOnce(failure);
    // toBe demands the identical error object, so wrapping it in a new one would fail.
    if (outcome === 'throws') await expect(run()).rejects.toBe(failure);
    else await expect(run()).resolves.toBe(outcome);
    expect(error).toHaveBeenCalledWith(line, failure);
  });
});
