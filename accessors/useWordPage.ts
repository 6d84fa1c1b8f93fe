// State and actions of the word page: loading (latest load wins), sentence favourites,
// sentence analyses, copy, scroll tracking and the keyboard.

import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { SentenceStars, StarRequest } from '@/components/word/types';
import { haptics } from '@/services/haptics';
import type { ServerId } from '@/services/learningServerTypes';
import { learningService } from '@/services/learningService';
import type { WordInfo } from '@/services/learningTypes';
import { removeStressMarks } from '@/services/russianText';
import { parseWordId } from '@/services/wordRoutes';
import { wordService } from '@/services/wordService';
import type { EntryId, SentenceAnalysis, WordDetail, WordSentence } from '@/services/wordTypes';
import { useAuthStore } from '@/stores/authStore';

export const SCROLL_TOP_THRESHOLD = 400;
export const COPY_NOTICE_MS = 1500;
const SCROLL_FADE_MS = 200;
const SENTENCE_FAVORITES_PAGE_SIZE = 100;
const WARMED_SENTENCES = 3;

/** The learning store's view of a loaded word. */
export function wordInfoOf(word: WordDetail | null): WordInfo | undefined {
  if (!word) return undefined;
  return {
    word: word.bare || (word.accented ? removeStressMarks(word.accented) : ''),
    accented: word.accented ?? '',
    translation: word.translation_zh ?? '',
    type: word.type ?? '',
  };
}

/** Results are kept per sentence id; a sentence without one is kept by its place. */
export function sentenceKey(sentence: WordSentence, index: number): string {
  return sentence.id !== undefined && sentence.id !== null ? `id:${String(sentence.id)}` : `index:${index}`;
}

interface Preloader {
  preloadTts: (text: string, type: 'word' | 'sentence') => void;
}

export function useWordPage(idParam: unknown, player: Preloader) {
  const wordId = parseWordId(idParam);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);

  const [word, setWord] = useState<WordDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // ---- loading: only the latest load for the current id may set the page
  const loadTicket = useRef(0);
  /** The route id whose word is on screen (the record's own id may differ or be missing). */
  const shownFor = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadWordDetail = useCallback(
    async (forceRefresh = false) => {
      const ticket = ++loadTicket.current;
      let result: WordDetail | null = null;
      try {
        result = wordId === null ? null : await wordService.getWordDetail(wordId, forceRefresh);
      } catch (error) {
        console.error('Failed to load word detail:', error);
      }
      if (!mounted.current || ticket !== loadTicket.current) return;
      // A load that brought no word (the service answers null for any failure, or it threw)
      // keeps the word on screen when it is this id's: only a first load ends on the failure screen.
      const keep = result === null && shownFor.current === wordId;
      shownFor.current = result !== null || keep ? wordId : null;
      setWord((current) => (result ?? (keep ? current : null)));
      setLoading(false);
      setRefreshing(false);
    },
    [wordId],
  );

  useEffect(() => {
    void loadWordDetail();
  }, [loadWordDetail]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    haptics.light();
    // A refresh has to reach the server; the cached entry is what is already on screen.
    void loadWordDetail(true);
  }, [loadWordDetail]);

  // ---- warming up speech for the headword and the first sentences without audio
  const { preloadTts } = player;
  useEffect(() => {
    if (!word) return;
    if (word.bare) preloadTts(word.bare, 'word');
    const sentences = Array.isArray(word.sentences) ? word.sentences : [];
    for (const sentence of sentences.slice(0, WARMED_SENTENCES)) {
      if (sentence?.ru && !sentence.tts_url && !sentence.audio_url) preloadTts(sentence.ru, 'sentence');
    }
  }, [word, preloadTts]);

  // ---- sentence favourites of the signed-in user
  const [favorites, setFavorites] = useState<Map<string, ServerId>>(() => new Map());
  const favoritesRef = useRef(favorites);
  const [pendingStars, setPendingStars] = useState<Set<string>>(() => new Set());
  const pendingRef = useRef(new Set<string>());

  const applyFavorites = useCallback((next: Map<string, ServerId>) => {
    favoritesRef.current = next;
    setFavorites(next);
  }, []);

  const hasWord = word !== null;
  const loadedWordId = word?.id;
  const favoritesTicket = useRef(0);
  useEffect(() => {
    if (!isLoggedIn) {
      // Signed out: no member's stars stay on the page, and an answer still on its way is dropped.
      favoritesTicket.current += 1;
      if (favoritesRef.current.size) applyFavorites(new Map());
      return;
    }
    if (!hasWord) return;
    const ticket = ++favoritesTicket.current;
    (async () => {
      try {
        const page = await learningService.getSentenceFavorites(1, SENTENCE_FAVORITES_PAGE_SIZE);
        if (!mounted.current || ticket !== favoritesTicket.current) return;
        const next = new Map<string, ServerId>();
        for (const item of page.items) {
          if (typeof item.content === 'string') next.set(item.content, item.id);
        }
        applyFavorites(next);
      } catch (error) {
        console.error('Load sentence favorites error:', error);
      }
    })();
  }, [isLoggedIn, hasWord, loadedWordId, applyFavorites]);

  const wordRef = useRef(word);
  useEffect(() => {
    wordRef.current = word;
  }, [word]);

  const toggleSentenceFavorite = useCallback(
    async (request: StarRequest) => {
      if (!useAuthStore.getState().isLoggedIn) {
        haptics.warning();
        return;
      }
      const { content } = request;
      // One request per content; other contents run alongside with marks of their own.
      if (pendingRef.current.has(content)) return;
      haptics.light();
      pendingRef.current.add(content);
      setPendingStars(new Set(pendingRef.current));
      try {
        const storedId = favoritesRef.current.get(content);
        if (storedId !== undefined) {
          const removed = await learningService.removeSentenceFavorite(storedId);
          if (removed) {
            const next = new Map(favoritesRef.current);
            next.delete(content);
            applyFavorites(next);
            haptics.success();
          }
        } else {
          const current = wordRef.current;
          const answer = await learningService.addSentenceFavorite({
            content,
            translationZh: request.translationZh,
            translationEn: request.translationEn,
            sourceType: request.sourceType,
            sourceId: request.sourceId,
            sourceWordId: current?.id,
            sourceWordBare: current?.bare,
          });
          const newId = answer?.id;
          if (answer?.success === true && newId !== undefined && newId !== null) {
            const next = new Map(favoritesRef.current);
            next.set(content, newId);
            applyFavorites(next);
            haptics.success();
          }
        }
      } catch (error) {
        console.error('Toggle sentence favorite error:', error);
      } finally {
        pendingRef.current.delete(content);
        if (mounted.current) setPendingStars(new Set(pendingRef.current));
      }
    },
    [applyFavorites],
  );

  const stars: SentenceStars = useMemo(
    () => ({
      isFavorited: (content: string) => favorites.has(content),
      isPending: (content: string) => pendingStars.has(content),
      toggle: (request: StarRequest) => void toggleSentenceFavorite(request),
    }),
    [favorites, pendingStars, toggleSentenceFavorite],
  );

  // ---- sentence analysis: a mark and at most one request in flight per sentence
  const [analysisResults, setAnalysisResults] = useState<Record<string, SentenceAnalysis>>({});
  const resultsRef = useRef(analysisResults);
  const [openAnalysis, setOpenAnalysis] = useState<number | null>(null);
  const openRef = useRef<number | null>(null);
  const [analysing, setAnalysing] = useState<Set<number>>(() => new Set());
  const analysingRef = useRef(new Set<number>());

  const storeResult = useCallback((key: string, result: SentenceAnalysis | null) => {
    const next = { ...resultsRef.current };
    if (result) next[key] = result;
    else delete next[key];
    resultsRef.current = next;
    setAnalysisResults(next);
  }, []);

  const runAnalysis = useCallback(
    async (index: number, sentence: WordSentence) => {
      if (analysingRef.current.has(index)) return;
      analysingRef.current.add(index);
      setAnalysing(new Set(analysingRef.current));
      const key = sentenceKey(sentence, index);
      // The server knows sentences by their id; one without an id cannot be looked up again.
      const id: EntryId = sentence.id ?? '';
      let result: SentenceAnalysis;
      try {
        result = await wordService.analyzeSentence(id, sentence.ru ?? '');
      } catch (error) {
        console.error('Analysis error:', error);
        result = { id, status: 'failed', message: '分析失败，请稍后重试' };
      }
      analysingRef.current.delete(index);
      if (!mounted.current) return;
      storeResult(key, result);
      setAnalysing(new Set(analysingRef.current));
    },
    [storeResult],
  );

  const toggleAnalysis = useCallback(
    (index: number, sentence: WordSentence) => {
      if (openRef.current === index) {
        openRef.current = null;
        setOpenAnalysis(null);
        return;
      }
      openRef.current = index;
      setOpenAnalysis(index);
      if (resultsRef.current[sentenceKey(sentence, index)]?.status === 'completed') return;
      void runAnalysis(index, sentence);
    },
    [runAnalysis],
  );

  const retryAnalysis = useCallback(
    (index: number, sentence: WordSentence) => {
      storeResult(sentenceKey(sentence, index), null);
      void runAnalysis(index, sentence);
    },
    [runAnalysis, storeResult],
  );

  // ---- copy notice
  const [copyNotice, setCopyNotice] = useState<string | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Copies the text and shows the notice; answers false when the clipboard did not take it. */
  const handleCopy = useCallback(async (text: string, label = '内容'): Promise<boolean> => {
    try {
      // The web clipboard answers false instead of throwing when the browser refuses.
      if ((await Clipboard.setStringAsync(text)) === false) throw new Error('Clipboard refused the text');
      haptics.success();
      if (!mounted.current) return true;
      setCopyNotice(`已复制${label}`);
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        if (mounted.current) setCopyNotice(null);
      }, COPY_NOTICE_MS);
      return true;
    } catch (error) {
      console.error('Copy failed:', error);
      haptics.error();
      return false;
    }
  }, []);
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // ---- scroll tracking
  const [scrolledPast, setScrolledPast] = useState(false);
  const scrolledRef = useRef(false);
  const [scrollProgress] = useState(() => new Animated.Value(0));
  const animateProgress = useCallback(
    (to: number) => {
      Animated.timing(scrollProgress, {
        toValue: to,
        duration: SCROLL_FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [scrollProgress],
  );
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const past = event.nativeEvent.contentOffset.y > SCROLL_TOP_THRESHOLD;
      if (past === scrolledRef.current) return;
      scrolledRef.current = past;
      setScrolledPast(past);
      animateProgress(past ? 1 : 0);
    },
    [animateProgress],
  );
  /** The button is drawn anew (after the assistant closes): let it fade in again. */
  const replayScrollTopFade = useCallback(() => {
    if (!scrolledRef.current) return;
    scrollProgress.setValue(0);
    animateProgress(1);
  }, [animateProgress, scrollProgress]);

  // ---- keyboard
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const wordInfo = useMemo(() => wordInfoOf(word), [word]);

  return {
    idSegment: typeof idParam === 'string' ? idParam : String(idParam ?? ''),
    wordId: wordId ?? 0,
    word,
    wordInfo,
    loading,
    refreshing,
    onRefresh,
    isLoggedIn,
    stars,
    toggleSentenceFavorite,
    analysis: {
      results: analysisResults,
      openIndex: openAnalysis,
      isAnalysing: (index: number) => analysing.has(index),
      resultFor: (sentence: WordSentence, index: number) => analysisResults[sentenceKey(sentence, index)],
      toggle: toggleAnalysis,
      retry: retryAnalysis,
    },
    copyNotice,
    handleCopy,
    scrolledPast,
    scrollProgress,
    handleScroll,
    replayScrollTopFade,
    keyboardHeight,
  };
}
