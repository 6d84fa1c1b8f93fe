/*
 * Draws the look-up sheet and its content. The sheet takes the shared state from the look-up
 * context and shows a loading row, an error or a result; the result view adds playback, a
 * favourite button backed by the local store, and a way to the word's page. The open flag belongs
 * to the provider, so gestures and buttons alike close the sheet by calling closeSheet. Favourite
 * state, by contrast, is kept by the result view itself and read from the store for the word it
 * shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable as RNPressable } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { useToast } from '@/accessors/useToast';
import { Sheet, Spinner, Text, XStack, YStack } from '@/components/layout';
import { Toast } from '@/components/Toast';
import { haptics } from '@/services/haptics';
import { localLearningService } from '@/services/localLearningService';
import { removeStressMarks } from '@/services/russianText';
import type { LookupResult } from '@/services/searchTypes';
import { getTypeLabel } from '@/services/wordLookup';
import { wordRoute } from '@/services/wordRoutes';
import { useThemeStore } from '@/stores/themeStore';

import { useWordLookup } from './WordLookupContext';

/**
 * With snapPointsMode "constant" this is a height of 280, not a percentage. Defined outside the
 * component, the array stays the same object between renders.
 */
const SNAP_POINTS = [280];

const PALETTES = {
  light: {
    bg: '#FFFFFF',
    text: '#1E293B',
    secondary: '#64748B',
    accent: '#2563EB',
    accentSoft: 'rgba(37, 99, 235, 0.1)',
    badge: '#F1F5F9',
    handle: '#CBD5E1',
    highlight: 'rgba(245, 158, 11, 0.12)',
    highlightText: '#B45309',
    success: '#16A34A',
    star: '#D97706',
    starSoft: 'rgba(245, 158, 11, 0.15)',
  },
  dark: {
    bg: '#1E293B',
    text: '#F1F5F9',
    secondary: '#94A3B8',
    accent: '#60A5FA',
    accentSoft: 'rgba(96, 165, 250, 0.18)',
    badge: '#334155',
    handle: '#475569',
    highlight: 'rgba(251, 191, 36, 0.15)',
    highlightText: '#FBBF24',
    success: '#34D399',
    star: '#FBBF24',
    starSoft: 'rgba(251, 191, 36, 0.18)',
  },
};

/**
 * Derived from the light set. The sheet passes either set on as this type, so a colour missing
 * from dark fails to compile there.
 */
type Palette = (typeof PALETTES)['light'];

/** The favourite that the sheet's "收藏" stores for a look-up result. */
export function lookupFavoriteFields(result: LookupResult) {
  // || passes over empty strings as well as missing values, so an empty accented form gives way to
  // the lemma.
  const accented = result.accented || result.lemma || '';
  // Without a bare form, word is made from the accented one by removeStressMarks. Missing fields
  // become empty strings, so the store is handed a string for each.
  return {
    word: result.bare || removeStressMarks(accented) || '',
    accented,
    translation: result.translation_zh || '',
    type: result.type || '',
  };
}

/**
 * The favourite state of a look-up result, read from the local store when the result shows. Each
 * press is confirmed in a toast; a change the store refuses keeps the state and says so.
 */
function useLookupFavorite(result: LookupResult) {
  // Undefined when the result has no word id. Then the store is not read, a toggle returns at once
  // and the view draws no favourite button.
  const wordId = result.word_id;
  const [favorited, setFavorited] = useState(false);
  // Null means not known yet, while false is a real answer. The ref stands beside the state
  // because async code needs the newest value, not the one captured when its render ran.
  const favoritedRef = useRef<boolean | null>(null);
  // Stops a second press while the first is still writing. A ref changes at once; a state flag
  // would be seen only after the next render.
  const busyRef = useRef(false);
  const mountedRef = useRef(true);
  const { toastConfig, showToast, hideToast } = useToast();

  useEffect(() => {
    // The cleanup below also runs when wordId changes, so the flag has to be raised again here;
    // its initial value alone would leave it false for the next word.
    mountedRef.current = true;
    // Forgets the previous word's answer, which would otherwise be taken as the starting state of
    // the new one.
    favoritedRef.current = null;
    if (wordId !== undefined) {
      localLearningService
        .isFavorite(wordId)
        .then((value) => {
          // A press that came first has the newer state.
          if (!mountedRef.current || favoritedRef.current !== null) return;
          favoritedRef.current = value;
          setFavorited(value);
        })
        .catch((error: unknown) => console.error('Lookup favorite error:', error));
    }
    return () => {
      mountedRef.current = false;
    };
  }, [wordId]);

  const toggleFavorite = useCallback(async () => {
    if (wordId === undefined || busyRef.current) return;
    busyRef.current = true;
    haptics.medium();
    try {
      // A press can come before the first read has ended. The ref is still null then and the store
      // is asked directly; a known false is kept, since ?? skips only null and undefined.
      const before = favoritedRef.current ?? (await localLearningService.isFavorite(wordId));
      let changed: boolean;
      if (before) {
        changed = await localLearningService.removeFavorite(wordId);
      } else {
        const fields = lookupFavoriteFields(result);
        changed = await localLearningService.addFavorite(wordId, fields.word, fields.accented, fields.translation, fields.type);
      }
      // "Nothing changed" is fine when the store already holds what was asked for (the word was
      // starred or un-starred elsewhere); otherwise the store refused, e.g. the owner changed.
      const refused = !changed && (await localLearningService.isFavorite(wordId)) === before;
      // The store has already been written by now; leaving the view only skips the redraw and the
      // toast.
      if (!mountedRef.current) return;
      // Take a starred word, so before is true. A normal removal gives now = false. If the removal
      // reports no change and the store still holds the word, refused is true and now stays true;
      // if the store no longer holds it, now is false, as the press asked.
      const now = refused ? before : !before;
      favoritedRef.current = now;
      setFavorited(now);
      if (refused) showToast({ message: '操作失败', type: 'error' });
      else showToast({ message: before ? '已取消收藏' : '已收藏', type: 'success' });
    } catch (error) {
      console.error('Lookup favorite error:', error);
      // A throw comes before the ref and the state are set, so the star keeps what it showed.
      if (mountedRef.current) showToast({ message: '操作失败', type: 'error' });
    } finally {
      // Runs after the early return and after a failure too, so the next press is accepted.
      busyRef.current = false;
    }
  }, [result, showToast, wordId]);

  return { favorited, toggleFavorite, toastConfig, hideToast };
}

function Badge({ label, palette }: { label: string; palette: Palette }) {
  return (
    <YStack backgroundColor={palette.badge} borderRadius={6} paddingHorizontal={8} paddingVertical={2}>
      <Text fontSize={12} color={palette.secondary}>
        {label}
      </Text>
    </YStack>
  );
}

interface ResultViewProps {
  result: LookupResult;
  /**
   * The form as it was tapped, which may differ from the result's dictionary form.
   */
  word: string;
  palette: Palette;
  closeSheet: () => void;
  playTts: (text: string, type?: 'word') => void;
  isPlaying: boolean;
}

// Drawn inside the sheet's portal, which does not carry React context: everything comes as props.
function ResultView({ result, word, palette, closeSheet, playTts, isPlaying }: ResultViewProps) {
  const router = useRouter();

  // The eye gets the accented form first, while playback below prefers the bare one.
  const headword = result.accented || result.lemma || result.bare;
  const typeLabel = result.type_label || getTypeLabel(result.type);
  const spoken = result.bare || result.lemma;

  const handlePlay = useCallback(() => {
    // Without a bare form or a lemma there is nothing to speak, and the press does nothing.
    if (!spoken) return;
    haptics.light();
    playTts(spoken, 'word');
  }, [playTts, spoken]);

  const { favorited, toggleFavorite, toastConfig, hideToast } = useLookupFavorite(result);

  const handleDetail = useCallback(() => {
    // Closes first, so that the sheet does not stay over the page opened next.
    closeSheet();
    const route = wordRoute(result.word_id);
    if (route) {
      // push adds the word page on top of the current screen, so going back returns to the text
      // the word was tapped in.
      router.push(route);
      return;
    }
    // No word page without an id: search the form on the Search tab instead.
    if (result.bare) router.navigate({ pathname: '/search', params: { keyword: result.bare } });
  }, [closeSheet, result.bare, result.word_id, router]);

  // The base-form row needs is_inflected to be exactly true and the tapped form to differ from
  // bare: "книги" with bare "книга" shows the row, while "книга" itself does not. Both buttons at
  // the bottom have flex 1, so the detail button takes the full width when there is no word id and
  // no favourite button.
  return (
    <YStack gap={10}>
      <XStack alignItems="center" gap={8}>
        <Text fontSize={24} fontWeight="700" color={palette.text} numberOfLines={1} flexShrink={1}>
          {headword}
        </Text>
        {typeLabel ? <Badge label={typeLabel} palette={palette} /> : null}
        {result.level ? <Badge label={result.level} palette={palette} /> : null}
        <YStack flex={1} />
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="播放"
          onPress={handlePlay}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: palette.accentSoft,
          }}
        >
          <Ionicons name={isPlaying ? 'pause' : 'volume-high'} size={20} color={palette.accent} />
        </RNPressable>
      </XStack>

      {result.is_inflected === true && result.bare !== word ? (
        <XStack
          alignItems="center"
          gap={6}
          alignSelf="flex-start"
          backgroundColor={palette.highlight}
          borderRadius={8}
          paddingHorizontal={10}
          paddingVertical={4}
        >
          <Text fontSize={14} color={palette.highlightText}>
            {word}
          </Text>
          <Ionicons name="arrow-forward" size={14} color={palette.highlightText} />
          <Text fontSize={14} color={palette.highlightText}>
            原形
          </Text>
        </XStack>
      ) : null}

      {result.grammar ? (
        <Text fontSize={14} color={palette.secondary}>
          {`〈${result.grammar}〉`}
        </Text>
      ) : null}

      <Text fontSize={17} color={palette.text} numberOfLines={2}>
        {result.translation_zh || '暂无翻译'}
      </Text>

      <XStack gap={12} marginTop={6}>
        {result.word_id !== undefined ? (
          <RNPressable
            accessibilityRole="button"
            accessibilityState={{ selected: favorited }}
            testID="lookup-favorite"
            onPress={() => void toggleFavorite()}
            style={{ flex: 1 }}
          >
            <XStack
              height={44}
              borderRadius={12}
              alignItems="center"
              justifyContent="center"
              gap={6}
              backgroundColor={favorited ? palette.starSoft : palette.badge}
            >
              <Ionicons
                testID={favorited ? 'lookup-star-filled' : 'lookup-star-outline'}
                name={favorited ? 'star' : 'star-outline'}
                size={18}
                color={favorited ? palette.star : palette.text}
              />
              <Text fontSize={15} color={favorited ? palette.star : palette.text}>
                {favorited ? '已收藏' : '收藏'}
              </Text>
            </XStack>
          </RNPressable>
        ) : null}
        <RNPressable accessibilityRole="button" onPress={handleDetail} style={{ flex: 1 }}>
          <XStack
            height={44}
            borderRadius={12}
            alignItems="center"
            justifyContent="center"
            gap={6}
            backgroundColor={palette.accent}
          >
            <Text fontSize={15} color="#FFFFFF">
              查看详情
            </Text>
            <Ionicons name="arrow-forward" size={16} color="#FFFFFF" />
          </XStack>
        </RNPressable>
      </XStack>
      <Toast {...toastConfig} onHide={hideToast} />
    </YStack>
  );
}

/** The one app-wide look-up sheet; it reads the look-up context. */
export function WordLookupSheet() {
  const { state, closeSheet } = useWordLookup();
  // Audio is read here and handed down, so the play button in the result shows the state of this
  // same hook.
  const { playTts, isPlaying } = useAudio();
  const isDark = useThemeStore((store) => store.isDark);
  const palette = isDark ? PALETTES.dark : PALETTES.light;

  const handleOpenChange = useCallback(
    (open: boolean) => {
      // Only closing is passed on. Opening happens through lookupWord, which sets the word and the
      // flag together.
      if (!open) closeSheet();
    },
    [closeSheet],
  );

  // Stays null in the initial state, when the sheet is closed and no word has been looked up. The
  // branches below are exclusive, with loading tested first.
  let content: React.ReactNode = null;
  if (state.isLoading) {
    content = (
      <XStack alignItems="center" justifyContent="center" gap={10} paddingVertical={40}>
        <Spinner size="small" color={palette.accent} />
        <Text fontSize={15} color={palette.secondary}>
          {`正在查询 "${state.word}"...`}
        </Text>
      </XStack>
    );
  } else if (state.error) {
    content = (
      <YStack alignItems="center" gap={10} paddingVertical={24}>
        <Text fontSize={32}>😕</Text>
        <Text fontSize={15} color={palette.secondary}>
          {state.error}
        </Text>
        <RNPressable accessibilityRole="button" onPress={closeSheet}>
          <YStack backgroundColor={palette.badge} borderRadius={10} paddingHorizontal={20} paddingVertical={8}>
            <Text fontSize={15} color={palette.text}>
              关闭
            </Text>
          </YStack>
        </RNPressable>
      </YStack>
    );
  } else if (state.result) {
    // Reached only when nothing is loading and no error is set, so the result belongs to the word
    // in the same state.
    content = (
      <ResultView
        result={state.result}
        word={state.word}
        palette={palette}
        closeSheet={closeSheet}
        playTts={playTts}
        isPlaying={isPlaying}
      />
    );
  }

  // The open prop follows the provider's state. Dragging the sheet down or pressing the overlay
  // reports through onOpenChange, and the provider then lowers the flag.
  return (
    <Sheet
      modal
      open={state.isOpen}
      onOpenChange={handleOpenChange}
      snapPoints={SNAP_POINTS}
      snapPointsMode="constant"
      dismissOnSnapToBottom
      dismissOnOverlayPress
      zIndex={100000}
    >
      <Sheet.Overlay transition="quick" backgroundColor="rgba(0, 0, 0, 0.45)" />
      <Sheet.Handle backgroundColor={palette.handle} />
      <Sheet.Container
        backgroundColor={palette.bg}
        borderTopLeftRadius={20}
        borderTopRightRadius={20}
        paddingHorizontal={20}
        paddingTop={16}
        paddingBottom={24}
      >
        {content}
      </Sheet.Container>
    </Sheet>
  );
}

export default WordLookupSheet;
