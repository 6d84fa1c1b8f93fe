import React from 'react';

import { TabPlaceholder } from '@/components/TabPlaceholder';

export default function SearchScreen() {
  return <TabPlaceholder title="搜索" />;
}
