import { API_CONFIG, userApi } from '@/config/api';
import { errorAnswerMessage } from '@/services/authRecords';
import { avatarForm } from '@/services/avatarForm';
import { logRequestFailure } from '@/services/httpLog';
import { isRecord } from '@/services/json';

/** An interest tag offered during onboarding. */
export interface Tag {
  /** Stored in a selection and sent back to the server. */
  key: string;
  /** The chip's Chinese text. */
  label: string;
  /** An emoji or short mark drawn before the label. */
  icon?: string;
}

/** The three reports the app sends: "profile" shown, "complete" reached, or finished/skipped. */
export interface OnboardingState {
  step?: 'profile' | 'complete';
  completed: boolean;
}

/** Tried in this order; the next only after the previous one failed. */
export const AVATAR_PATHS = ['/member/avatar', '/upload/avatar', '/member/profile/avatar'] as const;
const ADDRESS_FIELDS = ['avatar_url', 'avatarUrl', 'url', 'path', 'avatar'] as const;
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后重试';

/** A tag the chips can show: a non-empty key and a text label; anything else is left out. */
export function toTag(value: unknown): Tag | null {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key.trim() === '' || typeof value.label !== 'string') return null;
  const tag: Tag = { key: value.key, label: value.label };
  if (typeof value.icon === 'string' && value.icon !== '') tag.icon = value.icon;
  return tag;
}

/** The picture's address in an upload answer, or null when it holds none that can be used. */
export function avatarAddressOf(body: unknown): string | null {
  const source = isRecord(body) && body.data !== undefined && body.data !== null ? body.data : body;
  if (!isRecord(source)) return null;
  const field = ADDRESS_FIELDS.find((name) => source[name] !== undefined && source[name] !== null);
  if (field === undefined) return null;
  // The first field present decides: a later one is not consulted.
  const value = source[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A stored picture's path made absolute against the file root. */
export function absoluteFileUrl(address: string, storageUrl: string = API_CONFIG.storageUrl): string {
  if (/^https?:\/\//i.test(address)) return address;
  if (address.startsWith('/storage/')) return storageUrl.replace(/\/storage\/$/, '') + address;
  return storageUrl + address.replace(/^\//, '').replace(/^storage\//, '');
}

/** Interest tags, onboarding progress and avatar upload on the account root. */
export class UserService {
  /** The tag catalogue; an empty list on any failure. */
  async getAvailableTags(): Promise<Tag[]> {
    try {
      const response = await userApi.get('/config/tags');
      const body: unknown = response.data;
      const list = isRecord(body) && body.data ? body.data : body;
      if (!Array.isArray(list)) return [];
      return list.map(toTag).filter((tag): tag is Tag => tag !== null);
    } catch {
      return [];
    }
  }

  /** Throws the HTTP client's error unchanged. */
  async saveTags(tags: string[]): Promise<void> {
    await userApi.post('/user/tags', { tags });
  }

  /** Throws the HTTP client's error unchanged. */
  async updateOnboarding(state: OnboardingState): Promise<void> {
    await userApi.post('/user/onboarding', state);
  }

  /**
   * Uploads a local picture and gives its absolute address. Throws an error whose message is the
   * text to show: the last path's server message, else "头像上传失败，请稍后重试".
   */
  async uploadAvatar(uri: string): Promise<string> {
    // The picture is declared JPEG whatever the caller hands in; one form serves every attempt.
    const form = await avatarForm(uri, `avatar-${Date.now()}.jpg`);
    let lastMessage: string | undefined;
    for (const path of AVATAR_PATHS) {
      try {
        const response = await userApi.post(path, form, { headers: { 'Content-Type': 'multipart/form-data' } });
        const address = avatarAddressOf(response.data);
        if (address !== null) return absoluteFileUrl(address);
        console.warn('[UserService] Avatar upload answer without an address:', path);
        lastMessage = undefined;
      } catch (error) {
        logRequestFailure('[UserService] Avatar upload failed:', error, 'warn');
        lastMessage = errorAnswerMessage(error);
      }
    }
    throw new Error(lastMessage ?? AVATAR_UPLOAD_FAILED);
  }
}

export const userService = new UserService();
export default userService;
