import type { ThemeColors } from '@/config/colors';

/** The colours the shared form pieces draw with, so a screen with a palette of its own can use them too. */
export interface AuthPalette {
  text: string;
  secondary: string;
  tertiary: string;
  accent: string;
  /** Text and icons on an accent ground. */
  onAccent: string;
  card: string;
  cardBorder: string;
  inputBg: string;
  border: string;
  /** A focused field's frame. */
  focus: string;
  /** The soft glow around a focused field. */
  focusGlow: string;
  error: string;
  errorBg: string;
  success: string;
  disabled: string;
  sheetBg: string;
  handle: string;
  /** A chosen row of the country sheet. */
  selectedBg: string;
}

/** The theme's own colours (login and password reset). */
export function themePalette(colors: ThemeColors, isDark: boolean): AuthPalette {
  return {
    text: colors.text,
    secondary: colors.textSecondary,
    tertiary: colors.textTertiary,
    accent: colors.accent,
    onAccent: '#FFFFFF',
    card: colors.glass,
    cardBorder: colors.glassBorder,
    inputBg: colors.inputBg,
    border: isDark ? 'rgba(71, 85, 105, 0.6)' : '#E2E8F0',
    focus: colors.accent,
    focusGlow: colors.accentLight,
    error: colors.error,
    errorBg: colors.errorLight,
    success: colors.success,
    disabled: isDark ? '#475569' : '#CBD5E1',
    sheetBg: isDark ? '#1E293B' : '#FFFFFF',
    handle: isDark ? '#475569' : '#CBD5E1',
    selectedBg: colors.accentLight,
  };
}

/** The registration screen's blue palette, light and dark. */
export function bluePalette(isDark: boolean): AuthPalette {
  return isDark
    ? {
        text: '#E0F2FE',
        secondary: '#93C5FD',
        tertiary: '#64748B',
        accent: '#3B82F6',
        onAccent: '#FFFFFF',
        card: 'rgba(15, 23, 42, 0.82)',
        cardBorder: 'rgba(59, 130, 246, 0.35)',
        inputBg: 'rgba(30, 41, 59, 0.9)',
        border: 'rgba(59, 130, 246, 0.3)',
        focus: '#60A5FA',
        focusGlow: 'rgba(96, 165, 250, 0.25)',
        error: '#FCA5A5',
        errorBg: 'rgba(239, 68, 68, 0.18)',
        success: '#34D399',
        disabled: '#475569',
        sheetBg: '#0F172A',
        handle: '#475569',
        selectedBg: 'rgba(59, 130, 246, 0.2)',
      }
    : {
        text: '#0F172A',
        secondary: '#1E40AF',
        tertiary: '#64748B',
        accent: '#2563EB',
        onAccent: '#FFFFFF',
        card: 'rgba(255, 255, 255, 0.92)',
        cardBorder: 'rgba(37, 99, 235, 0.18)',
        inputBg: '#F8FAFF',
        border: '#BFDBFE',
        focus: '#2563EB',
        focusGlow: 'rgba(37, 99, 235, 0.15)',
        error: '#DC2626',
        errorBg: 'rgba(239, 68, 68, 0.1)',
        success: '#059669',
        disabled: '#94A3B8',
        sheetBg: '#FFFFFF',
        handle: '#CBD5E1',
        selectedBg: 'rgba(37, 99, 235, 0.1)',
      };
}
