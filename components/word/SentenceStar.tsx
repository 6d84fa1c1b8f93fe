/*
 * Draws a round favourite button whose look follows two flags from the caller: favorited sets the
 * fill and the icon, while pending fades it and puts a spinner in place of the star. It never
 * changes the flags itself; a press just calls onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

export interface SentenceStarProps {
  favorited: boolean;
  /**
   * The button stays pressable while this is true, so onPress may come again before the change is
   * settled.
   */
  pending: boolean;
  onPress: () => void;
  size?: number;
  /** Examples sit on a band and draw an unset star without a fill. */
  transparentWhenUnset?: boolean;
  testID?: string;
}

/** The round star of a sentence, example, phrase or collocation. */
export function SentenceStar({ favorited, pending, onPress, size = 28, transparentWhenUnset = false, testID }: SentenceStarProps) {
  const colors = useThemeStore((state) => state.colors);
  // This fill counts only while favorited is false; a set star takes the warning colour either
  // way.
  const unsetFill = transparentWhenUnset ? 'transparent' : colors.accentLight;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favorited ? '取消收藏句子' : '收藏句子'}
      accessibilityState={{ selected: favorited, busy: pending }}
      testID={testID}
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: favorited ? colors.warning : unsetFill,
        opacity: pending ? 0.6 : 1,
      }}
    >
      {pending ? (
        <ActivityIndicator size="small" color={favorited ? '#fff' : colors.warning} />
      ) : (
        <Ionicons name={favorited ? 'star' : 'star-outline'} size={Math.round(size * 0.5)} color={favorited ? '#fff' : colors.warning} />
      )}
    </Pressable>
  );
}
