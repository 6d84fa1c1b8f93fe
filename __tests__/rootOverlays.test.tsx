/*
 * Renders the real route tree and checks what appears over the screens: a banner driven by network
 * reports and an alert taken from a queue. Both tests wait for Home first, then trigger the
 * overlay from outside the tree within act, so its re-render is finished before the assertions.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import { Platform } from 'react-native';

import { showSystemAlert, useSystemAlertQueue } from '@/services/systemAlert';
import { resetStorageForTests } from '@/services/storage';

const ROUTES = path.resolve(__dirname, '../routes');
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

describe('root overlays', () => {
  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    // The queue lives outside the rendered tree, so an alert left by a failed test would otherwise
    // carry over into the next.
    useSystemAlertQueue.setState({ alerts: [] });
  });

  it('lays the offline banner over the screens while the network reports no connection', async () => {
    let report: (state: NetInfoState) => void = () => undefined;
    // Must precede the render, which is when the listener gets captured; if several subscribe,
    // report reaches only the last.
    netInfo.addEventListener.mockImplementation((listener) => {
      report = listener as (state: NetInfoState) => void;
      return jest.fn();
    });
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    expect(screen.queryByText('网络连接已断开')).toBeNull();

    act(() => report({ isConnected: false, isInternetReachable: false, type: 'none' } as unknown as NetInfoState));
    expect(screen.getByText('网络连接已断开')).toBeTruthy();
  });

  it('draws a system alert on web from the root host', async () => {
    // Undone by restoreAllMocks in afterEach, so later tests see the original platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));

    act(() => showSystemAlert('提示', '已清除缓存', [{ text: '好的', onPress }]));
    expect(screen.getByText('已清除缓存')).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已清除缓存')).toBeNull();
  });
});
