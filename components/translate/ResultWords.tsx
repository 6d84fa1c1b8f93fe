import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Text as NativeText, type GestureResponderHandlers } from 'react-native';

import { Text } from '@/components/layout';
import type { ThemeColors } from '@/config/colors';
import { splitResultPieces } from '@/services/translateText';

interface Props {
  text: string;
  colors: ThemeColors;
  onWordLongPress: (piece: string) => void;
}

const FONT_SIZE = 18;
const LINE_HEIGHT = 28;
/** As long as the platform's own long press. */
export const LONG_PRESS_MS = 500;

/**
 * A long press through the responder system, which nested text supports on the phone and in the
 * browser alike (the browser's text has no long-press event of its own).
 */
function useLongPress(onLongPress: () => void): { pressed: boolean; handlers: GestureResponderHandlers } {
  const [pressed, setPressed] = useState(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
    setPressed(false);
  };
  useEffect(() => () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
  }, []);
  const handlers: GestureResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => true,
    onResponderGrant: () => {
      setPressed(true);
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        setPressed(false);
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onResponderRelease: cancel,
    onResponderTerminate: cancel,
  } as GestureResponderHandlers;
  return { pressed, handlers };
}

function Word({ piece, colors, onLongPress }: { piece: string; colors: ThemeColors; onLongPress: () => void }) {
  const { pressed, handlers } = useLongPress(onLongPress);
  return (
    <NativeText
      testID="translate-result-word"
      accessibilityHint="长按查词"
      suppressHighlighting
      style={{ color: colors.text, backgroundColor: pressed ? colors.accentLight : 'transparent', borderRadius: 4 }}
      {...handlers}
    >
      {piece}
    </NativeText>
  );
}

/** A Russian result as one flowing text whose words are long-press targets; a tap does nothing. */
export function ResultWords({ text, colors, onWordLongPress }: Props) {
  const pieces = useMemo(() => splitResultPieces(text), [text]);
  return (
    <Text testID="translate-result-text" fontSize={FONT_SIZE} lineHeight={LINE_HEIGHT} color={colors.text}>
      {pieces.map((piece, index) =>
        piece.isWord ? (
          <Word key={index} piece={piece.text} colors={colors} onLongPress={() => onWordLongPress(piece.text)} />
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
