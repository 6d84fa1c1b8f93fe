/*
 * Builds the React Native animation driver from the shared motion presets.
 */
import { createAnimations } from '@tamagui/animations-react-native';

import { animationPresets } from './animationPresets';

export const animations = createAnimations(animationPresets);
