import type { Tone } from '@/services/studyStatistics';
import { useThemeStore } from '@/stores/themeStore';

/** The side screens' own palette, one light and one dark variant. */
export interface ScreenPalette {
  bg: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  accent: string;
  accentSoft: string;
  /** Empty tracks, unselected rings, locked badges. */
  track: string;
  /** Ground of round icon buttons. */
  button: string;
  danger: string;
  dangerSoft: string;
  backdrop: string;
  tones: Record<Tone, string>;
  toneSoft: Record<Tone, string>;
  /** The five shades of the week row, level 0 to 4. */
  heat: readonly [string, string, string, string, string];
}

export const LIGHT_PALETTE: ScreenPalette = {
  bg: '#F8FAFC',
  card: '#FFFFFF',
  border: '#E2E8F0',
  text: '#1E293B',
  textSecondary: '#64748B',
  textTertiary: '#94A3B8',
  accent: '#3B82F6',
  accentSoft: '#EFF6FF',
  track: '#E2E8F0',
  button: '#F1F5F9',
  danger: '#EF4444',
  dangerSoft: '#FEF2F2',
  backdrop: 'rgba(15, 23, 42, 0.5)',
  tones: { red: '#EF4444', amber: '#F59E0B', blue: '#3B82F6', green: '#10B981', purple: '#8B5CF6' },
  toneSoft: { red: '#FEE2E2', amber: '#FEF3C7', blue: '#DBEAFE', green: '#D1FAE5', purple: '#EDE9FE' },
  heat: ['#E2E8F0', '#BFDBFE', '#93C5FD', '#60A5FA', '#3B82F6'],
};

export const DARK_PALETTE: ScreenPalette = {
  bg: '#0F172A',
  card: '#172135',
  border: '#334155',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  textTertiary: '#64748B',
  accent: '#60A5FA',
  accentSoft: 'rgba(96, 165, 250, 0.15)',
  track: '#334155',
  button: '#334155',
  danger: '#F87171',
  dangerSoft: 'rgba(248, 113, 113, 0.15)',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  tones: { red: '#F87171', amber: '#FBBF24', blue: '#60A5FA', green: '#34D399', purple: '#A78BFA' },
  toneSoft: {
    red: 'rgba(248, 113, 113, 0.15)',
    amber: 'rgba(251, 191, 36, 0.15)',
    blue: 'rgba(96, 165, 250, 0.15)',
    green: 'rgba(52, 211, 153, 0.15)',
    purple: 'rgba(167, 139, 250, 0.15)',
  },
  heat: ['#1E293B', '#1E40AF', '#2563EB', '#3B82F6', '#60A5FA'],
};

/** The trash button of a selection, whose red the screens fix in both themes. */
export const SELECTION_DANGER = '#EF4444';

export function useScreenPalette(): ScreenPalette {
  const isDark = useThemeStore((state) => state.isDark);
  return isDark ? DARK_PALETTE : LIGHT_PALETTE;
}
