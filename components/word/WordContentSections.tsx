/*
 * Builds the text sections of a word page: core meaning, usage notes, dictionary definitions with
 * examples, learning tips, etymology and a usage example. Each section checks its own data and
 * returns null when the value it depends on is missing, so a page can list them all without
 * testing first. Values are checked at run time even where a type is declared, because a wrong
 * kind of value would otherwise break the drawing. Open lines, stars, audio and look-ups belong to
 * the caller and are reached through props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { ClickableRussianText } from '@/components/lookup';
import { Text, XStack, YStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { cleanUsageExample, filterPinyin } from '@/services/wordPageFormat';
import type { AiAnalysis, BkrsDefinition, EtymologyAnalysis } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { SectionCard, SectionFrame } from './SectionFrame';
import { SentenceStar } from './SentenceStar';
import type { SentenceStars } from './types';

/**
 * How many examples an open definition draws. With 8 examples, five are shown and the closing line
 * counts the other 3; that line is plain text and opens nothing.
 */
const FIRST_EXAMPLES = 5;

/**
 * Gives a list that is ready to draw from a value of any kind. ['a', '', 3] becomes ['a'], and a
 * lone string or undefined becomes [], so callers need only test the length.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.length > 0) : [];
}

/** "释义": the AI's core meaning. */
export function CoreMeaningSection({ analysis }: { analysis?: AiAnalysis }) {
  const colors = useThemeStore((state) => state.colors);
  const meaning = analysis?.core_meaning;
  // Besides hiding the section for an absent analysis, this narrows the value to a non-empty
  // string for the Text below.
  if (typeof meaning !== 'string' || meaning.length === 0) return null;
  return (
    <SectionFrame title="释义" testID="section-释义">
      <SectionCard>
        <Text fontSize={15} lineHeight={24} color={colors.text}>
          {meaning}
        </Text>
      </SectionCard>
    </SectionFrame>
  );
}

/** "用法说明": the usage notes as bullets. */
export function UsageNotesSection({ analysis }: { analysis?: AiAnalysis }) {
  const colors = useThemeStore((state) => state.colors);
  // Cleaned before the length test, so a list holding nothing but empty or non-text entries hides
  // the section instead of drawing bare bullets.
  const notes = textList(analysis?.usage_notes);
  if (notes.length === 0) return null;
  return (
    <SectionFrame title="用法说明" testID="section-用法说明">
      <SectionCard>
        <YStack gap={8}>
          {notes.map((note, index) => (
            <Text key={index} fontSize={14} lineHeight={22} color={colors.text}>
              {`• ${note}`}
            </Text>
          ))}
        </YStack>
      </SectionCard>
    </SectionFrame>
  );
}

interface DefinitionsProps {
  definitions: BkrsDefinition[];
  /**
   * One index for the whole list, not a flag for each line, which is why two lines cannot be open
   * together. Null means that all are closed.
   */
  expandedIndex: number | null;
  /**
   * Receives the index of the pressed line, whether it is open or closed. Closing an open line is
   * therefore up to the caller, who has to compare the index with the current one.
   */
  onToggle: (index: number) => void;
  onPlayExample: (text: string) => void;
  /**
   * Stars are looked up by the Russian sentence itself, not by position, so two examples with the
   * same text ask about the same favourite.
   */
  stars: SentenceStars;
}

/** "详细释义": dictionary lines; a line with examples opens them, one line at a time. */
export function DetailedDefinitionsSection({ definitions, expandedIndex, onToggle, onPlayExample, stars }: DefinitionsProps) {
  const colors = useThemeStore((state) => state.colors);
  if (definitions.length === 0) return null;
  return (
    <SectionFrame title="详细释义" testID="section-详细释义">
      <SectionCard padding={0}>
        {definitions.map((definition, index) => {
          // A missing or malformed examples value counts as no examples, which makes the line a
          // plain one.
          const examples = Array.isArray(definition?.examples) ? definition.examples : [];
          const expandable = examples.length > 0;
          // Testing expandable as well covers an expandedIndex that points at a line without
          // examples, for instance after the definitions have changed: nothing opens and no empty
          // band appears.
          const expanded = expandable && expandedIndex === index;
          // The row is built once because both branches below use it. Only a line with examples is
          // wrapped in a Pressable, so a plain line is not announced as a button that does
          // nothing.
          const line = (
            <XStack alignItems="center" gap={8} paddingHorizontal={16} paddingVertical={12}>
              <Text flex={1} fontSize={15} lineHeight={22} color={colors.text}>
                {filterPinyin(definition?.definition)}
              </Text>
              {expandable ? (
                <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textTertiary} />
              ) : null}
            </XStack>
          );
          // The index serves as key since nothing here guarantees that the definitions differ in
          // text. The top border is skipped for the first line, so borders appear only between
          // lines.
          return (
            <YStack key={index} testID={`definition-${index}`} borderTopWidth={index === 0 ? 0 : 1} borderTopColor={colors.glassBorder}>
              {expandable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded }}
                  onPress={() => {
                    // The tick comes before the callback, so it is felt on opening and on closing
                    // alike.
                    haptics.selection();
                    onToggle(index);
                  }}
                >
                  {line}
                </Pressable>
              ) : (
                line
              )}
              {expanded ? (
                <YStack backgroundColor={colors.cardHover} paddingHorizontal={16} paddingVertical={10} gap={10}>
                  {examples.slice(0, FIRST_EXAMPLES).map((example, exampleIndex) => {
                    // One checked string feeds the clickable text, the player and all three star
                    // calls. They have to share it: a star asked about one spelling and toggled
                    // with another would not show its own change.
                    const ru = typeof example?.ru === 'string' ? example.ru : '';
                    return (
                      <YStack key={exampleIndex} testID={`example-${index}-${exampleIndex}`}>
                        <XStack alignItems="flex-start" gap={8}>
                          <Pressable
                            accessibilityRole="button"
                            accessibilityLabel="播放例句"
                            onPress={() => onPlayExample(ru)}
                            style={{
                              width: 20,
                              height: 20,
                              borderRadius: 10,
                              alignItems: 'center',
                              justifyContent: 'center',
                              backgroundColor: colors.accentLight,
                            }}
                          >
                            <Ionicons name="play" size={10} color={colors.accent} />
                          </Pressable>
                          <YStack flex={1}>
                            <ClickableRussianText text={ru} fontSize={14} color={colors.text} />
                          </YStack>
                          <SentenceStar
                            size={24}
                            transparentWhenUnset
                            favorited={stars.isFavorited(ru)}
                            pending={stars.isPending(ru)}
                            onPress={() => stars.toggle({ content: ru, translationZh: example.cn, sourceType: 'example' })}
                          />
                        </XStack>
                        {example?.cn ? (
                          <Text fontSize={13} color={colors.textSecondary} marginLeft={28} marginTop={4}>
                            {example.cn}
                          </Text>
                        ) : null}
                      </YStack>
                    );
                  })}
                  {examples.length > FIRST_EXAMPLES ? (
                    <Text fontSize={12} color={colors.textTertiary} textAlign="center">
                      {`还有 ${examples.length - FIRST_EXAMPLES} 个例句...`}
                    </Text>
                  ) : null}
                </YStack>
              ) : null}
            </YStack>
          );
        })}
      </SectionCard>
    </SectionFrame>
  );
}

/**
 * The tint is laid on the box and again on its header. With a translucent tint of 0.1, as used
 * below, the header reaches 1 - 0.9 × 0.9 = 0.19 and stands out a little from the text part. A
 * solid tint would lose that difference.
 */
function TipBox({ badge, title, titleColor, tint, text }: { badge: string; title: string; titleColor: string; tint: string; text: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack borderRadius={16} overflow="hidden" backgroundColor={tint}>
      <XStack alignItems="center" gap={6} paddingHorizontal={14} paddingVertical={10} backgroundColor={tint}>
        <Text fontSize={15}>{badge}</Text>
        <Text fontSize={14} fontWeight="600" color={titleColor}>
          {title}
        </Text>
      </XStack>
      <Text fontSize={15} lineHeight={24} color={colors.text} paddingHorizontal={14} paddingBottom={14}>
        {text}
      </Text>
    </YStack>
  );
}

/** "学习提示": the confusion note and the error tip. */
export function LearningTipsSection({ analysis }: { analysis?: AiAnalysis }) {
  const colors = useThemeStore((state) => state.colors);
  // The two notes are independent: either may be missing, and its box is then left out. Anything
  // that is not a text is treated as missing, and the section goes only when both are.
  const confusion = typeof analysis?.confusion_notes === 'string' ? analysis.confusion_notes : '';
  const tips = typeof analysis?.error_tips === 'string' ? analysis.error_tips : '';
  if (!confusion && !tips) return null;
  return (
    <SectionFrame title="学习提示" testID="section-学习提示">
      <YStack gap={12}>
        {confusion ? (
          <TipBox badge="🔍" title="易混辨析" titleColor={colors.purple} tint="rgba(139, 92, 246, 0.1)" text={confusion} />
        ) : null}
        {tips ? (
          <TipBox badge={'\u26A0\uFE0F'} title="易错提醒" titleColor={colors.warning} tint="rgba(249, 115, 22, 0.1)" text={tips} />
        ) : null}
      </YStack>
    </SectionFrame>
  );
}

/**
 * Ties each part of a word to the field with its meaning, its label and its colours; the order
 * here is the order on screen. `as const` keeps the field names as literal types, so that indexing
 * an EtymologyAnalysis with them is checked by the compiler.
 */
const MORPHEMES = [
  { key: 'prefix', meaning: 'prefix_meaning', label: '前缀', color: '#3B82F6', tint: 'rgba(59, 130, 246, 0.1)' },
  { key: 'root', meaning: 'root_meaning', label: '词根', color: '#22C55E', tint: 'rgba(34, 197, 94, 0.1)' },
  { key: 'suffix', meaning: 'suffix_meaning', label: '后缀', color: '#A855F7', tint: 'rgba(168, 85, 247, 0.1)' },
] as const;

/** "词源分析": breakdown, morphemes, explanation and cognates that open the look-up sheet. */
export function EtymologySection({ etymology, onLookup }: { etymology?: EtymologyAnalysis; onLookup: (word: string) => void }) {
  const colors = useThemeStore((state) => state.colors);
  // The typeof test also turns away a bare string, which would pass the first test although it has
  // none of the fields read below.
  if (!etymology || typeof etymology !== 'object') return null;
  // Turns anything but a string into '', so each block below can decide with a plain truth test
  // whether to appear.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const breakdown = text(etymology.breakdown);
  const explanation = text(etymology.explanation);
  // A part is kept only if it has a text of its own. With an empty prefix, the root 'вод' and the
  // suffix 'н', two tiles are drawn, root first. A meaning without its part is not shown, while a
  // part without a meaning gets a tile with two lines instead of three.
  const morphemes = MORPHEMES.filter((entry) => text(etymology[entry.key]));
  // Repeated words are not removed, so the chips below use index and word together as key: two
  // entries 'вода' become '0-вода' and '1-вода' and do not clash.
  const cognates = textList(etymology.related_words);
  return (
    <SectionFrame title="词源分析" testID="section-词源分析">
      <SectionCard>
        <YStack gap={14}>
          {breakdown ? (
            <YStack gap={4}>
              <Text fontSize={13} color={colors.textSecondary}>
                构词分解
              </Text>
              <Text fontSize={16} fontWeight="500" color={colors.text}>
                {breakdown}
              </Text>
            </YStack>
          ) : null}
          {morphemes.length > 0 ? (
            <XStack flexWrap="wrap" gap={12}>
              {morphemes.map((entry) => (
                <YStack key={entry.key} padding={10} borderRadius={12} backgroundColor={entry.tint} alignItems="center" gap={2}>
                  <Text fontSize={12} color={colors.textSecondary}>
                    {entry.label}
                  </Text>
                  <Text fontSize={15} fontWeight="600" color={entry.color}>
                    {text(etymology[entry.key])}
                  </Text>
                  {text(etymology[entry.meaning]) ? (
                    <Text fontSize={12} color={colors.textSecondary}>
                      {text(etymology[entry.meaning])}
                    </Text>
                  ) : null}
                </YStack>
              ))}
            </XStack>
          ) : null}
          {explanation ? (
            <YStack gap={4}>
              <Text fontSize={13} color={colors.textSecondary}>
                词源解释
              </Text>
              <Text fontSize={15} lineHeight={24} color={colors.text}>
                {explanation}
              </Text>
            </YStack>
          ) : null}
          {cognates.length > 0 ? (
            <YStack gap={6}>
              <Text fontSize={13} color={colors.textSecondary}>
                同根词
              </Text>
              <XStack flexWrap="wrap" gap={8}>
                {cognates.map((cognate, index) => (
                  <Pressable
                    key={`${index}-${cognate}`}
                    accessibilityRole="button"
                    onPress={() => {
                      // Unlike the related-word cards, a cognate is a bare string with no id, so
                      // the word itself is all that the look-up receives.
                      haptics.light();
                      onLookup(cognate);
                    }}
                    style={{ paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: colors.accentLight }}
                  >
                    <Text
                      fontSize={14}
                      color={colors.accent}
                      textDecorationLine="underline"
                      textDecorationStyle="dashed"
                    >
                      {cognate}
                    </Text>
                  </Pressable>
                ))}
              </XStack>
            </YStack>
          ) : null}
        </YStack>
      </SectionCard>
    </SectionFrame>
  );
}

/** "用法示例". */
export function UsageExampleSection({ text }: { text?: string }) {
  const colors = useThemeStore((state) => state.colors);
  // The test is made on the raw text, before cleanUsageExample runs, so that function is called
  // only with a non-empty string.
  if (typeof text !== 'string' || text.length === 0) return null;
  return (
    <SectionFrame title="用法示例" testID="section-用法示例">
      <SectionCard>
        <Text fontSize={15} lineHeight={24} color={colors.text}>
          {cleanUsageExample(text)}
        </Text>
      </SectionCard>
    </SectionFrame>
  );
}
