import { useCallback, useState } from 'react';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastConfig {
  visible: boolean;
  message: string;
  type: ToastType;
  duration: number;
}

export interface ShowToastOptions {
  message: string;
  type?: ToastType;
  duration?: number;
}

export const DEFAULT_TOAST_TYPE: ToastType = 'success';
export const DEFAULT_TOAST_DURATION = 2000;

const INITIAL_TOAST: ToastConfig = {
  visible: false,
  message: '',
  type: DEFAULT_TOAST_TYPE,
  duration: DEFAULT_TOAST_DURATION,
};

/** One screen's toast state; hand `toastConfig` and `hideToast` to that screen's single Toast. */
export function useToast() {
  const [toastConfig, setToastConfig] = useState<ToastConfig>(INITIAL_TOAST);

  // Fields not given fall back to the defaults rather than the previous toast's values.
  const showToast = useCallback((config: ShowToastOptions) => {
    setToastConfig({
      visible: true,
      message: config.message,
      type: config.type ?? DEFAULT_TOAST_TYPE,
      duration: config.duration ?? DEFAULT_TOAST_DURATION,
    });
  }, []);

  const hideToast = useCallback(() => {
    setToastConfig((current) => (current.visible ? { ...current, visible: false } : current));
  }, []);

  return { toastConfig, showToast, hideToast };
}
