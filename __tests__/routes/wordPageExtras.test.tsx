/*
 * Renders the word detail and correction screens in an in-memory router and drives them with
 * presses, checking what the more-menu and the assistant button open and close. Dictionary
 * requests go through dictApi, whose adapter is replaced before each test, while the assistant's
 * request goes through the mocked expo fetch, so neither needs a network. Storage, the word cache
 * and the login state are shared by the whole module, so they are reset before each render, and
 * the adapter is put back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetch as expoFetch } from 'expo/fetch';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { dictApi } from '@/config/api';
import WordDetailScreen from '@/routes/word/[id]';
import CorrectionScreen from '@/routes/word/correction';
import { wordDetailCache } from '@/services/apiCache';
import { localLearningService } from '@/services/localLearningService';
import { resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter } from '@/testing/fakeHttp';
import { LookupStackLayout } from '@/testing/routerLayouts';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]), isLoaded: jest.fn(() => true) }));

const fetchMock = expoFetch as unknown as jest.Mock;

const verb = {
  id: 7,
  bare: 'читать',
  accented: 'чита\u0301ть',
  translations: { zh: '读' },
  type: 'verb',
  level: 'A1',
  sentences: [],
};

/**
 * Starts as a no-op so that afterEach can call it even if setup fails before the first adapter is
 * installed.
 */
let restore = () => undefined as void;

async function openWord() {
  renderRouter(
    {
      _layout: LookupStackLayout,
      index: () => <Text>home</Text>,
      'word/[id]': WordDetailScreen,
      'word/correction': CorrectionScreen,
    },
    { initialUrl: '/word/7' },
  );
  // The word arrives asynchronously; without this wait the synchronous getBy queries in the tests
  // would run before the page is drawn.
  await screen.findByTestId('word-page');
}

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  wordDetailCache.clear();
  useAuthStore.setState({ isLoggedIn: true, user: { id: 1 } as never, token: 't' });
  await localLearningService.applyUser(null);
  // Only /words/7 gets the verb; any other dictionary path succeeds with an empty list.
  const fake = installFakeAdapter(dictApi, (request) =>
    request.path === '/words/7' ? { status: 200, body: { success: true, data: verb } } : { status: 200, body: { success: true, data: [] } },
  );
  restore = fake.restore;
  // Drops recorded calls, so that mock.calls[0] in the assistant test is that test's own request.
  fetchMock.mockReset();
});

afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('word page extras', () => {
  it('opens the share menu from the more-menu and closes it with "取消"', async () => {
    await openWord();
    expect(screen.queryByTestId('share-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('word-more'));
    fireEvent.press(screen.getByLabelText('分享'));
    expect(await screen.findByTestId('share-menu')).toBeTruthy();
    fireEvent.press(screen.getByText('生成卡片'));
    expect(await screen.findByTestId('word-card')).toBeTruthy();
    fireEvent.press(screen.getByText('← 返回分享菜单'));
    fireEvent.press(await screen.findByText('取消'));
    expect(screen.queryByTestId('share-menu')).toBeNull();
  });

  it('opens the correction form for the word from the more-menu', async () => {
    await openWord();
    fireEvent.press(screen.getByTestId('word-more'));
    fireEvent.press(screen.getByLabelText('纠错'));
    expect(await screen.findByText('词典纠错')).toBeTruthy();
    // The form must receive the bare spelling, without the U+0301 stress mark of the accented one.
    expect(screen.getByTestId('correction-word').props.children).toBe('читать');
  });

  it('mounts the assistant for the word from "问AI" and aborts its request on "关闭"', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url: string, init: { signal: AbortSignal; body: string }) => {
      signal = init.signal;
      // Never settles, so the request is still in flight when the panel closes and the abort shows
      // on the captured signal.
      return new Promise(() => undefined);
    });
    await openWord();
    fireEvent.press(screen.getByTestId('word-assistant'));
    expect(await screen.findByText('💡 关于「читать」的问题')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('📖 用法'));
    });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ word_id: 7, question: '这个词的用法', type: 'usage' });
    // The button that opened the panel also closes it.
    fireEvent.press(screen.getByTestId('word-assistant'));
    expect(screen.queryByTestId('ai-assistant')).toBeNull();
    expect(signal?.aborted).toBe(true);
  });
});
