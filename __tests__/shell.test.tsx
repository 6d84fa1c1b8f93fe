/*
 * Renders the app's navigation in memory and checks start-up, the tab bar and the error views. The
 * first two groups load the real route directory, while the last keeps the real root and tab
 * layouts but swaps in small screens that fail on demand. Storage is emptied before the tests that
 * rely on a fresh start, and since start-up is asynchronous, assertions wait for visible text
 * before they go on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import path from 'path';
import React from 'react';
import { Text as RNText } from 'react-native';

import TabLayout from '@/routes/(tabs)/_layout';
import RootLayout from '@/routes/_layout';
import { resetStorageForTests } from '@/services/storage';
import { useThemeStore } from '@/stores/themeStore';

const ROUTES = path.resolve(__dirname, '../routes');

describe('app shell', () => {
  beforeEach(async () => {
    // Both layers have to be emptied: the in-memory state of the storage service and the
    // persistent store beneath it.
    resetStorageForTests();
    await AsyncStorage.clear();
  });

  it('starts on an empty store with the light theme, medium font and the Home tab', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    const titles = ['首页', '搜索', '翻译', '学习', '我的'];
    // Matching the string type 'Text' picks host elements, so a label is not counted again through
    // the component that wraps it.
    const drawn = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => node.props.children)
      .filter((text): text is string => typeof text === 'string' && titles.includes(text));
    // The tab bar's labels, in order, follow the Home screen's own title.
    expect(drawn.slice(-5)).toEqual(titles);
    expect(useThemeStore.getState().isDark).toBe(false);
    expect(useThemeStore.getState().fontSizeLevel).toBe('medium');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('start-up failure', () => {
  it('still hides the splash screen and shows the tabs when a step throws', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // One rejection from the theme step stands for any start-up step that throws; the tabs must
    // still appear afterwards.
    const theme = jest.spyOn(useThemeStore.getState(), 'initTheme').mockRejectedValueOnce(new Error('boom'));
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    expect(error).toHaveBeenCalledWith('Initialization error:', expect.objectContaining({ message: 'boom' }));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    theme.mockRestore();
    error.mockRestore();
  });
});

describe('route error views', () => {
  // Read on each render of FragileHome, so flipping it changes the outcome of the next draw
  // without mounting a different screen.
  let homeFails = true;
  function FragileHome() {
    if (homeFails) throw new Error('home failed');
    return <RNText>home drawn</RNText>;
  }
  function SearchTab() {
    const router = useRouter();
    return (
      <RNText onPress={() => router.push('/word/3')}>search drawn</RNText>
    );
  }
  // The return type is written out because TypeScript would infer void for a function declaration
  // that only throws.
  function BrokenWordPage(): React.ReactElement {
    throw new Error('word failed');
  }

  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    homeFails = true;
    // React reports errors thrown while rendering to the console, and here they are expected.
    for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const renderApp = (initialUrl: string) =>
    renderRouter(
      {
        // The real root: start-up sequence, providers and the root stack.
        _layout: RootLayout as () => React.ReactElement,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': FragileHome,
        '(tabs)/search': SearchTab,
        'word/[id]': BrokenWordPage,
      },
      { initialUrl },
    );

  it('a failing tab shows its own error view while the tab bar keeps working; "重试" draws it again', async () => {
    renderApp('/');
    await waitFor(() => expect(screen.getByTestId('route-error')).toBeTruthy());
    expect(screen.getByText('出错了')).toBeTruthy();
    // Home with nothing behind it: the tab bar is the way on, so no back button.
    expect(screen.queryByText('返回')).toBeNull();

    // Leaving the failed tab shows that the error is confined to that screen and has not replaced
    // the tab layout.
    fireEvent.press(screen.getByText('搜索'));
    await waitFor(() => expect(screen.getByText('search drawn')).toBeTruthy());

    fireEvent.press(screen.getByText('首页'));
    // Flipped only after returning to Home, so the screen is still failing on arrival and the
    // recovery comes from pressing "重试".
    homeFails = false;
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('home drawn')).toBeTruthy());
  });

  it('a failing stack screen offers "返回" to the screen that opened it', async () => {
    const router = renderApp('/search');
    await waitFor(() => expect(screen.getByText('search drawn')).toBeTruthy());
    // The push puts /word/3 on top of /search, which gives the error view a screen to go back to.
    fireEvent.press(screen.getByText('search drawn'));
    await waitFor(() => expect(screen.getByText('出错了')).toBeTruthy());
    expect(router).toHavePathname('/word/3');
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(router).toHavePathname('/search'));
    expect(screen.getByText('search drawn')).toBeTruthy();
  });

  it('a failing stack screen opened directly leads Home', async () => {
    const router = renderApp('/word/3');
    await waitFor(() => expect(screen.getByText('出错了')).toBeTruthy());
    // Home has to be able to draw before the press, as the button leads there and FragileHome
    // would otherwise throw again.
    homeFails = false;
    // With no earlier screen in the history, the button carries a different label and goes to '/'.
    fireEvent.press(screen.getByText('返回首页'));
    await waitFor(() => expect(router).toHavePathname('/'));
    expect(screen.getByText('home drawn')).toBeTruthy();
  });
});
