/*
 * Checks that each haptics call reaches the matching expo-haptics function, that failures there
 * never reach the caller and that web stays silent. The native functions are mocks whose calls are
 * cleared before each test.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { haptics } from '@/services/haptics';

/**
 * The cast changes only the type, so the module must already be mocked for the calls below to
 * work.
 */
const mocked = Haptics as jest.Mocked<typeof Haptics>;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('haptics', () => {
  it.each([
    ['light', () => haptics.light(), mocked.impactAsync, 'light'],
    ['medium', () => haptics.medium(), mocked.impactAsync, 'medium'],
    ['heavy', () => haptics.heavy(), mocked.impactAsync, 'heavy'],
    ['success', () => haptics.success(), mocked.notificationAsync, 'success'],
    ['warning', () => haptics.warning(), mocked.notificationAsync, 'warning'],
    ['error', () => haptics.error(), mocked.notificationAsync, 'error'],
  ])('%s plays its feedback', (_name, play, native, argument) => {
    play();
    expect(native).toHaveBeenCalledWith(argument);
  });

  it('selection plays the tick', () => {
    haptics.selection();
    expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('never throws, whether the native call rejects or throws', async () => {
    // Two kinds of failure are set up: a promise that rejects later and a call that throws at
    // once. Each needs its own handling.
    mocked.impactAsync.mockRejectedValueOnce(new Error('no vibrator'));
    mocked.notificationAsync.mockImplementationOnce(() => {
      throw new Error('module missing');
    });
    expect(() => haptics.light()).not.toThrow();
    expect(() => haptics.success()).not.toThrow();
    // Let the rejected promise settle: it must not surface as an unhandled rejection.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('does nothing on web', () => {
    // The replaced platform is undone by restoreAllMocks after the test.
    jest.replaceProperty(Platform, 'OS', 'web');
    haptics.medium();
    haptics.selection();
    expect(mocked.impactAsync).not.toHaveBeenCalled();
    expect(mocked.selectionAsync).not.toHaveBeenCalled();
  });
});
