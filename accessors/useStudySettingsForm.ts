import { useCallback, useEffect, useRef, useState } from 'react';

import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import { learningService } from '@/services/learningService';
import type { LearningSettings } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { serverSettingKey } from '@/services/studySettingsForm';
import { showSystemAlert } from '@/services/systemAlert';
import { useAuthStore } from '@/stores/authStore';

/**
 * The learner's settings as the settings screen edits them: each change shows at once, is saved
 * to the phone's store first and, signed in, sent to the server under its snake_case key without
 * waiting for the answer. A failed local save takes the change back.
 */
export function useStudySettingsForm() {
  const [settings, setSettings] = useState<LearningSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [pendingSaves, setPendingSaves] = useState(0);
  // What is shown at the moment of a press; each press computes from it.
  const shown = useRef<LearningSettings | null>(null);

  const show = useCallback((next: LearningSettings | null) => {
    shown.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    let active = true;
    localLearningService
      .getSettings()
      .then((loaded) => {
        if (active) show(loaded);
      })
      .catch((error: unknown) => console.error('Load settings error:', describeRequestFailure(error)))
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [show]);

  const updateSetting = useCallback(
    async <K extends keyof LearningSettings>(field: K, value: LearningSettings[K]) => {
      const before = shown.current;
      if (!before) return;
      haptics.light();
      show({ ...before, [field]: value });
      setPendingSaves((count) => count + 1);
      try {
        await localLearningService.updateSettings({ [field]: value } as Partial<LearningSettings>);
        if (useAuthStore.getState().isLoggedIn) {
          void learningService.updateSettings({ [serverSettingKey(field)]: value });
        }
      } catch (error) {
        console.error('Save setting error:', describeRequestFailure(error));
        // Takes back this change only: a later press on another setting stays shown.
        const current = shown.current;
        if (current && current[field] === value) show({ ...current, [field]: before[field] });
        showSystemAlert('保存失败', '请稍后重试');
      } finally {
        setPendingSaves((count) => count - 1);
      }
    },
    [show],
  );

  const resetToDefaults = useCallback(async () => {
    haptics.warning();
    setPendingSaves((count) => count + 1);
    try {
      await localLearningService.resetSettings();
      show(await localLearningService.getSettings());
      showSystemAlert('成功', '设置已重置');
      if (useAuthStore.getState().isLoggedIn) void learningService.resetSettings();
    } catch (error) {
      console.error('Reset settings error:', describeRequestFailure(error));
      showSystemAlert('重置失败', '请稍后重试');
    } finally {
      setPendingSaves((count) => count - 1);
    }
  }, [show]);

  const confirmReset = useCallback(() => {
    showSystemAlert('重置设置', '确定要将所有设置恢复为默认值吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', style: 'destructive', onPress: () => void resetToDefaults() },
    ]);
  }, [resetToDefaults]);

  return { settings, loading, saving: pendingSaves > 0, updateSetting, confirmReset };
}
