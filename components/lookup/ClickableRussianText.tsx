/*
 * Splits a text into nested Text pieces, so that single words can be pressed while the whole still
 * wraps as one paragraph. A press gives light haptic feedback and hands the piece to the look-up
 * action taken from context, so the component has to sit under the look-up provider.
 */
import React, { useMemo } from 'react';
import { Text, type TextProps } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { cleanWord, isRussianWord, splitRussianText } from '@/services/wordLookup';
import { useThemeStore } from '@/stores/themeStore';

import { useWordLookupActions } from './WordLookupContext';

export interface ClickableRussianTextProps {
  text?: string | null;
  fontSize?: number;
  color?: string;
  lineHeight?: number;
  /**
   * Read only when highlightWords is true; otherwise words keep the text colour and only the
   * underline marks them.
   */
  highlightColor?: string;
  highlightWords?: boolean;
  /** A word left plain, compared after cleaning (marks, case, blanks). */
  excludeWord?: string;
  style?: TextProps['style'];
}

/** A text whose Russian words open the look-up sheet when tapped. */
export function ClickableRussianText({
  text,
  fontSize = 16,
  color,
  lineHeight,
  highlightColor,
  highlightWords = false,
  excludeWord,
  style,
}: ClickableRussianTextProps) {
  const isDark = useThemeStore((state) => state.isDark);
  const { lookupWord } = useWordLookupActions();
  const pieces = useMemo(() => splitRussianText(text ?? ''), [text]);
  const excluded = excludeWord ? cleanWord(excludeWord) : '';

  // Placed after the hooks, because React needs them to run in the same order on every render,
  // with or without a text.
  if (!text) return null;

  const textColor = color ?? (isDark ? '#F1F5F9' : '#1E293B');
  const wordColor = highlightWords ? (highlightColor ?? (isDark ? '#60A5FA' : '#2563EB')) : textColor;
  // One and a half times the font size by default: 16 gives 24.
  const height = lineHeight ?? fontSize * 1.5;
  const underline = isDark ? 'rgba(241, 245, 249, 0.3)' : 'rgba(30, 41, 59, 0.25)';

  return (
    <Text fontSize={fontSize} lineHeight={height} color={textColor} style={style}>
      {pieces.map((piece, index) => {
        // Both sides are cleaned before comparing. An empty excluded skips the comparison, so it
        // rules out no word.
        const tappable = isRussianWord(piece) && !(excluded && cleanWord(piece) === excluded);
        if (!tappable) {
          return (
            <Text key={index} fontSize={fontSize} lineHeight={height} color={textColor}>
              {piece}
            </Text>
          );
        }
        return (
          <Text
            key={index}
            fontSize={fontSize}
            lineHeight={height}
            color={wordColor}
            textDecorationLine="underline"
            textDecorationStyle="dashed"
            textDecorationColor={underline}
            role="button"
            onPress={() => {
              haptics.light();
              // The piece goes out as written. The promise can be dropped because the provider's
              // lookupWord catches a failed look-up itself.
              void lookupWord(piece);
            }}
          >
            {piece}
          </Text>
        );
      })}
    </Text>
  );
}

export default ClickableRussianText;
