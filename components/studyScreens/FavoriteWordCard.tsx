/*
 * Shows one favourite word as a card with three separate touch targets: play, open and remove. The
 * card only reports presses; playback and the favourites list belong to the parent, which passes
 * the results back as new props.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { ServerFavorite } from '@/services/learningServerTypes';

import type { ScreenPalette } from './palette';
import { RoundButton } from './ScreenParts';

export interface FavoriteWordCardProps {
  favorite: ServerFavorite;
  palette: ScreenPalette;
  /**
   * Swaps the icon between play and pause and nothing else. onPlay fires in both states, so the
   * handler has to decide whether to start or stop.
   */
  playing: boolean;
  onOpen: () => void;
  onPlay: () => void;
  onRemove: () => void;
  /**
   * Goes on the card itself and is the stem for its parts: "fav-3" yields "fav-3-open" and
   * "fav-3-star". Without it those parts get no id.
   */
  testID?: string;
}

/** A favourite word of the server: play button, headword, translation, kind, and a star. */
export function FavoriteWordCard({ favorite, palette, playing, onOpen, onPlay, onRemove, testID }: FavoriteWordCardProps) {
  // An empty accented form falls back to the bare one, and an empty translation or type label
  // leaves out its element, so no blank gap remains. Both round buttons are siblings of the
  // pressable text, not children, which keeps their taps from also opening the word.
  const { word } = favorite;
  return (
    <XStack
      testID={testID}
      alignItems="center"
      gap={12}
      padding={14}
      marginHorizontal={16}
      marginBottom={12}
      borderRadius={16}
      borderWidth={1}
      backgroundColor={palette.card}
      borderColor={palette.border}
    >
      <RoundButton icon={playing ? 'pause' : 'play'} label="播放" onPress={onPlay} color={palette.accent} background={palette.accentSoft} size={40} iconSize={18} />
      <Pressable
        accessibilityRole="button"
        testID={testID ? `${testID}-open` : undefined}
        onPress={onOpen}
        style={({ pressed }) => ({ flex: 1, alignItems: 'flex-start', gap: 4, opacity: pressed ? 0.85 : 1 })}
      >
        <Text fontSize={18} fontWeight="700" color={palette.text} textAlign="left">
          {word.accented || word.bare}
        </Text>
        {word.translation_zh ? (
          <Text fontSize={14} color={palette.textSecondary} textAlign="left" numberOfLines={2}>
            {word.translation_zh}
          </Text>
        ) : null}
        {word.type_label ? (
          <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={palette.accentSoft}>
            <Text fontSize={12} color={palette.accent}>
              {word.type_label}
            </Text>
          </YStack>
        ) : null}
      </Pressable>
      <RoundButton testID={testID ? `${testID}-star` : undefined} icon="star" label="取消收藏" onPress={onRemove} color={palette.tones.amber} background="transparent" size={40} iconSize={22} />
    </XStack>
  );
}
