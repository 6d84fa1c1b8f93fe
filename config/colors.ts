/**
 * Fixes one set of colour names and supplies a light and a dark palette for it. Both constants are
 * annotated with the interface, so a name added here fails to compile until each palette gives it
 * a value. The values are plain CSS colour strings, hex where opaque and rgba where something
 * should show through.
 */
export interface ThemeColors {
  bg: string;
  cardBg: string;
  gradientStart: string;
  gradientEnd: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  accent: string;
  /**
   * Has the same RGB as accent with low alpha: #3B82F6 is 59, 130, 246. The other Light names pair
   * with their base the same way, so change both together.
   */
  accentLight: string;
  glass: string;
  glassBorder: string;
  decorCircle1: string;
  decorCircle2: string;
  success: string;
  successLight: string;
  warning: string;
  warningLight: string;
  error: string;
  errorLight: string;
  purple: string;
  purpleLight: string;
  inputBg: string;
  chinese: string;
  /**
   * Repeats the accent value in both palettes, but as its own literal, so changing accent does not
   * move it.
   */
  russian: string;
  formMatch: string;
  levelA1: string;
  levelA2: string;
  levelB1: string;
  levelB2: string;
  levelC1: string;
  levelC2: string;
  imperfective: string;
  perfective: string;
  cardHover: string;
}

export const lightColors: ThemeColors = {
  bg: '#F8FAFC',
  cardBg: '#FFFFFF',
  gradientStart: '#EFF6FF',
  gradientEnd: '#F1F5F9',
  text: '#1E293B',
  textSecondary: '#64748B',
  textTertiary: '#94A3B8',
  accent: '#3B82F6',
  accentLight: 'rgba(59, 130, 246, 0.1)',
  glass: 'rgba(255, 255, 255, 0.72)',
  glassBorder: 'rgba(226, 232, 240, 0.8)',
  decorCircle1: 'rgba(59, 130, 246, 0.08)',
  decorCircle2: 'rgba(99, 102, 241, 0.06)',
  success: '#10B981',
  successLight: 'rgba(16, 185, 129, 0.1)',
  warning: '#F59E0B',
  warningLight: 'rgba(245, 158, 11, 0.1)',
  error: '#EF4444',
  errorLight: 'rgba(239, 68, 68, 0.1)',
  purple: '#8B5CF6',
  purpleLight: 'rgba(139, 92, 246, 0.1)',
  inputBg: 'rgba(255, 255, 255, 0.9)',
  chinese: '#EC4899',
  russian: '#3B82F6',
  formMatch: '#F59E0B',
  levelA1: '#16A34A',
  levelA2: '#65A30D',
  levelB1: '#CA8A04',
  levelB2: '#EA580C',
  levelC1: '#DC2626',
  levelC2: '#B91C1C',
  imperfective: '#3B82F6',
  perfective: '#10B981',
  cardHover: 'rgba(0,0,0,0.03)',
};

/**
 * Keeps the roles rather than the values: textSecondary and textTertiary swap their light hex
 * codes here, so tertiary text stays nearer to the background in both palettes.
 */
export const darkColors: ThemeColors = {
  bg: '#0F172A',
  cardBg: '#1E293B',
  gradientStart: '#1E293B',
  gradientEnd: '#0F172A',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  textTertiary: '#64748B',
  accent: '#60A5FA',
  accentLight: 'rgba(96, 165, 250, 0.2)',
  glass: 'rgba(30, 41, 59, 0.8)',
  glassBorder: 'rgba(71, 85, 105, 0.5)',
  decorCircle1: 'rgba(96, 165, 250, 0.15)',
  decorCircle2: 'rgba(139, 92, 246, 0.1)',
  success: '#34D399',
  successLight: 'rgba(52, 211, 153, 0.15)',
  warning: '#FBBF24',
  warningLight: 'rgba(251, 191, 36, 0.15)',
  error: '#F87171',
  errorLight: 'rgba(248, 113, 113, 0.15)',
  purple: '#A78BFA',
  purpleLight: 'rgba(167, 139, 250, 0.15)',
  inputBg: 'rgba(30, 41, 59, 0.9)',
  chinese: '#F472B6',
  russian: '#60A5FA',
  formMatch: '#FBBF24',
  levelA1: '#22C55E',
  levelA2: '#84CC16',
  levelB1: '#EAB308',
  levelB2: '#F97316',
  levelC1: '#EF4444',
  levelC2: '#DC2626',
  imperfective: '#60A5FA',
  perfective: '#34D399',
  cardHover: 'rgba(255,255,255,0.05)',
};
