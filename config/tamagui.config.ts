/*
 * Builds the Tamagui configuration by laying project fonts, tokens, themes and media queries over
 * the kit's v6 defaults. The kit's dark and light themes first gain camelCase twins of their
 * hyphenated keys. Each project theme then spreads that base, the numbered colour scales and its
 * own overrides, in that order, so the later source wins. The finished object's type is fed back
 * into Tamagui's typings at the end.
 */
import { defaultConfig, tokens as defaultTokens } from '@tamagui/config/v6';
import { createFont, createTamagui, createTokens } from '@tamagui/core';

import { animations } from './animations';

const FAMILY = '"Times New Roman", "Noto Serif SC", "PingFang SC", "Microsoft YaHei", serif';
const WEIGHTS = { 4: '400', 5: '500', 6: '600', 7: '700' } as const;
/**
 * Shared by both fonts, so a change here resizes body text and the first ten heading steps
 * together.
 */
const STEP_SIZES = [12, 14, 16, 18, 20, 24, 28, 32, 40, 48];

/**
 * Keys start at 1, not 0, so 12, the first entry of STEP_SIZES, becomes step 1 and 16 becomes step
 * 3. Inserting a value in the middle renumbers every step after it.
 */
function steps(values: number[]): Record<number, number> {
  return Object.fromEntries(values.map((value, index) => [index + 1, value]));
}

/**
 * Sizes run to step 16 (144) while line heights are listed for steps 1 to 10 only. The two lists
 * pair by position: step 10 is size 48 on a line of 64.
 */
const headingFont = createFont({
  family: FAMILY,
  size: steps([...STEP_SIZES, 56, 64, 72, 96, 128, 144]),
  lineHeight: steps([16, 20, 24, 28, 32, 36, 42, 48, 56, 64]),
  weight: WEIGHTS,
  letterSpacing: { 4: 0, 5: -0.5, 6: -1 },
});

/**
 * Uses looser lines than the heading font at the same size: step 3 is 16 on 26 here, 16 on 24
 * there.
 */
const bodyFont = createFont({
  family: FAMILY,
  size: steps(STEP_SIZES),
  lineHeight: steps([18, 22, 26, 30, 34, 40, 46, 54, 62, 70]),
  weight: WEIGHTS,
  letterSpacing: { 4: 0, 5: 0, 6: -0.5 },
});

/**
 * Spread after the kit's colour tokens, so a name that also exists there takes the value given
 * here.
 */
const extraColorTokens = {
  gold50: '#FFF9E6',
  gold100: '#FFF0BF',
  gold200: '#FFE699',
  gold300: '#FFD966',
  gold400: '#FFCC33',
  gold500: '#D4AF37',
  gold600: '#B8962F',
  gold700: '#9A7D27',
  gold800: '#7C641F',
  gold900: '#5E4B17',
  darkBg: '#0A0A0B',
  darkCard: '#141416',
  darkCardHover: '#1C1C1F',
  darkBorder: '#2A2A2E',
  lightBg: '#F8F9FA',
  lightCard: '#FFFFFF',
  lightBorder: '#E5E7EB',
};

// The kit's v6 space and size scales are keyed by Tailwind steps; screens name the classic
// steps "$1" to "$8", which these keep resolving.
const tokens = createTokens({
  ...defaultTokens,
  color: { ...defaultTokens.color, ...extraColorTokens },
  zIndex: { 0: 0, 1: 100, 2: 200, 3: 300, 4: 400, 5: 500 },
});

type Scale = readonly string[];

// Twelve-step colour scales named by the screens ("$blue9", "$gray11", ...), light then dark.
const SCALES: Record<string, { light: Scale; dark: Scale }> = {
  blue: {
    light: ['#fbfdff', '#f4faff', '#e6f4fe', '#d5efff', '#c2e5ff', '#acd8fc', '#8ec8f6', '#5eb1ef', '#0090ff', '#0588f0', '#0d74ce', '#113264'],
    dark: ['#0d1520', '#111927', '#0d2847', '#003362', '#004074', '#104d87', '#205d9e', '#2870bd', '#0090ff', '#3b9eff', '#70b8ff', '#c2e6ff'],
  },
  gray: {
    light: ['#fcfcfc', '#f9f9f9', '#f0f0f0', '#e8e8e8', '#e0e0e0', '#d9d9d9', '#cecece', '#bbbbbb', '#8d8d8d', '#838383', '#646464', '#202020'],
    dark: ['#111111', '#191919', '#222222', '#2a2a2a', '#313131', '#3a3a3a', '#484848', '#606060', '#6e6e6e', '#7b7b7b', '#b4b4b4', '#eeeeee'],
  },
  red: {
    light: ['#fffcfc', '#fff7f7', '#feebec', '#ffdbdc', '#ffcdce', '#fdbdbe', '#f4a9aa', '#eb8e90', '#e5484d', '#dc3e42', '#ce2c31', '#641723'],
    dark: ['#191111', '#201314', '#3b1219', '#500f1c', '#611623', '#72232d', '#8c333a', '#b54548', '#e5484d', '#ec5d5e', '#ff9592', '#ffd1d9'],
  },
  yellow: {
    light: ['#fdfdf9', '#fefce9', '#fffab8', '#fff394', '#ffe770', '#f3d768', '#e4c767', '#d5ae39', '#ffe629', '#ffdc00', '#9e6c00', '#473b1f'],
    dark: ['#14120b', '#1b180f', '#2d2305', '#362b00', '#433500', '#524202', '#665417', '#836a21', '#ffe629', '#ffff57', '#f5e147', '#f6eeb4'],
  },
  green: {
    light: ['#fbfefc', '#f4fbf6', '#e6f6eb', '#d6f1df', '#c4e8d1', '#adddc0', '#8eceaa', '#5bb98b', '#30a46c', '#2b9a66', '#218358', '#193b2d'],
    dark: ['#0e1512', '#121b17', '#132d21', '#113b29', '#174933', '#20573e', '#28684a', '#2f7c57', '#30a46c', '#33b074', '#3dd68c', '#b1f1cb'],
  },
};

/**
 * Flattens the scales of one mode into theme keys. Array index 8 of blue becomes blue9, which is
 * #0090ff in both modes.
 */
function scaleKeys(mode: 'light' | 'dark'): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const [name, scale] of Object.entries(SCALES)) {
    scale[mode].forEach((value, index) => {
      keys[`${name}${index + 1}`] = value;
    });
  }
  // Light and dark yield the same key names, so a screen's "$gray11" resolves in either theme.
  return keys;
}

type ThemeOverrides = Partial<Record<
  | 'background' | 'backgroundHover' | 'backgroundPress' | 'backgroundFocus' | 'color' | 'colorHover'
  | 'colorPress' | 'borderColor' | 'borderColorHover' | 'placeholderColor' | 'outlineColor'
  | 'accentBackground' | 'accentColor',
  string
>>;

// The kit's v6 themes spell keys with hyphens; both spellings are set so kit components and
// screens agree.
function withHyphenated(overrides: ThemeOverrides): Record<string, string> {
  // Starts empty and holds just the overrides, which lets the caller spread it last over a
  // complete theme.
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(overrides)) {
    // Partial allows an explicit undefined; copied through, it would replace the base theme's
    // value with undefined when spread.
    if (value === undefined) continue;
    result[key] = value;
    // backgroundHover is also written as background-hover. A name without capitals, such as color,
    // maps to itself and is simply set twice to the same value.
    result[key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)] = value;
  }
  return result;
}

/**
 * Goes the opposite way to withHyphenated, for the keys that the kit supplies and the overrides do
 * not touch.
 */
function camelCased(theme: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = { ...theme };
  for (const [key, value] of Object.entries(theme)) {
    // Skips a word followed by a hyphen and a number, such as blue-9, which therefore gets no
    // twin. A key like background-hover passes and gains backgroundHover beside the original.
    if (key.includes('-') && !/^\w+-\d+$/.test(key)) {
      result[key.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase())] = value;
    }
  }
  return result;
}

const baseDark = camelCased(defaultConfig.themes.dark as Record<string, string>);
const baseLight = camelCased(defaultConfig.themes.light as Record<string, string>);

/**
 * The order of the spreads matters: moving the overrides up would let the kit's own background and
 * text colours win.
 */
const dark = {
  ...baseDark,
  ...scaleKeys('dark'),
  ...withHyphenated({
    background: '#0A0A0B',
    backgroundHover: '#141416',
    backgroundPress: '#1C1C1F',
    backgroundFocus: '#1C1C1F',
    color: '#FFFFFF',
    colorHover: '#F3F4F6',
    colorPress: '#E5E7EB',
    borderColor: '#2A2A2E',
    borderColorHover: '#3F3F46',
    placeholderColor: '#6B7280',
    outlineColor: '#D4AF37',
    accentBackground: '#D4AF37',
    accentColor: '#000000',
  }),
};

const light = {
  ...baseLight,
  ...scaleKeys('light'),
  ...withHyphenated({
    background: '#F8F9FA',
    backgroundHover: '#F3F4F6',
    backgroundPress: '#E5E7EB',
    backgroundFocus: '#E5E7EB',
    color: '#111827',
    colorHover: '#1F2937',
    colorPress: '#374151',
    borderColor: '#E5E7EB',
    borderColorHover: '#D1D5DB',
    placeholderColor: '#9CA3AF',
    outlineColor: '#D4AF37',
    accentBackground: '#D4AF37',
    accentColor: '#000000',
  }),
};

/**
 * Builds on the kit's dark base, not on the dark theme above. Names left out here, such as
 * placeholderColor and backgroundFocus, therefore keep the kit's values instead of the project's
 * dark ones.
 */
const gold = {
  ...baseDark,
  ...scaleKeys('dark'),
  ...withHyphenated({
    background: '#D4AF37',
    backgroundHover: '#B8962F',
    backgroundPress: '#9A7D27',
    color: '#000000',
    borderColor: '#B8962F',
    outlineColor: '#B8962F',
  }),
};

/**
 * Several queries can match at once: a width of 700 satisfies sm, md, lg, xl, xxl and gtXs. Each
 * gt bound starts one pixel above its partner, so move both together.
 */
const media = {
  xs: { maxWidth: 660 },
  sm: { maxWidth: 800 },
  md: { maxWidth: 1020 },
  lg: { maxWidth: 1280 },
  xl: { maxWidth: 1420 },
  xxl: { maxWidth: 1600 },
  gtXs: { minWidth: 661 },
  gtSm: { minWidth: 801 },
  gtMd: { minWidth: 1021 },
  gtLg: { minWidth: 1281 },
  short: { maxHeight: 820 },
  tall: { minHeight: 820 },
  hoverNone: { hover: 'none' },
  pointerCoarse: { pointer: 'coarse' },
} as const;

/**
 * Top-level keys after the spread replace the kit's whole entry, which is why themes and settings
 * spread the kit's values again inside. Fonts do not, so only heading and body exist.
 */
export const config = createTamagui({
  ...defaultConfig,
  animations,
  fonts: { heading: headingFont, body: bodyFont },
  tokens,
  themes: { ...defaultConfig.themes, dark, light, gold },
  media,
  settings: {
    ...defaultConfig.settings,
    // Screens use long style names (backgroundColor, padding) beside the shorthands.
    onlyAllowShorthands: false,
    allowedStyleValues: 'somewhat-strict',
    defaultTheme: 'dark',
  },
});

export type AppConfig = typeof config;

/**
 * Merges the type of this configuration into Tamagui's own interface, so that token, theme and
 * media names used in components are checked against it.
 */
declare module '@tamagui/core' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TamaguiCustomConfig extends AppConfig {}
}

export default config;
