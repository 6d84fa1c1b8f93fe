import React from 'react';

import { TabPlaceholder } from '@/components/TabPlaceholder';

export default function HomeScreen() {
  return <TabPlaceholder title="首页" />;
}
