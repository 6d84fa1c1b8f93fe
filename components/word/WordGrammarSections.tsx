/*
 * Draws the grammar part of a word page by switching on the word's type and rendering at most one
 * titled section for it. The props are passed on whole, and a section takes what it needs from the
 * word, the shared player or the lookup callback. Sections return null when the word lacks the
 * data they show, so a word of a known type can still show nothing. Inflected forms are wired to
 * the player, while aspect partners go to the lookup callback. No state is kept here, so redraws
 * come from the props and the theme store.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import {
  PAGE_CASE_ORDER,
  PARTICIPLE_ORDER,
  degreeValue,
  parseDegreeForms,
  resolveShortForms,
  splitAspectPair,
} from '@/services/wordPageFormat';
import type { WordDetail } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { ClickableForm } from './ClickableForm';
import { AdjectiveGrid, Band, CaseTable, TenseBlocks, type FormPlayer } from './grammarBlocks';
import { GenderAnimacyChips } from './GrammarChips';
import { SectionCard, SectionFrame } from './SectionFrame';

interface GrammarProps {
  word: WordDetail;
  player: FormPlayer;
  onLookup: (word: string) => void;
}

/** Equal cells, three a line at most (four go two by two). */
function participleCellWidth(count: number): `${number}%` {
  // The inner max turns a count of 0 into 1, so the division below can't give Infinity. Five cells
  // give 3 a line at 33.33% each, wrapping as three and two; four give 2 a line at 50%; two also
  // give 50% and one takes the full width. The shares add up to the whole line, so a horizontal
  // gap between the cells would push the last one onto the next line.
  const perLine = count === 4 ? 2 : Math.min(3, Math.max(1, count));
  return `${100 / perLine}%`;
}

/**
 * Kept at module level so that the grid gets the same object on each render instead of a new one.
 */
const PAGE_ADJECTIVE_LOOK = { caseColumnWidth: 50, headerSize: 12, caseLabelSize: 13, showsIndicator: true };

function VerbSection({ word, player, onLookup }: GrammarProps) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const colors = useThemeStore((state) => state.colors);
  // The table may arrive under either of two field names. The second is read only when the first
  // is null or undefined.
  const conjugation = word.conjugation ?? word.conjugations;
  if (!conjugation) return null;
  const participles = conjugation.participles;
  // PARTICIPLE_ORDER sets the order of the cells, and entries without a form are dropped here. The
  // cell width is worked out from this filtered list, so a verb with two participles gets two
  // half-width cells and no blank ones.
  const shownParticiples = participles ? PARTICIPLE_ORDER.filter((entry) => participles[entry.key]) : [];
  // An empty result hides the whole aspect block. Partners may repeat, which is why the keys below
  // join the index to the text.
  const pair = splitAspectPair(word.aspect_pair);
  return (
    <SectionFrame title="动词变位" testID="section-动词变位">
      <SectionCard padding={0}>
        <TenseBlocks conjugation={conjugation} player={player} />
        {participles ? (
          <YStack testID="verb-participles">
            <Band title="分词" />
            {/* Five long forms do not fit one line of a phone: at most three equal cells a line. */}
            <XStack flexWrap="wrap" paddingHorizontal={8} paddingVertical={4}>
              {shownParticiples.map((entry) => (
                <YStack key={entry.key} width={participleCellWidth(shownParticiples.length)} alignItems="center" gap={4} paddingVertical={6}>
                  <Text textAlign="center" fontSize={11} color={colors.textTertiary}>
                    {entry.label}
                  </Text>
                  <ClickableForm form={participles[entry.key]} fontSize={14} isLoading={player.isLoading} onPress={player.onPlayForm} />
                </YStack>
              ))}
            </XStack>
          </YStack>
        ) : null}
        {pair.length > 0 ? (
          <YStack testID="verb-aspect-pair">
            <Band title="体对应词" />
            <XStack flexWrap="wrap" gap={8} padding={12}>
              {pair.map((partner, index) => (
                <Pressable
                  key={`${index}-${partner}`}
                  accessibilityRole="button"
                  onPress={() => {
                    haptics.light();
                    // The partner is known only as text, with no id to build a route from, so
                    // finding its entry is left to the owner of the callback.
                    onLookup(partner);
                  }}
                  style={{
                    paddingHorizontal: 12,
                    paddingVertical: 6,
                    borderRadius: 12,
                    backgroundColor: 'rgba(59, 130, 246, 0.1)',
                  }}
                >
                  <Text fontSize={15} fontWeight="500" color="#3B82F6">
                    {partner}
                  </Text>
                </Pressable>
              ))}
            </XStack>
          </YStack>
        ) : null}
      </SectionCard>
    </SectionFrame>
  );
}

/**
 * Serves both nouns and pronouns. The title is also built into the testID, so rewording it changes
 * the id that tests look for.
 */
function DeclensionSection({ word, player, title, withChips }: GrammarProps & { title: string; withChips: boolean }) {
  const declension = word.declension ?? word.declensions;
  // The singular forms are the one thing required. The plural is handed to the table as it comes,
  // even when it is undefined.
  if (!declension?.singular) return null;
  return (
    <SectionFrame title={title} testID={`section-${title}`}>
      {withChips ? <GenderAnimacyChips gender={word.gender} genderLabel={word.gender_label} animate={word.animate} /> : null}
      <SectionCard padding={0}>
        <CaseTable
          singular={declension.singular}
          plural={declension.plural}
          caseOrder={PAGE_CASE_ORDER}
          caseColumnWidth={60}
          player={player}
        />
      </SectionCard>
    </SectionFrame>
  );
}

function AdjectiveSection({ word, player }: GrammarProps) {
  const colors = useThemeStore((state) => state.colors);
  const declension = word.adjective_declension;
  if (!declension) return null;
  // The cast changes nothing at run time. It lets the helpers and the grid read the forms by key
  // name, and all of them work from this same object.
  const record = declension as unknown as Record<string, unknown>;
  const shorts = resolveShortForms(record);
  // The order here is the order of the columns: masculine, feminine, neuter, plural.
  const shortSlots = [
    { label: '阳性', form: shorts.m },
    { label: '阴性', form: shorts.f },
    { label: '中性', form: shorts.n },
    { label: '复数', form: shorts.pl },
  ];
  // One defined form is enough to show the row. All four columns are then drawn, so a word with
  // only a masculine short form still shows the other three labels, with undefined passed as their
  // form.
  const hasShorts = shortSlots.some((slot) => slot.form !== undefined);
  return (
    <SectionFrame title="形容词变格" testID="section-形容词变格">
      <SectionCard padding={0}>
        <AdjectiveGrid
          declension={record}
          caseOrder={PAGE_CASE_ORDER}
          comparative={parseDegreeForms(degreeValue(record, 'comparative'))}
          superlative={parseDegreeForms(degreeValue(record, 'superlative'))}
          look={PAGE_ADJECTIVE_LOOK}
          player={player}
        />
        {hasShorts ? (
          <YStack padding={16} gap={8} borderTopWidth={1} borderTopColor={colors.glassBorder} testID="adjective-shorts">
            <Text fontSize={13} fontWeight="600" color={colors.textSecondary}>
              短尾形式
            </Text>
            <XStack>
              {shortSlots.map((slot) => (
                <YStack key={slot.label} flex={1} alignItems="center" gap={4}>
                  <Text fontSize={11} color={colors.textTertiary}>
                    {slot.label}
                  </Text>
                  <ClickableForm form={slot.form} fontSize={14} isLoading={player.isLoading} onPress={player.onPlayForm} />
                </YStack>
              ))}
            </XStack>
          </YStack>
        ) : null}
      </SectionCard>
    </SectionFrame>
  );
}

function AdverbSection({ word, player }: GrammarProps) {
  const colors = useThemeStore((state) => state.colors);
  const comparative = word.adverb_comparative;
  const source = word.adverb_source_adjective;
  // Either field is enough for the section. The two blocks below test their own field again, so a
  // word with only a comparative shows just that block.
  if (!comparative && !source) return null;
  // Used in two ways: as the style of the comparative's Pressable and spread as props on the
  // YStack around the source adjective. A key added here must therefore be valid in both places.
  // Only the comparative reacts to a tap, by playing the form.
  const chip = {
    alignSelf: 'flex-start' as const,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.accentLight,
  };
  return (
    <SectionFrame title="副词信息" testID="section-副词信息">
      <SectionCard>
        <YStack gap={16}>
          {comparative ? (
            <YStack gap={8}>
              <Text fontSize={14} fontWeight="600" color={colors.textSecondary}>
                比较级
              </Text>
              <Pressable accessibilityRole="button" onPress={() => player.onPlayForm(comparative)} style={chip}>
                <Text fontSize={16} fontWeight="500" color={colors.text}>
                  {comparative}
                </Text>
              </Pressable>
            </YStack>
          ) : null}
          {source ? (
            <YStack gap={8}>
              <Text fontSize={14} fontWeight="600" color={colors.textSecondary}>
                来源形容词
              </Text>
              <YStack {...chip}>
                <Text fontSize={16} fontWeight="500" color={colors.text}>
                  {source}
                </Text>
              </YStack>
            </YStack>
          ) : null}
        </YStack>
      </SectionCard>
    </SectionFrame>
  );
}

function PrepositionSection({ word }: GrammarProps) {
  const colors = useThemeStore((state) => state.colors);
  // Anything that is not an array, such as a missing field or a plain string, becomes an empty
  // list and hides the section instead of failing in map.
  const government = Array.isArray(word.government) ? word.government : [];
  if (government.length === 0) return null;
  return (
    <SectionFrame title="介词用法" testID="section-介词用法">
      <SectionCard padding={0}>
        {government.map((entry, index) => (
          <YStack
            key={index}
            paddingHorizontal={16}
            paddingVertical={12}
            gap={6}
            borderTopWidth={index === 0 ? 0 : 1}
            borderTopColor={colors.glassBorder}
          >
            <XStack>
              <Text
                fontSize={13}
                fontWeight="600"
                color={colors.accent}
                backgroundColor={colors.accentLight}
                paddingHorizontal={10}
                paddingVertical={4}
                borderRadius={10}
              >
                {`+ ${entry.case ?? ''}`}
              </Text>
            </XStack>
            {entry.meaning ? (
              <Text fontSize={14} color={colors.text}>
                {entry.meaning}
              </Text>
            ) : null}
          </YStack>
        ))}
      </SectionCard>
    </SectionFrame>
  );
}

/** The one grammar section that the word's part of speech calls for, if any. */
export function WordGrammarSections(props: GrammarProps) {
  // The sections are separate components, so their hooks belong to them and a change of type can't
  // upset the hook order. Types not listed here, as well as a missing type, fall to the default
  // and draw nothing.
  switch (props.word.type) {
    case 'verb':
      return <VerbSection {...props} />;
    case 'noun':
      // The title follows the spread so that it would win over a prop of the same name.
      return <DeclensionSection {...props} title="名词变格" withChips />;
    case 'adjective':
      return <AdjectiveSection {...props} />;
    case 'pronoun':
      return <DeclensionSection {...props} title="代词变格" withChips={false} />;
    case 'adverb':
      return <AdverbSection {...props} />;
    case 'preposition':
      return <PrepositionSection {...props} />;
    default:
      return null;
  }
}
