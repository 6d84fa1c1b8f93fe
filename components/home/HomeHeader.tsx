/*
 * Draws the top row of the home screen, with the greeting and app title on the left and two round
 * buttons on the right, and passes presses straight to the handlers in its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { useThemeStore } from '@/stores/themeStore';

interface HomeHeaderProps {
  greeting: string;
  /**
   * Null or an empty string shows the person icon instead. The text is not shortened here, so the
   * caller passes a single letter that fits the circle.
   */
  avatarLetter: string | null;
  onBell: () => void;
  onAvatar: () => void;
}

export function HomeHeader({ greeting, avatarLetter, onBell, onAvatar }: HomeHeaderProps) {
  const colors = useThemeStore((state) => state.colors);
  // Shared by both buttons; radius 22 is half of 44, which makes them round. Without "as const"
  // the 'center' values would widen to string and no longer fit the style type.
  const circle = {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  };
  return (
    <XStack alignItems="center" justifyContent="space-between" paddingVertical={12}>
      <YStack flex={1}>
        <Text fontSize={14} color={colors.textSecondary}>
          {greeting}
        </Text>
        <Text fontSize={28} fontWeight="700" color={colors.text}>
          青梧语林
        </Text>
      </YStack>
      <XStack gap={10}>
        <Pressable accessibilityRole="button" accessibilityLabel="公告通知" onPress={onBell} style={circle}>
          <Ionicons name="notifications-outline" size={22} color={colors.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="我的" onPress={onAvatar} style={circle}>
          {avatarLetter ? (
            <Text fontSize={18} fontWeight="700" color={colors.accent}>
              {avatarLetter}
            </Text>
          ) : (
            <Ionicons name="person-outline" size={22} color={colors.text} />
          )}
        </Pressable>
      </XStack>
    </XStack>
  );
}
