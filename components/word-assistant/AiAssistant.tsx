/*
 * Shows the assistant panel for one word: preset question chips, a text field with a send button,
 * and a box for the answer. The outer component only decides whether the panel exists; the inner
 * one draws it. Question text, answer and loading state live in useWordAssistant, and chips,
 * keyboard submit and send button all go through its sendQuestion. In return the panel lends the
 * hook a function that scrolls the answer box to its end as text arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, TextInput, View } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { splitStressedLetters } from '@/services/russianText';
import { useThemeStore } from '@/stores/themeStore';

import { QUICK_QUESTIONS, useWordAssistant } from './useWordAssistant';

/**
 * The accent for the chip labels, the ready send icon and the waiting spinner. It is the same in
 * light and dark themes; the chips' background is this colour at 10 percent.
 */
const BLUE = '#3B82F6';

export interface AiAssistantProps {
  /**
   * Goes along with each request to identify the word, while wordBare is only shown in the panel's
   * title.
   */
  wordId: number;
  wordBare: string;
  isVisible: boolean;
  /** Kept for the page; the panel has no close control of its own. */
  onClose?: () => void;
}

/**
 * Kept apart from AiAssistant so that the hook's state lives exactly as long as the panel is
 * shown. Moving the hook into the outer component would keep a request running while the panel is
 * hidden.
 */
function AssistantPanel({ wordId, wordBare }: { wordId: number; wordBare: string }) {
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  const scrollRef = useRef<ScrollView>(null);
  // The empty dependency list keeps this function the same between renders. The ref is null while
  // the answer box is not drawn, hence the optional call. The jump is not animated because pieces
  // can arrive faster than a scroll animation would finish.
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: false }), []);
  // The text field stays editable while an answer is loading. A submit from the keyboard in that
  // time still reaches sendQuestion, which drops it.
  const { question, setQuestion, answer, loading, sendQuestion } = useWordAssistant(wordId, scrollToEnd);

  // Affects only the look of the send button, which is dimmed for blank input but not disabled. A
  // press with only spaces typed reaches sendQuestion and ends there without a request.
  const hasText = question.trim().length > 0;
  // The box goes through three states after a question: the waiting row while loading with no
  // text, then the text with a ▌ cursor while loading, then the text alone. Before the first
  // question neither condition holds and no box is drawn.
  const showAnswerBox = answer !== '' || loading;
  // While an answer is in progress no question is taken: the controls say so and take no presses.
  const sendReady = hasText && !loading;

  return (
    <YStack
      testID="ai-assistant"
      backgroundColor={isDark ? 'rgba(30, 41, 59, 0.98)' : 'rgba(255, 255, 255, 0.98)'}
      borderTopLeftRadius={16}
      borderTopRightRadius={16}
      borderWidth={1}
      borderColor={colors.glassBorder}
      padding={16}
      gap={12}
    >
      <Text fontSize={15} fontWeight="600" color={colors.text} numberOfLines={1}>
        {`💡 关于「${wordBare}」的问题`}
      </Text>
      <XStack flexWrap="wrap" gap={8}>
        {QUICK_QUESTIONS.map((chip) => (
          <Pressable
            key={chip.type}
            accessibilityRole="button"
            disabled={loading}
            accessibilityState={{ disabled: loading }}
            onPress={() => void sendQuestion(chip.type)}
            style={{
              paddingHorizontal: 12,
              paddingVertical: 6,
              borderRadius: 999,
              backgroundColor: 'rgba(59, 130, 246, 0.1)',
              opacity: loading ? 0.5 : 1,
            }}
          >
            <Text fontSize={13} color={BLUE}>
              {chip.label}
            </Text>
          </Pressable>
        ))}
      </XStack>
      <XStack alignItems="center" gap={8}>
        <TextInput
          testID="ai-assistant-input"
          value={question}
          onChangeText={setQuestion}
          placeholder="输入你的问题..."
          placeholderTextColor={colors.textTertiary}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void sendQuestion('general')}
          style={{
            flex: 1,
            fontSize: 14,
            color: colors.text,
            paddingHorizontal: 12,
            paddingVertical: 8,
            borderRadius: 10,
            backgroundColor: colors.inputBg,
            borderWidth: 1,
            borderColor: colors.glassBorder,
          }}
        />
        <Pressable
          testID="ai-assistant-send"
          accessibilityRole="button"
          accessibilityLabel="发送"
          disabled={loading}
          accessibilityState={{ disabled: loading, busy: loading }}
          onPress={() => void sendQuestion('general')}
          style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center', opacity: sendReady ? 1 : 0.5 }}
        >
          {loading ? (
            <ActivityIndicator size="small" color={colors.textTertiary} />
          ) : (
            <Ionicons name="send" size={20} color={sendReady ? BLUE : colors.textTertiary} />
          )}
        </Pressable>
      </XStack>
      {showAnswerBox ? (
        <ScrollView
          ref={scrollRef}
          testID="ai-assistant-answer"
          style={{ maxHeight: 180 }}
          showsVerticalScrollIndicator
          nestedScrollEnabled
        >
          {loading && answer === '' ? (
            <XStack alignItems="center" gap={8} paddingVertical={4}>
              <ActivityIndicator size="small" color={BLUE} />
              <Text fontSize={14} color={colors.textSecondary}>
                AI 正在思考...
              </Text>
            </XStack>
          ) : (
            <View>
              <Text testID="ai-assistant-text" fontSize={14} lineHeight={22} color={colors.text} disableStress>
                {/* Every stressed word of the answer shows its letter in colour, none a loose accent. */}
                {splitStressedLetters(answer).map((piece, index) =>
                  piece.stressed ? (
                    <Text key={index} color={colors.warning} disableStress>
                      {piece.text}
                    </Text>
                  ) : (
                    piece.text
                  ),
                )}
                {loading ? <Text color={colors.textSecondary}>▌</Text> : null}
              </Text>
            </View>
          )}
        </ScrollView>
      ) : null}
    </YStack>
  );
}

/** The word page's AI panel: quick questions, an own question, and the streamed answer. */
export function AiAssistant({ wordId, wordBare, isVisible }: AiAssistantProps) {
  // Hidden means gone: the inner panel unmounts, which aborts its request and drops its answer.
  if (!isVisible) return null;
  return <AssistantPanel wordId={wordId} wordBare={wordBare} />;
}

export default AiAssistant;
