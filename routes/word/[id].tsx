/*
 * Draws the detail page of a single word, chosen by the `id` route parameter, and owns the view
 * state its sections share. The audio object is made first and handed to `useWordPage`, whose
 * word, scroll, copy and refresh state then feeds the sections as props; taps come back through
 * the handlers built here. While the word loads a skeleton takes the whole screen, and with no
 * word a failure screen offers the way back. The menu, assistant and share sheet are opened by
 * flags held here, not by routes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useToast } from '@/accessors/useToast';
import { useWordPage } from '@/accessors/useWordPage';
import { useWordStatus } from '@/accessors/useWordStatus';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, YStack } from '@/components/layout';
import { useWordLookupActions } from '@/components/lookup';
import { useSafeInsets } from '@/components/safeInsets';
import { WordDetailSkeleton } from '@/components/skeletons';
import { Toast } from '@/components/Toast';
import {
  BOTTOM_BAR_HEIGHT,
  CopyNotice,
  CoreMeaningSection,
  DetailedDefinitionsSection,
  EtymologySection,
  LearningTipsSection,
  ScrollTopButton,
  UsageExampleSection,
  UsageNotesSection,
  WordBottomBar,
  WordGrammarSections,
  WordHeaderCard,
  WordMoreMenu,
  WordRelationSections,
  WordSentencesSection,
  WordTopBar,
} from '@/components/word';
import { AiAssistant, AssistantDock } from '@/components/word-assistant';
import { haptics } from '@/services/haptics';
import { toShareWordData } from '@/services/shareCard';
import type { HeadwordMode, TranslationLanguage } from '@/services/wordPageFormat';
import { wordRoute } from '@/services/wordRoutes';
import type { WordSentence } from '@/services/wordTypes';
import { useThemeStore } from '@/stores/themeStore';

// Clears the bottom bar and, at the end of the body, the scroll-to-top button above it.
const BODY_END_SPACE = 140;

/**
 * The key is the family name that styles must use to get this font. Kept at module level, the map
 * stays the same object across renders.
 */
const CURSIVE_FONT = { MarckScript: require('@/assets/fonts/MarckScript-Regular.ttf') };

// The share menu's card capture, QR code and album saving load with the first share.
const ShareMenu = React.lazy(() => import('@/components/share/ShareMenu').then((module) => ({ default: module.ShareMenu })));

/**
 * Replaces the whole page, so it draws its own backdrop. The back action comes in as a prop, which
 * lets it share the fallback route chosen by the screen.
 */
function FailureScreen({ onBack }: { onBack: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack flex={1} testID="word-failed">
      <BackdropLayers />
      <BackdropContent alignItems="center" justifyContent="center" gap={16}>
        <Ionicons name="alert-circle-outline" size={48} color={colors.textSecondary} />
        <Text fontSize={16} color={colors.textSecondary} testID="word-failed-text">
          词汇加载失败
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={{ paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, backgroundColor: colors.accent }}
        >
          <Text fontSize={15} fontWeight="600" color="#fff">
            返回
          </Text>
        </Pressable>
      </BackdropContent>
    </YStack>
  );
}

/**
 * The hooks must all stay above the two early returns further down, because React matches hooks by
 * call order. Plain handlers may sit on either side; those that read `word` without a null check
 * have to come after the returns.
 */
export default function WordDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { goBack } = useSafeBack('/');
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  // Rendering does not wait for the font. The flag is false until loading succeeds and goes to the
  // header card, so the rest of the page shows at once.
  const [cursiveReady] = useFonts(CURSIVE_FONT);

  // One audio object serves both the page hook and the play buttons, so both see the same loading,
  // playing and speed state.
  const audio = useAudio();
  const page = useWordPage(id, audio);
  const { word } = page;
  // Needs the id and info that `useWordPage` has resolved, so it has to follow that call.
  const status = useWordStatus(page.wordId, page.wordInfo);
  const { lookupWord } = useWordLookupActions();
  const { toastConfig, showToast, hideToast } = useToast();

  // Concerns the header card alone: switching it leaves the example sentences as they are, since
  // those keep their languages in `sentenceLangs`.
  const [language, setLanguage] = useState<TranslationLanguage>('zh');
  const [mode, setMode] = useState<HeadwordMode>('stress');
  const [showAllSentences, setShowAllSentences] = useState(false);
  // Sparse map from a sentence's position in the list to its chosen language. Positions without an
  // entry read as 'zh', so after a change to sentence 2 the map holds one key and sentence 0 still
  // reads 'zh'.
  const [sentenceLangs, setSentenceLangs] = useState<Record<number, TranslationLanguage>>({});
  // Holds the one open definition, so opening another closes it. Null means none is open, as 0 is
  // a valid index: with 1 open, a tap on 3 gives 3, and a second tap on 3 gives null.
  const [expandedDefinition, setExpandedDefinition] = useState<number | null>(null);
  const [otherPhrasesExpanded, setOtherPhrasesExpanded] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // Mounted from the first share on, so that closing keeps the menu's own leave behaviour.
  const [shareUsed, setShareUsed] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const scrollRef = useRef<ScrollView>(null);

  // Gets a new identity whenever a language changes, which tells children comparing props to read
  // again.
  const getSentenceLang = useCallback((index: number) => sentenceLangs[index] ?? 'zh', [sentenceLangs]);
  // Builds on the current map through the updater form, so it needs no dependencies and two quick
  // changes cannot overwrite each other.
  const setSentenceLang = useCallback((index: number, lang: TranslationLanguage) => {
    setSentenceLangs((current) => ({ ...current, [index]: lang }));
  }, []);

  const { playWord, playForm, playSentence, isLoading, isPlaying, speed, toggleSpeed } = audio;
  const handlePlayAudio = () => {
    haptics.light();
    // Defined before the early returns, where `word` may still be absent, hence the optional
    // chaining.
    playWord(word?.audio_url, word?.bare);
  };
  const handlePlaySentence = (sentence: WordSentence) => {
    haptics.light();
    // `||` rather than `??`, so that an empty `tts_url` also falls back to `audio_url`.
    playSentence(sentence.ru, sentence.tts_url || sentence.audio_url);
  };
  // Serves the grammar sections and the example buttons of the definitions alike, so the text may
  // be longer than a single word form.
  const handlePlayForm = useCallback(
    (form: string) => {
      haptics.light();
      playForm(form);
    },
    [playForm],
  );
  const toggleFavorite = () => {
    haptics.medium();
    void status.toggleFavorite();
  };
  const toggleStudy = () => {
    haptics.medium();
    void status.toggleStudy('detail');
  };
  // Accepts an id of unknown type because it comes from sentence analysis data. When `wordRoute`
  // gives no route for it, the tap does nothing.
  const goToWordById = (wordId: unknown) => {
    const route = wordRoute(wordId);
    if (route) router.push(route);
  };
  // Reports failure alone; the notice for a finished copy is drawn separately from
  // `page.copyNotice`.
  const handleCopy = (text: string, label: string) => {
    void page.handleCopy(text, label).then((copied) => {
      if (!copied) showToast({ message: '复制失败', type: 'error' });
    });
  };
  const scrollToTop = () => {
    haptics.light();
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  // Taken out of `page` so that the effect below depends on this function and not on the whole
  // page object.
  const { replayScrollTopFade } = page;
  const toggleAssistant = () => {
    haptics.medium();
    setAssistantOpen((open) => !open);
  };
  // Opening the assistant unmounts the scroll-to-top button, and closing it mounts a new one,
  // whose fade has to be replayed. The effect also runs once on mount, because the assistant
  // starts closed.
  useEffect(() => {
    if (!assistantOpen) replayScrollTopFade();
  }, [assistantOpen, replayScrollTopFade]);

  // Loading is tested before the missing word; the other order would show the failure screen while
  // the first load is still running.
  if (page.loading) return <WordDetailSkeleton />;
  if (!word) return <FailureScreen onBack={goBack} />;

  // The menu flag lives in this screen, so it is cleared before leaving; otherwise the menu would
  // still be open on return.
  const openFeedback = () => {
    setMenuOpen(false);
    router.push('/user/feedback');
  };
  const openCorrection = () => {
    setMenuOpen(false);
    // Encoding keeps characters such as `&` or Cyrillic letters in the headword from breaking the
    // query: `a&b` travels as `a%26b`. A missing headword goes as empty text, which the correction
    // page shows as an unknown word.
    const query = `wordId=${encodeURIComponent(page.idSegment)}&wordBare=${encodeURIComponent(word.bare ?? '')}`;
    router.push(`/word/correction?${query}`);
  };
  // The first call mounts the lazy share menu and shows it. Later closes reset `shareOpen` but not
  // `shareUsed`, so the loaded menu stays mounted.
  const openShare = () => {
    setMenuOpen(false);
    setShareUsed(true);
    setShareOpen(true);
  };

  const player = { isLoading: (form: string) => isLoading(form), onPlayForm: handlePlayForm };
  // Anything but a list, null included, becomes an empty list, so the section can rely on an
  // array.
  const sentences = Array.isArray(word.sentences) ? word.sentences : [];

  // Later siblings paint over earlier ones, so the button, notice, menu and toast come after the
  // content. The bottom inset is added to the scroll padding, the bottom bar and the assistant's
  // offset, and these need to stay in step.
  return (
    <YStack flex={1} testID="word-page">
      <BackdropLayers />
      <BackdropContent paddingTop={insets.top} paddingLeft={insets.left} paddingRight={insets.right}>
        <WordTopBar
          isFavorited={status.isFavorited}
          onBack={goBack}
          onToggleFavorite={toggleFavorite}
          onOpenMenu={() => setMenuOpen(true)}
        />
        <ScrollView
          ref={scrollRef}
          testID="word-scroll"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={page.handleScroll}
          contentContainerStyle={{ paddingTop: 8, paddingBottom: BODY_END_SPACE + insets.bottom }}
          refreshControl={
            <RefreshControl
              refreshing={page.refreshing}
              onRefresh={page.onRefresh}
              tintColor={colors.textSecondary}
              colors={[colors.textSecondary]}
            />
          }
        >
          <WordHeaderCard
            word={word}
            mode={mode}
            onModeChange={setMode}
            language={language}
            onLanguageChange={setLanguage}
            isPlaying={isPlaying}
            onPlay={handlePlayAudio}
            onCopy={handleCopy}
            cursiveReady={cursiveReady}
          />
          <CoreMeaningSection analysis={word.ai_analysis} />
          <UsageNotesSection analysis={word.ai_analysis} />
          <DetailedDefinitionsSection
            definitions={Array.isArray(word.bkrs_definitions) ? word.bkrs_definitions : []}
            expandedIndex={expandedDefinition}
            onToggle={(index) => setExpandedDefinition((current) => (current === index ? null : index))}
            onPlayExample={handlePlayForm}
            stars={page.stars}
          />
          <WordGrammarSections word={word} player={player} onLookup={(text) => void lookupWord(text)} />
          <WordSentencesSection
            sentences={sentences}
            headword={word.bare}
            showAll={showAllSentences}
            onShowAll={() => setShowAllSentences(true)}
            getSentenceLang={getSentenceLang}
            setSentenceLang={setSentenceLang}
            isAudioLoading={(text) => isLoading(text)}
            onPlaySentence={handlePlaySentence}
            stars={page.stars}
            analysis={{ ...page.analysis, openWord: goToWordById }}
          />
          <LearningTipsSection analysis={word.ai_analysis} />
          <EtymologySection etymology={word.etymology_analysis} onLookup={(text) => void lookupWord(text)} />
          <UsageExampleSection text={word.usage_example_zh} />
          <WordRelationSections
            word={word}
            stars={page.stars}
            otherPhrasesExpanded={otherPhrasesExpanded}
            onToggleOtherPhrases={() => setOtherPhrasesExpanded((open) => !open)}
          />
        </ScrollView>
        <WordBottomBar
          isInStudy={status.isInStudy}
          assistantOpen={assistantOpen}
          onToggleStudy={toggleStudy}
          onToggleAssistant={toggleAssistant}
          bottomInset={insets.bottom}
        />
        {assistantOpen ? (
          <AssistantDock keyboardHeight={page.keyboardHeight} bottomOffset={BOTTOM_BAR_HEIGHT + insets.bottom}>
            <AiAssistant
              wordId={word.id ?? page.wordId}
              wordBare={word.bare ?? ''}
              isVisible
              onClose={() => setAssistantOpen(false)}
            />
          </AssistantDock>
        ) : null}
      </BackdropContent>
      {page.scrolledPast && !assistantOpen ? <ScrollTopButton progress={page.scrollProgress} onPress={scrollToTop} /> : null}
      {page.copyNotice ? <CopyNotice text={page.copyNotice} /> : null}
      {menuOpen ? (
        <WordMoreMenu
          speed={speed}
          onClose={() => setMenuOpen(false)}
          onShare={openShare}
          onFeedback={openFeedback}
          onCorrection={openCorrection}
          onToggleSpeed={() => {
            // Unlike the share, feedback and correction entries, this one leaves the menu open, so
            // the new speed shows there at once.
            haptics.light();
            toggleSpeed();
          }}
        />
      ) : null}
      {shareUsed ? (
        <React.Suspense fallback={null}>
          <ShareMenu visible={shareOpen} onClose={() => setShareOpen(false)} wordData={toShareWordData(word)} />
        </React.Suspense>
      ) : null}
      <Toast {...toastConfig} onHide={hideToast} />
    </YStack>
  );
}
