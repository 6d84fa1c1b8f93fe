import { useNavigation, useRouter } from 'expo-router';
import React from 'react';

import { ScreenNotice } from '@/components/ErrorBoundary';

/** Any path without a screen of its own (also screens that are not open yet) lands here. */
export default function NotFoundScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  // Back to the Home already under this screen, not a second one on top of it.
  const actions = [{ label: '返回首页', onPress: () => router.dismissTo('/'), primary: true }];
  if (navigation.canGoBack()) actions.push({ label: '返回', onPress: () => navigation.goBack(), primary: false });
  return (
    <ScreenNotice
      testID="not-found"
      icon="compass-outline"
      title="页面暂未开放"
      message={'您要打开的页面不存在或尚未开放\n请返回首页继续使用'}
      actions={actions}
    />
  );
}
