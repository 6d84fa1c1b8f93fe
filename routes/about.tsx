/*
 * Shows the about page: the app's name, a text from the server and links to the two legal pages.
 * The loader asks the server first and falls back to a text built from the settings, so a failed
 * request ends in readable content and not in an error view. The screen shows a spinner until the
 * loader resolves, then renders the text and the links together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { GlassCard } from '@/components/GlassCard';
import { BackdropLayers } from '@/components/GradientBackground';
import { Text, YStack } from '@/components/layout';
import { PageHeader } from '@/components/pages/PageHeader';
import { useSafeInsets } from '@/components/safeInsets';
import { userApi } from '@/config/api';
import { hostName, SETTINGS } from '@/config/settings';
import { ABOUT_PATH, aboutTextFrom, fullAboutText } from '@/services/aboutContent';
import { logRequestFailure } from '@/services/httpLog';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Shared by both failure paths of the loader, an unusable answer and a failed request, so they
 * appear under one heading in the log.
 */
const LOG_CONTEXT = 'Load about content error:';

/**
 * Resolves to the server's text or to the offline one. A failed request is logged and not passed
 * on, which is why the caller needs no error branch for it.
 */
async function loadAboutContent(): Promise<string> {
  // Prepared before the request, so that every path that does not return the server's text has
  // something to return.
  const offline = fullAboutText(SETTINGS.supportEmail, hostName(SETTINGS.siteUrl));
  try {
    // Typed as unknown because the shape of the answer is not taken for granted; aboutTextFrom
    // decides whether it holds a text.
    const { data } = await userApi.get<unknown>(ABOUT_PATH);
    const text = aboutTextFrom(data);
    // The test is against null and not for truthiness: if aboutTextFrom gave an empty string, it
    // would be returned and the offline text would not be used.
    if (text !== null) return text;
    // The error is created for the log and not thrown. Control goes on past the catch to the
    // offline text, the same end as a failed request.
    logRequestFailure(LOG_CONTEXT, new Error(`GET ${ABOUT_PATH}: answer without a body`));
  } catch (error) {
    logRequestFailure(LOG_CONTEXT, error);
  }
  return offline;
}

interface LinkRowProps {
  /**
   * Limits icon to names that exist in the Ionicons glyph map, so a misspelt name fails at type
   * checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  /**
   * Set on a row that follows another one: it draws the line on the row's own top edge, so the
   * first row leaves it out.
   */
  divider?: boolean;
}

/**
 * One pressable row of the links card. A row without a divider gets a border width of 0, so the
 * colour given beside it has no visible effect.
 */
function LinkRow({ icon, label, onPress, divider = false }: LinkRowProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 16,
        borderTopWidth: divider ? 1 : 0,
        borderTopColor: colors.glassBorder,
      }}
    >
      <Ionicons name={icon} size={20} color={colors.accent} />
      {/* A button's text is centred on the web unless told otherwise. */}
      <Text flex={1} textAlign="left" fontSize={15} color={colors.text}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
}

export default function AboutScreen() {
  const router = useRouter();
  const insets = useSafeInsets();
  const colors = useThemeStore((state) => state.colors);
  // The argument names the profile tab as the place to go when there is no screen to go back to,
  // for instance when this page was opened directly.
  const { goBack } = useSafeBack('/(tabs)/profile');
  const [content, setContent] = useState('');
  // Starts true, so the first render already shows the spinner and not an empty text. It turns
  // false once and does not return to true, because the page loads its text once per mount.
  const [loading, setLoading] = useState(true);

  // Text and flag are set in the same callback, so the spinner gives way to a page that already
  // has its content. The offline text arrives by the same path, and the screen does not tell the
  // two apart.
  useEffect(() => {
    void loadAboutContent().then((text) => {
      setContent(text);
      setLoading(false);
    });
  }, []);

  // Taking Href lets the router's types check the legal paths below. push keeps this page
  // underneath, so going back from a legal page returns here.
  const open = (href: Href) => router.push(href);

  return (
    <YStack flex={1} paddingTop={insets.top}>
      <BackdropLayers />
      <PageHeader title="关于我们" onBack={goBack} />
      {loading ? (
        <YStack position="relative" flex={1} alignItems="center" justifyContent="center">
          <ActivityIndicator testID="about-loading" size="large" color={colors.accent} />
        </YStack>
      ) : (
        <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 24, paddingBottom: insets.bottom + 32, gap: 24 }}>
          <YStack alignItems="center" gap={8}>
            <YStack
              width={80}
              height={80}
              borderRadius={24}
              alignItems="center"
              justifyContent="center"
              backgroundColor={colors.accentLight}
              marginBottom={8}
            >
              <Ionicons name="book" size={40} color={colors.accent} />
            </YStack>
            <Text fontSize={28} fontWeight="700" color={colors.text}>
              青梧语林
            </Text>
            <Text fontSize={15} color={colors.textSecondary}>
              QingwuLex
            </Text>
          </YStack>
          {/* The server's text, drawn as plain text: no markup, no links. */}
          <Text testID="about-content" fontSize={14} lineHeight={22} color={colors.textSecondary}>
            {content}
          </Text>
          <GlassCard showGlassEffect={false}>
            <LinkRow icon="shield-checkmark-outline" label="隐私政策" onPress={() => open('/legal/privacy')} />
            <LinkRow icon="document-text-outline" label="用户协议" onPress={() => open('/legal/terms')} divider />
          </GlassCard>
        </ScrollView>
      )}
    </YStack>
  );
}
