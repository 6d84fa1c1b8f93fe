/*
 * Shows the signed-in user's profile as an editable form and sends changes to the server by two
 * separate routes. Nickname, gender, birthday and email gather in one `fields` state and go out
 * together when save is pressed, while a picked picture is resized, uploaded and saved at once.
 * After a successful profile update both routes call `refreshUser`, and a new user object in the
 * auth store makes the effect rebuild `fields` from it. Each route has a ref that blocks a second
 * start and a state that drives its spinner and disabled buttons. The phone number is only
 * displayed here and is changed on its own route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useShownRef } from '@/accessors/useScreenLifetime';
import { AvatarImage } from '@/components/CachedImage';
import { Text, XStack, YStack } from '@/components/layout';
import { BirthdayPicker } from '@/components/profile/BirthdayPicker';
import { GenderSheet } from '@/components/profile/GenderSheet';
import { profilePalette, type ProfilePalette } from '@/components/profile/profilePalette';
import { useSafeInsets } from '@/components/safeInsets';
import { authService } from '@/services/authService';
import { avatarFile, pickSquareImage, type PickedImage } from '@/services/avatarImage';
import { earliestBirthday, formatBirthday, latestBirthday, pickerStartDay } from '@/services/birthday';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import { avatarInitial, maskedPhone } from '@/services/profileDisplay';
import { genderLabel, NICKNAME_MAX, nicknameMissing, profileFields, profileSaveRequest, type ProfileFields } from '@/services/profileForm';
import { showSystemAlert } from '@/services/systemAlert';
import { AVATAR_UPLOAD_FAILED, userService } from '@/services/userService';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Shared by the image and the circle around it, whose radius is half of this (96 / 2 = 48), so one
 * edit keeps them matched.
 */
const AVATAR_SIZE = 96;
// Full quality: the picture is resized afterwards.
const PICKER_QUALITY = 1;

/** Thrown when the picture could not be resized; the user sees the upload's general text, not the platform's. */
class ResizeFailed extends Error {}

/**
 * One line of the profile card. Passing `onPress` turns the whole row into a button labelled with
 * `label` and adds the chevron. Without it the row is plain layout and `testID` is not applied,
 * which is why the nickname and email rows put theirs on the input itself. `last` drops the
 * divider so that no line is drawn at the card's bottom edge.
 */
function Row({ palette, label, children, onPress, testID, last = false }: { palette: ProfilePalette; label: string; children: React.ReactNode; onPress?: () => void; testID?: string; last?: boolean }) {
  // Built once, so the pressable and the plain variant share exactly the same layout.
  const body = (
    <XStack alignItems="center" minHeight={56} paddingHorizontal={16} gap={12}>
      <Text width={56} fontSize={15} color={palette.secondary} textAlign="left">
        {label}
      </Text>
      <XStack flex={1} alignItems="center" justifyContent="flex-end" gap={8}>
        {children}
      </XStack>
      {onPress ? <Ionicons name="chevron-forward" size={18} color={palette.dimmed} /> : null}
    </XStack>
  );
  return (
    <View style={last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider }}>
      {onPress ? (
        <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * Holds the form state and both server routes. The gender sheet and birthday picker stay mounted
 * at the end of the tree and are opened by flags; their results go into `fields` and wait there
 * for a save.
 */
export default function EditProfileScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/profile');
  const isDark = useThemeStore((state) => state.isDark);
  const palette = profilePalette(isDark);
  const user = useAuthStore((state) => state.user);
  const refreshUser = useAuthStore((state) => state.refreshUser);
  const shown = useShownRef();

  // The function form runs `profileFields` for the first render only; later user records arrive
  // through the effect below.
  const [fields, setFields] = useState<ProfileFields>(() => profileFields(user));
  const [genderOpen, setGenderOpen] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Refs change at once, whereas `saving` and `uploading` change only with the next render. Two
  // quick taps could both read the old state, but the second one already sees the ref.
  const savingNow = useRef(false);
  const uploadingNow = useRef(false);

  // Every new member record (a refresh after a save or an avatar change too) refills the form.
  const shownUser = useRef(user);
  // On mount the ref equals `user`, so the effect returns without refilling what the initial state
  // just built. The comparison is by identity: a new object with equal contents still replaces the
  // whole form.
  useEffect(() => {
    if (shownUser.current === user) return;
    shownUser.current = user;
    setFields(profileFields(user));
  }, [user]);

  // Called with a field name, it returns the change handler for that field, as in
  // `set('nickname')`. The functional update merges into the latest state, so a keystroke and an
  // avatar address arriving close together do not overwrite each other.
  const set = (name: keyof ProfileFields) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  // Resizes, uploads, saves the address, then reloads the user; each step needs the one before it.
  // The caller must already have checked `uploadingNow`, since this function sets the flag without
  // testing it. Failures are caught and reported here, so nothing is left for `pickImage` to
  // handle.
  const uploadPicked = async (picked: PickedImage) => {
    uploadingNow.current = true;
    setUploading(true);
    try {
      // The real cause is logged here because the `ResizeFailed` thrown in its place carries no
      // message. The separate class lets the outer catch tell a resize problem from an upload
      // error whose text may be shown.
      const file = await avatarFile(picked).catch((error: unknown) => {
        console.error('Avatar resize error:', describeRequestFailure(error));
        throw new ResizeFailed();
      });
      const address = await userService.uploadAvatar(file);
      // The circle shows the new picture at once; a later save sends it too.
      setFields((current) => ({ ...current, avatar: address }));
      // Only the avatar goes into this request, so nickname or birthday edits still in the form
      // are not sent along with it.
      const result = await authService.updateProfile({ avatar: address });
      if (result.success) {
        await refreshUser();
        showSystemAlert('成功', '头像更新成功');
        haptics.success();
      } else {
        // `refreshUser` is not called on this branch, so the form keeps the uploaded address
        // instead of being refilled from a reloaded record.
        showSystemAlert('失败', `头像上传成功但保存失败：${result.message}`);
      }
    } catch (error) {
      console.error('Avatar upload error:', describeRequestFailure(error));
      // An ordinary `Error` shows its own message. A `ResizeFailed`, a thrown value that is not an
      // `Error`, or an empty message all give '' here, and the `||` below then picks the general
      // upload text.
      const message = error instanceof Error && !(error instanceof ResizeFailed) ? error.message : '';
      showSystemAlert('失败', message || AVATAR_UPLOAD_FAILED);
      haptics.error();
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would leave both avatar
      // buttons disabled.
      uploadingNow.current = false;
      setUploading(false);
    }
  };

  // Handler of both the avatar circle and the text button below it. It settles every outcome of
  // the picker that is not a picture, then hands over to `uploadPicked`.
  const pickImage = async () => {
    // Blocks taps during an upload only. The flag is not set while the picker is open, which is
    // why it is tested again after the picker returns.
    if (uploadingNow.current) return;
    haptics.light();
    // Three results are possible: a picture, 'denied' when the album permission is refused, and
    // null, which ends the flow without a message.
    let picked: PickedImage | 'denied' | null;
    try {
      picked = await pickSquareImage(PICKER_QUALITY);
    } catch (error) {
      console.error('Pick image error:', describeRequestFailure(error));
      showSystemAlert('错误', '选择图片失败');
      return;
    }
    // Tested before the emptiness check because 'denied' is a non-empty string and would pass
    // `!picked` as if it were a picture.
    if (picked === 'denied') {
      showSystemAlert('提示', '需要相册权限才能上传头像');
      return;
    }
    // A second pick may have finished meanwhile; one change runs at a time.
    if (!picked || uploadingNow.current) return;
    await uploadPicked(picked);
  };

  // Sends the form as one request and offers the way back once it succeeds. A result without
  // `success` shows the server result's message, while a thrown error shows a fixed text; in both
  // cases the user stays on the form.
  const handleSave = async () => {
    if (savingNow.current) return;
    // Comes before the flag is set, so this early return has nothing to reset.
    if (nicknameMissing(fields.nickname)) {
      showSystemAlert('提示', '请输入昵称');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // `fields` is the value from the render in which the button was pressed; typing during the
      // request does not alter what is sent.
      const result = await authService.updateProfile(profileSaveRequest(fields));
      if (result.success) {
        // Awaited before the alert appears, so the reload has finished by the time the user can
        // confirm and leave.
        await refreshUser();
        haptics.success();
        showSystemAlert('成功', '资料已更新', [
          {
            text: '确定',
            // The ref is read when the button is tapped, not when the alert is built. If the
            // screen is no longer shown by then, `goBack` is skipped and cannot move the user away
            // from another screen.
            onPress: () => {
              if (shown.current) goBack();
            },
          },
        ]);
      } else {
        showSystemAlert('更新失败', result.message);
      }
    } catch (error) {
      console.error('Save profile error:', describeRequestFailure(error));
      showSystemAlert('错误', '更新资料失败');
    } finally {
      // Cleared on failure too, so the user can correct the form and try again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Taken from the form and not from `user`, so the letter follows the nickname while it is typed.
  // An empty result selects the person icon.
  const initial = avatarInitial(fields.nickname);
  // Read from the user record because the phone is not edited in this form. The empty string
  // selects the unbound text in the last row.
  const phone = user?.phone ? maskedPhone(user.phone) : '';

  // `keyboardShouldPersistTaps="handled"` lets a tap on a row or avatar button work while the
  // keyboard is open, instead of merely closing it. An empty avatar becomes `undefined`, so
  // `AvatarImage` gets no address.
  return (
    <YStack flex={1} backgroundColor={palette.bg} paddingTop={insets.top} testID="edit-profile-screen">
      <XStack position="relative" alignItems="center" paddingHorizontal={16} paddingVertical={8} gap={12}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          hitSlop={6}
          style={[styles.round, { backgroundColor: palette.headerButton, borderColor: palette.cardBorder }]}
        >
          <Ionicons name="chevron-back" size={22} color={palette.text} />
        </Pressable>
        <Text flex={1} textAlign="center" fontSize={18} fontWeight="600" color={palette.text} role="heading">
          编辑资料
        </Text>
        <Pressable
          testID="profile-save"
          accessibilityRole="button"
          accessibilityLabel="保存"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void handleSave()}
          style={[styles.save, { backgroundColor: palette.accent, opacity: saving ? 0.6 : 1 }]}
        >
          {saving ? (
            <ActivityIndicator testID="profile-saving" size="small" color="#FFFFFF" />
          ) : (
            <Text fontSize={15} fontWeight="600" color="#FFFFFF">
              保存
            </Text>
          )}
        </Pressable>
      </XStack>

      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 20, paddingBottom: insets.bottom + 32, gap: 24 }}>
          <YStack alignItems="center" gap={12}>
            <Pressable
              testID="avatar-circle"
              accessibilityRole="button"
              accessibilityLabel="更换头像"
              disabled={uploading}
              onPress={() => void pickImage()}
              style={[styles.avatar, { backgroundColor: palette.accent }]}
            >
              <AvatarImage
                uri={fields.avatar || undefined}
                size={AVATAR_SIZE}
                fallback={
                  initial ? (
                    <Text testID="avatar-initial" fontSize={40} fontWeight="700" color="#FFFFFF" disableStress>
                      {initial}
                    </Text>
                  ) : (
                    <Ionicons testID="avatar-person" name="person" size={48} color="#FFFFFF" />
                  )
                }
              />
            </Pressable>
            <Pressable
              testID="avatar-change"
              accessibilityRole="button"
              disabled={uploading}
              onPress={() => void pickImage()}
              style={[styles.change, { backgroundColor: palette.accentSoft }]}
            >
              <XStack alignItems="center" gap={6}>
                {uploading ? <ActivityIndicator size="small" color={palette.accent} /> : null}
                <Text fontSize={14} fontWeight="600" color={palette.accent}>
                  {uploading ? '上传中...' : '更换头像'}
                </Text>
              </XStack>
            </Pressable>
          </YStack>

          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}>
            <Row palette={palette} label="昵称">
              <TextInput
                testID="nickname-input"
                value={fields.nickname}
                onChangeText={set('nickname')}
                placeholder="输入昵称"
                placeholderTextColor={palette.dimmed}
                maxLength={NICKNAME_MAX}
                style={[styles.input, { color: palette.inputText }]}
              />
            </Row>
            <Row
              palette={palette}
              label="性别"
              testID="gender-row"
              onPress={() => {
                haptics.light();
                setGenderOpen(true);
              }}
            >
              <Text testID="gender-value" fontSize={15} color={palette.text}>
                {genderLabel(fields.gender)}
              </Text>
            </Row>
            <Row
              palette={palette}
              label="生日"
              testID="birthday-row"
              onPress={() => {
                haptics.light();
                setPickerVisible(true);
              }}
            >
              <Text testID="birthday-value" fontSize={15} color={fields.birthday ? palette.text : palette.dimmed} disableStress>
                {fields.birthday || '选择生日'}
              </Text>
            </Row>
            <Row palette={palette} label="邮箱">
              <TextInput
                testID="email-input"
                value={fields.email}
                onChangeText={set('email')}
                placeholder="输入邮箱"
                placeholderTextColor={palette.dimmed}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                style={[styles.input, { color: palette.inputText }]}
              />
            </Row>
            <Row
              palette={palette}
              label="手机号"
              testID="phone-row"
              last
              onPress={() => {
                haptics.light();
                router.push('/user/change-phone');
              }}
            >
              {phone ? (
                <>
                  <Text testID="phone-value" fontSize={15} color={palette.text}>
                    {phone}
                  </Text>
                  <Text fontSize={11} fontWeight="600" color={palette.success} paddingHorizontal={6} paddingVertical={2} borderRadius={6} backgroundColor={palette.successSoft}>
                    已验证
                  </Text>
                </>
              ) : (
                <Text testID="phone-value" fontSize={15} color={palette.dimmed}>
                  未绑定
                </Text>
              )}
            </Row>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <GenderSheet
        palette={palette}
        open={genderOpen}
        value={fields.gender}
        onSelect={(gender) => {
          // Picking a value both stores it and closes the sheet; closing through `onClose` leaves
          // the field unchanged.
          set('gender')(gender);
          setGenderOpen(false);
          haptics.light();
        }}
        onClose={() => setGenderOpen(false)}
      />
      <BirthdayPicker
        visible={pickerVisible}
        value={pickerStartDay(fields.birthday)}
        minimumDate={earliestBirthday()}
        maximumDate={latestBirthday()}
        onConfirm={(date) => {
          // The form holds the birthday as text, so the chosen date is formatted before it is
          // stored. In the other direction `pickerStartDay` turns that text into the picker's
          // starting value. Cancelling only hides the picker.
          setPickerVisible(false);
          set('birthday')(formatBirthday(date));
          haptics.success();
        }}
        onCancel={() => setPickerVisible(false)}
      />
    </YStack>
  );
}

/**
 * `overflow: 'hidden'` clips the square picture to the circle and the rows to the card's rounded
 * corners. `minWidth: 0` lets an input shrink inside its row. On web the browser's focus outline
 * is removed, with a cast to get the value past the style types; elsewhere the spread of null adds
 * nothing.
 */
const styles = StyleSheet.create({
  round: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  save: { minWidth: 64, height: 36, paddingHorizontal: 14, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  change: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  input: { flex: 1, minWidth: 0, fontSize: 15, textAlign: 'right', paddingVertical: 12, ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null) },
});
