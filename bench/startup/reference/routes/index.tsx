import React from 'react';
import { ScrollView } from 'react-native';
import { Paragraph, Text, YStack } from 'tamagui';

import { greetingLine } from '../../../../services/homeGreeting';

const LINES = [
  '每日一词：книга（书）',
  '今日学习：已学 0 个，待复习 0 个',
  '继续你的俄语学习之旅，每天进步一点点。',
  '查词、翻译、背单词，都在这里。',
];

// One screen of text that carries the same greeting the benchmark waits for on the app's Home tab.
export default function ReferenceScreen() {
  return (
    <YStack flex={1} backgroundColor="$background">
      <ScrollView contentContainerStyle={{ padding: 20, gap: 12 }}>
        <Text fontSize={14} color="$gray11">
          {greetingLine(new Date(), null, false)}
        </Text>
        <Text fontSize={28} fontWeight="700" color="$color">
          青梧语林
        </Text>
        {LINES.map((line) => (
          <Paragraph key={line} fontSize={16} color="$color">
            {line}
          </Paragraph>
        ))}
      </ScrollView>
    </YStack>
  );
}
