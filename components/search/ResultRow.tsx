/*
 * Draws one search hit as a card and works out everything it shows from the item on each render,
 * keeping no state of its own. Whether the hit is Chinese decides which text leads: a Chinese hit
 * puts its Russian beside the headword and its pinyin below, while another hit puts its secondary
 * text below. The section and the word id then decide whether the whole card can be pressed.
 * Presses leave through the callbacks, so playback, favorites and navigation belong to the parent,
 * which passes the outcome back as isPlaying and starred.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable as RNPressable } from 'react-native';

import { ClickableRussianText } from '@/components/lookup/ClickableRussianText';
import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { listKey } from '@/services/json';
import {
  cleanRussianForDisplay,
  formatFormTags,
  getDisplayText,
  getTags,
  getWordId,
  isChineseSearchResult,
  isFormMatch,
  playTextOf,
} from '@/services/searchResults';
import type { ResultSectionType, SearchResultItem } from '@/services/searchTypes';

export interface ResultRowProps {
  item: SearchResultItem;
  section: ResultSectionType;
  colors: ThemeColors;
  starred: boolean;
  isPlaying: boolean;
  onPress: (item: SearchResultItem) => void;
  onPlay: (item: SearchResultItem) => void;
  onStar: (item: SearchResultItem) => void;
  /**
   * Receives just the text of the pressed word, unlike the other callbacks, which receive the
   * whole item.
   */
  onSplitWord: (text: string) => void;
}

function Chip({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <YStack backgroundColor={background} borderRadius={6} paddingHorizontal={8} paddingVertical={2}>
      <Text fontSize={12} color={color} fontWeight="500">
        {label}
      </Text>
    </YStack>
  );
}

/**
 * The icon follows isPlaying alone. The press handler is the same in both states, so what a press
 * does during playback is up to the parent.
 */
function PlayButton({ isPlaying, colors, onPress }: { isPlaying: boolean; colors: ThemeColors; onPress: () => void }) {
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel="播放"
      hitSlop={8}
      onPress={onPress}
      style={{
        width: 26,
        height: 26,
        borderRadius: 13,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.accentLight,
      }}
    >
      <Ionicons name={isPlaying ? 'pause' : 'volume-medium'} size={14} color={colors.accent} />
    </RNPressable>
  );
}

/** One search result: headword, play, form match, tags, star and the words of a phrase. */
export function ResultRow({ item, section, colors, starred, isPlaying, onPress, onPlay, onStar, onSplitWord }: ResultRowProps) {
  // Picks between the two layouts below. It also gates the pinyin line and the 汉俄 chip, which a
  // non-Chinese hit never gets.
  const chinese = isChineseSearchResult(item);
  const display = getDisplayText(item);
  const tags = getTags(item);
  const formMatch = isFormMatch(item);
  // Only an explicit false counts. An item with the field absent is treated as linked and keeps
  // its star and chevron.
  const noWordLink = item.has_word_link === false;
  // An item with no text to speak gets no play button, so onPlay is not called from here with
  // nothing to play.
  const canPlay = playTextOf(item) !== '';
  // Stays '' unless the item is a form match that carries tags, and the '' makes the tag line
  // below drop out.
  const formTags = formMatch && item.form_tags ? formatFormTags(item.form_tags) : '';
  // Words are offered only for a phrase outside the phrases section, because there the Russian
  // text of a Chinese hit is already clickable. The filter drops null entries and entries whose
  // text is missing, not a string or empty: from [null, {text: ''}, {text: 'дом'}] only 'дом' is
  // left. A split_words that is not an array gives an empty list, which hides the row of words.
  const splitWords =
    section !== 'phrases' && item.is_phrase === true && Array.isArray(item.split_words)
      ? item.split_words.filter((word) => word && typeof word.text === 'string' && word.text !== '')
      : [];
  // Empty for a non-Chinese hit. It can also come out empty for a Chinese one, and then both the
  // Russian text and its play button are left out.
  const russian = chinese ? cleanRussianForDisplay(display.russian) : '';

  const content = (
    <YStack gap={6}>
      <XStack flexWrap="wrap" alignItems="center" gap={8}>
        <Text fontSize={chinese ? 17 : 19} fontWeight="600" color={colors.text}>
          {display.primary}
        </Text>
        {!chinese && canPlay ? <PlayButton isPlaying={isPlaying} colors={colors} onPress={() => onPlay(item)} /> : null}
        {chinese && russian ? (
          section === 'phrases' ? (
            <ClickableRussianText text={russian} fontSize={16} color={colors.russian} />
          ) : (
            <Text fontSize={16} color={colors.russian}>
              {russian}
            </Text>
          )
        ) : null}
        {chinese && russian && canPlay ? (
          <PlayButton isPlaying={isPlaying} colors={colors} onPress={() => onPlay(item)} />
        ) : null}
        {formMatch ? (
          <Chip label={`← ${item.matched_form}`} color={colors.formMatch} background="rgba(245, 158, 11, 0.12)" />
        ) : null}
      </XStack>

      {chinese && item.pinyin ? (
        <Text fontSize={13} color={colors.textTertiary}>
          {`[${item.pinyin}]`}
        </Text>
      ) : null}

      {!chinese && display.secondary ? (
        <Text fontSize={14} color={colors.textSecondary} numberOfLines={2}>
          {display.secondary}
        </Text>
      ) : null}

      {formTags ? (
        <Text fontSize={13} color={colors.formMatch}>
          {formTags}
        </Text>
      ) : null}

      <XStack flexWrap="wrap" alignItems="center" gap={6}>
        {tags.map((tag, index) => (
          <Chip key={listKey(tag, index)} label={tag} color={colors.accent} background={colors.accentLight} />
        ))}
        {chinese ? <Chip label="汉俄" color={colors.chinese} background="rgba(236, 72, 153, 0.1)" /> : null}
        {chinese && noWordLink ? (
          <Chip label="词组" color={colors.textTertiary} background={colors.cardHover} />
        ) : null}
        <YStack flex={1} />
        {noWordLink ? null : (
          <XStack alignItems="center" gap={8}>
            <RNPressable
              accessibilityRole="button"
              accessibilityLabel={starred ? '取消收藏' : '收藏'}
              hitSlop={10}
              onPress={() => onStar(item)}
              style={{
                width: 28,
                height: 28,
                borderRadius: 14,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: starred ? 'rgba(245, 158, 11, 0.25)' : 'rgba(245, 158, 11, 0.1)',
              }}
            >
              <Ionicons
                name={starred ? 'star' : 'star-outline'}
                size={16}
                color={starred ? '#F59E0B' : colors.warning}
              />
            </RNPressable>
            <Ionicons name="chevron-forward" size={16} color={colors.textTertiary} />
          </XStack>
        )}
      </XStack>

      {splitWords.length ? (
        <XStack flexWrap="wrap" gap={6}>
          {splitWords.map((word, index) => (
            <RNPressable
              key={listKey(word.text, index)}
              accessibilityRole="button"
              onPress={() => onSplitWord(word.text)}
            >
              <YStack borderRadius={12} paddingHorizontal={10} paddingVertical={3} backgroundColor={colors.cardHover}>
                <Text fontSize={13} color={colors.russian}>
                  {word.text}
                </Text>
              </YStack>
            </RNPressable>
          ))}
        </XStack>
      ) : null}
    </YStack>
  );

  // Kept as a plain object because it is used in two ways: as a style for the pressable card and
  // spread as props onto the static one. Each key must therefore be valid both as a React Native
  // style and as a YStack prop. A Chinese hit without a word link is dimmed to 0.85.
  const card = {
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
    opacity: chinese && noWordLink ? 0.85 : 1,
  } as const;

  // Only a hit in the words section with a word id can be opened. The pressed style comes after
  // card in the array, so its opacity replaces the card's. It multiplies rather than sets a fixed
  // value so that a dimmed card still darkens on press: 0.85 * 0.85 = 0.7225, against 0.85 for a
  // normal card.
  if (section === 'words' && getWordId(item) !== null) {
    return (
      <RNPressable
        testID="search-result-row"
        onPress={() => onPress(item)}
        style={({ pressed }) => [card, pressed ? { opacity: card.opacity * 0.85, transform: [{ scale: 0.98 }] } : null]}
      >
        {content}
      </RNPressable>
    );
  }
  // Phrases and hits without an id get the same card without an outer press handler. The buttons
  // inside the content still work, and the shared testID lets both kinds be found alike.
  return (
    <YStack testID="search-result-row" {...card}>
      {content}
    </YStack>
  );
}

export default ResultRow;
