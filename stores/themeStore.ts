/*
 * Keeps the light or dark palette and the font scale for the app, and remembers both choices in
 * mmkvStorage. toggleTheme and cycleFontSize work out the next value and hand it to setDark and
 * setFontSize, which update the state and then store it. initTheme sets the state directly, so
 * restoring writes nothing back. isDark changes only together with colors, and fontSizeLevel only
 * together with fontScale.
 */
import { create } from 'zustand';

import { darkColors, lightColors, type ThemeColors } from '@/config/colors';
import { mmkvStorage } from '@/services/storage';

export type { ThemeColors } from '@/config/colors';
export type FontSizeLevel = 'small' | 'medium' | 'large';

export const fontScaleMap: Record<FontSizeLevel, number> = {
  small: 0.85,
  medium: 1,
  large: 1.15,
};

/**
 * The order here is the order in which cycleFontSize steps.
 */
const FONT_LEVELS: FontSizeLevel[] = ['small', 'medium', 'large'];
const THEME_KEY = 'theme';
const FONT_SIZE_KEY = 'fontSize';

function isFontLevel(value: unknown): value is FontSizeLevel {
  return typeof value === 'string' && (FONT_LEVELS as string[]).includes(value);
}

export interface ThemeState {
  isDark: boolean;
  colors: ThemeColors;
  fontSizeLevel: FontSizeLevel;
  fontScale: number;
  toggleTheme: () => void;
  setDark: (dark: boolean) => void;
  setFontSize: (level: FontSizeLevel) => void;
  cycleFontSize: () => void;
  /**
   * Gives whole numbers: 16 becomes 14 at small (13.6) and 18 at large (18.4).
   */
  scaledFontSize: (size: number) => number;
  initTheme: () => Promise<void>;
}

export const useThemeStore = create<ThemeState>((set, get) => ({
  isDark: false,
  colors: lightColors,
  fontSizeLevel: 'medium',
  fontScale: 1,

  toggleTheme: () => get().setDark(!get().isDark),

  setDark: (dark) => {
    set({ isDark: dark, colors: dark ? darkColors : lightColors });
    mmkvStorage.setItem(THEME_KEY, dark ? 'dark' : 'light');
  },

  setFontSize: (level) => {
    if (!isFontLevel(level)) return;
    set({ fontSizeLevel: level, fontScale: fontScaleMap[level] });
    mmkvStorage.setItem(FONT_SIZE_KEY, level);
  },

  cycleFontSize: () => {
    const position = FONT_LEVELS.indexOf(get().fontSizeLevel);
    // The remainder wraps the end round: large is at 2, and (2 + 1) % 3 is 0, which is small.
    get().setFontSize(FONT_LEVELS[(position + 1) % FONT_LEVELS.length]);
  },

  // Math.round rounds halves up, as sizes want.
  scaledFontSize: (size) => Math.round(size * get().fontScale),

  initTheme: async () => {
    try {
      const theme = mmkvStorage.getItem(THEME_KEY);
      if (theme) {
        // Any stored text other than "dark" means light; with nothing stored the current theme
        // stays.
        const dark = theme === 'dark';
        set({ isDark: dark, colors: dark ? darkColors : lightColors });
      }
      const fontSize = mmkvStorage.getItem(FONT_SIZE_KEY);
      if (isFontLevel(fontSize)) set({ fontSizeLevel: fontSize, fontScale: fontScaleMap[fontSize] });
    } catch (error) {
      console.error('Init theme error:', error);
    }
  },
}));
