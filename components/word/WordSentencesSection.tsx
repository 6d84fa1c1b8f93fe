/*
 * Lists a word's example sentences in one card, cut to the first few until the parent sets
 * `showAll`. The parent owns the language choice, audio, stars and open analysis: rows read them
 * through the props while rendering, and taps go back out through callbacks. Language and analysis
 * are keyed by row index, while star state and audio loading are keyed by the Russian text, so the
 * two kinds of key must not be swapped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { ClickableRussianText } from '@/components/lookup';
import { Text, XStack, YStack } from '@/components/layout';
import { listKey } from '@/services/json';
import { sentenceTranslation, type TranslationLanguage } from '@/services/wordPageFormat';
import type { SentenceAnalysis, WordSentence } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { AnalysisButton, SentenceAnalysisPanel } from './SentenceAnalysisPanel';
import { SectionCard, SectionFrame } from './SectionFrame';
import { SentenceStar } from './SentenceStar';
import type { SentenceStars } from './types';

/**
 * Used for both the cut and the button test, so they agree: 5 sentences show in full with no
 * button, while 6 show five rows and a button that names 6.
 */
const FIRST_SENTENCES = 5;

/**
 * A single `openIndex` means that at most one row has its panel open. The indexes are positions in
 * `sentences`, so a parent that reorders or replaces the list has to reset what it keeps under
 * them.
 */
export interface SentenceAnalysisControls {
  /**
   * Compared with `===`, so 0 opens the first row and null opens none; a truthiness test would
   * lose row 0.
   */
  openIndex: number | null;
  /**
   * Asked for every shown row, open or not, so a closed row's button can still show a running
   * analysis.
   */
  isAnalysing: (index: number) => boolean;
  /**
   * Called only for the open row; undefined means there is no result to show yet.
   */
  resultFor: (sentence: WordSentence, index: number) => SentenceAnalysis | undefined;
  toggle: (index: number, sentence: WordSentence) => void;
  retry: (index: number, sentence: WordSentence) => void;
  /**
   * Typed `unknown`, so the implementation has to check the id before using it.
   */
  openWord: (wordId: unknown) => void;
}

export interface WordSentencesSectionProps {
  sentences: WordSentence[];
  headword?: string;
  /**
   * Held by the parent: the button only calls `onShowAll`, and the list grows once this comes back
   * true.
   */
  showAll: boolean;
  onShowAll: () => void;
  /**
   * Runs during render for each shown row, so it should be cheap and must not set state.
   */
  getSentenceLang: (index: number) => TranslationLanguage;
  setSentenceLang: (index: number, language: TranslationLanguage) => void;
  /**
   * Keyed by text rather than row, so two rows with the same Russian text show their spinners
   * together.
   */
  isAudioLoading: (text: string) => boolean;
  onPlaySentence: (sentence: WordSentence) => void;
  stars: SentenceStars;
  analysis: SentenceAnalysisControls;
}

/**
 * Keeps no state: `active` sets both the colours and the selected state told to screen readers, so
 * a tap shows only after the parent passes a new value.
 */
function LanguageChip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={{ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: active ? colors.accent : colors.accentLight }}
    >
      <Text fontSize={12} color={active ? '#fff' : colors.accent}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "例句": the first five sentences (or all), each with play, language chips, star and analysis. */
export function WordSentencesSection(props: WordSentencesSectionProps) {
  const { sentences, headword, showAll, onShowAll, getSentenceLang, setSentenceLang, isAudioLoading, onPlaySentence, stars, analysis } =
    props;
  // Must stay above the early return, because React needs the same hooks to run on every render,
  // including one with an empty list.
  const colors = useThemeStore((state) => state.colors);
  if (sentences.length === 0) return null;
  // Cutting from the front keeps each index the same in the short and the full list, so an open
  // panel or chosen language stays with its sentence on expanding.
  const shown = showAll ? sentences : sentences.slice(0, FIRST_SENTENCES);

  return (
    <SectionFrame title="例句" count={sentences.length} testID="section-例句">
      <SectionCard padding={0}>
        {shown.map((sentence, index) => {
          // Anything but a string becomes '', so the text view and the star lookups below receive
          // a string.
          const ru = typeof sentence.ru === 'string' ? sentence.ru : '';
          const language = getSentenceLang(index);
          const translation = sentenceTranslation(sentence, language);
          // The empty check comes first, so a row without Russian text never asks for a loading
          // state.
          const loading = ru !== '' && isAudioLoading(ru);
          const open = analysis.openIndex === index;
          return (
            <YStack
              key={listKey(sentence.id, index)}
              testID={`sentence-${index}`}
              padding={16}
              borderTopWidth={index === 0 ? 0 : 1}
              borderTopColor={colors.glassBorder}
            >
              <XStack alignItems="flex-start" gap={10}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="播放例句"
                  onPress={() => onPlaySentence(sentence)}
                  style={{
                    width: 28,
                    height: 28,
                    borderRadius: 14,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: loading ? colors.accent : colors.accentLight,
                  }}
                >
                  {loading ? (
                    <ActivityIndicator size="small" color="#fff" />
                  ) : (
                    <Ionicons name="play" size={14} color={colors.accent} />
                  )}
                </Pressable>
                <YStack flex={1}>
                  <ClickableRussianText text={ru} fontSize={15} lineHeight={22} color={colors.text} excludeWord={headword} />
                </YStack>
                <AnalysisButton open={open} analysing={analysis.isAnalysing(index)} onPress={() => analysis.toggle(index, sentence)} />
              </XStack>
              <XStack alignItems="center" marginTop={8} gap={6}>
                {sentence.zh ? (
                  <LanguageChip label="中" active={language === 'zh'} onPress={() => setSentenceLang(index, 'zh')} />
                ) : null}
                {sentence.en ? (
                  <LanguageChip label="EN" active={language === 'en'} onPress={() => setSentenceLang(index, 'en')} />
                ) : null}
                <XStack flex={1} />
                <SentenceStar
                  testID={`sentence-star-${index}`}
                  favorited={stars.isFavorited(ru)}
                  pending={stars.isPending(ru)}
                  onPress={() =>
                    stars.toggle({
                      content: ru,
                      translationZh: sentence.zh,
                      translationEn: sentence.en,
                      sourceType: 'sentence',
                      sourceId: sentence.id,
                    })
                  }
                />
              </XStack>
              {translation ? (
                <Text fontSize={14} color={colors.textSecondary} marginTop={6}>
                  {translation}
                </Text>
              ) : null}
              {open ? (
                <SentenceAnalysisPanel
                  analysing={analysis.isAnalysing(index)}
                  result={analysis.resultFor(sentence, index)}
                  onRetry={() => analysis.retry(index, sentence)}
                  onOpenWord={analysis.openWord}
                />
              ) : null}
            </YStack>
          );
        })}
        {!showAll && sentences.length > FIRST_SENTENCES ? (
          <Pressable
            accessibilityRole="button"
            onPress={onShowAll}
            style={{ paddingVertical: 14, alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.glassBorder }}
          >
            <Text fontSize={14} fontWeight="500" color={colors.accent}>
              {`显示全部 ${sentences.length} 个例句`}
            </Text>
          </Pressable>
        ) : null}
      </SectionCard>
    </SectionFrame>
  );
}
