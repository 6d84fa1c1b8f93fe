import React, { useMemo } from 'react';

import { Sheet } from '@/components/layout';

/**
 * The kit stacks a sheet's layer a few thousand above this; kept low, so that the browser's
 * dialogs (9999) and the app's alert host show over the sheet. The overlay goes just under the
 * sheet (the kit's own overlay level would cover it).
 */
export const SHEET_Z_INDEX = 1000;

interface BottomSheetProps {
  open: boolean;
  /** When the sheet is dragged down, or the dim backdrop pressed where `dismissOnOverlayPress`. */
  onClose: () => void;
  /** Its height, in percent of the screen. */
  heightPercent: number;
  handleColor: string;
  backgroundColor: string;
  testID?: string;
  /** A sheet opened over another one goes above it. */
  zIndex?: number;
  dismissOnOverlayPress?: boolean;
  /** Room on every side; without it 20 at the sides and 16 at the top. */
  padding?: number;
  gap?: number;
  children: React.ReactNode;
}

/** A modal sheet from the bottom with rounded top corners, a handle and a dim backdrop. */
export function BottomSheet({
  open,
  onClose,
  heightPercent,
  handleColor,
  backgroundColor,
  testID,
  zIndex = SHEET_Z_INDEX,
  dismissOnOverlayPress = true,
  padding,
  gap,
  children,
}: BottomSheetProps) {
  // One array while the height stays: the kit measures the sheet again for a new one.
  const snapPoints = useMemo(() => [heightPercent], [heightPercent]);
  const room = padding === undefined ? { paddingHorizontal: 20, paddingTop: 16 } : { padding };
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={(next: boolean) => {
        if (!next) onClose();
      }}
      snapPoints={snapPoints}
      snapPointsMode="percent"
      dismissOnSnapToBottom
      dismissOnOverlayPress={dismissOnOverlayPress}
      zIndex={zIndex}
    >
      <Sheet.Overlay transition="quick" backgroundColor="rgba(0, 0, 0, 0.45)" zIndex={SHEET_Z_INDEX - 1} />
      <Sheet.Handle backgroundColor={handleColor} />
      <Sheet.Container testID={testID} backgroundColor={backgroundColor} borderTopLeftRadius={20} borderTopRightRadius={20} {...room} {...(gap === undefined ? null : { gap })}>
        {children}
      </Sheet.Container>
    </Sheet>
  );
}
