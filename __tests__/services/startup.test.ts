/*
 * Runs the start-up sequence and checks the order of its steps, what it waits for and how a
 * failing step is reported. Crash reports travel through userApi, whose axios adapter is swapped
 * for one that records them, while fetch is replaced to hold back the configuration and the login
 * settings. The sequence has to finish while those answers are still pending. Storage and the
 * report list are reset before each test, and the spies are undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { userApi } from '@/config/api';
import { crashService } from '@/services/crashService';
import * as storage from '@/services/storage';
import { runStartupSequence } from '@/services/startup';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useThemeStore } from '@/stores/themeStore';

let reports: { url?: string; body: Record<string, unknown> }[] = [];
/**
 * Kept so that the shared userApi gets its own adapter back after the tests.
 */
const originalAdapter = userApi.defaults.adapter;
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // axios has already turned the body into a string when the adapter runs, so it is parsed back
  // for comparison.
  reports.push({ url: config.url, body: JSON.parse(String(config.data)) });
  return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
};

beforeAll(() => {
  userApi.defaults.adapter = adapter;
});
afterAll(() => {
  userApi.defaults.adapter = originalAdapter;
});
beforeEach(async () => {
  reports = [];
  storage.resetStorageForTests();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('runStartupSequence', () => {
  it('installs the rejection handler first and starts the config fetch without waiting for it', async () => {
    const order: string[] = [];
    jest.spyOn(crashService, 'initGlobalErrorHandler').mockImplementation(() => {
      order.push('handler');
    });
    // Taken before the spy replaces it; looking it up inside the spy would make the spy call
    // itself.
    const realInit = storage.initStorage;
    jest.spyOn(storage, 'initStorage').mockImplementation(() => {
      order.push('storage');
      return realInit();
    });
    // The configuration answer never comes; start-up must not wait for it.
    const fetchMock = jest.fn(() => new Promise<Response>(() => undefined));
    global.fetch = fetchMock as unknown as typeof fetch;

    await runStartupSequence();
    expect(order).toEqual(['handler', 'storage']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([expect.stringMatching(/\/api\/app\/config$/), expect.anything()]);
    // Still loading after the sequence has resolved, which shows that the fetch was started but
    // not awaited.
    expect(useAppConfigStore.getState().isLoading).toBe(true);
  });

  it('logs and reports a failed step as "App initialization failed" with the error as text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(useThemeStore.getState(), 'initTheme').mockRejectedValueOnce(new Error('boom'));
    global.fetch = jest.fn() as unknown as typeof fetch;

    // Resolves although a step rejected, so a failure is caught inside the sequence and does not
    // reach its caller.
    await runStartupSequence();
    // The report may still be on its way when the sequence resolves; one timer turn lets it reach
    // the adapter.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(error).toHaveBeenCalledWith('Initialization error:', expect.objectContaining({ message: 'boom' }));
    // The error is turned into text before it goes into the JSON. Serialised as an object, an
    // Error would give {} and lose "boom".
    expect(reports).toEqual([
      {
        url: '/analytics/crash',
        body: expect.objectContaining({
          error_message: 'App initialization failed',
          stack_trace: '{\n  "error": "Error: boom"\n}',
        }),
      },
    ]);
  });

  it('registers the app with WeChat once the login settings arrive, without waiting for them', async () => {
    const registerApp = jest.fn(async (..._args: unknown[]) => true);
    // Set before the start-up module is loaded below, so a lookup at import time finds it too.
    (NativeModules as Record<string, unknown>).WeChat = {
      registerApp,
      isWXAppInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => undefined),
      shareImage: jest.fn(async () => true),
    };
    let answerSettings: () => void = () => undefined;
    global.fetch = jest.fn((url: string) =>
      url.endsWith('/api/dictionary/settings')
        ? new Promise<Response>((resolve) => {
            answerSettings = () => resolve({ json: async () => ({ success: true, data: { wechat_app_id: 'wx5f1a' } }) } as Response);
          })
        : new Promise<Response>(() => undefined),
    ) as unknown as typeof fetch;
    try {
      let fresh: typeof import('@/services/startup') | undefined;
      // Loads the start-up module and what it imports anew, so module state left by the earlier
      // tests plays no part.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry needs require
        fresh = require('@/services/startup');
      });
      await fresh!.runStartupSequence();
      expect(registerApp).not.toHaveBeenCalled();

      answerSettings();
      // Several promise steps lie between the settings answer and the registration; each turn
      // drains those queued so far.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(registerApp).toHaveBeenCalledWith('wx5f1a', '');
    } finally {
      // Runs after a failed check too, since NativeModules is shared with later tests.
      delete (NativeModules as Record<string, unknown>).WeChat;
    }
  });
});
