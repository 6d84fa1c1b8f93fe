/*
 * Draws the button that asks for a sentence's AI analysis and the panel that shows its outcome.
 * Both are controlled from outside: the caller holds the open flag, the analysing flag and the
 * result, and is told of presses through callbacks. The panel picks one of three views, namely
 * loading, result or failure, and draws nothing before there is something to show. The result
 * comes from a server, so its fields are checked at run time and turned into plain strings before
 * any of them reaches a Text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { Stack, Text, XStack, YStack } from '@/components/layout';
import type { SentenceAnalysis } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

interface AnalysisButtonProps {
  open: boolean;
  /**
   * While this is true the pill fades to 0.7 and swaps its icon for a spinner, but it is not
   * disabled, so onPress can still fire and the caller has to expect it.
   */
  analysing: boolean;
  onPress: () => void;
}

/** "分析" pill at the end of a sentence's first line. */
export function AnalysisButton({ open, analysing, onPress }: AnalysisButtonProps) {
  const colors = useThemeStore((state) => state.colors);
  // An open pill is filled with solid purple, so its icon and label turn white. A closed one has a
  // light fill and purple content.
  const tint = open ? '#fff' : colors.purple;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open, busy: analysing }}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.purple,
        backgroundColor: open ? colors.purple : colors.purpleLight,
        opacity: analysing ? 0.7 : 1,
      }}
    >
      {analysing ? (
        <ActivityIndicator size="small" color={open ? '#fff' : colors.purple} />
      ) : (
        <Ionicons name={open ? 'chevron-up' : 'sparkles'} size={12} color={tint} />
      )}
      <Text fontSize={12} fontWeight="600" color={tint}>
        {analysing ? '分析中' : '分析'}
      </Text>
    </Pressable>
  );
}

interface SentenceAnalysisPanelProps {
  analysing: boolean;
  result?: SentenceAnalysis;
  onRetry: () => void;
  /**
   * The id is typed unknown because it is handed over just as the server sent it. The receiver has
   * to check it before using it as a word id.
   */
  onOpenWord: (wordId: unknown) => void;
}

function Heading({ text }: { text: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Text fontSize={13} fontWeight="600" color={colors.textSecondary} marginBottom={6}>
      {text}
    </Text>
  );
}

function SmallChip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Text fontSize={11} color={color} backgroundColor={background} paddingHorizontal={6} paddingVertical={2} borderRadius={6} overflow="hidden">
      {text}
    </Text>
  );
}

function LoadingView() {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  // The grey is a thin layer of white or black, chosen by theme so that the placeholder bars stand
  // out from either background.
  const grey = isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)';
  return (
    <YStack gap={12} testID="analysis-loading">
      <XStack alignItems="center" gap={8}>
        <ActivityIndicator size="small" color={colors.purple} />
        <Text fontSize={14} fontWeight="500" color={colors.purple}>
          AI 正在分析句子结构...
        </Text>
      </XStack>
      <YStack gap={8}>
        <Stack width={80} height={14} borderRadius={4} backgroundColor={grey} />
        <Stack width="90%" height={14} borderRadius={4} backgroundColor={grey} />
      </YStack>
      <YStack gap={8}>
        <Stack width={80} height={14} borderRadius={4} backgroundColor={grey} />
        <Stack width="100%" height={50} borderRadius={8} backgroundColor={grey} />
        <Stack width="100%" height={50} borderRadius={8} backgroundColor={grey} />
        <Stack width="70%" height={50} borderRadius={8} backgroundColor={grey} />
      </YStack>
    </YStack>
  );
}

/** Server texts are drawn as plain text; anything that is not a text is left out. */
function plain(value: unknown): string {
  // Numbers, objects, null and undefined all become '', which the views treat as absent. This
  // matters because React throws when an object is rendered as a child.
  return typeof value === 'string' ? value : '';
}

/**
 * Cleans the whole result first and draws afterwards. Each block appears only if something is left
 * for it, so a result with just a structure shows one heading and no empty ones.
 */
function ResultView({ result, onOpenWord }: { result: SentenceAnalysis; onOpenWord: (wordId: unknown) => void }) {
  const colors = useThemeStore((state) => state.colors);
  const structure = plain(result.structure);
  // The declared type is not relied on here. A value that is not an array becomes an empty list,
  // and null or primitive entries are dropped before the map, since reading a property of null
  // would throw. After the map each text field is a string, so a simple truth test is enough
  // further down; wordId alone stays unchecked.
  const words = (Array.isArray(result.words) ? result.words : [])
    .filter((entry) => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      word: plain(entry.word),
      lemma: plain(entry.lemma),
      wordId: entry.word_id,
      pos: plain(entry.pos),
      grammar: plain(entry.grammar),
      role: plain(entry.role),
      translation: plain(entry.translation),
    }));
  // Non-texts become '' and filter(Boolean) then removes them along with the empty texts: ['a', 3,
  // null, ''] ends as ['a'].
  const points = (Array.isArray(result.grammar_points) ? result.grammar_points : []).map(plain).filter(Boolean);
  return (
    <YStack gap={14} testID="analysis-result">
      {structure ? (
        <YStack>
          <Heading text="句子结构" />
          <Text fontSize={14} lineHeight={20} color={colors.text}>
            {structure}
          </Text>
        </YStack>
      ) : null}
      {words.length > 0 ? (
        <YStack>
          <Heading text="词法分析" />
          <YStack gap={8}>
            {words.map((entry, index) => {
              // The arrow and the link appear only when the lemma adds something. For the word
              // 'идёт' with the lemma 'идти' both are drawn; for 'вода' with 'вода', or with no
              // lemma, the word stands alone and cannot be pressed.
              const showLemma = Boolean(entry.lemma) && entry.lemma !== entry.word;
              return (
                <YStack key={index} padding={10} borderRadius={10} backgroundColor={colors.glass} gap={6}>
                  <XStack alignItems="center" gap={6} flexWrap="wrap">
                    <Text fontSize={14} fontWeight="600" color={colors.text}>
                      {entry.word}
                    </Text>
                    {showLemma ? (
                      <>
                        <Text fontSize={14} color={colors.textTertiary}>
                          →
                        </Text>
                        <Pressable accessibilityRole="link" onPress={() => onOpenWord(entry.wordId)}>
                          <Text fontSize={14} fontWeight="500" color={colors.accent}>
                            {entry.lemma}
                          </Text>
                        </Pressable>
                      </>
                    ) : null}
                  </XStack>
                  {entry.pos || entry.grammar || entry.role ? (
                    <XStack gap={6} flexWrap="wrap">
                      {entry.pos ? <SmallChip text={entry.pos} color={colors.accent} background={colors.accentLight} /> : null}
                      {entry.grammar ? <SmallChip text={entry.grammar} color={colors.purple} background={colors.purpleLight} /> : null}
                      {entry.role ? <SmallChip text={entry.role} color={colors.success} background={colors.successLight} /> : null}
                    </XStack>
                  ) : null}
                  {entry.translation ? (
                    <Text fontSize={13} color={colors.textSecondary}>
                      {entry.translation}
                    </Text>
                  ) : null}
                </YStack>
              );
            })}
          </YStack>
        </YStack>
      ) : null}
      {points.length > 0 ? (
        <YStack>
          <Heading text="语法要点" />
          {points.map((point, index) => (
            <Text key={index} fontSize={14} lineHeight={20} color={colors.text}>
              {`• ${point}`}
            </Text>
          ))}
        </YStack>
      ) : null}
    </YStack>
  );
}

/** The AI analysis under a sentence: loading, the result, or the failure with "重试". */
export function SentenceAnalysisPanel({ analysing, result, onRetry, onOpenWord }: SentenceAnalysisPanelProps) {
  const colors = useThemeStore((state) => state.colors);
  let content: React.ReactNode = null;
  // The order of these tests matters. While a retry runs, the caller may still hold the earlier
  // failed result, and testing analysing first shows the loading view instead of the old failure.
  if (analysing) {
    content = <LoadingView />;
  } else if (result && result.status === 'completed') {
    content = <ResultView result={result} onOpenWord={onOpenWord} />;
  } else if (result) {
    // Any status other than 'completed' ends up here, so a new kind of status would be shown as a
    // failure until it gets its own branch. The server's message is used only if it is a non-empty
    // text; otherwise the fixed wording stands in.
    content = (
      <YStack alignItems="center" gap={10} testID="analysis-failed">
        <Text fontSize={14} color={colors.textTertiary} textAlign="center">
          {typeof result.message === 'string' && result.message ? result.message : '分析失败'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={{ paddingHorizontal: 16, paddingVertical: 6, borderRadius: 12, backgroundColor: colors.accentLight }}
        >
          <Text fontSize={13} fontWeight="500" color={colors.accent}>
            重试
          </Text>
        </Pressable>
      </YStack>
    );
  }
  // With no analysis running and no result there is no content. Returning null then avoids an
  // empty padded box under the sentence.
  if (!content) return null;
  return (
    <YStack marginTop={12} padding={12} borderRadius={12} backgroundColor={colors.cardHover}>
      {content}
    </YStack>
  );
}
