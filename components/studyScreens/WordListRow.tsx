/*
 * Draws one word-list entry whose right-hand side depends on the list type rather than on the
 * record. Learning and mastered rows show familiarity dots, review rows a date, and favorites rows
 * a star in place of the chevron. The row holds no state: presses go straight to the callbacks it
 * receives. Play and star sit outside the main Pressable, so using them does not also open the
 * word.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { familiarityDots, wordText, type WordListRecord, type WordListType } from '@/services/studyWordLists';

import type { ScreenPalette } from './palette';
import { RoundButton } from './ScreenParts';

/**
 * Turns the optional timestamp, in milliseconds, into a date in the device's locale and time zone.
 * The `in` check is needed because not every member of the record union declares the field. A
 * missing value, NaN or Infinity gives an empty string instead of "Invalid Date", while 0 is
 * finite and still prints a date.
 */
function reviewDate(record: WordListRecord): string {
  const next = 'nextReviewAt' in record ? record.nextReviewAt : undefined;
  return typeof next === 'number' && Number.isFinite(next) ? new Date(next).toLocaleDateString() : '';
}

export interface WordListRowProps {
  record: WordListRecord;
  type: WordListType;
  palette: ScreenPalette;
  onOpen: () => void;
  onPlay: () => void;
  onUnfavorite: () => void;
  divider: boolean;
  testID?: string;
}

/** A row of a word list: play button, word and translation, and per list its dots, date or star. */
export function WordListRow({ record, type, palette, onOpen, onPlay, onUnfavorite, divider, testID }: WordListRowProps) {
  // Records without the field count as 0. The spoken label is capped at 5, so a familiarity of 7
  // is announced as 5, while `familiarityDots` receives the uncapped number.
  const familiarity = 'familiarity' in record ? record.familiarity : 0;
  return (
    <XStack testID={testID} alignItems="center" gap={12} paddingVertical={14} paddingHorizontal={16} borderTopWidth={divider ? 1 : 0} borderColor={palette.border}>
      <RoundButton icon="volume-medium" label="播放" onPress={onPlay} color={palette.accent} background={palette.accentSoft} size={36} iconSize={18} />
      <Pressable
        accessibilityRole="button"
        testID={testID ? `${testID}-open` : undefined}
        onPress={onOpen}
        style={({ pressed }) => ({ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, opacity: pressed ? 0.8 : 1 })}
      >
        <YStack flex={1} gap={2}>
          <Text fontSize={16} fontWeight="700" color={palette.text} textAlign="left" numberOfLines={1}>
            {wordText(record)}
          </Text>
          {record.translation ? (
            <Text fontSize={13} color={palette.textSecondary} textAlign="left" numberOfLines={1}>
              {record.translation}
            </Text>
          ) : null}
        </YStack>
        {type === 'learning' || type === 'mastered' ? (
          <XStack gap={4} testID={testID ? `${testID}-dots` : undefined} accessibilityLabel={`熟悉度 ${Math.min(5, familiarity)}`}>
            {familiarityDots(familiarity).map((filled, dot) => (
              <YStack key={dot} width={7} height={7} borderRadius={4} backgroundColor={filled ? palette.tones.green : palette.track} />
            ))}
          </XStack>
        ) : null}
        {type === 'review' ? (
          <Text testID={testID ? `${testID}-date` : undefined} fontSize={12} color={palette.textTertiary}>
            {reviewDate(record)}
          </Text>
        ) : null}
        {type !== 'favorites' ? <Ionicons name="chevron-forward" size={18} color={palette.textTertiary} /> : null}
      </Pressable>
      {type === 'favorites' ? (
        <RoundButton testID={testID ? `${testID}-star` : undefined} icon="star" label="取消收藏" onPress={onUnfavorite} color={palette.tones.amber} background="transparent" size={36} iconSize={20} />
      ) : null}
    </XStack>
  );
}
