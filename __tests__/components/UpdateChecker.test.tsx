/*
 * Runs the update prompt against a stubbed transport: the adapter below replaces the one in
 * dictApi, so the component sends its own request and receives whatever `reply` holds. A test sets
 * `reply` and any stored keys first, mounts through start(), then reads the screen, the
 * AsyncStorage keys and the mocked Alert and Linking. Requests collect in `calls`, which is
 * emptied before each test together with the storage. `reply` carries over from test to test, so
 * it has to be set before mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import React from 'react';
import { Alert, Linking } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import UpdateChecker from '@/components/UpdateChecker';
import { dictApi } from '@/config/api';
import tamaguiConfig from '@/config/tamagui.config';

// Pins the installed version, so the server versions in the tests have a fixed base: 1.0.1 and
// 2.0.0 are newer, 0.9.9 is older.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

interface Call {
  url?: string;
  params: unknown;
}
let calls: Call[] = [];
let reply: { status: number; body: unknown } = { status: 200, body: {} };
const originalAdapter = dictApi.defaults.adapter;
/**
 * Axios leaves the status check to its adapter, so this one has to reject by itself from 400
 * upwards; otherwise a 500 reply would reach the component as a success.
 */
const adapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig) => {
  calls.push({ url: cfg.url, params: cfg.params });
  const response = { data: reply.body, status: reply.status, statusText: '', headers: {}, config: cfg };
  if (reply.status >= 400) {
    // The flag is what axios.isAxiosError looks at, and the response must travel with the error
    // because the 500 case expects the server's own message in the log.
    throw Object.assign(new Error(`Request failed with status code ${reply.status}`), {
      isAxiosError: true,
      config: cfg,
      response,
    });
  }
  return response;
};

const TODAY = new Date().toDateString();
/**
 * 86_400_000 ms is 24 hours. toDateString drops the time of day, so stored values compare by
 * calendar day.
 */
const YESTERDAY = new Date(Date.now() - 86_400_000).toDateString();

function versionAnswer(data: Record<string, unknown>) {
  reply = { status: 200, body: { success: true, data } };
}

/**
 * Mounts the component and returns once its request has gone out and pending work has settled. It
 * suits only mounts that do send a request: without one the wait times out. `calls` must be empty
 * beforehand, or the wait passes at once on an old entry.
 */
async function start() {
  const view = render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <UpdateChecker />
    </TamaguiProvider>,
  );
  await waitFor(() => expect(calls.length).toBeGreaterThan(0));
  // Let the storage writes after the answer settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

beforeAll(() => {
  dictApi.defaults.adapter = adapter;
});
afterAll(() => {
  dictApi.defaults.adapter = originalAdapter;
});
beforeEach(async () => {
  calls = [];
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // If openURL is already a mock, spyOn hands back that same one with its old calls, so they are
  // cleared first. It resolves to true because the real function returns a promise.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('UpdateChecker', () => {
  it('shows the banner for a newer version; "忽略" hides it and the dismissed version is skipped next time', async () => {
    versionAnswer({ version: '1.0.1', force_update: false, changelog: '修复若干问题', update_url: 'https://example.com/a.apk' });
    const first = await start();

    expect(calls[0]).toEqual({ url: '/app/version', params: { platform: 'android', current_version: '1.0.0' } });
    expect(screen.getByText('发现新版本 1.0.1')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(await AsyncStorage.getItem('last_update_check')).toBe(TODAY);

    fireEvent.press(screen.getByText('更新'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/a.apk');
    // Opening the address does not count as dismissing: the banner stays until 忽略 is pressed.
    expect(screen.getByText('发现新版本 1.0.1')).toBeTruthy();

    fireEvent.press(screen.getByText('忽略'));
    expect(screen.queryByText('发现新版本 1.0.1')).toBeNull();
    // The banner goes at once but the storage write is asynchronous, so the test polls for it
    // before unmounting and starting again.
    await waitFor(async () => expect(await AsyncStorage.getItem('update_dismissed_version')).toBe('1.0.1'));
    first.unmount();

    // Next start on another day: asked again, nothing shown, the day is not recorded.
    await AsyncStorage.setItem('last_update_check', YESTERDAY);
    // Emptied so that start() waits for the new request and the length check counts that one
    // alone.
    calls = [];
    await start();
    expect(calls).toHaveLength(1);
    expect(screen.queryByText('发现新版本 1.0.1')).toBeNull();
    expect(await AsyncStorage.getItem('last_update_check')).toBe(YESTERDAY);
  });

  // '1.0' has fewer parts than the installed 1.0.0 and still must not count as newer.
  it.each(['1.0.0', '0.9.9', '1.0'])('server version %s: nothing shown, the day recorded, no second request today', async (version) => {
    versionAnswer({ version, force_update: false, changelog: '' });
    const first = await start();
    expect(screen.queryByText(/发现新版本/)).toBeNull();
    expect(await AsyncStorage.getItem('last_update_check')).toBe(TODAY);
    first.unmount();

    calls = [];
    // Rendered directly because start() would wait for a request that must not come. The 10 ms
    // pause gives the storage read, and any wrong request after it, time to happen.
    render(
      <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
        <UpdateChecker />
      </TamaguiProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls).toHaveLength(0);
  });

  it('records the day when the answer carries no version info', async () => {
    // A successful answer with null data is a completed check, unlike the failures in the last
    // table, which leave the day unset.
    reply = { status: 200, body: { success: true, data: null } };
    await start();
    expect(await AsyncStorage.getItem('last_update_check')).toBe(TODAY);
  });

  it('shows the forced-update alert, even for a dismissed version, and no banner', async () => {
    // Seeds the very version the server is about to announce, so the alert can appear only if
    // force_update outranks the dismissal.
    await AsyncStorage.setItem('update_dismissed_version', '2.0.0');
    versionAnswer({ version: '2.0.0', force_update: true, changelog: '重要更新', update_url: 'https://example.com/b.apk' });
    await start();

    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect(title).toBe('发现新版本');
    expect(message).toBe('新版本 2.0.0 已发布，请更新后继续使用。\n\n重要更新');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['立即更新']);
    expect(screen.queryByText('忽略')).toBeNull();

    // Alert.alert is mocked and draws no dialog, so the button's handler is called by hand.
    buttons[0].onPress();
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/b.apk');
  });

  it.each([undefined, 'http://example.com/b.apk', 'javascript:alert(1)'])(
    'an update address %p that is not https: or market: is not opened',
    async (update_url) => {
      versionAnswer({ version: '2.0.0', force_update: true, changelog: '', update_url });
      await start();
      // Index 2 is the buttons argument, after title and message. The alert and its button still
      // appear with an unusable address; just the opening is held back.
      const buttons = (Alert.alert as jest.Mock).mock.calls[0][2];
      buttons[0].onPress();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  // The first log text is built from method, path, status and server message; the second comes
  // from the number 101 failing the check for text. Since no day is stored, the next start asks
  // again.
  it.each([
    ['a server error', { status: 500, body: { success: false, message: '服务器错误' } }, 'GET /app/version 500: 服务器错误'],
    ['a version that is not text', { status: 200, body: { success: true, data: { version: 101 } } }, 'Error: Invalid version in update answer'],
  ])('%s: logged, nothing shown, the day not recorded', async (_case, answer, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reply = answer;
    await start();
    expect(log).toHaveBeenCalledWith('Check update error:', logged);
    expect(screen.queryByText(/发现新版本/)).toBeNull();
    expect(await AsyncStorage.getItem('last_update_check')).toBeNull();
  });
});
