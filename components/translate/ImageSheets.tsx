/*
 * Provides the two sheets of the image translation path: one to pick where a picture comes from,
 * one to look at it before its text is recognised. They do not call each other; the parent opens
 * each through its `open` flag and does the picking and recognising in the callbacks. Both take
 * their ground and handle colours from one helper, so they match in either theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { BottomSheet, SHEET_Z_INDEX } from '@/components/BottomSheet';
import { Spinner, Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import type { ImageSource } from '@/services/ocrService';
import { TRANSLATE_TEXTS } from '@/services/translateText';

/**
 * Derived from the component's own props, so a misspelled icon name in the table below fails type
 * checking instead of rendering a missing glyph.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Gives the opaque sheet ground and the drag handle colour per theme, kept apart from
 * `ThemeColors`.
 */
function sheetColors(isDark: boolean) {
  return { bg: isDark ? '#1E293B' : '#FFFFFF', handle: isDark ? '#475569' : '#CBD5E1' };
}

interface SourceProps {
  open: boolean;
  colors: ThemeColors;
  isDark: boolean;
  onClose: () => void;
  onSelect: (source: ImageSource) => void;
}

/**
 * Each entry becomes a button in this order. `source` serves as React key, as test ID suffix and
 * as the value handed to `onSelect`, so it must be unique within the table.
 */
const SOURCES: { source: ImageSource; label: string; icon: IconName }[] = [
  { source: 'camera', label: TRANSLATE_TEXTS.camera, icon: 'camera-outline' },
  { source: 'library', label: TRANSLATE_TEXTS.library, icon: 'images-outline' },
];

/** "选择图片来源" at 30% of the screen: camera or photo library. */
export function ImageSourceSheet({ open, colors, isDark, onClose, onSelect }: SourceProps) {
  // The sheet is placed one level above `SHEET_Z_INDEX`, so that it can appear over a sheet at
  // that base level, for instance when the source is chosen again. Selecting a source does not
  // call `onClose`; closing after a choice is up to the parent.
  const palette = sheetColors(isDark);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      heightPercent={30}
      zIndex={SHEET_Z_INDEX + 1}
      handleColor={palette.handle}
      backgroundColor={palette.bg}
      padding={20}
    >
      <Text fontSize={18} fontWeight="700" color={colors.text} marginBottom={16}>
        {TRANSLATE_TEXTS.imageSourceTitle}
      </Text>
      <XStack gap={12}>
        {SOURCES.map(({ source, label, icon }) => (
          <Pressable
            key={source}
            testID={`translate-image-${source}`}
            accessibilityRole="button"
            onPress={() => onSelect(source)}
            style={styles.flex}
          >
            <YStack alignItems="center" gap={8} paddingVertical={16} borderRadius={14} backgroundColor={colors.accentLight}>
              <Ionicons name={icon} size={28} color={colors.accent} />
              <Text fontSize={15} fontWeight="500" color={colors.text}>
                {label}
              </Text>
            </YStack>
          </Pressable>
        ))}
      </XStack>
    </BottomSheet>
  );
}

/**
 * `image` is a URI for the picture, or null when there is none, in which case the frame stays
 * empty. `sourceLabel` is the language name inserted into the hint line. There is no separate
 * close callback: `onDrop` covers every way of leaving without recognising.
 */
interface PreviewProps {
  open: boolean;
  image: string | null;
  colors: ThemeColors;
  isDark: boolean;
  sourceLabel: string;
  isRecognizing: boolean;
  onDrop: () => void;
  onRetake: () => void;
  onRecognize: () => void;
}

/** "图片预览" at 75% of the screen; dragging it down or "取消" drops the image. */
export function ImagePreviewSheet({
  open,
  image,
  colors,
  isDark,
  sourceLabel,
  isRecognizing,
  onDrop,
  onRetake,
  onRecognize,
}: PreviewProps) {
  // Pressing the overlay is disabled as a way out, so a stray tap beside the sheet does not lose
  // the picture. While `isRecognizing` is true the recognise button is disabled, dimmed and shows
  // a spinner, which prevents a second run from being started there. Cancel and retake remain
  // pressable during that time, so their handlers can be called before recognition ends.
  const palette = sheetColors(isDark);
  return (
    <BottomSheet
      open={open}
      onClose={onDrop}
      heightPercent={75}
      dismissOnOverlayPress={false}
      handleColor={palette.handle}
      backgroundColor={palette.bg}
      padding={20}
      gap={14}
    >
      <XStack alignItems="center" justifyContent="space-between">
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          {TRANSLATE_TEXTS.previewTitle}
        </Text>
        <Pressable testID="translate-preview-cancel" accessibilityRole="button" hitSlop={8} onPress={onDrop}>
          <Text fontSize={15} color={colors.textSecondary}>
            {TRANSLATE_TEXTS.cancel}
          </Text>
        </Pressable>
      </XStack>
      <YStack flex={1} borderRadius={14} overflow="hidden" backgroundColor={colors.cardHover}>
        {image ? <Image testID="translate-preview-image" source={{ uri: image }} resizeMode="contain" style={styles.image} /> : null}
      </YStack>
      <Text fontSize={13} color={colors.textTertiary} textAlign="center">
        {`将识别图片中的${sourceLabel}文字`}
      </Text>
      <XStack gap={12}>
        <Pressable testID="translate-preview-retake" accessibilityRole="button" onPress={onRetake} style={styles.flex}>
          <XStack height={48} borderRadius={14} alignItems="center" justifyContent="center" backgroundColor={colors.cardHover}>
            <Text fontSize={16} fontWeight="500" color={colors.text}>
              {TRANSLATE_TEXTS.retake}
            </Text>
          </XStack>
        </Pressable>
        <Pressable
          testID="translate-preview-recognize"
          accessibilityRole="button"
          accessibilityState={{ busy: isRecognizing }}
          disabled={isRecognizing}
          onPress={onRecognize}
          style={styles.wide}
        >
          <XStack
            height={48}
            borderRadius={14}
            alignItems="center"
            justifyContent="center"
            gap={8}
            backgroundColor={colors.accent}
            opacity={isRecognizing ? 0.6 : 1}
          >
            {isRecognizing ? <Spinner size="small" color="#FFFFFF" /> : null}
            <Text fontSize={16} fontWeight="600" color="#FFFFFF">
              {isRecognizing ? TRANSLATE_TEXTS.recognizing : TRANSLATE_TEXTS.recognize}
            </Text>
          </XStack>
        </Pressable>
      </XStack>
    </BottomSheet>
  );
}

/**
 * The recognise button gets twice the width of retake: in a 312-pixel row, the 12-pixel gap leaves
 * 300, split into 200 and 100. The image fills its frame, and `contain` scales it without
 * cropping.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  wide: { flex: 2 },
  image: { width: '100%', height: '100%' },
});
