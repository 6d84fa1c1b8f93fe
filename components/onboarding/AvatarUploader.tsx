/*
 * Lets the user pick, replace or remove a profile picture and uploads a new one straight away. The
 * picture's address is not kept here: the circle draws `value`, and a new address or null goes out
 * through `onChange`, so the parent must store it and pass it back before the circle changes. A
 * press goes through the picker, the file preparation and the upload in that order, while denied
 * access and thrown errors both end in `onError`. A ref keeps runs from overlapping, and the
 * `uploading` state only drives the veil.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AvatarImage } from '@/components/CachedImage';
import { Text, XStack } from '@/components/layout';
import { pickSquareImage, squareAvatarFile } from '@/services/avatarImage';
import { haptics } from '@/services/haptics';
import { avatarInitial } from '@/services/profileDisplay';
import { userService } from '@/services/userService';
import { useThemeStore } from '@/stores/themeStore';

import { AVATAR_TEXTS, avatarErrorText } from './avatarErrors';

interface AvatarUploaderProps {
  /** Address of the picture, or none. */
  value: string | null;
  /** For the placeholder letter. */
  nickname?: string;
  /**
   * Gets the uploaded address, or null from the remove button. A cancelled or failed pick does not
   * call it, so the parent keeps the old picture.
   */
  onChange: (address: string | null) => void;
  onError?: (text: string) => void;
}

const SIZE = 100;
const PICKER_QUALITY = 0.8;

/** The avatar circle with its upload button: a square crop from the photo library, uploaded at once. */
export function AvatarUploader({ value, nickname, onChange, onError }: AvatarUploaderProps) {
  const colors = useThemeStore((state) => state.colors);
  // Turns true only once a picture has been picked, so the veil does not cover the circle while
  // the photo library is open.
  const [uploading, setUploading] = useState(false);
  // A second press while one upload runs does nothing, even within the same frame.
  const busy = useRef(false);

  const pickAndUpload = async () => {
    if (busy.current) return;
    // Set before the first await. A state value would not do here, because a second press before
    // the next render would still read the old one from its closure.
    busy.current = true;
    haptics.light();
    try {
      const picked = await pickSquareImage(PICKER_QUALITY);
      // `'denied'` is a truthy string, so it has to be tested before the empty check below;
      // otherwise it would go on to the upload as if it were a picture.
      if (picked === 'denied') {
        onError?.(AVATAR_TEXTS.noPermission);
        return;
      }
      // Nothing picked ends the run silently, without an error text.
      if (!picked) return;
      setUploading(true);
      const address = await userService.uploadAvatar(await squareAvatarFile(picked));
      onChange(address);
      haptics.success();
    } catch (error) {
      haptics.error();
      onError?.(avatarErrorText(error));
    } finally {
      // Runs after the early returns as well. Without it, one cancelled pick would leave the
      // upload button dead.
      busy.current = false;
      setUploading(false);
    }
  };

  const letter = avatarInitial(nickname);
  const placeholder = (
    <View style={[styles.circle, { backgroundColor: colors.accentLight }]}>
      {letter ? (
        <Text testID="avatar-letter" fontSize={40} fontWeight="700" color={colors.accent}>
          {letter}
        </Text>
      ) : (
        <Ionicons testID="avatar-person" name="person" size={48} color={colors.accent} />
      )}
    </View>
  );

  return (
    <View style={styles.holder}>
      <View style={styles.circle}>
        <AvatarImage uri={value ?? undefined} size={SIZE} fallback={placeholder} />
        {uploading ? (
          <View testID="avatar-uploading" style={[styles.circle, styles.veil]}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <XStack gap={12} marginTop={14}>
        <Pressable
          testID="avatar-upload"
          accessibilityRole="button"
          onPress={pickAndUpload}
          style={[styles.button, { backgroundColor: colors.accent }]}
        >
          <Text fontSize={14} fontWeight="600" color="#FFFFFF">
            {value ? '更换头像' : '上传头像'}
          </Text>
        </Pressable>
        {value ? (
          <Pressable
            testID="avatar-remove"
            accessibilityRole="button"
            onPress={() => onChange(null)}
            style={[styles.button, { borderWidth: 1, borderColor: colors.glassBorder }]}
          >
            <Text fontSize={14} color={colors.textSecondary}>
              移除
            </Text>
          </Pressable>
        ) : null}
      </XStack>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignItems: 'center' },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  button: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 16 },
});
