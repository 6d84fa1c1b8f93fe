/*
 * Adapts an adjective's declension record to the shared AdjectiveGrid and frames it in a card. It
 * draws nothing without a record. Sound stays with the parent: the grid gets both callbacks
 * bundled as its player.
 */
import React from 'react';

import { COMPONENT_CASE_ORDER, degreeValue, parseDegreeData } from '@/services/wordPageFormat';
import type { AdjectiveDeclension } from '@/services/wordTypes';

import { AdjectiveGrid } from './grammarBlocks';
import { SectionCard } from './SectionFrame';

export interface AdjectiveDeclensionTableProps {
  declension?: AdjectiveDeclension | null;
  isAudioLoading: (form: string) => boolean;
  onPlayForm: (form: string) => void;
}

/**
 * Kept outside the component so that the grid receives the same object on each render.
 */
const LOOK = { caseColumnWidth: 70, headerSize: 11, caseLabelSize: 12, showsIndicator: false };

/** An adjective's forms by gender and case with its degrees, without the short forms. */
export function AdjectiveDeclensionTable({ declension, isAudioLoading, onPlayForm }: AdjectiveDeclensionTableProps) {
  if (!declension) return null;
  // Changes the type only, so that the degrees can be looked up by key; the object itself is
  // passed on as it is.
  const record = declension as unknown as Record<string, unknown>;
  return (
    <SectionCard padding={0}>
      <AdjectiveGrid
        declension={record}
        caseOrder={COMPONENT_CASE_ORDER}
        comparative={parseDegreeData(degreeValue(record, 'comparative'))}
        superlative={parseDegreeData(degreeValue(record, 'superlative'))}
        look={LOOK}
        player={{ isLoading: isAudioLoading, onPlayForm }}
      />
    </SectionCard>
  );
}
