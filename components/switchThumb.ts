import { Platform } from 'react-native';

/** Spread into a `Switch`: the web's switch draws its own teal thumb when on unless told, so it stays white. */
export const WHITE_THUMB_ON_WEB = Platform.OS === 'web' ? ({ activeThumbColor: '#FFFFFF' } as object) : null;
