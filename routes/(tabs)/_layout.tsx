/*
 * Draws the app's bottom tab bar and registers its five screens with the router. The table of tabs
 * supplies each screen's route, title and icons, while the theme store picks the colours and the
 * inset hook says how far to lift the bar. Every tab's screen is wrapped in the shared error
 * layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import React from 'react';

import { routeErrorLayout } from '@/components/ErrorBoundary';
import { useTabBarOffsets } from '@/components/safeInsets';
import { TAB_BAR_HEIGHT } from '@/config/layout';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Order here is the order on the bar, and `name` must match a route in this folder. Translate uses
 * one icon for both states, so only its colour shows that it is selected.
 */
const TABS: { name: string; title: string; focused: IconName; idle: IconName }[] = [
  { name: 'index', title: '首页', focused: 'home', idle: 'home-outline' },
  { name: 'search', title: '搜索', focused: 'search', idle: 'search-outline' },
  { name: 'translate', title: '翻译', focused: 'swap-horizontal-outline', idle: 'swap-horizontal-outline' },
  { name: 'study', title: '学习', focused: 'bookmark', idle: 'bookmark-outline' },
  { name: 'profile', title: '我的', focused: 'person', idle: 'person-outline' },
];

export default function TabLayout() {
  const isDark = useThemeStore((state) => state.isDark);
  // Lifted by the bottom inset, so the bar never sits under Android's navigation bar.
  const { barBottom } = useTabBarOffsets();
  // Absolute positioning takes the bar out of the layout, so screens run on beneath it and must
  // keep their last content clear of it themselves.
  return (
    <Tabs
      screenLayout={routeErrorLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#3B82F6',
        tabBarInactiveTintColor: isDark ? '#64748B' : '#94A3B8',
        tabBarItemStyle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
        tabBarIconStyle: { marginBottom: 2 },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarStyle: {
          position: 'absolute',
          bottom: barBottom,
          left: 20,
          right: 20,
          height: TAB_BAR_HEIGHT,
          borderRadius: 40,
          paddingTop: 12,
          paddingBottom: 12,
          backgroundColor: isDark ? 'rgba(15, 23, 42, 0.85)' : 'rgba(248, 250, 252, 0.85)',
          borderWidth: 1,
          borderTopWidth: 1,
          borderColor: isDark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.06)',
          borderTopColor: isDark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.06)',
          elevation: 0,
          shadowColor: isDark ? '#000' : '#64748B',
          shadowOffset: { width: 0, height: 8 },
          shadowOpacity: 0.15,
          shadowRadius: 24,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ focused, color }) => (
              <Ionicons name={focused ? tab.focused : tab.idle} size={22} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
