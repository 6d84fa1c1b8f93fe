/** Profile editing draws with a light and a dark palette of its own. */
export interface ProfilePalette {
  bg: string;
  card: string;
  cardBorder: string;
  text: string;
  secondary: string;
  dimmed: string;
  accent: string;
  /**
   * The accent at low opacity, for fills behind accent-coloured content. It repeats the accent's
   * channels by hand: in the light palette #3B82F6 is 59, 130, 246. Change both together; success
   * and successSoft pair up the same way.
   */
  accentSoft: string;
  divider: string;
  inputText: string;
  success: string;
  successSoft: string;
  sheet: string;
  handle: string;
  headerButton: string;
}

const LIGHT: ProfilePalette = {
  bg: '#F5F7FB',
  card: '#FFFFFF',
  cardBorder: '#E6EAF2',
  text: '#1E293B',
  secondary: '#64748B',
  dimmed: '#A0AEC0',
  accent: '#3B82F6',
  accentSoft: 'rgba(59, 130, 246, 0.1)',
  divider: '#EEF1F6',
  inputText: '#0F172A',
  success: '#10B981',
  successSoft: 'rgba(16, 185, 129, 0.12)',
  sheet: '#FFFFFF',
  handle: '#CBD5E1',
  headerButton: '#FFFFFF',
};

const DARK: ProfilePalette = {
  bg: '#0B1120',
  card: '#151E32',
  cardBorder: 'rgba(148, 163, 184, 0.16)',
  text: '#F1F5F9',
  secondary: '#94A3B8',
  dimmed: '#5B6B84',
  accent: '#60A5FA',
  accentSoft: 'rgba(96, 165, 250, 0.16)',
  divider: 'rgba(148, 163, 184, 0.12)',
  inputText: '#F8FAFC',
  success: '#34D399',
  successSoft: 'rgba(52, 211, 153, 0.16)',
  sheet: '#1E293B',
  handle: '#475569',
  headerButton: '#1E293B',
};

/**
 * Returns one of two shared constants, so the same theme gives the same object on every render.
 * Treat it as read-only, since all callers share it.
 */
export function profilePalette(isDark: boolean): ProfilePalette {
  return isDark ? DARK : LIGHT;
}
