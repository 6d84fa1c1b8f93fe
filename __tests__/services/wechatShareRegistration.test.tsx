// Sharing to WeChat registers the app with the SDK first when no WeChat sign-in has done so.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { ShareMenu } from '@/components/share';
import tamaguiConfig from '@/config/tamagui.config';

// babel-jest lifts this call above the imports, so the factory cannot use the imported React or
// View and loads both through requireActual. The ref has to offer capture(), because the fake
// replaces the component that would otherwise produce the image file.
jest.mock('react-native-view-shot', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const ViewShot = mockReact.forwardRef<unknown, { children?: React.ReactNode }>(function ViewShot(props, ref) {
    mockReact.useImperativeHandle(ref, () => ({ capture: async () => 'file:///cache/card.png' }));
    return mockReact.createElement(View, null, props.children);
  });
  return { __esModule: true, default: ViewShot };
});
jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Both native fakes append to this one list, so it proves which call came first, which separate
 * call counts could not.
 */
const order: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A plain assignment is not undone by restoreAllMocks, which is why afterEach deletes the
  // property itself.
  (NativeModules as Record<string, unknown>).WeChat = {
    registerApp: jest.fn(async (appId: string) => {
      order.push(`register ${appId}`);
      return true;
    }),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => undefined),
    shareImage: jest.fn(async () => {
      order.push('share');
      return true;
    }),
  };
  global.fetch = jest.fn(async () => ({ json: async () => ({ success: true, data: { wechat_app_id: 'wx5f1a' } }) }) as Response) as unknown as typeof fetch;
});

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).WeChat;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Even with 0 ms the async timer call lets pending promises finish, and act applies the state
 * updates they cause before the next query.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('registers with the login settings\' app id before the first share, and only once', async () => {
  render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <ShareMenu visible onClose={() => undefined} wordData={{ id: 7, bare: 'дом', accented: 'дом', translation_zh: '房子' }} />
    </TamaguiProvider>,
  );
  await settle();
  fireEvent.press(screen.getByText('生成卡片'));
  await settle();
  fireEvent.press(screen.getByText('微信'));
  await settle(300);
  fireEvent.press(screen.getByText('朋友圈'));
  await settle(300);

  // Two presses give three entries; registering again for the second share would give four.
  expect(order).toEqual(['register wx5f1a', 'share', 'share']);
});
