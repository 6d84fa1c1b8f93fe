// The multipart form of an avatar upload. React Native's FormData takes a local file as
// { uri, name, type } and streams it from the device.

export const AVATAR_PART = 'avatar';
export const AVATAR_TYPE = 'image/jpeg';

export async function avatarForm(uri: string, fileName: string): Promise<FormData> {
  const form = new FormData();
  form.append(AVATAR_PART, { uri, name: fileName, type: AVATAR_TYPE } as unknown as Blob);
  return form;
}
