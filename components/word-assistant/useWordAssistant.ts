/*
 * Runs the question and answer cycle behind the assistant panel. sendQuestion claims the single
 * loading slot, clears the old answer and opens a stream whose events either append to the answer
 * or hand a long piece to the typewriter. Whichever of the two ends last releases the slot. Refs
 * hold what timers and stream callbacks must read at once, while state holds what is drawn.
 * Unmounting aborts the request and clears the timers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { aiChat, type WordChatType } from '@/services/aiChat';
import { haptics } from '@/services/haptics';

/**
 * 'general' is left out because it has no preset wording and needs typed text.
 */
export type QuickQuestionType = Exclude<WordChatType, 'general'>;

export interface QuickQuestion {
  type: QuickQuestionType;
  label: string;
  question: string;
}

export const QUICK_QUESTIONS: readonly QuickQuestion[] = [
  { type: 'sentence', label: '📝 造句', question: '用这个词造句' },
  { type: 'usage', label: '📖 用法', question: '这个词的用法' },
  { type: 'grammar', label: '📚 语法', question: '这个词的语法' },
];

/** A piece longer than this arrived in one go and is typed out instead. */
export const LONG_CONTENT_LENGTH = 50;
/**
 * Together these set the typing speed: 3 characters every 30 ms. A text of 100 characters needs 34
 * ticks, a little over one second.
 */
export const TYPEWRITER_STEP_MS = 30;
export const TYPEWRITER_STEP_CHARS = 3;
/**
 * Gives the new text time to be rendered and laid out, so that the scroll reaches the new end and
 * not the previous one.
 */
export const SCROLL_DELAY_MS = 50;

export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试';
export const NO_ANSWER_TEXT = '未获取到回答，请重试';
export const ERROR_PREFIX = '错误: ';

/**
 * One assistant panel's question round: at most one answer in progress, streamed pieces shown as
 * they come, a long piece typed out. Everything in flight stops when the panel goes away.
 */
export function useWordAssistant(wordId: number, scrollToEnd: () => void) {
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [loading, setLoading] = useState(false);

  // Mirrors the loading state but changes at once. Two presses before the next render would both
  // see the old state value, while the ref stops the second.
  const loadingRef = useRef(false);
  const accumulatedRef = useRef('');
  const abortRef = useRef<AbortController | null>(null);
  const typewriterRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const scrollTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mountedRef = useRef(true);
  // Lets a pending timer call the newest scroll function without making scheduleScroll, and the
  // callbacks built on it, change on each render.
  const scrollToEndRef = useRef(scrollToEnd);
  useEffect(() => {
    scrollToEndRef.current = scrollToEnd;
  }, [scrollToEnd]);

  const finishLoading = useCallback(() => {
    loadingRef.current = false;
    if (mountedRef.current) setLoading(false);
  }, []);

  const scheduleScroll = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimersRef.current.delete(timer);
      scrollToEndRef.current();
    }, SCROLL_DELAY_MS);
    scrollTimersRef.current.add(timer);
  }, []);

  const stopTypewriter = useCallback(() => {
    if (typewriterRef.current !== null) {
      clearInterval(typewriterRef.current);
      typewriterRef.current = null;
    }
  }, []);

  const startTypewriter = useCallback(
    (text: string) => {
      stopTypewriter();
      let position = 0;
      typewriterRef.current = setInterval(() => {
        position += TYPEWRITER_STEP_CHARS;
        // For a text of 7 characters the ticks show 3, then 6; at 9 this test fails, and the full
        // text is set and loading ends. slice therefore never has to handle the last, uneven step.
        if (position < text.length) {
          accumulatedRef.current = text.slice(0, position);
          setAnswer(accumulatedRef.current);
          scheduleScroll();
          return;
        }
        accumulatedRef.current = text;
        setAnswer(text);
        scheduleScroll();
        stopTypewriter();
        finishLoading();
      }, TYPEWRITER_STEP_MS);
    },
    [finishLoading, scheduleScroll, stopTypewriter],
  );

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mountedRef.current = true;
    const scrollTimers = scrollTimersRef.current;
    return () => {
      mountedRef.current = false;
      abortRef.current?.abort();
      abortRef.current = null;
      stopTypewriter();
      for (const timer of scrollTimers) clearTimeout(timer);
      scrollTimers.clear();
    };
  }, [stopTypewriter]);

  const sendQuestion = useCallback(
    async (type: WordChatType = 'general') => {
      if (loadingRef.current) return;
      const typed = question;
      if (type === 'general' && !typed.trim()) return;

      haptics.light();
      loadingRef.current = true;
      setLoading(true);
      setAnswer('');
      accumulatedRef.current = '';

      abortRef.current?.abort();
      const controller = new AbortController();
      abortRef.current = controller;

      const preset = QUICK_QUESTIONS.find((item) => item.type === type)?.question;
      // Typed text wins over a chip's preset. With a blank field, the 'usage' chip sends 这个词的用法;
      // with text in the field, the same chip sends that text, still under type 'usage'.
      const asked = type === 'general' || typed.trim() || !preset ? typed : preset;

      let received = false;
      let typing = false;
      try {
        await aiChat.streamWordChat(
          { word_id: wordId, question: asked, type },
          (event) => {
            if (event.content) {
              received = true;
              if (event.content.length > LONG_CONTENT_LENGTH) {
                typing = true;
                startTypewriter(event.content);
                return 'stop';
              }
              accumulatedRef.current += event.content;
              setAnswer(accumulatedRef.current);
              scheduleScroll();
            }
            if (event.error) {
              // An error counts as an answer, so NO_ANSWER_TEXT does not replace it when the
              // stream ends.
              received = true;
              setAnswer(`${ERROR_PREFIX}${event.error}`);
            }
            return 'continue';
          },
          controller.signal,
        );
        if (!received) setAnswer(NO_ANSWER_TEXT);
      } catch {
        // An aborted request was ended on purpose, so it shows no failure text.
        if (!controller.signal.aborted) setAnswer(REQUEST_FAILED_TEXT);
      } finally {
        // While the typewriter runs, loading must last until its final tick, which calls
        // finishLoading itself. The controller check keeps a superseded or unmounted request from
        // releasing the slot.
        if (!typing && abortRef.current === controller) finishLoading();
      }
    },
    [finishLoading, question, scheduleScroll, startTypewriter, wordId],
  );

  return { question, setQuestion, answer, loading, sendQuestion };
}
