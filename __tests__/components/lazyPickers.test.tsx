// The photo pickers load their module with the first pick; the permission still comes first.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert } from 'react-native';
import { TamaguiProvider } from 'tamagui/provider';

import { AvatarUploader } from '@/components/onboarding/AvatarUploader';
import { userApi } from '@/config/api';
import tamaguiConfig from '@/config/tamagui.config';
import EditProfileScreen from '@/routes/user/edit-profile';
import type { User } from '@/services/authTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Platform edge: the photo library.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * jest.mocked only adds the mock's types; it is the same function that the components receive from
 * the mocked module.
 */
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

const MEMBER: User = { id: 7, nickname: '小梧', avatar: null, phone: null, email: null, gender: null, birthday: null };
let http: ReturnType<typeof installFakeAdapter>;

beforeEach(() => {
  // A reset also drops the answer set by the previous test, so each test has to choose granted or
  // refused itself.
  permission.mockReset();
  // The library answers as cancelled by default, so a pick ends right after opening and no photo
  // has to be handled.
  library.mockReset().mockResolvedValue({ canceled: true, assets: null } as never);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The profile screen works on the signed-in user, so the store is filled before anything is
  // mounted.
  useAuthStore.setState({ isLoggedIn: true, token: 'tok-7', isLoading: false, user: MEMBER });
  http = installFakeAdapter(userApi, () => ({ body: { success: true, data: MEMBER } }));
});

afterEach(() => {
  // The fake sits on the shared userApi instance and would answer requests of later tests if it
  // were left there.
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Each row holds a function and not a rendered tree, because the table is built while tests are
 * being collected, before beforeEach has prepared the store and the mocks.
 */
const PICKERS = [
  [
    'the onboarding avatar',
    () =>
      render(
        <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
          <AvatarUploader value={null} nickname="小梧" onChange={jest.fn()} onError={jest.fn()} />
        </TamaguiProvider>,
      ),
    'avatar-upload',
  ],
  [
    'the profile avatar',
    () => renderRouter({ _layout: StackLayout, 'user/edit-profile': EditProfileScreen }, { initialUrl: '/user/edit-profile' }),
    'avatar-change',
  ],
] as const;

describe.each(PICKERS)('%s', (_name, open, button) => {
  // Opens the row's screen and presses its button. The button is awaited because a routed screen
  // may not be drawn at once, and the async act flushes the promises that the press starts.
  const press = async () => {
    open();
    await act(async () => {
      fireEvent.press(await screen.findByTestId(button));
    });
  };

  it('asks for the photo permission before the library opens', async () => {
    permission.mockResolvedValue({ granted: true, status: 'granted' } as never);
    await press();
    await waitFor(() => expect(library).toHaveBeenCalledTimes(1));
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from two
    // different mocks can be compared; the lower one ran first.
    expect(permission.mock.invocationCallOrder[0]).toBeLessThan(library.mock.invocationCallOrder[0]);
  });

  it('opens nothing when the permission is refused', async () => {
    permission.mockResolvedValue({ granted: false, status: 'denied' } as never);
    await press();
    // Waiting for the permission call first gives the next check its meaning: without it, the
    // library would count as unopened simply because the press had not been handled yet.
    await waitFor(() => expect(permission).toHaveBeenCalledTimes(1));
    expect(library).not.toHaveBeenCalled();
  });
});
