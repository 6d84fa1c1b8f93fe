/*
 * Draws grammar forms that are spoken when pressed, as bare table cells or as labelled chips.
 * Neither component plays sound: each hands the pressed form to the parent and shows the loading
 * state the parent reports. Cells split their text into variants and colour the stress through
 * renderStressedText, while chips show the form whole and in one colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable } from 'react-native';

import { Text, XStack, YStack } from '@/components/layout';
import { isMissingForm, splitFormVariants, splitStressPieces, STRESS_COLOR } from '@/services/wordPageFormat';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Draws a form with every marked letter and every ё in the stress colour, the rest in `color`.
 * The pieces carry no marks, so the app's Text draws them as they are.
 */
export function renderStressedText(text: string, color: string, fontSize: number): React.ReactElement {
  return (
    <Text fontSize={fontSize} fontWeight="500" color={color}>
      {splitStressPieces(text).map((piece, index) => (
        <Text key={index} fontSize={fontSize} fontWeight="500" color={piece.stressed ? STRESS_COLOR : color}>
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}

export interface ClickableFormProps {
  form?: string | null;
  fontSize?: number;
  /**
   * Called with the same string that onPress receives, so a parent can compare it directly with
   * the form it is loading. For a cell with several variants, that is the single variant and not
   * the whole cell text.
   */
  isLoading?: (form: string) => boolean;
  onPress?: (form: string) => void;
}

/** A grammar form cell: stress in colour, pressed to speak; comma variants stack and speak alone. */
export function ClickableForm({ form, fontSize = 14, isLoading, onPress }: ClickableFormProps) {
  const colors = useThemeStore((state) => state.colors);

  // Missing forms get a dash, so the table cell is not left empty. The dash is plain text and
  // cannot be pressed. This check also justifies the cast to string below.
  if (isMissingForm(form)) {
    return (
      <Text fontSize={fontSize} color={colors.textTertiary}>
        -
      </Text>
    );
  }
  const text = form as string;
  const variants = splitFormVariants(text);

  if (variants.length === 1) {
    // Loading changes only the base colour; stressed letters keep STRESS_COLOR.
    const color = isLoading?.(text) ? colors.accent : colors.text;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress?.(text)}
        style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
      >
        {renderStressedText(text, color, fontSize)}
      </Pressable>
    );
  }

  // Stacked variants are drawn one size smaller than a single form, so the default 14 becomes 13.
  // The index in the key keeps two equal variants apart.
  return (
    <YStack alignItems="center" gap={2}>
      {variants.map((variant, index) => (
        <Pressable
          key={`${index}-${variant}`}
          accessibilityRole="button"
          onPress={() => onPress?.(variant)}
          style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
        >
          {renderStressedText(variant, isLoading?.(variant) ? colors.accent : colors.text, fontSize - 1)}
        </Pressable>
      ))}
    </YStack>
  );
}

export interface FormItemProps {
  label: string;
  form?: string | null;
  small?: boolean;
  /**
   * A plain flag here, unlike the function ClickableForm takes, because a chip holds one form and
   * is never split.
   */
  isLoading?: boolean;
  onPress?: (form: string) => void;
}

/** A labelled form chip with a speaker icon. */
export function FormItem({ label, form, small = false, isLoading = false, onPress }: FormItemProps) {
  const colors = useThemeStore((state) => state.colors);
  // An empty, null or undefined form removes the chip together with its label, where ClickableForm
  // would leave a dash. The store hook has to stay above this return so that hooks run in the same
  // order on each render.
  if (!form) return null;
  // Colours both the label and the speaker icon. While loading, the chip's background turns to the
  // accent colour, so its text and icon switch to white.
  const muted = isLoading ? '#fff' : colors.textTertiary;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress?.(form)}>
      <YStack
        backgroundColor={isLoading ? colors.accent : colors.accentLight}
        borderRadius={10}
        paddingHorizontal={small ? 8 : 10}
        paddingVertical={small ? 4 : 6}
        gap={2}
      >
        <XStack alignItems="center" gap={4}>
          <Text fontSize={small ? 10 : 11} color={muted}>
            {label}
          </Text>
          <Ionicons name="volume-medium-outline" size={small ? 10 : 12} color={muted} />
        </XStack>
        <Text fontSize={small ? 13 : 14} fontWeight="500" color={isLoading ? '#fff' : colors.text}>
          {form}
        </Text>
      </YStack>
    </Pressable>
  );
}
