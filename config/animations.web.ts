import { createAnimations } from '@tamagui/animations-css/extras';

import { animationPresets } from './animationPresets';

// The React Native driver does not run on web; the CSS driver traces the same springs.
export const animations = createAnimations(animationPresets);
