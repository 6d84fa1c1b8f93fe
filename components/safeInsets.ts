import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { tabBarOffsets, type TabBarOffsets } from '@/config/layout';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets, or none when drawn outside a safe-area provider (tests, previews). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * Where the floating tab bar sits and what the screens keep clear for it, the bottom safe-area
 * inset included: the tab bar, tab screens' lists and the banners above the bar all use this.
 */
export function useTabBarOffsets(): TabBarOffsets {
  return tabBarOffsets(useSafeInsets().bottom);
}
