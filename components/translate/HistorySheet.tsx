/*
 * Shows past translations in a bottom sheet, with a row per record and an empty state when there
 * are none. The list, the open flag and the colours all come from the parent, and each press is
 * handed back as a callback. The sheet does not edit the list or close itself after a choice; rows
 * disappear when the parent passes a shorter `history`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Sheet, Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { listKey } from '@/services/json';
import { formatHistoryTime } from '@/services/searchResults';
import type { TranslateRecord } from '@/services/translateHistoryService';
import { historyDirectionLabel, TRANSLATE_TEXTS } from '@/services/translateText';

import { EngineChip } from './EngineChip';

/**
 * `onUse` and `onDelete` receive the whole record, so the parent can restore its texts, direction
 * and mode or find the entry to remove. `onClear` takes no argument because it concerns the full
 * list. `isDark` is needed beside `colors` since the sheet's ground and handle use fixed shades.
 */
interface Props {
  open: boolean;
  colors: ThemeColors;
  isDark: boolean;
  history: TranslateRecord[];
  onClose: () => void;
  onUse: (record: TranslateRecord) => void;
  onDelete: (record: TranslateRecord) => void;
  onClear: () => void;
}

/**
 * The callbacks take no arguments here: the sheet has already bound them to this record, so the
 * row needs no knowledge of its place in the list.
 */
function HistoryRow({
  record,
  colors,
  onUse,
  onDelete,
}: {
  record: TranslateRecord;
  colors: ThemeColors;
  onUse: () => void;
  onDelete: () => void;
}) {
  // The whole row is pressable and the trash button is nested inside it. The inner Pressable takes
  // its own touches, so deleting an entry does not also load it into the translator. Both texts
  // are cut to one line, which keeps long translations from stretching the row. The star is an
  // indicator only and cannot be pressed.
  return (
    <Pressable testID="translate-history-item" accessibilityRole="button" onPress={onUse} style={styles.row}>
      <XStack
        alignItems="center"
        gap={10}
        padding={12}
        marginBottom={8}
        borderRadius={12}
        backgroundColor={colors.glass}
        borderWidth={1}
        borderColor={colors.glassBorder}
      >
        <YStack flex={1} gap={4}>
          <Text fontSize={15} fontWeight="500" color={colors.text} numberOfLines={1} textAlign="left">
            {record.sourceText}
          </Text>
          <Text fontSize={14} color={colors.textSecondary} numberOfLines={1} textAlign="left">
            {record.translatedText}
          </Text>
          <XStack alignItems="center" gap={8} marginTop={2}>
            <Text fontSize={12} color={colors.textTertiary}>
              {historyDirectionLabel(record.direction)}
            </Text>
            <EngineChip mode={record.mode} colors={colors} />
            {record.isFavorite ? (
              <Ionicons testID="translate-history-star" name="star" size={13} color={colors.warning} />
            ) : null}
            <Text fontSize={12} color={colors.textTertiary}>
              {formatHistoryTime(record.timestamp)}
            </Text>
          </XStack>
        </YStack>
        <Pressable
          testID="translate-history-delete"
          accessibilityRole="button"
          accessibilityLabel="删除"
          hitSlop={8}
          onPress={onDelete}
          style={styles.delete}
        >
          <Ionicons name="trash-outline" size={18} color={colors.textTertiary} />
        </Pressable>
      </XStack>
    </Pressable>
  );
}

/** The history list in a bottom sheet at 70% of the screen; drawn in a portal, so it takes everything as props. */
export function HistorySheet({ open, colors, isDark, history, onClose, onUse, onDelete, onClear }: Props) {
  // The length of `history` decides two things: the clear button exists only when there is
  // something to clear, and the body is either the hint or the scrolling list. Row keys are built
  // from the record id and its index through `listKey`. The 32 pixels of bottom padding let the
  // last row scroll clear of the sheet's lower edge.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      heightPercent={70}
      testID="translate-history-sheet"
      handleColor={isDark ? '#475569' : '#CBD5E1'}
      backgroundColor={isDark ? '#1E293B' : '#FFFFFF'}
    >
      <XStack alignItems="center" justifyContent="space-between" marginBottom={12}>
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          {TRANSLATE_TEXTS.historyTitle}
        </Text>
        {history.length > 0 ? (
          <Pressable testID="translate-history-clear" accessibilityRole="button" hitSlop={8} onPress={onClear}>
            <Text fontSize={14} color={colors.error}>
              {TRANSLATE_TEXTS.historyClear}
            </Text>
          </Pressable>
        ) : null}
      </XStack>
      {history.length === 0 ? (
        <YStack alignItems="center" gap={8} paddingTop={48}>
          <Ionicons name="time-outline" size={44} color={colors.textTertiary} />
          <Text fontSize={15} color={colors.textSecondary}>
            {TRANSLATE_TEXTS.historyEmpty}
          </Text>
          <Text fontSize={13} color={colors.textTertiary}>
            {TRANSLATE_TEXTS.historyEmptyHint}
          </Text>
        </YStack>
      ) : (
        <Sheet.ScrollView contentContainerStyle={{ paddingBottom: 32, alignItems: 'stretch' }}>
          {history.map((record, index) => (
            <HistoryRow
              key={listKey(record.id, index)}
              record={record}
              colors={colors}
              onUse={() => onUse(record)}
              onDelete={() => onDelete(record)}
            />
          ))}
        </Sheet.ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The delete target is 32 by 32 around an 18-pixel icon, and `hitSlop` adds 8 on every side,
 * giving a touch area of up to 48 by 48.
 */
const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  delete: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
