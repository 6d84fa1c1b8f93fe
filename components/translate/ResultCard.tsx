/*
 * Draws the card that shows a finished translation: a header row with the target language, engine
 * chip and round buttons, then the text, then a copy link. The card holds no state; its parent
 * passes in the values and gets presses back through the callbacks. The direction picks the body:
 * 'zh-ru' gives words that can be long-pressed plus a play button, while other directions give
 * plain selectable text. Copying is offered twice, and both controls call the same handler.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { DEEPSEEK_VIOLET, directionLabels, TRANSLATE_TEXTS } from '@/services/translateText';
import type { TranslateDirection, TranslateMode } from '@/services/wordTypes';

import { EngineChip } from './EngineChip';
import { ResultWords } from './ResultWords';
import { RoundButton } from './RoundButton';

interface Props {
  colors: ThemeColors;
  direction: TranslateDirection;
  text: string;
  /**
   * Null hides the engine chip and leaves the card in its default colours.
   */
  engine: TranslateMode | null;
  /**
   * Decides whether the star is drawn at all; isStarred only matters when this is true.
   */
  hasRecord: boolean;
  isStarred: boolean;
  /**
   * Swaps the play icon for a pause icon. Presses go to onPlay in both states, so the parent has
   * to tell start from stop.
   */
  isPlaying: boolean;
  onToggleFavorite: () => void;
  onPlay: () => void;
  onCopy: () => void;
  /**
   * Passed on to ResultWords, so it can fire only for 'zh-ru' results. It receives the text of the
   * pressed word alone.
   */
  onWordLongPress: (piece: string) => void;
}

export function ResultCard({
  colors,
  direction,
  text,
  engine,
  hasRecord,
  isStarred,
  isPlaying,
  onToggleFavorite,
  onPlay,
  onCopy,
  onWordLongPress,
}: Props) {
  // Selects the violet border and violet tint together. With engine 'deepseek' the border is
  // DEEPSEEK_VIOLET; with another engine or null it is colors.glassBorder, and the tint starts
  // from colors.accentLight.
  const isDeepseek = engine === 'deepseek';
  return (
    <YStack
      testID="translate-result-card"
      position="relative"
      backgroundColor={colors.glass}
      borderWidth={1}
      borderColor={isDeepseek ? DEEPSEEK_VIOLET : colors.glassBorder}
      borderRadius={20}
      overflow="hidden"
      padding={16}
      gap={12}
    >
      <LinearGradient
        pointerEvents="none"
        colors={[isDeepseek ? 'rgba(139, 92, 246, 0.16)' : colors.accentLight, 'rgba(255, 255, 255, 0)']}
        style={styles.tint}
      />
      <XStack alignItems="center" justifyContent="space-between" minHeight={34}>
        <XStack alignItems="center" gap={8}>
          <Text fontSize={14} fontWeight="600" color={colors.textSecondary}>
            {directionLabels(direction).target}
          </Text>
          {engine ? <EngineChip mode={engine} colors={colors} testID="translate-result-engine" /> : null}
        </XStack>
        <XStack gap={8}>
          {hasRecord ? (
            <RoundButton
              testID="translate-star"
              label={isStarred ? '取消收藏' : '收藏'}
              icon={isStarred ? 'star' : 'star-outline'}
              color={isStarred ? colors.warning : colors.textSecondary}
              background={isStarred ? colors.warningLight : colors.cardHover}
              onPress={onToggleFavorite}
            />
          ) : null}
          {direction === 'zh-ru' ? (
            <RoundButton
              testID="translate-result-play"
              label="朗读译文"
              icon={isPlaying ? 'pause' : 'volume-high'}
              color={colors.accent}
              background={colors.accentLight}
              onPress={onPlay}
            />
          ) : null}
          <RoundButton
            testID="translate-result-copy"
            label={TRANSLATE_TEXTS.copy}
            icon="copy-outline"
            color={colors.textSecondary}
            background={colors.cardHover}
            onPress={onCopy}
          />
        </XStack>
      </XStack>

      {direction === 'zh-ru' ? (
        <ResultWords text={text} colors={colors} onWordLongPress={onWordLongPress} />
      ) : (
        <Text testID="translate-result-text" fontSize={18} lineHeight={28} color={colors.text} userSelect="text">
          {text}
        </Text>
      )}

      <Pressable testID="translate-copy-result" accessibilityRole="button" onPress={onCopy} style={styles.copyResult}>
        <Text fontSize={14} fontWeight="500" color={colors.accent}>
          {TRANSLATE_TEXTS.copyResult}
        </Text>
      </Pressable>
    </YStack>
  );
}

/**
 * The tint is absolute so it takes no room in the column and lies behind the content that follows
 * it. It covers the top 80 points and fades to transparent, and the card's hidden overflow cuts it
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  tint: { position: 'absolute', top: 0, left: 0, right: 0, height: 80 },
  copyResult: { alignSelf: 'flex-end', paddingVertical: 4 },
});
