// The phone's crash reporter: the SDK is required only when a DSN is set, so without one its
// start-up never runs. With one it starts before the first frame and wraps the root, which gives
// the reports the user's touches as breadcrumbs.
import type { ComponentType } from 'react';

import { SETTINGS } from '@/config/settings';
import { crashReportingOptions } from '@/services/crashReportingOptions';

type SentrySdk = typeof import('@sentry/react-native');

function sdk(): SentrySdk | null {
  return SETTINGS.sentryDsn ? (require('@sentry/react-native') as SentrySdk) : null;
}

export async function startCrashReporting(): Promise<void> {
  sdk()?.init(crashReportingOptions(SETTINGS.sentryDsn));
}

export function withCrashReporting<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  return sdk()?.wrap(Root) ?? Root;
}
