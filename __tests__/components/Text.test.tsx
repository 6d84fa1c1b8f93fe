/*
 * Follows Russian stress marks from the raw string to the drawn text: parseAccented removes the
 * combining acute and returns the stressed position, and Text gives that letter its own colour.
 * Other tests cover font scaling, line height and the loose strings that stacks drop. Theme and
 * font size live in a shared store, so tests that change them depend on a reset before the next
 * one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { Text, XStack, YStack } from '@/components/layout';
import { config } from '@/config/tamagui.config';
import { parseAccented } from '@/services/russianText';
import { useThemeStore } from '@/stores/themeStore';

function wrap(node: React.ReactElement) {
  return render(<TamaguiProvider config={config} defaultTheme="light">{node}</TamaguiProvider>);
}

/** The drawn text runs of the rendered tree, each with its colour. */
function runs(): { text: string; color?: string }[] {
  // Host nodes come back in tree order, so an outer text precedes the runs nested in it.
  const hosts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
  return hosts.map((node) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Takes just the strings directly inside the node, so the text of a nested run is not counted
    // again in its parent.
    const own = React.Children.toArray(node.props.children).filter((c) => typeof c === 'string').join('');
    return { text: own, color: style.color as string | undefined };
  });
}

describe('parseAccented', () => {
  // stressIndex is the position in the bare text, counted from 0. In 'до́м и сто́л' the later mark
  // follows the о at position 8 of 'дом и стол'. In the last case the first character takes two
  // UTF-16 units but counts as one, so the index is 1, not 2.
  it.each([
    ['one mark', 'доро\u0301га', { bare: 'дорога', stressIndex: 3 }],
    ['two marks: the last wins', 'до\u0301м и сто\u0301л', { bare: 'дом и стол', stressIndex: 8 }],
    ['leading mark sets nothing', '\u0301дом', { bare: 'дом', stressIndex: null }],
    ['no mark', 'ёлка', { bare: 'ёлка', stressIndex: null }],
    ['empty', '', { bare: '', stressIndex: null }],
    ['astral code points count once', '𝒜а\u0301', { bare: '𝒜а', stressIndex: 1 }],
  ])('%s', (_name, input, expected) => {
    expect(parseAccented(input)).toEqual(expected);
  });
});

describe('Text', () => {
  beforeEach(() => useThemeStore.getState().setFontSize('medium'));

  afterEach(() => useThemeStore.getState().setDark(false));

  it.each([
    ['light', false, '#1E293B'],
    ['dark', true, '#F1F5F9'],
  ])('colours only the stressed letter and drops the mark; the rest in the %s theme\'s text colour', (_theme, dark, textColor) => {
    useThemeStore.getState().setDark(dark);
    wrap(<Text>{'молоко\u0301'}</Text>);
    expect(screen.getByText('молок', { exact: false })).toBeTruthy();
    const drawn = runs();
    // The stressed letter ends the word, so joining 'молок' and 'о' in tree order gives the whole
    // word back.
    expect(drawn.map((r) => r.text).join('')).toBe('молоко');
    // Matches a run that is exactly 'о'; the unstressed о letters sit inside the longer run and
    // cannot be picked by mistake.
    expect(drawn.find((r) => r.text === 'о')?.color).toBe('#FBBF24');
    expect(drawn[0].color).toBe(textColor);
  });

  // Each input must stay a single run. The mark in the Latin word is kept, while the leading mark
  // in the Russian one is dropped because it has no letter before it.
  it.each([
    ['a leading mark: no colour, no mark', '\u0301дом', 'дом'],
    ['Cyrillic without marks passes unchanged', 'ёж', 'ёж'],
    ['Latin text passes untouched', 'caf\u0301e', 'caf\u0301e'],
  ])('%s', (_name, input, shown) => {
    wrap(<Text>{input}</Text>);
    const drawn = runs();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].text).toBe(shown);
    expect(drawn[0].color).not.toBe('#FBBF24');
  });

  it('keeps the mark when stress colouring is switched off', () => {
    wrap(<Text disableStress>{'ко\u0301т'}</Text>);
    const drawn = runs();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].text).toBe('ко\u0301т');
    expect(drawn[0].color).not.toBe('#FBBF24');
  });

  it('scales numeric sizes by the font level but not kit tokens', () => {
    useThemeStore.getState().setFontSize('large');
    wrap(
      <YStack>
        <Text testID="num" fontSize={14}>a</Text>
        <Text testID="token" fontSize={'$5' as never}>b</Text>
      </YStack>,
    );
    // At the large level 14 becomes 16, while the token keeps its configured 20.
    expect(StyleSheet.flatten(screen.getByTestId('num').props.style).fontSize).toBe(16);
    expect(StyleSheet.flatten(screen.getByTestId('token').props.style).fontSize).toBe(20);
  });

  // React Native raises an error for bare text inside a native view, so stacks have to filter such
  // children out.
  it('stacks drop bare strings and numbers', () => {
    wrap(
      <XStack testID="row">
        {'loose'}
        {42}
        <Text>kept</Text>
      </XStack>,
    );
    expect(screen.queryByText('loose')).toBeNull();
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.getByText('kept')).toBeTruthy();
  });
});

describe('Text line height', () => {
  it('draws a numeric line height as scaled points, not as a ratio of the size', () => {
    useThemeStore.getState().setFontSize('large');
    wrap(<Text testID="lh" fontSize={15} lineHeight={24}>строка</Text>);
    const style = StyleSheet.flatten(screen.getByTestId('lh').props.style);
    // At the large level 24 points become 28. Read as a multiple of the font size, 24 would give
    // 15 × 24 = 360 even before scaling.
    expect(style.lineHeight).toBe(28);
    // This block has no reset hook of its own, so the level is put back here.
    useThemeStore.getState().setFontSize('medium');
  });
});
