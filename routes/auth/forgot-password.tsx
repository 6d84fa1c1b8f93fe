/*
 * Resets a forgotten password in two steps on one screen. Step 1 collects a phone number or an
 * e-mail address and the code sent to it; step 2 collects the new password twice and sends
 * everything in a single request. The contact form, the code sender and the submit hook all report
 * through the same error string, which the error box of the current step shows. Moving between the
 * steps changes only which fields are drawn, since the values are held above them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useCodeSender, useContactForm, useFieldFocus, useFormSubmit } from '@/accessors/useAuthForm';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useScreenTimers } from '@/accessors/useScreenLifetime';
import {
  codeProblem,
  ContactCodeFields,
  ContactCountrySheet,
  ErrorBox,
  FormBackdrop,
  FormCard,
  FormScroll,
  isLongEnoughPassword,
  LinkLine,
  PasswordField,
  RoundButton,
  RoundButtonSpace,
  SubmitButton,
  themePalette,
  type AuthPalette,
  type FloatingCircle,
} from '@/components/auth';
import { Text, XStack, YStack } from '@/components/layout';
import { authService, type PasswordResetRequest } from '@/services/authService';
import { haptics } from '@/services/haptics';
import { showSystemAlert } from '@/services/systemAlert';
import { useThemeStore } from '@/stores/themeStore';

const TEXTS = {
  passwordShort: '密码至少6位',
  passwordsDiffer: '两次密码不一致',
  resetThrew: '重置失败，请稍后重试',
} as const;

/**
 * Gives step 2 time to render before its first field is focused; see handleNext.
 */
const NEW_PASSWORD_FOCUS_DELAY_MS = 100;
/**
 * Four delays for the four circles made below, whose motion numbers run from 0 to 3. Adding a
 * circle with a new number means looking at this list too.
 */
const MOTION_DELAYS = [0, 300, 600, 900];

type Step = 1 | 2;
/**
 * The names that focusProps accepts on this screen. This file uses the two password fields' names
 * itself and passes focusProps on to ContactCodeFields for the others.
 */
type Field = 'phone' | 'email' | 'code' | 'password' | 'confirmation';

/**
 * Builds the backdrop's circles in tints of the theme's accent. The base opacity is higher on a
 * dark background, 0.14 against 0.1, and each circle scales it by its own strength.
 */
function circles(accent: string, isDark: boolean): FloatingCircle[] {
  const alpha = isDark ? 0.14 : 0.1;
  // Splits a colour written as # and six hex digits into three pairs and adds the opacity. For
  // #3366CC in light mode, a strength of 1.4 gives 0.1 × 1.4, so rgba(51, 102, 204, 0.140); in
  // dark mode the last number is 0.196. A colour in another form does not match the pattern and
  // comes back unchanged, at its own opacity.
  const tint = (strength: number) => accent.replace(/^#(..)(..)(..)$/, (_m, r: string, g: string, b: string) => `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, ${(alpha * strength).toFixed(3)})`);
  return [
    { size: 200, top: -50, left: -60, color: tint(1.4), motion: 0 },
    { size: 120, top: '22%', right: -30, color: tint(1), motion: 1 },
    { size: 160, bottom: 80, left: -40, color: tint(1.2), motion: 2 },
    { size: 100, bottom: -20, right: 40, color: tint(1), motion: 3 },
  ];
}

/**
 * One line of the password checklist. It displays what it is told and blocks nothing; the rules
 * are enforced again in handleReset. The testID changes with met, so a test can count the met and
 * unmet lines.
 */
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
  const router = useRouter();
  // The argument is the way out when there is no earlier screen, so a reset page opened directly
  // still leads to login.
  const { goBack } = useSafeBack('/auth/login');
  const later = useScreenTimers();

  const [step, setStep] = useState<Step>(1);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields. The toggle is given to the first field alone, and the
  // confirmation follows it.
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState('');
  // Holds the address and the code for both steps. Since it lives in the screen and not in the
  // step 1 fields, the values are still there when step 2 sends them.
  const contact = useContactForm('ForgotPassword', setError);
  const { current, country, phone, email, code } = contact;
  const { focusProps } = useFieldFocus<Field>();
  const sender = useCodeSender(setError);
  const reset = useFormSubmit(setError);

  const codeInput = useRef<TextInput>(null);
  // Stays null during step 1, because the field it belongs to is not mounted then.
  const passwordInput = useRef<TextInput>(null);

  // Asks for a code to the address in the chosen tab. The address check is passed along as
  // problem, and the request is a function, so it can be made after the check and not while these
  // options are built.
  const handleSendCode = () =>
    sender.send({
      problem: contact.addressProblem,
      // The purpose 'reset_password' goes with both kinds of address; the login screen asks for
      // its SMS with 'login'. The country belongs to the phone request alone.
      request: () =>
        current === 'phone'
          ? authService.sendSmsCode(phone, country, 'reset_password')
          : authService.sendEmailCode(email, 'reset_password'),
      // Moves the cursor to the code field, so the user can type the code as soon as it arrives.
      // The optional call covers the case that the field is gone by then.
      onSent: () => codeInput.current?.focus(),
    });

  // Checks the code's form on the device and makes no request. A well-formed but wrong code
  // therefore passes here and is refused by the server after step 2.
  const handleNext = () => {
    const problem = codeProblem(code);
    if (problem) {
      setError(problem);
      return;
    }
    // Clears the message before the step changes; the error string is shared, so an old one would
    // otherwise show again in step 2.
    setError('');
    haptics.light();
    setStep(2);
    // The password field does not exist until the new step has rendered, so an immediate focus
    // call would find a null ref and do nothing.
    later(() => passwordInput.current?.focus(), NEW_PASSWORD_FOCUS_DELAY_MS);
  };

  const handleReset = () =>
    reset.submit({
      // Length is judged before equality: with 'abc' and 'abd' the user reads that the password is
      // too short, not that the two differ. null means that nothing stands in the way of the
      // request.
      problem: () => {
        if (!isLongEnoughPassword(password)) return TEXTS.passwordShort;
        return confirmation !== password ? TEXTS.passwordsDiffer : null;
      },
      threw: TEXTS.resetThrew,
      task: async () => {
        // The union type keeps the two shapes apart: a phone target carries its country, an e-mail
        // target has none. The confirmation is sent too, although equality was already checked
        // above.
        const request: PasswordResetRequest =
          current === 'phone'
            ? { type: 'phone', target: phone, country, code, password, password_confirmation: confirmation }
            : { type: 'email', target: email, code, password, password_confirmation: confirmation };
        const result = await authService.resetPassword(request);
        // A refusal comes back as a result and shows the server's own message, with step 2 left
        // open and its fields filled. An exception does not reach this branch; the threw text
        // above stands for that case.
        if (result.success) {
          haptics.success();
          showSystemAlert('成功', '密码重置成功，请使用新密码登录');
          // replace and not push, so that going back from login does not reopen the finished form.
          router.replace('/auth/login');
        } else {
          setError(result.message);
          haptics.error();
        }
      },
    });

  // In step 2 back means one step back within the screen: the code and both passwords stay as
  // typed, and the message is cleared because it belonged to step 2. In step 1 it leaves the
  // screen.
  const handleBack = () => {
    if (step === 2) {
      setStep(1);
      setError('');
      return;
    }
    goBack();
  };

  const passwordLongEnough = isLongEnoughPassword(password);
  // Two empty fields are equal, so the extra test keeps the line unmet until something is typed.
  // It says nothing about length: 'abc' twice meets this line and fails the other.
  const passwordsMatch = password !== '' && password === confirmation;

  // In the step marks, width shows the current step and colour shows progress. In step 1 the first
  // pill is 28 wide in the accent colour and the second 10 wide in the disabled one; in step 2 the
  // first shrinks to 10 but keeps the accent, and the second grows to 28.
  return (
    <View style={styles.fill}>
      <FormBackdrop
        colors={[colors.gradientStart, colors.bg, colors.gradientEnd]}
        circles={circles(colors.accent, isDark)}
        motionDelays={MOTION_DELAYS}
      />
      <FormScroll style={styles.layer}>
        <XStack alignItems="center" justifyContent="space-between">
          <RoundButton palette={palette} testID="reset-back" label="返回" icon="arrow-back" onPress={handleBack} />
          <XStack gap={6} testID="reset-steps">
            {([1, 2] as const).map((mark) => (
              <View
                key={mark}
                testID={mark === step ? 'step-current' : 'step-other'}
                style={[styles.pill, { width: mark === step ? 28 : 10, backgroundColor: mark <= step ? palette.accent : palette.disabled }]}
              />
            ))}
          </XStack>
          <RoundButtonSpace />
        </XStack>

        <FormCard palette={palette} marginTop={24} padding={22} borderRadius={24}>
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
              <ContactCodeFields
                palette={palette}
                form={contact}
                labels={{ phone: '手机找回', email: '邮箱找回' }}
                codeInput={codeInput}
                sender={sender}
                onSendCode={handleSendCode}
                focusProps={focusProps}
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
              <SubmitButton testID="reset-submit" palette={palette} label="重置密码" busyLabel="重置中..." busy={reset.busy} onPress={handleReset} />
            </>
          )}

          <LinkLine palette={palette} question="想起密码了？" link="返回登录" onPress={() => router.replace('/auth/login')} />
        </FormCard>
      </FormScroll>
      <ContactCountrySheet palette={palette} form={contact} />
    </View>
  );
}

/**
 * The radii are half the fixed sizes, 3 for a height of 6 and 30 for a side of 60, which makes the
 * pill's ends round and the icon's ground a circle. Change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'relative' },
  pill: { height: 6, borderRadius: 3 },
  headIcon: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
