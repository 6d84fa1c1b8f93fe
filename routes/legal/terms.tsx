/*
 * Shows the user agreement in the shared legal page, building its text once per mount from the
 * configured support address.
 */
import React, { useMemo } from 'react';

import { LegalPage } from '@/components/pages/LegalPage';
import { termsOfService } from '@/components/pages/legalTexts';
import { SETTINGS } from '@/config/settings';

export default function TermsOfServiceScreen() {
  const document = useMemo(() => termsOfService(SETTINGS.supportEmail), []);
  return <LegalPage title="用户协议" document={document} />;
}
