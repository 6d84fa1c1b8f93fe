import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCodeCountdown } from '@/accessors/useCodeCountdown';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import {
  AgreementLine,
  bluePalette,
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
  MethodTabs,
  phoneProblem,
  PhoneRow,
  SIGN_UP_COUNTRIES,
  SubmitButton,
  type ContactMethod,
  type FloatingCircle,
} from '@/components/auth';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { authService } from '@/services/authService';
import type { CountryCode } from '@/services/authTypes';
import { configService, type LoginSettings } from '@/services/configService';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import { showSystemAlert } from '@/services/systemAlert';
import { useThemeStore } from '@/stores/themeStore';

const TEXTS = {
  agreement: '请先阅读并同意用户协议和隐私政策',
  registerThrew: '注册失败，请稍后重试',
} as const;

const GRADIENTS = {
  light: ['#DBEAFE', '#EFF6FF', '#BFDBFE'],
  dark: ['#0B1220', '#172554', '#0F172A'],
} as const;

const CIRCLES: Record<'light' | 'dark', FloatingCircle[]> = {
  light: [
    { size: 220, top: -60, right: -70, color: 'rgba(59, 130, 246, 0.16)', motion: 0 },
    { size: 140, top: '28%', left: -50, color: 'rgba(96, 165, 250, 0.16)', motion: 1 },
    { size: 90, top: '18%', right: 30, color: 'rgba(37, 99, 235, 0.1)', motion: 2 },
    { size: 180, bottom: 60, right: -60, color: 'rgba(147, 197, 253, 0.22)', motion: 1 },
    { size: 120, bottom: -30, left: 20, color: 'rgba(59, 130, 246, 0.12)', motion: 0 },
  ],
  dark: [
    { size: 220, top: -60, right: -70, color: 'rgba(59, 130, 246, 0.18)', motion: 0 },
    { size: 140, top: '28%', left: -50, color: 'rgba(96, 165, 250, 0.12)', motion: 1 },
    { size: 90, top: '18%', right: 30, color: 'rgba(37, 99, 235, 0.16)', motion: 2 },
    { size: 180, bottom: 60, right: -60, color: 'rgba(30, 64, 175, 0.25)', motion: 1 },
    { size: 120, bottom: -30, left: 20, color: 'rgba(59, 130, 246, 0.14)', motion: 0 },
  ],
};
const MOTION_DELAYS = [0, 300, 600];

type Field = 'phone' | 'email' | 'code';

/** Creates an account with a phone or, when the login settings allow it, an e-mail address. */
export default function RegisterScreen() {
  const isDark = useThemeStore((state) => state.isDark);
  const palette = bluePalette(isDark);
  const insets = useSafeInsets();
  const router = useRouter();
  const { goBack } = useSafeBack('/auth/login');

  const [method, setMethod] = useState<ContactMethod>('phone');
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const [registering, setRegistering] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [settings, setSettings] = useState<LoginSettings | null>(null);
  const [settingsLoading, setSettingsLoading] = useState(true);
  const [focus, setFocus] = useState<Field | null>(null);

  const codeInput = useRef<TextInput>(null);
  const sendingNow = useRef(false);
  const registeringNow = useRef(false);
  const shown = useShownRef();

  useEffect(() => {
    let active = true;
    configService
      .getConfig()
      .then((loaded) => {
        if (active) setSettings(loaded);
      })
      .catch((failure: unknown) => console.warn('[Register] Failed to load config:', describeRequestFailure(failure)))
      .finally(() => {
        if (active) setSettingsLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const emailOffered = !settingsLoading && settings?.emailLoginEnabled === true;
  // Without the e-mail method on offer the phone is used, whatever was picked before.
  const current: ContactMethod = emailOffered ? method : 'phone';

  const focusProps = (field: Field) => ({
    focused: focus === field,
    onFocus: () => setFocus(field),
    onBlur: () => setFocus((now) => (now === field ? null : now)),
  });

  const addressProblem = () => (current === 'phone' ? phoneProblem(phone) : emailProblem(email));

  const changeMethod = (next: ContactMethod) => {
    setMethod(next);
    setCode('');
    setError('');
    haptics.light();
  };

  const handleSendCode = async () => {
    if (countdown.running || sendingNow.current) return;
    const problem = addressProblem();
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
        current === 'phone' ? await authService.sendSmsCode(phone, country, 'register') : await authService.sendEmailCode(email, 'register');
      if (result.success) {
        countdown.start();
        codeInput.current?.focus();
        showSystemAlert('提示', current === 'phone' ? '验证码已发送到您的手机' : '验证码已发送到您的邮箱');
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

  const handleRegister = async () => {
    if (registeringNow.current) return;
    const problem = !agreed ? TEXTS.agreement : (addressProblem() ?? codeProblem(code));
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    registeringNow.current = true;
    setRegistering(true);
    haptics.medium();
    try {
      const result = current === 'phone' ? await authService.loginByPhone(phone, code, country) : await authService.loginByEmail(email, code);
      if (result.success) {
        haptics.success();
        // Back to the tabs already open beneath, not a second set of them.
        if (shown.current && (result.needOnboarding || result.isNew)) router.replace('/auth/onboarding/profile');
        else if (shown.current) router.dismissTo('/(tabs)');
      } else {
        setError(result.message);
        haptics.error();
      }
    } catch {
      setError(TEXTS.registerThrew);
    } finally {
      registeringNow.current = false;
      setRegistering(false);
    }
  };

  const theme = isDark ? 'dark' : 'light';

  return (
    <View style={styles.fill}>
      <LinearGradient colors={GRADIENTS[theme]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <FloatingCircles circles={CIRCLES[theme]} motionDelays={MOTION_DELAYS} />
      <KeyboardAvoidingView style={[styles.fill, styles.layer]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ flexGrow: 1, paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, paddingHorizontal: 24 }}
        >
          <DismissKeyboard style={styles.fill}>
            <Pressable
              testID="register-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={10}
              onPress={goBack}
              style={[styles.back, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
            >
              <Ionicons name="arrow-back" size={22} color={palette.text} />
            </Pressable>

            <YStack
              marginTop={24}
              gap={16}
              padding={22}
              borderRadius={24}
              backgroundColor={palette.card}
              borderWidth={1}
              borderColor={palette.cardBorder}
            >
              <YStack alignItems="center" gap={6} marginBottom={4}>
                <Text fontSize={30} fontWeight="800" color={palette.accent}>
                  青梧语林
                </Text>
                <Text fontSize={20} fontWeight="700" color={palette.text}>
                  创建新账号
                </Text>
                <Text fontSize={14} color={palette.secondary}>
                  创建账号，开启俄语学习之旅
                </Text>
              </YStack>

              {emailOffered ? (
                <MethodTabs palette={palette} method={current} labels={{ phone: '手机注册', email: '邮箱注册' }} onChange={changeMethod} />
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

              <SubmitButton testID="register-submit" palette={palette} label="注 册" busyLabel="注册中..." busy={registering} onPress={handleRegister} />

              <AgreementLine palette={palette} checked={agreed} onToggle={() => setAgreed((now) => !now)} lead="同意" />

              <View style={styles.loginLine}>
                <Text fontSize={14} color={palette.secondary}>
                  已有账号？
                </Text>
                <Text fontSize={14} fontWeight="600" color={palette.accent} role="link" onPress={() => router.replace('/auth/login')}>
                  去登录 →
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
  // Drawn over the absolutely placed backdrop on the web too.
  layer: { position: 'relative' },
  back: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  loginLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
});
