// The multipart form of an avatar upload in a browser: the picked image (a blob: or data: URL)
// is read into a Blob and sent as a file part.

export const AVATAR_PART = 'avatar';
export const AVATAR_TYPE = 'image/jpeg';

export async function avatarForm(uri: string, fileName: string): Promise<FormData> {
  const picked = await (await fetch(uri)).blob();
  const form = new FormData();
  form.append(AVATAR_PART, new Blob([picked], { type: AVATAR_TYPE }), fileName);
  return form;
}
