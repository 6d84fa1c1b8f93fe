import React, { useCallback, useState } from 'react';

import { useSafeBack } from '@/accessors/useSafeBack';
import { BackdropLayers } from '@/components/GradientBackground';
import { YStack } from '@/components/layout';
import { NoticeList } from '@/components/pages/NoticeList';
import { PageHeader } from '@/components/pages/PageHeader';
import { useSafeInsets } from '@/components/safeInsets';
import { builtInNotices } from '@/services/notices';

// The notices ship with the app: there is no notices endpoint to ask. Each load (opening the
// screen, every pull-to-refresh) dates them anew from the clock.
const loadNotices = () => builtInNotices(Date.now());

export default function NoticesScreen() {
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/');
  const [notices, setNotices] = useState(loadNotices);
  // Dated at once from the clock: a refresh is never still under way when the list draws.
  const onRefresh = useCallback(() => setNotices(loadNotices()), []);

  return (
    <YStack flex={1} paddingTop={insets.top}>
      <BackdropLayers />
      <PageHeader title="公告通知" onBack={goBack} backIcon="chevron-back" />
      <NoticeList notices={notices} refreshing={false} onRefresh={onRefresh} bottomInset={insets.bottom} />
    </YStack>
  );
}
