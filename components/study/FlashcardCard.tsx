/*
 * Draws one study card in one of three modes and reports each action through callbacks. It keeps
 * no state: the parent owns the typed text, the verdict and whether the answer is shown, and the
 * card changes only when new props arrive. The flashcard mode shows the word and a reveal button,
 * listening shows a large play button, and spelling shows the translation; the last two add an
 * answer field. Once answerShown is true, the button or field gives way to the answer block, which
 * in the typed modes also holds the headword and the verdict.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Animated, Pressable, TextInput } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { AnswerResult } from '@/services/studySession';
import { typeLabel } from '@/services/studySession';
import type { FlashcardMode, ReviewWord } from '@/services/studyTypes';
import { useThemeStore } from '@/stores/themeStore';

import { StudyButton } from './StudyButton';

export interface FlashcardCardProps {
  card: ReviewWord;
  mode: FlashcardMode;
  /**
   * Switches the card from question to answer. The callbacks don't flip it here, so the parent has
   * to pass true after a reveal or a check.
   */
  answerShown: boolean;
  /**
   * Null draws no verdict row. Any other value than 'correct' is drawn as a wrong answer. It is
   * read in the typed modes only.
   */
  checkResult: AnswerResult | null;
  /**
   * The field is controlled: text passed to onInput appears only once the parent hands it back
   * here.
   */
  input: string;
  onInput: (text: string) => void;
  /**
   * Runs from both the confirm button and the keyboard's submit key, with no test of the text, so
   * the parent must be ready for an empty answer.
   */
  onCheck: () => void;
  /**
   * Reached only from the flashcard mode, where nothing is typed and so nothing is checked.
   */
  onReveal: () => void;
  isPlaying: boolean;
  speed: number;
  onPlay: () => void;
  onToggleSpeed: () => void;
  /**
   * Takes effect only inside the answer block; before the answer is shown the button is absent
   * whatever the value.
   */
  showDetailButton: boolean;
  onDetail: () => void;
  /** The flash card's spring on reveal. */
  scale: Animated.Value;
}

function headword(card: ReviewWord): string {
  // An empty accented form falls back to the plain word too, which ?? would not do.
  return card.accented || card.word;
}

/**
 * A small pill that is a button when onPress is given and a plain label otherwise. Speed uses the
 * first form, word type the second.
 */
function Chip({ label, onPress, testID }: { label: string; onPress?: () => void; testID?: string }) {
  const colors = useThemeStore((state) => state.colors);
  const body = (
    <Text fontSize={13} fontWeight="600" color={colors.accent}>
      {label}
    </Text>
  );
  // Spread as props on the YStack but passed as a style to the Pressable, so a key added here has
  // to be valid in both places.
  const style = { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12, backgroundColor: colors.accentLight };
  if (!onPress) {
    return (
      <YStack testID={testID} {...style}>
        {body}
      </YStack>
    );
  }
  // The spoken label always begins with the words for playback speed, so this branch fits the
  // speed chip only; another pressable chip would need its own label.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`播放速度 ${label}`} testID={testID} onPress={onPress} style={style}>
      {body}
    </Pressable>
  );
}

/**
 * Radius and icon scale with size, which keeps the button round: 44 gives a radius of 22 and an
 * icon of 22, and 88 doubles both. Playing changes only the icon; a press calls onPress in either
 * state, leaving the parent to decide what it means.
 */
function PlayButton({ size, isPlaying, onPress }: { size: number; isPlaying: boolean; onPress: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放发音"
      testID="flashcard-play"
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.accentLight,
      }}
    >
      <Ionicons name={isPlaying ? 'volume-high' : 'volume-medium-outline'} size={size * 0.5} color={colors.accent} />
    </Pressable>
  );
}

/**
 * Automatic capitals, correction and spell checking are off, so the keyboard neither alters the
 * learner's answer nor hints at mistakes in it.
 */
function AnswerInput({ value, onChange, onSubmit }: { value: string; onChange: (text: string) => void; onSubmit: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack gap={12} alignSelf="stretch">
      <TextInput
        testID="answer-input"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder="输入答案..."
        placeholderTextColor={colors.textTertiary}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        style={{
          fontSize: 18,
          color: colors.text,
          paddingHorizontal: 16,
          paddingVertical: 12,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: colors.glassBorder,
          backgroundColor: colors.inputBg,
          textAlign: 'center',
        }}
      />
      <StudyButton label="确认" onPress={onSubmit} />
    </YStack>
  );
}

/** The card of the current word, as its mode draws it, with the answer once it is shown. */
export function FlashcardCard(props: FlashcardCardProps) {
  const { card, mode, answerShown, checkResult, isPlaying, speed, scale } = props;
  const colors = useThemeStore((state) => state.colors);
  // True for listening and spelling, the modes with an answer field. It also decides whether the
  // answer block repeats the headword: the flashcard mode has it on screen already, while the
  // typed modes hold it back until answerShown. For example, spelling with answerShown false gives
  // translation, hint and field; with true, the field goes and headword, verdict and translation
  // appear.
  const typed = mode !== 'flashcard';

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <YStack
        testID="flashcard"
        alignItems="center"
        gap={16}
        paddingHorizontal={20}
        paddingVertical={28}
        borderRadius={24}
        backgroundColor={colors.glass}
        borderWidth={1}
        borderColor={colors.glassBorder}
      >
        {mode === 'flashcard' ? (
          <>
            <Text testID="flashcard-word" fontSize={34} fontWeight="700" color={colors.text} textAlign="center">
              {headword(card)}
            </Text>
            <XStack alignItems="center" gap={10} flexWrap="wrap" justifyContent="center">
              <PlayButton size={44} isPlaying={isPlaying} onPress={props.onPlay} />
              <Chip label={`${speed}x`} onPress={props.onToggleSpeed} testID="flashcard-speed" />
              {card.type ? <Chip label={typeLabel(card.type)} testID="flashcard-type" /> : null}
            </XStack>
            {!answerShown ? <StudyButton label="点击查看释义" icon="eye-outline" filled={false} onPress={props.onReveal} /> : null}
          </>
        ) : null}

        {mode === 'listening' ? (
          <>
            <PlayButton size={88} isPlaying={isPlaying} onPress={props.onPlay} />
            <Text fontSize={14} color={colors.textSecondary}>
              点击播放，听写单词
            </Text>
          </>
        ) : null}

        {mode === 'spelling' ? (
          <>
            <Text fontSize={24} fontWeight="700" color={colors.text} textAlign="center">
              {card.translation}
            </Text>
            <Text fontSize={14} color={colors.textSecondary}>
              请拼写对应的俄语单词
            </Text>
          </>
        ) : null}

        {typed && !answerShown ? <AnswerInput value={props.input} onChange={props.onInput} onSubmit={props.onCheck} /> : null}

        {answerShown ? (
          <YStack testID="flashcard-answer" alignItems="center" gap={10} alignSelf="stretch">
            {typed ? (
              <>
                <Text fontSize={13} color={colors.textTertiary}>
                  正确答案
                </Text>
                <Text fontSize={28} fontWeight="700" color={colors.text} textAlign="center">
                  {headword(card)}
                </Text>
                {checkResult ? (
                  <XStack alignItems="center" gap={6}>
                    <Ionicons
                      name={checkResult === 'correct' ? 'checkmark-circle' : 'close-circle'}
                      size={20}
                      color={checkResult === 'correct' ? colors.success : colors.error}
                    />
                    <Text fontSize={15} fontWeight="600" color={checkResult === 'correct' ? colors.success : colors.error}>
                      {checkResult === 'correct' ? '回答正确！' : '回答错误'}
                    </Text>
                  </XStack>
                ) : null}
              </>
            ) : null}
            <Text testID="flashcard-translation" fontSize={20} color={colors.textSecondary} textAlign="center">
              {card.translation}
            </Text>
            {props.showDetailButton ? (
              <StudyButton label="查看详情" icon="open-outline" filled={false} onPress={props.onDetail} />
            ) : null}
          </YStack>
        ) : null}
      </YStack>
    </Animated.View>
  );
}
