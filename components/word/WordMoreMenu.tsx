/*
 * Lays a settings sheet over the whole of its parent: a dimmed backdrop fills the space left above
 * a panel at the bottom. Speed belongs to the parent and comes in as a prop, while font size and
 * theme are read from and changed in the theme store directly. Whether the sheet is mounted is
 * also the parent's business, since closing only calls back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { fontLevelName, speedName, themeName } from '@/services/wordPageFormat';
import { useThemeStore } from '@/stores/themeStore';

interface WordMoreMenuProps {
  /**
   * Only used to build the speed label, which changes once the parent passes a new value after
   * onToggleSpeed.
   */
  speed: number;
  onClose: () => void;
  /**
   * This and the next two callbacks run without onClose being called here, so a parent that wants
   * the sheet gone for them has to close it itself.
   */
  onShare: () => void;
  onFeedback: () => void;
  onCorrection: () => void;
  onToggleSpeed: () => void;
}

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A round button with its caption below. The caption doubles as the accessibility label, so a
 * value inside it, such as the current speed, is read out too.
 */
function MenuButton({
  label,
  icon,
  glyph,
  onPress,
}: {
  label: string;
  /**
   * Give either an icon or a glyph. The type does not enforce this: with both, the two are drawn
   * together in the circle, and with neither it stays empty.
   */
  icon?: IconName;
  glyph?: string;
  onPress: () => void;
}) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ alignItems: 'center', width: 80 }}>
      <YStack
        width={52}
        height={52}
        borderRadius={26}
        alignItems="center"
        justifyContent="center"
        backgroundColor={colors.glass}
        borderWidth={1}
        borderColor={colors.glassBorder}
      >
        {icon ? <Ionicons name={icon} size={22} color={colors.text} /> : null}
        {glyph ? (
          <Text fontSize={18} fontWeight="700" color={colors.text}>
            {glyph}
          </Text>
        ) : null}
      </YStack>
      <Text fontSize={12} color={colors.textSecondary} marginTop={6}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "词条设置": share, feedback, correction; speed, font size and theme, which keep it open. */
export function WordMoreMenu({ speed, onClose, onShare, onFeedback, onCorrection, onToggleSpeed }: WordMoreMenuProps) {
  // Sets the panel's solid background and the theme button's icon, which shows a sun in the dark
  // theme and a moon in the light one.
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  // Subscribed to here so that the font caption is redrawn as soon as cycleFontSize changes the
  // level.
  const fontSizeLevel = useThemeStore((state) => state.fontSizeLevel);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);
  const cycleFontSize = useThemeStore((state) => state.cycleFontSize);

  // The panel is a sibling of the backdrop and not its child, so a tap on the panel does not count
  // as a tap on the backdrop and leaves the sheet open.
  return (
    <YStack position="absolute" top={0} left={0} right={0} bottom={0}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭菜单"
        testID="word-menu-backdrop"
        onPress={onClose}
        style={{ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
      />
      <YStack
        backgroundColor={isDark ? '#1E293B' : '#FFFFFF'}
        borderTopLeftRadius={20}
        borderTopRightRadius={20}
        paddingHorizontal={20}
        paddingTop={16}
        paddingBottom={32}
        gap={20}
      >
        <XStack alignItems="center" justifyContent="space-between">
          <Text fontSize={16} fontWeight="600" color={colors.text}>
            词条设置
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            style={{
              width: 28,
              height: 28,
              borderRadius: 14,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colors.glass,
            }}
          >
            <Ionicons name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        </XStack>
        <XStack justifyContent="space-evenly">
          <MenuButton icon="image-outline" label="分享" onPress={onShare} />
          <MenuButton icon="chatbubble-ellipses-outline" label="反馈" onPress={onFeedback} />
          <MenuButton icon="warning-outline" label="纠错" onPress={onCorrection} />
        </XStack>
        <XStack justifyContent="space-evenly">
          <MenuButton icon="speedometer-outline" label={`语速:${speedName(speed)}`} onPress={onToggleSpeed} />
          <MenuButton glyph="Aa" label={`字体:${fontLevelName(fontSizeLevel)}`} onPress={cycleFontSize} />
          <MenuButton icon={isDark ? 'sunny-outline' : 'moon-outline'} label={`外观:${themeName(isDark)}`} onPress={toggleTheme} />
        </XStack>
      </YStack>
    </YStack>
  );
}
