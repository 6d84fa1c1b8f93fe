import { initStorage } from '@/services/storage';
import { useStudyStore } from '@/stores/studyStore';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Brings the app's foundations up in order. Never throws: a failing step is logged and
 * reported, and the caller marks the app ready either way.
 */
export async function runStartupSequence(): Promise<void> {
  try {
    await initStorage();
    await Promise.all([useThemeStore.getState().initTheme(), useStudyStore.getState().initStudy()]);
  } catch (error) {
    console.error('Initialization error:', error);
  }
}
