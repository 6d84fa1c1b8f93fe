/*
 * Lays a full-screen modal over the app when the held configuration says the installed version is
 * blocked. It sends no request and keeps no state of its own: it subscribes to the configuration
 * store, so it comes and goes as `isBlocked` changes there. The one action is the button that
 * opens the store page, and pressing it leaves the modal up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Linking, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';
import { SETTINGS } from '@/config/settings';
import { readOptionalText, readText } from '@/services/json';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Stands in when `readOptionalText` returns null or undefined for the server's message; `??` lets
 * any other result through, an empty string included.
 */
export const DEFAULT_BLOCK_MESSAGE = '当前版本已停止支持，请更新到最新版本以继续使用青梧语林';

/**
 * There are two handlers because opening can fail in two ways. The `try` takes an error thrown
 * before a promise exists; the `.catch` takes a later rejection, which the `try` cannot see
 * because the promise is not awaited. Either way the failure is only logged, and the button can be
 * pressed again.
 */
function openStorePage(): void {
  try {
    Linking.openURL(SETTINGS.storeUrl).catch((error: unknown) => {
      console.error('[VersionBlocker] Failed to open URL:', error);
    });
  } catch (error) {
    console.error('[VersionBlocker] Failed to open URL:', error);
  }
}

/** Covers the whole app, without a way to close it, while this version is blocked. */
export default function VersionBlocker() {
  // May be empty while no configuration is held; the optional chaining below treats that as not
  // blocked.
  const config = useAppConfigStore((state) => state.config);
  const colors = useThemeStore((state) => state.colors);

  // Shown as soon as the held configuration reports this version blocked.
  const status = config?.versionStatus;
  // Only the boolean `true` blocks. A missing configuration, a missing status, or a value such as
  // 1 or "true" leaves the app usable, so malformed data does not lock the user out.
  if (status?.isBlocked !== true) return null;

  // The configuration comes as the server sent it: only texts are drawn.
  const message = readOptionalText(status.blockMessage) ?? DEFAULT_BLOCK_MESSAGE;

  // The overlay has no press handler, so touching outside the card does nothing. Both version
  // values pass through `readText` for the same reason as the message: a raw object from the
  // server used as a child would make React throw.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back action must not close it: the app stays unusable while blocked.
      onRequestClose={() => undefined}
    >
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: colors.cardBg }]}>
          <View style={styles.warningCircle}>
            <Ionicons name="warning" size={40} color="#EF4444" />
          </View>
          <Text fontSize={26} fontWeight="800" color={colors.text} textAlign="center" marginBottom={12}>
            版本已过期
          </Text>
          <Text fontSize={15} lineHeight={22} color={colors.textSecondary} textAlign="center" marginBottom={20}>
            {message}
          </Text>
          <View style={[styles.versionBox, { backgroundColor: colors.inputBg, borderColor: colors.glassBorder }]}>
            <View style={styles.versionRow}>
              <Text fontSize={14} color={colors.textSecondary}>
                当前版本
              </Text>
              <Text fontSize={14} fontWeight="700" color="#EF4444">
                {readText(status.current)}
              </Text>
            </View>
            <View style={[styles.versionRow, styles.versionRowGap]}>
              <Text fontSize={14} color={colors.textSecondary}>
                最新版本
              </Text>
              <Text fontSize={14} fontWeight="700" color="#3B82F6">
                {readText(status.latestVersion)}
              </Text>
            </View>
          </View>
          <Pressable accessibilityRole="button" onPress={openStorePage} style={styles.updateButton}>
            <Ionicons name="download-outline" size={20} color="#FFFFFF" />
            <Text fontSize={16} fontWeight="700" color="#FFFFFF" marginLeft={8}>
              立即更新
            </Text>
          </Pressable>
          <Text fontSize={12} color={colors.textTertiary} textAlign="center" marginTop={14}>
            为了您的使用体验，请更新到最新版本
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card centres its children, which would shrink them to their content; `alignSelf: 'stretch'`
 * gives the version box and the button the full inner width. The warning circle's radius of 40 is
 * half its side of 80, so keep the two in step when resizing.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  warningCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
  },
  versionBox: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    marginBottom: 22,
  },
  versionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  versionRowGap: { marginTop: 10 },
  updateButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: '#3B82F6',
  },
});
