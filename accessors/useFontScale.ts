import { useMemo } from 'react';

import { useThemeStore, type FontSizeLevel } from '@/stores/themeStore';

const BASE_SIZES = { xs: 11, sm: 13, base: 15, lg: 17, xl: 20, '2xl': 24, '3xl': 30, '4xl': 36 } as const;

export type FontSizeName = keyof typeof BASE_SIZES;

export interface FontScale {
  scale: number;
  level: FontSizeLevel;
  fontSize: (size: number) => number;
  sizes: Record<FontSizeName, number>;
}

/** The user's font scale; a screen using it redraws when the level changes. */
export function useFontScale(): FontScale {
  const scale = useThemeStore((state) => state.fontScale);
  const level = useThemeStore((state) => state.fontSizeLevel);
  const fontSize = useThemeStore((state) => state.scaledFontSize);
  return useMemo(() => {
    const sizes = {} as Record<FontSizeName, number>;
    for (const name of Object.keys(BASE_SIZES) as FontSizeName[]) {
      sizes[name] = Math.round(BASE_SIZES[name] * scale);
    }
    // A new function per scale, so memoised consumers see the change.
    return { scale, level, fontSize: (size: number) => fontSize(size), sizes };
  }, [scale, level, fontSize]);
}

export default useFontScale;
