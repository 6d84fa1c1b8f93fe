/*
 * Runs a flashcard review for one of two sources, today's queue or the wrong words, picked by the
 * source parameter of the route. useStudyReviewQueue does the loading; the screen turns its result
 * into a spinner, a daily-limit message, an empty message or the flashcards. The checks run in
 * that order and each returns early, so FlashcardReview is handed a queue only when it holds at
 * least one word.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useStudyReviewQueue, type ReviewSource } from '@/accessors/useStudyReviewQueue';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, YStack } from '@/components/layout';
import { FlashcardReview, StudyMessage } from '@/components/study';
import { DEFAULT_DAILY_NEW_WORDS, DEFAULT_DAILY_REVIEW_LIMIT, dailyLimit } from '@/services/reviewQueue';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Only the exact string 'wrong' picks the wrong words. A missing parameter, an unknown value or a
 * repeated one, which arrives as an array, falls back to 'today'.
 */
function sourceOf(value: string | string[] | undefined): ReviewSource {
  return value === 'wrong' ? 'wrong' : 'today';
}

export default function ReviewScreen() {
  const params = useLocalSearchParams<{ source?: string }>();
  const source = sourceOf(params.source);
  const router = useRouter();
  const { goBack } = useSafeBack('/(tabs)/study');
  const colors = useThemeStore((state) => state.colors);
  const { loading, queue, limit, settings } = useStudyReviewQueue(source);

  if (loading) {
    return (
      <YStack flex={1} testID="review-loading">
        <BackdropLayers />
        <YStack position="relative" flex={1} alignItems="center" justifyContent="center" gap={12}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text fontSize={15} color={colors.textSecondary}>
            加载复习词汇...
          </Text>
        </YStack>
      </YStack>
    );
  }

  // Tested before the queue length, so a reached limit is reported as such even when the queue is
  // empty. Swapping the two checks would show the empty message instead.
  if (limit !== 'none') {
    // Any limit other than 'none' or 'newWords' gets the review wording. dailyLimit receives the
    // default as well, because settings may be absent here.
    const newWords = limit === 'newWords';
    const line = newWords
      ? `每日新词上限：${dailyLimit(settings?.dailyNewWords, DEFAULT_DAILY_NEW_WORDS)} 个`
      : `每日复习上限：${dailyLimit(settings?.dailyReviewLimit, DEFAULT_DAILY_REVIEW_LIMIT)} 个`;
    return (
      <StudyMessage
        testID="review-limit"
        icon={<Ionicons name="flag" size={56} color={colors.warning} />}
        title={newWords ? '今日新词已达上限' : '今日复习已达上限'}
        lines={[line, '适度学习效果更好哦 💪', '明天再来继续学习吧！']}
        buttons={[
          { label: '返回学习中心', onPress: goBack },
          { label: '调整学习设置', icon: 'settings-outline', onPress: () => router.push('/study/settings') },
        ]}
      />
    );
  }

  if (queue.length === 0) {
    return source === 'wrong' ? (
      <StudyMessage
        testID="review-empty"
        icon="✅"
        title="暂无错题"
        lines={['太棒了！错题本是空的 🎉', '继续保持！']}
        buttons={[{ label: '返回错题本', onPress: goBack }]}
      />
    ) : (
      <StudyMessage
        testID="review-empty"
        icon="🎯"
        title="暂无复习任务"
        lines={['快去学习新单词吧！', '添加到学习列表的单词会在这里复习']}
        buttons={[{ label: '返回学习中心', onPress: goBack }]}
      />
    );
  }

  return (
    <FlashcardReview
      words={queue}
      title={source === 'wrong' ? `错题本复习（${queue.length}）` : '单词复习'}
      showModeSwitch
      showDetailButton
      showProgress
      onExit={goBack}
    />
  );
}
