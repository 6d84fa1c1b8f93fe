/*
 * Renders a favourite sentence in one of two layouts, chosen by whether batch selection is
 * running. The plain row is driven by callbacks alone, while the selectable wrapper translates a
 * list's selection object into those callbacks. A long press starts the selection with that row's
 * key, the parent then passes an active selection back, and the row redraws as a checkbox card
 * whose presses toggle the same key. The selected keys live with the parent, not in the row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { SentenceFavorite } from '@/services/learningServerTypes';
import { sourceTypeLabel } from '@/services/studyWordLists';

import type { ScreenPalette } from './palette';
import { RoundButton } from './ScreenParts';

export interface SentenceRowProps {
  sentence: SentenceFavorite;
  palette: ScreenPalette;
  selecting: boolean;
  /**
   * Has a visible effect only while `selecting` is true; the normal layout ignores it.
   */
  selected: boolean;
  /**
   * Serves both layouts: a press on the whole card while selecting, and a press on the text
   * otherwise. The caller has to tell the two apart.
   */
  onPress: () => void;
  /**
   * Wired up only outside selection, so a long press on a card that is already in selection mode
   * has no handler of its own.
   */
  onLongPress: () => void;
  onPlay: () => void;
  onRemove: () => void;
  testID?: string;
}

/** The texts of a row; `fill` takes the rest of a row's width (beside the check circle). */
function SentenceText({ sentence, palette, fill = false }: { sentence: SentenceFavorite; palette: ScreenPalette; fill?: boolean }) {
  // Either the source word or this label is enough to show the bottom line. With neither, the line
  // is left out entirely; an empty one would still add the column's gap of 6.
  const kind = sourceTypeLabel(sentence.sourceType);
  return (
    <YStack gap={6} flex={fill ? 1 : undefined}>
      <Text fontSize={16} fontWeight="500" color={palette.text} textAlign="left" lineHeight={23}>
        {sentence.content}
      </Text>
      {sentence.translationZh ? (
        <Text fontSize={14} color={palette.textSecondary} textAlign="left" lineHeight={20}>
          {sentence.translationZh}
        </Text>
      ) : null}
      {sentence.sourceWordBare || kind ? (
        <XStack alignItems="center" gap={6} flexWrap="wrap">
          {sentence.sourceWordBare ? (
            <XStack alignItems="center" gap={4}>
              <Text fontSize={12} color={palette.textTertiary}>
                来自
              </Text>
              <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={palette.accentSoft}>
                <Text fontSize={12} color={palette.accent}>
                  {sentence.sourceWordBare}
                </Text>
              </YStack>
            </XStack>
          ) : null}
          {kind ? (
            <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={palette.button}>
              <Text fontSize={12} color={palette.textSecondary}>
                {kind}
              </Text>
            </YStack>
          ) : null}
        </XStack>
      ) : null}
    </YStack>
  );
}

/**
 * A favourite sentence or phrase. Outside selection a play button, the text (press, long press)
 * and a star; while selecting, the whole card toggles and a check circle shows its state.
 */
export function SentenceRow({ sentence, palette, selecting, selected, onPress, onLongPress, onPlay, onRemove, testID }: SentenceRowProps) {
  // Style for the selection layout only. The `as const` marks keep the literal types, which a
  // plain `string` would lose and so no longer fit the style type. A chosen card gets a border of
  // 2 instead of 1, so its content moves in by one unit.
  const card = {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    gap: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: palette.card,
    borderWidth: selected ? 2 : 1,
    borderColor: selected ? palette.accent : palette.border,
  };

  // One pressable wraps the entire card here, with no play or star button, so a tap anywhere on it
  // toggles and can't remove a favourite by accident. The circle swaps its outline for a filled
  // background when chosen.
  if (selecting) {
    return (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [card, { opacity: pressed ? 0.85 : 1 }]}
      >
        <YStack
          testID={testID ? `${testID}-check` : undefined}
          width={28}
          height={28}
          borderRadius={14}
          marginTop={2}
          alignItems="center"
          justifyContent="center"
          backgroundColor={selected ? palette.accent : 'transparent'}
          borderWidth={selected ? 0 : 2}
          borderColor={palette.textTertiary}
        >
          {selected ? <Ionicons name="checkmark" size={18} color="#FFFFFF" /> : null}
        </YStack>
        <SentenceText sentence={sentence} palette={palette} fill />
      </Pressable>
    );
  }

  // Only the text reacts to a long press, after 450 ms; play and star sit beside it and keep their
  // own taps. The text fills the remaining width through the pressable's flex, which is why `fill`
  // isn't passed.
  return (
    <XStack
      testID={testID}
      alignItems="flex-start"
      gap={12}
      padding={14}
      marginHorizontal={16}
      marginBottom={12}
      borderRadius={16}
      backgroundColor={palette.card}
      borderWidth={1}
      borderColor={palette.border}
    >
      <RoundButton icon="play" label="播放" onPress={onPlay} color={palette.accent} background={palette.accentSoft} size={36} iconSize={18} />
      <Pressable
        accessibilityRole="button"
        testID={testID ? `${testID}-body` : undefined}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={450}
        style={({ pressed }) => ({ flex: 1, alignItems: 'stretch', opacity: pressed ? 0.85 : 1 })}
      >
        <SentenceText sentence={sentence} palette={palette} />
      </Pressable>
      <RoundButton icon="star" label="取消收藏" onPress={onRemove} color={palette.tones.amber} background="transparent" size={36} iconSize={20} />
    </XStack>
  );
}

interface SelectableSentenceRowProps {
  sentence: SentenceFavorite;
  /** The row's key in the selection; its test id is "sentence-<key>". */
  rowKey: string;
  palette: ScreenPalette;
  /**
   * The parent's selection state. `selected` holds row keys, so each row in the list needs a
   * distinct one, built the same way wherever the parent reads the set back.
   */
  selection: {
    active: boolean;
    selected: ReadonlySet<string>;
    toggle: (key: string) => void;
    start: (key: string) => void;
  };
  /** Opens the word the sentence came from. */
  onOpenWord: (wordId: number) => void;
  onPlay: () => void;
  onRemove: () => void;
}

/** A sentence row in a list with batch selection: a press toggles it while selecting, else opens its word; a long press starts selecting. */
export function SelectableSentenceRow({ sentence, rowKey, palette, selection, onOpenWord, onPlay, onRemove }: SelectableSentenceRowProps) {
  return (
    <SentenceRow
      testID={`sentence-${rowKey}`}
      sentence={sentence}
      palette={palette}
      selecting={selection.active}
      selected={selection.selected.has(rowKey)}
      onPress={() => {
        // Selection is checked first, so a press can't navigate away while rows are being picked.
        // Outside selection, a sentence without a source word does nothing when pressed; the test
        // is against undefined, so an id of 0 would still open.
        if (selection.active) selection.toggle(rowKey);
        else if (sentence.sourceWordId !== undefined) onOpenWord(sentence.sourceWordId);
      }}
      onLongPress={() => selection.start(rowKey)}
      onPlay={onPlay}
      onRemove={onRemove}
    />
  );
}
