/*
 * Draws the account security menu as two groups of rows, ordinary settings and account deletion,
 * and leaves their layout to MenuCard. The row texts are derived from the user in the auth store
 * on each render, so they follow a refreshed user without any state kept here. Pressing a row
 * gives a light haptic and pushes that row's screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React from 'react';
import { ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { MenuCard, type MenuRowSpec } from '@/components/profile/MenuCard';
import { useSafeInsets } from '@/components/safeInsets';
import { haptics } from '@/services/haptics';
import { boundPhoneLine } from '@/services/profileDisplay';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

export default function AccountSecurityScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/profile');
  const colors = useThemeStore((state) => state.colors);
  const user = useAuthStore((state) => state.user);

  // Called while rendering, so it must only return the handler: open('/user/edit-profile') pushes
  // nothing until the row is pressed.
  const open = (href: Href) => () => {
    haptics.light();
    router.push(href);
  };

  // A missing user and an empty nickname or phone both fall to the "not set" texts. The password
  // label needs has_password to be exactly true, so undefined reads as 设置密码.
  const accountRows: MenuRowSpec[] = [
    { key: 'nickname', label: '修改昵称', icon: 'person-outline', subtitle: user?.nickname ? user.nickname : '未设置', onPress: open('/user/edit-profile') },
    { key: 'phone', label: '修改手机号', icon: 'call-outline', subtitle: user?.phone ? boundPhoneLine(user) : '未绑定', onPress: open('/user/change-phone') },
    { key: 'password', label: user?.has_password === true ? '修改密码' : '设置密码', icon: 'lock-closed-outline', onPress: open('/user/change-password') },
  ];
  // A separate array, because danger is given to a whole MenuCard and not to a single row.
  const dangerRows: MenuRowSpec[] = [
    { key: 'delete', label: '注销账号', icon: 'trash-outline', subtitle: '永久删除账号和所有数据', onPress: open('/user/delete-account') },
  ];

  return (
    <YStack flex={1} paddingTop={insets.top} testID="account-security-screen">
      <BackdropLayers showDecorCircles={false} />
      <PageHeader title="账号与安全" onBack={goBack} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 20, paddingBottom: insets.bottom + 32, gap: 16 }}>
        <MenuCard rows={accountRows} />
        <Text fontSize={14} fontWeight="600" color={colors.error} marginTop={8}>
          危险区域
        </Text>
        <MenuCard rows={dangerRows} danger />
        <XStack gap={8} alignItems="flex-start" paddingHorizontal={4}>
          <Ionicons name="information-circle-outline" size={16} color={colors.textTertiary} style={{ marginTop: 2 }} />
          <Text flex={1} fontSize={13} lineHeight={19} color={colors.textTertiary}>
            注销账号后，您的学习记录、收藏、错题本等数据将被永久删除且无法恢复。
          </Text>
        </XStack>
      </ScrollView>
    </YStack>
  );
}
