import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCodeCountdown } from '@/accessors/useCodeCountdown';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import {
  AgreementLine,
  codeProblem,
  CodeRow,
  CountrySheet,
  DEFAULT_COUNTRY,
  DismissKeyboard,
  ErrorBox,
  FORM_TEXTS,
  isLongEnoughPassword,
  LOGIN_COUNTRIES,
  PasswordField,
  phoneProblem,
  PhoneRow,
  SubmitButton,
  themePalette,
} from '@/components/auth';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { authService } from '@/services/authService';
import type { CountryCode } from '@/services/authTypes';
import { haptics } from '@/services/haptics';
import { wechatService } from '@/services/wechatService';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useThemeStore } from '@/stores/themeStore';

const LOGIN_TEXTS = {
  agreement: '请先同意用户协议和隐私政策',
  password: '请输入密码（至少6位）',
  signInThrew: '登录失败，请稍后重试',
  wechatRefused: '微信登录失败',
  wechatThrew: '微信登录失败，请稍后重试',
} as const;

const WECHAT_GREEN = '#07C160';

type Mode = 'code' | 'password';
type Field = 'phone' | 'code' | 'password';

/** Sign-in by phone with an SMS code or a password, and WeChat when the app configuration switches it on. */
export default function AuthScreen() {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const palette = themePalette(colors, isDark);
  const insets = useSafeInsets();
  const router = useRouter();
  const { goBack } = useSafeBack('/(tabs)');
  // Read as the start-up fetched it; only the boolean true shows the button.
  const wechatOn = useAppConfigStore((state) => state.config?.login_methods?.wechat === true);

  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  // Typed codes and passwords live here only.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<Mode>('code');
  const [passwordShown, setPasswordShown] = useState(false);
  const countdown = useCodeCountdown();
  const [sending, setSending] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState('');
  const [agreed, setAgreed] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [focus, setFocus] = useState<Field | null>(null);

  const codeInput = useRef<TextInput>(null);
  // Presses in the same frame see these before the state has been drawn.
  const sendingNow = useRef(false);
  const signingInNow = useRef(false);
  const shown = useShownRef();

  const focusProps = (field: Field) => ({
    focused: focus === field,
    onFocus: () => setFocus(field),
    onBlur: () => setFocus((current) => (current === field ? null : current)),
  });

  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  /** After a sign-in: a new member to onboarding, everyone else back to where they were. */
  const leave = (needOnboarding: boolean) => {
    if (!shown.current) return;
    if (needOnboarding) router.replace('/auth/onboarding/profile');
    else goBack();
  };

  const handleSendCode = async () => {
    if (countdown.running || sendingNow.current) return;
    const problem = phoneProblem(phone);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    sendingNow.current = true;
    setSending(true);
    haptics.light();
    try {
      const result = await authService.sendSmsCode(phone, country, 'login');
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

  const formProblem = (): string | null => {
    if (!agreed) return LOGIN_TEXTS.agreement;
    const phoneError = phoneProblem(phone);
    if (phoneError) return phoneError;
    if (mode === 'password') return isLongEnoughPassword(password) ? null : LOGIN_TEXTS.password;
    return codeProblem(code);
  };

  const handleSubmit = async () => {
    if (signingInNow.current) return;
    const problem = formProblem();
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    signingInNow.current = true;
    setSigningIn(true);
    haptics.medium();
    try {
      const result =
        mode === 'password'
          ? await authService.loginByPassword(phone, password, 'phone', country)
          : await authService.loginByPhone(phone, code, country);
      if (result.success) {
        haptics.success();
        leave(result.needOnboarding);
      } else {
        setError(result.message);
        haptics.error();
      }
    } catch {
      setError(LOGIN_TEXTS.signInThrew);
    } finally {
      signingInNow.current = false;
      setSigningIn(false);
    }
  };

  const handleWechatLogin = async () => {
    if (signingInNow.current) return;
    if (!agreed) {
      setError(LOGIN_TEXTS.agreement);
      return;
    }
    setError('');
    signingInNow.current = true;
    setSigningIn(true);
    haptics.medium();
    try {
      const result = await wechatService.login();
      if (result.success) {
        await authService.saveLoginData(result.data.token, result.data.user);
        haptics.success();
        leave(result.data.isNewUser);
      } else if (!result.superseded) {
        // A superseded request was taken over by an incoming link, which signs in by itself.
        setError(result.message || LOGIN_TEXTS.wechatRefused);
        haptics.error();
      }
    } catch {
      setError(LOGIN_TEXTS.wechatThrew);
    } finally {
      signingInNow.current = false;
      setSigningIn(false);
    }
  };

  const switchMode = () => {
    haptics.light();
    if (mode === 'code') {
      setCode('');
      setMode('password');
    } else {
      setPassword('');
      setPasswordShown(false);
      setMode('code');
    }
    setError('');
  };

  const openCountries = () => {
    haptics.light();
    setSheetOpen(true);
  };

  return (
    <View style={styles.fill}>
      <BackdropLayers />
      <BackdropContent>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ flexGrow: 1, paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, paddingHorizontal: 24 }}
          >
            <DismissKeyboard style={styles.fill}>
              <Pressable
                testID="login-close"
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={10}
                onPress={goBack}
                style={[styles.close, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
              >
                <Ionicons name="close" size={22} color={palette.text} />
              </Pressable>

              <YStack marginTop={28} marginBottom={28} gap={8}>
                <Text fontSize={32} fontWeight="800" color={palette.text}>
                  登录
                </Text>
                <Text fontSize={15} color={palette.secondary}>
                  同步学习数据、收藏词汇
                </Text>
              </YStack>

              <YStack
                gap={16}
                padding={20}
                borderRadius={20}
                backgroundColor={palette.card}
                borderWidth={1}
                borderColor={palette.cardBorder}
              >
                <YStack gap={8}>
                  <Text fontSize={14} fontWeight="600" color={palette.text}>
                    手机号
                  </Text>
                  <PhoneRow
                    palette={palette}
                    country={country}
                    onOpenCountries={openCountries}
                    phone={phone}
                    onChangePhone={typed(setPhone)}
                    {...focusProps('phone')}
                  />
                </YStack>

                {mode === 'code' ? (
                  <YStack gap={8}>
                    <Text fontSize={14} fontWeight="600" color={palette.text}>
                      验证码
                    </Text>
                    <CodeRow
                      palette={palette}
                      inputRef={codeInput}
                      code={code}
                      onChangeCode={typed(setCode)}
                      placeholder="输入验证码"
                      remaining={countdown.remaining}
                      sending={sending}
                      sendingLabel="发送中"
                      onSend={handleSendCode}
                      spaced
                      {...focusProps('code')}
                    />
                  </YStack>
                ) : (
                  <YStack gap={8}>
                    <Text fontSize={14} fontWeight="600" color={palette.text}>
                      密码
                    </Text>
                    <PasswordField
                      palette={palette}
                      testID="password-input"
                      value={password}
                      onChangeText={typed(setPassword)}
                      placeholder="请输入密码"
                      shown={passwordShown}
                      onToggleShown={() => setPasswordShown((current) => !current)}
                      {...focusProps('password')}
                    />
                  </YStack>
                )}

                <ErrorBox message={error} palette={palette} />

                <AgreementLine palette={palette} checked={agreed} onToggle={() => setAgreed((current) => !current)} lead="我已阅读并同意" />

                <SubmitButton
                  testID="login-submit"
                  palette={palette}
                  label="登录 / 注册"
                  busyLabel="登录中..."
                  busy={signingIn}
                  onPress={handleSubmit}
                />

                <Pressable testID="login-mode" accessibilityRole="button" onPress={switchMode} style={styles.modeSwitch}>
                  <Text fontSize={14} color={palette.accent}>
                    {mode === 'code' ? '使用密码登录' : '使用验证码登录'}
                  </Text>
                </Pressable>
              </YStack>

              {wechatOn ? (
                <YStack marginTop={32} alignItems="center" gap={20}>
                  <XStack alignItems="center" gap={12} alignSelf="stretch">
                    <View style={[styles.rule, { backgroundColor: palette.border }]} />
                    <Text fontSize={13} color={palette.tertiary}>
                      其他方式
                    </Text>
                    <View style={[styles.rule, { backgroundColor: palette.border }]} />
                  </XStack>
                  <Pressable
                    testID="login-wechat"
                    accessibilityRole="button"
                    accessibilityLabel="微信登录"
                    accessibilityState={{ disabled: signingIn }}
                    disabled={signingIn}
                    onPress={handleWechatLogin}
                    style={[styles.wechat, signingIn ? styles.halfSeen : null]}
                  >
                    <Ionicons name="logo-wechat" size={30} color="#FFFFFF" />
                  </Pressable>
                </YStack>
              ) : null}

              <View style={styles.fill} />
              <Text marginTop={28} fontSize={13} color={palette.tertiary} textAlign="center">
                未注册的手机号将自动创建账号
              </Text>
            </DismissKeyboard>
          </ScrollView>
        </KeyboardAvoidingView>
      </BackdropContent>
      <CountrySheet
        palette={palette}
        open={sheetOpen}
        options={LOGIN_COUNTRIES}
        selected={country}
        onSelect={setCountry}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  modeSwitch: { alignSelf: 'center', paddingVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  wechat: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: WECHAT_GREEN },
  halfSeen: { opacity: 0.5 },
});
