// The word-book screens draw with a palette of their own, light or dark by the theme's flag.

export interface BookPalette {
  background: string;
  card: string;
  cardBorder: string;
  text: string;
  secondary: string;
  tertiary: string;
  accent: string;
  /** A pale accent ground: highlighted rows, covers without a level. */
  accentTint: string;
  success: string;
  successTint: string;
  heart: string;
  heartTint: string;
  /** Idle chips, the search box and empty bars. */
  muted: string;
  track: string;
  /** The bottom bar's ground. */
  bar: string;
  shadow: string;
}

const LIGHT: BookPalette = {
  background: '#F8FAFC',
  card: '#FFFFFF',
  cardBorder: '#E2E8F0',
  text: '#1E293B',
  secondary: '#64748B',
  tertiary: '#94A3B8',
  accent: '#3B82F6',
  accentTint: 'rgba(59, 130, 246, 0.1)',
  success: '#10B981',
  successTint: 'rgba(16, 185, 129, 0.12)',
  heart: '#EF4444',
  heartTint: '#FEE2E2',
  muted: '#F1F5F9',
  track: '#E2E8F0',
  bar: 'rgba(255, 255, 255, 0.96)',
  shadow: '#0F172A',
};

const DARK: BookPalette = {
  background: '#0F172A',
  card: '#1E293B',
  cardBorder: '#334155',
  text: '#F1F5F9',
  secondary: '#94A3B8',
  tertiary: '#64748B',
  accent: '#60A5FA',
  accentTint: 'rgba(96, 165, 250, 0.18)',
  success: '#34D399',
  successTint: 'rgba(52, 211, 153, 0.16)',
  heart: '#F87171',
  heartTint: 'rgba(248, 113, 113, 0.18)',
  muted: '#1E293B',
  track: '#334155',
  bar: 'rgba(15, 23, 42, 0.96)',
  shadow: '#000000',
};

export function bookPalette(isDark: boolean): BookPalette {
  return isDark ? DARK : LIGHT;
}
