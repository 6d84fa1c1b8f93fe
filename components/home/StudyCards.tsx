/*
 * Two cards for the study part of the home screen: one shows progress numbers, the other welcomes
 * the user and offers ways in. Both take their frame from one style hook and their buttons from
 * one small component, so a change to either shows on both cards. The caller picks the card and
 * supplies the counts and the login flag, and presses leave through its handlers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import type { HomeStudyNumbers } from '@/accessors/useHomeData';
import { useThemeStore } from '@/stores/themeStore';

/**
 * The card object is used in two ways: as a React Native style in StudyCard and spread as stack
 * props in WelcomeCard. A key added here has to be valid in both.
 */
function useCardStyle() {
  const colors = useThemeStore((state) => state.colors);
  return {
    colors,
    card: {
      backgroundColor: colors.glass,
      borderColor: colors.glassBorder,
      borderWidth: 1,
      borderRadius: 20,
      padding: 20,
    },
  };
}

/**
 * filled marks the main choice with white on the accent colour; the rest use accent on a pale
 * ground. grow lets a button share the free width of its row, and without it the button takes only
 * the width of its content.
 */
function CardButton({ label, icon, onPress, filled, grow }: { label: string; icon: React.ComponentProps<typeof Ionicons>['name']; onPress: () => void; filled?: boolean; grow?: boolean }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flex: grow ? 1 : undefined,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        paddingVertical: 12,
        paddingHorizontal: 18,
        borderRadius: 14,
        backgroundColor: filled ? colors.accent : colors.accentLight,
      }}
    >
      <Ionicons name={icon} size={18} color={filled ? '#FFFFFF' : colors.accent} />
      <Text fontSize={15} fontWeight="600" color={filled ? '#FFFFFF' : colors.accent}>
        {label}
      </Text>
    </Pressable>
  );
}

interface StudyCardProps {
  stats: HomeStudyNumbers;
  /**
   * Zero or less hides the flame badge.
   */
  streak: number;
  onOpenStudy: () => void;
  onReview: () => void;
  onBooks: () => void;
}

export function StudyCard({ stats, streak, onOpenStudy, onReview, onBooks }: StudyCardProps) {
  const { colors, card } = useCardStyle();
  const todayReview = stats.todayReview;
  // The labels serve as React keys below, so they must differ from each other.
  const numbers = [
    { value: todayReview, label: '待复习', color: colors.accent },
    { value: stats.mastered, label: '已掌握', color: colors.success },
    { value: stats.total, label: '总词汇', color: colors.text },
  ];
  // With 5 words due, both buttons grow and share the row; with 0, the review button is left out
  // and the book button shrinks to its content. The buttons are nested in the card's Pressable and
  // take their own touches, so pressing one does not run onOpenStudy as well.
  return (
    <Pressable accessibilityRole="button" testID="study-card" onPress={onOpenStudy} style={card}>
      <YStack gap={16}>
        {streak > 0 ? (
          <XStack alignSelf="flex-start" paddingHorizontal={10} paddingVertical={4} borderRadius={12} backgroundColor={colors.warningLight}>
            <Text fontSize={13} fontWeight="600" color={colors.warning}>
              {`🔥 ${streak}天`}
            </Text>
          </XStack>
        ) : null}
        <XStack justifyContent="space-around">
          {numbers.map((item) => (
            <YStack key={item.label} alignItems="center" gap={4}>
              <Text fontSize={26} fontWeight="700" color={item.color}>
                {String(item.value)}
              </Text>
              <Text fontSize={13} color={colors.textSecondary}>
                {item.label}
              </Text>
            </YStack>
          ))}
        </XStack>
        <XStack gap={12}>
          {todayReview > 0 ? <CardButton label="开始复习" icon="play" onPress={onReview} filled grow /> : null}
          <CardButton label="词书中心" icon="book-outline" onPress={onBooks} grow={todayReview > 0} />
        </XStack>
      </YStack>
    </Pressable>
  );
}

interface WelcomeCardProps {
  /**
   * Changes only the buttons: true gives one for onStart, false gives the pair for onLogin and
   * onBrowse.
   */
  isLoggedIn: boolean;
  onStart: () => void;
  onLogin: () => void;
  onBrowse: () => void;
}

export function WelcomeCard({ isLoggedIn, onStart, onLogin, onBrowse }: WelcomeCardProps) {
  const { colors, card } = useCardStyle();
  // The card centres its children, which would shrink the button row to its content; alignSelf
  // "stretch" gives it the full width for the growing buttons to divide.
  return (
    <YStack {...card} gap={12} alignItems="center">
      <Text fontSize={36}>📚</Text>
      <Text fontSize={20} fontWeight="700" color={colors.text}>
        300万+ 俄语词条
      </Text>
      <Text fontSize={14} color={colors.textSecondary}>
        母语发音 · 变位查询 · 智能复习
      </Text>
      {isLoggedIn ? (
        <CardButton label="开始学习" icon="rocket-outline" onPress={onStart} filled />
      ) : (
        <XStack gap={12} alignSelf="stretch">
          <CardButton label="登录/注册" icon="log-in-outline" onPress={onLogin} filled grow />
          <CardButton label="浏览词书" icon="library-outline" onPress={onBrowse} grow />
        </XStack>
      )}
    </YStack>
  );
}
