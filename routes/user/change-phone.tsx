/*
 * Binds a phone number to the account, or replaces the one already bound, with a code sent by SMS.
 * The number, code and country are held here, while useCodeSender looks after requesting the code
 * and useFormSubmit after the submit. The user picks a country, types the number, asks for a code,
 * then submits all three values together. On success the stored user is refreshed before the alert
 * and the way back. Whether that user already has a phone decides the wording and whether the
 * current number is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useCodeSender, useFieldFocus, useFormSubmit } from '@/accessors/useAuthForm';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import { CodeRow, CountrySheet, DEFAULT_COUNTRY, ErrorBox, PHONE_BIND_COUNTRIES, PhoneRow, themePalette } from '@/components/auth';
import { GlassCard } from '@/components/GlassCard';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { Field, InfoNote, KeyboardForm } from '@/components/profile/FormParts';
import { useSafeInsets } from '@/components/safeInsets';
import { authService } from '@/services/authService';
import type { CountryCode } from '@/services/authTypes';
import { haptics } from '@/services/haptics';
import { BIND_CODE_LENGTH, bindProblem, keepDigits, phoneInputMax, sendCodeProblem } from '@/services/phoneChangeForm';
import { boundPhoneLine } from '@/services/profileDisplay';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

type FieldName = 'phone' | 'code';

export default function ChangePhoneScreen() {
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/user/account-security');
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const palette = themePalette(colors, isDark);
  const user = useAuthStore((state) => state.user);
  const refreshUser = useAuthStore((state) => state.refreshUser);
  // An empty phone counts as none: Boolean('') is false and gives the binding texts, while any
  // non-empty number gives the changing texts.
  const changing = Boolean(user?.phone);
  // Read through the ref after the awaits in handleSubmit, when a value captured at render could
  // be out of date.
  const shown = useShownRef();

  // Starts with a value and is replaced only by a choice from the sheet, so a request always has a
  // country to send.
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  // The SMS code lives here only.
  const [code, setCode] = useState('');
  // One text shared by the sender, the submit and the inputs: the last writer wins, and typing in
  // either field clears it.
  const [error, setError] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const { focusProps } = useFieldFocus<FieldName>();
  const sender = useCodeSender(setError);
  const binding = useFormSubmit(setError);

  // The field is controlled, so it shows what keepDigits returns and not the raw text. The limit
  // is looked up for the country selected at the time of typing.
  const changePhone = (text: string) => {
    setPhone(keepDigits(text, phoneInputMax(country)));
    setError('');
  };

  // Filtered like the number, but against one fixed length that does not depend on the country.
  const changeCode = (text: string) => {
    setCode(keepDigits(text, BIND_CODE_LENGTH));
    setError('');
  };

  // React batches both updates, so no render pairs the new country with the old number.
  const chooseCountry = (next: CountryCode) => {
    setCountry(next);
    // Another country's number has another length; the code and a running count-down stay.
    setPhone('');
  };

  const handleSendCode = () =>
    sender.send({
      // Both closures come from the same render, so the number and country that are checked are
      // the ones sent. The check also gets user, which the request does not.
      problem: () => sendCodeProblem(phone, country, user),
      // The purpose is 'bind' for a first number and for a replacement alike.
      request: () => authService.sendSmsCode(phone, country, 'bind'),
      // Success is reported by haptic and alert only; the typed number stays, because the submit
      // sends it again with the code.
      onSent: () => {
        haptics.success();
        showSystemAlert('发送成功', '验证码已发送到您的手机');
      },
    });

  const handleSubmit = () => {
    // The refreshed user has a phone either way: the alert follows what was asked.
    const wasBinding = !changing;
    return binding.submit({
      // The country is not part of this check, since it has a value from the start.
      problem: () => bindProblem(phone, code),
      threw: '操作失败，请稍后重试',
      // A refusal sets the error here and leaves the inputs for another try. There is no catch: a
      // throw leaves the task and is for useFormSubmit, which is given the threw text.
      task: async () => {
        const result = await authService.bindPhone({ phone, code, country });
        if (result.success) {
          // Comes before goBack so that the screen beneath can draw the new number. After a first
          // binding it also makes changing true, so this screen's own title can switch while the
          // task is still finishing.
          await refreshUser();
          haptics.success();
          showSystemAlert('成功', wasBinding ? '手机号绑定成功！' : '手机号修改成功！');
          // The request may finish after the user has left; going back then would close a
          // different screen.
          if (shown.current) goBack();
        } else {
          setError(result.message);
        }
      },
    });
  };

  const title = changing ? '修改手机号' : '绑定手机号';

  // The button label tests busy before changing, so 处理中... replaces either wording. CountrySheet
  // stays rendered with open false and sits outside KeyboardForm, after it, so it is not laid out
  // among the fields.
  return (
    <YStack flex={1} paddingTop={insets.top} testID="change-phone-screen">
      <BackdropLayers />
      <PageHeader title={title} onBack={goBack} />
      <KeyboardForm bottomInset={insets.bottom}>
        <GlassCard position="relative" padding={20} gap={18}>
          {changing ? (
            <XStack
              testID="current-phone"
              alignItems="center"
              padding={14}
              borderRadius={12}
              backgroundColor={colors.accentLight}
              gap={10}
            >
              <YStack flex={1} gap={4}>
                <Text fontSize={13} color={colors.textSecondary} textAlign="left">
                  当前手机号
                </Text>
                <Text testID="current-phone-number" fontSize={17} fontWeight="600" color={colors.text} textAlign="left">
                  {boundPhoneLine(user)}
                </Text>
              </YStack>
              <XStack alignItems="center" gap={4} paddingHorizontal={8} paddingVertical={4} borderRadius={8} backgroundColor={colors.successLight}>
                <Ionicons name="shield-checkmark" size={13} color={colors.success} />
                <Text fontSize={12} fontWeight="600" color={colors.success}>
                  已验证
                </Text>
              </XStack>
            </XStack>
          ) : null}
          <Field label={changing ? '新手机号' : '手机号'}>
            <PhoneRow
              palette={palette}
              country={country}
              onOpenCountries={() => setSheetOpen(true)}
              phone={phone}
              onChangePhone={changePhone}
              {...focusProps('phone')}
            />
          </Field>
          <Field label="验证码">
            <CodeRow
              palette={palette}
              code={code}
              onChangeCode={changeCode}
              placeholder="请输入验证码"
              remaining={sender.remaining}
              sending={sender.sending}
              sendingLabel="发送中"
              onSend={() => void handleSendCode()}
              {...focusProps('code')}
            />
          </Field>
          <ErrorBox message={error} palette={palette} />
        </GlassCard>

        <Pressable
          testID="phone-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: binding.busy, busy: binding.busy }}
          disabled={binding.busy}
          onPress={() => void handleSubmit()}
          style={({ pressed }) => [styles.submit, { backgroundColor: binding.busy ? palette.disabled : colors.accent, opacity: pressed ? 0.85 : 1 }]}
        >
          <XStack alignItems="center" justifyContent="center" gap={8}>
            {binding.busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
            <Text fontSize={17} fontWeight="700" color="#FFFFFF">
              {binding.busy ? '处理中...' : changing ? '确认修改' : '绑定手机号'}
            </Text>
          </XStack>
        </Pressable>

        <YStack gap={8}>
          <InfoNote text="绑定手机号后可用于登录和找回密码" />
          <Text fontSize={13} color={colors.textTertiary} textAlign="left">
            • 验证码5分钟内有效，请勿泄露给他人
          </Text>
          {changing ? (
            <Text fontSize={13} color={colors.textTertiary} textAlign="left">
              • 修改后原手机号将无法用于登录此账号
            </Text>
          ) : null}
        </YStack>
      </KeyboardForm>
      <CountrySheet
        palette={palette}
        open={sheetOpen}
        options={PHONE_BIND_COUNTRIES}
        selected={country}
        onSelect={chooseCountry}
        onClose={() => setSheetOpen(false)}
      />
    </YStack>
  );
}

const styles = StyleSheet.create({
  submit: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
