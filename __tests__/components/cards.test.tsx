/*
 * Checks the look of the shared display components: tag and badge colours, image fallbacks,
 * loading skeletons and the decorated background. Most tests render inside the Tamagui provider,
 * find a node by testID or text, flatten its style and compare that with the colour tables. Theme
 * changes go through useThemeStore, which is put back to light before each test. The last test
 * guards the public names of the component index.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text as RNText } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import * as components from '@/components';
import { AvatarImage, CachedImage, DEFAULT_BLURHASH } from '@/components/CachedImage';
import { GradientBackground } from '@/components/GradientBackground';
import { SectionTitle } from '@/components/SectionTitle';
import { Skeleton, SKELETON_DARK, SKELETON_LIGHT } from '@/components/Skeleton';
import { SearchResultListSkeleton } from '@/components/skeletons';
import { WordTag } from '@/components/WordTag';
import { config } from '@/config/tamagui.config';
import { darkColors, lightColors, type ThemeColors } from '@/config/colors';
import { useThemeStore } from '@/stores/themeStore';

function wrap(node: React.ReactElement) {
  return render(<TamaguiProvider config={config} defaultTheme="light">{node}</TamaguiProvider>);
}

/** The kit writes colours as rgba with an 8-bit alpha; compare channels, alpha to two places. */
function rgba(color: string): string {
  // Hex and rgb()/rgba() texts are brought to the same four numbers. Both branches append an alpha
  // of 1, and slice(0, 4) drops it again where the text had its own. '#F59E0B' becomes 245, 158,
  // 11, 1.
  const channels = color.startsWith('#')
    ? [0, 2, 4].map((start) => parseInt(color.slice(1 + start, 3 + start), 16)).concat(1)
    : (color.match(/[\d.]+/g) ?? []).map(Number).concat(1).slice(0, 4);
  // An 8-bit alpha is slightly off the written one: 0.1 is stored as 26/255, about 0.102. Two
  // places make them equal again.
  channels[3] = Math.round(channels[3] * 100) / 100;
  return `rgba(${channels.join(', ')})`;
}

function flat(testID: string) {
  // A style prop may be a nested array, which flatten merges into one object. The fallback lets a
  // node without style fail on the compared value instead of on a property read.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

function textColor(text: string): string {
  return StyleSheet.flatten(screen.getByText(text).props.style).color as string;
}

// Writes both fields because setState bypasses setDark, and a dark flag with light colours would
// be a mixed theme. Without the reset, a test that switched to dark would leak into the next.
beforeEach(() => useThemeStore.setState({ isDark: false, colors: lightColors }));

describe('WordTag colours', () => {
  type Key = keyof ThemeColors;
  // Levels are matched case-sensitively: 'b1' gets the neutral accent, while 'B1' is a warning
  // colour, as the theme test below shows. Labels that are no known level, and unknown types, also
  // fall back to accent.
  it.each<[string, string, Key, Key]>([
    ['level', 'A1', 'successLight', 'success'],
    ['level', 'A2', 'successLight', 'success'],
    ['level', 'B2', 'warningLight', 'warning'],
    ['level', 'C1', 'errorLight', 'error'],
    ['level', 'b1', 'accentLight', 'accent'],
    ['level', '初级', 'accentLight', 'accent'],
    ['type', '名词', 'accentLight', 'accent'],
    ['gender', '阴性', 'purpleLight', 'purple'],
    ['success', '已掌握', 'successLight', 'success'],
    ['warning', '待复习', 'warningLight', 'warning'],
    ['purple', '完成体', 'purpleLight', 'purple'],
    ['default', '其他', 'accentLight', 'accent'],
    ['unknown', '其他', 'accentLight', 'accent'],
  ])('type %s, label %s: %s ground, %s text', (type, label, background, text) => {
    wrap(<WordTag type={type} label={label} />);
    expect(rgba(flat('word-tag').backgroundColor as string)).toBe(rgba(lightColors[background]));
    expect(rgba(textColor(label))).toBe(rgba(lightColors[text]));
  });

  it('recolours with the theme', () => {
    wrap(<WordTag type="level" label="B1" />);
    // The tag is already mounted, so this proves that it subscribes to the store and does not just
    // read the colours once.
    act(() => useThemeStore.getState().setDark(true));
    expect(rgba(textColor('B1'))).toBe(rgba(darkColors.warning));
  });
});

describe('SectionTitle', () => {
  it('shows no badge for a count of 0', () => {
    // 0 is falsy but React Native would still try to draw it from a bare `count && ...`, so the
    // hidden badge is worth pinning.
    wrap(<SectionTitle title="收藏" count={0} />);
    expect(screen.queryByTestId('section-title-badge')).toBeNull();
  });

  // The ground colour decides the text colour: the default pale accent takes accent text, a
  // caller's own colour takes white.
  it.each([
    ['without countColor: accent on the pale accent', undefined, lightColors.accentLight, lightColors.accent],
    ['with countColor: white on it', '#F59E0B', '#F59E0B', '#FFFFFF'],
  ])('%s', (_name, countColor, background, text) => {
    wrap(<SectionTitle title="收藏" count={3} countColor={countColor} />);
    expect(rgba(flat('section-title-badge').backgroundColor as string)).toBe(rgba(background));
    expect(rgba(textColor('3'))).toBe(rgba(text));
  });
});

describe('images', () => {
  it('AvatarImage without an address draws the fallback, not an empty circle', () => {
    // An empty address is treated like a missing one, so no image node may be mounted at all.
    wrap(<AvatarImage uri="" fallback={<RNText>王</RNText>} />);
    expect(screen.getByText('王')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('AvatarImage with an address is a round cached image with the blur placeholder', () => {
    wrap(<AvatarImage uri="https://example.com/a.png" size={100} />);
    const image = screen.UNSAFE_getByType(CachedImage);
    expect(image.props.uri).toBe('https://example.com/a.png');
    // The radius is half the size, 100 / 2 = 50, which makes the square a circle.
    expect(image.props.style).toMatchObject({ width: 100, height: 100, borderRadius: 50 });
    // The first child is what CachedImage itself renders, so its props show what is handed on to
    // the image underneath.
    const inner = image.children[0] as { props: Record<string, unknown> };
    expect(inner.props).toMatchObject({
      placeholder: { blurhash: DEFAULT_BLURHASH },
      contentFit: 'cover',
      transition: 200,
      cachePolicy: 'memory-disk',
    });
  });
});

describe('skeletons', () => {
  it('a list with count 0 shows the count block alone', () => {
    wrap(<SearchResultListSkeleton count={0} />);
    // Exactly one block is left, the one for the result count; it does not depend on the number of
    // items.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(1);
    expect(screen.queryByTestId('search-result-item-skeleton')).toBeNull();
  });

  it('draws the default five items', () => {
    wrap(<SearchResultListSkeleton />);
    expect(screen.getAllByTestId('search-result-item-skeleton')).toHaveLength(5);
  });

  it('a style width wins over the width property, and the block recolours with the theme', () => {
    // Both widths are given so that the result shows which one wins: 120 from style, not 50.
    wrap(<Skeleton width={50} style={{ width: 120 }} />);
    expect(flat('skeleton').width).toBe(120);
    expect(flat('skeleton').backgroundColor).toBe(SKELETON_LIGHT);
    act(() => useThemeStore.getState().setDark(true));
    expect(flat('skeleton').backgroundColor).toBe(SKELETON_DARK);
  });
});

describe('GradientBackground', () => {
  it('draws the two circles by default, none when switched off, and recolours with the theme', () => {
    const view = wrap(<GradientBackground />);
    expect(screen.getByTestId('decor-circle-1')).toBeTruthy();
    expect(flat('decor-circle-2')).toMatchObject({ width: 280, bottom: 200, left: -100 });
    act(() => useThemeStore.getState().setDark(true));
    expect(flat('backdrop-bg').backgroundColor).toBe(darkColors.bg);
    // The first tree has to go before the second is mounted, so that the missing circle is judged
    // on a screen without the earlier one.
    view.unmount();
    wrap(<GradientBackground showDecorCircles={false} />);
    expect(screen.queryByTestId('decor-circle-1')).toBeNull();
  });
});

it('the component index exports exactly its 19 names', () => {
  // Both lists are sorted, so the export order is free, but adding or removing a name fails here.
  // Type exports do not exist at run time and do not show up in Object.keys.
  expect(Object.keys(components).sort()).toEqual(
    [
      'GradientBackground', 'GlassCard', 'SectionTitle', 'WordTag', 'ErrorBoundary',
      'Skeleton', 'SkeletonText', 'SkeletonCircle', 'SkeletonCard', 'CachedImage', 'AvatarImage',
      'OfflineBanner', 'FormInput', 'SearchInput', 'AlertDialog', 'useAlert',
      'Pressable', 'ListItemPressable', 'IconButton',
    ].sort(),
  );
});
