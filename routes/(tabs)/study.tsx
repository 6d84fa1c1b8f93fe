import React from 'react';

import { TabPlaceholder } from '@/components/TabPlaceholder';

export default function StudyScreen() {
  return <TabPlaceholder title="学习" />;
}
