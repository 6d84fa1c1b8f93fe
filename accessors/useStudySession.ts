// The state of one flash-card session: the current card, the answer, the grades of the pass and
// the grading pipeline (record, wrong-word book, next card). The screen only draws it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useShownRef } from '@/accessors/useScreenLifetime';
import { haptics } from '@/services/haptics';
import { logRequestFailure } from '@/services/httpLog';
import { localLearningService } from '@/services/localLearningService';
import {
  checkAnswer,
  countWith,
  isWrongGrade,
  studyMinutes,
  wrongWordSourceOf,
  ZERO_COUNTS,
  type AnswerResult,
} from '@/services/studySession';
import type { FlashcardMode, RatingCounts, ReviewRating, ReviewWord } from '@/services/studyTypes';
import { wrongWordService } from '@/services/wrongWordService';

export const AUTO_PRONUNCIATION_DELAY_MS = 300;

export interface StudySessionOptions {
  words: ReviewWord[];
  showProgress: boolean;
  bookId?: number;
  source: string;
  autoPronunciation: boolean;
  pronounce: (word: string) => void;
  onWordComplete?: (index: number) => void;
  onFinish?: (counts: RatingCounts) => void;
}

/** Calls a host callback without waiting for it; its failure is only logged. */
function notifyHost(name: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`[FlashcardReview] ${name} failed:`, error));
  } catch (error) {
    console.error(`[FlashcardReview] ${name} failed:`, error);
  }
}

export function useStudySession(options: StudySessionOptions) {
  const [index, setIndex] = useState(0);
  const [answerShown, setAnswerShown] = useState(false);
  const [counts, setCounts] = useState<RatingCounts>({ ...ZERO_COUNTS });
  const [finished, setFinished] = useState(false);
  const [mode, setModeState] = useState<FlashcardMode>('flashcard');
  const [input, setInput] = useState('');
  const [checkResult, setCheckResult] = useState<AnswerResult | null>(null);
  const [minutes, setMinutes] = useState(0);
  const [streak, setStreak] = useState(0);
  const [grading, setGrading] = useState(false);

  // The pipeline reads these between awaits, where state of the last render may be stale.
  const optionsRef = useRef(options);
  const indexRef = useRef(0);
  const answerShownRef = useRef(false);
  const countsRef = useRef<RatingCounts>({ ...ZERO_COUNTS });
  const finishedRef = useRef(false);
  const modeRef = useRef<FlashcardMode>('flashcard');
  const busyRef = useRef(false);
  const mountedRef = useShownRef();
  const startedAtRef = useRef(0);
  const handledIds = useRef(new Set<number>());
  const lastAutoIndex = useRef<number | null>(null);

  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    startedAtRef.current = Date.now();
  }, []);

  const card: ReviewWord | undefined = options.words[index];
  const cardId = card?.id;
  const cardWord = card?.word;
  const { autoPronunciation } = options;

  // Showing a card: it joins the learning list when missing, and may be spoken once.
  useEffect(() => {
    if (cardId === undefined || cardWord === undefined) return;
    const { bookId, source } = optionsRef.current;
    const shown = optionsRef.current.words[index];
    if (shown && !handledIds.current.has(cardId)) {
      handledIds.current.add(cardId);
      void (async () => {
        try {
          if (await localLearningService.isInLearning(cardId)) return;
          await localLearningService.addToLearning(cardId, shown.word, shown.accented, shown.translation, shown.type, source, bookId);
          console.log(`[FlashcardReview] Added ${shown.word} to learning list`);
        } catch (error) {
          // Tried again the next time the card is shown.
          handledIds.current.delete(cardId);
          console.error('[FlashcardReview] Failed to add to learning list:', error);
        }
      })();
    }

    if (!autoPronunciation || mode !== 'flashcard' || lastAutoIndex.current === index) return;
    lastAutoIndex.current = index;
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      optionsRef.current.pronounce(cardWord);
    }, AUTO_PRONUNCIATION_DELAY_MS);
    return () => {
      if (timer === null) return;
      // Not spoken yet: the card still counts as never pronounced.
      clearTimeout(timer);
      lastAutoIndex.current = null;
    };
  }, [index, cardId, cardWord, autoPronunciation, mode]);

  const resetAnswer = useCallback(() => {
    answerShownRef.current = false;
    setAnswerShown(false);
    setInput('');
    setCheckResult(null);
  }, []);

  const showAnswer = useCallback(() => {
    answerShownRef.current = true;
    setAnswerShown(true);
  }, []);

  /**
   * The flash card's reveal, once its spring has ended. A typed mode chosen meanwhile shows its
   * answer only through a check.
   */
  const revealAnswer = useCallback(() => {
    if (modeRef.current === 'flashcard') showAnswer();
  }, [showAnswer]);

  const check = useCallback(() => {
    const current = optionsRef.current.words[indexRef.current];
    if (!current) return;
    const result = checkAnswer(input, current.word);
    if (result === null) return;
    Keyboard.dismiss();
    if (result === 'correct') haptics.light();
    else haptics.heavy();
    setCheckResult(result);
    showAnswer();
  }, [input, showAnswer]);

  const setMode = useCallback(
    (next: FlashcardMode) => {
      haptics.light();
      modeRef.current = next;
      setModeState(next);
      resetAnswer();
    },
    [resetAnswer],
  );

  const finishPass = useCallback((finalCounts: RatingCounts) => {
    const spent = studyMinutes(startedAtRef.current, Date.now());
    setMinutes(spent);
    localLearningService
      .addStudyMinutes(spent)
      .catch((error: unknown) => console.error('[FlashcardReview] Failed to add study minutes:', error));
    localLearningService
      .updateStreak()
      .then((days) => {
        if (mountedRef.current) setStreak(days);
        console.log(`[FlashcardReview] Study complete: ${spent} mins, streak: ${days} days`);
      })
      .catch((error: unknown) => console.error('[FlashcardReview] Failed to update streak:', error));
    finishedRef.current = true;
    setFinished(true);
    const { onFinish } = optionsRef.current;
    if (onFinish) notifyHost('onFinish', () => onFinish(finalCounts));
  }, [mountedRef]);

  /**
   * One grade for the current card. A press while a grade is still being processed, or before
   * the answer of the card is shown, does nothing, so no card is graded twice or skipped.
   */
  const rate = useCallback(
    async (rating: ReviewRating) => {
      if (busyRef.current || finishedRef.current || !answerShownRef.current) return;
      const { words, showProgress } = optionsRef.current;
      const cardIndex = indexRef.current;
      const graded = words[cardIndex];
      if (!graded) return;
      busyRef.current = true;
      setGrading(true);
      haptics.medium();
      const source = wrongWordSourceOf(modeRef.current);
      try {
        if (showProgress) {
          let recorded;
          try {
            recorded = await localLearningService.recordReview(graded.id, rating);
          } catch (error) {
            // The card stays, its answer shown; the grade does not count.
            console.error('[FlashcardReview] Failed to record review:', error);
            return;
          }
          // The learning store changed owner meanwhile and kept nothing: nor does the session.
          if (!recorded) return;
        }
        const nextCounts = countWith(countsRef.current, rating);
        countsRef.current = nextCounts;
        setCounts(nextCounts);

        if (isWrongGrade(rating)) {
          try {
            await wrongWordService.addWrongWord(graded.id, source);
          } catch (error) {
            logRequestFailure('[FlashcardReview] Wrong word not saved:', error, 'log');
          }
        }

        const { onWordComplete } = optionsRef.current;
        if (onWordComplete) notifyHost('onWordComplete', () => onWordComplete(cardIndex));
        // A session left meanwhile books nothing more.
        if (!mountedRef.current) return;

        if (cardIndex < optionsRef.current.words.length - 1) {
          indexRef.current = cardIndex + 1;
          setIndex(cardIndex + 1);
          resetAnswer();
        } else {
          finishPass(nextCounts);
        }
      } finally {
        busyRef.current = false;
        setGrading(false);
      }
    },
    [finishPass, resetAnswer, mountedRef],
  );

  /** "再来一次": a new pass over the same cards. */
  const restart = useCallback(() => {
    startedAtRef.current = Date.now();
    indexRef.current = 0;
    setIndex(0);
    resetAnswer();
    countsRef.current = { ...ZERO_COUNTS };
    setCounts({ ...ZERO_COUNTS });
    finishedRef.current = false;
    setFinished(false);
    setMinutes(0);
  }, [resetAnswer]);

  /** Grades given in the current pass. */
  const gradesGiven = useCallback(() => {
    const current = countsRef.current;
    return current.forgot + current.hard + current.easy;
  }, []);

  return {
    card,
    index,
    answerShown,
    counts,
    finished,
    mode,
    input,
    setInput,
    checkResult,
    minutes,
    streak,
    grading,
    revealAnswer,
    check,
    setMode,
    rate,
    restart,
    gradesGiven,
  };
}
