
/** Side of the stored avatar, in pixels. */
export const AVATAR_SIDE = 400;
const AVATAR_COMPRESS = 0.8;

export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
}

/**
 * The picked picture as a 400 x 400 JPEG file; returns its address. The picker crops to a square
 * on the phone; where it cannot (the web), the centred square is cut first so the face is not squeezed.
 */
export async function avatarFile(picked: PickedImage): Promise<string> {
  // The manipulator's code loads with the first avatar, not with the screen.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(picked.uri);
  const { width, height } = picked;
  if (width && height && width !== height) {
    const side = Math.min(width, height);
    context.crop({ originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side });
  }
  context.resize({ width: AVATAR_SIDE, height: AVATAR_SIDE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: AVATAR_COMPRESS });
  return saved.uri;
}
