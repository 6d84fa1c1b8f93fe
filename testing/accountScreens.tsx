// Test-only set-up of the account screens' tests: the member they sign in, his session, the
// screen opened over a stack, and what each test starts and ends with. Not imported by app code.
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import type { User } from '@/services/authTypes';
import { saveSecureToken } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';
import { StackLayout } from '@/testing/routerLayouts';

/** The member the account screens' tests sign in: an 11-digit phone and a password. */
export const MEMBER: User = {
  id: 42,
  nickname: '小梧',
  avatar: null,
  phone: '13800138000',
  email: null,
  gender: null,
  birthday: null,
  has_password: true,
};

export const MEMBER_TOKEN = 'tok-42';
const TOKEN_LIFETIME_S = 2592000;

/** What the secure store mock holds, by key. */
export const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** A screen that only shows its name. */
export const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

interface SessionRecords {
  /** The token under "auth_token" too, as older versions stored it. */
  storedToken?: boolean;
  /** The member under "user_info", as a sign-in leaves him. */
  storedUser?: boolean;
}

/** Signs `user` in as the account service leaves him: the token record (30 days), then the session store. */
export async function signInMember(user: User, { storedToken = false, storedUser = false }: SessionRecords = {}) {
  await saveSecureToken(MEMBER_TOKEN, TOKEN_LIFETIME_S);
  if (storedToken) await SecureStore.setItemAsync('auth_token', MEMBER_TOKEN);
  if (storedUser) await SecureStore.setItemAsync('user_info', JSON.stringify(user));
  useAuthStore.setState({ isLoggedIn: true, user, token: MEMBER_TOKEN });
}

export function signOutMember() {
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
}

/** Opens the screen at `route` over a stack, with `routes` beside it (the account security menu by default). */
export function openOverStack(route: string, Screen: React.ComponentType, routes: Record<string, React.ComponentType> = { 'user/account-security': stub('账号与安全页') }) {
  return renderRouter({ _layout: StackLayout, ...routes, [route]: Screen }, { initialUrl: `/${route}` });
}

/** For a `beforeEach`: the console's log and warn silenced, haptics cleared; returns the spy that catches alerts. */
export function startAccountTest(): jest.SpyInstance {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  (Haptics.impactAsync as jest.Mock).mockClear();
  (Haptics.notificationAsync as jest.Mock).mockClear();
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** For an `afterEach`: the spies restored and the member signed out. */
export function endAccountTest() {
  jest.restoreAllMocks();
  signOutMember();
}
