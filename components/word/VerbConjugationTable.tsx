/*
 * Shows a verb's tense blocks and, below them in the same card, its participles as playable chips.
 * The caller's audio callbacks go to the tenses as one `player` object and to each chip directly,
 * so both parts ask the same source which form is loading.
 */
import React from 'react';

import { Text, XStack, YStack } from '@/components/layout';
import { PARTICIPLE_ORDER } from '@/services/wordPageFormat';
import type { Conjugation } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { FormItem } from './ClickableForm';
import { TenseBlocks } from './grammarBlocks';
import { SectionCard } from './SectionFrame';

export interface VerbConjugationTableProps {
  conjugation?: Conjugation | null;
  isAudioLoading: (form: string) => boolean;
  onPlayForm: (form: string) => void;
}

/** A verb's tenses and imperative, with its participles as chips. */
export function VerbConjugationTable({ conjugation, isAudioLoading, onPlayForm }: VerbConjugationTableProps) {
  const colors = useThemeStore((state) => state.colors);
  if (!conjugation) return null;
  const participles = conjugation.participles;
  // The chips follow PARTICIPLE_ORDER, not the key order of the data, and participles without a
  // form are left out.
  const chips = participles ? PARTICIPLE_ORDER.filter((entry) => participles[entry.key]) : [];
  return (
    <SectionCard padding={0}>
      <TenseBlocks conjugation={conjugation} player={{ isLoading: isAudioLoading, onPlayForm }} />
      {participles ? (
        <YStack padding={16} gap={8}>
          <Text fontSize={13} fontWeight="600" color={colors.textSecondary}>
            分词
          </Text>
          <XStack flexWrap="wrap" gap={8}>
            {chips.map((entry) => {
              // The filter above has already dropped empty forms, but TypeScript does not carry
              // that knowledge into this callback, hence the cast. It holds only as long as chips
              // is built by that filter.
              const form = participles[entry.key] as string;
              return (
                <FormItem key={entry.key} small label={entry.label} form={form} isLoading={isAudioLoading(form)} onPress={onPlayForm} />
              );
            })}
          </XStack>
        </YStack>
      ) : null}
    </SectionCard>
  );
}
