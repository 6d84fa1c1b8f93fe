// The platform steps behind the share menu: clipboard, share sheets and the photo album.
// Each step throws on failure; the menu decides what the user is told.

import * as Clipboard from 'expo-clipboard';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { SHARE_ALBUM_NAME } from '@/services/shareCard';

export const CARD_MIME_TYPE = 'image/png';
export const CARD_SHARE_DIALOG_TITLE = '分享词汇卡片';

export type SaveOutcome = 'saved' | 'denied';
export type FileShareOutcome = 'shared' | 'unavailable';
export type TextShareOutcome = 'shared' | 'unavailable';

class ShareActions {
  async copyText(text: string): Promise<void> {
    const copied = await Clipboard.setStringAsync(text);
    if (copied === false) throw new Error('Clipboard refused the text');
  }

  /** A browser without a share sheet answers "unavailable" instead of a rejection nobody sees. */
  async shareText(message: string): Promise<TextShareOutcome> {
    if (Platform.OS === 'web' && typeof globalThis.navigator?.share !== 'function') return 'unavailable';
    await Share.share({ message });
    return 'shared';
  }

  /** Puts the image into the app's album, moving the new asset there rather than copying it. */
  async saveImageToAlbum(fileUri: string): Promise<SaveOutcome> {
    const permission = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
    if (!permission.granted) return 'denied';
    const asset = await MediaLibrary.createAssetAsync(fileUri);
    const album = await MediaLibrary.getAlbumAsync(SHARE_ALBUM_NAME);
    if (album) {
      await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    } else {
      await MediaLibrary.createAlbumAsync(SHARE_ALBUM_NAME, asset, false);
    }
    return 'saved';
  }

  async shareImageFile(fileUri: string): Promise<FileShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(fileUri, { mimeType: CARD_MIME_TYPE, dialogTitle: CARD_SHARE_DIALOG_TITLE });
    return 'shared';
  }
}

export const shareActions = new ShareActions();
