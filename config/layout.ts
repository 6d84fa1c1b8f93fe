// Geometry of the floating tab bar that screens lay themselves out around.
export const TAB_BAR_HEIGHT = 80;
export const TAB_BAR_BOTTOM = 16;
/** Space that tab screens keep clear at the bottom for the floating bar. */
export const TAB_BAR_CLEARANCE = 96;
/** Distance from the bottom of banners that sit just above the tab bar. */
export const ABOVE_TAB_BAR = 100;

export interface TabBarOffsets {
  /** The bar's distance from the bottom edge of the window. */
  barBottom: number;
  /** Space a tab screen keeps clear under its last content. */
  clearance: number;
  /** Bottom offset of a banner that floats just above the bar. */
  aboveBar: number;
}

/**
 * The offsets for a bottom safe-area inset: with edge-to-edge drawing the system navigation bar
 * (Android's three buttons, the gesture handle) covers the bottom inset, so everything is lifted by it.
 */
export function tabBarOffsets(bottomInset: number): TabBarOffsets {
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  return {
    barBottom: TAB_BAR_BOTTOM + inset,
    clearance: TAB_BAR_CLEARANCE + inset,
    aboveBar: ABOVE_TAB_BAR + inset,
  };
}
