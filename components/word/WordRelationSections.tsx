/*
 * Draws the sections that link a word to others: tile grids, phrases, collocations and the
 * hierarchy of concepts. The main component turns the word's optional lists into real arrays,
 * splits the phrases in two by their source and hands each section its share. Sections return null
 * for an empty list, so the page order can be written out without conditions. Opening a word goes
 * through a route built from its id, and entries without a route are disabled. Favourites and the
 * expanded flag live with the parent and are only passed through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable } from 'react-native';

import { Stack, Text, XStack, YStack } from '@/components/layout';
import {
  cleanEntryPhrase,
  cleanEntryTranslation,
  isChineseEntryPhrase,
} from '@/services/wordPageFormat';
import { wordRoute } from '@/services/wordRoutes';
import type { CollocationGroup, HierarchyEntry, PhraseEntry, WordDetail } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

import { SectionCard, SectionFrame } from './SectionFrame';
import { SentenceStar } from './SentenceStar';
import type { SentenceStars } from './types';

/**
 * Limits what is drawn, not what is counted. With 14 synonyms the grid shows 10 tiles while the
 * section's count is 14.
 */
const FIRST_TILES = 10;
const FIRST_PHRASES = 10;
/**
 * The one limit whose remainder is spelt out: 26 phrases show 20 rows and then a line saying that
 * 6 more exist. Exactly 20 show no such line.
 */
const FIRST_OTHER_PHRASES = 20;

/**
 * Guards against fields that are missing, null or of another shape, so that callers can use
 * length, map and filter at once. A real array is returned as it is and not copied, so it must not
 * be changed in place.
 */
function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

interface Tile {
  label: string;
  translation?: string;
  /**
   * Null means that no page can be opened: the tile is then disabled and has no chevron.
   */
  route: string | null;
}

/**
 * A hook, because it reads the router, so it must be called at the top of a component and before
 * any early return. The function it returns is an ordinary one for use in press handlers.
 */
function useOpen() {
  const router = useRouter();
  return (route: string | null) => {
    // A second guard besides the disabled flag on the buttons. It also narrows the type, since
    // push does not take null.
    if (route) router.push(route);
  };
}

/** A word tile grid: two per line, the first ten entries, a chevron only where a page opens. */
function TileSection({ title, tiles, count }: { title: string; tiles: Tile[]; count: number }) {
  const colors = useThemeStore((state) => state.colors);
  const open = useOpen();
  // The count is the full length passed by the caller, and the slice to ten happens below. A
  // caller that passed a shortened list with its own length would make the header show too small a
  // number.
  if (count === 0) return null;
  return (
    <SectionFrame title={title} count={count} testID={`section-${title}`}>
      <XStack flexWrap="wrap" justifyContent="space-between" rowGap={10}>
        {tiles.slice(0, FIRST_TILES).map((tile, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            disabled={!tile.route}
            testID={`${title}-tile-${index}`}
            onPress={() => open(tile.route)}
            style={({ pressed }) => ({
              width: '48%',
              flexDirection: 'row',
              alignItems: 'center',
              paddingHorizontal: 12,
              paddingVertical: 10,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: colors.glassBorder,
              backgroundColor: pressed ? colors.cardHover : colors.glass,
            })}
          >
            <YStack flex={1}>
              <Text fontSize={14} fontWeight="500" color={colors.text} numberOfLines={1} ellipsizeMode="tail">
                {tile.label}
              </Text>
              {tile.translation ? (
                <Text fontSize={12} color={colors.textSecondary} numberOfLines={1}>
                  {tile.translation}
                </Text>
              ) : null}
            </YStack>
            {tile.route ? <Ionicons name="chevron-forward" size={14} color={colors.textTertiary} testID={`${title}-chevron-${index}`} /> : null}
          </Pressable>
        ))}
      </XStack>
    </SectionFrame>
  );
}

/**
 * The order is the order on the page. The keys are spelt out as a union so that word[entry.key] is
 * type-checked, which means a new relation has to be added to both the union and the list.
 */
const HIERARCHY: { key: 'hypernyms' | 'hyponyms' | 'holonyms' | 'meronyms' | 'coordinates'; title: string; note: string }[] = [
  { key: 'hypernyms', title: '上位词', note: '（更广义的概念）' },
  { key: 'hyponyms', title: '下位词', note: '（更具体的概念）' },
  { key: 'holonyms', title: '整体词', note: '（所属的整体）' },
  { key: 'meronyms', title: '部分词', note: '（组成部分）' },
  { key: 'coordinates', title: '并列词', note: '（同类概念）' },
];

/**
 * Unlike the tile grid it draws every entry, without a limit, a count or a chevron. The header is
 * laid out by hand to make room for the note beside the title.
 */
function HierarchySection({ title, note, entries }: { title: string; note: string; entries: HierarchyEntry[] }) {
  const colors = useThemeStore((state) => state.colors);
  const open = useOpen();
  if (entries.length === 0) return null;
  return (
    <YStack marginHorizontal={20} marginBottom={24} testID={`section-${title}`}>
      <XStack alignItems="center" marginBottom={12}>
        <Stack width={8} height={8} borderRadius={4} backgroundColor={colors.accent} marginRight={8} />
        <Text fontSize={17} fontWeight="600" color={colors.text}>
          {title}
        </Text>
        <Text fontSize={12} color={colors.textTertiary} marginLeft={8}>
          {note}
        </Text>
      </XStack>
      <XStack flexWrap="wrap" gap={8}>
        {entries.map((entry, index) => {
          // Worked out once per entry because it decides both whether the button is disabled and
          // where a press leads. The index serves as the key, so nothing depends on ids being
          // present or unique.
          const route = wordRoute(entry.id);
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              disabled={!route}
              onPress={() => open(route)}
              style={{
                paddingHorizontal: 12,
                paddingVertical: 8,
                borderRadius: 12,
                borderWidth: 1,
                borderColor: colors.glassBorder,
                backgroundColor: colors.glass,
              }}
            >
              <Text fontSize={14} fontWeight="500" color={colors.text}>
                {entry.word || entry.bare || ''}
              </Text>
              {entry.translation_zh ? (
                <Text fontSize={12} color={colors.textSecondary}>
                  {entry.translation_zh}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </XStack>
    </YStack>
  );
}

/**
 * Phrases with a star each. The header counts all of them, though only the first ten get a row.
 */
function CommonPhrasesSection({ phrases, stars }: { phrases: PhraseEntry[]; stars: SentenceStars }) {
  const colors = useThemeStore((state) => state.colors);
  if (phrases.length === 0) return null;
  return (
    <SectionFrame title="常用短语" count={phrases.length} testID="section-常用短语">
      <SectionCard padding={0}>
        {phrases.slice(0, FIRST_PHRASES).map((entry, index) => {
          // This text is what identifies a favourite: the two state checks and the toggle must get
          // the same string, or the star would show the state of something else. Two rows with the
          // same phrase ask about the same text. A missing phrase becomes an empty string.
          const content = entry.phrase ?? '';
          return (
            <XStack
              key={index}
              alignItems="center"
              gap={10}
              paddingHorizontal={16}
              paddingVertical={12}
              borderTopWidth={index === 0 ? 0 : 1}
              borderTopColor={colors.glassBorder}
            >
              <YStack flex={1}>
                <Text fontSize={15} fontWeight="500" color={colors.text}>
                  {content}
                </Text>
                {entry.translation_zh ? (
                  <Text fontSize={14} color={colors.textSecondary}>
                    {entry.translation_zh}
                  </Text>
                ) : null}
              </YStack>
              <SentenceStar
                testID={`phrase-star-${index}`}
                favorited={stars.isFavorited(content)}
                pending={stars.isPending(content)}
                onPress={() =>
                  stars.toggle({ content, translationZh: entry.translation_zh, sourceType: 'phrase', sourceId: entry.id })
                }
              />
            </XStack>
          );
        })}
      </SectionCard>
    </SectionFrame>
  );
}

/**
 * Starts from the flag held by the parent, so the choice can outlast this component. While
 * collapsed, only the header with the full count is drawn and the rows are not built at all. These
 * rows have no stars and can't be pressed.
 */
function OtherPhrasesSection({ phrases, expanded, onToggle }: { phrases: PhraseEntry[]; expanded: boolean; onToggle: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  if (phrases.length === 0) return null;
  return (
    <YStack marginHorizontal={20} marginBottom={24} testID="section-其他搭配">
      <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={onToggle}>
        <XStack alignItems="center" gap={8} marginBottom={expanded ? 12 : 0}>
          <Stack width={6} height={6} borderRadius={3} backgroundColor={colors.textTertiary} />
          <Text fontSize={15} fontWeight="600" color={colors.textSecondary}>
            其他搭配
          </Text>
          <Text
            fontSize={11}
            color={colors.accent}
            backgroundColor={colors.accentLight}
            paddingHorizontal={6}
            paddingVertical={1}
            borderRadius={8}
            overflow="hidden"
          >
            {String(phrases.length)}
          </Text>
          <XStack flex={1} />
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textTertiary} />
        </XStack>
      </Pressable>
      {expanded ? (
        <SectionCard padding={0}>
          {phrases.slice(0, FIRST_OTHER_PHRASES).map((entry, index) => {
            // Cleaned before it is tested below, so a translation that cleaning reduces to nothing
            // takes up no empty line.
            const translation = cleanEntryTranslation(entry.translation_zh);
            return (
              <YStack
                key={index}
                paddingHorizontal={16}
                paddingVertical={10}
                borderTopWidth={index === 0 ? 0 : 1}
                borderTopColor={colors.glassBorder}
              >
                <Text fontSize={14} fontWeight="500" color={colors.text}>
                  {cleanEntryPhrase(entry.phrase)}
                </Text>
                {translation ? (
                  <Text fontSize={13} color={colors.textSecondary}>
                    {translation}
                  </Text>
                ) : null}
              </YStack>
            );
          })}
          {phrases.length > FIRST_OTHER_PHRASES ? (
            <Text fontSize={12} color={colors.textTertiary} textAlign="center" paddingVertical={10}>
              {`还有 ${phrases.length - FIRST_OTHER_PHRASES} 个搭配...`}
            </Text>
          ) : null}
        </SectionCard>
      ) : null}
    </YStack>
  );
}

function CollocationsSection({ groups, stars }: { groups: CollocationGroup[]; stars: SentenceStars }) {
  const colors = useThemeStore((state) => state.colors);
  if (groups.length === 0) return null;
  // Counts the collocations and not the groups: two groups with 3 and 4 items give 7. A group that
  // is null or has no item array adds 0, matching the rows drawn below, which use the same list
  // helper.
  const count = groups.reduce((sum, group) => sum + list(group?.items).length, 0);
  return (
    <SectionFrame title="常用搭配" count={count} testID="section-常用搭配">
      <SectionCard>
        <YStack gap={16}>
          {groups.map((group, groupIndex) => (
            <YStack key={groupIndex} gap={8}>
              <Text fontSize={13} fontWeight="600" color={colors.accent}>
                {`【${group?.type ?? ''}】`}
              </Text>
              {list(group?.items).map((item, index) => {
                // As with phrases, the Russian text alone identifies the favourite, so the checks
                // and the toggle share this one value. The toggle sends no sourceId here, only the
                // text, the translation and the source type.
                const content = item?.ru ?? '';
                return (
                  <XStack key={index} alignItems="center" gap={8}>
                    <Text fontSize={15} color={colors.textSecondary}>
                      •
                    </Text>
                    <Text flex={1} fontSize={15} color={colors.text}>
                      {/* On its own, so that its stress mark is drawn in colour like everywhere else. */}
                      <Text fontSize={15} color={colors.text}>
                        {content}
                      </Text>
                      {item?.cn ? (
                        <Text fontSize={15} color={colors.textSecondary}>
                          {` ${item.cn}`}
                        </Text>
                      ) : null}
                    </Text>
                    <SentenceStar
                      favorited={stars.isFavorited(content)}
                      pending={stars.isPending(content)}
                      onPress={() => stars.toggle({ content, translationZh: item?.cn, sourceType: 'collocation' })}
                    />
                  </XStack>
                );
              })}
            </YStack>
          ))}
        </YStack>
      </SectionCard>
    </SectionFrame>
  );
}

interface RelationProps {
  word: WordDetail;
  stars: SentenceStars;
  /**
   * Held by the parent together with its toggle, so this component passes both straight to the
   * section of other phrases.
   */
  otherPhrasesExpanded: boolean;
  onToggleOtherPhrases: () => void;
}

/** Synonyms to related words, in the page's order. */
export function WordRelationSections({ word, stars, otherPhrasesExpanded, onToggleOtherPhrases }: RelationProps) {
  // From here on a missing list and an empty one are the same thing, and both make their section
  // disappear.
  const synonyms = list(word.synonyms);
  const antonyms = list(word.antonyms);
  const derivations = list(word.derivations);
  const phrases = list(word.common_phrases);
  const related = list(word.related_words);
  // The two filters use the same test with opposite signs, so a phrase lands in exactly one of the
  // sections and keeps its relative order. With 12 phrases of which 5 pass the test, the common
  // section gets 7 and the other one 5.
  const common = phrases.filter((entry) => !isChineseEntryPhrase(entry?.source));
  const other = phrases.filter((entry) => isChineseEntryPhrase(entry?.source));

  // The tile labels use || so that an empty string also falls through to the next field. The order
  // of the fields differs: synonyms and antonyms try word and then bare, derivations try accented
  // between the two, and related words start from accented. Keep these differences when merging
  // the mappings.
  return (
    <>
      <TileSection
        title="同义词"
        count={synonyms.length}
        tiles={synonyms.map((entry) => ({ label: entry.word || entry.bare || '', translation: entry.translation_zh, route: wordRoute(entry.id) }))}
      />
      <TileSection
        title="反义词"
        count={antonyms.length}
        tiles={antonyms.map((entry) => ({ label: entry.word || entry.bare || '', translation: entry.translation_zh, route: wordRoute(entry.id) }))}
      />
      <TileSection
        title="派生词"
        count={derivations.length}
        tiles={derivations.map((entry) => ({
          label: entry.word || entry.accented || entry.bare || '',
          translation: entry.translation_zh,
          route: wordRoute(entry.id),
        }))}
      />
      <CommonPhrasesSection phrases={common} stars={stars} />
      <OtherPhrasesSection phrases={other} expanded={otherPhrasesExpanded} onToggle={onToggleOtherPhrases} />
      <CollocationsSection groups={list(word.collocations)} stars={stars} />
      {HIERARCHY.map((entry) => (
        <HierarchySection key={entry.key} title={entry.title} note={entry.note} entries={list(word[entry.key])} />
      ))}
      <TileSection
        title="相关词汇"
        count={related.length}
        tiles={related.map((entry) => ({ label: entry.accented || entry.bare || '', translation: entry.translation_zh, route: wordRoute(entry.id) }))}
      />
    </>
  );
}
