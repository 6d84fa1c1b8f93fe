/*
 * Draws a review session over a word list and turns presses into calls on the object returned by
 * `useStudySession`, which carries the current card, mode, typed input and counts. A card is
 * shown, its answer is revealed, the grade buttons appear while `answerShown` holds, and a grade
 * goes back through `session.rate`. Once `session.finished` is set, the summary takes the place of
 * the cards. The component itself keeps only the card's scale and two latches, one for a reveal in
 * progress and one for having left. The close button, the empty screen and the summary's back
 * button all end in the same `leave` function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { useLearningSettings } from '@/accessors/useLearningSettings';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import { useStudySession } from '@/accessors/useStudySession';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { haptics } from '@/services/haptics';
import { FLASHCARD_MODES, GRADES } from '@/services/studySession';
import type { RatingCounts, ReviewRating, ReviewWord } from '@/services/studyTypes';
import { showSystemAlert } from '@/services/systemAlert';
import { wordRoute } from '@/services/wordRoutes';
import { useThemeStore } from '@/stores/themeStore';
import { useRouter } from 'expo-router';

import { FlashcardCard } from './FlashcardCard';
import { FlashcardSummary } from './FlashcardSummary';
import { StudyMessage } from './StudyMessage';

export interface FlashcardReviewProps {
  /**
   * Its length is the total behind the position text and the progress bar; an empty list shows the
   * empty screen unless the session is already finished.
   */
  words: ReviewWord[];
  title?: string;
  showModeSwitch?: boolean;
  showDetailButton?: boolean;
  /** When false, grades are not written to the learning store. */
  showProgress?: boolean;
  /**
   * Handed to the session unchanged, like `source`; nothing is drawn from it.
   */
  bookId?: number;
  /** Source of words that enter the learning list here. */
  source?: string;
  onWordComplete?: (index: number) => void;
  onFinish?: (counts: RatingCounts) => void;
  /** Given: every way of leaving calls it, and the component does not navigate itself. */
  onExit?: () => void;
}

/**
 * The web has no native animation driver, so the springs run in JavaScript there and on the native
 * side elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The flash-card, dictation and spelling session over a list of words. */
export function FlashcardReview({
  words,
  title = '单词复习',
  showModeSwitch = true,
  showDetailButton = true,
  showProgress = true,
  bookId,
  source = 'manual',
  onWordComplete,
  onFinish,
  onExit,
}: FlashcardReviewProps) {
  const router = useRouter();
  const { goBack } = useSafeBack('/(tabs)/study');
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  const { settings } = useLearningSettings();
  const { playWord, isPlaying, speed, toggleSpeed } = useAudio();

  // Memoised so that the session gets a new function only when `playWord` changes. The first
  // argument stays undefined, so the player gets nothing but the word's text.
  const pronounce = useCallback((word: string) => playWord(undefined, word), [playWord]);
  // Grading, modes, input and counts all live behind this object; the handlers below only add
  // haptics, animation and navigation. The strict `=== true` means that a missing pronunciation
  // setting counts as off.
  const session = useStudySession({
    words,
    showProgress,
    bookId,
    source,
    autoPronunciation: settings.autoPronunciation === true,
    pronounce,
    onWordComplete,
    onFinish,
  });

  // The lazy initialiser creates one animated value for the life of the component. A new value on
  // each render would cut the card loose from a running spring.
  const [scale] = useState(() => new Animated.Value(1));
  // True from the press until the shrinking spring ends. It is a ref because a second press can
  // arrive before a re-render would show new state.
  const revealing = useRef(false);
  // Never goes back to false, so an `onExit` handler has to take this screen away: later presses
  // on any way out do nothing.
  const left = useRef(false);
  const mounted = useShownRef();

  const leave = useCallback(() => {
    // One way out: a second press while the screen goes away must not leave its host too.
    if (left.current) return;
    // Set before the exit call, so that a press arriving while that call runs already finds the
    // latch closed.
    left.current = true;
    if (onExit) onExit();
    else goBack();
  }, [onExit, goBack]);

  // Leaves at once when nothing has been graded, and otherwise asks first. After 3 grades the
  // dialog names 3 words, and only its destructive button runs `leave`; the cancel button has no
  // handler, so the session simply goes on.
  const close = useCallback(() => {
    // Asked for at the moment of the press, so the dialog shows the count as it stands then.
    const given = session.gradesGiven();
    if (given === 0) {
      leave();
      return;
    }
    showSystemAlert('退出学习', `本次已学习 ${given} 个单词，确定退出吗？`, [
      { text: '继续学习', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: leave },
    ]);
  }, [session, leave]);

  // Shrinks the card to 95%, swaps in the answer at the smallest point and lets it spring back to
  // full size. The swap happens in the callback of the first spring; calling `revealAnswer` before
  // it would change the content while the card is still shrinking.
  const reveal = useCallback(() => {
    if (revealing.current) return;
    revealing.current = true;
    haptics.light();
    Animated.spring(scale, { toValue: 0.95, useNativeDriver, speed: 40, bounciness: 0 }).start(() => {
      // Released before the mounted check, so the latch opens again whichever way the callback
      // ends.
      revealing.current = false;
      // The spring can end after the screen has gone; the session must not be touched then, nor a
      // second spring started.
      if (!mounted.current) return;
      session.revealAnswer();
      // Slower than the way down (speed 20 against 40) and with some bounce, so the card settles
      // visibly around the new content.
      Animated.spring(scale, { toValue: 1, useNativeDriver, speed: 20, bounciness: 6 }).start();
    });
  }, [scale, session, mounted]);

  // The haptic comes on every press, but without a current card there is nothing to play.
  const play = useCallback(() => {
    haptics.light();
    if (session.card) playWord(undefined, session.card.word);
  }, [playWord, session.card]);

  const changeSpeed = useCallback(() => {
    haptics.light();
    toggleSpeed();
  }, [toggleSpeed]);

  const openDetail = useCallback(() => {
    haptics.light();
    // Both a missing card and a word without a route end in null, and then nothing is pushed.
    const route = session.card ? wordRoute(session.card.id) : null;
    if (route) router.push(route);
  }, [router, session.card]);

  // `void` drops what `session.rate` returns, so the press handler does not wait for it. While
  // `session.grading` is set, the row of grade buttons is dimmed to 0.6.
  const grade = useCallback((rating: ReviewRating) => void session.rate(rating), [session]);

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on each render. This check comes before the one for an empty list, so a finished session
  // keeps its summary even if `words` becomes empty.
  if (session.finished) {
    return (
      <FlashcardSummary
        counts={session.counts}
        minutes={session.minutes}
        streak={session.streak}
        onBack={leave}
        onAgain={session.restart}
      />
    );
  }

  // Besides showing a message, this return keeps `total` above zero for the division that sets the
  // progress bar's width.
  if (words.length === 0) {
    return (
      <StudyMessage
        testID="flashcard-empty"
        icon="📚"
        title="暂无学习内容"
        buttons={[{ label: '返回', onPress: leave }]}
      />
    );
  }

  const card = session.card;
  const total = words.length;
  // Turns the zero-based index into the number shown, capped at the total. With 4 words, index 0
  // gives "1 / 4" and a bar of 25%, index 3 gives "4 / 4", and an index of 4 would still give "4 /
  // 4" and 100% rather than 5 of 4.
  const position = Math.min(session.index + 1, total);

  return (
    <YStack flex={1} testID="flashcard-review">
      <BackdropLayers />
      {/* Positioned, so that the web draws it above the backdrop. */}
      <YStack position="relative" paddingTop={insets.top + 8} paddingHorizontal={16} gap={12}>
        <XStack alignItems="center" gap={12}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="flashcard-close"
            onPress={close}
            hitSlop={8}
            style={{ width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.glass }}
          >
            <Ionicons name="close" size={24} color={colors.text} />
          </Pressable>
          <YStack flex={1} alignItems="center">
            <Text fontSize={17} fontWeight="700" color={colors.text} numberOfLines={1}>
              {title}
            </Text>
            <Text testID="flashcard-position" fontSize={13} color={colors.textSecondary}>
              {`${position} / ${total}`}
            </Text>
          </YStack>
          <YStack width={40} />
        </XStack>

        {showModeSwitch ? (
          <XStack gap={8} justifyContent="center">
            {FLASHCARD_MODES.map((info) => {
              // Drives the colours and the selected state for screen readers alike, so the two
              // cannot disagree.
              const active = info.mode === session.mode;
              return (
                <Pressable
                  key={info.mode}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`mode-${info.mode}`}
                  onPress={() => session.setMode(info.mode)}
                  style={{
                    paddingHorizontal: 18,
                    paddingVertical: 8,
                    borderRadius: 16,
                    backgroundColor: active ? colors.accent : colors.glass,
                    borderWidth: 1,
                    borderColor: active ? colors.accent : colors.glassBorder,
                  }}
                >
                  <Text fontSize={14} fontWeight="600" color={active ? '#FFFFFF' : colors.textSecondary}>
                    {info.label}
                  </Text>
                </Pressable>
              );
            })}
          </XStack>
        ) : null}

        <YStack height={6} borderRadius={3} backgroundColor={colors.accentLight} overflow="hidden">
          <YStack testID="flashcard-progress" height={6} borderRadius={3} backgroundColor={colors.accent} width={`${(position / total) * 100}%`} />
        </YStack>
      </YStack>

      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 20, gap: 20, paddingBottom: insets.bottom + 24 }}
      >
        {card ? (
          <FlashcardCard
            card={card}
            mode={session.mode}
            answerShown={session.answerShown}
            checkResult={session.checkResult}
            input={session.input}
            onInput={session.setInput}
            onCheck={session.check}
            onReveal={reveal}
            isPlaying={isPlaying}
            speed={speed}
            onPlay={play}
            onToggleSpeed={changeSpeed}
            showDetailButton={showDetailButton}
            onDetail={openDetail}
            scale={scale}
          />
        ) : null}

        {card && session.answerShown ? (
          <XStack gap={10} opacity={session.grading ? 0.6 : 1}>
            {GRADES.map(({ rating, label }) => {
              // Only `forgot` and `hard` have colours of their own; any other rating in `GRADES`
              // falls through to the success colour.
              const color = rating === 'forgot' ? colors.error : rating === 'hard' ? colors.warning : colors.success;
              return (
                <Pressable
                  key={rating}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  testID={`grade-${rating}`}
                  onPress={() => grade(rating)}
                  style={({ pressed }) => ({
                    flex: 1,
                    minHeight: 52,
                    alignItems: 'center',
                    justifyContent: 'center',
                    borderRadius: 16,
                    backgroundColor: color,
                    opacity: pressed ? 0.8 : 1,
                  })}
                >
                  <Text fontSize={15} fontWeight="700" color="#FFFFFF">
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </XStack>
        ) : null}
      </ScrollView>
    </YStack>
  );
}

export default FlashcardReview;
