import { Platform, StyleSheet } from 'react-native';

export const fieldStyles = StyleSheet.create({
  // The web draws its own focus ring around inputs; the frame shows the focus instead.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12, paddingHorizontal: 0, ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null) },
});
