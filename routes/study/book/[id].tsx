/*
 * Shows one word book: an info card with the favourite heart, an optional description, the chapter
 * list and a fixed bar with the main button. The detail hook supplies the book, the progress and
 * the point to continue from, and the book rules turn these into rows and a button. Chapter rows
 * and a button of the continue kind open the learning route; otherwise the button calls the hook's
 * start.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import React, { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { useBookDetail } from '@/accessors/useBookDetail';
import { useSafeBack } from '@/accessors/useSafeBack';
import { BookInfoCard, Card, ChapterRowView, LoginHint, MainBookButton } from '@/components/books/BookDetailParts';
import { chapterRows, learnRoute, mainButton, positiveRouteParam } from '@/components/books/bookRules';
import { BookLoading, BookNotice, BookScreen, BookScreenHeader } from '@/components/books/BookViews';
import { bookPalette } from '@/components/books/palette';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { haptics } from '@/services/haptics';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

export default function WordBookDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const bookId = positiveRouteParam(params.id);
  const router = useRouter();
  const { goBack } = useSafeBack('/study/books');
  const insets = useSafeInsets();
  const isDark = useThemeStore((state) => state.isDark);
  const palette = bookPalette(isDark);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const detail = useBookDetail(bookId, isLoggedIn);
  const { book, continueInfo, progress } = detail;

  // Computed before the early returns, because a hook skipped in some renders breaks React's hook
  // order. The list is empty without a book and also for a book without chapters, whose card then
  // reads 暂无章节信息.
  const rows = useMemo(() => (book ? chapterRows(book.chapters ?? [], progress, continueInfo) : []), [book, progress, continueInfo]);
  const button = book ? mainButton(book, continueInfo) : null;

  // Checked before the missing-book case: a book not yet loaded is absent too, and the notice
  // could otherwise appear during loading.
  if (detail.loading) {
    return (
      <BookScreen palette={palette} testID="book-detail-screen">
        <BookLoading palette={palette} />
      </BookScreen>
    );
  }

  // Testing all three narrows them for the handlers and the JSX below, which use the id, the book
  // and the button without null checks.
  if (!book || bookId === null || !button) {
    return (
      <BookScreen palette={palette} testID="book-detail-screen">
        <BookNotice icon="📭" title="词书不存在" button={{ label: '返回', onPress: goBack }} palette={palette} testID="book-missing" />
      </BookScreen>
    );
  }

  // Shared by the rows and the main button, so both give the same light haptic. The push leaves
  // this screen beneath the cards, ready to return to.
  const openChapter = (chapter: number) => {
    haptics.light();
    router.push(learnRoute(bookId, chapter) as Href);
  };

  const pressMain = () => {
    // The continue kind names its chapter and opens it directly. Otherwise start runs without
    // being awaited, and detail.starting tells the button that it is under way.
    if (button.kind === 'continue') openChapter(button.chapter);
    else void detail.start();
  };

  // The frame's own bottom inset is off because the bar adds it: an inset of 34 gives a bottom
  // padding of 46. The login hint is placed absolutely above the bar's upper edge, so showing it
  // shifts neither the bar nor the list.
  return (
    <BookScreen palette={palette} testID="book-detail-screen" bottomInset={false}>
      <BookScreenHeader title="词书详情" onBack={goBack} palette={palette} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingTop: 4, paddingBottom: 24, gap: 14 }}>
        <BookInfoCard book={book} favorite={detail.favorite} switching={detail.switching} onHeart={() => void detail.switchFavorite()} palette={palette} />

        {book.description ? (
          <Card palette={palette} testID="book-description">
            <Text fontSize={16} fontWeight="700" color={palette.text} textAlign="left">
              📖 词书介绍
            </Text>
            <Text fontSize={14} color={palette.secondary} lineHeight={22} textAlign="left">
              {book.description}
            </Text>
          </Card>
        ) : null}

        <Card palette={palette} testID="book-chapters">
          <Text fontSize={16} fontWeight="700" color={palette.text} textAlign="left">
            📑 章节目录
          </Text>
          {rows.length === 0 ? (
            <Text fontSize={14} color={palette.tertiary} textAlign="center" paddingVertical={12}>
              暂无章节信息
            </Text>
          ) : (
            <YStack gap={8}>
              {rows.map((row) => (
                <ChapterRowView key={row.chapter} row={row} onPress={() => openChapter(row.chapter)} palette={palette} />
              ))}
            </YStack>
          )}
        </Card>
      </ScrollView>

      <YStack position="relative">
        {detail.hintVisible ? (
          <YStack position="absolute" left={16} right={16} bottom="100%" marginBottom={8}>
            <LoginHint onLogin={detail.goLogin} palette={palette} />
          </YStack>
        ) : null}
        <YStack
          paddingHorizontal={16}
          paddingTop={12}
          paddingBottom={insets.bottom + 12}
          backgroundColor={palette.bar}
          borderTopWidth={1}
          borderTopColor={palette.cardBorder}
        >
          <MainBookButton button={button} starting={detail.starting} onPress={pressMain} palette={palette} />
        </YStack>
      </YStack>
    </BookScreen>
  );
}
