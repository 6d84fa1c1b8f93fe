/*
 * Closes the user's account after a password, an optional reason and a last confirmation. The
 * button on the page only validates and asks; the server call is made from the destructive choice
 * in the system alert. On success the stored token is cleared, the session is logged out, and the
 * closing alert leads back to the root route. If the server refuses, its message appears at the
 * password field, the session stays and the inputs are kept for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { PasswordField, themePalette } from '@/components/auth';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { KeyboardForm } from '@/components/profile/FormParts';
import { useSafeInsets } from '@/components/safeInsets';
import { SETTINGS } from '@/config/settings';
import { authService } from '@/services/authService';
import { haptics } from '@/services/haptics';
import { clearSecureToken } from '@/services/secureStorage';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Taken from the icon set's own glyph map, so a misspelt name in LOST_DATA fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Each text is at once the chip's label, its React key and the reason sent to the server. Entries
 * must stay unique, and rewording one changes what is sent.
 */
const DELETE_REASONS = ['不再使用此应用', '找到了更好的替代品', '功能不满足需求', '隐私/安全顾虑', '其他原因'] as const;

/**
 * For display only: adding or removing a line changes the warning, not what is deleted. The text
 * is also the React key, so it must be unique.
 */
const LOST_DATA: { icon: IconName; text: string }[] = [
  { icon: 'school-outline', text: '学习记录和进度' },
  { icon: 'star-outline', text: '收藏的词汇和词书' },
  { icon: 'bookmark-outline', text: '错题本数据' },
  { icon: 'person-outline', text: '个人资料信息' },
  { icon: 'cloud-outline', text: '云端同步数据' },
];

/**
 * Shown when something throws; a refusal shows the message of its result instead.
 */
const FAILURE_TEXT = '注销失败，请稍后重试';

export default function DeleteAccountScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/user/account-security');
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const basePalette = themePalette(colors, isDark);
  // Drives only the hint under the password field. The submit button does not depend on it.
  const hasPassword = useAuthStore((state) => state.user?.has_password === true);

  // The password lives here only.
  const [password, setPassword] = useState('');
  // Shared by the chips and the text box: a chip writes its text here, and typing edits that same
  // text. It may stay empty, since a reason is optional.
  const [reason, setReason] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');
  // Both functions below read this ref because it changes at once, while the processing state
  // reaches the button only with the next render.
  const processingNow = useRef(false);

  // While an error is set the field's frame takes the error colour.
  const palette = error ? { ...basePalette, border: basePalette.error, focus: basePalette.error } : basePalette;

  // Reached only from the alert, after handleDeleteAccount has found a non-empty password. It uses
  // the password and reason of the render in which the button was pressed, so what is sent is what
  // stood in the form when the question was asked.
  const confirmDelete = async () => {
    if (processingNow.current) return;
    processingNow.current = true;
    setProcessing(true);
    try {
      // With no reason chosen or typed, '' is sent.
      const result = await authService.deactivateAccount(password, reason);
      if (result.success) {
        haptics.success();
        // Signed out on the phone: the token record first, then the session with its learning data.
        await clearSecureToken();
        // Reads the action straight from the store, so the screen needs no subscription to it. It
        // is awaited so that the session is already closed when the alert offers the way to the
        // root route.
        await useAuthStore.getState().logout();
        showSystemAlert('注销成功', '您的账号已注销。\n\n如有需要，30天内可联系客服恢复账号。\n\n感谢使用青梧语林！', [
          // Back to the Home tab beneath, not a second set of tabs over the account screens.
          { text: '确定', onPress: () => router.dismissTo('/') },
        ]);
      } else {
        // The password stays in its field, so the user can correct it and not start over.
        setError(result.message);
        haptics.error();
      }
    } catch {
      // The thrown value is dropped on purpose of the fixed text: unlike a refusal, it carries no
      // message chosen for this screen.
      setError(FAILURE_TEXT);
      haptics.error();
    } finally {
      // Lowered on each path, so the button works again after a refusal or a throw.
      processingNow.current = false;
      setProcessing(false);
    }
  };

  // Asks but does not delete. The ref is tested here and raised only in confirmDelete, so
  // cancelling the alert leaves nothing to undo, while a press during a running request opens no
  // second alert.
  const handleDeleteAccount = () => {
    if (processingNow.current) return;
    // Not trimmed: a password of blanks goes to the server, which decides.
    if (password === '') {
      setError('请输入密码确认');
      haptics.warning();
      return;
    }
    // Clears an earlier failure before asking, which also gives the password field its normal
    // frame back behind the alert.
    setError('');
    haptics.medium();
    // Cancel has no handler, so it just closes the alert and keeps the form as it was. The promise
    // of confirmDelete can be dropped because its failures are caught inside.
    showSystemAlert('\u26A0\uFE0F 最后确认', '您确定要注销账号吗？\n\n此操作不可恢复，所有数据将在30天后永久删除！', [
      { text: '取消', style: 'cancel' },
      { text: '确认注销', style: 'destructive', onPress: () => void confirmDelete() },
    ]);
  };

  // Works as a toggle: tapping the chosen chip again empties the reason, and tapping another
  // replaces it. Text typed by hand is replaced as well, since both write the same state.
  const tapReason = (chip: string) => {
    haptics.light();
    setReason((current) => (current === chip ? '' : chip));
  };

  // The error row and the no-password hint have separate conditions and can show together. Only
  // the password field gets palette with its error colours; the submit button takes its disabled
  // colour from basePalette.
  return (
    <YStack flex={1} paddingTop={insets.top} testID="delete-account-screen">
      <BackdropLayers showDecorCircles={false} />
      <PageHeader title="注销账号" onBack={goBack} />
      <KeyboardForm bottomInset={insets.bottom}>
        <YStack testID="delete-warning" padding={18} borderRadius={16} borderWidth={1} borderColor={colors.error} backgroundColor={colors.errorLight} gap={12}>
          <XStack alignItems="center" gap={12}>
            <Ionicons name="warning" size={32} color={colors.error} />
            <YStack flex={1} gap={2}>
              <Text fontSize={17} fontWeight="700" color={colors.error} textAlign="left">
                危险操作
              </Text>
              <Text fontSize={13} color={colors.textSecondary} textAlign="left">
                请仔细阅读以下内容
              </Text>
            </YStack>
          </XStack>
          <Text fontSize={14} lineHeight={20} color={colors.text} textAlign="left">
            注销账号后，以下数据将被永久删除且不可恢复：
          </Text>
          <YStack gap={8}>
            {LOST_DATA.map((item) => (
              <XStack key={item.text} alignItems="center" gap={10}>
                <Ionicons name={item.icon} size={16} color={colors.error} />
                <Text fontSize={14} color={colors.text} textAlign="left">
                  {item.text}
                </Text>
              </XStack>
            ))}
          </YStack>
          <YStack height={StyleSheet.hairlineWidth} backgroundColor={colors.error} opacity={0.4} />
          <XStack alignItems="center" gap={8}>
            <Ionicons name="time-outline" size={16} color={colors.warning} />
            <Text flex={1} fontSize={13} color={colors.text} textAlign="left">
              注销后有30天冷静期，期间可联系客服恢复
            </Text>
          </XStack>
        </YStack>

        <YStack gap={10}>
          <Text fontSize={15} fontWeight="600" color={colors.text} textAlign="left">
            请输入登录密码确认身份
          </Text>
          <PasswordField
            palette={palette}
            testID="delete-password"
            icon="lock-closed-outline"
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              // Since palette is derived from error, this removes the message and the
              // error-coloured frame in one step, at the first edit.
              setError('');
            }}
            placeholder="请输入密码"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((shown) => !shown)}
            focused={focused}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {error ? (
            <XStack alignItems="center" gap={6} accessibilityRole="alert">
              <Ionicons name="alert-circle" size={16} color={colors.error} />
              <Text testID="delete-error" flex={1} fontSize={13} color={colors.error} textAlign="left">
                {error}
              </Text>
            </XStack>
          ) : null}
          {!hasPassword ? (
            <Text testID="no-password-hint" fontSize={13} color={colors.warning} textAlign="left">
              您尚未设置密码，请先在&quot;修改密码&quot;中设置
            </Text>
          ) : null}
        </YStack>

        <YStack gap={10}>
          <Text fontSize={15} fontWeight="600" color={colors.text} textAlign="left">
            注销原因（可选）
          </Text>
          <XStack flexWrap="wrap" gap={8}>
            {DELETE_REASONS.map((chip) => {
              // An exact match with the shared text. After tapping 其他原因, adding one character in
              // the box deselects the chip, and deleting that character selects it again.
              const chosen = reason === chip;
              return (
                <Pressable
                  key={chip}
                  testID={`reason-${chip}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => tapReason(chip)}
                  style={[
                    styles.chip,
                    { backgroundColor: chosen ? colors.accent : colors.glass, borderColor: chosen ? colors.accent : colors.glassBorder },
                  ]}
                >
                  <Text fontSize={13} color={chosen ? '#FFFFFF' : colors.text}>
                    {chip}
                  </Text>
                </Pressable>
              );
            })}
          </XStack>
          <TextInput
            testID="delete-reason"
            value={reason}
            onChangeText={setReason}
            placeholder="请告诉我们您注销的原因，帮助我们改进产品..."
            placeholderTextColor={colors.textTertiary}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={[styles.reason, { color: colors.text, backgroundColor: colors.inputBg, borderColor: colors.glassBorder }]}
          />
        </YStack>

        <Pressable
          testID="delete-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: processing, busy: processing }}
          disabled={processing}
          onPress={handleDeleteAccount}
          style={({ pressed }) => [styles.submit, { backgroundColor: processing ? basePalette.disabled : colors.error, opacity: pressed ? 0.85 : 1 }]}
        >
          <XStack alignItems="center" justifyContent="center" gap={8}>
            <Ionicons name={processing ? 'sync' : 'trash-outline'} size={18} color="#FFFFFF" />
            <Text fontSize={17} fontWeight="700" color="#FFFFFF">
              {processing ? '处理中...' : '确认注销账号'}
            </Text>
          </XStack>
        </Pressable>

        <Text fontSize={12} color={colors.textTertiary} textAlign="center">
          {`如有疑问，请联系客服：${SETTINGS.supportEmail}`}
        </Text>
      </KeyboardForm>
    </YStack>
  );
}

/**
 * Only measures that stay the same in both themes; colours are merged in at render, because they
 * depend on the theme and on the chosen or processing state.
 */
const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1 },
  reason: { minHeight: 104, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15, lineHeight: 22 },
  submit: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
