/*
 * Checks that theme and font size survive a restart and that scaled sizes are rounded. Stored
 * values go from AsyncStorage through initStorage to the synchronous mmkvStorage, which has to be
 * ready before initTheme. Later changes show in mmkvStorage at once and reach AsyncStorage
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { darkColors, lightColors } from '@/config/colors';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useThemeStore } from '@/stores/themeStore';

const initial = useThemeStore.getState();

beforeEach(async () => {
  // Storage state left by the previous test is dropped along with the AsyncStorage contents, or
  // old values could reach the next initTheme.
  resetStorageForTests();
  await AsyncStorage.clear();
  useThemeStore.setState(initial, true);
});

describe('theme store', () => {
  it('restores a stored dark theme and large font', async () => {
    await AsyncStorage.multiSet([
      ['theme', 'dark'],
      ['fontSize', 'large'],
    ]);
    await initStorage();
    await useThemeStore.getState().initTheme();
    const state = useThemeStore.getState();
    expect(state.isDark).toBe(true);
    expect(state.colors).toBe(darkColors);
    expect(state.fontScale).toBe(1.15);
    // 16 times 1.15 is 18.4, which rounds to 18.
    expect(state.scaledFontSize(16)).toBe(18);
  });

  it('ignores an unknown stored font level', async () => {
    await AsyncStorage.setItem('fontSize', 'huge');
    await initStorage();
    await useThemeStore.getState().initTheme();
    expect(useThemeStore.getState().fontSizeLevel).toBe('medium');
    expect(useThemeStore.getState().colors).toBe(lightColors);
  });

  it('persists theme toggles and font cycling', async () => {
    await initStorage();
    useThemeStore.getState().toggleTheme();
    expect(mmkvStorage.getItem('theme')).toBe('dark');
    useThemeStore.getState().toggleTheme();
    expect(mmkvStorage.getItem('theme')).toBe('light');

    // Starting from medium, three steps go through large and small and back to medium, with each
    // level stored as it is set.
    const levels = [1, 2, 3].map(() => {
      useThemeStore.getState().cycleFontSize();
      return [useThemeStore.getState().fontSizeLevel, mmkvStorage.getItem('fontSize')];
    });
    expect(levels).toEqual([
      ['large', 'large'],
      ['small', 'small'],
      ['medium', 'medium'],
    ]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('fontSize')).toBe('medium');
  });

  // Results are whole numbers: at large, 11 becomes 12.65 and then 13, while 14 becomes 16.1 and
  // then 16. Medium leaves the size alone.
  it.each([
    ['small', 15, 13],
    ['large', 11, 13],
    ['large', 14, 16],
    ['medium', 20, 20],
  ] as const)('scaledFontSize at %s of %d is %d', (level, size, expected) => {
    useThemeStore.getState().setFontSize(level);
    expect(useThemeStore.getState().scaledFontSize(size)).toBe(expected);
  });

  it('has exactly 34 colours in both palettes', () => {
    expect(Object.keys(lightColors)).toHaveLength(34);
    // Comparing the sorted names catches a colour that was added to or renamed in one palette
    // only, which equal counts would miss.
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});
