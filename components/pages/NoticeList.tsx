/*
 * Shows notices as cards in a list that can be pulled to refresh. Each card asks `noticeTypeLook`
 * for an icon and two colour names, then resolves those names against the current theme. The list
 * fetches nothing itself: the parent supplies the notices and both progress flags, and does the
 * reloading in `onRefresh`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { GlassCard } from '@/components/GlassCard';
import { Text, XStack, YStack } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { ownLabel } from '@/services/json';
import { formatDate, type Notice } from '@/services/notices';
import { useThemeStore } from '@/stores/themeStore';

type ColorName = keyof ThemeColors;

/**
 * Holds names of theme colours, not colour values, so the table can be a constant outside the
 * components and still follow a change of theme.
 */
interface TypeLook {
  icon: keyof typeof Ionicons.glyphMap;
  color: ColorName;
  tint: ColorName;
}

/**
 * Keyed by the `type` text of a notice. A new type needs only an entry here; until it has one, it
 * takes `OTHER_LOOK`.
 */
const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  announcement: { icon: 'megaphone-outline', color: 'accent', tint: 'accentLight' },
  update: { icon: 'arrow-up-circle-outline', color: 'success', tint: 'successLight' },
  maintenance: { icon: 'construct-outline', color: 'warning', tint: 'warningLight' },
  feature: { icon: 'sparkles-outline', color: 'purple', tint: 'purpleLight' },
};
const OTHER_LOOK: TypeLook = { icon: 'information-circle-outline', color: 'textSecondary', tint: 'cardHover' };

/** The icon and colours of a notice type; an unknown type gets the information sign. */
export function noticeTypeLook(type: unknown): TypeLook {
  return ownLabel(TYPE_LOOKS, type) ?? OTHER_LOOK;
}

/**
 * Importance and type are independent. An important notice gets the banner and a thicker warning
 * border, but its icon still follows the type, so an important `update` keeps the `success` arrow.
 * The title is cut to one line, while the content is shown in full.
 */
export function NoticeCard({ notice }: { notice: Notice }) {
  const colors = useThemeStore((state) => state.colors);
  const look = noticeTypeLook(notice.type);
  return (
    <GlassCard
      testID="notice-card"
      showGlassEffect={false}
      borderColor={notice.is_important ? colors.warning : colors.glassBorder}
      borderWidth={notice.is_important ? 1.5 : 1}
    >
      {notice.is_important ? (
        <XStack backgroundColor={colors.warning} paddingHorizontal={16} paddingVertical={6} alignItems="center" gap={6}>
          <Ionicons name="alert-circle" size={14} color="#FFFFFF" />
          <Text fontSize={12} fontWeight="600" color="#FFFFFF">
            重要通知
          </Text>
        </XStack>
      ) : null}
      <YStack padding={16} gap={12}>
        <XStack alignItems="center" gap={12}>
          <YStack
            testID={`notice-icon-${look.icon}`}
            width={40}
            height={40}
            borderRadius={12}
            alignItems="center"
            justifyContent="center"
            backgroundColor={colors[look.tint]}
          >
            <Ionicons name={look.icon} size={22} color={colors[look.color]} />
          </YStack>
          <YStack flex={1} gap={2}>
            <Text fontSize={16} fontWeight="600" color={colors.text} numberOfLines={1}>
              {notice.title}
            </Text>
            <Text fontSize={12} color={colors.textTertiary}>
              {formatDate(notice.created_at)}
            </Text>
          </YStack>
        </XStack>
        <Text fontSize={14} lineHeight={22} color={colors.textSecondary}>
          {notice.content}
        </Text>
      </YStack>
    </GlassCard>
  );
}

function EmptyNotices() {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack alignItems="center" paddingTop={80} gap={8}>
      <Ionicons name="notifications-outline" size={56} color={colors.textTertiary} />
      <Text fontSize={16} color={colors.textSecondary} marginTop={8}>
        暂无公告
      </Text>
      <Text fontSize={13} color={colors.textTertiary}>
        新消息会在这里显示
      </Text>
    </YStack>
  );
}

interface NoticeListProps {
  notices: Notice[];
  /** While a list is being fetched its place stays empty. */
  loading?: boolean;
  /**
   * `RefreshControl` is controlled by this value, so the parent should set it true when
   * `onRefresh` starts and false when the reload ends, or the spinner will not match the work.
   */
  refreshing: boolean;
  onRefresh: () => void;
  bottomInset?: number;
}

/** Notice cards in list order, with pull-to-refresh; nothing in the list's place while loading. */
export function NoticeList({ notices, loading = false, refreshing, onRefresh, bottomInset = 0 }: NoticeListProps) {
  const colors = useThemeStore((state) => state.colors);
  // The position in the key keeps repeated ids apart: two notices with id 7 at the top become
  // `7_0` and `7_1`. The price is that a notice inserted at the top changes the keys of those
  // below it, and their cards mount again. `ListEmptyComponent` counts only when `notices` is
  // empty, so `loading` does not hide cards that are already there. The accent colour is given
  // twice because iOS reads `tintColor` and Android reads `colors`.
  return (
    <FlatList
      testID="notice-list"
      data={notices}
      keyExtractor={(notice, index) => `${notice.id}_${index}`}
      renderItem={({ item }) => <NoticeCard notice={item} />}
      ItemSeparatorComponent={() => <YStack height={12} />}
      ListEmptyComponent={loading ? null : <EmptyNotices />}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: bottomInset + 32 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} colors={[colors.accent]} />}
    />
  );
}
