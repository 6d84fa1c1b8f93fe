/*
 * Renders the word-book centre: a search box and level chips on top, then favourites, started
 * books and the catalogue in one scroll view. useWordBooks supplies the lists and takes the chosen
 * level, while the search text is applied on this screen, to the catalogue alone. The two grids
 * share one card renderer, so opening a book and tapping its heart behave the same in both.
 * Readers who are not logged in get no favourites section, and a heart sends them to the login
 * page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React, { useMemo, useState } from 'react';
import { Dimensions, RefreshControl, ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useWordBooks } from '@/accessors/useWordBooks';
import { BookCard, BookGrid, BookSearchBox, FavoriteBooksRow, LevelChips, SectionTitle } from '@/components/books/BookListParts';
import { bookPercent, bookRoute, filterBooks } from '@/components/books/bookRules';
import { BookLoading, BookNotice, BookScreen, BookScreenHeader } from '@/components/books/BookViews';
import { bookPalette } from '@/components/books/palette';
import { YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { haptics } from '@/services/haptics';
import type { BookLevel, WordBook } from '@/services/studyTypes';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * SIDE is subtracted twice and GAP once before halving, so two cards fit a row. A 390-wide window
 * gives 390 - 32 - 12 = 346, hence 173 per card; below a width of 284 the minimum of 120 takes
 * over.
 */
const SIDE = 16;
const GAP = 12;

export default function WordBooksScreen() {
  const router = useRouter();
  const { goBack } = useSafeBack('/');
  const insets = useSafeInsets();
  const isDark = useThemeStore((state) => state.isDark);
  const palette = bookPalette(isDark);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [level, setLevel] = useState<BookLevel | null>(null);
  const [search, setSearch] = useState('');
  // The window's width, read once: two cards to a row.
  const [cardWidth] = useState(() => Math.max(120, Math.floor((Dimensions.get('window').width - SIDE * 2 - GAP) / 2)));
  const { catalogue, started, favorites, favoriteIds, loading, refreshing, refresh, switchFavorite } = useWordBooks(isLoggedIn, level);

  // Narrows the books already loaded, so typing changes no argument of useWordBooks; a level
  // change does.
  const shown = useMemo(() => filterBooks(catalogue, search), [catalogue, search]);
  // A started entry may come without its book. Such entries are dropped here, since a card cannot
  // be drawn without one, while bookPercent still gets the full started list.
  const startedBooks = useMemo(() => started.flatMap((entry) => (entry.book ? [entry.book] : [])), [started]);

  const open = (book: WordBook) => {
    haptics.light();
    router.push(bookRoute(book.id) as Href);
  };

  const heart = (book: WordBook) => {
    if (!isLoggedIn) {
      haptics.warning();
      router.push('/auth/login');
      return;
    }
    void switchFavorite(book.id);
  };

  const chooseAll = () => {
    haptics.light();
    setLevel(null);
  };

  const chooseLevel = (chosen: BookLevel) => {
    haptics.light();
    // A second tap on the active chip clears the filter. The updater form compares against the
    // latest state, not the value of the last render.
    setLevel((current) => (current === chosen ? null : chosen));
  };

  // The same book can appear among the started books and in the catalogue, so the section name
  // goes into the testID to keep the two cards apart, e.g. started-book-7 and catalogue-book-7.
  const renderCard = (section: string, book: WordBook) => (
    <BookCard
      testID={`${section}-book-${book.id}`}
      book={book}
      width={cardWidth}
      percent={bookPercent(book, started)}
      favorite={favoriteIds.has(book.id)}
      onOpen={() => open(book)}
      onHeart={() => heart(book)}
      palette={palette}
    />
  );

  // Search box and chips sit outside the loading branch, so loading replaces only the list and the
  // typed text stays in place. The empty notice depends on the search text: with a query it
  // suggests another keyword, without one it says more books are coming.
  return (
    <BookScreen palette={palette} testID="word-books-screen" bottomInset={false}>
      <BookScreenHeader title="词书中心" onBack={goBack} palette={palette} />
      <YStack gap={12} paddingBottom={12}>
        <BookSearchBox value={search} onChange={setSearch} palette={palette} />
        <LevelChips level={level} onAll={chooseAll} onLevel={chooseLevel} palette={palette} />
      </YStack>
      {loading ? (
        <BookLoading palette={palette} testID="word-books-loading" />
      ) : (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingTop: 4, paddingBottom: insets.bottom + 32, gap: 14 }}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />}
        >
          {isLoggedIn ? (
            <YStack gap={10} testID="favorite-section">
              <SectionTitle
                title="我的收藏"
                palette={palette}
                icon={<Ionicons name="heart" size={18} color={palette.heart} />}
                badge={favorites.length > 0 ? String(favorites.length) : undefined}
                testID="favorite-title"
              />
              <FavoriteBooksRow books={favorites} onOpen={open} palette={palette} />
            </YStack>
          ) : null}

          {started.length > 0 ? (
            <YStack gap={10} testID="started-section">
              <SectionTitle title="我正在学" palette={palette} badge={String(started.length)} testID="started-title" />
              <BookGrid books={startedBooks} cardWidth={cardWidth} renderCard={(book) => renderCard('started', book)} />
            </YStack>
          ) : null}

          <YStack gap={10} testID="catalogue-section">
            <SectionTitle title={level ? `${level} 级词书` : '全部词书'} palette={palette} badge={`${shown.length} 本`} testID="catalogue-title" />
            {shown.length === 0 ? (
              search.length > 0 ? (
                <BookNotice icon="📚" title="未找到相关词书" lines={['换个关键词试试']} palette={palette} testID="catalogue-empty" />
              ) : (
                <BookNotice icon="📚" title="暂无词书" lines={['更多词书即将上线']} palette={palette} testID="catalogue-empty" />
              )
            ) : (
              <BookGrid books={shown} cardWidth={cardWidth} renderCard={(book) => renderCard('catalogue', book)} />
            )}
          </YStack>
        </ScrollView>
      )}
    </BookScreen>
  );
}
