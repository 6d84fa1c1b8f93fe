/*
 * Draws the source text card: a multiline field with its language name, read, clear, paste and
 * copy actions, a counter and a panel for speech input. The text is owned by the parent, which
 * receives each edit through `onChangeText` and passes the result back as `text`. What is shown
 * follows from the text, the direction and the listening flag; playback, clipboard and speech work
 * happen in the callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { GlassCard } from '@/components/GlassCard';
import { Text, XStack, YStack } from '@/components/layout';
import { WEB_INPUT_STYLE } from '@/components/webInputStyle';
import type { ThemeColors } from '@/config/colors';
import { directionLabels, INPUT_LIMIT, TRANSLATE_TEXTS } from '@/services/translateText';
import type { TranslateDirection } from '@/services/wordTypes';

import { RoundButton } from './RoundButton';

/**
 * `inputRef` belongs to the parent, which can use it to focus or blur the field.
 * `interimTranscript` is shown only while `isListening` is true and is not merged into `text`
 * here.
 */
interface Props {
  colors: ThemeColors;
  inputRef: React.RefObject<TextInput | null>;
  direction: TranslateDirection;
  text: string;
  isPlaying: boolean;
  isListening: boolean;
  interimTranscript: string;
  onChangeText: (text: string) => void;
  onPlay: () => void;
  onClear: () => void;
  onPaste: () => void;
  onCopy: () => void;
}

/**
 * Shows that speech input is running, in which language, and what has been heard so far. The
 * interim line is left out while that string is empty, so the panel grows once the first words
 * arrive.
 */
function VoicePanel({ colors, source, interim }: { colors: ThemeColors; source: string; interim: string }) {
  return (
    <YStack testID="translate-voice-panel" backgroundColor={colors.accentLight} borderRadius={12} padding={12} gap={6}>
      <XStack alignItems="center" gap={8}>
        <View style={[styles.dot, { backgroundColor: colors.error }]} />
        <Text fontSize={14} fontWeight="600" color={colors.text}>
          {TRANSLATE_TEXTS.listening}
        </Text>
        <Text fontSize={13} color={colors.textSecondary}>
          {`(${source})`}
        </Text>
      </XStack>
      {interim ? (
        <Text fontSize={14} fontStyle="italic" color={colors.textSecondary}>
          {interim}
        </Text>
      ) : null}
      <Text fontSize={12} color={colors.textTertiary}>
        {TRANSLATE_TEXTS.listeningHint}
      </Text>
    </YStack>
  );
}

/**
 * A text-only button; `hitSlop` widens its touch area by 6 pixels per side, because the label
 * alone is a small target.
 */
function TextAction({ testID, label, color, onPress }: { testID: string; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" hitSlop={6} onPress={onPress}>
      <Text fontSize={14} fontWeight="500" color={color}>
        {label}
      </Text>
    </Pressable>
  );
}

export function InputCard({
  colors,
  inputRef,
  direction,
  text,
  isPlaying,
  isListening,
  interimTranscript,
  onChangeText,
  onPlay,
  onClear,
  onPaste,
  onCopy,
}: Props) {
  // The heading, the placeholder and the language named in the voice panel all come from this one
  // lookup, so they stay in step when the direction is swapped.
  const labels = directionLabels(direction);
  // Counts whitespace as text, so that blanks can still be cleared or copied. With two spaces
  // typed, the clear and copy buttons appear and the counter reads 2, but the play button stays
  // hidden.
  const hasText = text.length > 0;
  // Reading aloud is offered only when the source side is `ru` and something remains after
  // trimming. The same button and callback serve both playback states; `isPlaying` just swaps the
  // icon. The field is locked while listening, so typing cannot collide with dictated text. The
  // limit is not enforced here: exactly `INPUT_LIMIT` characters keep the normal counter colour,
  // one more turns it to the warning colour, and the text is not cut.
  const canRead = direction === 'ru-zh' && text.trim() !== '';
  return (
    // Positioned, so that the card's sheen stays inside it on the web.
    <GlassCard position="relative" padding={16} gap={10}>
      <XStack alignItems="center" justifyContent="space-between" minHeight={34}>
        <Text fontSize={14} fontWeight="600" color={colors.textSecondary}>
          {labels.source}
        </Text>
        <XStack gap={8}>
          {hasText && canRead ? (
            <RoundButton
              testID="translate-input-play"
              label="朗读原文"
              icon={isPlaying ? 'pause' : 'volume-high'}
              color={colors.accent}
              background={colors.accentLight}
              onPress={onPlay}
            />
          ) : null}
          {hasText ? (
            <RoundButton
              testID="translate-clear"
              label="清空输入"
              icon="close"
              color={colors.textSecondary}
              background={colors.cardHover}
              onPress={onClear}
            />
          ) : null}
        </XStack>
      </XStack>

      <TextInput
        ref={inputRef}
        testID="translate-input"
        value={text}
        onChangeText={onChangeText}
        editable={!isListening}
        multiline
        placeholder={labels.placeholder}
        placeholderTextColor={colors.textTertiary}
        textAlignVertical="top"
        autoCorrect={false}
        style={[styles.input, WEB_INPUT_STYLE, { color: colors.text }]}
      />

      {isListening ? <VoicePanel colors={colors} source={labels.source} interim={interimTranscript} /> : null}

      <XStack alignItems="center" justifyContent="space-between">
        <Text testID="translate-counter" fontSize={12} color={text.length > INPUT_LIMIT ? colors.warning : colors.textTertiary}>
          {`${text.length}/${INPUT_LIMIT}`}
        </Text>
        <XStack gap={18}>
          <TextAction testID="translate-paste" label={TRANSLATE_TEXTS.paste} color={colors.accent} onPress={onPaste} />
          {hasText ? (
            <TextAction testID="translate-copy-input" label={TRANSLATE_TEXTS.copy} color={colors.accent} onPress={onCopy} />
          ) : null}
        </XStack>
      </XStack>
    </GlassCard>
  );
}

/**
 * With a line height of 24, the field starts at 5 lines (120 / 24) and stops growing at 260, a
 * little under 11 lines, after which its content scrolls.
 */
const styles = StyleSheet.create({
  // The card draws the field's frame; the web's own focus ring would draw a second one.
  input: { minHeight: 120, maxHeight: 260, fontSize: 17, lineHeight: 24, padding: 0, outlineWidth: 0 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
