/*
 * Draws the top card of a word page and reports what the user does with it. The card is
 * controlled: the display mode, the translation language and the playing flag come in as props,
 * and presses only call back, so nothing changes on screen until the parent passes new values. The
 * headword and the translation are worked out from the word and those props on each render, and
 * the same strings are drawn and offered for copying. Colours come from the theme store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import {
  headerTranslation,
  headwordText,
  partOfSpeechLabel,
  type HeadwordMode,
  type TranslationLanguage,
} from '@/services/wordPageFormat';
import type { WordDetail } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

export interface WordHeaderCardProps {
  word: WordDetail;
  /**
   * Must be updated by the parent when onModeChange fires, or the pressed button will not become
   * the selected one. The language and its callback work the same way.
   */
  mode: HeadwordMode;
  onModeChange: (mode: HeadwordMode) => void;
  language: TranslationLanguage;
  onLanguageChange: (language: TranslationLanguage) => void;
  isPlaying: boolean;
  /**
   * Called for a press in either state, so the parent has to decide from its own playing state
   * whether to start or stop. The flag above only switches the icon and the accessibility label.
   */
  onPlay: () => void;
  /**
   * Fired by a long press on the headword or the translation. The label says which of the two was
   * copied, '单词' or '翻译'.
   */
  onCopy: (text: string, label: string) => void;
  /**
   * While this is false, cursive mode already uses its own size, weight and spacing but leaves the
   * font family unset. The MarckScript family is named only once this is true.
   */
  cursiveReady: boolean;
}

/**
 * The order is that of the buttons from top to bottom. The mode is also part of each button's
 * testID, such as headword-mode-plain.
 */
const MODES: { mode: HeadwordMode; label: string }[] = [
  { mode: 'plain', label: '原' },
  { mode: 'stress', label: '重' },
  { mode: 'cursive', label: '写' },
];

/**
 * The hidden overflow clips the background to the rounded corners, which text on iOS does not do
 * from the radius alone.
 */
function Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Text
      fontSize={13}
      fontWeight="600"
      color={color}
      backgroundColor={background}
      paddingHorizontal={10}
      paddingVertical={4}
      borderRadius={12}
      overflow="hidden"
    >
      {text}
    </Text>
  );
}

/** Chips, the headword in three modes, transcription, translation and the play button. */
export function WordHeaderCard(props: WordHeaderCardProps) {
  // The chips built from these values differ in what they need. Level and rank are left out when
  // falsy, so a rank of 0 shows no chip, while the part of speech is drawn for any word. The
  // aspect chip needs a verb with an aspect, and only the exact text '完成体' gets the perfective
  // colours; any other value gets the imperfective ones.
  const { word, mode, onModeChange, language, onLanguageChange, isPlaying, onPlay, onCopy, cursiveReady } = props;
  const colors = useThemeStore((state) => state.colors);
  // Needed apart from the colours for the sheen at the top of the card, whose white starts at 0.05
  // opacity in the dark theme and 0.6 in the light one.
  const isDark = useThemeStore((state) => state.isDark);

  // A long press copies this very string, so what is copied follows the current mode.
  const headword = headwordText(word, mode);
  const translation = headerTranslation(word, language);
  // The language buttons appear only when there is something to switch between. An empty string
  // counts as missing, so a word with only a Chinese translation shows no buttons.
  const bothLanguages = Boolean(word.translation_zh) && Boolean(word.translation_en);
  // Raises the font size from 38 to 44 and the weight from 300 to 400, and adds letter spacing of
  // 1.
  const cursive = mode === 'cursive';

  return (
    <YStack
      marginHorizontal={20}
      marginBottom={24}
      borderRadius={20}
      borderWidth={1}
      borderColor={colors.glassBorder}
      backgroundColor={colors.glass}
      overflow="hidden"
      testID="word-header"
    >
      <LinearGradient
        colors={[isDark ? 'rgba(255,255,255,0.05)' : 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0)']}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 100 }}
        pointerEvents="none"
      />
      <YStack alignItems="center" paddingVertical={24} paddingHorizontal={16}>
        <XStack flexWrap="wrap" justifyContent="center" gap={8}>
          {word.level ? <Chip text={word.level} color={colors.accent} background={colors.accentLight} /> : null}
          <Chip text={partOfSpeechLabel(word.type, word.type_label)} color={colors.purple} background={colors.purpleLight} />
          {word.rank ? <Chip text={`词频 #${word.rank}`} color={colors.warning} background="rgba(245, 158, 11, 0.12)" /> : null}
          {word.type === 'verb' && word.aspect ? (
            word.aspect === '完成体' ? (
              <Chip text={word.aspect} color={colors.perfective} background="rgba(16, 185, 129, 0.15)" />
            ) : (
              <Chip text={word.aspect} color={colors.imperfective} background="rgba(59, 130, 246, 0.15)" />
            )
          ) : null}
        </XStack>

        <XStack alignItems="center" width="100%" marginTop={16}>
          <YStack width={50} />
          <YStack flex={1} alignItems="center">
            {/* Held to the column, so that a long headword wraps instead of running under the buttons. */}
            <Pressable onLongPress={() => onCopy(headword, '单词')} testID="word-headword" style={{ maxWidth: '100%' }}>
              <Text
                fontSize={cursive ? 44 : 38}
                fontWeight={cursive ? '400' : '300'}
                letterSpacing={cursive ? 1 : undefined}
                style={cursive && cursiveReady ? { fontFamily: 'MarckScript' } : undefined}
                color={colors.text}
                stressColor={colors.warning}
                disableStress={mode === 'plain'}
                textAlign="center"
              >
                {headword}
              </Text>
            </Pressable>
          </YStack>
          <YStack width={50} alignItems="flex-end" gap={6}>
            {MODES.map((entry) => {
              // The buttons sit in a column 50 wide, and an empty column of the same width stands
              // on the other side to keep the headword centred. Changing one width means changing
              // both.
              const active = entry.mode === mode;
              return (
                <Pressable
                  key={entry.mode}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`headword-mode-${entry.mode}`}
                  onPress={() => {
                    haptics.light();
                    // Also called when the button is already selected, so the parent should expect
                    // the current mode as a value.
                    onModeChange(entry.mode);
                  }}
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: 10,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: active ? colors.warning : colors.glass,
                    borderWidth: active ? 0 : 1,
                    borderColor: colors.glassBorder,
                  }}
                >
                  <Text fontSize={14} fontWeight="600" color={active ? '#fff' : colors.textSecondary}>
                    {entry.label}
                  </Text>
                </Pressable>
              );
            })}
          </YStack>
        </XStack>

        {word.ipa ? (
          <Text fontSize={16} fontStyle="italic" color={colors.textTertiary} marginTop={10}>
            {word.ipa}
          </Text>
        ) : null}

        {bothLanguages ? (
          <XStack gap={8} marginTop={16}>
            {(['zh', 'en'] as const).map((lang) => {
              // Compared with the prop and not with a local choice, so the highlight moves only
              // after the parent has accepted the new language.
              const active = lang === language;
              return (
                <Pressable
                  key={lang}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  onPress={() => onLanguageChange(lang)}
                  style={{
                    paddingHorizontal: 14,
                    paddingVertical: 5,
                    borderRadius: 14,
                    backgroundColor: active ? colors.accent : colors.accentLight,
                  }}
                >
                  <Text fontSize={13} fontWeight="600" color={active ? '#fff' : colors.accent}>
                    {lang === 'zh' ? '中文' : 'EN'}
                  </Text>
                </Pressable>
              );
            })}
          </XStack>
        ) : null}

        <Pressable onLongPress={() => onCopy(translation, '翻译')} style={{ marginTop: 16 }} testID="word-translation">
          <Text fontSize={20} lineHeight={28} color={colors.textSecondary} textAlign="center">
            {translation}
          </Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? '停止' : '播放'}
          testID="word-play"
          onPress={onPlay}
          style={{
            marginTop: 24,
            width: 64,
            height: 64,
            borderRadius: 32,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.accent,
          }}
        >
          <Ionicons name={isPlaying ? 'pause' : 'play'} size={28} color="#fff" />
        </Pressable>
      </YStack>
    </YStack>
  );
}
