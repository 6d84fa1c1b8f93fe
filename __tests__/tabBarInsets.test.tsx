// With edge-to-edge drawing, Android's navigation bar covers the bottom safe-area inset: the
// floating tab bar, what the tab screens keep clear for it and the update banner all sit above it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { FlatList, StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { TamaguiProvider } from 'tamagui';

import UpdateChecker from '@/components/UpdateChecker';
import { dictApi } from '@/config/api';
import tamaguiConfig from '@/config/tamagui.config';
import TabLayout from '@/routes/(tabs)/_layout';
import SearchScreen from '@/routes/(tabs)/search';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { installFakeAdapter } from '@/testing/fakeHttp';

// The installed version is lower than the 9.0.0 the fake server reports, which makes the update
// banner appear.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

/**
 * InsetRoot reads this variable when it renders, so a test has to set it before calling
 * renderRouter.
 */
let insets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Provides the insets straight through the context, so the test controls them exactly. The update
 * checker sits beside the navigator, as an overlay that does not belong to any one screen.
 */
function InsetRoot() {
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
        <Stack screenOptions={{ headerShown: false }} />
        <UpdateChecker />
      </TamaguiProvider>
    </SafeAreaInsetsContext.Provider>
  );
}

const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

function geometry() {
  // The bar is recognised by its style: absolutely positioned with a radius of 40. Limiting the
  // search to string types keeps host nodes only, since the component wrapping one may carry the
  // same style. If the bar's radius changes, this search has to change with it.
  const bar = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && styleOf(node).borderRadius === 40 && styleOf(node).position === 'absolute',
  );
  // Throws unless exactly one FlatList is rendered, so the padding read below can only be that of
  // the Search list.
  const list = screen.UNSAFE_getByType(FlatList);
  return {
    barBottom: styleOf(bar[0]).bottom,
    bannerBottom: styleOf(screen.getByTestId('update-banner')).bottom,
    listEnd: (list.props.contentContainerStyle as ViewStyle).paddingBottom,
  };
}

beforeEach(async () => {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each distance grows by exactly the bottom inset. With 48 the bar moves from 16 to 64, the banner
// from 100 to 148 and the list's end padding from 96 to 144.
it.each([
  ['no inset (gesture navigation drawn inside the window)', 0, { barBottom: 16, bannerBottom: 100, listEnd: 96 }],
  ['the three-button navigation bar', 48, { barBottom: 64, bannerBottom: 148, listEnd: 144 }],
])('with %s the bar, the Search list and the update banner clear the bottom inset', async (_label, bottom, expected) => {
  insets = { top: 24, right: 0, bottom, left: 0 };
  // Only the version path gets an update answer; other requests get an empty list, so the Search
  // screen can load. The update is not forced.
  const http = installFakeAdapter(dictApi, (request) =>
    request.path === '/app/version'
      ? { body: { success: true, data: { version: '9.0.0', force_update: false, changelog: '更快' } } }
      : { body: { success: true, data: [] } },
  );
  renderRouter(
    {
      _layout: InsetRoot,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>home</Text>,
      '(tabs)/search': SearchScreen,
    },
    { initialUrl: '/search' },
  );
  // The banner appears only after the version answer has arrived. Measuring earlier would fail,
  // because getByTestId throws when the banner is not there.
  await waitFor(() => expect(screen.getByText('忽略')).toBeTruthy());
  expect(geometry()).toEqual(expected);
  http.restore();
});
