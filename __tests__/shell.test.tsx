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
    for (const title of ['搜索', '翻译', '学习', '我的']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(useThemeStore.getState().isDark).toBe(false);
    expect(useThemeStore.getState().fontSizeLevel).toBe('medium');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
