/*
 * Draws a noun's chips above its case table and hands the caller's two audio callbacks on to the
 * table as one `player` object. It keeps no state, so which form is loading is the caller's to
 * know.
 */
import React from 'react';

import { YStack } from '@/components/layout';
import { COMPONENT_CASE_ORDER } from '@/services/wordPageFormat';
import type { Declension } from '@/services/wordTypes';

import { CaseTable } from './grammarBlocks';
import { GenderAnimacyChips } from './GrammarChips';
import { SectionCard } from './SectionFrame';

export interface NounDeclensionTableProps {
  declension?: Declension | null;
  gender?: string;
  genderLabel?: string;
  animate?: boolean | null;
  isAudioLoading: (form: string) => boolean;
  onPlayForm: (form: string) => void;
}

/** A noun's gender and animacy chips over its case table. */
export function NounDeclensionTable(props: NounDeclensionTableProps) {
  const { declension, gender, genderLabel, animate, isAudioLoading, onPlayForm } = props;
  // The singular forms decide for the whole block: without them the chips go too, even when gender
  // or animate is set. A missing plural does not stop the table and is passed on as it is.
  if (!declension?.singular) return null;
  return (
    <YStack>
      <GenderAnimacyChips gender={gender} genderLabel={genderLabel} animate={animate} />
      <SectionCard padding={0}>
        <CaseTable
          singular={declension.singular}
          plural={declension.plural}
          caseOrder={COMPONENT_CASE_ORDER}
          caseColumnWidth={70}
          player={{ isLoading: isAudioLoading, onPlayForm }}
        />
      </SectionCard>
    </YStack>
  );
}
