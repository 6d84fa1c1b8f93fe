// Pieces the three word-book screens share: the header, the loading and message views, the
// cover and a progress bar.

import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';

import { levelLook } from './bookRules';
import type { BookPalette } from './palette';

/**
 * In milliseconds, the unit expo-image takes for a numeric transition.
 */
const FADE_MS = 200;

/**
 * Knows nothing of navigation: the screen decides what onBack does. The title takes the width left
 * by the button and is cut to one line, so a long book name cannot change the header's height.
 */
export function BookScreenHeader({ title, onBack, palette }: { title: string; onBack: () => void; palette: BookPalette }) {
  return (
    <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={8}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="book-back"
        onPress={onBack}
        hitSlop={8}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.card,
          borderWidth: 1,
          borderColor: palette.cardBorder,
        }}
      >
        <Ionicons name="chevron-back" size={22} color={palette.text} />
      </Pressable>
      <Text flex={1} fontSize={20} fontWeight="700" color={palette.text} numberOfLines={1} textAlign="left">
        {title}
      </Text>
    </XStack>
  );
}

/** A whole screen in the palette's ground, clear of the status bar and the home indicator. */
export function BookScreen({ palette, children, testID, bottomInset = true }: { palette: BookPalette; children: React.ReactNode; testID?: string; bottomInset?: boolean }) {
  // With bottomInset false the children reach the bottom edge of the screen and must keep clear of
  // the home indicator themselves.
  const insets = useSafeInsets();
  // The insets are padding, not margin, so the background colour also fills the strips behind the
  // system bars.
  return (
    <YStack flex={1} backgroundColor={palette.background} paddingTop={insets.top} paddingBottom={bottomInset ? insets.bottom : 0} testID={testID}>
      {children}
    </YStack>
  );
}

/**
 * Fills and centres in the space its parent leaves, so the parent must be a flex column with
 * height to give, as BookScreen is.
 */
export function BookLoading({ palette, testID = 'book-loading' }: { palette: BookPalette; testID?: string }) {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={12} testID={testID}>
      <ActivityIndicator size="large" color={palette.accent} />
      <Text fontSize={15} color={palette.secondary}>
        加载中...
      </Text>
    </YStack>
  );
}

export interface BookNoticeProps {
  /**
   * Drawn as text at size 56, so it takes an emoji and not an Ionicons name.
   */
  icon: string;
  title: string;
  /**
   * Each line serves as its own React key, so the lines of one notice must differ from each other.
   */
  lines?: string[];
  button?: { label: string; onPress: () => void };
  palette: BookPalette;
  testID?: string;
}

/** A centred message: an emoji, a title, a few lines and an optional button. */
export function BookNotice({ icon, title, lines = [], button, palette, testID }: BookNoticeProps) {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" paddingHorizontal={32} gap={12} testID={testID}>
      <Text fontSize={56}>{icon}</Text>
      <Text fontSize={18} fontWeight="700" color={palette.text} textAlign="center">
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} fontSize={14} color={palette.secondary} textAlign="center" lineHeight={20}>
          {line}
        </Text>
      ))}
      {button ? (
        <Pressable
          accessibilityRole="button"
          onPress={button.onPress}
          style={({ pressed }) => ({
            marginTop: 12,
            minWidth: 160,
            paddingVertical: 12,
            paddingHorizontal: 24,
            borderRadius: 14,
            alignItems: 'center',
            backgroundColor: palette.accent,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <Text fontSize={15} fontWeight="600" color="#FFFFFF">
            {button.label}
          </Text>
        </Pressable>
      ) : null}
    </YStack>
  );
}

export interface BookCoverProps {
  /**
   * Any text is accepted; one that levelLook does not know only changes the ground colour.
   */
  uri?: string;
  level?: string;
  width: number;
  height: number;
  /** "contain" fits the whole cover inside; "cover" crops it to fill. */
  fit: 'contain' | 'cover';
  palette: BookPalette;
  /**
   * Defaults to square corners, which suits BookCard: its button already clips its content to a
   * rounded shape.
   */
  radius?: number;
  /**
   * Has an effect only when there is no uri.
   */
  emojiSize?: number;
  testID?: string;
}

/** A book's cover, or "📚" on its level's ground (the accent tint without a known level). */
export function BookCover({ uri, level, width, height, fit, palette, radius = 0, emojiSize = 40, testID }: BookCoverProps) {
  // Worked out before the branch because both results use it: behind the emoji, and behind the
  // picture, where it shows while the image loads and in the bars that "contain" can leave.
  const ground = levelLook(level)?.background ?? palette.accentTint;
  // An empty string counts as no cover, the same as undefined.
  if (!uri) {
    return (
      <YStack width={width} height={height} borderRadius={radius} alignItems="center" justifyContent="center" backgroundColor={ground} testID={testID}>
        <Text fontSize={emojiSize}>📚</Text>
      </YStack>
    );
  }
  // The box clips the picture to the rounded corners, since the image itself has no radius. Here
  // the testID goes to the image, while in the emoji case it goes to the box.
  return (
    <YStack width={width} height={height} borderRadius={radius} overflow="hidden" backgroundColor={ground}>
      <Image
        testID={testID}
        source={{ uri }}
        contentFit={fit}
        transition={FADE_MS}
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        style={{ width, height }}
      />
    </YStack>
  );
}

export function ProgressBar({ percent, color, track, height = 6, testID }: { percent: number; color: string; track: string; height?: number; testID?: string }) {
  // Keeps the fill inside the track: 113 becomes 100 and -5 becomes 0. NaN would pass through both
  // calls, but percentOf returns 0 where a division could yield it.
  const filled = Math.max(0, Math.min(100, percent));
  // Half the height as radius gives round ends at any height. The testID is on the filled part, so
  // a test can read the percentage from its width.
  return (
    <YStack height={height} borderRadius={height / 2} backgroundColor={track} overflow="hidden">
      <YStack testID={testID} height={height} borderRadius={height / 2} backgroundColor={color} width={`${filled}%`} />
    </YStack>
  );
}
