/*
 * Shows the privacy policy in the shared legal page, building its text once per mount from the
 * configured privacy address.
 */
import React, { useMemo } from 'react';

import { LegalPage } from '@/components/pages/LegalPage';
import { privacyPolicy } from '@/components/pages/legalTexts';
import { SETTINGS } from '@/config/settings';

export default function PrivacyPolicyScreen() {
  const document = useMemo(() => privacyPolicy(SETTINGS.privacyEmail), []);
  return <LegalPage title="隐私政策" document={document} />;
}
