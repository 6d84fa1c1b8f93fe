/*
 * Loads the available interest tags and shows them as chips that can be switched on and off. Only
 * the loaded list and the loading flag live here; the selection belongs to the parent, which
 * receives a whole new array on each tap and must pass it back for the chip to change. Until the
 * tags arrive, a spinner row stands in for everything else.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text, XStack } from '@/components/layout';
import { haptics } from '@/services/haptics';
import { listKey } from '@/services/json';
import { userService, type Tag } from '@/services/userService';
import { useThemeStore } from '@/stores/themeStore';

interface TagSelectorProps {
  /** Chosen tag keys in the order of picking. */
  selected: string[];
  onChange: (selected: string[]) => void;
}

/** The interest tags as chips, loaded once per appearance; a tap adds or removes a key. */
export function TagSelector({ selected, onChange }: TagSelectorProps) {
  const colors = useThemeStore((state) => state.colors);
  const [tags, setTags] = useState<Tag[]>([]);
  // Starts true so the first render, which comes before the effect runs, shows the spinner and not
  // the text for an empty list.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a component that is
    // gone.
    let shown = true;
    void userService.getAvailableTags().then((loaded) => {
      if (!shown) return;
      setTags(loaded);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Builds a new array and leaves `selected` untouched. Removing keeps the order of the rest and
  // adding goes to the end: with `['a', 'b']`, a tap on `a` gives `['b']`, and a second tap gives
  // `['b', 'a']`.
  const toggle = (key: string) => {
    haptics.light();
    onChange(selected.includes(key) ? selected.filter((chosen) => chosen !== key) : [...selected, key]);
  };

  if (loading) {
    return (
      <XStack alignItems="center" gap={8} paddingVertical={8}>
        <ActivityIndicator size="small" color={colors.accent} />
        <Text fontSize={14} color={colors.textSecondary}>
          正在加载标签...
        </Text>
      </XStack>
    );
  }
  // The empty text depends on the loaded tags and the count on the selection, so both can show
  // together: no tags loaded and two keys already chosen gives the empty text above a count of 2.
  return (
    <View>
      {tags.length === 0 ? (
        <Text fontSize={14} color={colors.textTertiary} paddingVertical={8}>
          暂无可选标签
        </Text>
      ) : null}
      <View style={styles.chips}>
        {tags.map((tag, index) => {
          const chosen = selected.includes(tag.key);
          return (
            <Pressable
              key={listKey(tag.key, index)}
              testID={`tag-${tag.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => toggle(tag.key)}
              style={[
                styles.chip,
                chosen
                  ? { borderColor: colors.accent, backgroundColor: colors.accentLight }
                  : { borderColor: colors.glassBorder, backgroundColor: 'transparent' },
              ]}
            >
              <Text fontSize={14} fontWeight={chosen ? '600' : '400'} color={chosen ? colors.accent : colors.textSecondary}>
                {tag.icon ? `${tag.icon} ${tag.label}` : tag.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {/* Keys the catalogue no longer holds still count. */}
      {selected.length > 0 ? (
        <Text testID="tag-count" marginTop={12} fontSize={13} color={colors.textSecondary}>
          {`已选择 ${selected.length} 个`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1.5 },
});
