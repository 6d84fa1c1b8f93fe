import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCodeCountdown } from '@/accessors/useCodeCountdown';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useScreenTimers } from '@/accessors/useScreenLifetime';
import {
  codeProblem,
  CodeRow,
  CountrySheet,
  DEFAULT_COUNTRY,
  DismissKeyboard,
  emailProblem,
  ErrorBox,
  FieldFrame,
  fieldStyles,
  FloatingCircles,
  FORM_TEXTS,
  isLongEnoughPassword,
  MethodTabs,
  PasswordField,
  phoneProblem,
  PhoneRow,
  SIGN_UP_COUNTRIES,
  SubmitButton,
  themePalette,
  type AuthPalette,
  type ContactMethod,
  type FloatingCircle,
} from '@/components/auth';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { authService, type PasswordResetRequest } from '@/services/authService';
import type { CountryCode } from '@/services/authTypes';
import { configService, type LoginSettings } from '@/services/configService';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import { showSystemAlert } from '@/services/systemAlert';
import { useThemeStore } from '@/stores/themeStore';

const TEXTS = {
  passwordShort: '密码至少6位',
  passwordsDiffer: '两次密码不一致',
  resetThrew: '重置失败，请稍后重试',
} as const;

const NEW_PASSWORD_FOCUS_DELAY_MS = 100;
const MOTION_DELAYS = [0, 300, 600, 900];

type Step = 1 | 2;
type Field = 'phone' | 'email' | 'code' | 'password' | 'confirmation';

function circles(accent: string, isDark: boolean): FloatingCircle[] {
  const alpha = isDark ? 0.14 : 0.1;
  const tint = (strength: number) => accent.replace(/^#(..)(..)(..)$/, (_m, r: string, g: string, b: string) => `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, ${(alpha * strength).toFixed(3)})`);
  return [
    { size: 200, top: -50, left: -60, color: tint(1.4), motion: 0 },
    { size: 120, top: '22%', right: -30, color: tint(1), motion: 1 },
    { size: 160, bottom: 80, left: -40, color: tint(1.2), motion: 2 },
    { size: 100, bottom: -20, right: 40, color: tint(1), motion: 3 },
  ];
}

function Criterion({ met, label, palette }: { met: boolean; label: string; palette: AuthPalette }) {
  return (
    <XStack alignItems="center" gap={6} testID={`criterion-${met ? 'met' : 'unmet'}`}>
      <Ionicons name={met ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={met ? palette.success : palette.tertiary} />
      <Text fontSize={13} color={met ? palette.success : palette.tertiary}>
        {label}
      </Text>
    </XStack>
  );
}

/** Resets a forgotten password: a code to the phone or e-mail first, then the new password twice. */
export default function ForgotPasswordScreen() {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const palette = themePalette(colors, isDark);
  const insets = useSafeInsets();
  const router = useRouter();
  const { goBack } = useSafeBack('/auth/login');
  const later = useScreenTimers();

  const [step, setStep] = useState<Step>(1);
  const [method, setMethod] = useState<ContactMethod>('phone');
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const countdown = useCodeCountdown();
  const [sending, setSending] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [error, setError] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [settings, setSettings] = useState<LoginSettings | null>(null);
  const [settingsLoading, setSettingsLoading] = useState(true);
  const [focus, setFocus] = useState<Field | null>(null);

  const codeInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const sendingNow = useRef(false);
  const resettingNow = useRef(false);

  useEffect(() => {
    let active = true;
    configService
      .getConfig()
      .then((loaded) => {
        if (active) setSettings(loaded);
      })
      .catch((failure: unknown) => console.warn('[ForgotPassword] Failed to load config:', describeRequestFailure(failure)))
      .finally(() => {
        if (active) setSettingsLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const emailOffered = !settingsLoading && settings?.emailLoginEnabled === true;
  const current: ContactMethod = emailOffered ? method : 'phone';

  const focusProps = (field: Field) => ({
    focused: focus === field,
    onFocus: () => setFocus(field),
    onBlur: () => setFocus((now) => (now === field ? null : now)),
  });

  const changeMethod = (next: ContactMethod) => {
    setMethod(next);
    setCode('');
    setError('');
    haptics.light();
  };

  const handleSendCode = async () => {
    if (countdown.running || sendingNow.current) return;
    const problem = current === 'phone' ? phoneProblem(phone) : emailProblem(email);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    sendingNow.current = true;
    setSending(true);
    haptics.light();
    try {
      const result =
        current === 'phone'
          ? await authService.sendSmsCode(phone, country, 'reset_password')
          : await authService.sendEmailCode(email, 'reset_password');
      if (result.success) {
        countdown.start();
        codeInput.current?.focus();
      } else {
        setError(result.message);
      }
    } catch {
      setError(FORM_TEXTS.sendThrew);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const handleNext = () => {
    const problem = codeProblem(code);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    haptics.light();
    setStep(2);
    later(() => passwordInput.current?.focus(), NEW_PASSWORD_FOCUS_DELAY_MS);
  };

  const handleReset = async () => {
    if (resettingNow.current) return;
    if (!isLongEnoughPassword(password)) {
      setError(TEXTS.passwordShort);
      return;
    }
    if (confirmation !== password) {
      setError(TEXTS.passwordsDiffer);
      return;
    }
    resettingNow.current = true;
    setResetting(true);
    setError('');
    haptics.medium();
    const request: PasswordResetRequest =
      current === 'phone'
        ? { type: 'phone', target: phone, country, code, password, password_confirmation: confirmation }
        : { type: 'email', target: email, code, password, password_confirmation: confirmation };
    try {
      const result = await authService.resetPassword(request);
      if (result.success) {
        haptics.success();
        showSystemAlert('成功', '密码重置成功，请使用新密码登录');
        router.replace('/auth/login');
      } else {
        setError(result.message);
        haptics.error();
      }
    } catch {
      setError(TEXTS.resetThrew);
    } finally {
      resettingNow.current = false;
      setResetting(false);
    }
  };

  const handleBack = () => {
    if (step === 2) {
      setStep(1);
      setError('');
      return;
    }
    goBack();
  };

  const passwordLongEnough = isLongEnoughPassword(password);
  const passwordsMatch = password !== '' && password === confirmation;

  return (
    <View style={styles.fill}>
      <LinearGradient
        colors={[colors.gradientStart, colors.bg, colors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <FloatingCircles circles={circles(colors.accent, isDark)} motionDelays={MOTION_DELAYS} />
      <KeyboardAvoidingView style={[styles.fill, styles.layer]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ flexGrow: 1, paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, paddingHorizontal: 24 }}
        >
          <DismissKeyboard style={styles.fill}>
            <XStack alignItems="center" justifyContent="space-between">
              <Pressable
                testID="reset-back"
                accessibilityRole="button"
                accessibilityLabel="返回"
                hitSlop={10}
                onPress={handleBack}
                style={[styles.back, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
              >
                <Ionicons name="arrow-back" size={22} color={palette.text} />
              </Pressable>
              <XStack gap={6} testID="reset-steps">
                {([1, 2] as const).map((mark) => (
                  <View
                    key={mark}
                    testID={mark === step ? 'step-current' : 'step-other'}
                    style={[styles.pill, { width: mark === step ? 28 : 10, backgroundColor: mark <= step ? palette.accent : palette.disabled }]}
                  />
                ))}
              </XStack>
              <View style={styles.back} />
            </XStack>

            <YStack
              marginTop={24}
              gap={16}
              padding={22}
              borderRadius={24}
              backgroundColor={palette.card}
              borderWidth={1}
              borderColor={palette.cardBorder}
            >
              <YStack alignItems="center" gap={8} marginBottom={4}>
                <View style={[styles.headIcon, { backgroundColor: palette.selectedBg }]}>
                  <Ionicons name={step === 1 ? 'key-outline' : 'lock-closed-outline'} size={28} color={palette.accent} />
                </View>
                <Text fontSize={22} fontWeight="700" color={palette.text}>
                  {step === 1 ? '找回密码' : '设置新密码'}
                </Text>
                <Text fontSize={14} color={palette.secondary}>
                  {step === 1 ? '验证您的身份后重置密码' : '请设置一个安全的新密码'}
                </Text>
              </YStack>

              {step === 1 ? (
                <>
                  {emailOffered ? (
                    <MethodTabs palette={palette} method={current} labels={{ phone: '手机找回', email: '邮箱找回' }} onChange={changeMethod} />
                  ) : null}
                  {current === 'phone' ? (
                    <PhoneRow
                      palette={palette}
                      glow
                      country={country}
                      onOpenCountries={() => {
                        haptics.light();
                        setSheetOpen(true);
                      }}
                      phone={phone}
                      onChangePhone={setPhone}
                      {...focusProps('phone')}
                    />
                  ) : (
                    <FieldFrame palette={palette} glow focused={focus === 'email'}>
                      <Ionicons name="mail-outline" size={20} color={focus === 'email' ? palette.focus : palette.tertiary} style={styles.icon} />
                      <TextInput
                        testID="email-input"
                        value={email}
                        onChangeText={setEmail}
                        placeholder="请输入邮箱"
                        placeholderTextColor={palette.tertiary}
                        keyboardType="email-address"
                        autoCapitalize="none"
                        autoCorrect={false}
                        autoComplete="email"
                        onFocus={focusProps('email').onFocus}
                        onBlur={focusProps('email').onBlur}
                        style={[fieldStyles.input, { color: palette.text }]}
                      />
                    </FieldFrame>
                  )}
                  <CodeRow
                    palette={palette}
                    glow
                    inputRef={codeInput}
                    code={code}
                    onChangeCode={setCode}
                    placeholder="请输入验证码"
                    remaining={countdown.remaining}
                    sending={sending}
                    sendingLabel="发送中..."
                    onSend={handleSendCode}
                    {...focusProps('code')}
                  />
                  <ErrorBox message={error} palette={palette} />
                  <SubmitButton testID="reset-next" palette={palette} label="下一步" onPress={handleNext} />
                </>
              ) : (
                <>
                  <PasswordField
                    palette={palette}
                    glow
                    icon="lock-closed-outline"
                    inputRef={passwordInput}
                    testID="new-password"
                    value={password}
                    onChangeText={setPassword}
                    placeholder="请输入新密码（至少6位）"
                    shown={passwordShown}
                    onToggleShown={() => setPasswordShown((now) => !now)}
                    {...focusProps('password')}
                  />
                  <PasswordField
                    palette={palette}
                    glow
                    icon="checkmark-done-outline"
                    testID="confirm-password"
                    value={confirmation}
                    onChangeText={setConfirmation}
                    placeholder="请再次输入新密码"
                    shown={passwordShown}
                    {...focusProps('confirmation')}
                  />
                  <YStack gap={6}>
                    <Criterion palette={palette} met={passwordLongEnough} label="至少6位字符" />
                    <Criterion palette={palette} met={passwordsMatch} label="两次密码一致" />
                  </YStack>
                  <ErrorBox message={error} palette={palette} />
                  <SubmitButton testID="reset-submit" palette={palette} label="重置密码" busyLabel="重置中..." busy={resetting} onPress={handleReset} />
                </>
              )}

              <View style={styles.loginLine}>
                <Text fontSize={14} color={palette.secondary}>
                  想起密码了？
                </Text>
                <Text fontSize={14} fontWeight="600" color={palette.accent} role="link" onPress={() => router.replace('/auth/login')}>
                  返回登录
                </Text>
              </View>
            </YStack>
          </DismissKeyboard>
        </ScrollView>
      </KeyboardAvoidingView>
      <CountrySheet
        palette={palette}
        open={sheetOpen}
        options={SIGN_UP_COUNTRIES}
        selected={country}
        onSelect={setCountry}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'relative' },
  back: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  pill: { height: 6, borderRadius: 3 },
  headIcon: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  loginLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
});
