// The crash reporter's settings, shared by the phone and the web start-up.
import type { ReactNativeOptions } from '@sentry/react-native';

import { withoutLinkSecrets, withoutLinkSecretsInEvent } from '@/services/signInLink';

export function crashReportingOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    environment: 'production',
    tracesSampleRate: 0.2,
    enableAutoSessionTracking: true,
    sessionTrackingIntervalMillis: 30000,
    sendDefaultPii: false,
    // An incoming sign-in link's code and state never reach the crash reporter.
    beforeBreadcrumb: withoutLinkSecrets,
    beforeSend: withoutLinkSecretsInEvent,
    beforeSendTransaction: withoutLinkSecretsInEvent,
  };
}
