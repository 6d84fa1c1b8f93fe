// Geometry of the floating tab bar that screens lay themselves out around.
export const TAB_BAR_HEIGHT = 80;
export const TAB_BAR_BOTTOM = 16;
/** Space that tab screens keep clear at the bottom for the floating bar. */
export const TAB_BAR_CLEARANCE = 96;
/** Distance from the bottom of banners that sit just above the tab bar. */
export const ABOVE_TAB_BAR = 100;
