// The pieces of a word book's detail: the book card, the introduction, a chapter row, the main
// button and the login hint.

import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { WordBook } from '@/services/studyTypes';

import { levelBadgeColor, percentOf, type ChapterRow, type ChapterState, type MainButton } from './bookRules';
import { BookCover, ProgressBar } from './BookViews';
import type { BookPalette } from './palette';

/**
 * The frame carries its own 16-point side margin, so it belongs directly in a full-width column;
 * inside a padded parent the two spacings add up. Children are spaced by the gap of 12, and a
 * child that renders as null takes no gap, which lets BookInfoCard leave its progress block out
 * without a hole.
 */
export function Card({ palette, children, testID }: { palette: BookPalette; children: React.ReactNode; testID?: string }) {
  return (
    <YStack marginHorizontal={16} padding={16} gap={12} borderRadius={18} backgroundColor={palette.card} borderWidth={1} borderColor={palette.cardBorder} testID={testID}>
      {children}
    </YStack>
  );
}

/**
 * Equal flex makes the figures that share a row split its width evenly, whatever the length of
 * their numbers. The testID sits on the number alone, so a test reads the value without the
 * caption. A value of 0 is drawn as "0", not hidden.
 */
function Figure({ value, caption, palette, testID }: { value: number; caption: string; palette: BookPalette; testID: string }) {
  return (
    <YStack flex={1} alignItems="center" gap={2}>
      <Text testID={testID} fontSize={18} fontWeight="700" color={palette.text}>
        {String(value)}
      </Text>
      <Text fontSize={12} color={palette.secondary}>
        {caption}
      </Text>
    </YStack>
  );
}

/**
 * The card holds no state. A tap on the heart only calls onHeart, and the heart changes once the
 * parent passes a new favorite.
 */
export interface BookInfoCardProps {
  book: WordBook;
  favorite: boolean;
  /**
   * True while a favourite change is pending: a spinner takes the heart's place, the button fades
   * to half and reports itself busy. The button stays pressable, so onHeart can be called again in
   * this state and the parent decides what a second tap does.
   */
  switching: boolean;
  onHeart: () => void;
  palette: BookPalette;
}

/**
 * A 3:4 cover, spread into BookCover as its required width and height.
 */
const COVER = { width: 96, height: 128 };

/**
 * Any non-empty level gets a badge here, unlike in the list's BookCard, which drops a text that is
 * not a known level. levelBadgeColor supplies the accent colour for such a text. The empty
 * flexible stack after the badges takes up the free width and so pushes the heart to the right
 * edge.
 */
export function BookInfoCard({ book, favorite, switching, onHeart, palette }: BookInfoCardProps) {
  // Absent progress hides the whole progress block. Progress with a learned_count of 0 still shows
  // it, so a started book of 400 words reads "0/400 (0%)".
  const progress = book.user_progress;
  // percentOf rounds halves up and gives 0 for a book of 0 words: 30 of 400 is 7.5, shown as 8%.
  // The text prints this number as it is, while ProgressBar limits its own fill to 0 to 100.
  const percent = progress ? percentOf(progress.learned_count, book.total_words) : 0;
  return (
    <Card palette={palette} testID="book-info">
      <XStack gap={14}>
        <BookCover uri={book.cover_image} level={book.level} fit="cover" radius={12} palette={palette} testID="book-detail-cover" {...COVER} />
        <YStack flex={1} gap={8}>
          <XStack alignItems="center" gap={6} flexWrap="wrap">
            {book.level ? (
              <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={levelBadgeColor(book.level, palette.accent)} testID="book-level">
                <Text fontSize={12} fontWeight="700" color="#FFFFFF">
                  {book.level}
                </Text>
              </YStack>
            ) : null}
            {book.category ? (
              <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={8} backgroundColor={palette.muted} testID="book-category">
                <Text fontSize={12} color={palette.secondary}>
                  {book.category}
                </Text>
              </YStack>
            ) : null}
            <YStack flex={1} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={favorite ? '取消收藏' : '收藏'}
              accessibilityState={{ selected: favorite, busy: switching }}
              testID="book-heart"
              onPress={onHeart}
              hitSlop={6}
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: favorite ? palette.heart : palette.heartTint,
                opacity: switching ? 0.5 : 1,
              }}
            >
              {switching ? (
                <ActivityIndicator size="small" color={favorite ? '#FFFFFF' : palette.heart} testID="book-heart-spinner" />
              ) : (
                <Ionicons name={favorite ? 'heart' : 'heart-outline'} size={20} color={favorite ? '#FFFFFF' : palette.heart} />
              )}
            </Pressable>
          </XStack>
          <Text fontSize={18} fontWeight="700" color={palette.text} numberOfLines={3} textAlign="left">
            {book.name}
          </Text>
        </YStack>
      </XStack>
      <XStack paddingVertical={4}>
        <Figure value={book.total_words} caption="词汇量" palette={palette} testID="book-total-words" />
        <Figure value={book.total_chapters} caption="章节" palette={palette} testID="book-total-chapters" />
        <Figure value={book.learn_count} caption="人在学" palette={palette} testID="book-learn-count" />
      </XStack>
      {progress ? (
        <YStack gap={6} testID="book-server-progress">
          <XStack justifyContent="space-between">
            <Text fontSize={13} color={palette.secondary}>
              学习进度
            </Text>
            <Text fontSize={13} fontWeight="600" color={palette.accent}>{`${progress.learned_count}/${book.total_words} (${percent}%)`}</Text>
          </XStack>
          <ProgressBar percent={percent} color={palette.accent} track={palette.track} />
        </YStack>
      ) : null}
    </Card>
  );
}

/**
 * Typed as a Record over ChapterState, so adding a state fails to compile until it has an icon and
 * a label here. Colours are left to ChapterRowView because they depend on the palette.
 */
const STATE_LOOK: Record<ChapterState, { icon: 'checkmark-circle' | 'play-circle' | 'ellipse-outline'; label: string }> = {
  finished: { icon: 'checkmark-circle', label: '复习' },
  current: { icon: 'play-circle', label: '继续' },
  open: { icon: 'ellipse-outline', label: '开始' },
};

/**
 * The row draws the state chapterRows chose and derives nothing from the counts itself. With 5 of
 * 20 words learned it shows "5/20 词", a bar and "25%"; with none learned the bar and percentage
 * are left out. onPress is the same callback in all three states, so the caller must tell review,
 * continue and start apart.
 */
export function ChapterRowView({ row, onPress, palette }: { row: ChapterRow; onPress: () => void; palette: BookPalette }) {
  const look = STATE_LOOK[row.state];
  // Shared by the bar and the label on the right, so the two match: success for a finished
  // chapter, accent for both other states.
  const stateColor = row.state === 'finished' ? palette.success : palette.accent;
  // An open chapter gets a subdued icon although its label keeps the accent colour; it still reads
  // as something to tap.
  const iconColor = row.state === 'open' ? palette.tertiary : stateColor;
  // Marks the continue point with an accent border and tint. The border is 1 wide either way, so
  // the mark does not shift the layout.
  const current = row.state === 'current';
  return (
    <Pressable
      accessibilityRole="button"
      testID={`chapter-row-${row.chapter}`}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 12,
        paddingHorizontal: 12,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: current ? palette.accent : palette.cardBorder,
        backgroundColor: current ? palette.accentTint : palette.card,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Ionicons name={look.icon} size={26} color={iconColor} testID={`chapter-icon-${row.state}`} />
      <YStack flex={1} gap={4}>
        <Text fontSize={15} fontWeight="600" color={palette.text} textAlign="left">{`第 ${row.chapter} 章`}</Text>
        <Text fontSize={12} color={palette.secondary} textAlign="left">{`${row.learned}/${row.wordCount} 词`}</Text>
        {row.learned > 0 ? (
          <YStack gap={2} testID={`chapter-progress-${row.chapter}`}>
            <ProgressBar percent={row.percent} color={stateColor} track={palette.track} height={3} />
            <Text fontSize={11} color={palette.tertiary} textAlign="left">{`${row.percent}%`}</Text>
          </YStack>
        ) : null}
      </YStack>
      <Text testID={`chapter-label-${row.chapter}`} fontSize={14} fontWeight="600" color={stateColor}>
        {look.label}
      </Text>
    </Pressable>
  );
}

/**
 * The label comes ready from mainButton. A continue button also carries a chapter, which is not
 * read here and not passed to onPress, so the caller has to take it from the same button value
 * when it opens the session.
 */
export function MainBookButton({ button, starting, onPress, palette }: { button: MainButton; starting: boolean; onPress: () => void; palette: BookPalette }) {
  // Only a start button waits: with kind "continue" the starting flag has no effect and the label
  // stays visible.
  const dimmed = button.kind === 'start' && starting;
  // The explicit accessibility label keeps the button's name available while the spinner replaces
  // its text, and the minimum height stops the bar from shrinking at that moment. Waiting is
  // tested before pressing, so a press during the wait leaves the opacity at 0.6.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={{ busy: dimmed }}
      testID="book-main-button"
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 52,
        paddingHorizontal: 16,
        borderRadius: 16,
        backgroundColor: palette.accent,
        opacity: dimmed ? 0.6 : pressed ? 0.85 : 1,
      })}
    >
      {dimmed ? (
        <ActivityIndicator color="#FFFFFF" testID="book-start-spinner" />
      ) : (
        <>
          <Ionicons name={button.kind === 'start' ? 'rocket' : 'play'} size={18} color="#FFFFFF" />
          <Text fontSize={16} fontWeight="700" color="#FFFFFF" numberOfLines={1}>
            {button.label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Does not look at the login state: whoever renders it decides when it appears. Only the button on
 * the right reacts to a tap; the rest of the card is plain layout.
 */
export function LoginHint({ onLogin, palette }: { onLogin: () => void; palette: BookPalette }) {
  return (
    <XStack
      testID="login-hint"
      alignItems="center"
      gap={12}
      padding={14}
      borderRadius={16}
      backgroundColor={palette.card}
      borderWidth={1}
      borderColor={palette.cardBorder}
      shadowColor={palette.shadow}
      shadowOpacity={0.15}
      shadowRadius={12}
      shadowOffset={{ width: 0, height: 4 }}
    >
      <YStack width={40} height={40} borderRadius={20} alignItems="center" justifyContent="center" backgroundColor={palette.accentTint}>
        <Ionicons name="person" size={20} color={palette.accent} />
      </YStack>
      <YStack flex={1} gap={2}>
        <Text fontSize={15} fontWeight="700" color={palette.text} textAlign="left">
          请先登录
        </Text>
        <Text fontSize={12} color={palette.secondary} textAlign="left">
          登录后可保存学习进度
        </Text>
      </YStack>
      <Pressable
        accessibilityRole="button"
        testID="login-hint-button"
        onPress={onLogin}
        style={({ pressed }) => ({ paddingHorizontal: 16, paddingVertical: 8, borderRadius: 12, backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 })}
      >
        <Text fontSize={14} fontWeight="600" color="#FFFFFF">
          去登录
        </Text>
      </Pressable>
    </XStack>
  );
}
