/*
 * Plays short haptic cues through one shared object, without reporting any outcome to the caller.
 * The strength methods pass through a style lookup, while the notification and selection methods
 * hand their call straight to a common private player. That player skips the web and swallows
 * failures.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

const IMPACT_STYLES: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

/** Fire-and-forget haptic feedback: a device without a vibrator, or the web, simply gets none. */
class HapticsService {
  /**
   * Takes a function, not a promise, so on the web the native call is not even started.
   */
  private play(action: () => Promise<void>): void {
    if (Platform.OS === 'web') return;
    try {
      // Handles a rejected promise; the surrounding try handles a throw before any promise exists.
      action().catch(() => undefined);
    } catch {
      // A missing native module must never break the press that asked for feedback.
    }
  }

  impact(strength: ImpactStrength = 'light'): void {
    const style = IMPACT_STYLES[strength] ?? Haptics.ImpactFeedbackStyle.Light;
    this.play(() => Haptics.impactAsync(style));
  }

  light(): void {
    this.impact('light');
  }

  medium(): void {
    this.impact('medium');
  }

  heavy(): void {
    this.impact('heavy');
  }

  success(): void {
    this.play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  }

  warning(): void {
    this.play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
  }

  error(): void {
    this.play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
  }

  selection(): void {
    this.play(() => Haptics.selectionAsync());
  }
}

export const haptics = new HapticsService();
