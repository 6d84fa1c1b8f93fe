/*
 * Shows the study settings and hands each change to updateSetting at once; there is no submit
 * button. useStudySettingsForm owns the settings, and the rows are controlled: they display a
 * value from settings and report a change with the field's name and new value. The steppers first
 * run the current value through steppedValue with a direction of -1 or 1, so step size and bounds
 * are not kept on this screen. The aid switches are built from the AID_SWITCHES table, so a new
 * entry there gets its row without a change here.
 */
import React from 'react';
import { Pressable, ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useStudySettingsForm } from '@/accessors/useStudySettingsForm';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { useScreenPalette } from '@/components/studyScreens/palette';
import { ScreenHeader } from '@/components/studyScreens/ScreenParts';
import { ChoiceList, InfoRow, SettingsSection, StepperRow, SwitchRow } from '@/components/studyScreens/SettingsParts';
import { AID_SWITCHES, LEARNING_ORDER_CHOICES, REVIEW_MODE_CHOICES, steppedValue } from '@/services/studySettingsForm';

export default function StudySettingsScreen() {
  const palette = useScreenPalette();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/study');
  // saving drives the small note in the header and disables no row, so a setting can be changed
  // while an earlier change is still being saved.
  const { settings, loading, saving, updateSetting, confirmReset } = useStudySettingsForm();

  // The trailing slot keeps a minimum width of 40 with or without the saving text, so it does not
  // collapse when that text goes away.
  const header = (
    <ScreenHeader
      title="学习设置"
      palette={palette}
      onBack={goBack}
      trailing={
        <YStack minWidth={40} alignItems="flex-end">
          {saving ? (
            <Text testID="settings-saving" fontSize={13} color={palette.textSecondary}>
              保存中...
            </Text>
          ) : null}
        </YStack>
      }
    />
  );

  // Past this point settings is known to be present, so the rows below read its fields without
  // checks. With the loading test alone, a render where loading has ended but no settings came
  // would fail on the first field.
  if (loading || !settings) {
    return (
      <YStack flex={1} backgroundColor={palette.bg} testID="settings-loading">
        <YStack flex={1} alignItems="center" justifyContent="center">
          <Text fontSize={15} color={palette.textSecondary}>
            加载中...
          </Text>
        </YStack>
      </YStack>
    );
  }

  // Each callback works from the value of this render: at 20 new words a day, plus calls
  // steppedValue('dailyNewWords', 20, 1) and passes the result to updateSetting. The row shows a
  // new number only once the hook returns changed settings. Rows after the first in a section set
  // divider, hence index > 0 for the switches. The reminder time has no change handler and appears
  // only while the reminder is on. The bottom padding includes the safe-area inset, so the reset
  // button can scroll clear of the screen's edge.
  return (
    <YStack flex={1} backgroundColor={palette.bg} testID="settings-screen">
      {header}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: insets.bottom + 32, gap: 20 }}>
        <SettingsSection title="学习数量" palette={palette}>
          <StepperRow
            testID="daily-new-words"
            label="每日新词"
            description={`每天学习 ${settings.dailyNewWords} 个新词`}
            value={settings.dailyNewWords}
            onMinus={() => void updateSetting('dailyNewWords', steppedValue('dailyNewWords', settings.dailyNewWords, -1))}
            onPlus={() => void updateSetting('dailyNewWords', steppedValue('dailyNewWords', settings.dailyNewWords, 1))}
            palette={palette}
          />
          <StepperRow
            testID="daily-review-limit"
            label="复习上限"
            description={`每天最多复习 ${settings.dailyReviewLimit} 个词`}
            value={settings.dailyReviewLimit}
            onMinus={() => void updateSetting('dailyReviewLimit', steppedValue('dailyReviewLimit', settings.dailyReviewLimit, -1))}
            onPlus={() => void updateSetting('dailyReviewLimit', steppedValue('dailyReviewLimit', settings.dailyReviewLimit, 1))}
            palette={palette}
            divider
          />
        </SettingsSection>

        <SettingsSection title="学习顺序" palette={palette}>
          <ChoiceList testID="learning-order" choices={LEARNING_ORDER_CHOICES} value={settings.learningOrder} onChoose={(value) => void updateSetting('learningOrder', value)} palette={palette} />
        </SettingsSection>

        <SettingsSection title="复习模式" palette={palette}>
          <ChoiceList testID="review-mode" choices={REVIEW_MODE_CHOICES} value={settings.reviewMode} onChoose={(value) => void updateSetting('reviewMode', value)} palette={palette} />
        </SettingsSection>

        <SettingsSection title="学习辅助" palette={palette}>
          {AID_SWITCHES.map((row, index) => (
            <SwitchRow
              key={row.field}
              testID={`switch-${row.field}`}
              label={row.label}
              description={row.description}
              value={settings[row.field]}
              onChange={(value) => void updateSetting(row.field, value)}
              palette={palette}
              divider={index > 0}
            />
          ))}
        </SettingsSection>

        <SettingsSection title="学习提醒" palette={palette}>
          <SwitchRow
            testID="switch-reminderEnabled"
            label="每日提醒"
            description="到时间提醒你学习"
            value={settings.reminderEnabled}
            onChange={(value) => void updateSetting('reminderEnabled', value)}
            palette={palette}
          />
          {settings.reminderEnabled ? <InfoRow testID="reminder-time" label="提醒时间" value={settings.reminderTime} palette={palette} /> : null}
        </SettingsSection>

        <Pressable
          accessibilityRole="button"
          testID="settings-reset"
          onPress={confirmReset}
          style={({ pressed }) => ({
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 50,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: palette.danger,
            backgroundColor: palette.dangerSoft,
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <Text fontSize={15} fontWeight="600" color={palette.danger}>
            恢复默认设置
          </Text>
        </Pressable>
      </ScrollView>
    </YStack>
  );
}
