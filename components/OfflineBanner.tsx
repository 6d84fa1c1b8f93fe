import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useNetworkStatus } from '@/accessors/useNetworkStatus';
import { Text } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';

const FADE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

/** A red strip under the status bar while the platform reports no connection at all. */
export function OfflineBanner() {
  const { isConnected } = useNetworkStatus();
  const insets = useSafeInsets();
  const offline = isConnected === false;
  const opacity = useState(() => new Animated.Value(0))[0];
  // Stays drawn through the fade-out after the connection returns.
  const [drawn, setDrawn] = useState(false);
  if (offline && !drawn) setDrawn(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: offline ? 1 : 0, duration: FADE_MS, useNativeDriver });
    fade.start(({ finished }) => {
      if (finished && !offline) setDrawn(false);
    });
    return () => fade.stop();
  }, [offline, opacity]);

  if (!drawn) return null;

  return (
    // Taps go through to what lies under it, such as a header's back button.
    <Animated.View testID="offline-banner" pointerEvents="none" style={[styles.banner, { top: insets.top, opacity }]}>
      <Ionicons name="cloud-offline-outline" size={18} color="#FFFFFF" />
      <Text fontSize={14} fontWeight="500" color="#FFFFFF" marginLeft={8}>
        网络连接已断开
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    backgroundColor: 'rgba(239, 68, 68, 0.95)',
  },
});

export default OfflineBanner;
