/*
 * Signs the user in by phone, with a code or a password, or through WeChat. One form holds the
 * phone number and switches the field below it between the two modes. Each way runs its own check
 * before its request, shares one busy state and one error string with the others, and ends in the
 * same function that decides where to go next. The user agreement has to be ticked for any of
 * them, but not for requesting a code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useCodeSender, useFieldFocus, useFormSubmit } from '@/accessors/useAuthForm';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import {
  AgreementLine,
  codeProblem,
  CodeRow,
  CountrySheet,
  DEFAULT_COUNTRY,
  ErrorBox,
  FormCard,
  FormScroll,
  isLongEnoughPassword,
  LOGIN_COUNTRIES,
  PasswordField,
  phoneProblem,
  PhoneRow,
  RoundButton,
  SubmitButton,
  themePalette,
} from '@/components/auth';
import { BackdropContent, BackdropLayers } from '@/components/GradientBackground';
import { Text, XStack, YStack } from '@/components/layout';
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

/**
 * Kept apart from the theme palette, so the button keeps this green in light and dark mode alike.
 */
const WECHAT_GREEN = '#07C160';

type Mode = 'code' | 'password';
type Field = 'phone' | 'code' | 'password';

/** Sign-in by phone with an SMS code or a password, and WeChat when the app configuration switches it on. */
export default function AuthScreen() {
  const colors = useThemeStore((state) => state.colors);
  const isDark = useThemeStore((state) => state.isDark);
  const palette = themePalette(colors, isDark);
  const router = useRouter();
  // Names the tabs as the way out when there is no earlier screen. Both the close button and a
  // finished sign-in of a known member use it.
  const { goBack } = useSafeBack('/(tabs)');
  // Read as the start-up fetched it; only the boolean true shows the button.
  const wechatOn = useAppConfigStore((state) => state.config?.login_methods?.wechat === true);

  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  // Typed codes and passwords live here only.
  const [code, setCode] = useState('');
  // Emptied when the user switches back to code mode, so a half-typed password is not waiting
  // there on the next switch.
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<Mode>('code');
  const [passwordShown, setPasswordShown] = useState(false);
  // The code sender, the submit hook, the server's refusals and the typing handlers write to this
  // one string, so the latest message replaces the one before.
  const [error, setError] = useState('');
  // Starts ticked, so the agreement check stops a sign-in once the user has unticked the line.
  const [agreed, setAgreed] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { focusProps } = useFieldFocus<Field>();
  const sender = useCodeSender(setError);
  // The code and WeChat sign-ins share one busy state: one sign-in at a time.
  const signIn = useFormSubmit(setError);

  const codeInput = useRef<TextInput>(null);
  // Read through a ref, so a request that ends late sees the current value and not the one from
  // the render in which it began.
  const shown = useShownRef();

  // Wraps a setter so that typing also removes the message, which spoke about the old input. It is
  // applied to the phone, code and password fields.
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  /** After a sign-in: a new member to onboarding, everyone else back to where they were. */
  const leave = (needOnboarding: boolean) => {
    // A sign-in may finish when this screen is no longer the one shown. Then nothing is navigated,
    // so the late answer cannot replace or close another screen; the sign-in itself stands.
    if (!shown.current) return;
    // replace takes the login screen out of the history, so going back from onboarding does not
    // return to a form that is already done.
    if (needOnboarding) router.replace('/auth/onboarding/profile');
    else goBack();
  };

  // Needs a phone number that passes the check, nothing more: neither the agreement nor the mode
  // is looked at here.
  const handleSendCode = () =>
    sender.send({
      problem: () => phoneProblem(phone),
      request: () => authService.sendSmsCode(phone, country, 'login'),
      // The code field exists in code mode alone. If the user has switched to the password by the
      // time the SMS is sent, the ref is null and the optional call does nothing.
      onSent: () => codeInput.current?.focus(),
    });

  // Returns the first thing wrong, or null when the form can be sent. The order decides the
  // message: with the agreement unticked and an empty phone number, the user reads about the
  // agreement first. The last check depends on the mode, so the hidden field is not judged.
  const formProblem = (): string | null => {
    if (!agreed) return LOGIN_TEXTS.agreement;
    const phoneError = phoneProblem(phone);
    if (phoneError) return phoneError;
    if (mode === 'password') return isLongEnoughPassword(password) ? null : LOGIN_TEXTS.password;
    return codeProblem(code);
  };

  // Sends the form in the mode that is showing. The check runs through problem before the task, so
  // the task can take a complete form for granted.
  const handleSubmit = () =>
    signIn.submit({
      problem: formProblem,
      threw: LOGIN_TEXTS.signInThrew,
      task: async () => {
        // Both calls give a result of the same shape, so the code after them need not know the
        // mode. The 'phone' argument tells loginByPassword what kind of account name it gets.
        const result =
          mode === 'password'
            ? await authService.loginByPassword(phone, password, 'phone', country)
            : await authService.loginByPhone(phone, code, country);
        if (result.success) {
          haptics.success();
          leave(result.needOnboarding);
        } else {
          // A refusal arrives as a result with the server's message, and the typed values stay for
          // another try. Exceptions take the other way, through the threw text.
          setError(result.message);
          haptics.error();
        }
      },
    });

  // Does not look at the phone fields, so it works with an empty form; the agreement is its one
  // precondition.
  const handleWechatLogin = () =>
    signIn.submit({
      problem: () => (agreed ? null : LOGIN_TEXTS.agreement),
      threw: LOGIN_TEXTS.wechatThrew,
      task: async () => {
        const result = await wechatService.login();
        if (result.success) {
          // Awaited before leaving, so the token and user are handed over before the next screen
          // opens. If it throws, leave is not reached and the user stays here with the threw text.
          await authService.saveLoginData(result.data.token, result.data.user);
          haptics.success();
          // isNewUser takes the part that needOnboarding has in the phone sign-in: true leads to
          // onboarding, false back to the earlier screen.
          leave(result.data.isNewUser);
        } else if (!result.superseded) {
          // A superseded request was taken over by an incoming link, which signs in by itself.
          setError(result.message || LOGIN_TEXTS.wechatRefused);
          haptics.error();
        }
      },
    });

  // Changes between code and password and empties the field that disappears; the phone number and
  // country stay. The message goes as well, since it may be about a field no longer on the screen.
  const switchMode = () => {
    haptics.light();
    if (mode === 'code') {
      setCode('');
      setMode('password');
    } else {
      setPassword('');
      // Hides the characters again, so that the next password typed starts out masked even if the
      // last one was shown.
      setPasswordShown(false);
      setMode('code');
    }
    setError('');
  };

  // The WeChat part, with its divider, is drawn when the configuration allows it, and its button
  // is dimmed and disabled while any sign-in runs. The empty flexible View after it takes up the
  // free height and pushes the closing note to the bottom. The country sheet lies outside the
  // scrolling form and writes the choice straight into the state that both phone requests read.
  return (
    <View style={styles.fill}>
      <BackdropLayers />
      <BackdropContent>
        <FormScroll>
          <RoundButton palette={palette} testID="login-close" label="关闭" icon="close" onPress={goBack} />

          <YStack marginTop={28} marginBottom={28} gap={8}>
            <Text fontSize={32} fontWeight="800" color={palette.text}>
              登录
            </Text>
            <Text fontSize={15} color={palette.secondary}>
              同步学习数据、收藏词汇
            </Text>
          </YStack>

          <FormCard palette={palette} padding={20} borderRadius={20}>
            <YStack gap={8}>
              <Text fontSize={14} fontWeight="600" color={palette.text}>
                手机号
              </Text>
              <PhoneRow
                palette={palette}
                country={country}
                onOpenCountries={() => setSheetOpen(true)}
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
                  remaining={sender.remaining}
                  sending={sender.sending}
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
              busy={signIn.busy}
              onPress={handleSubmit}
            />

            <Pressable testID="login-mode" accessibilityRole="button" onPress={switchMode} style={styles.modeSwitch}>
              <Text fontSize={14} color={palette.accent}>
                {mode === 'code' ? '使用密码登录' : '使用验证码登录'}
              </Text>
            </Pressable>
          </FormCard>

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
                accessibilityState={{ disabled: signIn.busy }}
                disabled={signIn.busy}
                onPress={handleWechatLogin}
                style={[styles.wechat, signIn.busy ? styles.halfSeen : null]}
              >
                <Ionicons name="logo-wechat" size={30} color="#FFFFFF" />
              </Pressable>
            </YStack>
          ) : null}

          <View style={styles.fill} />
          <Text marginTop={28} fontSize={13} color={palette.tertiary} textAlign="center">
            未注册的手机号将自动创建账号
          </Text>
        </FormScroll>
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

/**
 * The rule style is one hairline that appears on either side of the divider's label; flex: 1 gives
 * both an equal share of the width that the label leaves. The WeChat button's radius of 28 is half
 * its side of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  modeSwitch: { alignSelf: 'center', paddingVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  wechat: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: WECHAT_GREEN },
  halfSeen: { opacity: 0.5 },
});
