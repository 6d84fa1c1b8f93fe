import { Alert, Platform } from 'react-native';
import { create } from 'zustand';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** A tap outside the dialog (or the back key) closes it without pressing a button. */
  cancelable?: boolean;
}

export interface QueuedSystemAlert {
  id: number;
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  cancelable?: boolean;
}

interface SystemAlertQueueState {
  alerts: QueuedSystemAlert[];
  push: (alert: Omit<QueuedSystemAlert, 'id'>) => void;
  dismiss: (id: number) => void;
}

// The native dialog's lone default button; the web twin draws the same in Chinese.
export const DEFAULT_WEB_ALERT_BUTTON = '确定';

let nextAlertId = 1;

/** Alerts waiting for the in-app host on web, oldest first; the host shows the first. */
export const useSystemAlertQueue = create<SystemAlertQueueState>((set) => ({
  alerts: [],
  push: (alert) => set((state) => ({ alerts: [...state.alerts, { ...alert, id: nextAlertId++ }] })),
  dismiss: (id) => set((state) => ({ alerts: state.alerts.filter((alert) => alert.id !== id) })),
}));

/**
 * The platform's alert dialog with buttons. react-native-web's Alert does nothing, so on web the
 * same dialog is drawn by SystemAlertHost at the root.
 */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  if (Platform.OS !== 'web') {
    if (options) Alert.alert(title, message, buttons, { cancelable: options.cancelable === true });
    else Alert.alert(title, message, buttons);
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_WEB_ALERT_BUTTON }];
  useSystemAlertQueue.getState().push({ title, message, buttons: list, cancelable: options?.cancelable === true });
}
