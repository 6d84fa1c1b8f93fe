/*
 * Checks the share card as drawn and the helpers that turn a word into its texts. Helpers are
 * called directly with small inputs, while renderCard mounts the card with a default word whose
 * props a test can override. Theme and font size come from a store that outlives a single test, so
 * tests that change it set it back.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { TamaguiProvider } from 'tamagui';

import { WordCard, type WordCardProps } from '@/components/share';
import { SETTINGS } from '@/config/settings';
import tamaguiConfig from '@/config/tamagui.config';
import { accentedSegments, pronunciationLine, siteDomain, toShareWordData, toWordCardProps } from '@/services/shareCard';
import type { WordDetail } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

/**
 * The combining acute accent follows the vowel it stresses; as a constant it stays visible in the
 * strings below.
 */
const A = '\u0301';

/**
 * The provider uses the dark theme throughout, while the colours expected below are fixed ones, so
 * a card that followed the provider would fail.
 */
function renderCard(props: Partial<WordCardProps> = {}) {
  return render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="dark">
      <WordCard word="дом" translation="房子" {...props} />
    </TamaguiProvider>,
  );
}

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('the headword', () => {
  // The mark itself is dropped from the runs and only sets the flag of the letter before it. The
  // letter ё counts as marked without a mark, and "Ё" followed by one still gives a single run.
  it.each<[string, { text: string; marked: boolean }[]]>([
    ['дом', [{ text: 'дом', marked: false }]],
    [`мо${A}локо${A}`, [{ text: 'м', marked: false }, { text: 'о', marked: true }, { text: 'лок', marked: false }, { text: 'о', marked: true }]],
    ['ёлка', [{ text: 'ё', marked: true }, { text: 'лка', marked: false }]],
    [`Ё${A}ж`, [{ text: 'Ё', marked: true }, { text: 'ж', marked: false }]],
  ])('%s is split into plain and marked runs', (word, segments) => {
    expect(accentedSegments(word)).toEqual(segments);
  });
});

/** The headword's drawn runs, each with its colour. */
function drawnHeadword(): { text: string; color: unknown }[] {
  return screen
    .getByTestId('card-word')
    .findAll((node) => String(node.type) === 'Text' && node.props.testID !== 'card-word')
    .map((node) => ({
      text: React.Children.toArray(node.props.children).join(''),
      color: StyleSheet.flatten(node.props.style)?.color,
    }));
}

describe('the drawn headword', () => {
  // The theme store is global, so the dark row must not carry over into later tests.
  afterEach(() => useThemeStore.getState().setDark(false));

  it.each([
    ['light', false],
    ['dark', true],
  ])('colours every stressed letter and every ё in the card accent, the rest in the card text colour (%s theme)', (_theme, dark) => {
    useThemeStore.getState().setDark(dark);
    renderCard({ word: `мо${A}локо${A} и ёж` });
    expect(drawnHeadword()).toEqual([
      { text: 'м', color: '#333333' },
      { text: 'о', color: '#C17D47' },
      { text: 'лок', color: '#333333' },
      { text: 'о', color: '#C17D47' },
      { text: ' и ', color: '#333333' },
      { text: 'ё', color: '#C17D47' },
      { text: 'ж', color: '#333333' },
    ]);
  });

  it('draws a word without marks and without ё in the text colour alone', () => {
    renderCard({ word: 'дом' });
    expect(drawnHeadword()).toEqual([{ text: 'дом', color: '#333333' }]);
  });
});

describe('WordCard', () => {
  it('draws no tag row without level, part of speech, rank and aspect, nor for a rank of 0', () => {
    // A rank of 0 counts as no rank; otherwise the row would appear with the tag "#0".
    renderCard({ rank: 0 });
    expect(screen.queryByTestId('card-tags')).toBeNull();
    expect(screen.queryByTestId('card-pronunciation')).toBeNull();
    expect(screen.queryByTestId('card-core-meaning')).toBeNull();
  });

  it('draws the tags in order, the pronunciation in brackets and a core meaning cut after three lines', () => {
    renderCard({ level: 'A1', type: '名词', rank: 120, aspect: '未完成体', pronunciation: 'dom', coreMeaning: '住所' });
    const tags = screen.getByTestId('card-tags');
    // A child can be a bare string or an element; for an element the label is read from its props.
    expect(tags.children.map((tag) => (typeof tag === 'string' ? tag : tag.props.label))).toEqual(['A1', '名词', '#120', '未完成体']);
    expect(screen.getByText('[dom]')).toBeTruthy();
    // A transcription that comes with its brackets keeps one pair.
    expect(pronunciationLine('[dɔm]')).toBe('[dɔm]');
    expect(screen.getByTestId('card-core-meaning').props.numberOfLines).toBe(3);
  });

  it('takes the part of speech from the label, else from the type, and the word from accented, else bare', () => {
    // The fields are empty strings, not absent ones, so the fallback has to treat an empty text as
    // no text: accented gives way to "дом" and type_label to "noun".
    const word = { id: 3, bare: 'дом', accented: '', type: 'noun', type_label: '', translation_zh: '房子', ipa: 'dom' } as unknown as WordDetail;
    expect(toWordCardProps(toShareWordData(word))).toMatchObject({ word: 'дом', type: 'noun', pronunciation: 'dom', wordId: 3, translation: '房子' });
  });

  it('puts the site word page into the QR code', () => {
    const view = renderCard({ wordId: 7 });
    // The encoded address is not drawn as text, so it is read from the props of the QR component.
    expect(view.UNSAFE_getByType(QRCode).props).toMatchObject({ value: `${SETTINGS.siteUrl}/word/7`, size: 56, backgroundColor: 'transparent' });
    expect(siteDomain('https://www.example.org/path')).toBe('www.example.org');
  });

  it('keeps its 360 x 520 frame at the largest font size while its texts grow', () => {
    // The store is set before the card is rendered, so the first layout already uses the larger
    // scale.
    useThemeStore.setState({ fontSizeLevel: 'large', fontScale: 1.15 });
    const view = renderCard();
    expect(flatStyle('word-card')).toMatchObject({ width: 360, height: 520 });
    expect(flatStyle('card-translation').fontSize).toBe(28);
    // Unmounting before the store is set back keeps a mounted card from updating outside act.
    view.unmount();
    useThemeStore.setState({ fontSizeLevel: 'medium', fontScale: 1 });
  });
});
