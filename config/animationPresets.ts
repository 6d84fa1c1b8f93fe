// Named motion presets shared by both animation drivers.
export const animationPresets = {
  bouncy: { type: 'spring', damping: 10, mass: 0.9, stiffness: 100 },
  lazy: { type: 'spring', damping: 20, stiffness: 60 },
  quick: { type: 'spring', damping: 20, mass: 1.2, stiffness: 250 },
  tooltip: { type: 'spring', damping: 10, mass: 0.9, stiffness: 100 },
  fast: { type: 'timing', duration: 150 },
  medium: { type: 'timing', duration: 300 },
  slow: { type: 'timing', duration: 450 },
} as const;
