
/** Side of the stored avatar, in pixels. */
export const AVATAR_SIDE = 400;
const AVATAR_COMPRESS = 0.8;

export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
}

/**
 * A picture from the photo library, cropped square by the picker where it can: "denied" when the
 * photo permission is refused (the library is not opened then), null when nothing was picked.
 * Rejects when the picker fails.
 */
export async function pickSquareImage(quality: number): Promise<PickedImage | 'denied' | null> {
  // The picker's code loads with the first pick, not with the screen.
  const picker = await import('expo-image-picker');
  if (!(await picker.requestMediaLibraryPermissionsAsync()).granted) return 'denied';
  const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset?.uri ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

type Manipulation = ReturnType<typeof import('expo-image-manipulator').ImageManipulator.manipulate>;

// The picker crops to a square on the phone; where it cannot (the web), the centred square is cut
// so the face is not squeezed.
function cutCentredSquare(context: Manipulation, { width, height }: PickedImage): void {
  if (!width || !height || width === height) return;
  const side = Math.min(width, height);
  context.crop({ originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side });
}

async function savedJpeg(context: Manipulation): Promise<string> {
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: (await import('expo-image-manipulator')).SaveFormat.JPEG, compress: AVATAR_COMPRESS });
  return saved.uri;
}

/** The picked picture as a 400 x 400 JPEG file; returns its address. */
export async function avatarFile(picked: PickedImage): Promise<string> {
  // The manipulator's code loads with the first avatar, not with the screen.
  const { ImageManipulator } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(picked.uri);
  cutCentredSquare(context, picked);
  context.resize({ width: AVATAR_SIDE, height: AVATAR_SIDE });
  return savedJpeg(context);
}

/** The picked picture as a square at its own size: the picture itself when it is square already. */
export async function squareAvatarFile(picked: PickedImage): Promise<string> {
  if (!picked.width || !picked.height || picked.width === picked.height) return picked.uri;
  const { ImageManipulator } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(picked.uri);
  cutCentredSquare(context, picked);
  return savedJpeg(context);
}
