/*
 * Renders a legal document as a scrolling page with a header, the revision line and then the
 * sections in their array order. The page takes its text as data from `legalTexts`, and `Block`
 * turns each entry into its look according to `kind`. The header stays fixed above the scroll
 * area.
 */
import React from 'react';
import { ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { revisionLine, type LegalBlock, type LegalDocument } from '@/components/pages/legalTexts';
import { useSafeInsets } from '@/components/safeInsets';
import { useThemeStore } from '@/stores/themeStore';

function Block({ block }: { block: LegalBlock }) {
  const colors = useThemeStore((state) => state.colors);
  switch (block.kind) {
    case 'subheading':
      return (
        <Text fontSize={15} fontWeight="600" lineHeight={22} color={colors.text} marginTop={4}>
          {block.text}
        </Text>
      );
    // `flex={1}` on the text makes long bullets wrap in their own column, so the following lines
    // align with the first word and not under the dot.
    case 'bullet':
      return (
        <XStack gap={8} paddingLeft={4}>
          <Text fontSize={14} lineHeight={22} color={colors.accent}>
            •
          </Text>
          <Text flex={1} fontSize={14} lineHeight={22} color={colors.textSecondary}>
            {block.text}
          </Text>
        </XStack>
      );
    // Only paragraphs are left here, which is why the compiler allows `block.clause`. A clause is
    // put before the text with a space, so clause `2.1` opens its line as "2.1 …".
    default:
      return (
        <Text fontSize={14} lineHeight={22} color={colors.textSecondary}>
          {block.clause ? `${block.clause} ${block.text}` : block.text}
        </Text>
      );
  }
}

interface LegalPageProps {
  title: string;
  document: LegalDocument;
}

/** One legal text under its header; nothing on it is a link or loads anything. */
export function LegalPage({ title, document }: LegalPageProps) {
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/');
  // Sections are keyed by heading, so two equal headings in one document would clash. Blocks are
  // keyed by kind and position, such as `bullet_3`, which is enough because they are not reordered
  // on the page.
  return (
    <YStack flex={1} paddingTop={insets.top}>
      <BackdropLayers showDecorCircles={false} />
      <PageHeader title={title} onBack={goBack} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: insets.bottom + 32, gap: 20 }}>
        <Text fontSize={12} color={colors.textTertiary}>
          {revisionLine(document.revised)}
        </Text>
        {document.sections.map((section) => (
          <YStack key={section.heading} gap={8}>
            <Text fontSize={16} fontWeight="700" lineHeight={24} color={colors.text} role="heading">
              {section.heading}
            </Text>
            {section.blocks.map((block, index) => (
              <Block key={`${block.kind}_${index}`} block={block} />
            ))}
          </YStack>
        ))}
      </ScrollView>
    </YStack>
  );
}
