/*
 * Draws the translation tab and ties its hooks together; the input text, direction, engine and
 * result live in the tab hook. Voice and photo input take their direction from that hook and hand
 * their text back to it, speech through addTranscript and recognized image text through
 * replaceInput. The callbacks below add haptics, playback and confirmation between the cards or
 * the history sheet and the hooks. One toast and one isPlaying flag are shared by the whole
 * screen, so a message or a playback started in one place shows in the others.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { useToast } from '@/accessors/useToast';
import { useTranslateHistory } from '@/accessors/useTranslateHistory';
import { useTranslatePhoto } from '@/accessors/useTranslatePhoto';
import { useTranslateTab } from '@/accessors/useTranslateTab';
import { useTranslateVoice } from '@/accessors/useTranslateVoice';
import { BackdropLayers } from '@/components/GradientBackground';
import { YStack } from '@/components/layout';
import { useSafeInsets, useTabBarOffsets } from '@/components/safeInsets';
import { TranslateResultSkeleton } from '@/components/skeletons/TranslateSkeleton';
import { Toast } from '@/components/Toast';
import { AutoTranslateRow, DirectionBar } from '@/components/translate/DirectionBar';
import { EngineSelector } from '@/components/translate/EngineSelector';
import { HistorySheet } from '@/components/translate/HistorySheet';
import { ImagePreviewSheet, ImageSourceSheet } from '@/components/translate/ImageSheets';
import { InputCard } from '@/components/translate/InputCard';
import { ResultCard } from '@/components/translate/ResultCard';
import { TranslateButton } from '@/components/translate/TranslateButton';
import { TranslateHeader } from '@/components/translate/TranslateHeader';
import { haptics } from '@/services/haptics';
import { showSystemAlert } from '@/services/systemAlert';
import type { TranslateRecord } from '@/services/translateHistoryService';
import { directionLabels, TRANSLATE_TEXTS } from '@/services/translateText';
import { wordService } from '@/services/wordService';
import { useThemeStore } from '@/stores/themeStore';

export default function TranslateScreen() {
  const insets = useSafeInsets();
  // Added to the scroll content's bottom padding, so that the last card can be scrolled clear of
  // the tab bar: a clearance of 80 gives a padding of 96.
  const { clearance } = useTabBarOffsets();
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  // The tab, voice and photo hooks receive the same showToast, so their messages land in the one
  // Toast at the end of the tree.
  const { toastConfig, showToast, hideToast } = useToast();
  const { playTts, isPlaying } = useAudio();
  // This call comes before the tab hook because reload is handed to it; the list shown in the
  // sheet and the count in the header are this same history.
  const { history, reload, deleteRecord, clearHistory } = useTranslateHistory();
  // Owner of the translation state. It needs showToast and reload from above, and the voice and
  // photo hooks need its direction and setters, so the order of these calls follows the data.
  const tab = useTranslateTab({ showToast, reloadHistory: reload });
  // Words still being spoken come back as interimTranscript and go to the input card separately
  // from the typed text; they are not part of tab.inputText.
  const voice = useTranslateVoice({ direction: tab.direction, onTranscript: tab.addTranscript, showToast });
  // Recognized text goes to replaceInput, not to addTranscript, so a photo and a dictation reach
  // the input by different ways.
  const photo = useTranslatePhoto({ direction: tab.direction, onText: tab.replaceInput, showToast });
  const [historyOpen, setHistoryOpen] = useState(false);

  // The empty dependency list ties the request to the mount, so a change of engine or direction
  // does not repeat it.
  useEffect(() => {
    // The engines' status is asked once; the tab does not use the answer.
    void wordService.getTranslateStatus();
  }, []);

  // Serves the play buttons of both the input card and the result card. isPlaying is a dependency
  // because the guard reads it; without it the callback would go on using the value from an
  // earlier render.
  const handlePlayTts = useCallback(
    (text: string) => {
      // Empty text or a playback under way ends the press here, before the haptic, so the user
      // feels no tap for a press that starts nothing. A second press does not stop or queue
      // speech.
      if (!text || isPlaying) return;
      haptics.light();
      // The kind is fixed: a single typed word is also sent as 'sentence'.
      playTts(text, 'sentence');
    },
    [isPlaying, playTts],
  );

  // Puts a past translation back on the tab and then closes the sheet, so that the user sees it at
  // once. It depends on the whole tab object and is therefore rebuilt whenever the hook returns a
  // new one.
  const handleUseHistory = useCallback(
    (record: TranslateRecord) => {
      tab.handleUseHistory(record);
      setHistoryOpen(false);
    },
    [tab],
  );

  // Deletes one record without asking, unlike clearing the whole list. The haptic answers the
  // press and says nothing about whether the deletion succeeded, since the promise is not awaited.
  const handleDeleteHistory = useCallback(
    (record: TranslateRecord) => {
      haptics.medium();
      void deleteRecord(record.id);
    },
    [deleteRecord],
  );

  // Pressing clear just opens the alert. clearHistory runs from the destructive button's onPress;
  // the cancel button has no handler, so choosing it leaves the records as they are.
  const handleClearHistory = useCallback(() => {
    showSystemAlert(TRANSLATE_TEXTS.clearTitle, TRANSLATE_TEXTS.clearMessage, [
      { text: TRANSLATE_TEXTS.cancel, style: 'cancel' },
      { text: TRANSLATE_TEXTS.historyClear, style: 'destructive', onPress: () => void clearHistory() },
    ]);
  }, [clearHistory]);

  // While the first translation runs, isTranslating is true and resultText is empty, so the
  // skeleton shows. If an earlier result is still there, its card stays in place instead. The
  // record test compares with null, so an id that is falsy but not null would still count as a
  // saved record. The sheets and the toast sit beside the ScrollView, not in it, so they do not
  // scroll with the cards.
  return (
    <View style={styles.root}>
      <BackdropLayers smallCircles />
      {/* Positioned, so that the web draws it above the absolute backdrop layers. */}
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top, paddingHorizontal: 20, paddingBottom: clearance + 16 }}
      >
        <TranslateHeader colors={colors} historyCount={history.length} onOpenHistory={() => setHistoryOpen(true)} />
        <YStack gap={14}>
          <EngineSelector colors={colors} selected={tab.selectedEngine} onSelect={tab.handleSwitchMode} />
          <AutoTranslateRow colors={colors} value={tab.autoTranslate} onChange={tab.setAutoTranslate} />
          <DirectionBar colors={colors} direction={tab.direction} onSwap={tab.handleSwapDirection} />
          <InputCard
            colors={colors}
            inputRef={tab.inputRef}
            direction={tab.direction}
            text={tab.inputText}
            isPlaying={isPlaying}
            isListening={voice.isListening}
            interimTranscript={voice.interimTranscript}
            onChangeText={tab.handleInputChange}
            onPlay={() => handlePlayTts(tab.inputText)}
            onClear={tab.handleClear}
            onPaste={() => void tab.handlePaste()}
            onCopy={() => void tab.handleCopy(tab.inputText)}
          />
          <TranslateButton
            colors={colors}
            enabled={tab.canTranslate}
            isTranslating={tab.isTranslating}
            onPress={() => void tab.handleTranslate()}
          />
          {tab.isTranslating && !tab.resultText ? <TranslateResultSkeleton /> : null}
          {tab.resultText ? (
            <ResultCard
              colors={colors}
              direction={tab.direction}
              text={tab.resultText}
              engine={tab.resultEngine}
              hasRecord={tab.currentRecordId !== null}
              isStarred={tab.isStarred}
              isPlaying={isPlaying}
              onToggleFavorite={() => void tab.handleToggleFavorite()}
              onPlay={() => handlePlayTts(tab.resultText)}
              onCopy={() => void tab.handleCopy(tab.resultText)}
              onWordLongPress={(piece) => void tab.handleWordPress(piece)}
            />
          ) : null}
        </YStack>
      </ScrollView>

      <HistorySheet
        open={historyOpen}
        colors={colors}
        isDark={isDark}
        history={history}
        onClose={() => setHistoryOpen(false)}
        onUse={handleUseHistory}
        onDelete={handleDeleteHistory}
        onClear={handleClearHistory}
      />
      <ImageSourceSheet
        open={photo.sourceSheetOpen}
        colors={colors}
        isDark={isDark}
        onClose={photo.closeSourceSheet}
        onSelect={(source) => void photo.handleSelectImage(source)}
      />
      <ImagePreviewSheet
        open={photo.previewOpen}
        image={photo.image}
        colors={colors}
        isDark={isDark}
        sourceLabel={directionLabels(tab.direction).source}
        isRecognizing={photo.isRecognizing}
        onDrop={photo.dropImage}
        onRetake={photo.handleRetake}
        onRecognize={() => void photo.handleRecognizeText()}
      />
      <Toast {...toastConfig} onHide={hideToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1, position: 'relative' },
});
