/*
 * Runs the dictionary search tab, which shows either a landing page with history and hot words or
 * the result list. Typing starts two timers, one for suggestions and a later one for the search
 * itself, and each new keystroke cancels both. Submitting, picking a suggestion, tapping a history
 * entry or hot word, and a keyword handed over by another screen instead go straight to one
 * immediate, gated search that first cancels whatever the typing had pending. The text lives
 * twice, as the hook's keyword for drawing and in a ref for callbacks that run later, and both
 * must change together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Keyboard, Pressable as RNPressable, StyleSheet, TextInput, View } from 'react-native';

import { useAiRecommendations } from '@/accessors/useAiRecommendations';
import { useAudio } from '@/accessors/useAudio';
import { useFeatureGate } from '@/accessors/useFeatureGate';
import { useSearch } from '@/accessors/useSearch';
import { useSearchHistory } from '@/accessors/useSearchHistory';
import { useStarredResults } from '@/accessors/useStarredResults';
import { useToast } from '@/accessors/useToast';
import { BackdropLayers } from '@/components/GradientBackground';
import { Spinner, Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { SearchLanding } from '@/components/search/SearchLanding';
import { SearchResultList } from '@/components/search/SearchResultList';
import { SuggestionDropdown } from '@/components/search/SuggestionDropdown';
import { Toast } from '@/components/Toast';
import { WEB_INPUT_STYLE } from '@/components/webInputStyle';
import { haptics } from '@/services/haptics';
import { containsChinese, firstChars } from '@/services/searchResults';
import { searchSuggestService } from '@/services/searchSuggestService';
import type { SearchHistoryExtra, SuggestionItem } from '@/services/searchTypes';
import { wordService } from '@/services/wordService';
import type { HotWord } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

/**
 * These delays work as a sequence. After 'дом' is typed, suggestions are requested at 300 ms and
 * the search starts at 500 ms, hiding the dropdown; text with Chinese characters waits until 600
 * ms. The suggestion delay has to stay the shortest, or the search would start before its
 * suggestions were even requested.
 */
const SUGGEST_DELAY_MS = 300;
const TYPED_SEARCH_DELAY_MS = 500;
const TYPED_SEARCH_DELAY_CHINESE_MS = 600;
const FOCUS_DELAY_MS = 100;
/**
 * Sets the height of the field and also the place of the dropdown, which starts at 50 + 6 = 56
 * from the top of the same container.
 */
const INPUT_HEIGHT = 50;

type Timer = ReturnType<typeof setTimeout>;

/**
 * A parameter repeated in the URL arrives as an array, of which the first entry counts: ['дом',
 * 'кот'] gives 'дом'. A missing parameter or an empty array gives ''.
 */
function firstParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}

export default function SearchScreen() {
  const insets = useSafeInsets();
  const navigation = useNavigation<{ setParams: (params: { keyword?: string }) => void }>();
  const params = useLocalSearchParams<{ keyword?: string | string[] }>();
  const colors = useThemeStore((state) => state.colors);

  // keyword is the text shown in the field. search serves the delayed typed search and searchNow
  // the immediate one in explicitSearch.
  const { keyword, results, isLoading, hasMore, total, searched, search, searchNow, loadMore, clear, setKeyword } =
    useSearch(300);
  const { history, addHistory, removeHistory, clearHistory, refresh } = useSearchHistory();
  const { playText, isPlaying } = useAudio();
  const { toastConfig, showToast, hideToast } = useToast();
  const { gateFeature } = useFeatureGate();
  const { aiResults, aiLoading, requestAi, clearAi } = useAiRecommendations();
  const { starred, markStarred } = useStarredResults(results);

  // True while the field is blank. It is not enough by itself to show the landing page; see
  // showLanding.
  const [landing, setLanding] = useState(true);
  const [suggestions, setSuggestions] = useState<SuggestionItem[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [suggestLoading, setSuggestLoading] = useState(false);
  const [hotWords, setHotWords] = useState<HotWord[]>([]);
  // The hot words load as soon as the tab is first shown.
  const [hotWordsLoading, setHotWordsLoading] = useState(true);

  const inputRef = useRef<TextInput>(null);
  // Holds the newest text for submit and for suggestion answers, whose closures would otherwise
  // see the text of an older render.
  const inputTextRef = useRef('');
  const suggestTimerRef = useRef<Timer | null>(null);
  const typedTimerRef = useRef<Timer | null>(null);
  // Suggestion answers for an older request or another text are dropped.
  const suggestTicketRef = useRef(0);
  // Checked by async answers before they set state, since they can arrive after the screen is
  // gone.
  const mountedRef = useRef(true);

  const cancelTimers = useCallback(() => {
    if (suggestTimerRef.current !== null) clearTimeout(suggestTimerRef.current);
    if (typedTimerRef.current !== null) clearTimeout(typedTimerRef.current);
    suggestTimerRef.current = null;
    typedTimerRef.current = null;
    // Clearing a timer cannot recall a request already sent, so the ticket moves on and the late
    // answer no longer matches.
    suggestTicketRef.current += 1;
    // A dropped answer returns before it switches the spinner off, so that has to happen here.
    setSuggestLoading(false);
  }, []);

  const closeSuggestions = useCallback(() => {
    setSuggestions([]);
    setShowSuggestions(false);
  }, []);

  // Changes the ref and the keyword together. Calling setKeyword alone would leave submit working
  // with the previous text.
  const setInputText = useCallback(
    (text: string) => {
      inputTextRef.current = text;
      setKeyword(text);
    },
    [setKeyword],
  );

  /** The one search of taps and the search key: immediate, and through the feature gate. */
  const explicitSearch = useCallback(
    (text: string) => {
      // Must come before the search: a typed search still waiting would otherwise fire after this
      // one and repeat it or replace its results with those of older text.
      cancelTimers();
      setInputText(text);
      // The search is passed as a callback, so the field already shows the text whatever the gate
      // decides.
      gateFeature('search', () => searchNow(text));
    },
    [cancelTimers, gateFeature, searchNow, setInputText],
  );

  const handleInputChange = useCallback(
    (text: string) => {
      setInputText(text);
      // Text made of spaces counts as blank and brings the landing page back.
      const blank = text.trim() === '';
      setLanding(blank);
      clearAi();
      // Stands before the blank check so that erasing the text also stops the search for what was
      // there a moment ago.
      cancelTimers();
      if (blank) {
        closeSuggestions();
        inputTextRef.current = '';
        clear();
        return;
      }
      suggestTimerRef.current = setTimeout(() => {
        suggestTimerRef.current = null;
        // The number is taken when the request starts. If this one gets 5 and the user types on,
        // cancelTimers moves the counter to 6 and answer 5 is ignored.
        const ticket = ++suggestTicketRef.current;
        setSuggestLoading(true);
        void searchSuggestService.getSuggestions(text, 8).then((list) => {
          // The text comparison comes on top of the ticket: an answer is shown if the screen is
          // mounted, no newer request or cancel has happened, and the field still holds the text
          // asked about.
          if (!mountedRef.current || ticket !== suggestTicketRef.current || inputTextRef.current !== text) return;
          setSuggestions(list);
          // An empty list keeps the dropdown closed.
          setShowSuggestions(list.length > 0);
          setSuggestLoading(false);
        });
      }, SUGGEST_DELAY_MS);
      // Unlike explicitSearch, this path adds no history entry, so half-typed words do not fill
      // the history.
      typedTimerRef.current = setTimeout(
        () => {
          typedTimerRef.current = null;
          search(text);
          setShowSuggestions(false);
        },
        containsChinese(text) ? TYPED_SEARCH_DELAY_CHINESE_MS : TYPED_SEARCH_DELAY_MS,
      );
    },
    [cancelTimers, clear, clearAi, closeSuggestions, search, setInputText],
  );

  const handleSubmit = useCallback(() => {
    Keyboard.dismiss();
    cancelTimers();
    closeSuggestions();
    // Read from the ref, so this callback need not be rebuilt on each keystroke. The keyboard,
    // timers and dropdown are dealt with before the blank check and so are closed for blank input
    // too.
    const text = inputTextRef.current;
    if (!text.trim()) return;
    setLanding(false);
    void addHistory(text);
    explicitSearch(text);
  }, [addHistory, cancelTimers, closeSuggestions, explicitSearch]);

  const handleSelectSuggestion = useCallback(
    (item: SuggestionItem) => {
      haptics.light();
      cancelTimers();
      closeSuggestions();
      // The accented form is preferred and bare is the fallback; an item with neither ends here,
      // before history or search are touched.
      const text = item.accented || item.bare || '';
      if (!text) return;
      // Fields without a value are left off instead of being stored as empty ones, and the
      // translation is cut to 30 characters.
      const extra: SearchHistoryExtra = {};
      if (item.translation_zh) extra.translation = firstChars(item.translation_zh, 30);
      if (item.type_label) extra.typeLabel = item.type_label;
      if (item.level) extra.level = item.level;
      setLanding(false);
      void addHistory(text, extra);
      explicitSearch(text);
    },
    [addHistory, cancelTimers, closeSuggestions, explicitSearch],
  );

  // Shared by history entries, hot words and handed-over keywords. It needs no cancelTimers of its
  // own, because explicitSearch begins with that.
  const openKeyword = useCallback(
    (text: string, withHaptic: boolean) => {
      if (withHaptic) haptics.light();
      closeSuggestions();
      setLanding(false);
      void addHistory(text);
      explicitSearch(text);
    },
    [addHistory, closeSuggestions, explicitSearch],
  );

  const handleHistoryClick = useCallback((text: string) => openKeyword(text, true), [openKeyword]);

  const handleHotWordClick = useCallback(
    (word: HotWord) => {
      if (word.bare) openKeyword(word.bare, true);
    },
    [openKeyword],
  );

  const handleClear = useCallback(() => {
    clear();
    // The hook's clear knows nothing of this ref, so it is emptied by hand; otherwise the search
    // key would still submit the erased text.
    inputTextRef.current = '';
    setLanding(true);
    clearAi();
    closeSuggestions();
    // Without this, a typed search still waiting would bring back results for the text just
    // cleared.
    cancelTimers();
    inputRef.current?.focus();
  }, [cancelTimers, clear, clearAi, closeSuggestions]);

  // First showing: history, hot words once, then the keyboard.
  useEffect(() => {
    // Set again here because React's development Strict Mode runs cleanup and effect once more on
    // mount, and the ref would otherwise stay false.
    mountedRef.current = true;
    void refresh();
    void wordService
      .getHotWords(12)
      .then((list) => {
        // An answer that is not an array becomes an empty list. The finally below ends the loading
        // state after a failure as well.
        if (mountedRef.current) setHotWords(Array.isArray(list) ? list : []);
      })
      .finally(() => {
        if (mountedRef.current) setHotWordsLoading(false);
      });
    // Kept in a local variable so that the cleanup can cancel it if the screen goes away within
    // the 100 ms.
    const focusTimer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    // Clears the timers directly instead of calling cancelTimers, which would also set state on a
    // screen being removed.
    return () => {
      mountedRef.current = false;
      clearTimeout(focusTimer);
      if (suggestTimerRef.current !== null) clearTimeout(suggestTimerRef.current);
      if (typedTimerRef.current !== null) clearTimeout(typedTimerRef.current);
    };
    // Runs once for the life of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A keyword handed over by another screen is searched like a history entry; the parameter is
  // then dropped so that the next hand-over of the same word searches again.
  const paramKeyword = firstParam(params.keyword);
  // An effect event sees the latest openKeyword without being a dependency, so the effect below
  // reruns just when the parameter changes. Dropping the parameter turns paramKeyword into '',
  // which reruns the effect once with nothing to do. The haptic is off because no tap happened on
  // this screen.
  const openHandedKeyword = useEffectEvent((text: string) => {
    openKeyword(text, false);
    // This screen's own route: safe also while the app is still opening a deep link.
    navigation.setParams({ keyword: undefined });
  });
  useEffect(() => {
    // The parameter comes from navigation, outside React state: searching it is the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (paramKeyword.trim()) openHandedKeyword(paramKeyword);
  }, [paramKeyword]);

  // The first typed character sets landing to false, so the result list takes over before a search
  // has run. With a blank field, the landing page waits until the hook no longer reports a search.
  const showLanding = landing && !searched;

  // The right end of the field has one slot: the spinner while a search loads, else the clear
  // button if there is text. The zIndex on the field's container lets the dropdown lie over the
  // content below it.
  return (
    <View style={styles.root}>
      <BackdropLayers smallCircles />

      {/* Positioned, so that the web draws it above the absolute backdrop layers. */}
      <YStack flex={1} position="relative" paddingTop={insets.top}>
        <YStack paddingHorizontal={20} paddingTop={12} paddingBottom={12}>
          <Text fontSize={28} fontWeight="700" color={colors.text}>
            词汇搜索
          </Text>
          <Text fontSize={14} color={colors.textSecondary} marginTop={4}>
            中俄双语词典查询
          </Text>
        </YStack>

        <YStack position="relative" paddingHorizontal={20} zIndex={10}>
          <XStack
            height={INPUT_HEIGHT}
            alignItems="center"
            gap={10}
            paddingHorizontal={14}
            borderRadius={14}
            backgroundColor={colors.inputBg}
            borderWidth={1}
            borderColor={colors.glassBorder}
          >
            <Ionicons name="search" size={20} color={colors.textTertiary} />
            <TextInput
              ref={inputRef}
              testID="search-input"
              value={keyword}
              onChangeText={handleInputChange}
              onSubmitEditing={handleSubmit}
              placeholder="输入俄语或中文词汇"
              placeholderTextColor={colors.textTertiary}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              style={[styles.input, WEB_INPUT_STYLE, { color: colors.text }]}
            />
            {isLoading ? (
              <Spinner size="small" color={colors.accent} />
            ) : keyword.length > 0 ? (
              <RNPressable
                testID="search-clear"
                accessibilityRole="button"
                accessibilityLabel="清除"
                hitSlop={8}
                onPress={handleClear}
                style={[styles.clearButton, { backgroundColor: colors.textTertiary }]}
              >
                <Ionicons name="close" size={14} color="#FFFFFF" />
              </RNPressable>
            ) : null}
          </XStack>
          {showSuggestions && suggestions.length > 0 ? (
            <SuggestionDropdown
              suggestions={suggestions}
              colors={colors}
              top={INPUT_HEIGHT + 6}
              onSelect={handleSelectSuggestion}
            />
          ) : null}
        </YStack>

        {suggestLoading && !showSuggestions && keyword.length > 0 ? (
          <XStack alignItems="center" gap={6} paddingHorizontal={24} paddingTop={8}>
            <Spinner size="small" color={colors.accent} />
            <Text fontSize={12} color={colors.textTertiary}>
              搜索联想中...
            </Text>
          </XStack>
        ) : null}

        {showLanding ? (
          <SearchLanding
            colors={colors}
            hotWords={hotWords}
            hotWordsLoading={hotWordsLoading}
            history={history}
            onHotWord={handleHotWordClick}
            onHistory={handleHistoryClick}
            onRemoveHistory={(text) => void removeHistory(text)}
            onClearHistory={() => void clearHistory()}
          />
        ) : (
          <SearchResultList
            keyword={keyword}
            results={results}
            isLoading={isLoading}
            hasMore={hasMore}
            total={total}
            searched={searched}
            loadMore={loadMore}
            aiResults={aiResults}
            aiLoading={aiLoading}
            requestAi={requestAi}
            clearAi={clearAi}
            starred={starred}
            markStarred={markStarred}
            explicitSearch={explicitSearch}
            addHistory={addHistory}
            playText={playText}
            isPlaying={isPlaying}
            showToast={showToast}
          />
        )}
      </YStack>

      <Toast {...toastConfig} onHide={hideToast} />
    </View>
  );
}

/**
 * The clear button measures 20, but its hitSlop of 8 on each side makes the touch area 36 wide and
 * high.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The box draws the field's frame; the web's own focus ring would draw a second one.
  input: { flex: 1, fontSize: 16, height: '100%', paddingVertical: 0, outlineWidth: 0 },
  clearButton: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
