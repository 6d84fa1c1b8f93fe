import React from 'react';

import { TabPlaceholder } from '@/components/TabPlaceholder';

export default function TranslateScreen() {
  return <TabPlaceholder title="翻译" />;
}
