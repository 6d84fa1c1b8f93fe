/*
 * Renders the word components and checks their drawn text, colours and press results, and checks
 * the numbers that the font-scale hook returns. Most component tests mount through wrap, which
 * supplies the Tamagui light theme, and then read the result with leaves, a flat list of text
 * pieces in drawing order. The related-words test mounts inside an in-memory router instead,
 * because its presses navigate. Theme and font size live in a store shared by all tests, so they
 * are reset before each one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { useFontScale } from '@/accessors/useFontScale';
import { ClickableForm, NounDeclensionTable, RelatedWordsSection, VerbConjugationTable, WordSectionTitle } from '@/components/word';
import { Text } from '@/components/layout';
import tamaguiConfig from '@/config/tamagui.config';
import { lightColors } from '@/config/colors';
import { useThemeStore } from '@/stores/themeStore';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * The combining acute accent, written after the vowel it stresses. It is a separate character, so
 * a form with it differs from the plain spelling in comparisons.
 */
const A = '\u0301';
const STRESS = '#F59E0B';

function wrap(node: React.ReactElement) {
  return render(<TamaguiProvider config={tamaguiConfig} defaultTheme="light">{node}</TamaguiProvider>);
}

/** Each drawn leaf text with its colour. */
function leaves(): { text: string; color?: string }[] {
  // Comparing the type with the string 'Text' matches host elements only, so the component
  // wrappers around them are not counted twice. Only direct string children are joined: a parent
  // that merely holds nested Text elements yields '' and is filtered out, leaving each piece with
  // its own colour.
  return screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text')
    .map((node) => ({
      text: React.Children.toArray(node.props.children).filter((child) => typeof child === 'string').join(''),
      color: StyleSheet.flatten(node.props.style)?.color as string | undefined,
    }))
    .filter((leaf) => leaf.text !== '');
}

beforeEach(() => {
  // The icon font loads asynchronously and reports outside act; nothing of ours logs here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The font-scale tests leave the store at "large", which would change the font sizes expected by
  // later tests.
  useThemeStore.getState().setDark(false);
  useThemeStore.getState().setFontSize('medium');
});

afterEach(() => jest.restoreAllMocks());

describe('ClickableForm', () => {
  it.each([['-'], [''], [undefined]])('shows a grey dash for %p that cannot be pressed', (form) => {
    // onPress is passed on purpose: even with a handler, an empty form must not become a button.
    wrap(<ClickableForm form={form} onPress={jest.fn()} />);
    expect(leaves()).toEqual([{ text: '-', color: lightColors.textTertiary }]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('colours ё and every marked letter, and drops the marks', () => {
    wrap(
      <>
        <ClickableForm form="ещё" />
        <ClickableForm form={`до${A}м-сто${A}л`} />
      </>,
    );
    const drawn = leaves();
    // "ещё" splits into "ещ" and "ё", which is coloured without any mark. In the second form each
    // "о" followed by the accent becomes its own piece, and the accent is missing from the joined
    // text below.
    expect(drawn.filter((leaf) => leaf.color === STRESS).map((leaf) => leaf.text)).toEqual(['ё', 'о', 'о']);
    expect(drawn.map((leaf) => leaf.text).join('|')).toBe('ещ|ё|д|о|м-ст|о|л');
    expect(drawn.find((leaf) => leaf.text === 'ещ')?.color).toBe(lightColors.text);
  });

  it('stacks comma variants one point smaller and speaks only the pressed one', () => {
    const onPress = jest.fn();
    wrap(<ClickableForm form="дома, домы" fontSize={14} onPress={onPress} />);
    const second = screen.getByText('домы');
    // 14 - 1 = 13, because the form holds more than one variant.
    expect(StyleSheet.flatten(second.props.style).fontSize).toBe(13);
    fireEvent.press(second);
    expect(onPress).toHaveBeenCalledWith('домы');
  });

  it('turns only the fetched variant to the accent colour, stressed letters staying amber', () => {
    // The predicate is asked about each variant with its accent still in place, so it matches the
    // first and not the plain "дома".
    wrap(<ClickableForm form={`до${A}ма, дома`} isLoading={(form) => form === `до${A}ма`} />);
    const drawn = leaves();
    expect(drawn.map((leaf) => [leaf.text, leaf.color])).toEqual([
      ['д', lightColors.accent],
      ['о', STRESS],
      ['ма', lightColors.accent],
      ['дома', lightColors.text],
    ]);
  });

  it('hands the whole form of a single variant to onPress', () => {
    const onPress = jest.fn();
    wrap(<ClickableForm form={`шёл${A}`} onPress={onPress} />);
    // The word is drawn in several pieces, and pressing one of them reaches the handler of the
    // whole form. The argument keeps the accent that the drawing drops.
    fireEvent.press(screen.getByText('ш'));
    expect(onPress).toHaveBeenCalledWith(`шёл${A}`);
  });
});

describe('WordSectionTitle', () => {
  it('shows a count of 0 and no parentheses without a count', () => {
    wrap(
      <>
        <WordSectionTitle title="同义词" count={0} />
        <WordSectionTitle title="释义" />
      </>,
    );
    // 0 is falsy, so a plain truthiness test on count would lose this label.
    expect(screen.getByText('(0个)')).toBeTruthy();
    expect(leaves().map((leaf) => leaf.text)).toEqual(['同义词', '(0个)', '释义']);
  });
});

describe('useFontScale', () => {
  // Sizes are rounded to whole numbers: 44 × 0.85 = 37.4 gives 37, 44 × 1.15 = 50.6 gives 51, and
  // 30 × 1.15 = 34.5 goes up to 35.
  it.each<['small' | 'medium' | 'large', number, number, number]>([
    ['small', 0.85, 37, 26],
    ['medium', 1, 44, 30],
    ['large', 1.15, 51, 35],
  ])('at %s', (level, scale, headword, size3xl) => {
    const { result } = renderHook(() => useFontScale());
    // The level changes after the hook has mounted, so the mounted hook must follow the store; act
    // flushes that re-render.
    act(() => useThemeStore.getState().setFontSize(level));
    expect(result.current.scale).toBe(scale);
    expect(result.current.level).toBe(level);
    expect(result.current.fontSize(44)).toBe(headword);
    expect(result.current.sizes['3xl']).toBe(size3xl);
  });

  it('scales the other named sizes as the table says at "large"', () => {
    useThemeStore.getState().setFontSize('large');
    const { result } = renderHook(() => useFontScale());
    expect(result.current.sizes).toEqual({ xs: 13, sm: 15, base: 17, lg: 20, xl: 23, '2xl': 28, '3xl': 35, '4xl': 41 });
  });
});

describe('stand-alone tables', () => {
  it('puts the accusative second in the noun table and shows "无生命" for animate false', () => {
    wrap(
      <NounDeclensionTable
        declension={{ singular: { nom: 'дом', acc: 'дом', gen: 'дома' } }}
        gender="m"
        genderLabel="阳性"
        animate={false}
        isAudioLoading={() => false}
        onPlayForm={jest.fn()}
      />,
    );
    const labels = leaves().map((leaf) => leaf.text);
    // The filter drops the lone "格" heading. All six case labels are drawn although the data holds
    // only three cases.
    expect(labels.filter((text) => text.endsWith('格') && text !== '格')).toEqual(['主格', '宾格', '与格', '属格', '工具格', '前置格']);
    expect(screen.getByText('阳性')).toBeTruthy();
    expect(screen.getByText('无生命')).toBeTruthy();
  });

  it('draws the participles of a verb as chips that speak their form', () => {
    const onPlayForm = jest.fn();
    wrap(
      <VerbConjugationTable
        conjugation={{ past: { masculine: 'читал' }, participles: { present_active: 'читающий', past_passive: '' } }}
        isAudioLoading={() => false}
        onPlayForm={onPlayForm}
      />,
    );
    expect(screen.getByText('分词')).toBeTruthy();
    expect(screen.getByText('现在主动')).toBeTruthy();
    // The empty past_passive form leaves out its label too, not just the chip.
    expect(screen.queryByText('过去被动')).toBeNull();
    fireEvent.press(screen.getByText('читающий'));
    expect(onPlayForm).toHaveBeenCalledWith('читающий');
  });
});

describe('RelatedWordsSection', () => {
  // With the entry lacking an id in front and the one lacking a bare form behind, the list has 1 +
  // 12 + 1 = 14 entries. Ten are shown and 4 remain; the first entry takes one place, so "слово9"
  // is the last card and "слово10" is already hidden.
  const words = Array.from({ length: 12 }, (_, index) => ({ id: index + 1, bare: `слово${index + 1}`, translation_zh: `词${index + 1}` }));

  function Screen() {
    return (
      <RelatedWordsSection
        title="相关词汇"
        words={[{ bare: 'без-ид', translation_zh: '无' }, ...words, { translation_zh: '空' }]}
      />
    );
  }

  it('shows ten cards and the number of the rest, and opens pages or the search', () => {
    const router = renderRouter(
      {
        _layout: StackLayout,
        index: Screen,
        'word/[id]': () => <Text>word page</Text>,
        search: () => <Text>search tab</Text>,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByText('(14个)')).toBeTruthy();
    expect(screen.getByText('还有 4 个...')).toBeTruthy();
    expect(screen.queryByText('слово10')).toBeNull();

    // Without an id there is no word page to open, so the press searches for the bare form.
    fireEvent.press(screen.getByText('без-ид'));
    expect(router.getPathname()).toBe('/search');
    expect(router.getSearchParams()).toEqual({ keyword: 'без-ид' });
    // Going back returns to the list, where the next card can be pressed.
    act(() => expoRouter.back());
    fireEvent.press(screen.getByText('слово3'));
    expect(router.getPathname()).toBe('/word/3');
  });
});
