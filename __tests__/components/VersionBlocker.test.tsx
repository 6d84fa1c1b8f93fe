/*
 * Drives the blocking dialog purely through useAppConfigStore: a test puts a configuration into
 * the store, before or after mounting, and checks what the dialog draws from its versionStatus.
 * The store lives at module level and outlives a test, so it is set back to null each time.
 * Linking.openURL is mocked to observe the store page being opened or failing to open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Modal } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import VersionBlocker from '@/components/VersionBlocker';
import { SETTINGS } from '@/config/settings';
import tamaguiConfig from '@/config/tamagui.config';
import { useAppConfigStore } from '@/stores/appConfigStore';

function renderBlocker() {
  return render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <VersionBlocker />
    </TamaguiProvider>,
  );
}

/**
 * Builds a blocking configuration in which the message alone varies; an empty one makes the dialog
 * fall back to its built-in text.
 */
const blocked = (blockMessage: string) => ({
  versionStatus: { isBlocked: true, blockMessage, current: '1.0.0', latestVersion: '2.1.0' },
});

beforeEach(() => {
  useAppConfigStore.setState({ config: null });
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('VersionBlocker', () => {
  // Absent data must not block: a null config, a config lacking versionStatus and an explicit
  // isBlocked false give the same hidden result.
  it.each([
    ['no configuration', null],
    ['no versionStatus', { features: {} }],
    ['not blocked', { versionStatus: { isBlocked: false, current: '1.0.0', latestVersion: '2.1.0' } }],
  ])('stays hidden with %s', (_case, value) => {
    useAppConfigStore.setState({ config: value });
    renderBlocker();
    expect(screen.queryByText('版本已过期')).toBeNull();
  });

  it('draws only the texts of a wrong-typed version status, the built-in message for the rest', () => {
    // The cast lets wrongly typed server data past the compiler. String() on { toString: 1 } would
    // throw, so the message has to be rejected by type and not converted. The array for `current`
    // is dropped, while the number 2 is still drawn as '2'.
    useAppConfigStore.setState({
      config: { versionStatus: { isBlocked: true, blockMessage: { toString: 1 }, current: ['1.0.0'], latestVersion: 2 } } as never,
    });
    renderBlocker();
    expect(screen.getByText('版本已过期')).toBeTruthy();
    expect(screen.getByText('当前版本已停止支持，请更新到最新版本以继续使用青梧语林')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('1.0.0')).toBeNull();
  });

  it('appears once the configuration arrives blocked, with the built-in text for an empty message', () => {
    renderBlocker();
    expect(screen.queryByText('版本已过期')).toBeNull();
    // The store changes after mounting, so act is needed to flush the re-render before the queries
    // below.
    act(() => useAppConfigStore.setState({ config: blocked('') }));

    expect(screen.getByText('版本已过期')).toBeTruthy();
    expect(screen.getByText('当前版本已停止支持，请更新到最新版本以继续使用青梧语林')).toBeTruthy();
    expect(screen.getByText('当前版本')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('最新版本')).toBeTruthy();
    expect(screen.getByText('2.1.0')).toBeTruthy();
    expect(screen.getByText('为了您的使用体验，请更新到最新版本')).toBeTruthy();
  });

  it('shows the server message, opens the store page, and the back action leaves it up', () => {
    useAppConfigStore.setState({ config: blocked('请升级到 2.1.0') });
    renderBlocker();
    expect(screen.getByText('请升级到 2.1.0')).toBeTruthy();

    fireEvent.press(screen.getByText('立即更新'));
    expect(Linking.openURL).toHaveBeenCalledWith(SETTINGS.storeUrl);

    // Android's back button reaches a Modal through onRequestClose. Calling that prop directly
    // stands for the press, and the dialog must ignore it, since a blocked version gives no way
    // past.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, animationType: 'fade', statusBarTranslucent: true });
    act(() => modal.props.onRequestClose());
    expect(screen.getByText('版本已过期')).toBeTruthy();
  });

  it('logs a store page that cannot be opened', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects just the next call; later ones fall back to the resolved value from beforeEach.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    useAppConfigStore.setState({ config: blocked('') });
    renderBlocker();
    fireEvent.press(screen.getByText('立即更新'));
    // The rejection reaches its handler in a microtask, so the test yields once before looking at
    // the log.
    await act(() => Promise.resolve());
    expect(error).toHaveBeenCalledWith('[VersionBlocker] Failed to open URL:', expect.objectContaining({ message: 'no handler' }));
  });
});
