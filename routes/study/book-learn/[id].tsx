/*
 * Runs a flashcard session for a word book, with an optional chapter from the link. The route's
 * values are parsed first and handed to the learning hook, whose state then decides between a
 * loading view, a notice with a way back, and the cards. The cards report completed words and the
 * finish to that same hook.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { useBookLearning } from '@/accessors/useBookLearning';
import { useSafeBack } from '@/accessors/useSafeBack';
import { bookRoute, positiveRouteParam, sessionTitle } from '@/components/books/bookRules';
import { BookLoading, BookNotice, BookScreen } from '@/components/books/BookViews';
import { bookPalette } from '@/components/books/palette';
import { FlashcardReview } from '@/components/study';
import { useThemeStore } from '@/stores/themeStore';

export default function BookLearnScreen() {
  const params = useLocalSearchParams<{ id?: string; chapter?: string }>();
  const bookId = positiveRouteParam(params.id);
  const chapter = positiveRouteParam(params.chapter);
  // Tells a chapter that is present but unusable from one left out: chapter is null in both cases,
  // and only the first is marked bad.
  const badChapter = params.chapter !== undefined && chapter === null;
  // Opened by a link with nothing under it: back to the book, or to the list without one.
  const { goBack } = useSafeBack(bookId === null ? '/study/books' : bookRoute(bookId));
  const isDark = useThemeStore((state) => state.isDark);
  const palette = bookPalette(isDark);
  const learning = useBookLearning({ bookId, chapter, badChapter }, goBack);

  if (learning.loading) {
    return (
      <BookScreen palette={palette} testID="book-learn-screen">
        <BookLoading palette={palette} />
      </BookScreen>
    );
  }

  // A null bookId ends here even without an error text, which also lets TypeScript treat it as a
  // number below.
  if (learning.error !== null || bookId === null) {
    return (
      <BookScreen palette={palette} testID="book-learn-screen">
        <BookNotice icon="😅" title={learning.error ?? ''} button={{ label: '返回词书', onPress: goBack }} palette={palette} testID="book-learn-error" />
      </BookScreen>
    );
  }

  // A changed sessionKey makes React mount the cards afresh, dropping the state they held for the
  // previous session.
  return (
    <FlashcardReview
      key={learning.sessionKey}
      words={learning.words}
      title={sessionTitle(learning.book, learning.chapter)}
      showModeSwitch
      showDetailButton
      showProgress
      bookId={bookId}
      source="book"
      onWordComplete={learning.handleWordComplete}
      onFinish={learning.handleFinish}
      onExit={goBack}
    />
  );
}
