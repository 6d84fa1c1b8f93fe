/*
 * Checks the Tamagui config in two ways: by drawing small views under a theme and reading the
 * style that comes out, and by reading values straight from the config object. Drawing shows that
 * a token name resolves to something React Native can use, while the direct reads pin exact
 * colours, presets and font steps. The text-size test also drives the shared theme store, which
 * outlives a single test and is therefore set back at its end.
 */
import { defaultConfig } from '@tamagui/config/v6';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TamaguiProvider, Theme, View } from 'tamagui';

import { Text } from '@/components/layout';
import { config } from '@/config/tamagui.config';
import { animationPresets } from '@/config/animationPresets';
import { useThemeStore } from '@/stores/themeStore';

type ThemeName = 'dark' | 'light';

// The theme colours the screens name.
const THEME_COLOURS = [
  '$background', '$blue2', '$blue9', '$blue11', '$gray3', '$gray4', '$gray9', '$gray11', '$red9', '$yellow2', '$yellow11',
];
// The steps the screens use as spaces, sizes and font sizes.
const STEPS = ['$1', '$2', '$3', '$4', '$5', '$6', '$8'];

/**
 * The provider starts in light and the inner Theme switches to the requested one, so a dark case
 * also shows that a nested theme wins over the default.
 */
function drawIn(theme: ThemeName, node: React.ReactElement) {
  return render(
    <TamaguiProvider config={config} defaultTheme="light">
      <Theme name={theme}>{node}</Theme>
    </TamaguiProvider>,
  );
}

/**
 * A style may arrive as nested arrays; flatten merges them into one object with later entries
 * winning. With no style at all the result is an empty object, so a property reads as undefined
 * and the assertion fails instead of the helper throwing.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('kit themes', () => {
  it.each<ThemeName>(['dark', 'light'])('resolves every named theme colour under "%s"', (theme) => {
    drawIn(
      theme,
      <>
        {THEME_COLOURS.map((token) => (
          <View key={token} testID={token} backgroundColor={token as never} />
        ))}
      </>,
    );
    // The token is part of both compared objects only so that a failure names it. A token left
    // unresolved keeps its "$" name or has no value, and neither matches the colour pattern.
    for (const token of THEME_COLOURS) {
      const value = styleOf(token).backgroundColor;
      expect({ token, value }).toEqual({ token, value: expect.stringMatching(/^(#|rgb|hsl)/) });
    }
  });

  it.each<[ThemeName, string]>([
    ['dark', '#0A0A0B'],
    ['light', '#F8F9FA'],
  ])('"$background" under "%s" is %s', (theme, colour) => {
    drawIn(theme, <View testID="bg" backgroundColor="$background" />);
    expect(styleOf('bg').backgroundColor).toBe(colour);
  });

  it('overrides the thirteen keys of "dark" and "light" and the six of "gold"', () => {
    const value = (theme: string, key: string) =>
      (config.themes as unknown as Record<string, Record<string, { val: string }>>)[theme][key]?.val;
    // Columns are key, dark, light and gold. A null in the gold column marks a key that gold does
    // not override; six of the thirteen rows carry a gold colour.
    const table: [string, string, string, string | null][] = [
      ['background', '#0A0A0B', '#F8F9FA', '#D4AF37'],
      ['backgroundHover', '#141416', '#F3F4F6', '#B8962F'],
      ['backgroundPress', '#1C1C1F', '#E5E7EB', '#9A7D27'],
      ['backgroundFocus', '#1C1C1F', '#E5E7EB', null],
      ['color', '#FFFFFF', '#111827', '#000000'],
      ['colorHover', '#F3F4F6', '#1F2937', null],
      ['colorPress', '#E5E7EB', '#374151', null],
      ['borderColor', '#2A2A2E', '#E5E7EB', '#B8962F'],
      ['borderColorHover', '#3F3F46', '#D1D5DB', null],
      ['placeholderColor', '#6B7280', '#9CA3AF', null],
      ['outlineColor', '#D4AF37', '#D4AF37', '#B8962F'],
      ['accentBackground', '#D4AF37', '#D4AF37', null],
      ['accentColor', '#000000', '#000000', null],
    ];
    for (const [key, dark, light, gold] of table) {
      expect([key, value('dark', key), value('light', key)]).toEqual([key, dark, light]);
      // Keys gold leaves alone keep the kit's own dark value.
      const kitDark = (defaultConfig.themes.dark as Record<string, string>)[
        key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
      ];
      // The kit writes its keys with hyphens, so colorHover is looked up there as color-hover. Its
      // gold entry is null, so the expected value is the kit's dark one, not the dark value from
      // this table.
      expect([key, value('gold', key)]).toEqual([key, gold ?? kitDark]);
    }
  });
});

describe('kit tokens', () => {
  it.each<ThemeName>(['dark', 'light'])('resolves the steps as spaces and sizes under "%s"', (theme) => {
    drawIn(
      theme,
      <>
        {STEPS.map((step) => (
          <View key={step} testID={step} paddingTop={step as never} width={step as never} />
        ))}
      </>,
    );
    // Only the type is checked: an unresolved step would still be a text such as "$4", while a
    // resolved one is a number.
    for (const step of STEPS) {
      const style = styleOf(step);
      expect({ step, padding: typeof style.paddingTop, width: typeof style.width }).toEqual({
        step,
        padding: 'number',
        width: 'number',
      });
    }
  });

  it('sizes step text the same at every font level; numeric sizes follow the level', () => {
    const drawn: [string, unknown, unknown][] = [];
    for (const level of ['small', 'medium', 'large'] as const) {
      // The level is set before drawing, so the text is sized with it from its first render. The
      // numeric size 20 becomes 17 on small, stays 20 on medium and becomes 23 on large, while
      // step $5 stays at 20.
      useThemeStore.getState().setFontSize(level);
      const { unmount } = drawIn(
        'light',
        <>
          <Text testID="step" fontSize={'$5' as never}>a</Text>
          <Text testID="number" fontSize={20}>b</Text>
        </>,
      );
      drawn.push([level, styleOf('step').fontSize, styleOf('number').fontSize]);
      unmount();
    }
    // Done before the comparison, so a failing expectation does not leave the store at the large
    // level for later tests.
    useThemeStore.getState().setFontSize('medium');
    expect(drawn).toEqual([
      ['small', 20, 17],
      ['medium', 20, 20],
      ['large', 20, 23],
    ]);
  });

  it('adds the gold and surface colour tokens', () => {
    const colour = (config.tokensParsed as unknown as { color: Record<string, { val: string }> }).color;
    expect([colour.gold500.val, colour.darkBorder.val, colour.lightBorder.val]).toEqual(['#D4AF37', '#2A2A2E', '#E5E7EB']);
  });
});

describe('kit presets and fonts', () => {
  it('defines the animation presets with their parameters', () => {
    // Comparing the whole key list also catches an added, missing or reordered preset.
    expect(Object.keys(config.animations.animations)).toEqual(['bouncy', 'lazy', 'quick', 'tooltip', 'fast', 'medium', 'slow']);
    expect(animationPresets.quick).toEqual({ type: 'spring', damping: 20, mass: 1.2, stiffness: 250 });
    expect(animationPresets.lazy).toEqual({ type: 'spring', damping: 20, stiffness: 60 });
  });

  it('gives heading and body their step sizes and line heights', () => {
    const fonts = config.fonts as unknown as Record<'heading' | 'body', { size: Record<string, number>; lineHeight: Record<string, number> }>;
    // A few steps stand for the scale here; changing a step that is not listed does not fail this
    // test.
    expect([fonts.heading.size[5], fonts.heading.size[16], fonts.heading.lineHeight[10]]).toEqual([20, 144, 64]);
    expect([fonts.body.size[1], fonts.body.size[10], fonts.body.lineHeight[1], fonts.body.lineHeight[10]]).toEqual([12, 48, 18, 70]);
  });
});
