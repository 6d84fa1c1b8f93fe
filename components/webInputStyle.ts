import { Platform, type TextStyle } from 'react-native';

// The browser's focus ring; the native style types do not know the value "none".
export const WEB_INPUT_STYLE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
