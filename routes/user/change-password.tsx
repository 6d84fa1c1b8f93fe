/*
 * Sets a first password or changes the existing one, depending on has_password in the auth store.
 * Typed text goes into values, which feeds the fields, the live checklist and the submit.
 * Submitting checks the form locally, calls the matching authService method, then refreshes the
 * user before it reports success and goes back. A local problem, a refusal and a thrown failure
 * all end in the same error text, and the fields keep what was typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useFieldFocus } from '@/accessors/useAuthForm';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import { ErrorBox, PasswordField, themePalette } from '@/components/auth';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { Field, InfoNote, KeyboardForm } from '@/components/profile/FormParts';
import { useSafeInsets } from '@/components/safeInsets';
import { authService } from '@/services/authService';
import { haptics } from '@/services/haptics';
import { passwordChecklist, passwordFormProblem, type PasswordMode } from '@/services/passwordForm';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

type FieldName = 'current' | 'next' | 'confirmation';

/**
 * In display order. Each name is also the key into values and shown, and set mode leaves out the
 * 'current' entry.
 */
const FIELDS: { name: FieldName; label: string; placeholder: string }[] = [
  { name: 'current', label: '当前密码', placeholder: '请输入当前密码' },
  { name: 'next', label: '新密码', placeholder: '请输入新密码（至少6位）' },
  { name: 'confirmation', label: '确认新密码', placeholder: '请再次输入新密码' },
];

export default function ChangePasswordScreen() {
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/user/account-security');
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const palette = themePalette(colors, isDark);
  // The strict comparison makes a missing user or an undefined has_password count as no password,
  // which selects set mode.
  const hasPassword = useAuthStore((state) => state.user?.has_password === true);
  const refreshUser = useAuthStore((state) => state.refreshUser);
  const mode: PasswordMode = hasPassword ? 'change' : 'set';
  // A ref, so that handleSubmit can read the present value after its awaits; a plain value would
  // be frozen at the render that started the submit.
  const onScreen = useShownRef();

  // Typed passwords live here only.
  const [values, setValues] = useState<Record<FieldName, string>>({ current: '', next: '', confirmation: '' });
  // Kept per field, so revealing one password leaves the others masked.
  const [shown, setShown] = useState<Record<FieldName, boolean>>({ current: false, next: false, confirmation: false });
  const { focusProps } = useFieldFocus<FieldName>();
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas submitting is seen only after the next render. Two quick taps could
  // both find submitting false; the second finds busy.current true and stops.
  const busy = useRef(false);

  // Returns the handler for one field. The update merges into the latest values, so the other
  // fields survive, and the error goes because it described the old input.
  const change = (name: FieldName) => (text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
    setError('');
  };

  const handleSubmit = async () => {
    if (busy.current) return;
    setError('');
    // Checked before busy is raised, so the early return has no flag to lower.
    const problem = passwordFormProblem(mode, values);
    if (problem) {
      setError(problem);
      return;
    }
    // The user may have a password by the time the answer comes: the alert follows what was asked.
    const submittedMode = mode;
    busy.current = true;
    setSubmitting(true);
    haptics.medium();
    try {
      // The confirmation is not sent in either mode; it serves the local check and the checklist.
      // Set mode sends the new password alone.
      const result =
        submittedMode === 'set'
          ? await authService.setPassword({ new_password: values.next })
          : await authService.changePassword({ current_password: values.current, new_password: values.next });
      if (result.success) {
        // Awaited before the alert and goBack, so the screen beneath can already draw from the
        // refreshed user. After a first password it can also turn this screen to change mode, with
        // three fields instead of two, while this function is still running.
        await refreshUser();
        haptics.success();
        showSystemAlert('成功', submittedMode === 'set' ? '密码设置成功！' : '密码修改成功！');
        // Left meanwhile: going back now would close the screen beneath.
        if (onScreen.current) goBack();
      } else {
        setError(result.message);
      }
    } catch (thrown) {
      // Only an Error with a non-empty message is shown as it is. A thrown string or an Error with
      // '' gets the general text.
      setError(thrown instanceof Error && thrown.message ? thrown.message : '操作失败，请稍后重试');
    } finally {
      // Runs after success, refusal and throw alike. A flag left raised would block every later
      // submit.
      busy.current = false;
      setSubmitting(false);
    }
  };

  const title = mode === 'set' ? '设置密码' : '修改密码';
  const fields = mode === 'set' ? FIELDS.filter((field) => field.name !== 'current') : FIELDS;

  // The checklist is worked out from values on each render, so its lines change as the user types.
  // For the button's opacity, submitting is tested before pressed: 0.6 while sending, 0.85 while
  // held, otherwise 1.
  return (
    <YStack flex={1} paddingTop={insets.top} testID="change-password-screen">
      <BackdropLayers showDecorCircles={false} />
      <PageHeader title={title} onBack={goBack} />
      <KeyboardForm bottomInset={insets.bottom}>
        <InfoNote boxed text={mode === 'set' ? '设置密码后，您可以使用手机号+密码登录' : '为了账号安全，请设置一个不少于6位的新密码'} />
        {fields.map((field) => (
          <Field key={field.name} label={field.label}>
            <PasswordField
              palette={palette}
              testID={`password-${field.name}`}
              value={values[field.name]}
              onChangeText={change(field.name)}
              placeholder={field.placeholder}
              shown={shown[field.name]}
              onToggleShown={() => setShown((current) => ({ ...current, [field.name]: !current[field.name] }))}
              {...focusProps(field.name)}
            />
          </Field>
        ))}
        <ErrorBox message={error} palette={palette} />
        <Pressable
          testID="password-submit"
          accessibilityRole="button"
          accessibilityLabel={mode === 'set' ? '设置密码' : '确认修改'}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={() => void handleSubmit()}
          style={({ pressed }) => [styles.submit, { backgroundColor: colors.accent, opacity: submitting ? 0.6 : pressed ? 0.85 : 1 }]}
        >
          {submitting ? (
            <ActivityIndicator testID="password-spinner" color="#FFFFFF" />
          ) : (
            <Text fontSize={17} fontWeight="700" color="#FFFFFF">
              {mode === 'set' ? '设置密码' : '确认修改'}
            </Text>
          )}
        </Pressable>
        <YStack gap={8} testID="password-checklist">
          <Text fontSize={14} fontWeight="600" color={colors.textSecondary} textAlign="left">
            密码要求：
          </Text>
          {passwordChecklist(values.next, values.confirmation).map((line) => (
            <XStack key={line.label} alignItems="center" gap={8} testID={line.met ? 'rule-met' : 'rule-unmet'}>
              <Ionicons
                name={line.met ? 'checkmark-circle' : 'ellipse-outline'}
                size={16}
                color={line.met ? colors.success : colors.textTertiary}
              />
              <Text fontSize={13} color={line.met ? colors.text : colors.textTertiary} textAlign="left">
                {line.label}
              </Text>
            </XStack>
          ))}
        </YStack>
      </KeyboardForm>
    </YStack>
  );
}

const styles = StyleSheet.create({
  submit: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
