/*
 * Gives a screen its own copy of the locally stored learning settings and a way to change them.
 * The defaults stand in until the load ends, and remain if it fails, so `isLoading` is what tells
 * them from stored values.
 */
import { useCallback, useEffect, useState } from 'react';

import { DEFAULT_LEARNING_SETTINGS, type LearningSettings } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';

/** The owner's learning settings, loaded once when the screen mounts. */
export function useLearningSettings() {
  const [settings, setSettings] = useState<LearningSettings>({ ...DEFAULT_LEARNING_SETTINGS });
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    localLearningService
      .getSettings()
      .then((loaded) => {
        if (active) setSettings(loaded);
      })
      .catch((error: unknown) => console.error('Failed to get learning settings:', error))
      .finally(() => {
        if (active) setIsLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // Stores first, then merges: a rejected write leaves the shown settings unchanged and reaches
  // the caller, who must handle it.
  const updateSettings = useCallback(async (changes: Partial<LearningSettings>): Promise<void> => {
    await localLearningService.updateSettings(changes);
    setSettings((current) => ({ ...current, ...changes }));
  }, []);

  return { settings, isLoading, updateSettings };
}

export default useLearningSettings;
