/*
 * Holds the controls that surround or float over a word page: the top bar, the bottom bar, the
 * scroll-to-top button and the copy notice. They are controlled views that take flags, an animated
 * value or a text and report presses through callbacks, while the page owns the state. The bottom
 * bar, the scroll button and the notice are positioned absolutely, so they take no room in the
 * layout and the page has to leave space for them itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Animated, Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * The height of the bar without the safe-area inset. WordBottomBar adds the inset to both its
 * height and its bottom padding: an inset of 34 gives a bar 104 high, with the buttons still
 * centred in the upper 70. Anything that must clear the bar needs the same sum.
 */
export const BOTTOM_BAR_HEIGHT = 70;

interface WordTopBarProps {
  isFavorited: boolean;
  onBack: () => void;
  onToggleFavorite: () => void;
  onOpenMenu: () => void;
}

/** Back at the left; the word's star and the more button at the right. */
export function WordTopBar({ isFavorited, onBack, onToggleFavorite, onOpenMenu }: WordTopBarProps) {
  const colors = useThemeStore((state) => state.colors);
  // The base shared by all three buttons, which keeps them the same size in each state. The `as
  // const` marks are needed because a plain object literal would widen 'center' to string, which
  // the style type does not accept.
  const round = {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  // The look of a button that is not set. A favourited star is built from `round` instead, so it
  // gets a solid fill and no border; React Native counts the border inside the width, so the
  // button does not change size when toggled.
  const glass = { ...round, backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder };
  return (
    <XStack alignItems="center" justifyContent="space-between" paddingHorizontal={20} paddingVertical={8}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={glass}>
        <Ionicons name="chevron-back" size={22} color={colors.text} />
      </Pressable>
      <XStack gap={10}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFavorited ? '取消收藏' : '收藏'}
          accessibilityState={{ selected: isFavorited }}
          testID="word-favorite"
          onPress={onToggleFavorite}
          style={isFavorited ? { ...round, backgroundColor: colors.warning } : glass}
        >
          <Ionicons name={isFavorited ? 'star' : 'star-outline'} size={20} color={isFavorited ? '#fff' : colors.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="更多" testID="word-more" onPress={onOpenMenu} style={glass}>
          <Ionicons name="ellipsis-vertical" size={20} color={colors.text} />
        </Pressable>
      </XStack>
    </XStack>
  );
}

interface WordBottomBarProps {
  /**
   * Both flags are read-only here. A press calls the matching toggle, and the button changes its
   * look only once the caller passes the new value.
   */
  isInStudy: boolean;
  assistantOpen: boolean;
  onToggleStudy: () => void;
  onToggleAssistant: () => void;
  /** The device's bottom safe-area inset, kept clear below the buttons. */
  bottomInset?: number;
}

/** The study toggle and the assistant toggle, fixed over the body's lower edge. */
export function WordBottomBar({ isInStudy, assistantOpen, onToggleStudy, onToggleAssistant, bottomInset = 0 }: WordBottomBarProps) {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  // flex: 1 shares the row equally whatever the labels say. On a screen 360 wide, the 40 of side
  // padding and the gap of 16 leave 304, so each button is 152 wide and does not shift when its
  // label changes.
  const button = {
    flex: 1,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 6,
  };
  // The off state of both toggles. Each on state spreads `button` with its own solid colour, and
  // its icon and text turn white to match.
  const glass = { ...button, backgroundColor: colors.glass, borderWidth: 1, borderColor: colors.glassBorder };
  return (
    <XStack
      position="absolute"
      left={0}
      right={0}
      bottom={0}
      height={BOTTOM_BAR_HEIGHT + bottomInset}
      paddingBottom={bottomInset}
      alignItems="center"
      paddingHorizontal={20}
      gap={16}
      backgroundColor={isDark ? 'rgba(15, 23, 42, 0.95)' : 'rgba(248, 250, 252, 0.95)'}
      borderTopWidth={1}
      borderTopColor={colors.glassBorder}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: isInStudy }}
        testID="word-study"
        onPress={onToggleStudy}
        style={isInStudy ? { ...button, backgroundColor: colors.success } : glass}
      >
        <Ionicons name={isInStudy ? 'school' : 'school-outline'} size={18} color={isInStudy ? '#fff' : colors.text} />
        <Text fontSize={15} fontWeight="600" color={isInStudy ? '#fff' : colors.text}>
          {isInStudy ? '学习中' : '学习'}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: assistantOpen }}
        testID="word-assistant"
        onPress={onToggleAssistant}
        style={assistantOpen ? { ...button, backgroundColor: '#3B82F6' } : glass}
      >
        <Text fontSize={15} color={assistantOpen ? '#fff' : colors.text}>
          {assistantOpen ? '✕' : '💡'}
        </Text>
        <Text fontSize={15} fontWeight="600" color={assistantOpen ? '#fff' : colors.text}>
          {assistantOpen ? '关闭' : '问AI'}
        </Text>
      </Pressable>
    </XStack>
  );
}

interface ScrollTopButtonProps {
  /**
   * Owned and driven by the page; this button only reads it. It is meant to run from 0 to 1, as it
   * feeds opacity and scale directly: at 0 the button is invisible and has no size, at 0.5 it is
   * half transparent and half as large, at 1 it is fully drawn.
   */
  progress: Animated.Value;
  onPress: () => void;
}

/** Fades and grows in from the page's animated value. */
export function ScrollTopButton({ progress, onPress }: ScrollTopButtonProps) {
  // The button stays mounted at every progress value. Its distance of 100 from the bottom leaves
  // 30 above a bar of 70 when both sit in the same parent and there is no inset.
  const colors = useThemeStore((state) => state.colors);
  return (
    <Animated.View
      style={{
        position: 'absolute',
        right: 20,
        bottom: 100,
        opacity: progress,
        transform: [{ scale: progress }],
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="回到顶部"
        testID="word-scroll-top"
        onPress={onPress}
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.accent,
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 4 },
          elevation: 6,
        }}
      >
        <Ionicons name="arrow-up" size={22} color="#fff" />
      </Pressable>
    </Animated.View>
  );
}

/** The short "已复制…" pill; it takes no touches. */
export function CopyNotice({ text }: { text: string }) {
  // The pill is dark in both themes, so its white text and green icon need no variants; only the
  // opacity differs. The outer stack spans the full width to centre the pill, and without
  // pointerEvents="none" that whole strip would block touches to the page below.
  const isDark = useThemeStore((state) => state.isDark);
  return (
    <YStack position="absolute" top={120} left={0} right={0} alignItems="center" pointerEvents="none">
      <XStack
        alignItems="center"
        gap={6}
        paddingHorizontal={16}
        paddingVertical={10}
        borderRadius={20}
        backgroundColor={isDark ? 'rgba(0, 0, 0, 0.9)' : 'rgba(0, 0, 0, 0.75)'}
      >
        <Ionicons name="checkmark-circle" size={18} color="#10B981" />
        <Text fontSize={14} fontWeight="500" color="#fff">
          {text}
        </Text>
      </XStack>
    </YStack>
  );
}
