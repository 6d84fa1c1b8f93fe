/*
 * Feeds hand-made network states to the offline banner and to the network status hook through a
 * mocked NetInfo. A state arrives in one of two ways: report calls the captured listeners, and
 * answerFetch resolves the pending one-time query. Listeners and the unsubscribe mock are renewed
 * before each test, and fake timers let a test step through the fade-out.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { TamaguiProvider } from 'tamagui';

import { useNetworkStatus } from '@/accessors/useNetworkStatus';
import { OfflineBanner } from '@/components/OfflineBanner';
import { config } from '@/config/tamagui.config';

type Listener = (state: NetInfoState) => void;

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
let listeners: Listener[] = [];
let unsubscribe: jest.Mock;
/**
 * Does nothing until fetch is called, then holds the resolver of the latest query.
 */
let answerFetch: (state: NetInfoState) => void = () => undefined;

/**
 * The cast goes through unknown because null details do not fit every connection type in the
 * library's union.
 */
function state(isConnected: boolean | null, isInternetReachable: boolean | null, type = 'wifi'): NetInfoState {
  return { isConnected, isInternetReachable, type, details: null } as unknown as NetInfoState;
}

function report(next: NetInfoState) {
  act(() => listeners.forEach((listener) => listener(next)));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  listeners = [];
  unsubscribe = jest.fn();
  // Captures the callback instead of subscribing to the platform; the returned mock lets a test
  // see that the subscription was ended.
  netInfo.addEventListener.mockImplementation((listener) => {
    listeners.push(listener as Listener);
    return unsubscribe;
  });
  // The one-time query stays open until a test answers it.
  netInfo.fetch.mockImplementation(
    () =>
      new Promise<NetInfoState>((resolve) => {
        answerFetch = resolve;
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

function renderBanner() {
  return render(
    <TamaguiProvider config={config} defaultTheme="light">
      <OfflineBanner />
    </TamaguiProvider>,
  );
}

describe('OfflineBanner', () => {
  it('shows nothing before the platform answers', () => {
    renderBanner();
    expect(screen.queryByText('网络连接已断开')).toBeNull();
  });

  it('shows while the platform reports no connection and fades out once it returns', () => {
    renderBanner();
    report(state(false, false, 'none'));
    expect(screen.getByText('网络连接已断开')).toBeTruthy();

    report(state(true, true));
    // Still drawn while it fades out.
    expect(screen.getByText('网络连接已断开')).toBeTruthy();
    // The fade runs on the fake clock, so it moves only when advanced; 400 ms is enough for the
    // banner to leave the tree.
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('网络连接已断开')).toBeNull();
  });

  // Neither an unreachable internet nor a null connection state counts as offline; the banner
  // needs isConnected to be false.
  it.each([
    ['connected without internet', state(true, false)],
    ['an unknown connection state', state(null, null, 'unknown')],
  ])('stays hidden for %s', (_name, next) => {
    renderBanner();
    report(next);
    expect(screen.queryByText('网络连接已断开')).toBeNull();
  });

  it('takes the one-time answer too', async () => {
    renderBanner();
    // Promise callbacks run after the resolver returns, so the awaited async act is needed to
    // include the resulting state update.
    await act(async () => answerFetch(state(false, false, 'none')));
    expect(screen.getByText('网络连接已断开')).toBeTruthy();
  });
});

describe('useNetworkStatus', () => {
  it('starts connected, replaces the whole value on each answer and unsubscribes on unmount', () => {
    const { result, unmount } = renderHook(() => useNetworkStatus());
    expect(result.current).toEqual({ isConnected: true, isInternetReachable: true, type: null });
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);

    // The null reachability must replace the initial true, which shows that an answer is not
    // merged into the earlier value.
    report(state(true, null, 'cellular'));
    expect(result.current).toEqual({ isConnected: true, isInternetReachable: null, type: 'cellular' });

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
