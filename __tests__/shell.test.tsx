import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import path from 'path';

import { resetStorageForTests } from '@/services/storage';
import { useThemeStore } from '@/stores/themeStore';

const ROUTES = path.resolve(__dirname, '../routes');

describe('app shell', () => {
  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
  });

  it('starts on an empty store with the light theme, medium font and the Home tab', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    const titles = ['首页', '搜索', '翻译', '学习', '我的'];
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
    const theme = jest.spyOn(useThemeStore.getState(), 'initTheme').mockRejectedValueOnce(new Error('boom'));
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    expect(error).toHaveBeenCalledWith('Initialization error:', expect.objectContaining({ message: 'boom' }));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    theme.mockRestore();
    error.mockRestore();
  });
});
