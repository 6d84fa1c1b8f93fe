import React from 'react';

import { YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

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

/** The glass card under a section title. */
export function SectionCard({ padding = 16, children }: SectionCardProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={colors.glassBorder}
      borderRadius={20}
      padding={padding}
      overflow="hidden"
    >
      {children}
    </YStack>
  );
}
