/*
 * Looks for a newer app version after mounting and offers it in one of two ways: a forced update
 * opens a system alert, any other shows a banner above the tab bar. The check reads the stored
 * day, asks the server, parses the answer, weighs it against the dismissed and the installed
 * version, and stores the day last. A failure on the way is logged and leaves the day unstored, so
 * a later start tries again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/layout';
import { useTabBarOffsets } from '@/components/safeInsets';
import { API_ENDPOINTS, dictApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';
import { showSystemAlert } from '@/services/systemAlert';
import { isNewerVersion, safeUpdateUrl } from '@/services/versionCompare';
import { useAppConfigStore } from '@/stores/appConfigStore';
import { useThemeStore } from '@/stores/themeStore';
import { isRecord } from '@/services/json';

/**
 * Holds the local date string of the last check that ran to its end; it is compared as plain text.
 */
export const LAST_UPDATE_CHECK_KEY = 'last_update_check';
/**
 * Holds one version at a time: dismissing 1.3.0 after 1.2.0 overwrites the earlier entry.
 */
export const UPDATE_DISMISSED_VERSION_KEY = 'update_dismissed_version';

export interface AppVersionInfo {
  version: string;
  force_update?: boolean;
  changelog?: string;
  update_url?: string;
}

const INDIGO = '#6366F1';

/** The answer's `data`, or null when it carries none; a `version` that is not text is a failure. */
export function readVersionInfo(body: unknown): AppVersionInfo | null {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return null;
  if (typeof data.version !== 'string') throw new Error('Invalid version in update answer');
  return {
    version: data.version,
    force_update: data.force_update === true,
    changelog: typeof data.changelog === 'string' ? data.changelog : '',
    update_url: typeof data.update_url === 'string' ? data.update_url : undefined,
  };
}

function openUpdateUrl(info: AppVersionInfo): void {
  // The server's address goes through `safeUpdateUrl` first; when that yields nothing, the press
  // has no effect.
  const url = safeUpdateUrl(info.update_url);
  if (!url) return;
  // Swallowing the failure keeps a refused open from becoming an unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

function showForcedUpdate(info: AppVersionInfo): void {
  showSystemAlert('发现新版本', `新版本 ${info.version} 已发布，请更新后继续使用。\n\n${info.changelog ?? ''}`, [
    { text: '立即更新', onPress: () => openUpdateUrl(info) },
  ]);
}

/** Asks the server at most once a local day whether a newer version exists. */
export default function UpdateChecker() {
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  const { aboveBar } = useTabBarOffsets();
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  const [bannerVisible, setBannerVisible] = useState(false);
  // Once set, a repeated run of the effect on this instance returns at once, so one instance sends
  // at most one request.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Turned off on unmount, so a late answer sets no state and opens no alert; the day is still
    // recorded in that case.
    let mounted = true;

    const checkForUpdates = async () => {
      try {
        // Taken before the request, so a check that runs past midnight is filed under the day it
        // began.
        const today = new Date().toDateString();
        if ((await AsyncStorage.getItem(LAST_UPDATE_CHECK_KEY)) === today) return;

        const installed = useAppConfigStore.getState().getAppVersion();
        const response = await dictApi.get(API_ENDPOINTS.appVersion, {
          params: { platform: 'android', current_version: installed },
        });
        const found = readVersionInfo(response.data);
        if (found) {
          // The dismissal counts only for an exact match of the version text and only when the
          // update is not forced; a forced one goes on to the alert even if it was dismissed
          // before.
          const dismissed = await AsyncStorage.getItem(UPDATE_DISMISSED_VERSION_KEY);
          // Not recording the day means a dismissed version is asked about again next start.
          if (dismissed === found.version && !found.force_update) return;
          if (isNewerVersion(found.version, installed) && mounted) {
            setInfo(found);
            if (found.force_update) showForcedUpdate(found);
            else setBannerVisible(true);
          }
        }
        // Also reached when the answer had no data or its version was not newer, as both count as
        // a finished check. After a banner was shown but not dismissed, a restart on the same day
        // does not bring it back.
        await AsyncStorage.setItem(LAST_UPDATE_CHECK_KEY, today);
      } catch (error) {
        logRequestFailure('Check update error:', error, 'log');
      }
    };

    void checkForUpdates();
    return () => {
      mounted = false;
    };
  }, []);

  // `info` is set for a forced update too, but that one is presented by the alert alone.
  if (!info || !bannerVisible || info.force_update) return null;

  // Hides the banner first and stores the version without waiting. If storing fails the banner
  // still stays away for this mount, but a later check can offer the same version again.
  const handleDismiss = () => {
    setBannerVisible(false);
    AsyncStorage.setItem(UPDATE_DISMISSED_VERSION_KEY, info.version).catch(() => undefined);
  };

  return (
    <View
      testID="update-banner"
      style={[
        styles.banner,
        {
          bottom: aboveBar,
          backgroundColor: isDark ? '#1E293B' : '#FFFFFF',
          shadowColor: isDark ? '#000000' : '#64748B',
        },
      ]}
    >
      <View style={styles.iconBox}>
        <Ionicons name="arrow-up-circle" size={26} color={INDIGO} />
      </View>
      <View style={styles.body}>
        <Text fontSize={15} fontWeight="600" color={colors.text} numberOfLines={1}>
          {`发现新版本 ${info.version}`}
        </Text>
        {info.changelog ? (
          <Text fontSize={13} color={colors.textSecondary} numberOfLines={1} marginTop={2}>
            {info.changelog}
          </Text>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" onPress={handleDismiss} style={styles.dismissButton}>
        <Text fontSize={13} fontWeight="600" color={colors.textSecondary}>
          忽略
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => openUpdateUrl(info)} style={styles.updateButton}>
        <Text fontSize={13} fontWeight="600" color="#FFFFFF">
          更新
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 20,
    right: 20,
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(99, 102, 241, 0.3)',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 16,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(99, 102, 241, 0.12)',
  },
  body: { flex: 1, marginHorizontal: 10 },
  dismissButton: { paddingHorizontal: 10, paddingVertical: 8 },
  updateButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, backgroundColor: INDIGO },
});
