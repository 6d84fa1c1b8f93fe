// Files the app made itself on the phone (recordings, cropped photos): read whole as Base64, delete.
import { File } from 'expo-file-system';

export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** Deletes the file; one that is already gone is no error. */
export function deleteLocalFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}
