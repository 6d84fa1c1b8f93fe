// What the study settings screen offers and how a change is written for the server. Pure.

import type { LearningOrder, LearningSettings, ReviewMode } from '@/services/learningTypes';

export type StepperField = 'dailyNewWords' | 'dailyReviewLimit';

export const STEPPERS: Readonly<Record<StepperField, { min: number; max: number; step: number }>> = {
  dailyNewWords: { min: 5, max: 100, step: 5 },
  dailyReviewLimit: { min: 10, max: 500, step: 10 },
};

/**
 * The value a minus (-1) or plus (+1) press saves: one step from where the value is, kept within
 * the bounds; at a bound the same value again.
 */
export function steppedValue(field: StepperField, value: number, direction: -1 | 1): number {
  const { min, max, step } = STEPPERS[field];
  return direction < 0 ? Math.max(min, value - step) : Math.min(max, value + step);
}

/** The server's name of a setting: an underscore before every capital, all in lower case. */
export function serverSettingKey(field: keyof LearningSettings): string {
  return field.replace(/[A-Z]/g, (capital) => `_${capital}`).toLowerCase();
}

export interface SettingChoice<T extends string> {
  value: T;
  label: string;
  description: string;
}

export const LEARNING_ORDER_CHOICES: readonly SettingChoice<LearningOrder>[] = [
  { value: 'review_first', label: '复习优先', description: '先复习待复习的词，再学习新词' },
  { value: 'new_first', label: '新词优先', description: '先学习新词，再复习旧词' },
  { value: 'mixed', label: '混合模式', description: '新词和复习交替进行' },
];

export const REVIEW_MODE_CHOICES: readonly SettingChoice<ReviewMode>[] = [
  { value: 'flashcard', label: '闪卡模式', description: '沉浸式卡片，三档评分' },
  { value: 'quiz', label: '测试模式', description: '选择题、填空题等' },
  { value: 'mixed', label: '混合模式', description: '闪卡和测试交替' },
];

export type SwitchField = 'autoPronunciation' | 'vibrationFeedback' | 'showExamples' | 'showEtymology';

export const AID_SWITCHES: readonly { field: SwitchField; label: string; description: string }[] = [
  { field: 'autoPronunciation', label: '自动发音', description: '显示单词时自动播放发音' },
  { field: 'vibrationFeedback', label: '震动反馈', description: '操作时提供触感反馈' },
  { field: 'showExamples', label: '显示例句', description: '学习时显示例句' },
  { field: 'showEtymology', label: '显示词根', description: '显示词根词缀解析' },
];
