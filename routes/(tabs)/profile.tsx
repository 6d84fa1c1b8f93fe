import React from 'react';

import { TabPlaceholder } from '@/components/TabPlaceholder';

export default function ProfileScreen() {
  return <TabPlaceholder title="我的" />;
}
