import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { evaluateFeature, useFeatureGate } from '@/accessors/useFeatureGate';
import { useAppConfigStore, type AppConfig } from '@/stores/appConfigStore';
import { useAuthStore } from '@/stores/authStore';

describe('evaluateFeature', () => {
  const loginFavorites: AppConfig = { loginRequired: { favorites: true } };
  it.each<[string, AppConfig | null, string, boolean, ReturnType<typeof evaluateFeature>]>([
    ['no configuration', null, 'search', false, { allowed: true }],
    ['switched off', { features: { search: false } }, 'search', true, { allowed: false, reason: 'feature_disabled' }],
    ['switched off wins over login', { features: { share: false }, ...loginFavorites }, 'share', false, { allowed: false, reason: 'feature_disabled' }],
    ['absent switch', { features: {} }, 'search', false, { allowed: true }],
    ['null switch', { features: { search: null } }, 'search', false, { allowed: true }],
    ['true switch', { features: { search: true } }, 'search', false, { allowed: true }],
    ['share follows favorites, signed out', loginFavorites, 'share', false, { allowed: false, reason: 'login_required' }],
    ['study follows favorites, signed out', loginFavorites, 'study', false, { allowed: false, reason: 'login_required' }],
    ['study follows favorites, signed in', loginFavorites, 'study', true, { allowed: true }],
    ['ocr follows aiTranslate', { loginRequired: { aiTranslate: true } }, 'ocr', false, { allowed: false, reason: 'login_required' }],
    ['speech follows tts', { loginRequired: { tts: true } }, 'speech', false, { allowed: false, reason: 'login_required' }],
    ['login key false', { loginRequired: { favorites: false } }, 'favorites', false, { allowed: true }],
    ['login key null', { loginRequired: { favorites: null } }, 'favorites', false, { allowed: true }],
    ['feature without a login key', { loginRequired: { translate: true } }, 'translate', false, { allowed: true }],
    ['inherited names are no login keys', { loginRequired: { toString: true } }, 'toString', false, { allowed: true }],
  ])('%s', (_case, config, feature, signedIn, expected) => {
    expect(evaluateFeature(config, feature, signedIn)).toEqual(expected);
  });
});

describe('useFeatureGate', () => {
  const action = jest.fn();

  function GatedScreen() {
    const { gateFeature } = useFeatureGate();
    return (
      <Pressable onPress={() => gateFeature('share', action)}>
        <Text>分享</Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    action.mockReset();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    useAppConfigStore.setState({ config: null });
    useAuthStore.setState({ isLoggedIn: false });
  });
  afterEach(() => jest.restoreAllMocks());

  function renderGate() {
    return renderRouter({ index: GatedScreen, 'auth/login': () => <Text>登录页</Text> }, { initialUrl: '/' });
  }

  it('runs the action synchronously when nothing restricts it', () => {
    renderGate();
    fireEvent.press(screen.getByText('分享'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows "功能不可用" for a switched-off feature and does not run it', () => {
    useAppConfigStore.setState({ config: { features: { share: false } } });
    renderGate();
    fireEvent.press(screen.getByText('分享'));
    expect(action).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('功能不可用', '该功能暂时不可用，请稍后再试', undefined);
  });

  it('asks a signed-out user to sign in, "去登录" opens the login screen, and runs once signed in', () => {
    useAppConfigStore.setState({ config: { loginRequired: { favorites: true } } });
    const view = renderGate();
    fireEvent.press(screen.getByText('分享'));
    expect(action).not.toHaveBeenCalled();

    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['需要登录', '该功能需要登录后才能使用']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['去登录', undefined],
    ]);
    act(() => buttons[1].onPress());
    expect(view.getPathname()).toBe('/auth/login');
    expect(screen.getByText('登录页')).toBeTruthy();

    act(() => useAuthStore.setState({ isLoggedIn: true }));
    act(() => router.back());
    fireEvent.press(screen.getByText('分享'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
