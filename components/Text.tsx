import React from 'react';
import { styled, Text as CoreText, type TextProps as KitTextProps } from '@tamagui/core';

import { containsCyrillic, parseAccented, removeStressMarks } from '@/services/russianText';
import { useThemeStore } from '@/stores/themeStore';

// The kit's text, as the kit styles it: the theme's text colour unless one is given.
const KitText = styled(CoreText, { color: 'color' });

export const DEFAULT_STRESS_COLOR = '#FBBF24';
const DEFAULT_STRESSED_SIZE = 16;

export type TextProps = KitTextProps & {
  stressColor?: string;
  disableStress?: boolean;
};

function scaled<T>(value: T, scaledFontSize: (size: number) => number): T | number {
  return typeof value === 'number' ? scaledFontSize(value) : value;
}

/** The app's text: numeric sizes follow the font level, and a stressed Russian letter is coloured. */
export const Text = React.forwardRef<React.ComponentRef<typeof KitText>, TextProps>(function Text(
  { children, stressColor = DEFAULT_STRESS_COLOR, disableStress = false, fontSize, lineHeight, ...rest },
  ref,
) {
  const scaledFontSize = useThemeStore((state) => state.scaledFontSize);
  // A stressed word drawn without a colour takes the theme's text colour, so it reads in both themes.
  const themeTextColor = useThemeStore((state) => state.colors.text);
  // Subscribing to the level makes every Text redraw when it changes.
  useThemeStore((state) => state.fontScale);

  const size = scaled(fontSize, scaledFontSize) as KitTextProps['fontSize'];
  // The kit reads a bare number as a ratio of the font size; ours are points, so they go as px.
  const height = (typeof lineHeight === 'number' ? `${scaledFontSize(lineHeight)}px` : lineHeight) as KitTextProps['lineHeight'];

  const single = typeof children === 'string' ? children : null;
  if (single === null || disableStress || !containsCyrillic(single)) {
    return (
      <KitText ref={ref} fontSize={size} lineHeight={height} {...rest}>
        {children}
      </KitText>
    );
  }

  const { bare, stressIndex } = parseAccented(single);
  if (stressIndex === null) {
    return (
      <KitText ref={ref} fontSize={size} lineHeight={height} {...rest}>
        {removeStressMarks(single)}
      </KitText>
    );
  }

  const codePoints = Array.from(bare);
  const before = codePoints.slice(0, stressIndex).join('');
  const stressed = codePoints[stressIndex] ?? '';
  const after = codePoints.slice(stressIndex + 1).join('');
  const outerSize = (fontSize === undefined || fontSize === 0 ? scaledFontSize(DEFAULT_STRESSED_SIZE) : size) as KitTextProps['fontSize'];
  const weight = rest.fontWeight ?? '400';
  return (
    <KitText
      ref={ref}
      {...rest}
      fontSize={outerSize}
      lineHeight={height}
      fontWeight={weight}
      color={rest.color ?? themeTextColor}
    >
      {before}
      <KitText fontSize={outerSize} fontWeight={weight} color={stressColor}>
        {stressed}
      </KitText>
      {after}
    </KitText>
  );
});

export default Text;
