// What the avatar uploader shows for a failed pick or upload.

export const AVATAR_TEXTS = {
  noPermission: '没有相册权限，请在设置中开启',
  network: '网络连接失败，请检查网络后重试',
  unavailable: '头像上传暂不可用，请稍后重试',
  fallback: '头像上传失败',
} as const;

/** The text for an error of the picker or the upload. */
export function avatarErrorText(error: unknown): string {
  const message = (error instanceof Error ? error.message : '') || AVATAR_TEXTS.fallback;
  if (message.includes('Network') || message.includes('网络')) return AVATAR_TEXTS.network;
  if (message.includes('权限')) return message;
  return AVATAR_TEXTS.unavailable;
}
