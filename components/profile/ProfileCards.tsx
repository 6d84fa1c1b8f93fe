/*
 * The cards that make up the profile screen: the signed-in user's summary, a guest's invitation to
 * sign in, a preview of favourites and a logout button. All of them only display what they are
 * given and report presses through callbacks, so loading data, navigation and signing out stay
 * with the caller. Names, contact lines, initials and favourite titles are worked out by helpers
 * in the profileDisplay service, which keeps those rules out of the layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AvatarImage } from '@/components/CachedImage';
import { GlassCard } from '@/components/GlassCard';
import { Text, XStack, YStack } from '@/components/layout';
import type { User } from '@/services/authTypes';
import type { LocalFavorite } from '@/services/learningTypes';
import { avatarInitial, FAVORITES_PREVIEW_SIZE, favoriteTitle, getContactDisplay, getDisplayName } from '@/services/profileDisplay';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Default avatar size. Everything inside scales from the size: 64 gives a corner radius of 32, an
 * initial at about 27 and a person icon at 32.
 */
const AVATAR_SIZE = 64;

/** The round avatar, or the nickname's first letter, or a person icon. */
export function ProfileAvatar({ uri, nickname, size = AVATAR_SIZE }: { uri: string | null | undefined; nickname: string | null | undefined; size?: number }) {
  const colors = useThemeStore((state) => state.colors);
  // An empty result selects the person icon in the fallback below, so the circle still has
  // something to show without a usable nickname.
  const initial = avatarInitial(nickname);
  // The wrapper clips its content to a circle, since half the size as radius rounds a square
  // fully. Its accent fill is the background for the white initial or icon, so the fallback needs
  // no background of its own.
  return (
    <YStack width={size} height={size} borderRadius={size / 2} overflow="hidden" alignItems="center" justifyContent="center" backgroundColor={colors.accent}>
      <AvatarImage
        uri={uri}
        size={size}
        fallback={
          initial ? (
            <Text testID="avatar-initial" fontSize={size * 0.42} fontWeight="700" color="#FFFFFF" disableStress>
              {initial}
            </Text>
          ) : (
            <Ionicons testID="avatar-person" name="person" size={size * 0.5} color="#FFFFFF" />
          )
        }
      />
    </YStack>
  );
}

interface UserCardProps {
  /**
   * May be null. The avatar then gets undefined for both its picture and nickname, and the text
   * helpers receive the null itself, so they have to accept it.
   */
  user: User | null;
  /**
   * Shown exactly as passed, so 0 reads "0个词汇".
   */
  totalWords: number;
  onEdit: () => void;
  onProgress: () => void;
}

/** Avatar, display name, contact line and edit button; under a divider the learning progress row. */
export function UserCard({ user, totalWords, onEdit, onProgress }: UserCardProps) {
  const colors = useThemeStore((state) => state.colors);
  // The card holds two separate press targets, the pencil button and the whole progress row, and
  // the area around the name does not react. The pencil's 40-point circle has a hitSlop of 6 on
  // each side, which makes its touch area 52 points wide.
  return (
    <GlassCard testID="user-card" position="relative" padding={20}>
      <XStack alignItems="center" gap={14}>
        <ProfileAvatar uri={user?.avatar} nickname={user?.nickname} />
        <YStack flex={1} gap={4}>
          {/* Server texts, drawn as they are. */}
          <Text testID="profile-name" fontSize={20} fontWeight="700" color={colors.text} numberOfLines={1} disableStress>
            {getDisplayName(user)}
          </Text>
          <Text testID="profile-contact" fontSize={14} color={colors.textSecondary} numberOfLines={1} disableStress>
            {getContactDisplay(user)}
          </Text>
        </YStack>
        <Pressable
          testID="profile-edit"
          accessibilityRole="button"
          accessibilityLabel="编辑资料"
          onPress={onEdit}
          hitSlop={6}
          style={[styles.round, { backgroundColor: colors.accentLight }]}
        >
          <Ionicons name="pencil" size={18} color={colors.accent} />
        </Pressable>
      </XStack>
      <YStack height={StyleSheet.hairlineWidth} backgroundColor={colors.glassBorder} marginVertical={16} />
      <Pressable testID="profile-progress" accessibilityRole="button" onPress={onProgress}>
        <XStack alignItems="center" gap={10}>
          <YStack flex={1} gap={4}>
            <Text fontSize={13} color={colors.textSecondary} textAlign="left">
              学习进度
            </Text>
            <Text testID="profile-progress-count" fontSize={18} fontWeight="700" color={colors.text} textAlign="left">
              {`${totalWords}个词汇`}
            </Text>
          </YStack>
          <Text fontSize={13} color={colors.accent}>
            查看详情
          </Text>
          <Ionicons name="chevron-forward" size={16} color={colors.accent} />
        </XStack>
      </Pressable>
    </GlassCard>
  );
}

/** A guest's invitation to sign in. */
export function GuestCard({ onLogin }: { onLogin: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  // The circle's radius of 40 is half its fixed width and height of 80; change the three together
  // or it stops being round. Only the button at the bottom starts the login; the rest of the card
  // does not react to presses.
  return (
    <GlassCard testID="guest-card" position="relative" padding={24} alignItems="center" gap={10}>
      <YStack width={80} height={80} borderRadius={40} alignItems="center" justifyContent="center" backgroundColor={colors.accentLight}>
        <Ionicons name="person-circle-outline" size={64} color={colors.accent} />
      </YStack>
      <Text fontSize={18} fontWeight="700" color={colors.text}>
        登录体验更多功能
      </Text>
      <Text fontSize={14} color={colors.textSecondary} textAlign="center">
        同步学习数据、收藏词汇、创建词本
      </Text>
      <Pressable
        testID="guest-login"
        accessibilityRole="button"
        onPress={onLogin}
        style={[styles.loginButton, { backgroundColor: colors.accent }]}
      >
        <Text fontSize={16} fontWeight="600" color="#FFFFFF">
          登录 / 注册
        </Text>
      </Pressable>
    </GlassCard>
  );
}

interface FavoritesPreviewProps {
  /**
   * The full list in display order, not a ready-made preview: the count in the link comes from its
   * length, and the preview takes entries from its front. The caller therefore has to put the
   * newest first.
   */
  favorites: LocalFavorite[];
  onAll: () => void;
  /**
   * Gets the whole favourite rather than its id, so the caller can open the word without looking
   * it up again.
   */
  onWord: (favorite: LocalFavorite) => void;
}

/** "我的收藏": the newest favourites with a link to all of them, or the empty card. */
export function FavoritesPreview({ favorites, onAll, onWord }: FavoritesPreviewProps) {
  const colors = useThemeStore((state) => state.colors);
  // slice copies, so the caller's array is left untouched, and a list shorter than the preview
  // size is simply shown whole.
  const shown = favorites.slice(0, FAVORITES_PREVIEW_SIZE);
  // The link counts all favourites, not just those shown: with 12 saved it reads "全部 12" however
  // few rows follow. With none, the link disappears and the empty card takes the place of the
  // list. Row keys join the word id and the index, so two entries for the same word do not clash.
  // A favourite without a translation gets a one-line row instead of a blank second line.
  return (
    <YStack gap={12}>
      <XStack alignItems="center" justifyContent="space-between">
        <Text fontSize={18} fontWeight="700" color={colors.text}>
          我的收藏
        </Text>
        {favorites.length > 0 ? (
          <Pressable testID="favorites-all" accessibilityRole="link" onPress={onAll} hitSlop={8}>
            <XStack alignItems="center" gap={2}>
              <Text fontSize={14} color={colors.accent}>
                {`全部 ${favorites.length}`}
              </Text>
              <Ionicons name="chevron-forward" size={14} color={colors.accent} />
            </XStack>
          </Pressable>
        ) : null}
      </XStack>
      {shown.length > 0 ? (
        <GlassCard testID="favorites-card" position="relative" showGlassEffect={false}>
          {shown.map((favorite, index) => (
            <YStack key={`${favorite.wordId}-${index}`}>
              {index > 0 ? <YStack height={StyleSheet.hairlineWidth} marginHorizontal={16} backgroundColor={colors.glassBorder} /> : null}
              <Pressable
                testID={`favorite-${favorite.wordId}`}
                accessibilityRole="button"
                onPress={() => onWord(favorite)}
                style={({ pressed }) => [styles.favoriteRow, pressed ? { backgroundColor: colors.cardHover } : null]}
              >
                <XStack alignItems="center" gap={10}>
                  <YStack flex={1} gap={2}>
                    <Text fontSize={16} fontWeight="600" color={colors.text} textAlign="left" numberOfLines={1}>
                      {favoriteTitle(favorite)}
                    </Text>
                    {favorite.translation ? (
                      <Text testID="favorite-translation" fontSize={13} color={colors.textSecondary} textAlign="left" numberOfLines={1}>
                        {favorite.translation}
                      </Text>
                    ) : null}
                  </YStack>
                  <Ionicons name="chevron-forward" size={16} color={colors.textTertiary} />
                </XStack>
              </Pressable>
            </YStack>
          ))}
        </GlassCard>
      ) : (
        <GlassCard testID="favorites-empty" position="relative" padding={24} alignItems="center" gap={8}>
          <Ionicons name="star-outline" size={36} color={colors.textTertiary} />
          <Text fontSize={15} color={colors.textSecondary}>
            暂无收藏
          </Text>
          <Text fontSize={13} color={colors.textTertiary} textAlign="center">
            浏览词汇时点击星标收藏
          </Text>
        </GlassCard>
      )}
    </YStack>
  );
}

/**
 * Only reports the press: asking for confirmation and ending the session are up to the caller.
 */
export function LogoutButton({ onPress }: { onPress: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  // The style is a function of the pressed state, so the button dims to 0.8 opacity while held
  // without any state of its own.
  return (
    <Pressable
      testID="logout-button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.logout, { backgroundColor: colors.errorLight, opacity: pressed ? 0.8 : 1 }]}
    >
      <XStack alignItems="center" justifyContent="center" gap={8}>
        <Ionicons name="log-out-outline" size={20} color={colors.error} />
        <Text fontSize={16} fontWeight="600" color={colors.error}>
          退出登录
        </Text>
      </XStack>
    </Pressable>
  );
}

/**
 * Only fixed sizes belong here. Colours that follow the theme are added inline in the components,
 * because this sheet is created once when the module loads.
 */
const styles = StyleSheet.create({
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  loginButton: { marginTop: 8, paddingHorizontal: 40, paddingVertical: 12, borderRadius: 24 },
  favoriteRow: { paddingHorizontal: 16, paddingVertical: 12 },
  logout: { paddingVertical: 14, borderRadius: 16 },
});
