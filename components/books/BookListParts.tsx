// The pieces of the word-book list: search box, level chips, section titles, the favourite row
// and the book card.

import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, TextInput } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { BOOK_LEVELS, type BookLevel, type WordBook } from '@/services/studyTypes';

import { isBookLevel, levelLook } from './bookRules';
import { BookCover, ProgressBar } from './BookViews';
import type { BookPalette } from './palette';

/**
 * A controlled input: each edit goes straight to onChange, and the text shown is the value the
 * parent hands back. The clear button uses the same callback with an empty string, so the parent
 * needs no separate reset path. There is no submit handler; the search key only changes how the
 * keyboard looks.
 */
export function BookSearchBox({ value, onChange, palette }: { value: string; onChange: (text: string) => void; palette: BookPalette }) {
  // The input is as tall as its box and has no vertical padding, which keeps the text centred and
  // makes the full height tappable. The clear button tests the length, not the trimmed text, so it
  // also appears for spaces alone, which filterBooks treats as no search.
  return (
    <XStack
      marginHorizontal={16}
      height={44}
      alignItems="center"
      gap={8}
      paddingHorizontal={14}
      borderRadius={14}
      backgroundColor={palette.card}
      borderWidth={1}
      borderColor={palette.cardBorder}
    >
      <Ionicons name="search" size={18} color={palette.tertiary} />
      <TextInput
        testID="book-search"
        value={value}
        onChangeText={onChange}
        placeholder="搜索词书..."
        placeholderTextColor={palette.tertiary}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={{ flex: 1, height: 44, fontSize: 15, color: palette.text, paddingVertical: 0 }}
      />
      {value.length > 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" testID="book-search-clear" onPress={() => onChange('')} hitSlop={8}>
          <Ionicons name="close-circle" size={18} color={palette.tertiary} />
        </Pressable>
      ) : null}
    </XStack>
  );
}

/**
 * A null level means no filter and selects the first chip. That chip has its own callback, so
 * onLevel only ever receives a real level. Tapping the selected chip calls its callback again;
 * nothing here toggles it off.
 */
export function LevelChips({ level, onAll, onLevel, palette }: { level: BookLevel | null; onAll: () => void; onLevel: (level: BookLevel) => void; palette: BookPalette }) {
  // A plain function that returns an element, not a component. A component declared inside this
  // body would be a new type on each render, and React would remount every chip. The key doubles
  // as the testID suffix, giving "level-chip-all" or "level-chip-B1".
  const chip = (key: string, label: string, selected: boolean, ground: string, text: string, onPress: () => void) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`level-chip-${key}`}
      onPress={onPress}
      style={{
        height: 34,
        paddingHorizontal: 16,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 17,
        backgroundColor: selected ? ground : palette.card,
        borderWidth: 1,
        borderColor: selected ? ground : palette.cardBorder,
      }}
    >
      <Text fontSize={14} lineHeight={20} fontWeight="600" color={selected ? text : palette.secondary}>
        {label}
      </Text>
    </Pressable>
  );
  // A ScrollView grows by default; flexGrow 0 keeps this row at the height of its chips inside a
  // column.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 16, gap: 8 }} style={{ flexGrow: 0 }}>
      {chip('all', '全部', level === null, palette.accent, '#FFFFFF', onAll)}
      {BOOK_LEVELS.map((item) => {
        // The look is applied only while the chip is selected: a selected B1 is drawn in #1E40AF
        // on #DBEAFE, an unselected one in the card and secondary colours.
        const look = levelLook(item);
        // levelLook may return undefined by its type, hence the fallback to the same accent and
        // white the "all" chip uses.
        return chip(item, item, level === item, look?.background ?? palette.accent, look?.text ?? '#FFFFFF', () => onLevel(item));
      })}
    </ScrollView>
  );
}

/**
 * The badge is a text, so "0" is shown while an empty string or an omitted badge draws nothing.
 * Its testID is built from the title's: "favorites" would give "favorites-badge", and without a
 * testID the badge has none either.
 */
export function SectionTitle({ title, palette, badge, icon, testID }: { title: string; palette: BookPalette; badge?: string; icon?: React.ReactNode; testID?: string }) {
  return (
    <XStack alignItems="center" gap={8} paddingHorizontal={16} testID={testID}>
      {icon}
      <Text fontSize={17} fontWeight="700" color={palette.text}>
        {title}
      </Text>
      {badge ? (
        <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={10} backgroundColor={palette.accentTint}>
          <Text testID={testID ? `${testID}-badge` : undefined} fontSize={12} fontWeight="600" color={palette.accent}>
            {badge}
          </Text>
        </YStack>
      ) : null}
    </XStack>
  );
}

/**
 * The same 3:4 shape as the detail's cover. The width is also used for the whole item, so a name
 * wraps within its cover.
 */
const FAVORITE_COVER = { width: 84, height: 112 };

/**
 * Books appear in the order given. favoritesAfterSwitch puts a newly marked book first, so it
 * shows up at the left end.
 */
export function FavoriteBooksRow({ books, onOpen, palette }: { books: WordBook[]; onOpen: (book: WordBook) => void; palette: BookPalette }) {
  // No favourites gives a dashed hint card in place of an empty scroller. It has a testID of its
  // own, so a test can tell the two apart.
  if (books.length === 0) {
    return (
      <YStack
        testID="favorite-books-empty"
        marginHorizontal={16}
        paddingVertical={20}
        paddingHorizontal={16}
        alignItems="center"
        gap={6}
        borderRadius={16}
        borderWidth={1}
        borderStyle="dashed"
        borderColor={palette.cardBorder}
        backgroundColor={palette.card}
      >
        <Ionicons name="heart-outline" size={28} color={palette.heart} />
        <Text fontSize={15} fontWeight="600" color={palette.text}>
          还没有收藏词书
        </Text>
        <Text fontSize={13} color={palette.secondary} textAlign="center">
          浏览下方词书，点击 ❤️ 收藏喜欢的
        </Text>
      </YStack>
    );
  }
  // The index in the key keeps keys unique even if the same book appears twice. It also ties the
  // key to the position: when a book is put in front, "7_0" becomes "7_1" and that item is mounted
  // anew, so items should not hold local state.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 16, gap: 12 }} testID="favorite-books">
      {books.map((book, index) => (
        <Pressable
          key={`${book.id}_${index}`}
          accessibilityRole="button"
          testID={`favorite-book-${book.id}`}
          onPress={() => onOpen(book)}
          style={{ width: FAVORITE_COVER.width, alignItems: 'stretch', gap: 6 }}
        >
          <BookCover uri={book.cover_image} level={book.level} fit="cover" radius={10} emojiSize={28} palette={palette} {...FAVORITE_COVER} />
          <Text fontSize={12} color={palette.text} numberOfLines={2} textAlign="left" lineHeight={16}>
            {book.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Everything the card shows comes in through these props, and the two callbacks take no argument,
 * so the caller binds them to the book.
 */
export interface BookCardProps {
  book: WordBook;
  /**
   * Also sets the cover's height. Inside BookGrid it should equal cardWidth, or the filler in an
   * odd last row will not match the cards above.
   */
  width: number;
  /**
   * A whole percentage such as bookPercent returns. 0 covers both a book not started and one that
   * rounds down, such as 1 word of 400; the card then shows the number of learners, if there are
   * some.
   */
  percent: number;
  favorite: boolean;
  onOpen: () => void;
  onHeart: () => void;
  palette: BookPalette;
  testID?: string;
}

/** A catalogue card: cover, level badge, heart, name, counts, and progress or learners. */
export function BookCard({ book, width, percent, favorite, onOpen, onHeart, palette, testID }: BookCardProps) {
  // A text that is not a known level becomes undefined, which drops the badge and gives a missing
  // cover the accent tint.
  const level = isBookLevel(book.level) ? book.level : undefined;
  const look = levelLook(level);
  // A 5:7 cover rounded to a whole number: a card 167 wide gets 233.8, so 234.
  const coverHeight = Math.round(width * 1.4);
  // The badge and heart come after the card button so that they are painted over it. The badge
  // ignores pointer events, so a tap on it still opens the book, while the heart takes its own
  // taps.
  return (
    // The heart is a sibling of the card's button, not inside it: its tap must not open the book,
    // and a web page may not nest one button in another.
    <YStack width={width} position="relative" testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={book.name}
        onPress={onOpen}
        style={({ pressed }) => ({
          width,
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: palette.card,
          borderWidth: 1,
          borderColor: palette.cardBorder,
          alignItems: 'stretch',
          opacity: pressed ? 0.9 : 1,
        })}
      >
        <BookCover uri={book.cover_image} level={level} width={width} height={coverHeight} fit="contain" palette={palette} testID="book-card-cover" />
        <YStack padding={10} gap={4}>
          <Text fontSize={14} fontWeight="600" color={palette.text} numberOfLines={2} textAlign="left" lineHeight={19}>
            {book.name}
          </Text>
          <XStack gap={10}>
            <Text fontSize={12} color={palette.secondary} textAlign="left">{`${book.total_words} 词`}</Text>
            <Text fontSize={12} color={palette.secondary} textAlign="left">{`${book.total_chapters} 章`}</Text>
          </XStack>
          {percent > 0 ? (
            <YStack gap={4} testID="book-card-progress">
              <XStack justifyContent="space-between">
                <Text fontSize={11} color={palette.secondary}>
                  学习进度
                </Text>
                <Text fontSize={11} fontWeight="600" color={percent >= 100 ? palette.success : palette.accent}>{`${percent}%`}</Text>
              </XStack>
              <ProgressBar percent={percent} color={percent >= 100 ? palette.success : palette.accent} track={palette.track} height={4} />
            </YStack>
          ) : book.learn_count > 0 ? (
            <Text fontSize={11} color={palette.tertiary} textAlign="left">{`${book.learn_count} 人在学`}</Text>
          ) : null}
        </YStack>
      </Pressable>
      {look && level ? (
        <YStack position="absolute" top={8} left={8} paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={look.background} pointerEvents="none">
          <Text fontSize={11} fontWeight="700" color={look.text}>
            {level}
          </Text>
        </YStack>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favorite ? '取消收藏' : '收藏'}
        accessibilityState={{ selected: favorite }}
        testID={`book-heart-${book.id}`}
        onPress={onHeart}
        hitSlop={6}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 32,
          height: 32,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: favorite ? palette.heart : '#FFFFFF',
        }}
      >
        <Ionicons name={favorite ? 'heart' : 'heart-outline'} size={18} color={favorite ? '#FFFFFF' : palette.heart} />
      </Pressable>
    </YStack>
  );
}

/** Cards two to a row. */
export function BookGrid({ books, cardWidth, renderCard }: { books: WordBook[]; cardWidth: number; renderCard: (book: WordBook, index: number) => React.ReactNode }) {
  // Five books give rows of 2, 2 and 1; an empty list gives no rows. All rows are mounted at once,
  // without the recycling a FlatList would do.
  const rows: WordBook[][] = [];
  // slice stops at the end of the array, so an odd count needs no special case here.
  for (let index = 0; index < books.length; index += 2) rows.push(books.slice(index, index + 2));
  // rowIndex * 2 + column restores the position in books: the second card of the second row is 3.
  // The Fragment carries the key, so renderCard need not set one. A lone last card gets an empty
  // filler of the same width, which keeps the row's width equal to that of a full one.
  return (
    <YStack gap={12} paddingHorizontal={16}>
      {rows.map((row, rowIndex) => (
        <XStack key={rowIndex} gap={12}>
          {row.map((book, column) => (
            <React.Fragment key={`${book.id}_${rowIndex * 2 + column}`}>{renderCard(book, rowIndex * 2 + column)}</React.Fragment>
          ))}
          {row.length === 1 ? <YStack width={cardWidth} /> : null}
        </XStack>
      ))}
    </YStack>
  );
}
