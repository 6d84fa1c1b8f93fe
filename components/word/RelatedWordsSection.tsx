/*
 * Lays out word cards under a title and turns a press on a card into navigation. The heading shows
 * the full number of words, the grid draws the first part of the list, and a closing line tells
 * how many were left out. No state is kept here: the colours come from the theme store, and the
 * press handler works from the pressed item alone.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { listKey } from '@/services/json';
import { wordRoute } from '@/services/wordRoutes';
import { useThemeStore } from '@/stores/themeStore';

import { WordSectionTitle } from './WordSectionTitle';

/**
 * All fields are optional, so the card text and the press handler each fall back through several
 * of them.
 */
export interface RelatedWordItem {
  id?: number;
  accented?: string;
  bare?: string;
  word?: string;
  translation_zh?: string;
  translation_en?: string;
  type_label?: string;
}

export interface RelatedWordsSectionProps {
  title: string;
  words: RelatedWordItem[];
  maxShow?: number;
  transLang?: 'zh' | 'en';
}

/** A titled grid of word cards; a card opens its word page, or searches for it without an id. */
export function RelatedWordsSection({ title, words, maxShow = 10, transLang = 'zh' }: RelatedWordsSectionProps) {
  const colors = useThemeStore((state) => state.colors);
  const router = useRouter();
  if (!words || words.length === 0) return null;

  const handleWordPress = (item: RelatedWordItem) => {
    haptics.light();
    // A falsy route means the id leads to no word page, and the press goes on to the search below.
    // The return after the push keeps one press from opening two screens.
    const route = wordRoute(item.id);
    if (route) {
      router.push(route);
      return;
    }
    // The accented spelling is not tried as a keyword. With neither bare nor word, nothing is
    // pushed and the press ends with the haptic tick.
    const keyword = item.bare || item.word;
    if (keyword) router.push({ pathname: '/search', params: { keyword } });
  };

  const shown = words.slice(0, maxShow);
  // With 14 words and a maxShow of 10, ten cards are drawn and hidden is 4. With 6 words the slice
  // holds all 6, hidden is 0 and the closing line is dropped.
  const hidden = words.length - shown.length;
  return (
    <YStack>
      <WordSectionTitle title={title} count={words.length} />
      <XStack flexWrap="wrap" gap={10}>
        {shown.map((item, index) => {
          // There is no fallback to the other language: an item with just an English translation
          // shows none when transLang is 'zh'.
          const translation = transLang === 'zh' ? item.translation_zh : item.translation_en;
          return (
            <Pressable
              key={listKey(item.id, index)}
              accessibilityRole="button"
              onPress={() => handleWordPress(item)}
              style={({ pressed }) => ({
                minWidth: 140,
                maxWidth: '48%',
                flexGrow: 1,
                padding: 12,
                borderRadius: 12,
                borderWidth: 1,
                borderColor: colors.glassBorder,
                backgroundColor: pressed ? colors.cardHover : colors.glass,
              })}
            >
              <Text fontSize={15} fontWeight="500" color={colors.text} numberOfLines={1}>
                {item.accented || item.bare || item.word || ''}
              </Text>
              {translation ? (
                <Text fontSize={12} color={colors.textSecondary} numberOfLines={2} marginTop={4}>
                  {translation}
                </Text>
              ) : null}
              {item.type_label ? (
                <XStack marginTop={6}>
                  <Text
                    fontSize={10}
                    color={colors.accent}
                    backgroundColor={colors.accentLight}
                    paddingHorizontal={6}
                    paddingVertical={2}
                    borderRadius={6}
                  >
                    {item.type_label}
                  </Text>
                </XStack>
              ) : null}
            </Pressable>
          );
        })}
      </XStack>
      {hidden > 0 ? (
        <Text fontSize={12} color={colors.textTertiary} marginTop={8} textAlign="center">
          {`还有 ${hidden} 个...`}
        </Text>
      ) : null}
    </YStack>
  );
}
