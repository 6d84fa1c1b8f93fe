// State and actions of the Translate tab: the input, the shown result and the record it belongs
// to, direction, engine, automatic translation, copy and paste. Nothing of it is stored.

import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { useShownRef } from '@/accessors/useScreenLifetime';
import type { ShowToastOptions } from '@/accessors/useToast';
import { haptics } from '@/services/haptics';
import { logRequestFailure } from '@/services/httpLog';
import { toTranslateMode, translateHistoryService, type TranslateRecord } from '@/services/translateHistoryService';
import {
  appendTranscript,
  AUTO_TRANSLATE_DELAY_MS,
  capInput,
  cleanPressedWord,
  otherDirection,
  TRANSLATE_TEXTS,
} from '@/services/translateText';
import { wordRoute } from '@/services/wordRoutes';
import { wordService } from '@/services/wordService';
import type { TranslateDirection, TranslateMode } from '@/services/wordTypes';

interface Options {
  showToast: (options: ShowToastOptions) => void;
  /** Reloads the history list (not awaited by the tab). */
  reloadHistory: () => Promise<void>;
}

export function useTranslateTab({ showToast, reloadHistory }: Options) {
  const router = useRouter();
  const [inputText, setInputTextState] = useState('');
  const [resultText, setResultText] = useState('');
  const [isTranslating, setTranslating] = useState(false);
  const [direction, setDirection] = useState<TranslateDirection>('ru-zh');
  const [selectedEngine, setSelectedEngine] = useState<TranslateMode>('yandex');
  const [resultEngine, setResultEngine] = useState<TranslateMode | null>(null);
  const [autoTranslate, setAutoTranslate] = useState(false);
  const [currentRecordId, setCurrentRecordId] = useState<string | null>(null);
  const [isStarred, setStarred] = useState(false);
  // Bumped by every change of the input, also one that sets the same text again (a reused record).
  const [inputChange, setInputChange] = useState(0);

  const inputRef = useRef<TextInput>(null);
  // The input as last set, for callbacks that arrive between renders (voice input).
  const latestInputRef = useRef('');
  // Read synchronously by the button and the timer, so that two translations never overlap.
  const translatingRef = useRef(false);
  const mountedRef = useShownRef();

  /** Every input change goes through here; only `swap` may leave more than the limit in place. */
  const setInput = useCallback((text: string, { capped = true } = {}) => {
    const next = capped ? capInput(text) : text;
    latestInputRef.current = next;
    setInputTextState(next);
    setInputChange((count) => count + 1);
  }, []);

  const handleTranslate = useCallback(async () => {
    const text = inputText.trim();
    if (!text || translatingRef.current) return;
    Keyboard.dismiss();
    translatingRef.current = true;
    setTranslating(true);
    haptics.light();
    const requested = { direction, engine: selectedEngine };
    try {
      let translation: string;
      let engine: TranslateMode;
      try {
        const answer = await wordService.translate(text, requested.direction, requested.engine);
        translation = answer.translation;
        engine = toTranslateMode(answer.mode, requested.engine);
      } catch (error) {
        logRequestFailure('Translate error:', error);
        if (!mountedRef.current) return;
        setResultText(TRANSLATE_TEXTS.failed);
        setResultEngine(null);
        return;
      }
      if (!mountedRef.current) return;
      setResultText(translation);
      // An answer without a translation shows no card and is not kept.
      if (!translation) return;
      setResultEngine(engine);
      const record = await translateHistoryService.addRecord(text, translation, requested.direction, engine);
      if (!mountedRef.current) return;
      setCurrentRecordId(record.id);
      setStarred(record.isFavorite);
      void reloadHistory();
    } finally {
      translatingRef.current = false;
      if (mountedRef.current) setTranslating(false);
    }
  }, [direction, inputText, mountedRef, reloadHistory, selectedEngine]);

  // Automatic translation: one pending timer, restarted by every change of the input or the
  // switch, cancelled by the next change and when the tab goes away.
  const runAutoTranslate = useEffectEvent(() => {
    void handleTranslate();
  });
  const canSchedule = useEffectEvent(() => autoTranslate && inputText.trim() !== '' && !translatingRef.current);
  useEffect(() => {
    if (!canSchedule()) return;
    const timer = setTimeout(() => runAutoTranslate(), AUTO_TRANSLATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [inputChange, autoTranslate]);

  const handleInputChange = useCallback((text: string) => setInput(text), [setInput]);

  const handleSwitchMode = useCallback(
    (engine: TranslateMode) => {
      if (engine === selectedEngine) return;
      haptics.light();
      setSelectedEngine(engine);
    },
    [selectedEngine],
  );

  const handleSwapDirection = useCallback(() => {
    haptics.light();
    setDirection(otherDirection);
    if (resultText) {
      // The whole result moves into the input, even beyond the limit; the next edit cuts it.
      setInput(resultText, { capped: false });
      setResultText(inputText);
    }
  }, [inputText, resultText, setInput]);

  const handleClear = useCallback(() => {
    haptics.light();
    setInput('');
    setResultText('');
    setResultEngine(null);
    setCurrentRecordId(null);
    setStarred(false);
    inputRef.current?.focus();
  }, [setInput]);

  const handleCopy = useCallback(
    async (text: string) => {
      if (!text) return;
      let copied = false;
      try {
        copied = await Clipboard.setStringAsync(text);
      } catch (error) {
        logRequestFailure('[Translate] Copy failed:', error, 'warn');
      }
      if (!mountedRef.current) return;
      if (!copied) {
        haptics.error();
        showToast({ message: TRANSLATE_TEXTS.copyFailed, type: 'error' });
        return;
      }
      haptics.success();
      showToast({ message: TRANSLATE_TEXTS.copied, type: 'success' });
    },
    [mountedRef, showToast],
  );

  const handlePaste = useCallback(async () => {
    let text: string;
    try {
      text = await Clipboard.getStringAsync();
    } catch (error) {
      logRequestFailure('[Translate] Paste failed:', error, 'warn');
      if (mountedRef.current) showToast({ message: TRANSLATE_TEXTS.pasteFailed, type: 'error' });
      return;
    }
    if (!text || !mountedRef.current) return;
    setInput(text);
    haptics.light();
  }, [mountedRef, setInput, showToast]);

  const handleUseHistory = useCallback(
    (record: TranslateRecord) => {
      haptics.light();
      setInput(record.sourceText);
      setResultText(record.translatedText);
      setDirection(record.direction);
      const engine = toTranslateMode(record.mode);
      setSelectedEngine(engine);
      setResultEngine(engine);
      setCurrentRecordId(record.id);
      setStarred(record.isFavorite);
    },
    [setInput],
  );

  const handleToggleFavorite = useCallback(async () => {
    if (!currentRecordId) return;
    haptics.light();
    const starred = await translateHistoryService.toggleFavorite(currentRecordId);
    if (!mountedRef.current) return;
    setStarred(starred);
    void reloadHistory();
  }, [currentRecordId, mountedRef, reloadHistory]);

  const handleWordPress = useCallback(
    async (piece: string) => {
      const word = cleanPressedWord(piece);
      if (!word) return;
      haptics.medium();
      try {
        const { data } = await wordService.search(word, 1, 1);
        if (!mountedRef.current) return;
        const route = wordRoute(data[0]?.id);
        if (route) router.push(route);
        else showToast({ message: `"${word}"${TRANSLATE_TEXTS.notInDictionary}`, type: 'info' });
      } catch {
        if (mountedRef.current) showToast({ message: TRANSLATE_TEXTS.lookupFailed, type: 'error' });
      }
    },
    [mountedRef, router, showToast],
  );

  /** A final transcript of voice input joins the input. */
  const addTranscript = useCallback(
    (transcript: string) => setInput(appendTranscript(latestInputRef.current, transcript)),
    [setInput],
  );

  /** Text read from a photo replaces the input. */
  const replaceInput = useCallback((text: string) => setInput(text), [setInput]);

  return {
    inputRef,
    inputText,
    resultText,
    isTranslating,
    direction,
    selectedEngine,
    resultEngine,
    autoTranslate,
    currentRecordId,
    isStarred,
    canTranslate: inputText.trim() !== '' && !isTranslating,
    setAutoTranslate,
    handleInputChange,
    handleTranslate,
    handleSwitchMode,
    handleSwapDirection,
    handleClear,
    handleCopy,
    handlePaste,
    handleUseHistory,
    handleToggleFavorite,
    handleWordPress,
    addTranscript,
    replaceInput,
  };
}
