import React from 'react';

import { GlassCard } from '@/components/GlassCard';
import { YStack } from '@/components/layout';

import { WordSectionTitle } from './WordSectionTitle';

interface SectionFrameProps {
  title?: string;
  count?: number;
  testID?: string;
  children?: React.ReactNode;
}

/** The common frame of a word page section: side margins, the title, then its content. */
export function SectionFrame({ title, count, testID, children }: SectionFrameProps) {
  return (
    <YStack marginHorizontal={20} marginBottom={24} testID={testID}>
      {title !== undefined ? <WordSectionTitle title={title} count={count} /> : null}
      {children}
    </YStack>
  );
}

interface SectionCardProps {
  padding?: number;
  children?: React.ReactNode;
}

/** The glass card under a section title, without the sheen. */
export function SectionCard({ padding = 16, children }: SectionCardProps) {
  return (
    <GlassCard showGlassEffect={false} padding={padding}>
      {children}
    </GlassCard>
  );
}
