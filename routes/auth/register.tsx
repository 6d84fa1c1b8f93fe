/*
 * Draws the registration form and signs the member in with a code sent to a phone or an e-mail
 * address. The contact form holds the address, the code and the chosen tab; code sending and
 * registration work from its values, and all three share one error line. A successful result leads
 * to onboarding or back to the tabs, depending on its flags, but only while the screen is still
 * shown.
 */
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useCodeSender, useContactForm, useFieldFocus, useFormSubmit } from '@/accessors/useAuthForm';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import {
  AgreementLine,
  bluePalette,
  codeProblem,
  ContactCodeFields,
  ContactCountrySheet,
  ErrorBox,
  FormBackdrop,
  FormCard,
  FormScroll,
  LinkLine,
  RoundButton,
  SubmitButton,
  type FloatingCircle,
} from '@/components/auth';
import { Text, YStack } from '@/components/layout';
import { authService } from '@/services/authService';
import { haptics } from '@/services/haptics';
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

/**
 * Both themes use the same sizes, places and motions and differ only in colour, so a theme switch
 * recolours the circles without rearranging them. Each motion is 0, 1 or 2, the index range of
 * MOTION_DELAYS.
 */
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
  const router = useRouter();
  const { goBack } = useSafeBack('/auth/login');

  const [error, setError] = useState('');
  const [agreed, setAgreed] = useState(false);
  const contact = useContactForm('Register', setError);
  const { current, country, phone, email, code } = contact;
  const { focusProps } = useFieldFocus<Field>();
  const sender = useCodeSender(setError);
  const registration = useFormSubmit(setError);

  const codeInput = useRef<TextInput>(null);
  // Read after an await, when the member may have left: a ref gives the present state, where a
  // plain captured value would still be that of the press.
  const shown = useShownRef();

  const handleSendCode = () =>
    sender.send({
      problem: contact.addressProblem,
      // Only the phone call takes the country. These closures keep the tab of the render they came
      // from, so the alert below names the channel the code was requested for even if the tab is
      // switched meanwhile.
      request: () =>
        current === 'phone' ? authService.sendSmsCode(phone, country, 'register') : authService.sendEmailCode(email, 'register'),
      onSent: () => {
        codeInput.current?.focus();
        showSystemAlert('提示', current === 'phone' ? '验证码已发送到您的手机' : '验证码已发送到您的邮箱');
      },
    });

  const handleRegister = () =>
    registration.submit({
      // One problem is given at a time, in the order agreement, address, code. With the box
      // unticked and the phone empty, only the agreement text comes back; ?? goes on to the code
      // check only when the address check yields null or undefined.
      problem: () => (!agreed ? TEXTS.agreement : (contact.addressProblem() ?? codeProblem(code))),
      threw: TEXTS.registerThrew,
      task: async () => {
        // Registration uses the service's code login calls, and the result's flags choose the next
        // screen. Either flag is enough: an account that is not new but still needs onboarding
        // goes there too.
        const result = current === 'phone' ? await authService.loginByPhone(phone, code, country) : await authService.loginByEmail(email, code);
        if (result.success) {
          haptics.success();
          // Back to the tabs already open beneath, not a second set of them.
          if (shown.current && (result.needOnboarding || result.isNew)) router.replace('/auth/onboarding/profile');
          else if (shown.current) router.dismissTo('/(tabs)');
        } else {
          // A refusal arrives as a result without success, not as an exception, so its own message
          // is set here; TEXTS.registerThrew is the text handed over for a throw.
          setError(result.message);
          haptics.error();
        }
      },
    });

  const theme = isDark ? 'dark' : 'light';

  // The backdrop comes first so that the form draws over it. The country sheet stands outside the
  // scrolling form and shares its contact state.
  return (
    <View style={styles.fill}>
      <FormBackdrop colors={GRADIENTS[theme]} circles={CIRCLES[theme]} motionDelays={MOTION_DELAYS} />
      <FormScroll style={styles.layer}>
        <RoundButton palette={palette} testID="register-back" label="返回" icon="arrow-back" onPress={goBack} />

        <FormCard palette={palette} marginTop={24} padding={22} borderRadius={24}>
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

          <ContactCodeFields
            palette={palette}
            form={contact}
            labels={{ phone: '手机注册', email: '邮箱注册' }}
            codeInput={codeInput}
            sender={sender}
            onSendCode={handleSendCode}
            focusProps={focusProps}
          />

          <ErrorBox message={error} palette={palette} />

          <SubmitButton
            testID="register-submit"
            palette={palette}
            label="注 册"
            busyLabel="注册中..."
            busy={registration.busy}
            onPress={handleRegister}
          />

          <AgreementLine palette={palette} checked={agreed} onToggle={() => setAgreed((now) => !now)} lead="同意" />

          <LinkLine palette={palette} question="已有账号？" link="去登录 →" onPress={() => router.replace('/auth/login')} />
        </FormCard>
      </FormScroll>
      <ContactCountrySheet palette={palette} form={contact} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Drawn over the absolutely placed backdrop on the web too.
  layer: { position: 'relative' },
});
