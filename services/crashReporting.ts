// The web build's crash reporter: without a DSN nothing is loaded; with one, the SDK arrives in a
// chunk of its own after the first screen's code, so the first bundle never carries it.
import type { ComponentType } from 'react';

import { SETTINGS } from '@/config/settings';
import { crashReportingOptions } from '@/services/crashReportingOptions';

export async function startCrashReporting(): Promise<void> {
  if (!SETTINGS.sentryDsn) return;
  const Sentry = await import('@sentry/react-native');
  Sentry.init(crashReportingOptions(SETTINGS.sentryDsn));
}

/** The browser SDK records clicks itself; the root stays as it is. */
export function withCrashReporting<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
