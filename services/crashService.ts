import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { userApi } from '@/config/api';
import { describeRequestFailure } from '@/services/httpLog';

export interface CrashDeviceInfo {
  brand: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  deviceName: string | null;
  platform: 'android';
  appVersion: string;
  sdkVersion?: string;
}

export interface CrashReport {
  error_message?: string;
  stack_trace: string;
  device_info: CrashDeviceInfo;
}

const NO_STACK = 'No stack trace available';
const REDACTED = '[redacted]';

const SECRET_WORDS = 'authorization|token|password|passwd|pwd|secret|captcha|verify_?code|sms_?code|verification_?code';
// Keys whose values never leave the phone in a report (tokens, passwords, codes).
const SECRET_KEY = new RegExp(SECRET_WORDS, 'i');
const DIGIT_CODE = /^\d{4,8}$/;
// An authorisation code handed over in a link or a body: long, letters and digits mixed.
const OPAQUE_CODE = /^(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{16,}$/;

// The whole credential after "Bearer ", whatever it holds ("42|secret" included), up to a blank or a quote.
const BEARER = /Bearer\s+[^\s"'`]+/gi;
const SECRET_PAIR = new RegExp(`("?[\\w-]*(?:${SECRET_WORDS})[\\w-]*"?\\s*[:=]\\s*)(?!["']?Bearer )("[^"]*"|[^\\s,&}"]+)`, 'gi');
// A bare "code" is often an error code ("ERR_NETWORK"); only digit codes are secrets.
const DIGIT_CODE_PAIR = /("?\bcode"?\s*[:=]\s*)"?\d{4,8}"?/gi;
// The code of an incoming sign-in link: "?code=..." or "&code=...".
const LINK_CODE = /([?&]code=)[^&#\s"']+/gi;
// A verification code written next to a word that names it: "验证码 864213", "校验码：4821", "SMS code 864213".
const WORDED_CODE = /((?:验证码|校验码|动态码|短信码|授权码|\b(?:sms|otp|verification|verify)\s*code\b|\botp\b)[\s:：=是为]*)\d{4,8}(?!\d)/gi;

/** Masks bearer tokens, password/token/code pairs and verification codes inside free text. */
export function redactSecretText(text: string): string {
  return text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(SECRET_PAIR, (_match, prefix: string) => `${prefix}"${REDACTED}"`)
    .replace(DIGIT_CODE_PAIR, (_match, prefix: string) => `${prefix}"${REDACTED}"`)
    .replace(LINK_CODE, (_match, prefix: string) => `${prefix}${REDACTED}`)
    .replace(WORDED_CODE, (_match, prefix: string) => `${prefix}${REDACTED}`);
}

function isSecretCode(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  return DIGIT_CODE.test(text) || OPAQUE_CODE.test(text);
}

function redactReplacer(key: string, value: unknown): unknown {
  if (key && SECRET_KEY.test(key)) return REDACTED;
  if (key.toLowerCase() === 'code' && isSecretCode(value)) return REDACTED;
  return typeof value === 'string' ? redactSecretText(value) : value;
}

function contextText(context: Record<string, unknown> | undefined): string {
  if (!context) return '{}';
  try {
    return JSON.stringify(context, redactReplacer, 2) ?? '{}';
  } catch {
    // A circular context still gets reported, just without its body.
    return '{}';
  }
}

function collectDeviceInfo(): CrashDeviceInfo {
  const expoConfig = Constants.expoConfig;
  const info: CrashDeviceInfo = {
    brand: Device.brand ?? null,
    modelName: Device.modelName ?? null,
    osName: Device.osName ?? null,
    osVersion: Device.osVersion ?? null,
    deviceName: Device.deviceName ?? null,
    platform: 'android',
    appVersion: expoConfig?.version || '1.0.0',
  };
  if (expoConfig?.sdkVersion) info.sdkVersion = expoConfig.sdkVersion;
  return info;
}

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface RejectionGlobals {
  HermesInternal?: HermesRejectionTracker;
  addEventListener?: (type: string, listener: (event: { reason?: unknown }) => void) => void;
}

export class CrashService {
  private readonly deviceInfo: CrashDeviceInfo = collectDeviceInfo();
  private isReporting = false;
  private handlerInstalled = false;

  async reportCrash(error: unknown, componentStack?: string): Promise<void> {
    const message = error instanceof Error ? error.message : undefined;
    const stack = error instanceof Error && error.stack ? error.stack : componentStack || NO_STACK;
    const report: CrashReport = { stack_trace: redactSecretText(stack), device_info: this.deviceInfo };
    if (message !== undefined) report.error_message = redactSecretText(message);
    await this.send(report);
  }

  async reportError(message: string, context?: Record<string, unknown>): Promise<void> {
    await this.send({
      error_message: redactSecretText(message),
      stack_trace: contextText(context),
      device_info: this.deviceInfo,
    });
  }

  /** Turns promise rejections that nothing handled into reports, where the runtime tells us of them. */
  initGlobalErrorHandler(): void {
    if (this.handlerInstalled) return;
    const runtime = globalThis as unknown as RejectionGlobals;

    if (Platform.OS === 'web' && typeof runtime.addEventListener === 'function') {
      runtime.addEventListener('unhandledrejection', (event) => this.handleUnhandledRejection(event?.reason));
      this.handlerInstalled = true;
      return;
    }

    const tracker = runtime.HermesInternal?.enablePromiseRejectionTracker;
    if (typeof tracker === 'function') {
      tracker.call(runtime.HermesInternal, {
        allRejections: true,
        onUnhandled: (id, rejection) => {
          // A rejected request carries its headers (the bearer token): log a description only.
          if (__DEV__) console.warn(`Possible unhandled promise rejection (id: ${id}):`, describeRequestFailure(rejection));
          this.handleUnhandledRejection(rejection);
        },
        onHandled: () => undefined,
      });
      this.handlerInstalled = true;
    }
  }

  handleUnhandledRejection(reason: unknown): void {
    if (reason instanceof Error) {
      void this.reportCrash(reason);
    } else {
      void this.reportError('Unhandled Promise Rejection', { reason: String(reason) });
    }
  }

  private async send(report: CrashReport): Promise<void> {
    // One report at a time; a second one arriving meanwhile is dropped, not queued.
    if (this.isReporting) return;
    this.isReporting = true;
    try {
      await userApi.post('/analytics/crash', report);
    } catch {
      // Reports are fire-and-forget: a lost one is not retried or logged.
    } finally {
      this.isReporting = false;
    }
  }
}

export const crashService = new CrashService();
export default crashService;
